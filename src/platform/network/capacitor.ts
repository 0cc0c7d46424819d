/*
 * Answers questions about the phone's connection by asking the Capacitor network plugin, and reads
 * the Wi-Fi name from a second plugin only once the connection type is known to be Wi-Fi. Plugin
 * statuses, polled or pushed, pass through one mapping to the app's own shape.
 */
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Log } from '../../utils/log';
import type { NetworkInfo, NetworkStatus } from './types';

function statusOf(status: ConnectionStatus): NetworkStatus {
  return { connected: status.connected, connectionType: status.connectionType };
}

/** Android answers a placeholder when the name may not be read (no location permission, or no network). */
export function ssidOrNull(ssid: string | null | undefined): string | null {
  if (!ssid || ssid === '<unknown ssid>') return null;
  return ssid;
}

async function isOnWifi(): Promise<boolean> {
  return (await Network.getStatus()).connectionType === 'wifi';
}

/** `@capacitor/network` for the connection, `@capgo/capacitor-wifi` for the network's name. */
export const capacitorNetwork: NetworkInfo = {
  status: async () => statusOf(await Network.getStatus()),
  isOnWifi,
  async wifiName() {
    // Checked first, so the name plugin is not called on cellular or offline.
    if (!(await isOnWifi())) return null;
    try {
      return ssidOrNull((await CapacitorWifi.getSsid()).ssid);
    } catch (error) {
      Log.w('reading the Wi-Fi name failed', { error });
      return null;
    }
  },
  onStatusChange(listener) {
    // The plugin hands over its handle through a promise, so this flag silences the listener at
    // once while removal finishes later.
    let active = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (active) listener(statusOf(status));
    });
    return {
      cancel: () => {
        active = false;
        void handle
          .then((h) => h.remove())
          .catch((error: unknown) => Log.e('removing the network listener failed', { error }));
      },
    };
  },
};
