import { passwordDigest } from '../digest';
import { ApiError } from '../http_util';
import { passwordSignIn } from '../rest';
import type { DevState } from '../state';
import {
  FrameAssembler, KINDS, codePayload, decodeText, encodeMessage, textPayload,
  type KindName, type ReceivedMessage,
} from './frames';

export const SERVICE_UUID = '1000ffe2-0000-1000-8000-00805f9b34fb';
export const CHARACTERISTIC_UUID = '0000ffd5-0000-1000-8000-00805f9b34fb';
export const COMPANY_ID = 256;

/** same: on the phone's network; other: on another one; none: on but not joined; off: switched off. */
export type WifiMode = 'same' | 'other' | 'none' | 'off';
export const WIFI_MODES: readonly WifiMode[] = ['same', 'other', 'none', 'off'];

export type AddAnswer = 'accept' | 'refuse' | 'silent';
export const ADD_ANSWERS: readonly AddAnswer[] = ['accept', 'refuse', 'silent'];

export const PROJECTION_WORDS = ['online', 'offline', 'closePublish', 'REC', 'TV', 'PROJECTING'] as const;
export type ProjectionWord = (typeof PROJECTION_WORDS)[number];

export interface HeadsetSeed {
  devId: string;
  address: string;
  name: string;
  model: string;
  battery: number;
  ip: string;
  wifi: WifiMode;
  ssid?: string;
  inRange: boolean;
}

/** What the control API may change; reset restores the seed and these defaults. */
export interface HeadsetScript {
  answer: AddAnswer;
  /** Request kinds the headset receives but never answers (nor acts on). */
  silent: KindName[];
  /** Wait before every answer, unless `delays` names the request kind. */
  delayMs: number;
  delays: Partial<Record<KindName, number>>;
  /** The next this many writes are refused, as a headset that drops a frame would. */
  failWrites: number;
  /** The answer to a projection start; by default "online" when on Wi-Fi, else "offline". */
  projection: ProjectionWord | null;
}

export const defaultScript = (): HeadsetScript => ({ answer: 'accept', silent: [], delayMs: 0, delays: {}, failWrites: 0, projection: null });

export interface FrameEntry { id: number; at: string; bytes: number[]; kind: KindName | null; n: number | null; seq: number | null }
export interface MessageEntry { id: number; at: string; kind: KindName; text: string | null; code: number | null; frames: number }

/** What the headset needs of the world around it. */
export interface HeadsetHost {
  readonly state: DevState;
  readonly salt: string;
  /** The phone's current network, which "same" follows. */
  phoneSsid(): string | null;
  networkPassword(ssid: string): string | undefined;
  /** Another network than the phone's, for "other" without a name. */
  otherSsid(): string;
  nextLogId(): number;
  /** Delivers one frame over the link as a notification; false when nothing listens. */
  notify(headset: SimHeadset, frame: Uint8Array): boolean;
}

interface LinkSession {
  accepted: boolean;
  mobile: string | null;
  ssid: string | null;
  assembler: FrameAssembler;
}

const LOG_LIMIT = 2000;
const MOBILE = /^1\d{10}$/;

function push<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
}

/** One simulated headset: its settings, its signed-in account, and its side of the message set. */
export class SimHeadset {
  readonly devId: string;
  readonly address: string;
  readonly model: string;
  name: string;
  battery: number;
  ip: string;
  wifi: WifiMode;
  /** The network of mode "other". */
  otherSsid: string | null;
  inRange: boolean;
  /** It goes on advertising while a phone holds its link (many peripherals stop). */
  advertisesWhileLinked = true;
  /** The account signed in on the headset. */
  actId: number | null;
  script: HeadsetScript = defaultScript();
  phoneModel: string | null = null;
  projecting = false;
  /** The cloud room its screen is published into while it projects: the phone's account id and its serial. */
  projectionRoom: string | null = null;
  /** Its screen goes out as the LAN stream: casting, or recording and sharing. */
  lanCasting = false;
  recording = false;
  readonly frames: FrameEntry[] = [];
  readonly messages: MessageEntry[] = [];
  readonly sent: MessageEntry[] = [];
  private session: LinkSession | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(seed: HeadsetSeed, private readonly host: HeadsetHost) {
    this.devId = seed.devId;
    this.address = seed.address;
    this.model = seed.model;
    this.name = seed.name;
    this.battery = seed.battery;
    this.ip = seed.ip;
    this.wifi = seed.wifi;
    this.otherSsid = seed.ssid ?? null;
    this.inRange = seed.inRange;
    this.actId = host.state.accounts.find((a) => a.devices.some((d) => d.devId === seed.devId))?.actId ?? null;
  }

  /** The network the headset is on, or null. */
  joinedSsid(): string | null {
    switch (this.wifi) {
      case 'same': return this.host.phoneSsid() ?? this.host.otherSsid();
      case 'other': return this.otherSsid ?? this.host.otherSsid();
      default: return null;
    }
  }

  linkOpened(): void {
    this.session = { accepted: false, mobile: null, ssid: null, assembler: new FrameAssembler() };
  }

  linkClosed(): void {
    this.session = null;
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.session = null;
  }

  clearLog(): void {
    this.frames.length = 0;
    this.messages.length = 0;
    this.sent.length = 0;
  }

  /** A frame written by the phone, already confirmed to it; its answer follows later. */
  receiveFrame(bytes: Uint8Array): void {
    const session = this.session;
    const header = bytes.length >= 3 ? { kind: KINDS[bytes[0]] ?? null, n: bytes[1], seq: bytes[2] } : { kind: null, n: null, seq: null };
    push(this.frames, { id: this.host.nextLogId(), at: new Date().toISOString(), bytes: [...bytes], ...header });
    if (!session) return;
    const verdict = session.assembler.push(bytes);
    if (verdict.kind !== 'message') return;
    const m = verdict.message;
    push(this.messages, { id: this.host.nextLogId(), at: new Date().toISOString(), kind: m.kind, text: m.text, code: m.payload[0] ?? null, frames: m.frames });
    if (!m.kind.startsWith('REQ_') || this.script.silent.includes(m.kind)) return;
    const delay = this.script.delays[m.kind] ?? this.script.delayMs;
    const t = setTimeout(() => {
      this.timers.delete(t);
      // An answer whose link has gone meanwhile is never sent.
      if (this.session === session) this.handle(m, session);
    }, delay);
    this.timers.add(t);
  }

  /** Sends one message as its frames, in the given order of sequence numbers; the number of frames delivered. */
  send(kind: KindName, payload: Uint8Array, order?: number[]): number {
    const frames = encodeMessage(kind, payload);
    this.noteCasting(kind, decodeText(payload));
    push(this.sent, { id: this.host.nextLogId(), at: new Date().toISOString(), kind, text: decodeText(payload), code: payload[0] ?? null, frames: frames.length });
    const sequence = order && order.length === frames.length ? order.map((seq) => frames[seq - 1]) : frames;
    let delivered = 0;
    for (const frame of sequence) if (frame && this.host.notify(this, frame)) delivered += 1;
    return delivered;
  }

  /** What the headset tells the phone about its own casting is what it does. */
  private noteCasting(kind: KindName, text: string | null): void {
    if (kind === 'RET_SEND_VR_WLAN_STATUS') this.lanCasting = text === '1';
    if (kind === 'RET_WLAN_CAST_STATUS' && text === 'online') this.lanCasting = true;
    if (kind === 'RET_START_RECORDER_AND_SHARE') this.recording = text === 'online';
    const started = (kind === 'RET_VR_START_PUBLISH_STATUS' && text === '0') || (kind === 'RET_START_PUBLISH_FROM_MOBILE_STATUS' && text === 'online');
    if (started && this.projectionRoom === null && this.actId !== null) {
      this.projecting = true;
      this.projectionRoom = `${this.actId}${this.devId}`;
    }
    if (kind === 'RET_START_PUBLISH_FROM_MOBILE_STATUS' && text === 'closePublish') {
      this.projecting = false;
      this.projectionRoom = null;
    }
  }

  sendRaw(frames: Uint8Array[]): number {
    let delivered = 0;
    for (const frame of frames) if (this.host.notify(this, frame)) delivered += 1;
    return delivered;
  }

  /** Signs the headset in to an account (or out, with null): the account's headset list follows. */
  signInAs(actId: number | null): void {
    for (const account of this.host.state.accounts) {
      if (account.actId !== actId) account.devices = account.devices.filter((d) => d.devId !== this.devId);
    }
    const account = this.host.state.account(actId);
    if (account && !account.devices.some((d) => d.devId === this.devId)) account.devices.push({ devId: this.devId, auth: 0 });
    this.actId = account ? account.actId : null;
  }

  private reply(kind: KindName, code: number): void {
    this.send(kind, codePayload(code));
  }

  private replyText(kind: KindName, text: string): void {
    this.send(kind, textPayload(text));
  }

  private handle(m: ReceivedMessage, session: LinkSession): void {
    const text = m.text;
    switch (m.kind) {
      case 'REQ_ADD_DEV_STATUS':
        if (this.script.answer === 'silent') return;
        session.accepted = this.script.answer === 'accept';
        this.phoneModel = text;
        return this.reply('RET_ADD_DEV_STATUS', session.accepted ? 1 : 0);
      case 'REQ_NETWORK': {
        const joined = this.joinedSsid();
        const code = this.wifi === 'off' ? 3 : joined === null ? 0 : joined === text ? 2 : 1;
        return this.reply('RET_NETWORK', code);
      }
      case 'REQ_CONNECT_WIFI_SSID': {
        const ok = this.wifi !== 'off' && !!text;
        session.ssid = ok ? text : null;
        return this.reply('RET_CONNECT_WIFI_SSID', ok ? 1 : 0);
      }
      case 'REQ_CONNECT_WIFI_PWD': {
        const ssid = session.ssid;
        session.ssid = null;
        const ok = ssid !== null && this.wifi !== 'off' && text !== null && this.host.networkPassword(ssid) === text;
        if (ok) {
          this.wifi = ssid === this.host.phoneSsid() ? 'same' : 'other';
          this.otherSsid = ssid;
        }
        return this.reply('RET_CONNECT_WIFI_PWD', ok ? 1 : 0);
      }
      case 'REQ_ACCOUNT_STATUS': {
        const ok = session.accepted && text !== null && MOBILE.test(text);
        session.mobile = ok ? text : null;
        return this.reply('RET_ACCOUNT_STATUS', ok ? 1 : 0);
      }
      case 'REQ_ACCOUNT_PWD_STATUS':
        return this.reply('RET_ACCOUNT_PWD_STATUS', this.signInWith(session, text) ? 1 : 0);
      case 'REQ_STOP_SCREENCAST_STATUS':
        this.projecting = false;
        this.projectionRoom = null;
        this.lanCasting = false;
        return this.reply('RET_STOP_SCREENCAST_STATUS', 1);
      case 'REQ_READ_BATTERY_LEVEL_STATUS':
        return this.replyText('RET_READ_BATTERY_LEVEL_STATUS', String(this.battery));
      case 'REQ_READ_BT_NAME_STATUS':
        return this.replyText('RET_READ_BT_NAME_STATUS', this.name);
      case 'REQ_WRITE_PHONE_TYPE_STATUS':
        this.phoneModel = text;
        return this.reply('RET_WRITE_PHONE_TYPE_STATUS', 1);
      case 'REQ_FIX_BT_NAME_STATUS': {
        const ok = text !== null && text.trim() !== '' && m.payload.length <= 17;
        if (ok) this.name = text;
        return this.reply('RET_FIX_BT_NAME_STATUS', ok ? 1 : 0);
      }
      case 'REQ_START_PUBLISH_FROM_MOBILE_STATUS': {
        const word = this.script.projection ?? (this.joinedSsid() === null ? 'offline' : 'online');
        this.projecting = word === 'online';
        this.projectionRoom = this.projecting ? `${text ?? ''}${this.devId}` : null;
        return this.replyText('RET_START_PUBLISH_FROM_MOBILE_STATUS', word);
      }
      case 'REQ_VR_IP_STATUS':
        // Off any network it has no address to give.
        if (this.joinedSsid() !== null) this.replyText('RET_VR_IP_STATUS', this.ip);
        return;
      case 'REQ_STOP_RECORDER_AND_SHARE':
        this.recording = false;
        return this.reply('RET_STOP_RECORDER_AND_SHARE', 1);
      case 'REQ_LOGIN':
        return this.replyText('RET_LOGIN', String(this.actId ?? -1));
      default:
        // The acknowledgement of a Wi-Fi change and the kinds no phone sends get no answer.
        return;
    }
  }

  /** Signs in at the server with the handed number and the digest of the handed password. */
  private signInWith(session: LinkSession, password: string | null): boolean {
    const mobile = session.mobile;
    session.mobile = null;
    if (!session.accepted || mobile === null || password === null) return false;
    try {
      const reply = passwordSignIn(this.host.state, mobile, passwordDigest(password, this.host.salt));
      this.signInAs(reply.actId as number);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }

  summary(linked: boolean, notifying: boolean): Record<string, unknown> {
    return {
      devId: this.devId, address: this.address, name: this.name, model: this.model, battery: this.battery, ip: this.ip,
      wifi: this.wifi, ssid: this.joinedSsid(), inRange: this.inRange, advertisesWhileLinked: this.advertisesWhileLinked, actId: this.actId, linked, notifying,
      phoneModel: this.phoneModel, projecting: this.projecting, projectionRoom: this.projectionRoom,
      lanCasting: this.lanCasting, recording: this.recording, script: this.script,
    };
  }
}

/** The kinds a push may send on its own, with the text a headset would give them. */
export function defaultPushText(headset: SimHeadset, kind: KindName): string | undefined {
  switch (kind) {
    case 'RET_LOGIN': return String(headset.actId ?? -1);
    case 'RET_BATTERY_LEVEL_STATUS': case 'RET_READ_BATTERY_LEVEL_STATUS': return String(headset.battery);
    case 'RET_WIFI_CHANGED_STATUS': return headset.joinedSsid() ?? '';
    case 'RET_VR_IP_STATUS': return headset.ip;
    case 'RET_READ_BT_NAME_STATUS': return headset.name;
    case 'RET_VR_START_PUBLISH_STATUS': return '0';
    default: return undefined;
  }
}
