/*
 * Checks the plugin-backed central against a fake of the Bluetooth plugin, with no radio involved.
 * The fake keeps the callbacks that the central registers, and the tests call them to play a
 * dropped link, a notification or an adapter change. All cases share the one exported central, so
 * its connection states carry over from test to test and each test that connects must end
 * disconnected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory runs while the imports are being resolved, before ordinary
 * constants of this module would have a value.
 */
const plugin = vi.hoisted(() => ({
  onDisconnect: null as ((id: string) => void) | null,
  notify: null as ((view: DataView) => void) | null,
  enabled: true,
}));

const client = vi.hoisted(() => ({
  initialize: vi.fn(() => Promise.resolve()),
  isEnabled: vi.fn(() => Promise.resolve(plugin.enabled)),
  startEnabledNotifications: vi.fn((_callback: (on: boolean) => void) => Promise.resolve()),
  stopEnabledNotifications: vi.fn(() => Promise.resolve()),
  connect: vi.fn((_id: string, onDisconnect: (id: string) => void, _options?: { timeout?: number }) => {
    // Kept so that a test can report a lost link the way the plugin does, by calling it with the
    // device id.
    plugin.onDisconnect = onDisconnect;
    return Promise.resolve();
  }),
  disconnect: vi.fn(() => Promise.resolve()),
  getServices: vi.fn(() =>
    Promise.resolve([
      {
        uuid: '1000FFE2-0000-1000-8000-00805F9B34FB',
        characteristics: [{ uuid: '0000ffd5-0000-1000-8000-00805f9b34fb', properties: {}, descriptors: [] }],
      },
    ]),
  ),
  startNotifications: vi.fn((_d: string, _s: string, _c: string, callback: (view: DataView) => void) => {
    // Holds the callback registered last; calling it stands for the peer sending a notification.
    plugin.notify = callback;
    return Promise.resolve();
  }),
  write: vi.fn((_d: string, _s: string, _c: string, _view: DataView) => Promise.resolve()),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ ScanMode: { SCAN_MODE_LOW_LATENCY: 2 }, BleClient: client }));

import { capacitorBleCentral as central, platformUuidText, toScanResult } from './capacitor';
import type { BleConnectionState } from './index';

/**
 * A zero timer runs only after the waiting promise callbacks, so chains of already resolved
 * promises, such as the first report of a stream, are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scan results from the plugin', () => {
  it.each([
    ['1000ffe2-0000-1000-8000-00805f9b34fb', true, '1000FFE2'],
    ['0000180f-0000-1000-8000-00805f9b34fb', true, '180F'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', true, '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'],
    ['1000FFE2-0000-1000-8000-00805F9B34FB', false, '1000ffe2-0000-1000-8000-00805f9b34fb'],
  ])('writes %s as the phone does (iOS %s)', (uuid, ios, text) => {
    expect(platformUuidText(uuid, ios)).toBe(text);
  });

  it('keys manufacturer data by company number and copies the bytes', () => {
    // The view covers only bytes 1 and 2 of a four-byte buffer. A conversion that ignored the
    // offset and length would return the zeros around them as well.
    const bytes = new Uint8Array([0, 0x51, 0x41, 0]);
    const read = toScanResult(
      {
        device: { deviceId: 'AA:BB', name: 'cached' },
        localName: 'QEV-1',
        uuids: ['1000ffe2-0000-1000-8000-00805f9b34fb'],
        manufacturerData: { '256': new DataView(bytes.buffer, 1, 2) },
      },
      true,
    );
    // The advertised name wins over the one cached for the device.
    expect(read.device).toEqual({ id: 'AA:BB', name: 'QEV-1' });
    expect(read.serviceUuids).toEqual(['1000FFE2']);
    expect(Array.from(read.manufacturerData.get(256) ?? [])).toEqual([0x51, 0x41]);
  });
});

describe('the plugin central', () => {
  const device = { id: 'AA:BB', name: 'QEV-1' };
  // Clears the recorded calls but keeps the fake implementations, so calls[0] is the first call of
  // the running test.
  beforeEach(() => vi.clearAllMocks());

  it('connects directly without a time-out of its own, reports the current state first, and follows drops', async () => {
    const seen: BleConnectionState[] = [];
    const sub = central.connectionState(device).listen((state) => seen.push(state));
    // Lets the first report arrive before connecting. A change that came earlier would replace it,
    // and 'disconnected' would be missing from the list.
    await flush();
    await central.connect(device);
    // 2 ** 31 - 1 is 2147483647 ms, nearly 25 days.
    expect(client.connect.mock.calls[0][2]?.timeout).toBeGreaterThanOrEqual(2 ** 31 - 1);
    expect(await central.connectedDevices()).toEqual([device]);

    const late: BleConnectionState[] = [];
    central.connectionState(device).listen((state) => late.push(state));
    await flush();
    // A listener that arrives after the connection hears only the present state, not the steps
    // that led to it.
    expect(late).toEqual(['connected']);

    plugin.onDisconnect?.(device.id);
    expect(seen).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
    expect(await central.connectedDevices()).toEqual([]);
    sub.cancel();
  });

  it('hands out characteristics by lower-case UUID whose writes and notifications go through the plugin', async () => {
    await central.connect(device);
    const [service] = await central.discoverServices(device);
    // The fake plugin reports this UUID in upper case, so the comparison proves the conversion.
    expect(service.uuid).toBe('1000ffe2-0000-1000-8000-00805f9b34fb');
    const [link] = service.characteristics;
    const received: number[][] = [];
    link.values.listen((value) => received.push(Array.from(value)));
    await link.setNotifyValue(true);
    // Notifications reach the listener synchronously, so no flush is needed before the check.
    plugin.notify?.(new DataView(Uint8Array.of(2, 0, 0, 1).buffer));
    expect(received).toEqual([[2, 0, 0, 1]]);

    await link.write(Uint8Array.of(1, 0, 0, 0x30));
    const [id, serviceUuid, charUuid, view] = client.write.mock.calls[0];
    expect([id, serviceUuid, charUuid]).toEqual([device.id, service.uuid, '0000ffd5-0000-1000-8000-00805f9b34fb']);
    // Read through the view's own offset and length, since a view need not span its whole buffer.
    expect(Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))).toEqual([1, 0, 0, 0x30]);
    // Leaves the shared central disconnected; otherwise a later connect to this device would
    // return early without calling the plugin.
    await central.disconnect(device);
  });

  it('the adapter stream starts with the current state, follows changes, and lets the plugin go when nobody listens', async () => {
    plugin.enabled = false;
    const seen: string[] = [];
    const sub = central.adapterState().listen((state) => seen.push(state));
    await flush();
    // The central registers this callback only after its initialisation promise has resolved, so
    // it can be fetched only after the flush.
    const onChange = client.startEnabledNotifications.mock.calls[0][0];
    onChange(true);
    expect(seen).toEqual(['off', 'on']);
    sub.cancel();
    await flush();
    expect(client.stopEnabledNotifications).toHaveBeenCalled();
    // Clearing the mocks does not touch this flag, so it is put back by hand.
    plugin.enabled = true;
  });
});
