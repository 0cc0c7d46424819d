/*
 * Tests the simulated headsets of the dev server from both ends: a Phone writes frames over an
 * in-process link, and HTTP calls to the /__dev routes change settings, push messages and read the
 * logs. One server on a port the system picks serves the whole run, so a reset before each test
 * puts back the shared headsets and accounts. Written frames go through the headset's state
 * machine. Its notifications are joined back into messages in heard, where answer() waits for
 * them. Binding is checked through the REST login as well as on the headset object.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSignSalt } from '../config';
import { passwordDigest } from '../digest';
import { startDevServer, type DevServer } from '../server';
import { FrameAssembler, encodeMessage, textPayload, type KindName } from './frames';
import { CHARACTERISTIC_UUID, SERVICE_UUID } from './headset';
import type { BleEvent, Central } from './world';

/**
 * The server and the logins in devIdsOf must use the same salt, otherwise the password digests
 * would not match.
 */
const SALT = readSignSalt();
const PASSWORD = 'Test123456';
const NEW_USER = { actId: 10007, mobile: '13800138006' };
const UNBOUND = 'QV2C20240001000007';
/**
 * After a reset this one is signed in to account 10001 together with QV2A00010002, so tests that
 * move or unbind it expect only the latter to remain there.
 */
const MAIN_HEADSET = 'QV2A00010001';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, salt: SALT });
});
afterAll(() => server.close());
beforeEach(() => control('POST', '/__dev/reset'));
// The server runs in this process, so fake timers left on would hold back its answers in later
// tests too. The hook also runs when an assertion has failed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An HTTP error status does not throw here: 400 and 404 come back in status for the test to check.
 * The body is parsed as JSON in either case.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(server.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

interface Heard { kind: KindName; code: number | null; text: string | null }

/** A phone on the headset's link, writing frames as the app does and reading the answers. */
class Phone {
  readonly central: Central;
  readonly events: BleEvent[] = [];
  /**
   * Holds only messages not yet taken, because answer() removes what it returns; notified keeps
   * the raw frames for good.
   */
  readonly heard: Heard[] = [];
  readonly notified: number[][] = [];
  private readonly assembler = new FrameAssembler();
  address = '';

  constructor() {
    // Field initialisers run before the constructor body, so an event delivered during attach
    // already finds the arrays and the assembler in place.
    this.central = server.headsets.attach((e) => this.onEvent(e));
  }

  private onEvent(e: BleEvent): void {
    this.events.push(e);
    if (e.event !== 'notify') return;
    this.notified.push(e.value);
    const verdict = this.assembler.push(Uint8Array.from(e.value));
    // Other verdicts, such as a message still lacking frames, add nothing here, though the raw
    // frame is already in notified. An empty payload gives code null.
    if (verdict.kind === 'message') this.heard.push({ kind: verdict.message.kind, code: verdict.message.payload[0] ?? null, text: verdict.message.text });
  }

  async link(devId: string): Promise<void> {
    this.address = server.headsets.headset(devId)!.address;
    await this.central.connect(this.address);
    // Without this subscription the headset's frames would find no listener, and answer() would
    // run into its timeout.
    this.central.setNotify(this.address, SERVICE_UUID, CHARACTERISTIC_UUID, true);
  }

  writeFrame(frame: Uint8Array): void {
    this.central.write(this.address, SERVICE_UUID, CHARACTERISTIC_UUID, frame);
  }

  /**
   * The order counts positions from 1, so [2, 1] writes the second frame first. They are not
   * always header values: a message of one frame has sequence byte 0 but is still position 1. The
   * default text "0" serves requests whose content the headset ignores.
   */
  send(kind: KindName, text = '0', order?: number[]): void {
    const frames = encodeMessage(kind, textPayload(text));
    for (const seq of order ?? frames.map((_, i) => i + 1)) this.writeFrame(frames[seq - 1]);
  }

  /** The next answer of that kind after the ones already taken. */
  async answer(kind: KindName): Promise<Heard> {
    let found: Heard | undefined;
    // Polls every 5 ms for up to 2 s, as the headset answers from a timer. The expect throws until
    // the kind turns up, so the splice below runs once. Other kinds stay in the list, so answers
    // may be awaited in another order than they arrived.
    await vi.waitFor(() => {
      const i = this.heard.findIndex((h) => h.kind === kind);
      expect(i, `an answer ${kind}`).toBeGreaterThanOrEqual(0);
      found = this.heard.splice(i, 1)[0];
    }, { timeout: 2000, interval: 5 });
    return found!;
  }

  close(): void {
    this.central.close();
  }
}

async function restCall(path: string, body: unknown, token?: string): Promise<{ errCode: number; data: Record<string, unknown> | null }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(`${server.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { errCode: number; data: Record<string, unknown> | null };
}

async function devIdsOf(mobile: string): Promise<string[]> {
  const login = await restCall('vrmcsys/account/loginSd', { mobile, pwd: passwordDigest(PASSWORD, SALT) });
  const token = login.data!.token as string;
  const ids = await restCall('vrmcsys/account/getLoginDevIds', {}, token);
  const infos = await restCall('vrmcsys/account/getLoginDevInfos', {}, token);
  // Both endpoints must name the same headsets in the same order, so every caller of this helper
  // checks that agreement as well.
  expect((infos.data!.devs as { devId: string }[]).map((d) => d.devId)).toEqual(ids.data!.devIds);
  return ids.data!.devIds as string[];
}

/** The pairing as the app runs it, up to the password. */
async function pairUpToPassword(phone: Phone, mobile: string): Promise<void> {
  await phone.link(UNBOUND);
  // The order matters: acceptance sets a flag on the link session, without which the account
  // number below is refused, and that number is kept for the password step. The network question
  // in between changes nothing in the session.
  phone.send('REQ_ADD_DEV_STATUS', 'Pixel 7');
  expect((await phone.answer('RET_ADD_DEV_STATUS')).code).toBe(1);
  phone.send('REQ_NETWORK', 'QEV-Office');
  expect((await phone.answer('RET_NETWORK')).code).toBe(2);
  phone.send('REQ_ACCOUNT_STATUS', mobile);
  expect((await phone.answer('RET_ACCOUNT_STATUS')).code).toBe(1);
}

describe('advertising and the link', () => {
  it('advertises the service and its device id under company 256; out-of-range headsets are not seen', async () => {
    const phone = new Phone();
    phone.central.startScan(400);
    await vi.waitFor(() => expect(phone.events.some((e) => e.event === 'scanStopped')).toBe(true), { timeout: 2000 });
    const scan = phone.events.filter((e) => e.event === 'scan').pop();
    // Without any scan event the list is empty, and the check of the headset's services below
    // fails.
    const results = scan?.event === 'scan' ? scan.results : [];
    const headset = results.find((r) => r.id === server.headsets.headset(UNBOUND)!.address)!;
    expect(headset.serviceUuids).toEqual(['1000ffe2-0000-1000-8000-00805f9b34fb']);
    expect(Buffer.from(headset.manufacturerData['256']).toString('utf8')).toBe(UNBOUND);
    expect(results.some((r) => r.name === 'Fitness Band' && r.manufacturerData['256'] === undefined)).toBe(true);
    expect(results.map((r) => r.id)).not.toContain(server.headsets.headset('QV2A00020001')!.address);
    phone.close();
  });

  it('refuses writes longer than 20 bytes and the scripted failed writes; the adapter off drops the link', async () => {
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    // One byte over the limit: a full frame is 3 header bytes and 17 of payload.
    expect(() => phone.writeFrame(new Uint8Array(21))).toThrow(/longer than/);
    // Only the next write is refused. The battery request is a single frame, so the first send
    // fails and the same send repeated goes through.
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}`, { failWrites: 1 });
    expect(() => phone.send('REQ_READ_BATTERY_LEVEL_STATUS')).toThrow(/refused/);
    phone.send('REQ_READ_BATTERY_LEVEL_STATUS');
    expect((await phone.answer('RET_READ_BATTERY_LEVEL_STATUS')).text).toBe('85');

    await control('POST', '/__dev/headsets/adapter', { on: false });
    expect(phone.events).toContainEqual({ event: 'connection', deviceId: phone.address, state: 'disconnected' });
    expect(phone.events).toContainEqual({ event: 'adapter', state: 'off' });
    // Scanning throws at once, while connecting returns a promise that rejects, hence the two
    // forms of assertion.
    expect(() => phone.central.startScan(1000)).toThrow(/off/);
    await expect(phone.central.connect(phone.address)).rejects.toThrow(/off/);
    phone.close();
  });
});

describe('frames', () => {
  it('joins frames in any order, with frames of another kind in between, before decoding', async () => {
    // 24 bytes of three-byte characters: the first frame ends inside a character.
    const ssid = '五楼会议室无线网络';
    await control('POST', '/__dev/headsets/phone', { ssid, password: 'open door 42' });
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}`, { wifi: 'none' });
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    const frames = encodeMessage('REQ_CONNECT_WIFI_SSID', textPayload(ssid));
    // Each row is the kind byte, the number of frames and the sequence number. The 17 payload
    // bytes of the first frame hold five whole characters and two bytes of the sixth, so decoding
    // frame by frame would garble the name.
    expect(frames.map((f) => [...f.subarray(0, 3)])).toEqual([[7, 2, 1], [7, 2, 2]]);
    phone.writeFrame(frames[1]);
    // A complete message between the two halves: the assembler has to keep the parts of each kind
    // apart, or the network name would be lost.
    phone.send('REQ_READ_BATTERY_LEVEL_STATUS');
    phone.writeFrame(frames[0]);
    expect((await phone.answer('RET_READ_BATTERY_LEVEL_STATUS')).text).toBe('85');
    expect((await phone.answer('RET_CONNECT_WIFI_SSID')).code).toBe(1);

    const log = (await control('GET', `/__dev/headsets/${MAIN_HEADSET}/frames`)).json;
    // Messages are logged when they become complete, so the battery request comes first, although
    // a frame of the network name was written before it. The frames below stand in order of
    // arrival.
    expect((log.messages as Heard[]).map((m) => [m.kind, m.text])).toEqual([
      ['REQ_READ_BATTERY_LEVEL_STATUS', '0'],
      ['REQ_CONNECT_WIFI_SSID', ssid],
    ]);
    expect((log.frames as { bytes: number[] }[]).map((f) => f.bytes.slice(0, 3))).toEqual([[7, 2, 2], [17, 0, 0], [7, 2, 1]]);
    phone.close();
  });

  it('sends its own long answers in frames of 17 bytes, in the order a push asks for', async () => {
    const phone = new Phone();
    await phone.link('QV2A00010002');
    phone.send('REQ_READ_BT_NAME_STATUS');
    expect((await phone.answer('RET_READ_BT_NAME_STATUS')).text).toBe('QEV 卧室的VR眼镜');
    const name = phone.notified.filter((f) => f[0] === 20);
    // The name is 21 bytes in UTF-8, split into 17 and 4; with the 3 header bytes the frames are
    // 20 and 7 long.
    expect(name.map((f) => [f.length, f[1], f[2]])).toEqual([[20, 2, 1], [7, 2, 2]]);

    // Without a text the push sends the headset's current network. That name fits in one frame, so
    // the order of two does not match the frame count and is ignored.
    const pushed = await control('POST', '/__dev/headsets/QV2A00010002/push', { kind: 'RET_WIFI_CHANGED_STATUS', order: [2, 1] });
    expect(pushed.json).toEqual({ delivered: 1 });
    expect(phone.notified.slice(-1)[0].slice(0, 3)).toEqual([37, 0, 0]);
    expect((await phone.answer('RET_WIFI_CHANGED_STATUS')).text).toBe('Neighbour-5G');

    // This text has 22 bytes and needs two frames, so here the order applies and frame 2 goes out
    // first.
    await control('POST', '/__dev/headsets/QV2A00010002/push', { kind: 'RET_WIFI_CHANGED_STATUS', text: 'QEV-Guest 访客网络', order: [2, 1] });
    expect(phone.notified.slice(-2).map((f) => f.slice(0, 3))).toEqual([[37, 2, 2], [37, 2, 1]]);
    expect((await phone.answer('RET_WIFI_CHANGED_STATUS')).text).toBe('QEV-Guest 访客网络');
    phone.close();
  });
});

describe('Wi-Fi hand-over', () => {
  it.each([
    { password: 'guest pass 2024', code: 1, joined: 'QEV-Guest 访客网络' },
    { password: 'guest pass 2025', code: 0, joined: null },
    { password: '', code: 0, joined: null },
  ])('password $password answers $code', async ({ password, code, joined }) => {
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}`, { wifi: 'none' });
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    phone.send('REQ_NETWORK', 'QEV-Guest 访客网络');
    expect((await phone.answer('RET_NETWORK')).code).toBe(0);
    phone.send('REQ_CONNECT_WIFI_SSID', 'QEV-Guest 访客网络');
    expect((await phone.answer('RET_CONNECT_WIFI_SSID')).code).toBe(1);
    phone.send('REQ_CONNECT_WIFI_PWD', password);
    expect((await phone.answer('RET_CONNECT_WIFI_PWD')).code).toBe(code);
    // On success the headset moves to mode "other" with the handed name, since that is not the
    // phone's network. After a wrong password the mode stays "none", which gives null.
    expect(server.headsets.headset(MAIN_HEADSET)!.joinedSsid()).toBe(joined);
    phone.close();
  });

  it.each([
    { wifi: 'same', code: 2 }, { wifi: 'other', code: 1 }, { wifi: 'none', code: 0 }, { wifi: 'off', code: 3 },
  ])('Wi-Fi "$wifi" answers the phone\'s network with $code', async ({ wifi, code }) => {
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}`, { wifi });
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    // After a reset the phone is on QEV-Office, the network that mode "same" follows. The code is
    // 2 for the same name, 1 for a different one, 0 when not joined and 3 when switched off.
    phone.send('REQ_NETWORK', 'QEV-Office');
    expect((await phone.answer('RET_NETWORK')).code).toBe(code);
    phone.close();
  });
});

describe('pairing', () => {
  it.each([
    { password: PASSWORD, code: 1, bound: true },
    { password: 'Test1234567', code: 0, bound: false },
    { password: '', code: 0, bound: false },
  ])('the password $password answers $code and binds only on success', async ({ password, code, bound }) => {
    const phone = new Phone();
    await pairUpToPassword(phone, NEW_USER.mobile);
    phone.send('REQ_ACCOUNT_PWD_STATUS', password);
    expect((await phone.answer('RET_ACCOUNT_PWD_STATUS')).code).toBe(code);
    expect(await devIdsOf(NEW_USER.mobile)).toEqual(bound ? [UNBOUND] : []);
    // Signing in changes two places, the account's device list and the headset's own actId, and
    // they must agree.
    expect(server.headsets.headset(UNBOUND)!.actId).toBe(bound ? NEW_USER.actId : null);
    phone.close();
  });

  it('a headset paired into another account leaves its former one', async () => {
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    phone.send('REQ_ADD_DEV_STATUS', 'Pixel 7');
    await phone.answer('RET_ADD_DEV_STATUS');
    phone.send('REQ_ACCOUNT_STATUS', NEW_USER.mobile);
    await phone.answer('RET_ACCOUNT_STATUS');
    phone.send('REQ_ACCOUNT_PWD_STATUS', PASSWORD);
    expect((await phone.answer('RET_ACCOUNT_PWD_STATUS')).code).toBe(1);
    // Signing in removes the headset from all other accounts before adding it to the new one, so
    // it is never listed twice.
    expect(await devIdsOf('13800138000')).toEqual(['QV2A00010002']);
    expect(await devIdsOf(NEW_USER.mobile)).toEqual([MAIN_HEADSET]);
    phone.close();
  });

  it('refused: answers 0 and takes no account; silent: answers nothing', async () => {
    await control('POST', `/__dev/headsets/${UNBOUND}`, { answer: 'refuse' });
    const phone = new Phone();
    await phone.link(UNBOUND);
    phone.send('REQ_ADD_DEV_STATUS', 'Pixel 7');
    expect((await phone.answer('RET_ADD_DEV_STATUS')).code).toBe(0);
    phone.send('REQ_ACCOUNT_STATUS', NEW_USER.mobile);
    // The number itself is valid; it is refused because the session was never accepted.
    expect((await phone.answer('RET_ACCOUNT_STATUS')).code).toBe(0);

    await control('POST', `/__dev/headsets/${UNBOUND}`, { answer: 'silent', silent: ['REQ_READ_BATTERY_LEVEL_STATUS'] });
    phone.send('REQ_ADD_DEV_STATUS', 'Pixel 7');
    phone.send('REQ_READ_BATTERY_LEVEL_STATUS');
    // Serves as a marker: with no delay the answers come in the order of the requests, so once
    // this one is here, an answer to the two before it would have arrived as well.
    phone.send('REQ_READ_BT_NAME_STATUS');
    expect((await phone.answer('RET_READ_BT_NAME_STATUS')).text).toBe('QEV-0007');
    expect(phone.heard).toEqual([]);
    const log = (await control('GET', `/__dev/headsets/${UNBOUND}/frames`)).json;
    // Requests are logged before the silent check, so the unanswered ones appear too.
    expect((log.messages as Heard[]).slice(-3).map((m) => m.kind)).toEqual(['REQ_ADD_DEV_STATUS', 'REQ_READ_BATTERY_LEVEL_STATUS', 'REQ_READ_BT_NAME_STATUS']);
    phone.close();
  });

  it('answers after the scripted delay', async () => {
    await control('POST', `/__dev/headsets/${UNBOUND}`, { delays: { REQ_ADD_DEV_STATUS: 3000 } });
    const phone = new Phone();
    await phone.link(UNBOUND);
    // Switched on only after the HTTP call and the link, which use real time, but before the send,
    // so that the headset's answer timer is a fake one.
    vi.useFakeTimers();
    phone.send('REQ_ADD_DEV_STATUS', 'Pixel 7');
    vi.advanceTimersByTime(2999);
    expect(phone.heard).toEqual([]);
    vi.advanceTimersByTime(1);
    // No waiting is needed, since the answer travels from the timer to heard within
    // advanceTimersByTime.
    expect(phone.heard).toEqual([{ kind: 'RET_ADD_DEV_STATUS', code: 1, text: '\u0001' }]);
    phone.close();
  });
});

describe('control API', () => {
  it('returns what the app sent, passwords included, and reset clears the log, the script and the binding', async () => {
    const phone = new Phone();
    await control('POST', `/__dev/headsets/${UNBOUND}`, { battery: 33, delayMs: 5 });
    await pairUpToPassword(phone, NEW_USER.mobile);
    phone.send('REQ_ACCOUNT_PWD_STATUS', PASSWORD);
    await phone.answer('RET_ACCOUNT_PWD_STATUS');
    const log = (await control('GET', `/__dev/headsets/${UNBOUND}/frames`)).json;
    expect((log.messages as Heard[]).map((m) => [m.kind, m.text])).toEqual([
      ['REQ_ADD_DEV_STATUS', 'Pixel 7'], ['REQ_NETWORK', 'QEV-Office'], ['REQ_ACCOUNT_STATUS', NEW_USER.mobile], ['REQ_ACCOUNT_PWD_STATUS', PASSWORD],
    ]);
    expect((log.sent as Heard[]).map((m) => [m.kind, m.code])).toEqual([
      ['RET_ADD_DEV_STATUS', 1], ['RET_NETWORK', 2], ['RET_ACCOUNT_STATUS', 1], ['RET_ACCOUNT_PWD_STATUS', 1],
    ]);
    const last = (log.messages as { id: number }[]).slice(-1)[0].id;
    // The since filter leaves out the given id itself, so asking from the last message returns
    // none.
    expect(((await control('GET', `/__dev/headsets/${UNBOUND}/frames?since=${last}`)).json.messages as unknown[])).toEqual([]);

    await control('POST', '/__dev/reset');
    // The reset drops the link but keeps the phone attached, so it hears the disconnection first
    // and then a fresh hello.
    expect(phone.events.slice(-2)).toEqual([
      { event: 'connection', deviceId: phone.address, state: 'disconnected' },
      { event: 'hello', adapter: 'on', phone: { wifi: true, ssid: 'QEV-Office' } },
    ]);
    const after = (await control('GET', `/__dev/headsets/${UNBOUND}`)).json;
    expect(after).toMatchObject({ battery: 78, actId: null, linked: false, script: { delayMs: 0 } });
    expect((await control('GET', `/__dev/headsets/${UNBOUND}/frames`)).json.messages).toEqual([]);
    expect(await devIdsOf(NEW_USER.mobile)).toEqual([]);
    phone.close();
  });

  it('pushes the unsolicited messages; log-out unbinds the headset', async () => {
    const phone = new Phone();
    await phone.link(MAIN_HEADSET);
    // These kinds have a default text taken from the headset or fixed: its account id, its battery
    // level and "0".
    for (const kind of ['RET_LOGIN', 'RET_BATTERY_LEVEL_STATUS', 'RET_VR_START_PUBLISH_STATUS'] as const) {
      await control('POST', `/__dev/headsets/${MAIN_HEADSET}/push`, { kind });
    }
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}/push`, { kind: 'RET_SEND_VR_WLAN_STATUS', text: '1' });
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}/push`, { kind: 'RET_LOG_OUT_STATUS' });
    // Raw frames skip the encoding. Both reach notified unchanged, but neither becomes a message:
    // the second is even shorter than the 3-byte header.
    await control('POST', `/__dev/headsets/${MAIN_HEADSET}/push`, { frames: [[45, 0, 0, 1], [2]] });
    expect(phone.heard.map((h) => [h.kind, h.text])).toEqual([
      ['RET_LOGIN', '10001'], ['RET_BATTERY_LEVEL_STATUS', '85'], ['RET_VR_START_PUBLISH_STATUS', '0'],
      ['RET_SEND_VR_WLAN_STATUS', '1'], ['RET_LOG_OUT_STATUS', '0'],
    ]);
    expect(phone.notified.slice(-2)).toEqual([[45, 0, 0, 1], [2]]);
    expect(await devIdsOf('13800138000')).toEqual(['QV2A00010002']);
    phone.close();
  });

  it('refuses bad settings without applying any of them', async () => {
    const bad = await control('POST', `/__dev/headsets/${MAIN_HEADSET}`, { battery: 50, wifi: 'sometimes' });
    expect(bad.status).toBe(400);
    // The battery value was valid on its own, so 85 shows that everything is checked before
    // anything is stored.
    expect((await control('GET', `/__dev/headsets/${MAIN_HEADSET}`)).json.battery).toBe(85);
    expect((await control('GET', '/__dev/headsets/NOPE')).status).toBe(404);
    expect((await control('POST', `/__dev/headsets/${MAIN_HEADSET}/push`, { kind: 'RET_NOTHING' })).status).toBe(400);
  });

  it('keeps the phone\'s Wi-Fi and tells the listening phones', async () => {
    const phone = new Phone();
    expect((await control('POST', '/__dev/headsets/phone', { wifi: false })).json).toEqual({ wifi: false, ssid: null });
    expect((await control('GET', '/__dev/headsets/phone')).json).toEqual({ wifi: false, ssid: null });
    expect((await control('POST', '/__dev/headsets/phone', { wifi: true, ssid: 'Neighbour-5G' })).json).toEqual({ wifi: true, ssid: 'Neighbour-5G' });
    // Phone events need no link to a headset; being attached is enough.
    expect(phone.events.filter((e) => e.event === 'phone')).toEqual([
      { event: 'phone', wifi: false, ssid: null }, { event: 'phone', wifi: true, ssid: 'Neighbour-5G' },
    ]);
    // "other" now is the phone's own network, so the headset reports it as shared.
    await phone.link('QV2A00010002');
    phone.send('REQ_NETWORK', 'Neighbour-5G');
    // The code comes from comparing the joined network with the name in the request, not from the
    // mode, which is still "other".
    expect((await phone.answer('RET_NETWORK')).code).toBe(2);
    phone.close();
  });
});
