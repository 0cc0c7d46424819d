/**
 * The social messages as the pages use them: decoders that turn a websocket message into a typed
 * reply or push, and `SocialSession`, through which a page sends its requests and hears only the
 * replies to them.
 *
 * Typical page controller:
 *
 *   const social = new SocialSession('all events')
 *     .on('rspGetMyEvents', (reply) => show(reply.events))
 *     .onFailure((failure) => stopSpinner());
 *   social.start();
 *   social.send(SocketRequests.getMyEvents());   // false: the line is down, the network toast showed
 *   ...
 *   social.dispose();
 *
 * The server names no request in its replies. The sessions therefore keep one queue of what was
 * sent, and a reply goes to the oldest sender of its command that is still waiting (for the detail
 * replies, the oldest one that asked for that event or person); the server answers in order on the
 * one connection. A reply whose errCode is not 0 reaches only the sender's failure handler. A
 * closed page's requests keep their place in the queue, so their replies end there. A list reply
 * nobody asked for (the websocket manager asks for the user's events on every connect) goes to the
 * sessions that take it unasked.
 */
import { EventSocket, eventBus as appEventBus, type EventBus, type SocketMessageLike, type Subscription } from '../manager/event_bus';
import { EventDetlModel } from '../model/event_detl_model';
import { EventModel } from '../model/event_model';
import { EventNotiModel } from '../model/event_noti_model';
import { PersonHomeModel } from '../model/person_home_model';
import { UserModel } from '../model/user_model';
import { QevToast } from '../public_ui/qev_toast';
import { Log } from '../utils/log';
import { NETWORK_FAILURE_TEXT } from './request_failure';
import { SocketManager, SocketStatus } from './socket';
import { SocketReply, SocketRequests, SocketTag, encodeRequest, replyOf, type SocketReplyName, type SocketRequest, type SocketTagName } from './socket_cmd';

export type SocialReplyName = SocketReplyName;

/** What each successful reply carries besides its command and code. */
export interface SocialReplyData {
  rspGetMyEvents: { events: EventModel[] };
  rspGetAllEvents: { events: EventModel[] };
  rspGetEventDetail: { detail: EventDetlModel };
  rspCreateEvent: { /** Absent means the event was not made. */ eventId: number | null };
  rspEditEvent: object;
  rspDeleteEvent: object;
  rspJoinEvent: object;
  rspQuitEvent: object;
  rspInviteEvent: object;
  rspGetMyFriends: { users: UserModel[] };
  rspGetMyBlacks: { users: UserModel[] };
  rspGetRecmdFriends: { users: UserModel[] };
  rspSearchFriend: { users: UserModel[] };
  rspGetUserDetail: { person: PersonHomeModel };
  rspInviteFriend: object;
  rspDisposeFdInvite: object;
  rspDisposeFdRelate: object;
}

interface ReplyHead<C extends SocialReplyName> {
  kind: 'response';
  cmd: C;
  /** Null when the reply carried none. */
  errCode: number | null;
  /** The server's text: show it as text, never as markup. */
  errMsg: string;
}

/** A reply with errCode 0 whose data could be read. */
export type SocialSuccess<C extends SocialReplyName = SocialReplyName> = {
  [K in C]: ReplyHead<K> & { ok: true } & SocialReplyData[K];
}[C];

/**
 * A refused reply (errCode not 0), one whose data could not be read (`unreadable`), or a request
 * that will get no reply: the manager kept the reply back, or the connection it went out on ended (`lost`).
 */
export type SocialFailure = ReplyHead<SocialReplyName> & { ok: false; unreadable?: true; lost?: true };

export type SocialResponse = SocialSuccess | SocialFailure;

/** A push. `notice` is null when the data of an event-coming push could not be read. */
export type SocialNotify =
  | { kind: 'notify'; tag: typeof SocketTag.recvEventComing; notice: EventNotiModel | null }
  | { kind: 'notify'; tag: Exclude<SocketTagName, typeof SocketTag.recvEventComing> }
  | { kind: 'notify'; tag: 'other'; rawTag: string };

export type SocialMessage = SocialResponse | SocialNotify;

/** Longest list a reply may hand a page; the lists draw on demand, and no server answer is that long. */
export const kSocialListLimit = 5000;

const replyNames = new Set<string>(Object.values(SocketReply));
const tagNames = new Set<string>(Object.values(SocketTag));

function isReplyName(cmd: unknown): cmd is SocialReplyName {
  return typeof cmd === 'string' && replyNames.has(cmd);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class UnreadableReply extends Error {}

/** Reads `key` of the data as a list of `entry`; entries that cannot be read are dropped, an absent or wrong list fails. */
function readList<T>(cmd: string, data: Record<string, unknown>, key: string, entry: { fromJson: (json: unknown) => T }): T[] {
  const raw = data[key];
  if (!Array.isArray(raw)) throw new UnreadableReply(`"${key}" is not a list`);
  if (raw.length > kSocialListLimit) Log.w('social reply list cut to its limit', { cmd, key, length: raw.length, limit: kSocialListLimit });
  const out: T[] = [];
  let dropped = 0;
  let firstError: unknown = null;
  for (const item of raw.slice(0, kSocialListLimit)) {
    try {
      out.push(entry.fromJson(item));
    } catch (error) {
      dropped += 1;
      firstError ??= error;
    }
  }
  if (dropped > 0) Log.w('social reply entries dropped', { cmd, key, dropped, error: firstError });
  return out;
}

function readData(cmd: SocialReplyName, data: Record<string, unknown>): SocialReplyData[SocialReplyName] {
  switch (cmd) {
    case 'rspGetMyEvents':
    case 'rspGetAllEvents':
      return { events: readList(cmd, data, 'events', EventModel) };
    case 'rspGetMyFriends':
    case 'rspGetMyBlacks':
    case 'rspGetRecmdFriends':
    case 'rspSearchFriend':
      return { users: readList(cmd, data, 'users', UserModel) };
    case 'rspGetEventDetail':
      return { detail: EventDetlModel.fromJson(data) };
    case 'rspGetUserDetail':
      return { person: PersonHomeModel.fromJson(data) };
    case 'rspCreateEvent': {
      const id = data.eventId;
      return { eventId: typeof id === 'number' && Number.isInteger(id) ? id : null };
    }
    default:
      return {};
  }
}

/** Reads one reply of a known command; never throws. */
export function decodeSocialResponse(message: SocketMessageLike): SocialResponse | null {
  const cmd = message.cmd;
  if (!isReplyName(cmd)) {
    Log.d('social reply of an unknown command dropped', { cmd: typeof cmd === 'string' ? cmd.slice(0, 40) : typeof cmd });
    return null;
  }
  const errCode = typeof message.errCode === 'number' && Number.isInteger(message.errCode) ? message.errCode : null;
  const head = { kind: 'response' as const, cmd, errCode, errMsg: typeof message.errMsg === 'string' ? message.errMsg : '' };
  if (errCode !== 0) return { ...head, ok: false };
  try {
    const data = isRecord(message.data) ? message.data : {};
    return { ...head, ok: true, ...readData(cmd, data) } as SocialSuccess;
  } catch (error) {
    Log.w('social reply unreadable', { cmd, error });
    return { ...head, ok: false, unreadable: true };
  }
}

/** Reads one push; an unknown tag comes back as "other" (the social tab still counts it). */
export function decodeSocialNotify(message: SocketMessageLike): SocialNotify | null {
  const tag = message.tag;
  if (typeof tag !== 'string' || tag === '') {
    Log.d('social push without a tag dropped');
    return null;
  }
  if (!tagNames.has(tag)) return { kind: 'notify', tag: 'other', rawTag: tag.slice(0, 40) };
  if (tag === SocketTag.recvEventComing) {
    try {
      return { kind: 'notify', tag, notice: EventNotiModel.fromJson(message.data) };
    } catch (error) {
      Log.w('event-coming push unreadable', { error });
      return { kind: 'notify', tag, notice: null };
    }
  }
  return { kind: 'notify', tag: tag as Exclude<SocketTagName, typeof SocketTag.recvEventComing> };
}

/** A reply or a push; null for a message the social pages do not read (requests, other types, unknown commands). */
export function decodeSocialMessage(message: SocketMessageLike): SocialMessage | null {
  if (message.type === 'response') return decodeSocialResponse(message);
  if (message.type === 'notify') return decodeSocialNotify(message);
  return null;
}

// ---- sending and receiving ----

/** A request as it was sent; handlers read its parameters (such as "page") from it. */
export type SentRequest = SocketRequest & Readonly<Record<string, unknown>>;

export type ReplyHandler<C extends SocialReplyName> = (reply: SocialSuccess<C>, request: SentRequest) => void;
export type FailureHandler = (failure: SocialFailure, request: SentRequest) => void;

/** What the channel needs of the websocket; tests give their own. */
export interface SocialChannelDeps {
  bus: EventBus;
  send(text: string): void;
  /** The connection takes requests now. */
  isOpen(): boolean;
  /** Changes whenever a new connection replaces the old one. */
  generation(): number;
  /** Messages the websocket manager answers itself and does not pass on. */
  onKeptBack(listener: (message: SocketMessageLike) => void): Subscription;
  networkToast(): void;
}

/** Replies the server also sends without a page's request; their requests carry no parameters. */
export type UnaskedReplyName = 'rspGetMyEvents' | 'rspGetMyFriends';

const unaskedRequests: { [K in UnaskedReplyName]: () => SocketRequest } = {
  rspGetMyEvents: () => SocketRequests.getMyEvents(),
  rspGetMyFriends: () => SocketRequests.getMyFriends(),
};

function isUnaskedName(cmd: SocialReplyName): cmd is UnaskedReplyName {
  return Object.hasOwn(unaskedRequests, cmd);
}

interface Pending {
  session: SocialSession;
  request: SentRequest;
  reply: SocialReplyName;
  generation: number;
}

function defaultDeps(): SocialChannelDeps {
  const manager = SocketManager.instance;
  return {
    bus: appEventBus,
    send: (text) => manager.sendMessage(text),
    isOpen: () => manager.status === SocketStatus.SocketStatusConnected,
    generation: () => manager.generation,
    onKeptBack: (listener) => manager.onKeptBack(listener),
    networkToast: () => QevToast.showToast(NETWORK_FAILURE_TEXT),
  };
}

/** The detail replies name what they describe; the others are taken in the order they were asked. */
function answers(pending: Pending, reply: SocialResponse): boolean {
  if (!reply.ok) return true;
  if (reply.cmd === 'rspGetEventDetail') return reply.detail.id === pending.request.eventId;
  if (reply.cmd === 'rspGetUserDetail') return reply.person.actId === pending.request.actId;
  return true;
}

/** The queue of sent social requests and the one bus listener that hands replies and pushes to the sessions. */
export class SocialChannel {
  private readonly _deps: SocialChannelDeps;
  private _pending: Pending[] = [];
  private readonly _sessions = new Set<SocialSession>();
  private _subscriptions: Subscription[] = [];

  constructor(deps: Partial<SocialChannelDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** @internal */
  attach(session: SocialSession): void {
    this._sessions.add(session);
    this._listen();
  }

  /** @internal A closed page's waiting requests stay queued: their replies must end there, not at another page. */
  detach(session: SocialSession): void {
    this._sessions.delete(session);
    this._stopListeningWhenIdle();
  }

  /** @internal */
  send(session: SocialSession, request: SentRequest, quiet: boolean): boolean {
    if (!this._deps.isOpen()) {
      // Nothing sent on the ended line will be answered either.
      this._loseAll();
      if (!quiet) this._deps.networkToast();
      Log.i('social request not sent: the connection is not open', { cmd: request.cmd });
      return false;
    }
    this._dropStale();
    this._pending.push({ session, request, reply: replyOf(request.cmd), generation: this._deps.generation() });
    this._deps.send(encodeRequest(request));
    return true;
  }

  /** One message from the bus. */
  receive(message: SocketMessageLike): void {
    const decoded = decodeSocialMessage(message);
    if (decoded === null) return;
    if (decoded.kind === 'notify') {
      for (const session of [...this._sessions]) session.deliverNotify(decoded);
      return;
    }
    this._dropStale();
    const index = this._pending.findIndex((p) => p.reply === decoded.cmd && answers(p, decoded));
    if (index < 0) {
      this._unasked(decoded);
      return;
    }
    const [owner] = this._pending.splice(index, 1);
    owner.session.deliverReply(decoded, owner.request);
    this._stopListeningWhenIdle();
  }

  dispose(): void {
    for (const session of [...this._sessions]) this._sessions.delete(session);
    this._pending = [];
    this._stopListeningWhenIdle();
  }

  private _listen(): void {
    if (this._subscriptions.length > 0) return;
    this._subscriptions = [
      this._deps.bus.on(EventSocket, (event) => this.receive(event.payload)),
      this._deps.onKeptBack((message) => this._keptBack(message)),
    ];
  }

  /** The bus is heard while a page is open or a closed page's reply is still on its way. */
  private _stopListeningWhenIdle(): void {
    if (this._sessions.size > 0 || this._pending.length > 0) return;
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
  }

  private _unasked(reply: SocialResponse): void {
    const cmd = reply.cmd;
    const takers = reply.ok && isUnaskedName(cmd) ? [...this._sessions].filter((s) => s.takesUnasked(cmd)) : [];
    if (takers.length === 0 || !isUnaskedName(cmd)) {
      Log.d('social reply that no open page asked for', { cmd, errCode: reply.errCode });
      return;
    }
    const request = unaskedRequests[cmd]();
    for (const session of takers) session.deliverReply(reply, request);
  }

  private _keptBack(message: SocketMessageLike): void {
    const cmd = message.cmd;
    if (!isReplyName(cmd)) return;
    // The message came on the live line: it ends none of the requests of an ended one.
    this._dropStale();
    const index = this._pending.findIndex((p) => p.reply === cmd);
    if (index < 0) return;
    const [owner] = this._pending.splice(index, 1);
    const errCode = typeof message.errCode === 'number' ? message.errCode : null;
    owner.session.deliverReply({ kind: 'response', cmd, errCode, errMsg: '', ok: false, lost: true }, owner.request);
    this._stopListeningWhenIdle();
  }

  private _dropStale(): void {
    const generation = this._deps.generation();
    const stale = this._pending.filter((p) => p.generation !== generation);
    if (stale.length === 0) return;
    this._pending = this._pending.filter((p) => p.generation === generation);
    for (const p of stale) p.session.deliverReply(lostReply(p), p.request);
    this._stopListeningWhenIdle();
  }

  private _loseAll(): void {
    const lost = this._pending;
    this._pending = [];
    for (const p of lost) p.session.deliverReply(lostReply(p), p.request);
    this._stopListeningWhenIdle();
  }
}

function lostReply(p: Pending): SocialFailure {
  return { kind: 'response', cmd: p.reply, errCode: null, errMsg: '', ok: false, lost: true };
}

let shared: SocialChannel | null = null;

/** The app's one channel over the websocket manager, made at first use. */
export function socialChannel(): SocialChannel {
  shared ??= new SocialChannel();
  return shared;
}

/**
 * One page's side of the social messages: the replies it handles, by command, and the pushes it
 * handles. It hears only replies to its own requests (and the unasked ones it takes); after
 * `dispose` its handlers never run.
 */
export class SocialSession {
  private readonly _name: string;
  private readonly _channel: SocialChannel;
  private readonly _handlers = new Map<SocialReplyName, ReplyHandler<SocialReplyName>>();
  private _failure: FailureHandler | null = null;
  private _notify: ((push: SocialNotify) => void) | null = null;
  private readonly _unasked = new Set<UnaskedReplyName>();
  private _live = false;

  /** `name` appears in log lines only. */
  constructor(name: string, channel: SocialChannel = socialChannel()) {
    this._name = name;
    this._channel = channel;
  }

  /** Handles successful replies of `cmd` to this session's requests. */
  on<C extends SocialReplyName>(cmd: C, handler: ReplyHandler<C>): this {
    this._handlers.set(cmd, handler as unknown as ReplyHandler<SocialReplyName>);
    return this;
  }

  /** Handles refused, unreadable and lost replies; without it they are logged only. */
  onFailure(handler: FailureHandler): this {
    this._failure = handler;
    return this;
  }

  /** Also hands these replies to their handlers when no page asked for them (only the social tab does). */
  takeUnasked(...cmds: UnaskedReplyName[]): this {
    for (const cmd of cmds) this._unasked.add(cmd);
    return this;
  }

  /** @internal */
  takesUnasked(cmd: UnaskedReplyName): boolean {
    return this._live && this._unasked.has(cmd);
  }

  /** Handles every push (only the social tab does). */
  onNotify(handler: (push: SocialNotify) => void): this {
    this._notify = handler;
    return this;
  }

  start(): void {
    if (this._live) return;
    this._live = true;
    this._channel.attach(this);
  }

  /**
   * Sends one request. False when the connection is not open: nothing was sent, the network toast
   * was shown (unless `quiet`), and no reply will come.
   */
  send(request: SocketRequest, { quiet = false }: { quiet?: boolean } = {}): boolean {
    if (!this._live) {
      Log.w('social request of a closed page dropped', { page: this._name, cmd: request.cmd });
      return false;
    }
    return this._channel.send(this, request, quiet);
  }

  dispose(): void {
    if (!this._live) return;
    this._live = false;
    this._channel.detach(this);
  }

  /** @internal */
  deliverReply(reply: SocialResponse, request: SentRequest): void {
    if (!this._live) return;
    this._guard(reply.cmd, () => {
      if (reply.ok) {
        this._handlers.get(reply.cmd)?.(reply, request);
        return;
      }
      if (this._failure !== null) this._failure(reply, request);
      else Log.w('social request failed', { page: this._name, cmd: reply.cmd, errCode: reply.errCode, lost: reply.lost === true });
    });
  }

  /** @internal */
  deliverNotify(push: SocialNotify): void {
    if (!this._live || this._notify === null) return;
    const notify = this._notify;
    this._guard(push.tag, () => notify(push));
  }

  private _guard(what: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      Log.e('social message handler failed', { page: this._name, what, error });
    }
  }
}
