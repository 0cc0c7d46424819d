/*
 * Derives network information from the browser's online flag and its online and offline events.
 * Online maps to the type 'unknown', since the page cannot tell which kind of connection it has.
 */
import type { NetworkInfo, NetworkStatus, Subscription } from './types';

function statusOf(online: boolean): NetworkStatus {
  return online ? { connected: true, connectionType: 'unknown' } : { connected: false, connectionType: 'none' };
}

/**
 * Without a navigator, as outside a browser, the answer is online.
 */
const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine;

/** A release browser build: the page's online state only; a browser tells no Wi-Fi and no SSID. */
export const webNetwork: NetworkInfo = {
  status: () => Promise.resolve(statusOf(isOnline())),
  isOnWifi: () => Promise.resolve(false),
  wifiName: () => Promise.resolve(null),
  onStatusChange(listener) {
    if (typeof window === 'undefined') return { cancel: () => undefined };
    // Kept as named functions because cancel must pass the same references to remove them.
    const online = (): void => listener(statusOf(true));
    const offline = (): void => listener(statusOf(false));
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    const subscription: Subscription = {
      cancel: () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
    return subscription;
  },
};
