/*
 * Drives simulated headsets over one websocket, dialled on demand by a request, by a wait for the
 * greeting, or when the adapter or phone broadcast starts. Calls go through request(), which
 * numbers each message and parks its promise in pending until received() gets the reply with that
 * id. Messages without an id are events: received() stores adapter, phone and connection states
 * and hands news to the broadcasts. When the socket ends, ended() rejects what is pending, resets
 * those states and may schedule another dial.
 */
import { Log } from '../../utils/log';
import { isIOS } from '../device';
import type { ChannelConnector, SocketChannel } from '../websocket/channel';
import { browserConnector } from '../websocket/web';
import { Broadcast, currentFirst } from './broadcast';
import { platformUuidText } from './capacitor';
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

/** The stand-in's development socket for the simulated headsets; the dev server forwards it. */
export const kSimulatedBlePath = '/__dev/ble';

/** The phone's Wi-Fi as the stand-in scripts it. */
export interface SimulatedPhoneNetwork {
  readonly wifi: boolean;
  readonly ssid: string | null;
}

export interface SimulatedBleOptions {
  /** The socket's address; a relative one is taken against the page. Node callers give ws://host:port/__dev/ble. */
  readonly url?: string;
  readonly connector?: ChannelConnector;
  /** Whether advertised UUIDs are written as iOS writes them. */
  readonly ios?: () => boolean;
}

interface AdvertJson {
  id: string;
  name: string;
  serviceUuids: string[];
  manufacturerData: Record<string, number[]>;
  rssi: number;
}

interface ServiceJson {
  uuid: string;
  characteristics: { uuid: string }[];
}

type Incoming =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  | { event: 'hello'; adapter: BleAdapterState; phone: SimulatedPhoneNetwork }
  | { event: 'adapter'; state: BleAdapterState }
  | ({ event: 'phone' } & SimulatedPhoneNetwork)
  | { event: 'scan'; results: AdvertJson[] }
  | { event: 'scanStopped' }
  | { event: 'connection'; deviceId: string; state: BleConnectionState }
  | { event: 'notify'; deviceId: string; service: string; characteristic: string; value: number[] }
  | { event: 'error'; error: string };

interface Pending {
  op: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

// A stand-in that went away (restarted) is dialled again after this long while someone listens.
const kRedialMs = 1000;

/** An http(s) address becomes the matching websocket address; others are kept. */
export function simulatedBleUrl(base: string): string {
  // The path starts with a slash, so it replaces any path and query of the base. Only the leading
  // "http" is swapped, which turns https into wss because the "s" stays.
  return new URL(kSimulatedBlePath, base).toString().replace(/^http/, 'ws');
}

function readScanResult(advert: AdvertJson, ios: boolean): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  // JSON object keys are strings, so an entry "17": [1, 2] becomes the number 17 with a two-byte
  // Uint8Array.
  for (const [company, bytes] of Object.entries(advert.manufacturerData)) manufacturerData.set(Number(company), Uint8Array.from(bytes));
  return {
    device: { id: advert.id, name: advert.name },
    serviceUuids: advert.serviceUuids.map((uuid) => platformUuidText(uuid, ios)),
    manufacturerData,
    rssi: advert.rssi,
  };
}

/**
 * The Bluetooth LE central of development and tests: every call and every event travels as a JSON
 * message over the stand-in's development socket, where the simulated headsets answer as real ones.
 */
export class SimulatedBleCentral implements BleCentral {
  readonly scanResults = new Broadcast<readonly BleScanResult[]>('simulated scan results');
  private readonly url: string;
  private readonly connector: ChannelConnector;
  private readonly ios: () => boolean;
  private channel: SocketChannel | null = null;
  /**
   * Requests still without a reply, by id; received() takes them out one at a time, ended() all at
   * once.
   */
  private readonly pending = new Map<number, Pending>();
  /**
   * Keeps counting across redials, so a late reply cannot settle a newer request.
   */
  private nextId = 1;
  private adapter: BleAdapterState | null = null;
  private phone: SimulatedPhoneNetwork | null = null;
  /** Settles true at the stand-in's greeting, false when the socket ends before it. */
  private greeted: { promise: Promise<boolean>; settle: (greeted: boolean) => void } | null = null;
  private readonly adapterChanges = new Broadcast<BleAdapterState>('simulated adapter', { onStart: () => this.open() });
  private readonly phoneChanges = new Broadcast<SimulatedPhoneNetwork>('simulated phone network', { onStart: () => this.open() });
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateChanges = new Map<string, Broadcast<BleConnectionState>>();
  private readonly values = new Map<string, Broadcast<Uint8Array>>();
  private redial: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  // One warning per outage: a missing stand-in is dialled again every second.
  private warned = false;

  constructor(options: SimulatedBleOptions = {}) {
    this.url = options.url ?? kSimulatedBlePath;
    this.connector = options.connector ?? browserConnector;
    this.ios = options.ios ?? isIOS;
  }

  async isOn(): Promise<boolean> {
    return (await this.request('isOn')) === true;
  }

  adapterState(): Stream<BleAdapterState> {
    return currentFirst(this.adapterChanges, () => this.current(() => this.adapter), 'simulated adapter');
  }

  async startScan({ timeoutMs }: BleScanOptions): Promise<void> {
    await this.request('startScan', { timeoutMs });
  }

  async stopScan(): Promise<void> {
    await this.request('stopScan');
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return (await this.request('connectedDevices')) as BleDevice[];
  }

  async connect(device: BleDevice): Promise<void> {
    await this.request('connect', { deviceId: device.id });
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.request('disconnect', { deviceId: device.id });
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    // Listening here does not dial: these broadcasts have no onStart, and a device not heard of
    // yet reads as disconnected.
    return currentFirst(this.changesOf(device.id), () => this.states.get(device.id) ?? 'disconnected', 'simulated connection');
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = (await this.request('discoverServices', { deviceId: device.id })) as ServiceJson[];
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => this.characteristicOf(device.id, s.uuid, c.uuid)),
    }));
  }

  /** The phone's Wi-Fi as the stand-in has it now. */
  phoneNetwork(): Promise<SimulatedPhoneNetwork> {
    return this.current(() => this.phone);
  }

  /** The phone's Wi-Fi: the current one first, then every change the stand-in is told of. */
  phoneNetworkStates(): Stream<SimulatedPhoneNetwork> {
    return currentFirst(this.phoneChanges, () => this.phoneNetwork(), 'simulated phone network');
  }

  /** Ends the socket for good (tests). */
  close(): void {
    // Set before the channel is closed, so that ended() schedules no redial; later requests are
    // rejected.
    this.closed = true;
    if (this.redial !== null) clearTimeout(this.redial);
    this.redial = null;
    this.channel?.close();
  }

  private characteristicOf(deviceId: string, service: string, uuid: string): BleCharacteristic {
    const key = `${deviceId}|${service}|${uuid}`;
    let values = this.values.get(key);
    if (!values) {
      values = new Broadcast<Uint8Array>(`simulated values ${key}`);
      this.values.set(key, values);
    }
    const target = { deviceId, service, characteristic: uuid };
    return {
      deviceId,
      serviceUuid: service,
      uuid,
      values,
      write: async (value) => {
        await this.request('write', { ...target, value: Array.from(value) });
      },
      setNotifyValue: async (enabled) => {
        await this.request('setNotify', { ...target, enabled });
      },
    };
  }

  private changesOf(deviceId: string): Broadcast<BleConnectionState> {
    let changes = this.stateChanges.get(deviceId);
    if (!changes) {
      changes = new Broadcast<BleConnectionState>(`simulated connection ${deviceId}`);
      this.stateChanges.set(deviceId, changes);
    }
    return changes;
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    // A missing entry counts as disconnected, so a first "disconnected" for a new device is
    // neither stored nor broadcast, and a repeated state is dropped.
    if ((this.states.get(deviceId) ?? 'disconnected') === state) return;
    this.states.set(deviceId, state);
    this.changesOf(deviceId).add(state);
  }

  /** A value the stand-in's greeting carries, once it has arrived. */
  private async current<T>(read: () => T | null): Promise<T> {
    // A stored value is returned without touching the socket. After an outage the adapter
    // therefore reads "unavailable" at once, while the phone, reset to null, has to wait for a new
    // greeting.
    const known = read();
    if (known !== null) return known;
    this.open();
    // The hello message stores its values before it settles this promise, so reading again finds
    // them; false means the socket ended first.
    const value = (await this.greeted!.promise) ? read() : null;
    if (value === null) throw new Error(`the stand-in's Bluetooth socket at ${this.url} closed before its greeting`);
    return value;
  }

  private open(): SocketChannel {
    if (this.channel) return this.channel;
    // Dialling now makes a scheduled redial needless, for instance when a request comes 300 ms
    // into the 1000 ms wait.
    if (this.redial !== null) clearTimeout(this.redial);
    this.redial = null;
    let settle = (_greeted: boolean): void => {};
    const promise = new Promise<boolean>((r) => {
      settle = r;
    });
    this.greeted = { promise, settle };
    const channel = this.connector(this.url, { headers: [] }, {
      onMessage: (data) => this.received(data),
      onError: (error) => {
        if (this.warned) return;
        this.warned = true;
        Log.w('the simulated Bluetooth socket failed', { url: this.url, error });
      },
      // The callback reads channel, which is assigned by the connector's return, so a connector
      // must not report onDone before it has returned.
      onDone: () => this.ended(channel),
    });
    this.channel = channel;
    return channel;
  }

  private request(op: string, params: Record<string, unknown> = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the simulated Bluetooth central is closed'));
    const channel = this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply finds its entry however soon it comes.
      this.pending.set(id, { op, resolve, reject });
      channel.send(JSON.stringify({ id, op, ...params }));
    });
  }

  private received(data: unknown): void {
    let message: Incoming;
    try {
      message = JSON.parse(String(data)) as Incoming;
    } catch (error) {
      Log.e('the stand-in sent a Bluetooth message that is not JSON', { error });
      return;
    }
    if ('id' in message) {
      const waiting = this.pending.get(message.id);
      // Taken out before settling, so an id is answered once; a second reply to id 7 finds nothing
      // and is ignored.
      this.pending.delete(message.id);
      if (!waiting) return;
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(`${waiting.op}: ${message.error}`));
      return;
    }
    switch (message.event) {
      case 'hello':
        this.warned = false;
        this.phone = message.phone;
        this.setAdapter(message.adapter);
        this.phoneChanges.add(message.phone);
        this.greeted?.settle(true);
        return;
      case 'adapter':
        return this.setAdapter(message.state);
      case 'phone':
        this.phone = { wifi: message.wifi, ssid: message.ssid };
        return this.phoneChanges.add(this.phone);
      case 'scan': {
        const ios = this.ios();
        return this.scanResults.add(message.results.map((r) => readScanResult(r, ios)));
      }
      case 'connection':
        return this.setState(message.deviceId, message.state);
      case 'notify':
        // A characteristic that discoverServices() has not handed out has no broadcast yet, and
        // its value is dropped.
        return this.values.get(`${message.deviceId}|${message.service}|${message.characteristic}`)?.add(Uint8Array.from(message.value));
      case 'error':
        return Log.e('the stand-in refused a Bluetooth message', { error: message.error });
      // scanStopped lands here too: it is accepted and changes nothing.
      default:
        return;
    }
  }

  private setAdapter(state: BleAdapterState): void {
    const changed = this.adapter !== state;
    this.adapter = state;
    if (changed) this.adapterChanges.add(state);
  }

  /** The stand-in went away: what it held is gone, and it is dialled again while anyone listens. */
  private ended(channel: SocketChannel): void {
    // A late end of an earlier socket must not tear down the one that replaced it.
    if (this.channel !== channel) return;
    // Cleared first, so that a call made in reaction to the steps below dials anew instead of
    // getting the ended channel.
    this.channel = null;
    // Has no effect once hello has settled the promise with true.
    this.greeted?.settle(false);
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(new Error(`${waiting.op}: the stand-in's Bluetooth socket closed`));
    }
    for (const deviceId of [...this.states.keys()]) this.setState(deviceId, 'disconnected');
    // Without the stand-in there is no adapter to speak of until it greets again.
    this.setAdapter('unavailable');
    this.phone = null;
    // Only adapter and phone listeners keep the redial going. With scan or connection listeners
    // alone, the socket stays down until the next request dials it.
    if (!this.closed && (this.adapterChanges.hasListeners || this.phoneChanges.hasListeners)) {
      this.redial = setTimeout(() => {
        this.redial = null;
        this.open();
      }, kRedialMs);
    }
  }
}
