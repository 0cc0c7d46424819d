/*
 * Feeds single headset messages to dispatchDeviceMessage and checks what they do to the linked
 * card and which host calls they cause. FakeHost stands in for the device tab and appends its
 * outgoing calls to one ordered list, so both the calls and their order are compared. Most
 * behaviour sits in a table of cases run by one shared test body, which takes a snapshot of the
 * card after the set-up and before the dispatch. Two separate tests cover a link without a card
 * and answers that arrive after the link has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DevInfoModel } from '../../model/dev_info_model';
import { devModelOf, type DevModel } from '../../model/dev_model';
import { Log } from '../../utils/log';
import { dispatchDeviceMessage, type DeviceMessageHost, type SyncConfirm, type SyncDialogOptions } from './device_dispatcher';
import { BleTransmissionStatus as S, type BleMessage } from './tool/ble_func';

/**
 * One recorded host call: the first entry names the call and the rest are its arguments, as in
 * ['later', 200, 'REQ_VR_IP_STATUS', '0'].
 */
type Effect = (string | number | boolean | null)[];

/** A host that records what the handling did; the linked card starts nearby on the phone's network. */
class FakeHost implements DeviceMessageHost {
  readonly effects: Effect[] = [];
  /**
   * The card's btName differs from linkedDevName on purpose, so a change from 'scanned' to
   * 'QEV-0001' shows that the handling wrote the link's name to the card. In linkState, 1 is
   * nearby and 0 is linked.
   */
  card: DevModel | null = Object.assign(devModelOf(DevInfoModel.fromJson({ devId: 'QV2A00010001', auth: 1 })), { btName: 'scanned', linkState: 1 });
  linkedDevName = 'QEV-0001';
  projPageOpened = false;
  isSyncingWifi = false;
  syncWifiPwd: string | null = null;
  readonly phoneModel = 'Pixel 7';
  phoneWifi: string | null = 'QEV-Office';
  /**
   * Stands for the current link. Raising it during a dispatch plays a link that was reset while
   * the handling waited.
   */
  token = 1;
  dialogConfirm: SyncConfirm | null = null;

  linkedCard = () => this.card;
  accountId = () => '10001';
  /**
   * S[status] turns the numeric status back into its name, which keeps expectations readable.
   * Because data defaults to '0', an expected '0' matches both a call that passes '0' and one that
   * leaves it out.
   */
  send = (status: S, data = '0') => void this.effects.push(['send', S[status], data]);
  /**
   * No timer is started: the delay is recorded as a value at once, so cases can check 200 or 3000
   * ms without waiting.
   */
  sendLater = (ms: number, status: S, data = '0') => void this.effects.push(['later', ms, S[status], data]);
  linkToken = () => this.token;
  redrawLater = () => void this.effects.push(['redrawLater']);
  redraw = () => void this.effects.push(['redraw']);
  refreshPage = () => void this.effects.push(['refreshPage']);
  toast = (text: string) => void this.effects.push(['toast', text]);
  dismissToast = () => void this.effects.push(['dismiss']);
  phoneSsid = async () => this.phoneWifi;
  storeVrHost = (address: string) => void this.effects.push(['vr_host', address]);
  handleProjectionNoti = async (route: string, text: string) => void this.effects.push(['projection', route, text]);
  popToFirstRoute = () => void this.effects.push(['popToFirstRoute']);
  /**
   * Keeps the confirm callback so that a test can later act as the user who fills in the dialog.
   * Of the options, only isError is recorded.
   */
  syncNetwork = (onConfirm: SyncConfirm, options: SyncDialogOptions) => {
    this.dialogConfirm = onConfirm;
    this.effects.push(['syncDialog', options.isError]);
  };
  logan = (summary: string, tag: string, type: number) => void this.effects.push(['logan', summary, tag, type]);
}

const encoder = new TextEncoder();

/**
 * Builds a message that carries text. Its code is the first UTF-8 byte, so '85' gives code 56, the
 * byte of '8'; an empty text would give 0.
 */
function text(kind: S, value: string): BleMessage {
  const payload = encoder.encode(value);
  return { kind, code: payload[0] ?? 0, text: value, textValid: true, payload, frames: 1 };
}

/**
 * Builds a message that carries a one-byte result. Its text is the character with that code, so
 * code 1 gives a control character, not the digit '1'; that is why a login answer built this way
 * counts as no number.
 */
function code(kind: S, value: number): BleMessage {
  return { kind, code: value, text: String.fromCharCode(value), textValid: true, payload: Uint8Array.of(value), frames: 1 };
}

/**
 * Copies the compared fields into a new object. The handling changes the card in place, so a
 * reference kept from before would show the later values too.
 */
function cardOf(host: FakeHost) {
  const c = host.card;
  return c && { linkState: c.linkState, btName: c.btName, battery: c.battery, sameWiFi: c.sameWiFi, getWifiIp: c.getWifiIp };
}

/**
 * The compared fields of a new FakeHost's card. It has to match the card built there, since both
 * the expectation and pick start from it.
 */
const untouched = { linkState: 1, btName: 'scanned', battery: null, sameWiFi: true, getWifiIp: false };

// Replaces the two log functions before every test, which keeps the output quiet. Cases named
// "logged only" therefore check just that the card and the effects stay as they were.
beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

interface Case {
  name: string;
  message: BleMessage;
  setup?: (host: FakeHost) => void;
  /**
   * Names only the fields the message should change. A field left out is expected to keep its
   * value from the set-up, so an empty object means the card stays as it was.
   */
  card: Partial<NonNullable<ReturnType<typeof cardOf>>>;
  effects: Effect[];
  /**
   * For state that lives on the host and not on the card, such as linkedDevName or projPageOpened.
   */
  after?: (host: FakeHost) => void;
}

const cases: Case[] = [
  { name: 'network 2: the LAN address is asked', message: code(S.RET_NETWORK, 2), card: {}, effects: [['send', 'REQ_VR_IP_STATUS', '0']] },
  {
    name: 'network 1: the card is linked and shows the network warning',
    message: code(S.RET_NETWORK, 1),
    card: { linkState: 0, btName: 'QEV-0001', sameWiFi: false, getWifiIp: false },
    effects: [['redrawLater']],
  },
  { name: 'network 0 is treated as 1', message: code(S.RET_NETWORK, 0), card: { linkState: 0, btName: 'QEV-0001', sameWiFi: false }, effects: [['redrawLater']] },
  {
    name: 'sync, network 3: the headset\'s Wi-Fi is off',
    message: code(S.RET_NETWORK, 3),
    // The sync flag selects another branch for the same message kind. Without it, network 1 links
    // the card and shows the warning; with it, the card is left alone and the phone's Wi-Fi name
    // is sent.
    setup: (h) => (h.isSyncingWifi = true),
    card: {},
    effects: [['toast', '请先打开VR设备中的WiFi功能']],
  },
  {
    name: 'sync, network 1: the phone\'s Wi-Fi name goes to the headset',
    message: code(S.RET_NETWORK, 1),
    setup: (h) => (h.isSyncingWifi = true),
    card: {},
    effects: [['send', 'REQ_CONNECT_WIFI_SSID', 'QEV-Office']],
  },
  {
    name: 'sync, network 2: the overlay ends, the warning clears and the LAN address is asked',
    message: code(S.RET_NETWORK, 2),
    // All three values start opposite to the expected result, so the case fails if the flag, the
    // password or the warning is not reset.
    setup: (h) => {
      h.isSyncingWifi = true;
      h.syncWifiPwd = 'qev12345';
      h.card!.sameWiFi = false;
    },
    card: { linkState: 0, btName: 'QEV-0001', sameWiFi: true },
    effects: [['dismiss'], ['redrawLater'], ['send', 'REQ_VR_IP_STATUS', '0']],
    after: (h) => expect([h.isSyncingWifi, h.syncWifiPwd]).toEqual([false, null]),
  },
  { name: 'login as the own account: nothing', message: text(S.RET_LOGIN, '10001'), card: {}, effects: [] },
  {
    name: 'login as another account: nearby, with the notice',
    message: text(S.RET_LOGIN, '10002'),
    // Starts linked, because the card is nearby by default and the move back to 1 would not show
    // otherwise.
    setup: (h) => (h.card!.linkState = 0),
    card: { linkState: 1 },
    effects: [['toast', '请先在VR设备中登录您的账号！'], ['redraw']],
  },
  { name: 'login "-2": signed out, the list reloads', message: text(S.RET_LOGIN, '-2'), card: {}, effects: [['refreshPage']] },
  { name: 'login "-1": not signed in, logged only', message: text(S.RET_LOGIN, '-1'), card: {}, effects: [] },
  { name: 'login not a number: dropped', message: text(S.RET_LOGIN, '10002x'), card: {}, effects: [] },
  { name: 'login as a result code: dropped', message: code(S.RET_LOGIN, 1), card: {}, effects: [] },
  {
    name: 'Wi-Fi name taken with a kept password: the password follows',
    message: code(S.RET_CONNECT_WIFI_SSID, 1),
    // The password is kept on the host between two messages: the name goes out first, and the
    // password follows only once the headset has accepted that name.
    setup: (h) => (h.syncWifiPwd = 'qev12345'),
    card: {},
    effects: [['send', 'REQ_CONNECT_WIFI_PWD', 'qev12345']],
  },
  { name: 'Wi-Fi name taken, no password kept: nothing', message: code(S.RET_CONNECT_WIFI_SSID, 1), card: {}, effects: [] },
  {
    name: 'Wi-Fi name refused with a kept password: the password is not sent',
    message: code(S.RET_CONNECT_WIFI_SSID, 0),
    setup: (h) => (h.syncWifiPwd = 'qev12345'),
    card: {},
    effects: [],
  },
  {
    name: 'Wi-Fi joined: same network, the LAN address 200 ms later',
    message: code(S.RET_CONNECT_WIFI_PWD, 1),
    // sameWiFi is true by default, so it is cleared here to make the change back to true visible.
    setup: (h) => (h.card!.sameWiFi = false),
    card: { linkState: 0, btName: 'QEV-0001', sameWiFi: true },
    effects: [['dismiss'], ['redrawLater'], ['later', 200, 'REQ_VR_IP_STATUS', '0']],
  },
  { name: 'Wi-Fi join failed: the dialog again, in its error form', message: code(S.RET_CONNECT_WIFI_PWD, 0), card: {}, effects: [['dismiss'], ['syncDialog', true]] },
  { name: 'stop acknowledged: logged only', message: code(S.RET_STOP_SCREENCAST_STATUS, 1), card: {}, effects: [] },
  {
    name: 'battery answer: linked, named, with its battery',
    message: text(S.RET_READ_BATTERY_LEVEL_STATUS, '85'),
    card: { linkState: 0, btName: 'QEV-0001', battery: 85 },
    effects: [['redrawLater']],
  },
  { name: 'unasked battery report: the same', message: text(S.RET_BATTERY_LEVEL_STATUS, '15'), card: { linkState: 0, btName: 'QEV-0001', battery: 15 }, effects: [['redrawLater']] },
  { name: 'battery of exactly 0: kept', message: text(S.RET_BATTERY_LEVEL_STATUS, '0'), card: { linkState: 0, btName: 'QEV-0001', battery: 0 }, effects: [['redrawLater']] },
  { name: 'battery of exactly 100: kept', message: text(S.RET_BATTERY_LEVEL_STATUS, '100'), card: { linkState: 0, btName: 'QEV-0001', battery: 100 }, effects: [['redrawLater']] },
  { name: 'battery text that is no number: dropped', message: text(S.RET_BATTERY_LEVEL_STATUS, 'abc'), card: {}, effects: [] },
  { name: 'battery beyond 100: dropped', message: text(S.RET_BATTERY_LEVEL_STATUS, '250'), card: {}, effects: [] },
  {
    name: 'name answer: kept for the link, the battery asked',
    message: text(S.RET_READ_BT_NAME_STATUS, 'QEV 卧室的VR眼镜'),
    card: {},
    effects: [['send', 'REQ_READ_BATTERY_LEVEL_STATUS', '0']],
    // The name is kept on the host only. The card still reads 'scanned' at this point, and a
    // message that links it, such as a battery answer, writes the name there.
    after: (h) => expect(h.linkedDevName).toBe('QEV 卧室的VR眼镜'),
  },
  {
    name: 'name answer that is a result code: the last name stays',
    message: code(S.RET_READ_BT_NAME_STATUS, 1),
    card: {},
    effects: [['send', 'REQ_READ_BATTERY_LEVEL_STATUS', '0']],
    after: (h) => expect(h.linkedDevName).toBe('QEV-0001'),
  },
  {
    name: 'phone model acknowledged: the recorder\'s 201',
    message: code(S.RET_WRITE_PHONE_TYPE_STATUS, 1),
    card: {},
    effects: [['logan', 'device:vr get phone type success:Pixel 7 ', 'ble', 201]],
  },
  { name: 'rename answer: logged only', message: code(S.RET_FIX_BT_NAME_STATUS, 1), card: {}, effects: [] },
  { name: 'projection answer', message: text(S.RET_START_PUBLISH_FROM_MOBILE_STATUS, 'REC'), card: {}, effects: [['projection', '/proj_screen', 'REC']] },
  { name: 'signed out on the headset: the list reloads', message: code(S.RET_LOG_OUT_STATUS, 48), card: {}, effects: [['refreshPage']] },
  {
    name: 'headset started cloud projection',
    message: text(S.RET_VR_START_PUBLISH_STATUS, '0'),
    card: {},
    effects: [['projection', '/proj_screen', 'online']],
    // The flag is set by the handling itself. It is what makes a repeated start report do nothing,
    // as the next case shows, and the LAN start uses the same flag.
    after: (h) => expect(h.projPageOpened).toBe(true),
  },
  {
    name: 'headset started cloud projection while a page is open: nothing',
    message: text(S.RET_VR_START_PUBLISH_STATUS, '0'),
    setup: (h) => (h.projPageOpened = true),
    card: {},
    effects: [],
  },
  {
    name: 'LAN address: stored, the card\'s actions enabled',
    message: text(S.RET_VR_IP_STATUS, '192.168.31.101'),
    setup: (h) => (h.card!.linkState = 0),
    card: { linkState: 0, getWifiIp: true, sameWiFi: true },
    effects: [['vr_host', '192.168.31.101'], ['redrawLater']],
  },
  { name: 'LAN address outside the local network: ignored', message: text(S.RET_VR_IP_STATUS, '8.8.8.8'), card: {}, effects: [] },
  { name: 'LAN address that is a host name: ignored', message: text(S.RET_VR_IP_STATUS, 'headset.example.com'), card: {}, effects: [] },
  { name: 'LAN cast state', message: text(S.RET_WLAN_CAST_STATUS, 'online'), card: {}, effects: [['projection', '/lan_proj', 'online']] },
  {
    name: 'headset started LAN projection',
    message: text(S.RET_SEND_VR_WLAN_STATUS, '1'),
    card: {},
    effects: [['projection', '/lan_proj', 'online']],
    after: (h) => expect(h.projPageOpened).toBe(true),
  },
  { name: 'headset started LAN projection again: once only', message: text(S.RET_SEND_VR_WLAN_STATUS, '1'), setup: (h) => (h.projPageOpened = true), card: {}, effects: [] },
  { name: 'headset ended LAN projection: back to the first route', message: text(S.RET_SEND_VR_WLAN_STATUS, '0'), card: {}, effects: [['popToFirstRoute']] },
  {
    name: 'headset on the phone\'s Wi-Fi: the LAN address now, the acknowledgement 3 s later',
    message: text(S.RET_WIFI_CHANGED_STATUS, 'QEV-Office'),
    card: {},
    effects: [['send', 'REQ_VR_IP_STATUS', '0'], ['later', 3000, 'REQ_WIFI_CHANGED_STATUS', '1']],
  },
  { name: 'headset on another Wi-Fi: nothing', message: text(S.RET_WIFI_CHANGED_STATUS, 'Neighbour-5G'), card: {}, effects: [] },
  {
    name: 'headset Wi-Fi name undecodable: on no network',
    message: { kind: S.RET_WIFI_CHANGED_STATUS, code: 0xff, text: '', textValid: false, payload: Uint8Array.of(0xff), frames: 1 },
    card: { sameWiFi: false, getWifiIp: false },
    effects: [['redrawLater']],
  },
  { name: 'recording state', message: text(S.RET_START_RECORDER_AND_SHARE, 'TV'), card: {}, effects: [['projection', '/recording', 'TV']] },
  { name: 'a pairing answer: ignored', message: code(S.RET_ADD_DEV_STATUS, 1), card: {}, effects: [] },
  { name: 'a phone command echoed: ignored', message: text(S.REQ_NETWORK, 'QEV-Office'), card: {}, effects: [] },
];

describe('the device tab\'s handling of each headset message', () => {
  // Each row gets its own host, so no state passes from one case to the next.
  it.each(cases)('$name', async ({ message, setup, card, effects, after }) => {
    const host = new FakeHost();
    setup?.(host);
    // Taken after the set-up, so its changes count as the starting point. The non-null assertion
    // holds because the set-ups in the table change the card's fields but never remove the card.
    const before = cardOf(host)!;
    await dispatchDeviceMessage(host, message);
    // Later spreads win: defaults, then the set-up, then the expected change. In the "Wi-Fi
    // joined" case sameWiFi goes from true to false to true, while battery stays null from the
    // defaults.
    expect(cardOf(host)).toEqual({ ...untouched, ...pick(before), ...card });
    // Compares the whole list, so an extra call, a missing one or a different order fails the
    // case.
    expect(host.effects).toEqual(effects);
    after?.(host);
  });

  it('changes no card when the link has none shown, but still stores the address and asks on', async () => {
    const host = new FakeHost();
    host.card = null;
    await dispatchDeviceMessage(host, text(S.RET_VR_IP_STATUS, '10.0.0.108'));
    await dispatchDeviceMessage(host, text(S.RET_BATTERY_LEVEL_STATUS, '85'));
    await dispatchDeviceMessage(host, code(S.RET_CONNECT_WIFI_PWD, 1));
    // The battery report in the middle leaves no entry at all, and the Wi-Fi answer causes no
    // redraw here, unlike the same answer with a card.
    expect(host.effects).toEqual([['vr_host', '10.0.0.108'], ['dismiss'], ['later', 200, 'REQ_VR_IP_STATUS', '0']]);
  });

  it('the error-form dialog\'s confirm keeps the new password and sends the name again; nothing is sent for a link that ended meanwhile', async () => {
    const host = new FakeHost();
    await dispatchDeviceMessage(host, code(S.RET_CONNECT_WIFI_PWD, 0));
    // Plays the user confirming the dialog. The checks follow without an await, so the callback
    // has to store the password and send the name synchronously.
    host.dialogConfirm!('QEV-Office', 'qev12345');
    expect(host.syncWifiPwd).toBe('qev12345');
    expect(host.effects.at(-1)).toEqual(['send', 'REQ_CONNECT_WIFI_SSID', 'QEV-Office']);

    // The phone's Wi-Fi name arrives after the link was reset: nothing goes to the next link.
    let answer: (ssid: string) => void = () => undefined;
    // Holds the answer back until the test gives it. The resolver is stored when phoneSsid is
    // called, so the dispatch must reach that call before its first pause; otherwise answer would
    // still be the empty function and the handling would never finish.
    host.phoneSsid = () => new Promise((resolve) => (answer = resolve));
    host.effects.length = 0;
    // Not awaited yet, since the handling cannot finish before the name arrives. The token has to
    // change between this call and the answer.
    const handling = dispatchDeviceMessage(host, text(S.RET_WIFI_CHANGED_STATUS, 'QEV-Office'));
    host.token++;
    answer('QEV-Office');
    await handling;
    // The two names are equal, which with an unchanged token leads to an address request and a
    // delayed acknowledgement, so the empty list is due to the token.
    expect(host.effects).toEqual([]);
  });
});

/** The fields a case's set-up changed, so the expectation names only what the handling changed. */
function pick(before: NonNullable<ReturnType<typeof cardOf>>) {
  // Keeps the entries that differ from the defaults. A set-up that only sets linkState to 0 gives
  // { linkState: 0 }. Strict comparison is enough because the compared values are primitives.
  return Object.fromEntries(Object.entries(before).filter(([key, value]) => (untouched as Record<string, unknown>)[key] !== value));
}
