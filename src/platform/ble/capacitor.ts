/*
 * Implements the app's Bluetooth central on top of the community plugin. Plugin data is converted
 * at the edge, with UUID spelling unified and bytes copied, and is then handed out through
 * broadcasts for scan lists, adapter changes, connection states and notifications. The central
 * keeps its own record of each device's state, and both a requested disconnect and a lost link end
 * in the same clean-up. Adapter queries, scans and connects first wait for the plugin's one-time
 * initialisation.
 */
import {
  BleClient,
  ScanMode,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Log } from '../../utils/log';
import { Broadcast, currentFirst } from './broadcast';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleService,
  Stream,
} from './index';

// The plugin times every connect out; the link is meant to wait as long as the phone does.
const kNoTimeoutMs = 2_147_483_647;

const kBaseUuidTail = '-0000-1000-8000-00805f9b34fb';

/**
 * The advertised UUID as the phone's own Bluetooth stack writes it: the plugin widens iOS's short forms
 * to 128 bits, and the headset match compares iOS's text.
 */
export function platformUuidText(uuid: string, ios: boolean): string {
  const lower = uuid.toLowerCase();
  if (!ios) return lower;
  if (lower.endsWith(kBaseUuidTail)) {
    // The first eight digits carry the short form. '0000180f' loses its leading zeros and becomes
    // '180F', while '1000ffe2' does not start with four zeros and stays whole as '1000FFE2'.
    const head = lower.slice(0, 8);
    return (head.startsWith('0000') ? head.slice(4) : head).toUpperCase();
  }
  return lower.toUpperCase();
}

/**
 * The view may cover only part of a larger buffer, so offset and length are respected; the slice
 * then makes a copy that shares no memory with the plugin's buffer.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/**
 * Copies first, so the caller may change or reuse its array while the write is still under way.
 */
function viewOf(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

/** A scan result of the plugin in the central's terms. */
export function toScanResult(result: PluginScanResult, ios: boolean): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, data] of Object.entries(result.manufacturerData ?? {})) {
    // Object keys are texts, so '256' has to become the number 256 for lookups by company to find
    // it. Keys that are no whole number are skipped.
    const id = Number(company);
    if (Number.isInteger(id)) manufacturerData.set(id, bytesOf(data));
  }
  return {
    device: { id: result.device.deviceId, name: result.localName ?? result.device.name ?? '' },
    serviceUuids: (result.uuids ?? []).map((uuid) => platformUuidText(uuid, ios)),
    manufacturerData,
    rssi: result.rssi,
  };
}

/** The notifications of one characteristic, shared by every handle on it. */
class NotifySource {
  readonly values: Broadcast<Uint8Array>;
  constructor(key: string) {
    this.values = new Broadcast<Uint8Array>(`values ${key}`);
  }
}

class CapacitorBleCentral implements BleCentral {
  /**
   * Holds the promise rather than a flag, so callers that arrive during initialisation wait for
   * the same one instead of starting another.
   */
  private ready: Promise<void> | null = null;
  private readonly adapterChanges = new Broadcast<BleAdapterState>('adapter', {
    onStart: () => {
      void this.init()
        .then(() => BleClient.startEnabledNotifications((on) => this.adapterChanges.add(on ? 'on' : 'off')))
        .catch((error: unknown) => Log.e('following the Bluetooth adapter failed', { error }));
    },
    onStop: () => {
      void BleClient.stopEnabledNotifications().catch((error: unknown) =>
        Log.e('stopping the Bluetooth adapter reports failed', { error }),
      );
    },
  });
  readonly scanResults = new Broadcast<readonly BleScanResult[]>('scan results');
  /**
   * Keyed by device id. A map keeps the place of a key that is set again, so a repeated
   * advertisement updates its entry without changing the order of discovery.
   */
  private results = new Map<string, BleScanResult>();
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A device without an entry counts as disconnected.
   */
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateChanges = new Map<string, Broadcast<BleConnectionState>>();
  private readonly connected = new Map<string, BleDevice>();
  /**
   * Keyed by device, service and characteristic together, so discovering twice on one connection
   * yields handles that share a stream.
   */
  private readonly notifySources = new Map<string, NotifySource>();

  private init(): Promise<void> {
    if (!this.ready) {
      this.ready = BleClient.initialize().catch((error: unknown) => {
        this.ready = null; // ask again on the next call
        throw error;
      });
    }
    return this.ready;
  }

  async isOn(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  adapterState(): Stream<BleAdapterState> {
    return currentFirst(this.adapterChanges, async () => ((await this.isOn()) ? 'on' : 'off'), 'adapter');
  }

  async startScan({ timeoutMs }: BleScanOptions): Promise<void> {
    // Also clears the earlier scan's timer, which would otherwise end the new scan too soon.
    await this.stopScan();
    await this.init();
    // A fresh map makes the new scan start from an empty list.
    this.results = new Map();
    const ios = Capacitor.getPlatform() === 'ios';
    await BleClient.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
      const read = toScanResult(result, ios);
      this.results.set(read.device.id, read);
      // Listeners get a new array each time, so a list they have kept does not change under them.
      this.scanResults.add([...this.results.values()]);
    });
    this.scanning = true;
    // Started only once the plugin has accepted the scan, so the time spent asking does not count
    // towards timeoutMs.
    this.scanTimer = setTimeout(() => {
      void this.stopScan().catch((error: unknown) => Log.e('ending the timed Bluetooth scan failed', { error }));
    }, timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return;
    // Cleared before the wait, so a second call made meanwhile returns without asking the plugin
    // again.
    this.scanning = false;
    await BleClient.stopLEScan();
  }

  connectedDevices(): Promise<BleDevice[]> {
    return Promise.resolve([...this.connected.values()]);
  }

  async connect(device: BleDevice): Promise<void> {
    await this.init();
    // An existing link is kept as it is, and listeners hear no needless 'connecting'.
    if (this.states.get(device.id) === 'connected') return;
    this.setState(device.id, 'connecting');
    try {
      await BleClient.connect(device.id, (id) => this.dropped(id), { timeout: kNoTimeoutMs });
    } catch (error) {
      // Without this a failed attempt would leave listeners at 'connecting'; the caller still gets
      // the error.
      this.setState(device.id, 'disconnected');
      throw error;
    }
    // Recorded before the state is announced, so a listener that reacts to 'connected' already
    // finds the device in connectedDevices.
    this.connected.set(device.id, device);
    this.setState(device.id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    if ((this.states.get(device.id) ?? 'disconnected') === 'disconnected') return;
    this.setState(device.id, 'disconnecting');
    try {
      await BleClient.disconnect(device.id);
    } finally {
      // Runs even when the plugin rejects, so the central never stays at 'disconnecting'; the
      // rejection still reaches the caller. If the plugin's own callback has already reported the
      // drop, this second pass announces nothing.
      this.dropped(device.id);
    }
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    // The state is looked up when the first report is due, not when the stream is created.
    return currentFirst(this.changesOf(device.id), () => this.states.get(device.id) ?? 'disconnected', 'connection');
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = await BleClient.getServices(device.id);
    return services.map((service) => this.serviceOf(device.id, service));
  }

  private serviceOf(deviceId: string, service: PluginService): BleService {
    const serviceUuid = service.uuid.toLowerCase();
    return {
      uuid: serviceUuid,
      characteristics: service.characteristics.map((c) => this.characteristicOf(deviceId, serviceUuid, c.uuid.toLowerCase())),
    };
  }

  /**
   * Makes a new handle on each call but reuses the notification source, so values switched on
   * through one handle are also heard by listeners of another.
   */
  private characteristicOf(deviceId: string, serviceUuid: string, uuid: string): BleCharacteristic {
    const key = `${deviceId}|${serviceUuid}|${uuid}`;
    let source = this.notifySources.get(key);
    if (!source) {
      source = new NotifySource(key);
      this.notifySources.set(key, source);
    }
    const values = source.values;
    return {
      deviceId,
      serviceUuid,
      uuid,
      values,
      write: (value) => BleClient.write(deviceId, serviceUuid, uuid, viewOf(value)),
      // Listening to values does not switch notifications on by itself; the caller has to do both.
      setNotifyValue: (enabled) =>
        enabled
          ? BleClient.startNotifications(deviceId, serviceUuid, uuid, (view) => values.add(bytesOf(view)))
          : BleClient.stopNotifications(deviceId, serviceUuid, uuid),
    };
  }

  private changesOf(deviceId: string): Broadcast<BleConnectionState> {
    let changes = this.stateChanges.get(deviceId);
    if (!changes) {
      changes = new Broadcast<BleConnectionState>(`connection ${deviceId}`);
      this.stateChanges.set(deviceId, changes);
    }
    return changes;
  }

  /**
   * The only place that changes a state. Repeats are swallowed, so each report a listener gets is
   * a real change, and the new state is stored before anyone is told.
   */
  private setState(deviceId: string, state: BleConnectionState): void {
    if (this.states.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.changesOf(deviceId).add(state);
  }

  private dropped(deviceId: string): void {
    // Bookkeeping goes first, so a listener told of 'disconnected' no longer finds the device
    // among the connected ones.
    this.connected.delete(deviceId);
    for (const key of [...this.notifySources.keys()]) {
      // The separator keeps ids apart: without it, dropping a device 'AA:B' would also remove the
      // sources of 'AA:BB'. Handles from before the drop keep their old source, so after
      // reconnecting the services must be discovered again to get current streams.
      if (key.startsWith(`${deviceId}|`)) this.notifySources.delete(key);
    }
    this.setState(deviceId, 'disconnected');
  }
}

/** The central over the community Bluetooth LE plugin: the phone's stack, or Web Bluetooth in a browser. */
export const capacitorBleCentral: BleCentral = new CapacitorBleCentral();
