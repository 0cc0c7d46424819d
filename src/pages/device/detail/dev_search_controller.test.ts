/*
 * Drives the headset search controller through whole page lives, with a hand-operated Bluetooth
 * central, its own event bus and a navigator that only records pushes. Each test builds a harness,
 * which starts the controller, then feeds adverts, adapter changes or bus events and moves a fake
 * clock past the search time. Promise chains and timers both matter here, so a test has to let
 * pending promises run before it reports adverts or checks calls made to the central. Outcomes are
 * read from the controller's public state and from the calls, pushes, notices and events collected
 * on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { Navigator } from '../../../manager/navigator';
import {
  Broadcast,
  currentFirst,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
} from '../../../platform/ble';
import { Log } from '../../../utils/log';
import { DevSearchController, kSearchTimeoutMs, SearchState, type DevSearchOptions, type PairingHost, type PairingSession } from './dev_search_controller';

/**
 * Each advert carries this service alone unless a test says otherwise.
 */
const SERVICE = '1000ffe2-0000-1000-8000-00805f9b34fb';

/**
 * Builds one scan result. A text id also gives the address, so "K7A1" would come from "addr-K7A1";
 * raw bytes allow an id that is not valid text, and null leaves the manufacturer data empty.
 */
function advert(devId: string | Uint8Array | null, { id = typeof devId === 'string' ? `addr-${devId}` : 'addr-x', services = [SERVICE] } = {}): BleScanResult {
  const data = new Map<number, Uint8Array>();
  if (devId !== null) data.set(256, typeof devId === 'string' ? new TextEncoder().encode(devId) : devId);
  return { device: { id, name: `name-${id}` }, serviceUuids: services, manufacturerData: data };
}

/** A central whose scans, adapter and links the test drives by hand. */
class FakeCentral implements BleCentral {
  readonly scanResults = new Broadcast<readonly BleScanResult[]>('fake scan');
  readonly adapter = new Broadcast<BleAdapterState>('fake adapter');
  on = true;
  connected: BleDevice[] = [];
  /**
   * One log shared by starts, stops and disconnects, so their order relative to each other can be
   * checked.
   */
  readonly calls: string[] = [];

  isOn = () => Promise.resolve(this.on);
  adapterState = () => currentFirst(this.adapter, () => (this.on ? 'on' : 'off') as BleAdapterState, 'fake adapter');
  startScan = vi.fn(({ timeoutMs }: { timeoutMs: number }) => {
    this.calls.push(`start ${timeoutMs}`);
    return Promise.resolve();
  });
  stopScan = vi.fn(() => {
    this.calls.push('stop');
    return Promise.resolve();
  });
  connectedDevices = () => Promise.resolve([...this.connected]);
  connect = () => Promise.resolve();
  /**
   * Also takes the device off the connected list, as a later query should no longer report it.
   */
  disconnect = vi.fn((device: BleDevice) => {
    this.calls.push(`disconnect ${device.id}`);
    this.connected = this.connected.filter((d) => d.id !== device.id);
    return Promise.resolve();
  });
  connectionState = () => currentFirst(new Broadcast<BleConnectionState>('fake state'), (): BleConnectionState => 'disconnected', 'fake state');
  discoverServices = () => Promise.resolve([]);

  /**
   * The flag changes before the event goes out, so a listener that asks for the state in response
   * already gets the new one.
   */
  switchOff(): void {
    this.on = false;
    this.adapter.add('off');
  }
}

interface Harness {
  c: DevSearchController;
  central: FakeCentral;
  bus: EventBus;
  navigator: Navigator;
  pushed: ReturnType<typeof vi.fn>;
  notices: number;
  signedIn: boolean;
  fired: Record<string, unknown>[];
}

/**
 * Returns a controller that has already been started. The callbacks read the harness object when
 * they are called, so a test can still change signedIn afterwards. Options come last and replace
 * the defaults: a test that passes its own central must drive that one, because h.central is then
 * not connected to the controller.
 */
function harness(args: unknown = { deviceObj: null }, options: Partial<DevSearchOptions> = {}): Harness {
  const central = new FakeCentral();
  const bus = new EventBus();
  const navigator = new Navigator();
  const pushed = vi.fn((_name: string, _args?: unknown) => Promise.resolve(undefined));
  navigator.pushNamed = pushed;
  const h = { central, bus, navigator, pushed, notices: 0, signedIn: true, fired: [] as Record<string, unknown>[] } as Harness;
  // Registered before the controller exists, so nothing it fires is missed. Events fired by a test
  // on this bus are collected as well.
  bus.on(EventFn, (event) => void h.fired.push(event.payload));
  h.c = new DevSearchController(args, {
    central,
    bus,
    navigator,
    isIOS: () => false,
    remindLogin: () => h.signedIn,
    requestLocationPermission: () => Promise.resolve(),
    showBleClosedNotice: () => void h.notices++,
    ...options,
  });
  h.c.start();
  return h;
}

/** Lets the promise chains of the controller and the fake central run. */
async function settle(): Promise<void> {
  // Advancing by 0 ms leaves the clock where it is but runs the pending promise callbacks. A
  // search needs this: its scan and its timer start only after the stop of the previous scan has
  // resolved.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Failures the controller merely logs would otherwise clutter the output; the spies are undone
  // after each test.
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a search', () => {
  it('lists each new headset once, in order of discovery, and shows them only when its 3 s are up', async () => {
    // The one id in devIds stands for a headset the account already holds, so its advert must be
    // passed over.
    const h = harness({ deviceObj: null, devIds: ['QV2A00010001'] });
    h.c.guideSearch();
    await settle();
    expect(h.c.searchState.value).toBe(SearchState.searching);
    expect(h.central.calls).toEqual(['stop', `start ${kSearchTimeoutMs}`]);

    // Added once the search is running, so the redraw for the searching view is not counted and
    // the single call expected below is the one for the results.
    const redraws = vi.fn();
    h.c.addListener(redraws);
    // Each report is the whole list so far, as the platform gives it.
    h.central.scanResults.add([advert('K7A120240001000008'), advert('QV2A00010001')]);
    // Repeats the first two adverts and adds four: one without an id and with a foreign service, a
    // new headset, one whose bytes are not valid UTF-8, and one that offers a second service. Only
    // the new headset may join the list.
    h.central.scanResults.add([
      advert('K7A120240001000008'),
      advert('QV2A00010001'),
      advert(null, { id: 'band', services: ['0000180d-0000-1000-8000-00805f9b34fb'] }),
      advert('QV2C20240001000007'),
      advert(Uint8Array.from([0xff, 0xfe, 0x41])),
      advert('QV2C20240001000009', { services: [SERVICE, '0000180f-0000-1000-8000-00805f9b34fb'] }),
    ]);
    // The timer was set at 0 ms during settle, so at 2999 ms the view must still be searching,
    // although the ids have been collected already; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs - 1);
    expect(redraws).not.toHaveBeenCalled();
    expect(h.c.searchState.value).toBe(SearchState.searching);

    await vi.advanceTimersByTimeAsync(1);
    expect(h.c.searchState.value).toBe(SearchState.results);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(h.c.scanDevIds).toEqual(['K7A120240001000008', 'QV2C20240001000007']);
    expect(h.c.scanDevices.map((d) => d.id)).toEqual(['addr-K7A120240001000008', 'addr-QV2C20240001000007']);
    expect(h.central.calls.at(-1)).toBe('stop');
  });

  it('ends in the nothing-found view when no headset answered, and a new search starts from an empty list', async () => {
    const h = harness();
    h.c.guideSearch();
    await settle();
    h.central.scanResults.add([advert('QV2C20240001000007')]);
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    expect(h.c.searchState.value).toBe(SearchState.results);

    h.c.startScanQEVDevice();
    // Checked without waiting, because the list is emptied before the first promise of the new
    // search.
    expect(h.c.scanDevIds).toEqual([]);
    expect(h.c.searchState.value).toBe(SearchState.searching);
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    expect(h.c.searchState.value).toBe(SearchState.nothingFound);
  });

  // On the clock: first start at 0, second at 2000, still searching at 3500 although the first
  // would have ended at 3000, results at 5000. The advert arrives at 3500, so the first search's
  // time has passed before it is heard.
  it('started again within 3 s, ends 3 s after the second start, not at the end of the first', async () => {
    const h = harness();
    h.c.guideSearch();
    await vi.advanceTimersByTimeAsync(2000);
    h.c.startScanQEVDevice();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.c.searchState.value).toBe(SearchState.searching);
    h.central.scanResults.add([advert('QV2C20240001000007')]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.c.searchState.value).toBe(SearchState.results);
    expect(h.central.startScan).toHaveBeenCalledTimes(2);
  });

  it('does not start for a user who is not signed in', async () => {
    const h = harness();
    h.signedIn = false;
    h.c.guideSearch();
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    expect(h.c.searchState.value).toBe(SearchState.guide);
    // This flag later decides whether closing the page asks for a reload, so a refused search must
    // not set it.
    expect(h.c.searchStarted).toBe(false);
    expect(h.central.startScan).not.toHaveBeenCalled();
  });
});

describe('the page started twice', () => {
  it('follows the adapter, the bus and the scan once', async () => {
    const h = harness();
    // The second call has to return at the started flag; otherwise each source would have two
    // listeners.
    h.c.start();
    await settle();
    h.central.calls.length = 0;
    h.bus.fire(new EventFn({ kBleInfo: { isReSearch: true } }));
    await settle();
    // With no headset found yet there is no link to drop, so one request gives exactly one stop
    // and one start; a doubled bus listener would add another stop.
    expect(h.central.calls).toEqual(['stop', `start ${kSearchTimeoutMs}`]);
    h.central.scanResults.add([advert('K7A120240001000008')]);
    expect(h.c.scanDevIds).toEqual(['K7A120240001000008']);
    h.central.switchOff();
    await settle();
    // A second adapter listener would have shown the notice twice.
    expect(h.notices).toBe(1);
  });
});

describe('Bluetooth off', () => {
  it('during a search stops the scan and goes back to the guide with the notice, where it stays', async () => {
    const h = harness();
    await settle();
    expect(h.notices).toBe(0);
    h.c.guideSearch();
    await vi.advanceTimersByTimeAsync(1000);
    h.central.scanResults.add([advert('QV2C20240001000007')]);
    h.central.switchOff();
    // No settle before these checks: the adapter event reaches the controller synchronously.
    expect(h.c.blueIsOn.value).toBe(false);
    expect(h.c.searchState.value).toBe(SearchState.guide);
    expect(h.notices).toBe(1);
    expect(h.central.calls.at(-1)).toBe('stop');
    // Runs past the moment the search would have ended. Its timer was cancelled with the adapter,
    // so the headset found earlier does not bring up the results.
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    expect(h.c.searchState.value).toBe(SearchState.guide);

    // The guide's button then only repeats the notice, until the adapter is back.
    h.c.guideSearch();
    expect(h.notices).toBe(2);
    expect(h.central.startScan).toHaveBeenCalledTimes(1);
    h.central.on = true;
    h.central.adapter.add('on');
    h.c.guideSearch();
    expect(h.c.searchState.value).toBe(SearchState.searching);
  });

  it('when the page opens shows the notice at once, and no search starts', async () => {
    const central = new FakeCentral();
    central.on = false;
    const h = harness(undefined, { central });
    await settle();
    expect(h.c.blueIsOn.value).toBe(false);
    // Just one notice, although the controller learns of the state in two ways: the answer to isOn
    // only sets the flag, while the adapter report of "off" also opens the notice.
    expect(h.notices).toBe(1);
    h.c.guideSearch();
    await settle();
    expect(central.startScan).not.toHaveBeenCalled();
  });
});

/** A pairing that only opens the result page and remembers what it was asked. */
function fakePairing(hosts: PairingHost[], started: string[], cleared: { n: number }) {
  // The controller makes its session on the first choice and keeps it, so the length of hosts
  // tells how many were made.
  return (host: PairingHost): PairingSession => {
    hosts.push(host);
    return {
      // Up to the first await this runs synchronously, so the push has happened by the time the
      // controller's connectDevice returns.
      connectDevice: async (_device, devId) => {
        started.push(devId);
        host.jumpToDevSearchPage();
        await host.bleDisconnect();
      },
      clearResources: () => void cleared.n++,
      dispose: () => undefined,
    };
  };
}

/**
 * Starts the search directly, past the sign-in check and the guide, and therefore leaves
 * searchStarted false. Returns when the search has ended and the list is final.
 */
async function searchAndFind(h: Harness, devIds: string[]): Promise<void> {
  h.c.startScanQEVDevice();
  await settle();
  h.central.scanResults.add(devIds.map((id) => advert(id)));
  await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
}

describe('choosing a headset', () => {
  it('opens the result page once however often "添加" is pressed, and again after coming back', async () => {
    const hosts: PairingHost[] = [];
    const started: string[] = [];
    const h = harness(undefined, { pairing: fakePairing(hosts, started, { n: 0 }) });
    await searchAndFind(h, ['QV2C20240001000007', 'K7A120240001000008']);
    h.c.connectDevice(1);
    h.c.connectDevice(1);
    await settle();
    // Both presses reach the session, yet only the first opens a page: the pushed flag holds until
    // didPopNext clears it.
    expect(started).toEqual(['K7A120240001000008', 'K7A120240001000008']);
    expect(hosts).toHaveLength(1);
    expect(h.pushed).toHaveBeenCalledTimes(1);
    expect(h.pushed).toHaveBeenCalledWith('/match_result', { devId: 'K7A120240001000008' });
    h.c.didPopNext();
    h.c.connectDevice(1);
    expect(h.pushed).toHaveBeenCalledTimes(2);
  });

  it('drops every other link but keeps the chosen one; a re-search asked by the result page does the same', async () => {
    const cleared = { n: 0 };
    const h = harness(undefined, { pairing: fakePairing([], [], cleared) });
    await searchAndFind(h, ['QV2C20240001000007', 'K7A120240001000008']);
    const [first, second] = h.c.scanDevices;
    // The chosen headset is linked too, so the test can tell dropping the others from dropping
    // everything.
    h.central.connected = [{ id: 'tab-link', name: 'QEV-0001' }, second];
    h.c.connectDevice(1);
    await settle();
    expect(h.central.disconnect.mock.calls.map(([d]) => d.id)).toEqual(['tab-link']);
    expect(cleared.n).toBe(1);

    // A result page closed after a failure: other links go, the list starts again.
    h.central.connected = [first, second];
    // Order matters inside the re-search: the chosen headset is looked up in the list before the
    // new search empties it. That is how the second link survives while the first is dropped.
    h.bus.fire(new EventFn({ kBleInfo: { isReSearch: true } }));
    await settle();
    expect(h.central.disconnect.mock.calls.map(([d]) => d.id)).toEqual(['tab-link', first.id]);
    expect(h.c.searchState.value).toBe(SearchState.searching);
    expect(h.c.scanDevIds).toEqual([]);
  });

  it('a result page closed after success, or another event, starts nothing', async () => {
    const h = harness();
    await searchAndFind(h, ['QV2C20240001000007']);
    // Three near misses: the flag is false, the value is not an object, and the flag lies outside
    // the kBleInfo key. The one scan counted below belongs to the search before them.
    h.bus.fire(new EventFn({ kBleInfo: { isReSearch: false } }));
    h.bus.fire(new EventFn({ kBleInfo: true }));
    h.bus.fire(new EventFn({ isReSearch: true }));
    await settle();
    expect(h.c.searchState.value).toBe(SearchState.results);
    expect(h.central.startScan).toHaveBeenCalledTimes(1);
  });

  it('never lists a headset added on this page again', async () => {
    const hosts: PairingHost[] = [];
    const h = harness(undefined, { pairing: fakePairing(hosts, [], { n: 0 }) });
    await searchAndFind(h, ['QV2C20240001000007', 'K7A120240001000008']);
    // Needed to get a host at all, since the session is made only when a headset is chosen. The
    // test then reports the added id through that host, as a finished pairing would.
    h.c.connectDevice(0);
    hosts[0].addedDevId('QV2C20240001000007');
    await searchAndFind(h, ['QV2C20240001000007', 'K7A120240001000008']);
    expect(h.c.scanDevIds).toEqual(['K7A120240001000008']);
  });
});

describe('closing the page', () => {
  it('drops the link to the chosen headset, then asks the device tab to reload, on every platform', async () => {
    const h = harness(undefined, { pairing: fakePairing([], [], { n: 0 }) });
    // Goes through the guide because only that sets searchStarted, without which closing fires no
    // reload event.
    h.c.guideSearch();
    await settle();
    h.central.scanResults.add([advert('QV2C20240001000007')]);
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    h.central.connected = [h.c.scanDevices[0]];
    h.c.connectDevice(0);
    await settle();
    h.c.dispose();
    // The link is dropped asynchronously after dispose has returned, and the reload event waits
    // for that.
    await settle();
    expect(h.central.calls.at(-1)).toBe('disconnect addr-QV2C20240001000007');
    expect(h.fired).toContainEqual({ kReloadDevices: true });
  });

  it('before any search asks for no reload and ends the running search quietly', async () => {
    const h = harness();
    h.c.dispose();
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    // No search was begun and no headset chosen, so there is neither a reload to ask for nor a
    // link to drop.
    expect(h.fired).toEqual([]);
    expect(h.central.disconnect).not.toHaveBeenCalled();

    const searched = harness();
    searched.c.guideSearch();
    await settle();
    searched.c.dispose();
    await vi.advanceTimersByTimeAsync(kSearchTimeoutMs);
    // The state keeps its last value: dispose cancelled the timer, so nothing moves it to the
    // nothing-found view. The reload is still asked for, as a search had been started.
    expect(searched.c.searchState.value).toBe(SearchState.searching);
    expect(searched.fired).toEqual([{ kReloadDevices: true }]);
  });
});
