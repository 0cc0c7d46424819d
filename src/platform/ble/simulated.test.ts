/*
 * Runs the simulated central against a real development server over a socket, together with the
 * device pages' own scan matching, framing and reading code. Tests act on two sides: through the
 * central as a page would, and through the server's control paths to switch the adapter, the
 * phone's network or a headset's range. What the streams report is collected in arrays that the
 * tests then wait on. The server is shared and reset before each test, while the central is new
 * each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import {
  BleNotificationReader, BleTransmissionStatus, findLinkCharacteristic, scanMatchDevId, writeStreamValue, type BleMessage,
} from '../../pages/device/tool/ble_func';
import { nodeConnector } from '../websocket/node';
import type { BleAdapterState, BleConnectionState, BleDevice, BleScanResult, Subscription } from './index';
import { SimulatedBleCentral, simulatedBleUrl, type SimulatedPhoneNetwork } from './simulated';
import { until } from '../../../test_support/until';

/**
 * Serves both as the device id expected in the advertisement and as the headset's name in the
 * control paths.
 */
const UNBOUND = 'QV2C20240001000007';

let server: DevServer;
let central: SimulatedBleCentral;
/**
 * Filled by record and by the tests themselves, and emptied after each test.
 */
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
  // real address from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Headsets, adapter and phone settings changed by the previous test live in the server, so it is
  // reset before the new central connects.
  await control('POST', '/__dev/reset');
  central = new SimulatedBleCentral({ url: simulatedBleUrl(server.url), connector: nodeConnector, ios: () => false });
});
afterEach(() => {
  // splice(0) empties the list while handing its entries over, so the next test does not cancel
  // them a second time.
  for (const s of subscriptions.splice(0)) s.cancel();
  central.close();
});

/**
 * Sends a request to the server's control paths and returns the JSON reply. It does not look at
 * the HTTP status, so a refused request shows only in the reply or in a later check.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** Everything a stream reports, for the test to wait on. */
function record<T>(stream: { listen(onData: (value: T) => void): Subscription }): T[] {
  // The array is returned at once and keeps growing as reports arrive, so a test has to wait for
  // the entry it needs.
  const seen: T[] = [];
  subscriptions.push(stream.listen((v) => seen.push(v)));
  return seen;
}

/** Scans until the headset is seen, as the search page does. */
async function findHeadset(devId: string, ios = false): Promise<BleScanResult> {
  // Listening starts before the scan, so the first list cannot be missed.
  const lists = record(central.scanResults);
  await central.startScan({ timeoutMs: 2000 });
  // Looks only at the newest list, which holds each device seen so far; before the first list
  // there is nothing to search and the wait goes on.
  return until(() => lists.at(-1)?.find((r) => scanMatchDevId(r, ios) === devId), `a scan result of ${devId}`);
}

describe('simulated central over the stand-in', () => {
  it('scans: the headset matches by its service and the device id under company 256; other devices do not', async () => {
    const result = await findHeadset(UNBOUND);
    expect(result.serviceUuids).toEqual(['1000ffe2-0000-1000-8000-00805f9b34fb']);
    expect(new TextDecoder().decode(result.manufacturerData.get(256))).toBe(UNBOUND);
    await central.stopScan();

    // A second recording starts empty, so the wait below cannot be satisfied by a list from the
    // first scan.
    const results = record(central.scanResults);
    await central.startScan({ timeoutMs: 2000 });
    const list = await until(() => results.at(-1), 'a scan');
    const band = list.find((r) => r.device.name === 'Fitness Band')!;
    expect(scanMatchDevId(band, false)).toBeNull();
  });

  it('writes iOS\'s short service form when the platform is iOS', async () => {
    // The central made before the test is closed here, because the variable is about to be
    // replaced and the clean-up closes only the one it then holds.
    central.close();
    central = new SimulatedBleCentral({ url: simulatedBleUrl(server.url), connector: nodeConnector, ios: () => true });
    const result = await findHeadset(UNBOUND, true);
    expect(result.serviceUuids).toEqual(['1000FFE2']);
  });

  it('connects, finds the characteristic, writes with response and hears the answer', async () => {
    const { device } = await findHeadset(UNBOUND);
    const states = record(central.connectionState(device));
    await central.connect(device);
    // The list is complete as soon as connect resolves, with no extra wait, so the 'connected'
    // report must not come later than the promise.
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect((await central.connectedDevices()).map((d) => d.id)).toEqual([device.id]);

    const characteristic = findLinkCharacteristic(await central.discoverServices(device))!;
    expect(characteristic).not.toBeNull();
    const reader = new BleNotificationReader('search');
    const heard: BleMessage[] = [];
    // Attached before notifications are switched on, so an early answer is not lost. The reader
    // may return nothing for a single notification, so only finished messages are kept.
    subscriptions.push(characteristic.values.listen((value) => {
      const message = reader.read(value);
      if (message) heard.push(message);
    }));
    await characteristic.setNotifyValue(true);
    // 22 bytes: two frames, each confirmed before the next.
    expect(await writeStreamValue(characteristic, BleTransmissionStatus.REQ_ADD_DEV_STATUS, { data: 'Simulated Android 14' })).toBe(true);
    // The answer arrives as a notification of its own, after the write has been confirmed, and so
    // has to be waited for separately.
    const answer = await until(() => heard.find((m) => m.kind === BleTransmissionStatus.RET_ADD_DEV_STATUS), 'the answer');
    expect(answer.code).toBe(1);

    const log = await control('GET', `/__dev/headsets/${UNBOUND}/frames`);
    expect((log.messages as { kind: string; text: string }[]).map((m) => [m.kind, m.text])).toEqual([['REQ_ADD_DEV_STATUS', 'Simulated Android 14']]);
    // Both frames start with the same two bytes, and the third goes from 1 to 2, which shows that
    // they arrived in order.
    expect((log.frames as { bytes: number[] }[]).map((f) => f.bytes.slice(0, 3))).toEqual([[1, 2, 1], [1, 2, 2]]);

    // One frame may not reach 21 bytes; longer content has to be split by the caller, as
    // writeStreamValue does.
    await expect(characteristic.write(new Uint8Array(21))).rejects.toThrow(/longer than/);
    await central.disconnect(device);
    expect(states.at(-1)).toBe('disconnected');
    expect(await central.connectedDevices()).toEqual([]);
  });

  it('follows the adapter and the phone\'s Wi-Fi; the adapter off ends the link and refuses a scan', async () => {
    const adapter = record<BleAdapterState>(central.adapterState());
    const phone = record<SimulatedPhoneNetwork>(central.phoneNetworkStates());
    await until(() => adapter[0], 'the first adapter state');
    // Exactly one entry: the current state is reported once, not repeated as a change.
    expect(adapter).toEqual(['on']);
    expect(await central.isOn()).toBe(true);
    expect(await central.phoneNetwork()).toEqual({ wifi: true, ssid: 'QEV-Office' });

    // Connecting needs only the id, so the address is taken from the server directly, without a
    // scan and with an empty name.
    const device: BleDevice = { id: server.headsets.headset('QV2A00010001')!.address, name: '' };
    const states = record<BleConnectionState>(central.connectionState(device));
    await central.connect(device);
    await control('POST', '/__dev/headsets/adapter', { on: false });
    await until(() => (adapter.includes('off') ? true : undefined), 'the adapter off');
    // Checked without another wait: by the time the adapter is heard to be off, the link must
    // already be reported as ended.
    expect(states.at(-1)).toBe('disconnected');
    expect(await central.isOn()).toBe(false);
    // The refusal has to come as a rejected promise, not as a scan that finds nothing.
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toThrow(/off/);

    await control('POST', '/__dev/headsets/phone', { wifi: false });
    await until(() => (phone.some((p) => !p.wifi) ? true : undefined), 'the phone off Wi-Fi');
    expect(await central.phoneNetwork()).toEqual({ wifi: false, ssid: null });
  });

  it('a connection waits while the headset is out of range and completes when it comes near', async () => {
    const device: BleDevice = { id: server.headsets.headset('QV2A00020001')!.address, name: '' };
    const states = record<BleConnectionState>(central.connectionState(device));
    let connected = false;
    // Not awaited yet, because this connect cannot finish while the headset is out of range; the
    // flag shows whether it has.
    const connecting = central.connect(device).then(() => {
      connected = true;
    });
    // Waiting for this state makes sure the attempt is really under way before the flag is
    // checked.
    await until(() => (states.includes('connecting') ? true : undefined), 'connecting');
    expect(connected).toBe(false);
    await control('POST', '/__dev/headsets/QV2A00020001', { inRange: true });
    await connecting;
    expect(states.at(-1)).toBe('connected');
  });

  it('when the stand-in goes away, links end, waiting calls fail and the adapter reads unavailable', async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const own = await startDevServer({ port: 0 });
    const lone = new SimulatedBleCentral({ url: simulatedBleUrl(own.url), connector: nodeConnector, ios: () => false });
    try {
      const adapter = record<BleAdapterState>(lone.adapterState());
      const linked: BleDevice = { id: own.headsets.headset('QV2A00010001')!.address, name: '' };
      const states = record<BleConnectionState>(lone.connectionState(linked));
      await lone.connect(linked);
      // This headset is out of range, so the call is still pending when the server closes and must
      // then fail instead of waiting for ever.
      const waiting = lone.connect({ id: own.headsets.headset('QV2A00020001')!.address, name: '' });
      // The adapter must have been seen on first, so that the later 'unavailable' is a change
      // caused by the closing.
      await until(() => (adapter.includes('on') ? true : undefined), 'the adapter on');
      await own.close();
      await expect(waiting).rejects.toThrow(/closed/);
      expect(states.at(-1)).toBe('disconnected');
      expect(adapter.at(-1)).toBe('unavailable');
    } finally {
      // The shared clean-up does not know this central, so it is closed here even when a check
      // above fails.
      lone.close();
    }
  });
});
