import type { Subscription } from '../../manager/event_bus';

export type { Subscription } from '../../manager/event_bus';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

/** Whether and how the phone is online, and the name of the Wi-Fi network it is on. */
export interface NetworkInfo {
  status(): Promise<NetworkStatus>;
  isOnWifi(): Promise<boolean>;
  /** The SSID of the Wi-Fi network the phone is on; null when it is on none or the name cannot be read. */
  wifiName(): Promise<string | null>;
  /** Every status the platform reports after `listen` (not the current one). */
  onStatusChange(listener: (status: NetworkStatus) => void): Subscription;
}
