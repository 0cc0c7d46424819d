import { Capacitor } from '@capacitor/core';
import type { Subscription } from '../../manager/event_bus';
import { capacitorBleCentral } from './capacitor';
import { SimulatedBleCentral } from './simulated';
import { simulationBuild } from '../build_flags';

export type { Subscription } from '../../manager/event_bus';

/** A source of values; each listener is told every value from its `listen` on, until it cancels. */
export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/** The phone's Bluetooth adapter; only 'on' and 'off' lead to action, the others are passed on. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** A peripheral as the platform knows it; `id` is what every later call names it by. */
export interface BleDevice {
  readonly id: string;
  /** The advertised or cached name; '' when it has none. */
  readonly name: string;
}

/** One advertisement as the running scan last saw it from one device. */
export interface BleScanResult {
  readonly device: BleDevice;
  /**
   * The advertised service UUIDs as the platform writes them: on iOS in the phone's own short form for
   * UUIDs on the Bluetooth base (upper case, "1000FFE2"), elsewhere as lower-case 128-bit texts
   * ("1000ffe2-0000-1000-8000-00805f9b34fb"); the scan match compares exactly these texts.
   */
  readonly serviceUuids: readonly string[];
  /** Manufacturer-specific data by company identifier (256 is 0x0100). */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly rssi?: number;
}

export interface BleScanOptions {
  /** The scan ends by itself this long after it started. */
  readonly timeoutMs: number;
}

/** One characteristic of a connected device, with its link's operations. */
export interface BleCharacteristic {
  readonly deviceId: string;
  /** Lower-case 128-bit UUID text of the service that holds it, on every platform. */
  readonly serviceUuid: string;
  /** Lower-case 128-bit UUID text, on every platform. */
  readonly uuid: string;
  /** Write with response: resolves once the peer confirmed it, rejects when the link is gone or the write is refused. */
  write(value: Uint8Array): Promise<void>;
  /** Switches notifications (or indications) on or off. */
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Every notification once they are on, one value per notification, in arrival order. */
  readonly values: Stream<Uint8Array>;
}

export interface BleService {
  /** Lower-case 128-bit UUID text, on every platform. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * The Bluetooth LE central the device pages use. Failures reject the returned promise; streams never
 * fail, they only stop reporting.
 */
export interface BleCentral {
  /** Whether the adapter is on right now. */
  isOn(): Promise<boolean>;
  /** Adapter states: the current one first (asynchronously, after `listen` returned), then every change. */
  adapterState(): Stream<BleAdapterState>;

  /**
   * Starts a scan that stops itself after `timeoutMs`; resolves once it runs. A scan already running is
   * stopped first. Rejects when the adapter is off or scanning is not allowed.
   */
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the running scan; resolves at once when none runs. */
  stopScan(): Promise<void>;
  /**
   * The results of the running scan: after every new or changed advertisement, the whole list of the
   * devices seen since the scan started, each once with its latest advertisement, in order of discovery.
   * A new scan starts from an empty list.
   */
  readonly scanResults: Stream<readonly BleScanResult[]>;

  /** The devices this app is connected to now. */
  connectedDevices(): Promise<BleDevice[]>;
  /** A direct connection: no automatic reconnection, no time-out of its own; resolves once connected. */
  connect(device: BleDevice): Promise<void>;
  /** Resolves once the device is disconnected (at once when it was not connected). */
  disconnect(device: BleDevice): Promise<void>;
  /** The device's connection states: the current one first (asynchronously, after `listen` returned), then every change. */
  connectionState(device: BleDevice): Stream<BleConnectionState>;

  /** Discovers the services of a connected device with their characteristics. */
  discoverServices(device: BleDevice): Promise<BleService[]>;
}

export { Broadcast, currentFirst } from './broadcast';

let chosen: BleCentral | null = null;

/** Development builds and tests pair with the stand-in's simulated headsets; phones and release builds use the plugin. */
export function usesSimulatedCentral(): boolean {
  return simulationBuild && !Capacitor.isNativePlatform();
}

/** The Bluetooth LE central of this build. */
export function bleCentral(): BleCentral {
  chosen ??= simulationBuild && usesSimulatedCentral() ? new SimulatedBleCentral() : capacitorBleCentral;
  return chosen;
}

/** Test hook: a central of the test's choosing (null restores the default). */
export function setBleCentralForTest(replacement: BleCentral | null): void {
  chosen = replacement;
}
