import { simulationBuild } from '../build_flags';
import type { ConnectionType, NetworkInfo, NetworkStatus, Subscription } from './types';

export interface SimulatedNetworkState {
  readonly connectionType: ConnectionType;
  /** The Wi-Fi network's name while the type is 'wifi'. */
  readonly ssid: string | null;
}

/**
 * Network information of the browser build, development and tests: a settable state that tells its
 * listeners of every change. In a browser it starts from, and follows, the page's online state.
 */
export class SimulatedNetwork implements NetworkInfo {
  private current: SimulatedNetworkState;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(initial: SimulatedNetworkState = { connectionType: 'wifi', ssid: 'QEV-Office' }) {
    this.current = initial;
  }

  get state(): SimulatedNetworkState {
    return this.current;
  }

  /** Changes the simulated network; listeners hear the new status when the connection changed (a new SSID alone is no status change). */
  set(change: Partial<SimulatedNetworkState>): void {
    const before = this.current.connectionType;
    this.current = { ...this.current, ...change };
    if (this.current.connectionType === before) return;
    const status = this.statusNow();
    for (const listener of [...this.listeners]) listener(status);
  }

  status(): Promise<NetworkStatus> {
    return Promise.resolve(this.statusNow());
  }

  isOnWifi(): Promise<boolean> {
    return Promise.resolve(this.current.connectionType === 'wifi');
  }

  wifiName(): Promise<string | null> {
    return Promise.resolve(this.current.connectionType === 'wifi' ? this.current.ssid || null : null);
  }

  onStatusChange(listener: (status: NetworkStatus) => void): Subscription {
    const own = (status: NetworkStatus): void => listener(status);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  /** Follows the page's online and offline events, keeping the network's name for when it is back. */
  followBrowser(target: Pick<Window, 'addEventListener'>, online: boolean): void {
    if (!online) this.current = { ...this.current, connectionType: 'none' };
    target.addEventListener('offline', () => this.set({ connectionType: 'none' }));
    target.addEventListener('online', () => this.set({ connectionType: 'wifi' }));
  }

  private statusNow(): NetworkStatus {
    const connectionType = this.current.connectionType;
    return { connected: connectionType === 'wifi' || connectionType === 'cellular', connectionType };
  }
}

export const simulatedNetwork = /* @__PURE__ */ new SimulatedNetwork();
if (simulationBuild && typeof window !== 'undefined' && typeof navigator !== 'undefined') {
  simulatedNetwork.followBrowser(window, navigator.onLine);
}
