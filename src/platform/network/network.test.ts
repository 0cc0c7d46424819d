/*
 * Checks the plugin-backed network information against mocked plugins, and the simulated one
 * directly through its setter and browser events. The mocks share one hoisted object, whose status
 * and captured listener the tests change to play the phone's part. That object is put back after
 * each test, so a test can assume Wi-Fi unless it says otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

interface Status {
  connected: boolean;
  connectionType: string;
}

/**
 * Hoisted because the mock factories below are moved above the imports and need this object to
 * exist by then.
 */
const plugins = vi.hoisted(() => {
  const status: Status = { connected: true, connectionType: 'wifi' };
  return {
    status,
    statusListener: { current: null as ((status: Status) => void) | null },
    ssid: vi.fn((): Promise<{ ssid: string }> => Promise.resolve({ ssid: 'Home' })),
    removed: vi.fn(() => Promise.resolve()),
  };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    // Reads the status at call time, so a test can swap in a new object and the next call sees it.
    getStatus: () => Promise.resolve(plugins.status),
    addListener: (_event: string, listener: (status: Status) => void) => {
      // Keeps the latest listener so a test can fire status changes by hand; removing the handle
      // does not clear it.
      plugins.statusListener.current = listener;
      return Promise.resolve({ remove: plugins.removed });
    },
  },
}));
vi.mock('@capgo/capacitor-wifi', () => ({ CapacitorWifi: { getSsid: plugins.ssid } }));

import { Log } from '../../utils/log';
import { capacitorNetwork } from './capacitor';
import { SimulatedNetwork, type NetworkStatus } from './index';

afterEach(() => {
  plugins.status = { connected: true, connectionType: 'wifi' };
  // Clears the recorded calls too; the check that no name was asked for would otherwise count
  // calls from earlier tests.
  vi.clearAllMocks();
});

describe('phone network information', () => {
  it.each([
    ['the name', { ssid: 'Office 5G' }, 'Office 5G'],
    ["Android's placeholder", { ssid: '<unknown ssid>' }, null],
    ['an empty name', { ssid: '' }, null],
  ])('on Wi-Fi, reads %s', async (_name, answer, expected) => {
    plugins.ssid.mockResolvedValueOnce(answer);
    await expect(capacitorNetwork.wifiName()).resolves.toBe(expected);
  });

  it('off Wi-Fi has no name and does not ask for one; a refused read is no name', async () => {
    plugins.status = { connected: true, connectionType: 'cellular' };
    await expect(capacitorNetwork.isOnWifi()).resolves.toBe(false);
    await expect(capacitorNetwork.wifiName()).resolves.toBeNull();
    expect(plugins.ssid).not.toHaveBeenCalled();

    plugins.status = { connected: true, connectionType: 'wifi' };
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // Rejects one call only; the default answer returns afterwards.
    plugins.ssid.mockRejectedValueOnce(new Error('location permission denied'));
    await expect(capacitorNetwork.wifiName()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('reading the Wi-Fi name failed', { error: expect.any(Error) as unknown });
    warn.mockRestore();
  });

  it('passes status changes on until cancelled', async () => {
    const seen: NetworkStatus[] = [];
    const sub = capacitorNetwork.onStatusChange((status) => seen.push(status));
    plugins.statusListener.current?.({ connected: false, connectionType: 'none' });
    sub.cancel();
    // The mock still holds the listener after the cancel, so only the subscription's own flag can
    // keep this second status out.
    plugins.statusListener.current?.({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
    // The handle is removed in a promise callback after cancel has returned, hence the wait.
    await vi.waitFor(() => expect(plugins.removed).toHaveBeenCalled());
  });
});

describe('simulated network information', () => {
  it('is set by script and tells its listeners', async () => {
    const network = new SimulatedNetwork({ connectionType: 'wifi', ssid: 'Lab' });
    const seen: NetworkStatus[] = [];
    network.onStatusChange((status) => seen.push(status));
    await expect(network.wifiName()).resolves.toBe('Lab');

    // The name 'Lab' stays in the state here, yet wifiName answers null because the type is no
    // longer Wi-Fi.
    network.set({ connectionType: 'cellular' });
    await expect(network.isOnWifi()).resolves.toBe(false);
    await expect(network.wifiName()).resolves.toBeNull();
    network.set({ connectionType: 'wifi', ssid: '家里的网络' });
    await expect(network.wifiName()).resolves.toBe('家里的网络');
    // Another network of the same kind is no status change: listeners such as the home tab's reload stay quiet.
    network.set({ connectionType: 'wifi', ssid: 'Lab' });
    network.set({ ssid: 'Office' });
    await expect(network.wifiName()).resolves.toBe('Office');
    // Five set calls give two events: Wi-Fi to cellular and back. The later ones change only the
    // name.
    expect(seen.map((s) => [s.connected, s.connectionType])).toEqual([
      [true, 'cellular'],
      [true, 'wifi'],
    ]);
  });

  it('follows the browser going off and on line, keeping the network name', async () => {
    const events = new EventTarget();
    const network = new SimulatedNetwork({ connectionType: 'wifi', ssid: 'Lab' });
    // Starting offline sets the type to 'none' and leaves the stored name alone, so 'Lab' can be
    // read again after the online event.
    network.followBrowser(events, false);
    await expect(network.status()).resolves.toEqual({ connected: false, connectionType: 'none' });
    events.dispatchEvent(new Event('online'));
    await expect(network.wifiName()).resolves.toBe('Lab');
  });
});
