/*
 * Drives DeviceController against an in-memory Bluetooth central, store and list model, on
 * vitest's fake clock. Each test builds a harness that wires these into the controller's
 * dependencies and records writes, log codes and dialogs; many then call linked() to run the first
 * pass up to a link. From there a test makes a headset speak, drop or leave range, advances the
 * time by exact milliseconds and checks cards and writes. Write times count from the shared t0,
 * which has to be set again before a new timeline is measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../manager/event_bus';
import { Navigator } from '../../manager/navigator';
import { RouteObserver } from '../../manager/route_observer';
import { DevInfoModel } from '../../model/dev_info_model';
import {
  Broadcast, currentFirst, type BleAdapterState, type BleCentral, type BleCharacteristic, type BleConnectionState,
  type BleDevice, type BleScanResult, type BleService,
} from '../../platform/ble';
import { Log } from '../../utils/log';
import { DeviceVModel } from '../../view_model/dev_vmodel';
import { DeviceController, type DeviceTabDeps, type KeyValueStore } from './device_controller';
import { BleTransmissionStatus as S, encodeFrames } from './tool/ble_func';
import { Projection } from './tool/projection';

const SERVICE = '1000ffe2-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffd5-0000-1000-8000-00805f9b34fb';
const FIRST = 'QV2A00010001';
const SECOND = 'QV2A00010002';
/**
 * Missing from the harness's account list, so it may show up nearby but must never be linked.
 */
const UNBOUND = 'QV2C20240001000007';

/** A headset of the fake central: it advertises while in range and keeps a value stream on its characteristic. */
class FakeHeadset {
  readonly device: BleDevice;
  readonly values = new Broadcast<Uint8Array>('fake values');
  readonly states = new Broadcast<BleConnectionState>('fake states');
  state: BleConnectionState = 'disconnected';
  notifying = false;

  constructor(readonly devId: string, readonly name: string) {
    this.device = { id: `addr-${devId}`, name };
  }

  /**
   * A new object at each read, but over the headset's one value stream, so a listener on any of
   * them hears what the headset says.
   */
  get characteristic(): BleCharacteristic {
    return {
      deviceId: this.device.id,
      serviceUuid: SERVICE,
      uuid: CHARACTERISTIC,
      values: this.values,
      // Does nothing, because commands are recorded in the harness's write dependency and never
      // get this far.
      write: async () => undefined,
      setNotifyValue: async (enabled) => {
        this.notifying = enabled;
      },
    };
  }

  /**
   * The state is stored before it is reported, so a listener that asks the central finds the new
   * value. A test that wants a repeated report without a change adds to states directly.
   */
  setState(state: BleConnectionState): void {
    this.state = state;
    this.states.add(state);
  }

  /** A message from the headset, as the frames it would notify. */
  say(kind: S, text: string): void {
    for (const frame of encodeFrames(kind, text)) this.values.add(frame);
  }

  /**
   * The code travels as a raw byte in a single hand-made frame: code 1 is the byte 1, not the
   * character "1" that say would encode.
   */
  sayCode(kind: S, code: number): void {
    this.values.add(Uint8Array.of(kind, 0, 0, code));
  }

  /**
   * The headset's id travels in the manufacturer data; the device's own id is a different string,
   * "addr-" and the id, so the two cannot be mixed up unnoticed.
   */
  advert(): BleScanResult {
    return {
      device: this.device,
      serviceUuids: [SERVICE],
      manufacturerData: new Map([[256, new TextEncoder().encode(this.devId)]]),
      rssi: -50,
    };
  }
}

class FakeCentral implements BleCentral {
  readonly scanResults = new Broadcast<readonly BleScanResult[]>('fake scan');
  readonly adapter = new Broadcast<BleAdapterState>('fake adapter');
  adapterNow: BleAdapterState = 'on';
  /**
   * Scan starts and stops, connects and disconnects in call order; tests compare the list exactly
   * or filter it by prefix.
   */
  readonly calls: string[] = [];
  readonly inRange: FakeHeadset[] = [];
  /** A connection that has not completed yet waits here. */
  holdConnect = false;
  discoveries = 0;
  /** The next discovery waits for this. */
  discoveryGate: Promise<void> | null = null;
  /**
   * Resolvers of the connects held back by holdConnect.
   */
  private readonly waiting: (() => void)[] = [];

  constructor(readonly headsets: FakeHeadset[]) {}

  /**
   * Matches by id alone, so a caller that knows only the address can pass an empty name. An
   * unknown device gives undefined despite the type, and the test fails at its first use.
   */
  byDevice(device: BleDevice): FakeHeadset {
    return this.headsets.find((h) => h.device.id === device.id)!;
  }

  async isOn() {
    return this.adapterNow === 'on';
  }
  adapterState() {
    return currentFirst(this.adapter, () => this.adapterNow, 'fake adapter');
  }
  async startScan() {
    this.calls.push('startScan');
    // The call is logged before this check, so a scan tried with Bluetooth off still appears in
    // the calls.
    if (this.adapterNow !== 'on') throw new Error('Bluetooth is off');
    // The headsets in range are seen at once, twice, as a scan reports the whole list each time.
    queueMicrotask(() => {
      this.scanResults.add(this.inRange.map((h) => h.advert()));
      this.scanResults.add(this.inRange.map((h) => h.advert()));
    });
  }
  async stopScan() {
    this.calls.push('stopScan');
  }
  async connectedDevices() {
    return this.headsets.filter((h) => h.state === 'connected').map((h) => h.device);
  }
  async connect(device: BleDevice) {
    this.calls.push(`connect ${this.byDevice(device).devId}`);
    // A held connect is already in the calls, but the headset turns connected only after
    // releaseConnects. That leaves a gap in which a second pass can run.
    if (this.holdConnect) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.byDevice(device).setState('connected');
  }
  releaseConnects() {
    // Emptying the list while taking it means that each connect is released once, and one made
    // later waits for the next release.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
  async disconnect(device: BleDevice) {
    this.calls.push(`disconnect ${this.byDevice(device).devId}`);
    this.byDevice(device).setState('disconnected');
  }
  connectionState(device: BleDevice) {
    const headset = this.byDevice(device);
    return currentFirst(headset.states, () => headset.state, 'fake connection');
  }
  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.discoveries++;
    const gate = this.discoveryGate;
    // The gate is cleared before the wait, so it holds one discovery and the next link's discovery
    // passes freely.
    this.discoveryGate = null;
    if (gate) await gate;
    return [{ uuid: SERVICE, characteristics: [this.byDevice(device).characteristic] }];
  }
}

/** "LocalStorage" in memory. */
class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, unknown>();
  getItem(key: string) {
    // A missing key gives null, not the undefined of a Map, while a stored false comes back as
    // false.
    return this.items.has(key) ? this.items.get(key) : null;
  }
  setItem(key: string, value: unknown) {
    this.items.set(key, value);
  }
  deleteItem(key: string) {
    this.items.delete(key);
  }
}

/** A list model whose loads answer from the test's list. */
class ListModel extends DeviceVModel {
  loads = 0;
  /**
   * A function, so a test can replace the harness's list after the model's dependencies are set
   * up, as the empty account does.
   */
  constructor(private readonly list: () => DevInfoModel[]) {
    super();
    // Replaced on the instance after super(), while runLoad stays the real one, so its handling of
    // a load is still under test.
    this.initData = async () => {
      this.loads++;
      await this.runLoad(async () => this.list(), (devInfos) => {
        this.devInfos = devInfos;
      });
    };
  }
}

interface Harness {
  c: DeviceController;
  central: FakeCentral;
  first: FakeHeadset;
  second: FakeHeadset;
  unbound: FakeHeadset;
  store: MemoryStore;
  bus: EventBus;
  navigator: Navigator;
  observer: RouteObserver;
  /**
   * Here `at` is milliseconds since t0, and a null devId marks a command written while there was
   * no characteristic.
   */
  writes: { at: number; devId: string | null; kind: string; data: string }[];
  recorder: number[];
  dialogs: string[];
  wifi: { on: boolean; ssid: string | null };
  /** The next read of whether the phone is on Wi-Fi, and the next battery request's write, wait for these. */
  gates: { wifi: Promise<void> | null; battery: Promise<void> | null };
  list: DevInfoModel[];
  /**
   * A function, because the model does not exist until the controller asks for it.
   */
  vm: () => ListModel;
}

/**
 * Start of the measured time, shared by the whole module; a test moves it to count a timeline from
 * a new event.
 */
let t0 = 0;

function harness(): Harness {
  const first = new FakeHeadset(FIRST, 'QEV-0001');
  const second = new FakeHeadset(SECOND, 'QEV 卧室的VR眼镜');
  const unbound = new FakeHeadset(UNBOUND, 'QEV-0007');
  const central = new FakeCentral([first, second, unbound]);
  // The scan order is the reverse of the account's order, so linking FIRST shows that the
  // account's list decides and not which headset was seen first.
  central.inRange.push(unbound, second, first);
  const store = new MemoryStore();
  store.setItem('kToken', 'token');
  store.setItem('kActId', 10001);
  const bus = new EventBus();
  const observer = new RouteObserver();
  const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/', observers: [observer] });
  const writes: Harness['writes'] = [];
  const recorder: number[] = [];
  const dialogs: string[] = [];
  const wifi = { on: true, ssid: 'QEV-Office' as string | null };
  // Cast while still incomplete, because the closures below refer to it; the remaining fields are
  // assigned once the controller exists.
  const h = { list: [DevInfoModel.fromJson({ devId: FIRST, auth: 1 }), DevInfoModel.fromJson({ devId: SECOND, auth: 0 })] } as Harness;
  let model: ListModel | null = null;
  const gates: Harness['gates'] = { wifi: null, battery: null };
  const write: DeviceTabDeps['write'] = async (characteristic, status, data) => {
    // Recorded before the gate, so a held command still counts as sent, at the time it went out.
    writes.push({ at: Date.now() - t0, devId: characteristic ? central.byDevice({ id: characteristic.deviceId, name: '' }).devId : null, kind: S[status], data });
    // the write went out; its confirmation may be held
    const gate = status === S.REQ_READ_BATTERY_LEVEL_STATUS ? gates.battery : null;
    if (gate) {
      // Taken once: only the next battery request is held, and that of a later link goes through.
      gates.battery = null;
      await gate;
    }
    // Reports failure when there is no link to write to.
    return characteristic !== null;
  };
  // A real Projection over the harness's navigator and store, so page openings can be read from
  // the route stack.
  const projection = new Projection({
    write,
    accountId: () => store.getItem('kActId'),
    pushNamed: (route, args) => navigator.pushNamed(route, args),
    routes: () => navigator.routes,
    fire: (key) => bus.fire(new EventFn({ [key]: true })),
    showLoading: () => () => undefined,
    toast: (text) => void dialogs.push(`toast ${text}`),
    showNotice: async (text) => void dialogs.push(`notice ${text}`),
    isHaveLocalNetworkPrivacy: async () => true,
    cameras: async () => [],
  });
  const deps: DeviceTabDeps = {
    central,
    network: {
      isOnWifi: async () => {
        const gate = gates.wifi;
        // One read uses up the gate. The Wi-Fi state is looked up after the wait, so the answer is
        // that of the release and not of the call.
        gates.wifi = null;
        if (gate) await gate;
        return wifi.on;
      },
      wifiName: async () => (wifi.on ? wifi.ssid : null) },
    store: () => store,
    bus,
    navigator,
    phoneModel: 'Pixel 7',
    makeDevVModel: () => (model = new ListModel(() => h.list)),
    refreshUser: async () => void dialogs.push('user refreshed'),
    requestLocation: async () => undefined,
    initVideoCloud: async () => undefined,
    toast: (text) => void dialogs.push(`toast ${text}`),
    dismissToast: () => undefined,
    showBleOffDialog: async () => void dialogs.push('bluetooth off'),
    syncNetwork: async (onConfirm) => {
      dialogs.push('wifi dialog');
      // Confirms within the call, as if the user had typed the password at once.
      onConfirm('QEV-Office', 'qev12345');
    },
    write,
    logan: (_summary, _tag, type) => void recorder.push(type),
    projection,
  };
  Object.assign(h, { c: new DeviceController(deps), central, first, second, unbound, store, bus, navigator, observer, writes, recorder, dialogs, wifi, gates, vm: () => model! });
  return h;
}

/**
 * Writes with no link have a null devId and are left out here, so tests that care check for them
 * separately.
 */
const kinds = (h: Harness, devId = FIRST) => h.writes.filter((w) => w.devId === devId).map((w) => w.kind);
/**
 * orderedCards puts the linked headset first, while shownCards keeps the account's order.
 */
const cards = (h: Harness) => h.c.orderedCards.map((c) => [c.devId, c.linkState, c.btName]);

/** Starts the tab and lets the first pass link its headset (time 0 is the characteristic found). */
async function linked(h: Harness): Promise<void> {
  h.c.start();
  // A pass takes 1000 ms from the load to the link. Stopping exactly there puts time 0 at the
  // link, so its commands fall on 2000, 3000 and 6000.
  await vi.advanceTimersByTimeAsync(1000);
  expect(h.c.linkedDevId).toBe(FIRST);
  t0 = Date.now();
}

beforeEach(() => {
  // The fake clock goes in first, so that t0 is read from it. Error logs are not silenced below
  // and stay visible in a failing run.
  vi.useFakeTimers();
  t0 = Date.now();
  for (const level of ['d', 'i', 'w'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the device tab\'s list and passes', () => {
  it('loads once, shows nothing during the pass, then the cards with the first bound headset linked and the other nearby', async () => {
    const h = harness();
    h.c.start();
    h.c.didPush();
    // Advancing by 0 ms lets pending promises settle without reaching any later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm().loads).toBe(1);
    expect(h.c.shownCards).toEqual([]);
    expect(h.store.getItem('kUserHaveDevice')).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(h.central.calls).toEqual(['stopScan', 'startScan', 'stopScan', `connect ${FIRST}`]);
    expect(h.c.nearbyDevs.map((n) => n.devId)).toEqual([UNBOUND, SECOND, FIRST]);
    // Connected, yet still shown as nearby with linkState 1: the card turns to 0 only when the
    // headset answers.
    expect(cards(h)).toEqual([[FIRST, 1, 'QEV-0001'], [SECOND, 1, 'QEV 卧室的VR眼镜']]);
    expect(h.c.boundDevIds).toEqual([FIRST, SECOND]);
    expect(h.recorder).toEqual([202]);

    h.first.say(S.RET_READ_BATTERY_LEVEL_STATUS, '85');
    // Any name from the scan is gone; the linked card stays nameless until the headset sends its
    // own.
    expect(cards(h)[0]).toEqual([FIRST, 0, '']);
    expect(h.c.linkedCard()?.battery).toBe(85);
    expect(h.vm().loads).toBe(1);
  });

  it('links nothing when no bound headset is in range, and keeps an empty account off the scan', async () => {
    const h = harness();
    // Leaves only the unbound headset in range, so both cards of the account end as not found.
    h.central.inRange.splice(0, 3, h.unbound);
    h.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards(h)).toEqual([[FIRST, 2, ''], [SECOND, 2, '']]);
    expect(h.central.calls.filter((c) => c.startsWith('connect'))).toEqual([]);

    const empty = harness();
    empty.list = [];
    empty.c.start();
    // Twice the length of a pass, so a scan that was merely late would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(empty.central.calls).toEqual([]);
    expect(empty.c.scanPending).toBe(false);
    expect(empty.store.getItem('kUserHaveDevice')).toBe(false);
  });

  it('a refresh within 6 s of the last waits for the guard to end instead of being lost', async () => {
    const h = harness();
    h.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Runs at once: the load made by start does not open the 6 s guard, this refresh does.
    h.c.refreshPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm().loads).toBe(2);
    h.c.refreshPage();
    h.c.refreshPage();
    // One millisecond short of the guard's end nothing has loaded. The next one brings a single
    // load for the two waiting refreshes, and two more guard lengths bring none.
    await vi.advanceTimersByTimeAsync(5999);
    expect(h.vm().loads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.vm().loads).toBe(3);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.vm().loads).toBe(3);
  });

  it('coming back to the tab reloads only an account without headsets; the first report only clears the flag', async () => {
    const h = harness();
    h.c.start();
    h.c.didPush();
    h.c.didPush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialogs).toEqual([]);
    h.c.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    // With headsets on the account, coming back refreshes the user and leaves the list alone.
    expect([h.vm().loads, h.dialogs]).toEqual([1, ['user refreshed']]);

    // The load had stored true; false takes the other branch, which loads the list again.
    h.store.setItem('kUserHaveDevice', false);
    h.c.projPageOpened = true;
    h.c.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.vm().loads, h.c.projPageOpened]).toEqual([2, false]);
  });

  it('a second pass while the link is held makes no new link: the card is linked at once and asked again', async () => {
    const h = harness();
    await linked(h);
    // Goes past the last timed command at 6000, so that after the writes are cleared whatever
    // appears belongs to the second pass.
    await vi.advanceTimersByTimeAsync(7000);
    h.writes.length = 0;
    h.c.refreshPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.central.calls.filter((c) => c.startsWith('connect'))).toEqual([`connect ${FIRST}`]);
    expect(cards(h)[0]).toEqual([FIRST, 0, '']);
    // A held link is asked for its name and told the network; the phone model is not sent again.
    expect(h.writes.map((w) => [w.kind, w.data])).toEqual([['REQ_READ_BT_NAME_STATUS', '0'], ['REQ_NETWORK', 'QEV-Office']]);
    expect(h.recorder.at(-1)).toBe(204);
  });
});

describe('the headset link', () => {
  it('a held link keeps its linked card when the pass\'s scan sees no headset at all', async () => {
    const h = harness();
    await linked(h);
    await vi.advanceTimersByTimeAsync(7000);
    h.central.inRange.length = 0;
    h.writes.length = 0;
    h.c.refreshPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.c.nearbyDevs).toEqual([]);
    // The link alone keeps the first card at 0. The second headset has no link, and being unseen
    // it becomes not found.
    expect(cards(h)).toEqual([[FIRST, 0, ''], [SECOND, 2, '']]);
    expect(kinds(h)).toEqual(['REQ_READ_BT_NAME_STATUS', 'REQ_NETWORK']);
    // The value listener has to survive the pass, or this battery report would be lost.
    h.first.say(S.RET_BATTERY_LEVEL_STATUS, '85');
    expect(h.c.linkedCard()?.battery).toBe(85);
  });

  it('runs its timeline: phone model at 2 s, name and battery at 3 s, the phone\'s Wi-Fi at about 6 s', async () => {
    const h = harness();
    // An address left from an earlier link; a new link must remove it, since it may no longer be
    // the headset's.
    h.store.setItem('vr_host', '192.168.31.9');
    await linked(h);
    expect(h.store.getItem('vr_host')).toBeNull();
    expect(h.first.notifying).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.writes.map((w) => [w.at, w.kind, w.data])).toEqual([
      [2000, 'REQ_WRITE_PHONE_TYPE_STATUS', 'Pixel 7'],
      [3000, 'REQ_READ_BT_NAME_STATUS', '0'],
      [3000, 'REQ_READ_BATTERY_LEVEL_STATUS', '0'],
      [6000, 'REQ_NETWORK', 'QEV-Office'],
    ]);
    expect(h.recorder).toEqual([202, 200]);
  });

  it('off Wi-Fi at the check, the linked card shows the network warning', async () => {
    const h = harness();
    await linked(h);
    // An answer from the headset is needed first, because without one there is no linked card to
    // carry the warning.
    h.first.say(S.RET_BATTERY_LEVEL_STATUS, '85');
    h.wifi.on = false;
    // Just past the Wi-Fi check at 6000.
    await vi.advanceTimersByTimeAsync(6200);
    expect(h.c.linkedCard()).toMatchObject({ sameWiFi: false, getWifiIp: false });
    expect(kinds(h)).not.toContain('REQ_NETWORK');
  });

  it('a drop cancels the link\'s timers, shows the card not found and reloads; a quick relink sends its commands once', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_READ_BT_NAME_STATUS, 'QEV-0001');
    h.first.sayCode(S.RET_NETWORK, 1);
    // Before the first timed command at 2000, so the whole timeline is still pending when the link
    // drops.
    await vi.advanceTimersByTimeAsync(1500);
    h.first.setState('disconnected');
    // No time passes between the drop and these checks: the link must be cleared within the state
    // report itself.
    expect(h.c.linkedDevice).toBeNull();
    expect(h.c.projectionChar).toBeNull();
    expect(cards(h).find((c) => c[0] === FIRST)).toEqual([FIRST, 2, 'QEV-0001']);
    // A RET_NETWORK code of 1 raises the network warning, as the sync test shows; the warning must
    // not outlive the link.
    expect(h.c.shownCards.find((c) => c.devId === FIRST)?.sameWiFi).toBe(true);
    expect(h.recorder).toEqual([202, 203]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm().loads).toBe(2);

    // The reload's pass links the headset again at once; only the new link's timeline runs.
    h.writes.length = 0;
    // Time 0 is now the drop. The reload's pass takes 1000 ms, so the usual 2000, 3000 and 6000
    // become 3000, 4000 and 7000.
    t0 = Date.now();
    await vi.advanceTimersByTimeAsync(8000);
    const firstWrites = h.writes.filter((w) => w.devId === FIRST).map((w) => [w.at, w.kind]);
    expect(firstWrites).toEqual([
      [3000, 'REQ_WRITE_PHONE_TYPE_STATUS'],
      [4000, 'REQ_READ_BT_NAME_STATUS'],
      [4000, 'REQ_READ_BATTERY_LEVEL_STATUS'],
      [7000, 'REQ_NETWORK'],
    ]);
    // A surviving timer of the old link could also write with no characteristic, which the filter
    // by headset above would hide.
    expect(h.writes.filter((w) => w.devId === null)).toEqual([]);
  });

  it('the reset drops every link, forgets the link\'s state and timers, and reloads 500 ms later', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_READ_BT_NAME_STATUS, 'QEV-0001');
    h.first.values.add(Uint8Array.of(S.RET_WIFI_CHANGED_STATUS, 2, 1, 0x51));
    const loads = h.vm().loads;
    h.bus.fire(new EventFn({ kReloadDevices: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.central.calls).toContain(`disconnect ${FIRST}`);
    expect([h.c.linkedDevId, h.c.linkedDevName, h.c.linkedDevice, h.c.projectionChar, h.c.boundDevIds]).toEqual(['', '', null, null, []]);
    // The two steps of 499 ms and 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.vm().loads).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.vm().loads).toBe(loads + 1);
    // The reload relinks at 1.5 s; the old link's 2 s and 3 s commands never go out, on any link.
    await vi.advanceTimersByTimeAsync(2600);
    expect(h.c.linkedDevId).toBe(FIRST);
    // The clock stands at 3100: past the old link's commands at 2000 and 3000, but short of the
    // new link's first at 3500, which is 1500 plus 2000. Any write here would be the old link's.
    expect(h.writes.filter((w) => w.at >= 1000)).toEqual([]);
  });

  it('a second pass while the connection is under way does not connect twice', async () => {
    const h = harness();
    h.central.holdConnect = true;
    h.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Setting the flag by hand and reporting the adapter as on starts another scan pass while the
    // first connect is still held.
    h.c.scanPending = true;
    h.central.adapter.add('on');
    await vi.advanceTimersByTimeAsync(1000);
    h.central.releaseConnects();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.central.calls.filter((c) => c.startsWith('connect'))).toEqual([`connect ${FIRST}`]);
    expect(h.c.linkedDevId).toBe(FIRST);
  });

  it('the adapter switched off drops the links, shows the notice once and reloads; switched on, it scans again without reloading', async () => {
    const h = harness();
    await linked(h);
    const loads = h.vm().loads;
    h.central.adapterNow = 'off';
    h.central.adapter.add('off');
    h.central.adapter.add('turningOn');
    h.central.adapter.add('off');
    // Long enough for the reload that follows a reset after 500 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.c.blueIsOn).toBe(false);
    expect(h.dialogs.filter((d) => d === 'bluetooth off')).toHaveLength(1);
    expect(h.c.linkedDevice).toBeNull();
    expect(h.vm().loads).toBe(loads + 1);

    // The second "off" asked for a reload within the guard: it follows when the guard ends.
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.vm().loads).toBe(loads + 2);
    h.central.calls.length = 0;
    h.central.adapterNow = 'on';
    h.central.adapter.add('on');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.c.blueIsOn).toBe(true);
    // A complete new scan and link, made from the list already loaded.
    expect(h.central.calls).toEqual(['stopScan', 'startScan', 'stopScan', `connect ${FIRST}`]);
    expect(h.vm().loads).toBe(loads + 2);
  });

  it('the bus stop keys write their commands in order before a reset', async () => {
    const h = harness();
    await linked(h);
    h.writes.length = 0;
    // All three keys travel in one event. Were the reset handled first, the characteristic would
    // be gone and both stop commands would carry a null devId.
    h.bus.fire(new EventFn({ kPhoneStopProj: true, kPhoneStopRecording: true, kReloadDevices: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.writes.map((w) => [w.devId, w.kind, w.data])).toEqual([
      [FIRST, 'REQ_STOP_SCREENCAST_STATUS', '0'],
      [FIRST, 'REQ_STOP_RECORDER_AND_SHARE', '0'],
    ]);
    expect(h.c.linkedDevice).toBeNull();
  });

  it('a headset signed in elsewhere turns its card nearby; one that signs out reloads the list', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_BATTERY_LEVEL_STATUS, '85');
    // The stored account is 10001, so this answer names a different one.
    h.first.say(S.RET_LOGIN, '10002');
    expect(h.c.linkedCard()?.linkState).toBe(1);
    expect(h.dialogs).toContain('toast 请先在VR设备中登录您的账号！');
    await vi.advanceTimersByTimeAsync(7000);
    const loads = h.vm().loads;
    h.first.say(S.RET_LOGIN, '-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm().loads).toBe(loads + 1);
  });
});

describe('rules of the link', () => {
  it('a second headset linked: its answers reach its own card, which sorts first', async () => {
    const h = harness();
    h.central.inRange.splice(0, 3, h.second);
    h.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.c.linkedDevId).toBe(SECOND);
    h.second.say(S.RET_READ_BT_NAME_STATUS, '卧室');
    h.second.say(S.RET_BATTERY_LEVEL_STATUS, '70');
    expect(cards(h)).toEqual([[SECOND, 0, '卧室'], [FIRST, 2, '']]);
    // The account's order is unchanged here, and the battery is on the second card: answers go to
    // the linked headset's card, not to the first in the list.
    expect(h.c.shownCards.map((c) => [c.devId, c.battery])).toEqual([[FIRST, null], [SECOND, 70]]);
  });

  const deferred = () => {
    // A placeholder until the promise is built. The executor runs at once, so the real resolver is
    // in place before the return.
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    return { gate, open };
  };
  // Each row holds back one step of the first link and drops that link while the step waits: 500
  // ms after the connection for the discovery, 3500 for the requests sent at 3000, and 6500 for
  // the check at 6000.
  it.each([
    ['the discovery', (h: Harness, gate: Promise<void>) => void (h.central.discoveryGate = gate), 500],
    ['the name and battery requests', (h: Harness, gate: Promise<void>) => void (h.gates.battery = gate), 3500],
    ['the Wi-Fi check', (h: Harness, gate: Promise<void>) => void (h.gates.wifi = gate), 6500],
  ])('%s of a dropped link never acts on the next link', async (_step, block, dropAt) => {
    const h = harness();
    const { gate, open } = deferred();
    block(h, gate);
    h.c.start();
    await vi.advanceTimersByTimeAsync(1000 + dropAt);
    h.writes.length = 0;
    // The order is the point: the link is gone before the held step resumes, so whatever that step
    // still does would act on a link that no longer exists.
    h.first.setState('disconnected');
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.projectionChar).toBeNull();
    // The reload's pass links again; only the new link's timeline goes out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.c.linkedDevId).toBe(FIRST);
    expect(h.writes.filter((w) => w.devId === null)).toEqual([]);
    // An exact list, so a command sent twice fails as surely as a missing one.
    expect(kinds(h)).toEqual(['REQ_WRITE_PHONE_TYPE_STATUS', 'REQ_READ_BT_NAME_STATUS', 'REQ_READ_BATTERY_LEVEL_STATUS', 'REQ_NETWORK']);
  });

  it('a repeated "connected" report runs no set-up again and keeps the stored LAN address', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_VR_IP_STATUS, '192.168.31.101');
    const link = h.c.projectionChar;
    // Added straight to the stream: the headset's state does not change, only the report comes
    // again.
    h.first.states.add('connected');
    await vi.advanceTimersByTimeAsync(7000);
    // A new link clears the stored address, so finding it still there shows that the set-up did
    // not run a second time.
    expect([h.store.getItem('vr_host'), h.central.discoveries, h.c.projectionChar, h.recorder]).toEqual(['192.168.31.101', 1, link, [202, 200]]);
    expect(kinds(h).filter((k) => k === 'REQ_WRITE_PHONE_TYPE_STATUS')).toHaveLength(1);
  });

  // Only on and off call for action; these states must neither drop the link nor show the notice.
  it.each(['turningOn', 'unknown', 'unauthorized'] as const)('an adapter state "%s" leaves the links alone', async (state) => {
    const h = harness();
    await linked(h);
    const loads = h.vm().loads;
    h.central.adapter.add(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.c.linkedDevId, h.c.blueIsOn, h.vm().loads, h.dialogs]).toEqual([FIRST, true, loads, []]);
    expect(h.central.calls.filter((c) => c.startsWith('disconnect'))).toEqual([]);
  });
});

describe('the card\'s actions', () => {
  it('the Wi-Fi sync hands the network, then the password, and the address enables the actions', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_BATTERY_LEVEL_STATUS, '15');
    // Outside a sync this answer only raises the network warning.
    h.first.sayCode(S.RET_NETWORK, 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.c.linkedCard()?.sameWiFi).toBe(false);
    h.writes.length = 0;

    h.c.syncNetworkFromCard();
    expect(h.c.isSyncingWifi).toBe(true);
    // The same answer during a sync moves it on to the network name. Its confirmation brings the
    // password, and the password's confirmation the request for the address.
    h.first.sayCode(S.RET_NETWORK, 1);
    await vi.advanceTimersByTimeAsync(0);
    h.first.sayCode(S.RET_CONNECT_WIFI_SSID, 1);
    h.first.sayCode(S.RET_CONNECT_WIFI_PWD, 1);
    await vi.advanceTimersByTimeAsync(200);
    h.first.say(S.RET_VR_IP_STATUS, '192.168.31.101');
    await vi.advanceTimersByTimeAsync(200);
    // Only the first four writes are compared, so commands that follow the sync do not matter
    // here.
    expect(h.writes.slice(0, 4).map((w) => [w.kind, w.data])).toEqual([
      ['REQ_NETWORK', 'QEV-Office'],
      ['REQ_CONNECT_WIFI_SSID', 'QEV-Office'],
      ['REQ_CONNECT_WIFI_PWD', 'qev12345'],
      ['REQ_VR_IP_STATUS', '0'],
    ]);
    expect(h.c.linkedCard()).toMatchObject({ linkState: 0, sameWiFi: true, getWifiIp: true });
    expect(h.store.getItem('vr_host')).toBe('192.168.31.101');
  });

  it('rename tells the headset and keeps the name for the link; the placeholder\'s button follows Bluetooth and sign-in', async () => {
    const h = harness();
    await linked(h);
    h.c.rename('客厅VR');
    expect(h.writes.at(-1)).toMatchObject({ kind: 'REQ_FIX_BT_NAME_STATUS', data: '客厅VR' });
    expect(h.c.linkedDevName).toBe('客厅VR');

    h.c.openSearch();
    expect(h.navigator.top?.routeName).toBe('/dev_search');
    expect(h.navigator.top?.arguments).toEqual({ deviceObj: h.first.device, devIds: [FIRST, SECOND] });
    h.navigator.pop();

    // With Bluetooth off the button opens nothing, so only the first route remains.
    h.c.blueIsOn = false;
    h.c.addDevice();
    expect(h.navigator.routes).toHaveLength(1);
    h.c.blueIsOn = true;
    h.store.deleteItem('kToken');
    // A page is opened first to show that the way to the sign-in closes whatever stands above the
    // first route.
    void h.navigator.pushNamed('/prod');
    h.c.addDevice();
    expect(h.navigator.routes.map((r) => r.routeName)).toEqual(['/', '/login']);
  });

  it('the headset ending its LAN projection pops back to the first route, closing whatever page is open', async () => {
    const h = harness();
    await linked(h);
    for (const name of ['/prod', '/lan_proj', '/recording', '/proj_screen']) void h.navigator.pushNamed(name);
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '0');
    expect(h.navigator.routes.map((r) => r.routeName)).toEqual(['/']);
  });

  it('after the headset ended a LAN projection, its next start opens a page again (through the route observer)', async () => {
    const h = harness();
    // Subscribed here so that a pop reaches the controller through the navigator's own observer;
    // elsewhere the tests call didPopNext by hand.
    h.observer.subscribe(h.navigator.routes[0], h.c);
    await linked(h);
    const stack = () => h.navigator.routes.map((r) => r.routeName);
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['/', '/lan_proj']);
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '0');
    // The pop itself has cleared the flag; left set, it would keep the next projection from
    // opening its page.
    expect([stack(), h.c.projPageOpened]).toEqual([['/'], false]);

    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['/', '/lan_proj']);
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '0');
    // The other kind of projection start also finds the flag cleared and opens its own page.
    h.first.say(S.RET_VR_START_PUBLISH_STATUS, '0');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['/', '/proj_screen']);
  });

  it('the headset starting LAN projection opens its page once, with the link, until the tab shows again', async () => {
    const h = harness();
    await linked(h);
    h.first.say(S.RET_READ_BT_NAME_STATUS, 'QEV-0001');
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '1');
    // Comes before any time has passed, so the first start must already have marked the page as
    // opened.
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.navigator.routes.map((r) => r.routeName)).toEqual(['/', '/lan_proj']);
    // No cameras are found by the harness, hence the empty string. The page gets the live
    // characteristic, so that it can write to the headset itself.
    expect(h.navigator.top?.arguments).toEqual({ cameras: '', actId: 10001, deviceName: 'QEV-0001', devId: FIRST, projectionChar: h.c.projectionChar });

    h.navigator.pop();
    // No observer is subscribed in this test, so the return to the tab is reported by hand; it is
    // what allows the page to open again.
    h.c.didPopNext();
    h.first.say(S.RET_SEND_VR_WLAN_STATUS, '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.navigator.routes.map((r) => r.routeName)).toEqual(['/', '/lan_proj']);
  });
});
