/**
 * Frames and writes of the headset link's frame writer: for every message of 1 to 200 bytes, how many
 * frames it is cut into and how many confirmed writes it takes. Each must be ceil(bytes / 17), and a
 * write may only start once the previous one was confirmed. The app's own writer is loaded through
 * Vite, as the app sees it, and driven against a characteristic that confirms each write a tick later.
 *
 *   npm run bench
 */
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

// What the bench uses of the writer; the app's types stay out of the Node build.
interface Link {
  deviceId: string;
  serviceUuid: string;
  uuid: string;
  values: { listen(onData: (value: Uint8Array) => void): { cancel(): void } };
  setNotifyValue(enabled: boolean): Promise<void>;
  write(value: Uint8Array): Promise<void>;
}
interface BleFunc {
  BleTransmissionStatus: { REQ_NETWORK: number };
  writeStreamValue(link: Link, status: number, options: { data: string }): Promise<boolean>;
  encodeFrames(status: number, data: string): Uint8Array[];
}

const root = resolve(import.meta.dirname, '..');
const PAYLOAD = 17;

async function main(): Promise<void> {
  const { module: ble } = await runnerImport<BleFunc>('/src/pages/device/tool/ble_func.ts', {
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production', // a release build's logger stays silent, so the figures are the writer's alone
    define: { __APP_VERSION__: '"bench"', __BUILD_NUMBER__: '"0"' },
  });

  let frames: number[][] = [];
  let inFlight = 0;
  let overlapped = false;
  const link: Link = {
    deviceId: 'bench',
    serviceUuid: '1000ffe2-0000-1000-8000-00805f9b34fb',
    uuid: '0000ffd5-0000-1000-8000-00805f9b34fb',
    values: { listen: () => ({ cancel: () => undefined }) },
    setNotifyValue: () => Promise.resolve(),
    write(value) {
      frames.push(Array.from(value));
      if (++inFlight > 1) overlapped = true;
      return new Promise((done) =>
        setImmediate(() => {
          inFlight--;
          done();
        }),
      );
    },
  };

  const rows: { bytes: number; frames: number; writes: number; expected: number }[] = [];
  const failures: string[] = [];
  for (let bytes = 1; bytes <= 200; bytes++) {
    frames = [];
    const ok = await ble.writeStreamValue(link, ble.BleTransmissionStatus.REQ_NETWORK, { data: 'x'.repeat(bytes) });
    const expected = Math.ceil(bytes / PAYLOAD);
    const encoded = ble.encodeFrames(ble.BleTransmissionStatus.REQ_NETWORK, 'x'.repeat(bytes)).length;
    rows.push({ bytes, frames: encoded, writes: frames.length, expected });
    const carried = frames.reduce((sum, f) => sum + f.length - 3, 0);
    if (!ok || encoded !== expected || frames.length !== expected || carried !== bytes) {
      failures.push(`${bytes} bytes: ${encoded} frames, ${frames.length} writes carrying ${carried} bytes, expected ${expected}`);
    }
  }

  console.log('Headset link frames (17 payload bytes per frame, one confirmed write per frame)');
  console.log('  bytes      frames  writes');
  let start = rows[0];
  for (const [i, row] of rows.entries()) {
    const next = rows[i + 1];
    if (next && next.frames === row.frames && next.writes === row.writes) continue;
    console.log(`  ${`${start.bytes}-${row.bytes}`.padEnd(10)} ${String(row.frames).padStart(6)} ${String(row.writes).padStart(7)}`);
    if (next) start = next;
  }
  console.log(`  writes overlapping an unconfirmed one: ${overlapped ? 'yes' : 'none'}`);
  if (failures.length > 0 || overlapped) {
    console.error(`frame writer off its rule:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

await main();
