/*
 * Runs PairingController against a fake central and fake headsets under a fake clock, so each step
 * can be checked to the millisecond. Frames the controller writes are put together into messages,
 * looked up in the headset's script and answered over its value stream, while the central keeps
 * the link states. rig() joins one controller to these fakes and records what it announces, toasts
 * and asks. A test normally edits the script, calls pair() and then advances the clock, which
 * starts at 0 in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  Broadcast, currentFirst, type BleAdapterState, type BleCentral, type BleCharacteristic, type BleConnectionState,
  type BleDevice, type BleScanResult, type BleService, type Stream,
} from '../../../platform/ble';
import { BleFrameAssembler, BleTransmissionStatus as S, decodeUtf8, parseFrame } from '../tool/ble_func';
import type { NetworkConfirm, SyncNetworkOptions } from '../views/network_dialog_logic';
import { AddVRResult } from './add_vr_result';
import { PairingController } from './pairing_controller';

const SERVICE = '1000ffe2-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffd5-0000-1000-8000-00805f9b34fb';
const PASSWORD = 'Secret-Pass-9';
const MOBILE = '13800138000';

/** What a fake headset answers to one request: a code, or nothing at all. */
type Answer = number | 'silent' | ((text: string) => number | 'silent');

/**
 * A headset that agrees to everything. For REQ_NETWORK the codes 1 and 2 lead straight to the
 * account, 0 opens the Wi-Fi dialog and 3 makes the controller ask for Wi-Fi to be switched on.
 */
const acceptAll: Partial<Record<S, Answer>> = {
  [S.REQ_ADD_DEV_STATUS]: 1,
  [S.REQ_NETWORK]: 2,
  [S.REQ_CONNECT_WIFI_SSID]: 1,
  [S.REQ_CONNECT_WIFI_PWD]: 1,
  [S.REQ_ACCOUNT_STATUS]: 1,
  [S.REQ_ACCOUNT_PWD_STATUS]: 1,
};

interface Written {
  /**
   * Fake-clock time at which the message was complete, in milliseconds since the test began.
   */
  at: number;
  kind: S;
  text: string;
}

/** A headset on the far side of the fake link: it hears whole messages and answers each with a result code. */
class FakeHeadset {
  readonly device: BleDevice;
  readonly written: Written[] = [];
  /**
   * A copy for each headset, so a test that edits its script does not change acceptAll for the
   * others.
   */
  script: Partial<Record<S, Answer>> = { ...acceptAll };
  notifying = false;
  /**
   * Counts every call, on or off, which lets a test see that notifications were switched on again
   * after a reconnect.
   */
  notifySwitches = 0;
  private readonly values = new Broadcast<Uint8Array>('fake values');
  private readonly assembler = new BleFrameAssembler();
  private linked = false;

  constructor(id: string) {
    this.device = { id, name: `QEV-${id}` };
  }

  characteristic(): BleCharacteristic {
    return {
      deviceId: this.device.id,
      serviceUuid: SERVICE,
      uuid: CHARACTERISTIC,
      values: this.values,
      write: async (value) => {
        // Writing without a link fails, so a message sent too early or after a drop shows up as an
        // error and is not recorded.
        if (!this.linked) throw new Error('not connected');
        this.heard(value);
      },
      setNotifyValue: async (enabled) => {
        this.notifying = enabled;
        this.notifySwitches++;
      },
    };
  }

  /** An answer the headset sends of itself, late or unasked. */
  say(kind: S, code: number): void {
    // The kind is sent as given, so callers pass a RET_ kind here. With notifications off the
    // answer is lost.
    if (this.notifying) this.values.add(new Uint8Array([kind, 0, 0, code]));
  }

  link(up: boolean): void {
    this.linked = up;
    // Notifications do not survive a drop, and coming back up does not restore them; the
    // controller has to switch them on again to hear anything.
    if (!up) this.notifying = false;
  }

  private heard(frame: Uint8Array): void {
    const parsed = parseFrame(frame);
    const whole = parsed && this.assembler.accept(parsed);
    // Stops on a frame that cannot be parsed and on one that leaves its message incomplete, so
    // only whole messages are recorded and answered.
    if (!whole) return;
    const text = decodeUtf8(whole.payload) ?? '';
    this.written.push({ at: Date.now(), kind: whole.kind, text });
    const rule = this.script[whole.kind];
    const code = typeof rule === 'function' ? rule(text) : rule;
    // A request without a script entry is met with silence, the same as 'silent'.
    if (code === undefined || code === 'silent') return;
    // An answer arrives after the write was confirmed.
    queueMicrotask(() => {
      // The answer's kind is the request's kind plus one. Notifications are checked at this moment
      // and not at the write, so a link dropped in between swallows the answer.
      if (this.notifying) this.values.add(new Uint8Array([whole.kind + 1, 0, 0, code]));
    });
  }
}

class FakeCentral implements BleCentral {
  readonly scanResults = new Broadcast<readonly BleScanResult[]>('fake scan');
  readonly headsets = new Map<string, FakeHeadset>();
  readonly disconnects: string[] = [];
  /**
   * Lets a test tell a reused link, which needs no new discovery, from a fresh one.
   */
  discoveries = 0;
  /** While true, a connection never completes, as with a headset out of range. */
  hangConnect = false;
  /** A connection that completes only this long after it was asked for. */
  connectAfterMs = 0;
  private readonly states = new Map<string, BleConnectionState>();
  private readonly changes = new Map<string, Broadcast<BleConnectionState>>();

  add(id: string): FakeHeadset {
    const headset = new FakeHeadset(id);
    this.headsets.set(id, headset);
    return headset;
  }

  isOn = async () => true;
  adapterState(): Stream<BleAdapterState> {
    return currentFirst(new Broadcast<BleAdapterState>('fake adapter'), () => 'on', 'fake adapter');
  }
  startScan = async () => {};
  stopScan = async () => {};

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.headsets.values()].filter((h) => this.states.get(h.device.id) === 'connected').map((h) => h.device);
  }

  connect(device: BleDevice): Promise<void> {
    if (this.hangConnect) return new Promise(() => {});
    if (this.connectAfterMs > 0) {
      // The link comes up when the timer ends, whatever the controller has done since. With 16000
      // ms that is one second after the 15000 ms link time-out.
      return new Promise((resolve) => setTimeout(() => resolve(this.setState(device.id, 'connected')), this.connectAfterMs));
    }
    this.setState(device.id, 'connected');
    return Promise.resolve();
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.disconnects.push(device.id);
    // Goes through setState so that the controller hears of the drop as it would of one caused by
    // the headset.
    this.setState(device.id, 'disconnected');
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    // A device whose state was never set counts as disconnected.
    return currentFirst(this.changesOf(device.id), () => this.states.get(device.id) ?? 'disconnected', 'fake connection');
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.discoveries++;
    // The first service has no characteristics, so the controller has to look for the right one
    // and cannot simply take the first.
    return [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      { uuid: SERVICE, characteristics: [this.headsets.get(device.id)!.characteristic()] },
    ];
  }

  /** The headset ends the link, or a link comes up again. */
  setState(id: string, state: BleConnectionState): void {
    // The headset's side changes before anyone is told, so a listener that writes as soon as it
    // hears 'connected' is not turned away. Setting the same state twice sends no second event.
    this.headsets.get(id)?.link(state === 'connected');
    if (this.states.get(id) === state) return;
    this.states.set(id, state);
    this.changesOf(id).add(state);
  }

  private changesOf(id: string): Broadcast<BleConnectionState> {
    let changes = this.changes.get(id);
    // Created on first use and then kept, so whoever listens before the first change and whoever
    // reports it share one stream.
    if (!changes) {
      changes = new Broadcast<BleConnectionState>(`fake ${id}`);
      this.changes.set(id, changes);
    }
    return changes;
  }
}

interface Rig {
  central: FakeCentral;
  headset: FakeHeadset;
  controller: PairingController;
  host: { jumpToDevSearchPage: Mock<() => void>; bleDisconnect: Mock<() => Promise<void>>; addedDevId: Mock<(devId: string) => void> };
  announced: { at: number; result: AddVRResult }[];
  dialogs: { at: number; options: SyncNetworkOptions; confirm: NetworkConfirm }[];
  toasts: string[];
  dismissals: () => number;
}

function rig(): Rig {
  const central = new FakeCentral();
  const headset = central.add('AA:01');
  const announced: Rig['announced'] = [];
  const dialogs: Rig['dialogs'] = [];
  const toasts: string[] = [];
  let dismissals = 0;
  const host: Rig['host'] = {
    jumpToDevSearchPage: vi.fn(),
    // As the search page does: every other link goes, and with it the page's link state.
    bleDisconnect: vi.fn(async () => {
      for (const device of await central.connectedDevices()) {
        // The chosen headset is spared. With AA:01 linked and AA:02 chosen, only AA:01 is dropped
        // and the controller's link state cleared.
        if (device.id === chosen) continue;
        await central.disconnect(device);
        controller.clearResources();
      }
    }),
    addedDevId: vi.fn((_devId: string) => {}),
  };
  // Declared after the host that reads it, which works because bleDisconnect runs only once a
  // pairing has started.
  let chosen = '';
  const controller = new PairingController(host, {
    central,
    phoneSsid: async () => 'QEV-Office',
    mobile: () => MOBILE,
    vrPassword: async () => PASSWORD,
    phoneModel: 'Pixel 7 Pro (Android 14)',
    announce: (result) => announced.push({ at: Date.now(), result }),
    syncNetwork: async (confirm, options) => {
      // Only records the request; the test answers by calling confirm itself, when and with what
      // it likes.
      dialogs.push({ at: Date.now(), options, confirm });
    },
    toast: (text) => toasts.push(text),
    dismissLoading: () => dismissals++,
  });
  // Wrapped so that chosen is set before the real method runs, as that method calls bleDisconnect.
  // bind keeps its this, which would be lost when the method is called on its own.
  const connect = controller.connectDevice.bind(controller);
  controller.connectDevice = (device, devId) => {
    chosen = device.id;
    return connect(device, devId);
  };
  return { central, headset, controller, host, announced, dialogs, toasts, dismissals: () => dismissals };
}

const logs: string[] = [];

beforeEach(() => {
  // Starting at 0 lets the tests compare Date.now() directly with the expected times.
  vi.useFakeTimers({ now: 0 });
  // Emptied in place, because the spies set below push into this same array.
  logs.length = 0;
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const kinds = (r: Rig) => r.headset.written.map((w) => S[w.kind]);

async function pair(r: Rig, devId = 'QV2C20240001000007'): Promise<void> {
  // Not awaited, because the clock moves only when the test advances it and a step that needs time
  // would block here. Advancing by 0 runs what is ready without using up any time.
  void r.controller.connectDevice(r.headset.device, devId);
  await vi.advanceTimersByTimeAsync(0);
}

describe('pairing a headset on the phone\'s network', () => {
  it('sends the phone model, the SSID, the number and the password with the fixed gaps, then announces it added', async () => {
    const r = rig();
    await pair(r);
    expect(r.host.jumpToDevSearchPage).toHaveBeenCalledTimes(1);
    expect(r.host.bleDisconnect).toHaveBeenCalledTimes(1);
    expect(r.headset.notifying).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);

    // The add request waits 2000 ms. Its answer comes at once, and the network question follows
    // 500 ms later; another 500 ms after that answer the number goes out. The password follows the
    // number's answer without a gap, so both stand at 3000.
    expect(r.headset.written.map((w) => [S[w.kind], w.at, w.text])).toEqual([
      ['REQ_ADD_DEV_STATUS', 2000, 'Pixel 7 Pro (Android 14)'],
      ['REQ_NETWORK', 2500, 'QEV-Office'],
      ['REQ_ACCOUNT_STATUS', 3000, MOBILE],
      ['REQ_ACCOUNT_PWD_STATUS', 3000, PASSWORD],
    ]);
    expect(r.announced).toEqual([{ at: 3000, result: AddVRResult.added }]);
    expect(r.controller.pairingResult).toBe(AddVRResult.added);
    expect(r.host.addedDevId).toHaveBeenCalledWith('QV2C20240001000007');
    expect(r.controller.waitingStep).toBeNull();
    // The password went out, but no log line holds it.
    expect(logs.some((line) => line.includes('REQ_ACCOUNT_PWD_STATUS') || line.includes('[13, 0, 0]'))).toBe(true);
    expect(logs.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it.each([1, 2])('a headset on a Wi-Fi network (code %i) is handed the account at once', async (code) => {
    const r = rig();
    r.headset.script[S.REQ_NETWORK] = code;
    await pair(r);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.headset.written.map((w) => [S[w.kind], w.at])).toEqual([
      ['REQ_ADD_DEV_STATUS', 2000], ['REQ_NETWORK', 2500], ['REQ_ACCOUNT_STATUS', 3000], ['REQ_ACCOUNT_PWD_STATUS', 3000],
    ]);
    expect(r.dialogs).toEqual([]);
    expect(r.announced.map((a) => a.result)).toEqual([AddVRResult.added]);
  });

  // The replacement comes at 1000 ms and starts a new 2 s wait, so the one request goes out at
  // 3000 and nothing at 2000. The silent headset keeps later steps out of the record.
  it.each([
    ['"添加" pressed again', (r: Rig) => void r.controller.connectDevice(r.headset.device, 'QV2C20240001000007'), 3000],
    ['the link dropped and back', (r: Rig) => {
      r.central.setState(r.headset.device.id, 'disconnected');
      r.central.setState(r.headset.device.id, 'connected');
    }, 3000],
  ])('an add request replaced within its 2 s (%s) goes out once', async (_how, replace, at) => {
    const r = rig();
    r.headset.script[S.REQ_ADD_DEV_STATUS] = 'silent';
    await pair(r);
    await vi.advanceTimersByTimeAsync(1000);
    replace(r);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.headset.written.map((w) => [S[w.kind], w.at])).toEqual([['REQ_ADD_DEV_STATUS', at]]);
  });

  it('a phone on no Wi-Fi sends "0" as its network', async () => {
    const r = rig();
    // rig() always reports QEV-Office, so a second controller is built over the same fakes with a
    // phone that has no SSID.
    const controller = new PairingController(r.host, {
      central: r.central,
      phoneSsid: async () => null,
      mobile: () => MOBILE,
      vrPassword: async () => '',
      phoneModel: 'Pixel',
      announce: () => {},
    });
    void controller.connectDevice(r.headset.device, 'QV2C20240001000007');
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.headset.written.find((w) => w.kind === S.REQ_NETWORK)?.text).toBe('0');
    controller.dispose();
  });

  it('a refusal is announced 0.5 s after the answer; an answer code 2 changes nothing', async () => {
    const refused = rig();
    refused.headset.script[S.REQ_ADD_DEV_STATUS] = 0;
    await pair(refused);
    // The refusal arrives at 2000 ms, so at 2499 nothing may be announced yet and the next
    // millisecond must bring it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(refused.announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(refused.announced).toEqual([{ at: 2500, result: AddVRResult.refused }]);
    // Goes well past the 60 s limit for accepting, to show that a refusal also ends that time-out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refused.announced).toHaveLength(1);
    expect(kinds(refused)).toEqual(['REQ_ADD_DEV_STATUS']);

    const odd = rig();
    odd.headset.script[S.REQ_ADD_DEV_STATUS] = 2;
    await pair(odd);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds(odd)).toEqual(['REQ_ADD_DEV_STATUS']);
    expect(odd.announced).toEqual([]);
    // Code 2 is neither yes nor no, so the step keeps waiting; the 10 s passed here are far below
    // its limit.
    expect(odd.controller.waitingStep).toBe('accept');
  });

  it.each([
    ['the headset taking the number', S.REQ_ACCOUNT_STATUS],
    ['the headset signing in', S.REQ_ACCOUNT_PWD_STATUS],
  ])('a failure of %s is announced at once', async (_step, kind) => {
    const r = rig();
    r.headset.script[kind] = 0;
    await pair(r);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both steps are asked at 3000 ms and announced at 3000 ms, without the half second that a
    // refused add request takes.
    expect(r.announced).toEqual([{ at: 3000, result: AddVRResult.failed }]);
    expect(r.host.addedDevId).not.toHaveBeenCalled();
  });
});

describe('the Wi-Fi hand-over during pairing', () => {
  it('asks for the password, sends name and password, asks again on a wrong one, and goes on when the headset joins', async () => {
    const r = rig();
    const wifiPassword = 'guest pass 2024';
    r.headset.script[S.REQ_NETWORK] = 0;
    // A rule that looks at the text, so the same headset rejects the first password and takes the
    // second.
    r.headset.script[S.REQ_CONNECT_WIFI_PWD] = (text) => (text === wifiPassword ? 1 : 0);
    await pair(r);
    await vi.advanceTimersByTimeAsync(2500);
    expect(r.dialogs.map((d) => d.options)).toEqual([{ isError: false, remidText: '无法添加VR眼镜' }]);
    // No time-out runs while the user types.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.announced).toEqual([]);

    r.dialogs[0].confirm('QEV-Guest 访客网络', 'wrong pass word');
    await vi.advanceTimersByTimeAsync(0);
    // The second request is marked as an error and carries no remidText, unlike the first.
    expect(r.dialogs.map((d) => d.options)).toEqual([{ isError: false, remidText: '无法添加VR眼镜' }, { isError: true }]);
    expect(r.dismissals()).toBe(1);

    r.dialogs[1].confirm('QEV-Guest 访客网络', wifiPassword);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.headset.written.map((w) => [S[w.kind], w.text])).toEqual([
      ['REQ_ADD_DEV_STATUS', 'Pixel 7 Pro (Android 14)'],
      ['REQ_NETWORK', 'QEV-Office'],
      ['REQ_CONNECT_WIFI_SSID', 'QEV-Guest 访客网络'],
      ['REQ_CONNECT_WIFI_PWD', 'wrong pass word'],
      ['REQ_CONNECT_WIFI_SSID', 'QEV-Guest 访客网络'],
      ['REQ_CONNECT_WIFI_PWD', wifiPassword],
      ['REQ_ACCOUNT_STATUS', MOBILE],
      ['REQ_ACCOUNT_PWD_STATUS', PASSWORD],
    ]);
    expect(r.announced.map((a) => a.result)).toEqual([AddVRResult.added]);
    expect(logs.filter((line) => line.includes('pass word') || line.includes(PASSWORD))).toEqual([]);
  });

  it('a headset that does not take the network\'s name sends nothing more', async () => {
    const r = rig();
    r.headset.script[S.REQ_NETWORK] = 0;
    r.headset.script[S.REQ_CONNECT_WIFI_SSID] = 0;
    await pair(r);
    await vi.advanceTimersByTimeAsync(2500);
    r.dialogs[0].confirm('QEV-Office', 'qev12345');
    await vi.advanceTimersByTimeAsync(1000);
    // The password was typed, but it must not follow a name the headset turned down.
    expect(kinds(r).slice(-1)).toEqual(['REQ_CONNECT_WIFI_SSID']);
  });
});

describe('time-outs: a headset that stops answering ends the pairing as failed', () => {
  type Case = { step: string; script?: Partial<Record<S, Answer>>; hang?: boolean; wifiConfirm?: boolean; failsAt: number; toast?: string; hidesLoading?: boolean };
  // The sums start from the previous answer, or from the dialog's confirm at 2500. An example is
  // 2000 + 10_500: 500 ms until the network question goes out at 2500, then 10 s for its answer,
  // failing at 12500. The add request is sent at 2000 and has 60 s, which gives 62000.
  const cases: Case[] = [
    { step: 'the link never comes up', hang: true, failsAt: 15_000 },
    { step: 'no answer to the add request', script: { [S.REQ_ADD_DEV_STATUS]: 'silent' }, failsAt: 62_000 },
    { step: 'an add answer that is neither yes nor no', script: { [S.REQ_ADD_DEV_STATUS]: 2 }, failsAt: 62_000 },
    { step: 'no answer about the network', script: { [S.REQ_NETWORK]: 'silent' }, failsAt: 2000 + 10_500 },
    { step: 'the headset\'s Wi-Fi is off', script: { [S.REQ_NETWORK]: 3 }, failsAt: 2000 + 10_500, toast: '请先打开VR设备中的WiFi功能' },
    { step: 'no answer to the network\'s name', script: { [S.REQ_NETWORK]: 0, [S.REQ_CONNECT_WIFI_SSID]: 'silent' }, wifiConfirm: true, failsAt: 2500 + 10_000, hidesLoading: true },
    { step: 'the network\'s name refused', script: { [S.REQ_NETWORK]: 0, [S.REQ_CONNECT_WIFI_SSID]: 0 }, wifiConfirm: true, failsAt: 2500 + 10_000, hidesLoading: true },
    { step: 'no answer to the Wi-Fi password', script: { [S.REQ_NETWORK]: 0, [S.REQ_CONNECT_WIFI_PWD]: 'silent' }, wifiConfirm: true, failsAt: 2500 + 20_000, hidesLoading: true },
    { step: 'no answer to the number', script: { [S.REQ_ACCOUNT_STATUS]: 'silent' }, failsAt: 2500 + 10_500 },
    { step: 'an unknown answer to the number', script: { [S.REQ_ACCOUNT_STATUS]: 7 }, failsAt: 2500 + 10_500 },
    { step: 'no answer to the password', script: { [S.REQ_ACCOUNT_PWD_STATUS]: 'silent' }, failsAt: 3000 + 15_000 },
  ];

  it.each(cases)('$step: failed at $failsAt ms, not before', async ({ script = {}, hang = false, wifiConfirm = false, failsAt, toast, hidesLoading = false }) => {
    const r = rig();
    // Replaces only the codes a case names; the other requests are still accepted, so the pairing
    // gets as far as the step under test.
    Object.assign(r.headset.script, script);
    r.central.hangConnect = hang;
    await pair(r);
    if (wifiConfirm) {
      await vi.advanceTimersByTimeAsync(2500);
      r.dialogs[0].confirm('QEV-Office', 'qev12345');
    }
    // Advances to one millisecond before the limit, counting what has already passed. A Wi-Fi case
    // failing at 12500 stands at 2500 here, so 9999 ms remain.
    await vi.advanceTimersByTimeAsync(failsAt - 1 - Date.now());
    expect(r.announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.announced).toEqual([{ at: failsAt, result: AddVRResult.failed }]);
    expect(r.controller.pairingResult).toBe(AddVRResult.failed);
    if (toast) expect(r.toasts).toEqual([toast]);
    if (hidesLoading) expect(r.dismissals()).toBeGreaterThanOrEqual(1);
    // Ten more minutes show that no later time-out announces a second outcome.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.announced).toHaveLength(1);
  });
});

describe('a pairing that has ended', () => {
  type Case = { ending: string; outcome: AddVRResult; endsAt: number; sentBefore: string[]; script?: Partial<Record<S, Answer>>; connectAfterMs?: number; after?: (r: Rig) => void };
  // Each case ends a pairing and then brings an event that would have moved a running one forward.
  // The first needs no after step, since its link comes up by itself at 16000 ms.
  const cases: Case[] = [
    {
      ending: 'the link comes up after the link time-out',
      connectAfterMs: 16_000, outcome: AddVRResult.failed, endsAt: 15_000, sentBefore: [],
    },
    {
      ending: 'refused, then the link drops and comes back',
      script: { [S.REQ_ADD_DEV_STATUS]: 0 }, outcome: AddVRResult.refused, endsAt: 2500, sentBefore: ['REQ_ADD_DEV_STATUS'],
      after: (r) => {
        // Now the headset would agree, so a request wrongly sent after the reconnect would be
        // answered and show up in both records.
        r.headset.script[S.REQ_ADD_DEV_STATUS] = 1;
        r.central.setState(r.headset.device.id, 'disconnected');
        r.central.setState(r.headset.device.id, 'connected');
      },
    },
    {
      ending: 'the number step timed out, then the headset takes it late',
      script: { [S.REQ_ACCOUNT_STATUS]: 'silent' }, outcome: AddVRResult.failed, endsAt: 13_000,
      sentBefore: ['REQ_ADD_DEV_STATUS', 'REQ_NETWORK', 'REQ_ACCOUNT_STATUS'],
      after: (r) => r.headset.say(S.RET_ACCOUNT_STATUS, 1),
    },
    {
      ending: 'the number was refused, then the headset signs in anyway',
      script: { [S.REQ_ACCOUNT_STATUS]: 0 }, outcome: AddVRResult.failed, endsAt: 3000,
      sentBefore: ['REQ_ADD_DEV_STATUS', 'REQ_NETWORK', 'REQ_ACCOUNT_STATUS'],
      // A late success from the sign-in step must not turn the announced failure into an added
      // headset.
      after: (r) => r.headset.say(S.RET_ACCOUNT_PWD_STATUS, 1),
    },
  ];

  it.each(cases)('$ending: nothing more is sent or announced', async ({ script = {}, connectAfterMs = 0, outcome, endsAt, sentBefore, after }) => {
    const r = rig();
    Object.assign(r.headset.script, script);
    r.central.connectAfterMs = connectAfterMs;
    await pair(r);
    await vi.advanceTimersByTimeAsync(endsAt - Date.now());
    expect(r.announced).toEqual([{ at: endsAt, result: outcome }]);
    await vi.advanceTimersByTimeAsync(5000);
    // Runs 5 s after the ending, so the event meets a pairing that is already over.
    after?.(r);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(kinds(r)).toEqual(sentBefore);
    expect(r.announced).toHaveLength(1);
    expect(r.host.addedDevId).not.toHaveBeenCalled();
  });
});

describe('the link across pairings', () => {
  it('pairing the same headset again after a failure reuses the link and asks again 2 s later', async () => {
    const r = rig();
    r.headset.script[S.REQ_ADD_DEV_STATUS] = 0;
    await pair(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.announced.map((a) => a.result)).toEqual([AddVRResult.refused]);

    r.headset.script[S.REQ_ADD_DEV_STATUS] = 1;
    await vi.advanceTimersByTimeAsync(7000);
    // The clock stands at 10000 here, so the second add request is expected at 12000.
    const again = Date.now();
    await pair(r);
    await vi.advanceTimersByTimeAsync(5000);
    // One discovery for two pairings shows that the link and its characteristic were kept after
    // the refusal.
    expect(r.central.discoveries).toBe(1);
    expect(r.host.jumpToDevSearchPage).toHaveBeenCalledTimes(2);
    const adds = r.headset.written.filter((w) => w.kind === S.REQ_ADD_DEV_STATUS);
    expect(adds.map((w) => w.at)).toEqual([2000, again + 2000]);
    expect(r.announced.map((a) => a.result)).toEqual([AddVRResult.refused, AddVRResult.added]);
  });

  it('another headset, after the first one\'s link dropped, is paired over its own characteristic', async () => {
    const r = rig();
    const second = r.central.add('AA:02');
    r.headset.script[S.REQ_ADD_DEV_STATUS] = 'silent';
    await pair(r);
    await vi.advanceTimersByTimeAsync(3000);
    r.central.setState(r.headset.device.id, 'disconnected');
    await vi.advanceTimersByTimeAsync(0);

    void r.controller.connectDevice(second.device, 'QV2A00010002');
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.written.map((w) => S[w.kind])).toEqual(['REQ_ADD_DEV_STATUS', 'REQ_NETWORK', 'REQ_ACCOUNT_STATUS', 'REQ_ACCOUNT_PWD_STATUS']);
    // The first headset has only its own request, so nothing meant for the second one went over
    // the old characteristic.
    expect(kinds(r)).toEqual(['REQ_ADD_DEV_STATUS']);
    expect(r.host.addedDevId).toHaveBeenCalledWith('QV2A00010002');
  });

  it('choosing another headset drops the first one\'s link but never the chosen one\'s', async () => {
    const r = rig();
    const second = r.central.add('AA:02');
    r.headset.script[S.REQ_ADD_DEV_STATUS] = 'silent';
    await pair(r);
    void r.controller.connectDevice(second.device, 'QV2A00010002');
    await vi.advanceTimersByTimeAsync(5000);
    // The list holds every disconnect call, so AA:02 being absent proves that the chosen link was
    // left alone.
    expect(r.central.disconnects).toEqual(['AA:01']);
    expect(second.written.map((w) => S[w.kind])).toContain('REQ_ACCOUNT_PWD_STATUS');
  });

  it('a link that comes back switches notifications on again and asks the headset again', async () => {
    const r = rig();
    r.headset.script[S.REQ_ADD_DEV_STATUS] = 'silent';
    await pair(r);
    await vi.advanceTimersByTimeAsync(3000);
    r.central.setState(r.headset.device.id, 'disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.controller.linkChar).toBeNull();
    // Once when the pairing began and once more when the link was lost.
    expect(r.host.bleDisconnect).toHaveBeenCalledTimes(2);

    r.headset.script[S.REQ_ADD_DEV_STATUS] = 1;
    r.central.setState(r.headset.device.id, 'connected');
    await vi.advanceTimersByTimeAsync(5000);
    // The drop cleared the fake's notifications, so without a second switch the answer to the
    // repeated request would never be heard.
    expect(r.headset.notifySwitches).toBe(2);
    expect(r.headset.written.filter((w) => w.kind === S.REQ_ADD_DEV_STATUS)).toHaveLength(2);
    expect(r.announced.map((a) => a.result)).toEqual([AddVRResult.added]);
  });

  it('closing the pages drops the chosen headset\'s link; nothing is sent or announced after', async () => {
    const r = rig();
    r.headset.script[S.REQ_NETWORK] = 'silent';
    await pair(r);
    // Falls between the add request at 2000 and the network question due at 2500, so the dispose
    // has to cancel a message that is already waiting.
    await vi.advanceTimersByTimeAsync(2200);
    r.controller.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.central.disconnects).toEqual(['AA:01']);
    expect(kinds(r)).toEqual(['REQ_ADD_DEV_STATUS']);
    expect(r.announced).toEqual([]);
  });
});
