/**
 * How long pairing a simulated headset takes beyond the waits the handshake prescribes: the app's
 * pairing controller over the simulated central pairs an unbound headset of the stand-in that answers
 * at once, on fresh stores, the stand-in reset before each run. Prints the median time from "添加" to
 * the outcome, the sum of the controller's fixed delays on that path, and what is left.
 *
 *   npm run bench        (PAIRING_RUNS sets the runs, 5 by default)
 */
import { resolve } from 'node:path';
import { createServer, isRunnableDevEnvironment } from 'vite';
import { startDevServer } from '../devserver/server';

// What the bench uses of test_support/pairing_session.ts; the app's types stay out of the Node build.
interface PairingSession {
  NEW_HEADSET: string;
  fixedDelays: readonly { before: string; ms: number }[];
  pairOnce(standInUrl: string): Promise<{ ms: number }>;
}

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.PAIRING_RUNS ?? 5);

async function control(base: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`stand-in ${method} ${path} failed: ${JSON.stringify(json)}`);
  return json;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const stand = await startDevServer({ port: 0 });
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production', // a release build's logger stays silent, so the figures are the pairing's alone
    define: { __APP_VERSION__: '"bench"', __BUILD_NUMBER__: '"0"' },
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const ssr = vite.environments.ssr;
    if (!isRunnableDevEnvironment(ssr)) throw new Error('Vite gave no runnable server environment');
    const session = await ssr.runner.import<PairingSession>('/test_support/pairing_session.ts');
    const devId = session.NEW_HEADSET;
    const expected = [...session.fixedDelays.map((d) => d.before), 'REQ_ACCOUNT_PWD_STATUS'];

    const totals: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Unbound again, unlinked, and answering without a wait of its own.
      await control(stand.url, 'POST', '/__dev/reset');
      await control(stand.url, 'POST', `/__dev/headsets/${devId}`, { delayMs: 0, delays: {} });
      const { ms } = await session.pairOnce(stand.url);
      // The fixed delays below are those of this path only: a headset put on Wi-Fi first takes others.
      const log = await control(stand.url, 'GET', `/__dev/headsets/${devId}/frames`);
      const kinds = (log.messages as { kind: string }[]).map((m) => m.kind);
      if (kinds.join() !== expected.join()) throw new Error(`the headset was sent ${kinds.join(', ')}, not ${expected.join(', ')}`);
      totals.push(ms);
    }

    const fixed = session.fixedDelays.reduce((sum, d) => sum + d.ms, 0);
    const total = median(totals);
    console.log(`\nPairing ${devId} against the stand-in, no added headset delay, median of ${RUNS} runs`);
    console.log(`  runs:          ${totals.map((t) => `${t.toFixed(0)} ms`).join(', ')}`);
    console.log(`  total:         ${total.toFixed(1)} ms`);
    console.log(`  fixed delays:  ${fixed} ms (${session.fixedDelays.map((d) => `${d.ms} before ${d.before}`).join(', ')})`);
    console.log(`  beyond them:   ${(total - fixed).toFixed(1)} ms`);
  } finally {
    await vite.close();
    await stand.close();
  }
}

await main();
