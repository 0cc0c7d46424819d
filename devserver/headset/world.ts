/*
 * Simulates the Bluetooth side of a set of headsets and the phones that talk to them. A phone
 * attaches with an event callback and gets a Central, which scans, connects and writes on its
 * behalf and reports back through that callback. The world owns the headsets, the adapter, the
 * phone's network and the record of which Central holds which headset; each Central keeps its own
 * links, and both records change together when a link opens or drops. Writes go from the Central
 * to the headset, while notifications go from the headset through the world to its holder.
 * refresh() carries changes of range to links, waiting connections and scans.
 */
import { readFileSync } from 'node:fs';
import type { DevState } from '../state';
import { MAX_FRAME_BYTES } from './frames';
import {
  CHARACTERISTIC_UUID, COMPANY_ID, SERVICE_UUID, SimHeadset, type HeadsetHost, type HeadsetSeed,
} from './headset';

/**
 * Scanning and connecting work in the 'on' state alone; the other states, 'turningOn' included,
 * count as off.
 */
export const ADAPTER_STATES = ['unknown', 'unavailable', 'unauthorized', 'turningOn', 'on', 'turningOff', 'off'] as const;
export type AdapterState = (typeof ADAPTER_STATES)[number];
export type LinkState = 'connecting' | 'connected' | 'disconnected';

export interface AdvertJson {
  id: string;
  name: string;
  /** Lower-case 128-bit texts; the phone's side writes them in its platform's form. */
  serviceUuids: string[];
  /**
   * Byte values keyed by the company identifier as decimal text. A headset puts the UTF-8 bytes of
   * its devId here, so a devId starting "QV2" gives 81, 86, 50.
   */
  manufacturerData: Record<string, number[]>;
  rssi: number;
}

export interface ServiceJson { uuid: string; characteristics: { uuid: string; properties: string[] }[] }

export interface PhoneNetwork { wifi: boolean; ssid: string | null }

/** What the phone's side hears without asking. */
export type BleEvent =
  | { event: 'hello'; adapter: AdapterState; phone: PhoneNetwork }
  | { event: 'adapter'; state: AdapterState }
  | { event: 'phone'; wifi: boolean; ssid: string | null }
  | { event: 'scan'; results: AdvertJson[] }
  | { event: 'scanStopped' }
  | { event: 'connection'; deviceId: string; state: LinkState }
  | { event: 'notify'; deviceId: string; service: string; characteristic: string; value: number[] };

/** A refusal the phone's Bluetooth stack would report. */
export class BleError extends Error {}

/**
 * A nearby device that is no headset: it shows up in scans, but a connection to it is refused.
 */
interface OtherSeed {
  address: string;
  name: string;
  inRange: boolean;
  serviceUuids: string[];
  /** Hex bytes by company identifier. */
  manufacturerData: Record<string, string>;
}

/**
 * The JSON is cast to this shape without a check at run time, so the fixture file and this
 * interface must be changed together.
 */
interface HeadsetFixture {
  phone: PhoneNetwork;
  networks: { ssid: string; password: string }[];
  headsets: HeadsetSeed[];
  others: OtherSeed[];
}

const fixtureDefault = new URL('../fixtures/headsets.json', import.meta.url);

/** A headset's GATT table: the standard services a peripheral carries, and the link's own. */
const GATT: ServiceJson[] = [
  { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: ['read'] }] },
  { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a05-0000-1000-8000-00805f9b34fb', properties: ['indicate'] }] },
  { uuid: SERVICE_UUID, characteristics: [{ uuid: CHARACTERISTIC_UUID, properties: ['write', 'notify'] }] },
];

const FIRST_SIGHTING_MS = 150;
const READVERTISE_MS = 1000;

interface Link { headset: SimHeadset; notifying: boolean }
interface PendingConnect { headset: SimHeadset; resolve: () => void; reject: (error: Error) => void }

/** One phone's Bluetooth central, as seen from the headsets' side. */
export class Central {
  /**
   * While a scan runs, the ticker is first the one-shot timer of the first sighting and then the
   * repeating one. The seen map keeps each device until the scan ends, even if it goes out of
   * range.
   */
  private scan: { seen: Map<string, AdvertJson>; ticker: NodeJS.Timeout; end: NodeJS.Timeout } | null = null;
  /**
   * Keyed by address; an entry here goes with a holder entry in the world.
   */
  private readonly links = new Map<string, Link>();
  private readonly pending = new Map<string, PendingConnect>();
  private closed = false;

  constructor(private readonly world: HeadsetWorld, private readonly emit: (event: BleEvent) => void) {}

  /**
   * Events are dropped once the phone has closed, so late changes cannot reach a callback that has
   * gone.
   */
  send(event: BleEvent): void {
    if (!this.closed) this.emit(event);
  }

  isOn(): boolean {
    return this.world.adapter === 'on';
  }

  startScan(timeoutMs: number): void {
    if (!this.isOn()) throw new BleError('Bluetooth is off');
    // A running scan is replaced silently: the phone gets no scanStopped for the old one.
    this.stopScan(false);
    // With a scan shorter than 150 ms the first sighting falls at its very end. This timer is
    // created before the end timer, so a scan of 100 ms still reports what is in range before it
    // stops.
    const first = setTimeout(() => {
      this.sight();
      // The callback runs inside sight() and may have stopped the scan, in which case there is
      // nothing left to tick for.
      if (this.scan) this.scan.ticker = setInterval(() => this.sight(true), READVERTISE_MS);
    }, Math.min(FIRST_SIGHTING_MS, timeoutMs));
    const end = setTimeout(() => this.stopScan(true), timeoutMs);
    this.scan = { seen: new Map(), ticker: first, end };
  }

  stopScan(report = true): void {
    if (!this.scan) return;
    clearTimeout(this.scan.ticker);
    clearInterval(this.scan.ticker);
    clearTimeout(this.scan.end);
    // Cleared before the event goes out, so a listener that starts a new scan at once does not
    // have it wiped here.
    this.scan = null;
    if (report) this.send({ event: 'scanStopped' });
  }

  /** Adds what is in range now; every sighting after the first is a repeated advertisement. */
  sight(repeat = false): void {
    if (!this.scan) return;
    // A first sighting or a refresh reports only when a new address appears; a repeat reports
    // regardless, which is how a changed rssi gets through.
    let changed = repeat;
    for (const advert of this.world.adverts()) {
      if (!this.scan.seen.has(advert.id)) changed = true;
      this.scan.seen.set(advert.id, advert);
    }
    // Sends the whole accumulated list, not the difference, and nothing while no device has been
    // seen.
    if (changed && this.scan.seen.size > 0) this.send({ event: 'scan', results: [...this.scan.seen.values()] });
  }

  connectedDevices(): { id: string; name: string }[] {
    return [...this.links.values()].map((l) => ({ id: l.headset.address, name: l.headset.name }));
  }

  isNotifying(address: string): boolean {
    return this.links.get(address)?.notifying ?? false;
  }

  connectionState(address: string): LinkState {
    return this.links.has(address) ? 'connected' : this.pending.has(address) ? 'connecting' : 'disconnected';
  }

  /** A direct connection: it waits, without a time-out, until the headset is in range and free. */
  connect(address: string): Promise<void> {
    if (!this.isOn()) return Promise.reject(new BleError('Bluetooth is off'));
    // Connecting to a device that is already linked succeeds at once and sends no event.
    if (this.links.has(address)) return Promise.resolve();
    const headset = this.world.headsetByAddress(address);
    if (!headset) return Promise.reject(new BleError(this.world.isOther(address) ? 'the device refused the connection' : 'unknown device'));
    // A second call for the same address joins the first attempt. The stored functions are wrapped
    // so that one outcome settles both promises, and 'connecting' is not announced again.
    const waiting = this.pending.get(address);
    if (waiting) {
      return new Promise((resolve, reject) => {
        const { resolve: r0, reject: j0 } = waiting;
        waiting.resolve = () => { r0(); resolve(); };
        waiting.reject = (e) => { j0(e); reject(e); };
      });
    }
    return new Promise((resolve, reject) => {
      // The entry must be stored before completeConnects() runs, as that is what it walks. A
      // headset in range and free is therefore connected within this call, and the phone hears
      // 'connecting' and then 'connected'.
      this.pending.set(address, { headset, resolve, reject });
      this.send({ event: 'connection', deviceId: address, state: 'connecting' });
      this.completeConnects();
    });
  }

  completeConnects(): void {
    for (const [address, p] of this.pending) {
      // A headset has one holder at a time, whichever phone that is; others stay pending until it
      // is released.
      if (!p.headset.inRange || this.world.holder(p.headset) !== null) continue;
      this.pending.delete(address);
      this.links.set(address, { headset: p.headset, notifying: false });
      // The link and the holder are recorded before linkOpened(), so anything the headset asks of
      // the world from there already finds them. Notifications start switched off on each new
      // link.
      this.world.hold(p.headset, this);
      p.headset.linkOpened();
      this.send({ event: 'connection', deviceId: address, state: 'connected' });
      p.resolve();
    }
  }

  /**
   * Covers both stages: a waiting attempt is rejected and reported as disconnected, and an open
   * link is dropped. For an address with neither, nothing happens.
   */
  disconnect(address: string): void {
    const p = this.pending.get(address);
    if (p) {
      this.pending.delete(address);
      p.reject(new BleError('the connection was cancelled'));
      this.send({ event: 'connection', deviceId: address, state: 'disconnected' });
    }
    this.drop(address);
  }

  /** Ends a link from either side. */
  drop(address: string): boolean {
    const link = this.links.get(address);
    if (!link) return false;
    // The link is forgotten before the headset and the phone are told, so a nested drop of the
    // same address returns false instead of closing twice.
    this.links.delete(address);
    this.world.release(link.headset);
    link.headset.linkClosed();
    this.send({ event: 'connection', deviceId: address, state: 'disconnected' });
    return true;
  }

  discoverServices(address: string): ServiceJson[] {
    this.linkOf(address);
    // Every headset shares this one table object, so callers must not modify it.
    return GATT;
  }

  setNotify(address: string, service: string, characteristic: string, enabled: boolean): void {
    const link = this.linkOf(address);
    if (service !== SERVICE_UUID || characteristic !== CHARACTERISTIC_UUID) throw new BleError('the characteristic does not notify');
    link.notifying = enabled;
  }

  /** A write with response: returning means the headset confirmed the frame. */
  write(address: string, service: string, characteristic: string, value: Uint8Array): void {
    const link = this.linkOf(address);
    if (service !== SERVICE_UUID || characteristic !== CHARACTERISTIC_UUID) throw new BleError('the characteristic is not writable');
    // Checked before the scripted failures, so a frame that is too long does not use one up.
    if (value.length > MAX_FRAME_BYTES) throw new BleError(`a write of ${value.length} bytes is longer than the link's ${MAX_FRAME_BYTES}`);
    // Counts down per write: with failWrites at 2, the next two writes throw and the third reaches
    // the headset.
    if (link.headset.script.failWrites > 0) {
      link.headset.script.failWrites -= 1;
      throw new BleError('the headset refused the write');
    }
    link.headset.receiveFrame(value);
  }

  /**
   * Returns true only if the frame was passed on; without a link, a subscription or an open phone
   * it is lost, not queued.
   */
  notify(headset: SimHeadset, frame: Uint8Array): boolean {
    const link = this.links.get(headset.address);
    if (!link?.notifying || this.closed) return false;
    this.send({ event: 'notify', deviceId: headset.address, service: SERVICE_UUID, characteristic: CHARACTERISTIC_UUID, value: [...frame] });
    return true;
  }

  /** The adapter went off, the world was reset, or the phone went away: nothing survives. */
  endAll(reason: string): void {
    // Sends scanStopped only if a scan was running.
    this.stopScan(true);
    for (const [address, p] of this.pending) {
      this.pending.delete(address);
      p.reject(new BleError(reason));
      this.send({ event: 'connection', deviceId: address, state: 'disconnected' });
    }
    // Iterates over a copy of the addresses because drop() removes entries from the map.
    for (const address of [...this.links.keys()]) this.drop(address);
  }

  close(): void {
    // Must come before the closed flag is set, or the final disconnected and scanStopped events
    // would be swallowed by send().
    this.endAll('the phone went away');
    this.closed = true;
    this.world.detach(this);
  }

  /**
   * The common gate for operations that need an open link; a pending connection does not count.
   */
  private linkOf(address: string): Link {
    const link = this.links.get(address);
    if (!link) throw new BleError('the device is not connected');
    return link;
  }
}

/** The simulated headsets, the phone's network and its Bluetooth adapter, with every phone that is listening. */
export class HeadsetWorld implements HeadsetHost {
  /**
   * Replaced by new objects on each reset, so look a headset up again rather than keeping a
   * reference across one.
   */
  headsets: SimHeadset[] = [];
  adapter: AdapterState = 'on';
  phone: PhoneNetwork = { wifi: false, ssid: null };
  networks = new Map<string, string>();
  private others: OtherSeed[] = [];
  private readonly centrals = new Set<Central>();
  /**
   * At most one Central per headset; no entry means the headset is free.
   */
  private readonly holders = new Map<SimHeadset, Central>();
  /**
   * Not set back by reset(), so log ids keep rising for the life of the world.
   */
  private logId = 0;

  constructor(readonly state: DevState, readonly salt: string, private readonly fixture: URL = fixtureDefault) {
    this.reset();
  }

  reset(): void {
    // Links end while the old headsets and holders are still in place, so every phone hears its
    // disconnections before the world is rebuilt.
    for (const c of this.centrals) c.endAll('the stand-in was reset');
    for (const h of this.headsets) h.stop();
    const f = JSON.parse(readFileSync(this.fixture, 'utf8')) as HeadsetFixture;
    this.networks = new Map(f.networks.map((n) => [n.ssid, n.password]));
    this.others = f.others;
    this.headsets = f.headsets.map((seed) => new SimHeadset(seed, this));
    this.holders.clear();
    this.adapter = 'on';
    this.phone = { ...f.phone };
    // Phones stay attached across a reset; the new hello gives them the restored adapter and
    // network state.
    for (const c of this.centrals) this.greet(c);
  }

  shutdown(): void {
    // Works on a copy, since close() detaches the Central from this set.
    for (const c of [...this.centrals]) c.close();
    for (const h of this.headsets) h.stop();
  }

  attach(emit: (event: BleEvent) => void): Central {
    const central = new Central(this, emit);
    this.centrals.add(central);
    // The hello is sent before attach() returns, so the callback must be able to take an event
    // before its caller has the Central.
    this.greet(central);
    return central;
  }

  detach(central: Central): void {
    this.centrals.delete(central);
  }

  private greet(c: Central): void {
    c.send({ event: 'hello', adapter: this.adapter, phone: this.phoneNetwork() });
  }

  headset(devId: string): SimHeadset | undefined {
    return this.headsets.find((h) => h.devId === devId);
  }

  headsetByAddress(address: string): SimHeadset | undefined {
    return this.headsets.find((h) => h.address === address);
  }

  isOther(address: string): boolean {
    return this.others.some((o) => o.address === address);
  }

  holder(h: SimHeadset): Central | null {
    return this.holders.get(h) ?? null;
  }

  hold(h: SimHeadset, c: Central): void {
    this.holders.set(h, c);
  }

  release(h: SimHeadset): void {
    this.holders.delete(h);
  }

  adverts(): AdvertJson[] {
    const jitter = () => Math.floor(Math.random() * 5);
    // A headset that is linked goes silent unless it is set to advertise while linked.
    const advertising = (h: SimHeadset) => h.inRange && (h.advertisesWhileLinked || this.holder(h) === null);
    // The index is the place among the headsets now advertising: the first has an rssi of -48 to
    // -52, the second -54 to -58. When an earlier one goes silent, those after it seem nearer.
    const fromHeadsets = this.headsets.filter(advertising).map((h, i): AdvertJson => ({
      id: h.address, name: h.name, serviceUuids: [SERVICE_UUID],
      manufacturerData: { [String(COMPANY_ID)]: [...new TextEncoder().encode(h.devId)] }, rssi: -48 - 6 * i - jitter(),
    }));
    // Hex text becomes byte values, so "0a1f" turns into 10, 31.
    const fromOthers = this.others.filter((o) => o.inRange).map((o): AdvertJson => ({
      id: o.address, name: o.name, serviceUuids: o.serviceUuids,
      manufacturerData: Object.fromEntries(Object.entries(o.manufacturerData).map(([k, hex]) => [k, [...Buffer.from(hex, 'hex')]])),
      rssi: -80 - jitter(),
    }));
    return [...fromHeadsets, ...fromOthers];
  }

  /** After a change of range or links: links out of range drop, waiting connections complete, scans see it. */
  refresh(): void {
    // Drops come first and run over a copy, as each one removes its holder entry.
    for (const [h, c] of [...this.holders]) if (!h.inRange) c.drop(h.address);
    // Phones are served in the order they attached, so the earliest one waiting for a free headset
    // gets it.
    for (const c of this.centrals) {
      c.completeConnects();
      c.sight();
    }
  }

  /** The headset ends its link, as when it is switched off or walks away. */
  dropLink(h: SimHeadset): boolean {
    return this.holder(h)?.drop(h.address) ?? false;
  }

  isNotifying(h: SimHeadset): boolean {
    return this.holder(h)?.isNotifying(h.address) ?? false;
  }

  setAdapter(state: AdapterState): void {
    // Set before the links end, so a phone that reconnects on hearing 'disconnected' is already
    // refused.
    this.adapter = state;
    if (state !== 'on') for (const c of this.centrals) c.endAll('Bluetooth is off');
    for (const c of this.centrals) c.send({ event: 'adapter', state });
  }

  phoneNetwork(): PhoneNetwork {
    // The ssid is hidden while wifi is off but still remembered: after "Home", wifi off reports
    // null and wifi on reports "Home" again.
    return { wifi: this.phone.wifi, ssid: this.phone.wifi ? this.phone.ssid : null };
  }

  setPhone(next: { wifi?: boolean; ssid?: string | null; password?: string }): PhoneNetwork {
    // Undefined leaves a value as it is, while null clears the ssid.
    if (next.ssid !== undefined) this.phone.ssid = next.ssid;
    if (next.wifi !== undefined) this.phone.wifi = next.wifi;
    // A password is stored only together with a non-empty ssid in the same call, and replaces the
    // one known for that network.
    if (next.ssid && next.password !== undefined) this.networks.set(next.ssid, next.password);
    const now = this.phoneNetwork();
    for (const c of this.centrals) c.send({ event: 'phone', ...now });
    return now;
  }

  // ---- HeadsetHost ----

  phoneSsid(): string | null {
    return this.phoneNetwork().ssid;
  }

  networkPassword(ssid: string): string | undefined {
    return this.networks.get(ssid);
  }

  otherSsid(): string {
    const phone = this.phoneSsid();
    // Takes the first known network the phone is not on. With wifi off the phone's ssid is null,
    // so that is simply the first network; the fixed name serves when no other is known.
    return [...this.networks.keys()].find((s) => s !== phone) ?? 'QEV-Other';
  }

  nextLogId(): number {
    this.logId += 1;
    return this.logId;
  }

  notify(h: SimHeadset, frame: Uint8Array): boolean {
    // Routed to the one phone holding the headset; false when nobody does.
    return this.holder(h)?.notify(h, frame) ?? false;
  }

  summaries(): Record<string, unknown>[] {
    return this.headsets.map((h) => this.summary(h));
  }

  summary(h: SimHeadset): Record<string, unknown> {
    return h.summary(this.holder(h) !== null, this.isNotifying(h));
  }
}
