/*
 * Serves the friend and event websocket: it checks a signed handshake, keeps the open connections
 * and answers JSON commands against the shared DevState. upgrade verifies, attach registers the
 * client and its listeners, and onRequest looks up a handler by command name. A handler returns a
 * result or throws an ApiError, and both become one reply with an errCode. Handlers also push
 * notices to other accounts through notify. state.connected holds the accounts with at least one
 * client, so it has to change together with the clients set.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { sameText, socketSign } from './digest';
import { ApiError, hasEmoji, intField, strField, toWireJson, type Json } from './http_util';
import { parseDateTime } from './relative_time';
import type { DevState, EventRecord, NoticeRecord } from './state';

export const SOCKET_PATH = '/vrmcsys/fdserver/websocket';

export interface SocketOptions {
  salt: string;
  /** How far a handshake timestamp may lie from the server's clock. */
  maxSkewSeconds: number;
  /**
   * A silent client is dropped after one to two intervals: one tick clears its alive flag and the
   * next one terminates it.
   */
  pingIntervalMs: number;
}

/**
 * One per open socket; the same account may have several.
 */
interface Client {
  ws: WebSocket;
  actId: number;
  deviceId: string;
  platform: string;
  /**
   * Passed to toWireJson for objects sent to this client, so two clients of one account may get
   * different addresses.
   */
  origin: string;
  connectedAt: number;
  /**
   * Cleared when a ping goes out, set again by a pong or any message.
   */
  alive: boolean;
}

export type HandshakeResult = { ok: true; actId: number; deviceId: string; platform: string } | { ok: false; status: number; reason: string };

/**
 * Checks the signed handshake. Phones send the four values as headers; browsers, which cannot set
 * handshake headers, send the same names as query parameters.
 */
export function verifyHandshake(state: DevState, req: IncomingMessage, opts: SocketOptions, nowMs = Date.now()): HandshakeResult {
  // The base only lets URL parse a relative request path; its host is not used.
  const query = new URL(req.url ?? '/', 'http://stand-in').searchParams;
  const read = (name: string) => {
    const h = req.headers[name.toLowerCase()];
    // An empty header counts as absent and falls back to the query parameter.
    return typeof h === 'string' && h !== '' ? h : query.get(name);
  };
  const timestamp = read('timestamp');
  const keyId = read('keyId');
  const ver = read('ver');
  const sign = read('sign');
  if (!timestamp || !keyId || !ver || !sign) return { ok: false, status: 400, reason: 'missing handshake values' };
  // Digits only, so Number can't give NaN. NaN compares false with everything and would slip past
  // the skew check below.
  if (!/^\d{1,12}$/.test(timestamp)) return { ok: false, status: 400, reason: 'bad timestamp' };
  // Applies in both directions: with a limit of 300, a difference of 300 seconds passes and 301 is
  // refused.
  if (Math.abs(Math.floor(nowMs / 1000) - Number(timestamp)) > opts.maxSkewSeconds) return { ok: false, status: 401, reason: 'stale timestamp' };
  // Comes before the account lookup, so a caller without a valid signature learns nothing about
  // which accounts exist.
  if (!sameText(sign, socketSign(keyId, timestamp, opts.salt))) return { ok: false, status: 401, reason: 'bad signature' };
  // "10001#device-1#2" gives account 10001, device "device-1" and platform "2". The middle part is
  // greedy, so a device id may itself contain a #.
  const m = /^(\d+)#(.*)#([23])$/.exec(keyId);
  if (!m) return { ok: false, status: 400, reason: 'bad keyId' };
  const account = state.account(Number(m[1]));
  if (!account || account.status !== 'normal') return { ok: false, status: 403, reason: 'unknown or locked account' };
  return { ok: true, actId: account.actId, deviceId: m[2], platform: m[3] };
}

type CommandResult = { errCode: number; errMsg?: string; data?: Json };

// A frame arrives as one buffer, a list of fragments or an ArrayBuffer, depending on the socket's binary type.
function frameText(data: WebSocket.RawData): string {
  // Fragments are joined before decoding, because a multi-byte character may be split between two
  // of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

// Refusals of the friend commands; the app acts on a relation change only when it was taken (errCode 0).
export const kAlreadyFriends = 10601;
export const kBlockedByMe = 10602;
export const kNotFriends = 10603;
export const kNotBlocked = 10604;

/**
 * Holds the clients and the ping timer; shutdown releases both.
 */
export class SocketHub {
  /**
   * With noServer the caller feeds in the upgrades, so one hub can serve several HTTP servers.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly state: DevState,
    private readonly opts: SocketOptions,
    private readonly log: (entry: { kind: string; actId?: number; body: unknown; headers?: IncomingMessage['headers']; path?: string }) => void,
  ) {
    // Dead peers are found by the server's own pings: a client that missed one is dropped.
    this.pinger = setInterval(() => {
      for (const c of this.clients) {
        if (!c.alive) {
          c.ws.terminate();
          continue;
        }
        // Cleared before the ping, so only a sign of life after this point saves the client at the
        // next tick.
        c.alive = false;
        c.ws.ping();
      }
    }, opts.pingIntervalMs);
    // The timer alone does not keep the process running.
    this.pinger.unref();
  }

  /**
   * Refuses with a plain HTTP response on the raw socket, as no websocket exists yet at that
   * point.
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, origin: string): void {
    const result = verifyHandshake(this.state, req, this.opts);
    if (!result.ok) {
      socket.end(`HTTP/1.1 ${result.status} ${result.status === 403 ? 'Forbidden' : result.status === 401 ? 'Unauthorized' : 'Bad Request'}\r\n`
        + `Content-Type: text/plain\r\nConnection: close\r\n\r\n${result.reason}`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, result, origin));
  }

  private attach(ws: WebSocket, who: { actId: number; deviceId: string; platform: string }, origin: string): void {
    const client: Client = { ws, ...who, origin, connectedAt: Date.now(), alive: true };
    // Read before this client is added; afterwards a first connection would look the same as a
    // second, and friends are told only about the first.
    const wasOnline = this.state.connected.has(who.actId);
    this.clients.add(client);
    this.state.connected.add(who.actId);
    if (!wasOnline) this.tellFriendsOnline(who.actId);
    ws.on('pong', () => { client.alive = true; });
    ws.on('message', (data, isBinary) => {
      client.alive = true;
      // A binary frame is logged with a null body and gets no answer.
      const text = isBinary ? null : frameText(data);
      let message: unknown = text;
      try {
        if (text !== null) message = JSON.parse(text);
      } catch {
        // not JSON: logged as text and otherwise ignored
      }
      this.log({ kind: 'ws-message', actId: who.actId, body: message });
      // JSON that is null, an array or a bare value is logged but not treated as a command.
      if (message && typeof message === 'object' && !Array.isArray(message)) this.onRequest(client, message as Json);
    });
    ws.on('close', () => {
      // Must come before the check below, or the closing client would count itself as still
      // connected.
      this.clients.delete(client);
      // With a phone and a browser open for one account, closing either keeps it online; only the
      // last one tells the friends.
      if (![...this.clients].some((c) => c.actId === who.actId)) {
        this.state.connected.delete(who.actId);
        this.tellFriendsOnline(who.actId);
      }
    });
    // Terminating leads to the close event, which does the cleaning up.
    ws.on('error', () => ws.terminate());
  }

  // ---- control ----

  send(actId: number, message: unknown): number {
    let n = 0;
    for (const c of this.clients) {
      // Sockets that are already closing are skipped, so the returned count covers only those
      // actually written to.
      if (c.actId !== actId || c.ws.readyState !== c.ws.OPEN) continue;
      // A string goes out exactly as given; anything else is serialised for each client, since
      // origins can differ.
      c.ws.send(typeof message === 'string' ? message : toWireJson(message, c.origin));
      n += 1;
    }
    return n;
  }

  /**
   * Stores nothing, so an account that is offline misses the message. storeAndPush is the variant
   * that keeps it.
   */
  notify(actId: number, tag: string, data: Json): number {
    return this.send(actId, { type: 'notify', tag, data });
  }

  /**
   * Returns the number of matching clients. They leave the set in their close handlers, not here.
   * With terminate set, code and reason are not sent.
   */
  close(actId: number, code = 1000, reason = '', terminate = false): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.actId !== actId) continue;
      if (terminate) c.ws.terminate();
      else c.ws.close(code, reason);
      n += 1;
    }
    return n;
  }

  list(): { actId: number; deviceId: string; platform: string; connectedAt: number }[] {
    return [...this.clients].map(({ actId, deviceId, platform, connectedAt }) => ({ actId, deviceId, platform, connectedAt }));
  }

  /**
   * Stricter than state.connected, which keeps an account until the close event of its last
   * socket.
   */
  isConnected(actId: number): boolean {
    return [...this.clients].some((c) => c.actId === actId && c.ws.readyState === c.ws.OPEN);
  }

  /**
   * Empties both sets at once instead of waiting for the close events, so right after the call no
   * account counts as connected.
   */
  closeAll(): void {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.state.connected.clear();
  }

  shutdown(): void {
    clearInterval(this.pinger);
    this.closeAll();
    this.wss.close();
  }

  // ---- commands ----

  private onRequest(client: Client, msg: Json): void {
    const cmd = typeof msg.cmd === 'string' ? msg.cmd : '';
    // Anything that is not a request with a req command is ignored without a reply.
    if (msg.type !== 'request' || !cmd.startsWith('req')) return;
    const rsp = `rsp${cmd.slice(3)}`;
    let result: CommandResult;
    try {
      // Because cmd must start with "req", names inherited from Object, such as toString, can't be
      // taken for a handler.
      const handler = this.commands[cmd];
      result = handler ? handler(client.actId, msg) : { errCode: 11001, errMsg: `unknown command ${cmd}` };
    } catch (error) {
      // Refusals thrown by handlers become replies; other errors are rethrown and not reported to
      // the client.
      if (!(error instanceof ApiError)) throw error;
      result = { errCode: error.code, errMsg: error.message, data: (error.data as Json | undefined) ?? {} };
    }
    // data is an object even when the handler gave none, and a missing errMsg becomes "success" or
    // an empty text.
    const reply = { type: 'response', cmd: rsp, errCode: result.errCode, errMsg: result.errMsg ?? (result.errCode === 0 ? 'success' : ''), data: result.data ?? {} };
    client.ws.send(toWireJson(reply, client.origin));
  }

  /**
   * Finds the event a command names, or ends the command with 10760, so handlers need no check of
   * their own.
   */
  private event(msg: Json): EventRecord {
    const id = intField(msg, 'eventId');
    const e = this.state.events.find((x) => x.id === id);
    if (!e) throw new ApiError(10760, {}, '未找到相关活动');
    return e;
  }

  /**
   * The caller's own id is refused just like an unknown one, so nobody can befriend or block
   * themselves.
   */
  private person(msg: Json, me: number) {
    const other = this.state.account(intField(msg, 'actId'));
    if (!other || other.actId === me) throw new ApiError(11001);
    return other;
  }

  /**
   * The notice is stored first, so an offline recipient still has it and the push is built from
   * the stored record.
   */
  private storeAndPush(actId: number, tag: string, fields: Partial<NoticeRecord>): void {
    const n = this.state.addNotice(actId, tag, fields);
    this.notify(actId, tag, this.state.notifyData(n));
  }

  /**
   * Sends whatever state.connected says now, so callers must update that set before calling.
   */
  private tellFriendsOnline(actId: number): void {
    const online = this.state.connected.has(actId) ? 1 : 0;
    for (const friend of this.state.friendsOf(actId)) this.notify(friend, 'recvFdOnOffline', { actId, online });
  }

  /**
   * me comes from the verified handshake and not from the message, so a client acts only for its
   * own account.
   */
  private readonly commands: Record<string, (me: number, msg: Json) => CommandResult> = {
    // filter makes a new array, so sorting it leaves the stored order alone. Start times sort
    // correctly as text because the year comes first.
    reqGetMyEvents: (me) => ({
      errCode: 0,
      data: { events: this.state.events.filter((e) => e.users.includes(me)).sort((a, b) => a.startTime.localeCompare(b.startTime)).map((e) => this.state.eventModel(e, me)) },
    }),
    reqGetAllEvents: (me, msg) => {
      const page = intField(msg, 'page');
      const sort = intField(msg, 'sort');
      if (page < 1 || (sort !== 1 && sort !== 2)) throw new ApiError(11001);
      const rank = (e: EventRecord) => (this.state.eventProcess(e) === 2 ? 1 : 0); // ended events last
      // Works on a copy because sort changes the array in place. Within each group, sort 2 puts
      // more participants first: with 5 and 3 users, 3 - 5 is negative and the event with 5 leads.
      // Start time settles ties.
      const list = [...this.state.events].sort((a, b) => rank(a) - rank(b)
        || (sort === 2 ? b.users.length - a.users.length : 0) || a.startTime.localeCompare(b.startTime));
      // Ten per page: page 2 takes indexes 10 to 19, and a page past the end gives an empty list.
      return { errCode: 0, data: { events: list.slice((page - 1) * 10, page * 10).map((e) => this.state.eventModel(e, me)) } };
    },
    reqGetEventDetail: (me, msg) => ({ errCode: 0, data: this.state.eventDetlModel(this.event(msg), me) }),
    reqCreateEvent: (me, msg) => {
      const appId = intField(msg, 'appId');
      const rcover = strField(msg, 'rcover', { allowEmpty: true });
      const scover = strField(msg, 'scover', { allowEmpty: true });
      const name = strField(msg, 'name').trim();
      const detail = strField(msg, 'detail', { allowEmpty: true }).trim();
      const startTime = strField(msg, 'startTime');
      const duration = intField(msg, 'duration');
      const auth = intField(msg, 'auth');
      const start = parseDateTime(startTime);
      // Array.from counts code points, so a character outside the basic plane counts as one, where
      // length would count two.
      if (!start || ![30, 60, 90, 120, 180, 240, 300].includes(duration) || (auth !== 0 && auth !== 1) || Array.from(name).length > 30) throw new ApiError(11001);
      if (hasEmoji(name) || hasEmoji(detail)) throw new ApiError(12000);
      const app = this.state.apps.get(appId);
      if (!app) throw new ApiError(11001);
      // The unknown app is ruled out first because this refusal names the app.
      if (!this.state.ownedPurchase(me, appId)) throw new ApiError(10511, { appId, appName: app.name });
      const id = this.state.nextId(this.state.events);
      // The creator becomes the first participant. Cutting at 19 characters keeps exactly the form
      // "2030-01-01 20:00:00", and empty covers are left off the record.
      this.state.events.push({
        id, appId, cId: me, name, detail, startTime: startTime.slice(0, 19), duration, auth, users: [me],
        ...(rcover ? { rcover } : {}), ...(scover ? { scover } : {}),
      });
      return { errCode: 0, data: { eventId: id } };
    },
    reqEditEvent: (me, msg) => {
      const e = this.event(msg);
      const name = strField(msg, 'name').trim();
      const detail = strField(msg, 'detail', { allowEmpty: true }).trim();
      if (e.cId !== me) throw new ApiError(10008);
      if (hasEmoji(name) || hasEmoji(detail)) throw new ApiError(12000);
      // Both texts have passed their checks before either is written, so a refused edit changes
      // nothing.
      e.name = name;
      e.detail = detail;
      return { errCode: 0 };
    },
    reqDeleteEvent: (me, msg) => {
      const e = this.event(msg);
      if (e.cId !== me) throw new ApiError(10008);
      this.state.events = this.state.events.filter((x) => x !== e);
      // Participants other than the creator are told. The notice carries the name because the
      // event can no longer be looked up.
      for (const user of e.users) if (user !== me) this.storeAndPush(user, 'recvEventRemove', { name: e.name, fromId: me });
      return { errCode: 0 };
    },
    reqJoinEvent: (me, msg) => {
      const e = this.event(msg);
      if (this.state.eventProcess(e) === 2) throw new ApiError(10761, {}, '活动已经过期');
      const app = this.state.apps.get(e.appId);
      if (!this.state.ownedPurchase(me, e.appId)) throw new ApiError(10511, { appId: e.appId, appName: app?.name ?? '' });
      // Joining twice succeeds without listing the account a second time.
      if (!e.users.includes(me)) e.users.push(me);
      return { errCode: 0 };
    },
    reqQuitEvent: (me, msg) => {
      const e = this.event(msg);
      // The creator cannot leave, nor anyone an event under way; the app hides both choices.
      if (e.cId === me || this.state.eventProcess(e) === 1) throw new ApiError(11001);
      // Quitting an event one never joined changes nothing and still succeeds.
      e.users = e.users.filter((u) => u !== me);
      return { errCode: 0 };
    },
    reqInviteEvent: (me, msg) => {
      const e = this.event(msg);
      const ids = msg.fdIds;
      // One id that is not a friend refuses the whole list before any invitation goes out.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => Number.isInteger(x) && this.state.areFriends(me, x as number))) throw new ApiError(11001);
      // With auth 1 any participant may invite; otherwise only the creator, who must also still be
      // a participant.
      if (!e.users.includes(me) || (e.auth !== 1 && e.cId !== me)) throw new ApiError(10008);
      // An invitation does not add the friend to the event; that takes a reqJoinEvent of their
      // own.
      for (const id of ids as number[]) this.storeAndPush(id, 'recvEventInvite', { fromId: me, eventId: e.id });
      return { errCode: 0 };
    },
    reqGetMyFriends: (me) => ({
      errCode: 0,
      data: { users: this.state.friendsOf(me).map((id) => this.state.account(id)!).map((a) => this.state.personEntry(a, me)).sort((a, b) => Number(b.online) - Number(a.online)) },
    }),
    reqGetMyBlacks: (me) => ({
      errCode: 0,
      data: { users: this.state.accounts.filter((a) => this.state.hasBlocked(me, a.actId)).map((a) => this.state.personEntry(a, me)) },
    }),
    reqGetRecmdFriends: (me, msg) => {
      intField(msg, 'sex');
      // Leaves out locked accounts, those with any relation to the caller and those who blocked
      // the caller.
      const strangers = this.state.accounts.filter((a) => a.actId !== me && a.status === 'normal' && this.state.relate(me, a.actId) === 0 && !this.state.hasBlocked(a.actId, me));
      return { errCode: 0, data: { users: strangers.slice(0, 10).map((a) => this.state.personEntry(a, me)) } };
    },
    reqSearchFriend: (me, msg) => {
      const word = strField(msg, 'kword', { allowEmpty: true }).trim();
      // Nothing typed finds nobody; someone who blocked the searcher is never found.
      const found = word === '' ? [] : this.state.accounts.filter((a) => a.actId !== me && a.status === 'normal'
        && !this.state.hasBlocked(a.actId, me) && (a.nick.includes(word) || a.mobile === word));
      return { errCode: 0, data: { users: found.map((a) => this.state.personEntry(a, me)) } };
    },
    reqGetUserDetail: (me, msg) => {
      const id = intField(msg, 'actId');
      const a = this.state.account(id);
      if (!a) throw new ApiError(11001);
      const relate = this.state.relate(me, id);
      // Events are listed only for the relations 1 and 5; for others the list is empty, not an
      // error.
      const events = relate === 1 || relate === 5 ? this.state.events.filter((e) => e.users.includes(id)).map((e) => this.state.eventModel(e, me)) : [];
      const apps = a.appUsage.map((u) => ({ appId: u.appId, time: u.time, scover: `/__dev/img/scover/${u.appId}.svg`, appName: this.state.apps.get(u.appId)?.name ?? null }));
      return { errCode: 0, data: { actId: a.actId, nick: a.nick, age: this.state.personEntry(a, me).age, sex: a.sex, avatar: this.state.avatarUrl(a), relate, events, apps } };
    },
    reqInviteFriend: (me, msg) => {
      const other = this.person(msg, me);
      if (this.state.areFriends(me, other.actId)) throw new ApiError(kAlreadyFriends, {}, '你们已经是好友了');
      if (this.state.hasBlocked(me, other.actId)) throw new ApiError(kBlockedByMe, {}, '请先将对方移出黑名单');
      // Status 0 is an invitation not yet answered. Asking again meanwhile succeeds but stores no
      // second notice.
      const pending = this.state.notices.some((n) => n.actId === other.actId && n.tag === 'recvFdInvite' && n.fromId === me && n.status === 0);
      // A request to someone who blocked the sender is swallowed without telling either side.
      if (!pending && !this.state.hasBlocked(other.actId, me)) {
        this.storeAndPush(other.actId, 'recvFdInvite', { fromId: me, status: 0 });
      }
      return { errCode: 0 };
    },
    reqDisposeFdInvite: (me, msg) => {
      const ntyId = intField(msg, 'ntyId');
      const status = intField(msg, 'status');
      // Matching on the caller's own id keeps one account from answering an invitation meant for
      // another.
      const n = this.state.notices.find((x) => x.id === ntyId && x.actId === me && x.tag === 'recvFdInvite');
      if (!n || n.fromId === null || (status !== 1 && status !== 3)) throw new ApiError(11001);
      n.status = status;
      n.state = 1;
      // Accepting makes the friendship, lifts the caller's block on the sender and reports back.
      // Status 3 is only recorded, and the sender is not told.
      if (status === 1) {
        this.state.setFriends(me, n.fromId, true);
        this.state.blocks.delete(`${me}>${n.fromId}`);
        this.storeAndPush(n.fromId, 'recvFdInviteFeedback', { fromId: me, status: 1 });
      }
      return { errCode: 0 };
    },
    reqDisposeFdRelate: (me, msg) => {
      const other = this.person(msg, me);
      // Read without intField because the type decides: '4' blocks, while the number 4 ends in
      // 11001.
      const status = msg.status;
      // The wire kinds are part of the protocol: block and unfriend travel as texts, unblock as a number.
      if (status === '4' || status === '5') {
        // Read before setFriends ends the friendship, since the notice further down depends on it.
        const wereFriends = this.state.areFriends(me, other.actId);
        if (status === '5' && !wereFriends) throw new ApiError(kNotFriends, {}, '对方不是你的好友');
        this.state.setFriends(me, other.actId, false);
        // The key reads blocker>blocked, so each direction is separate. A stranger can be blocked
        // as well.
        if (status === '4') this.state.blocks.add(`${me}>${other.actId}`);
        // The other side hears only that the friendship ended, not that it was blocked, and only
        // if there was one.
        if (wereFriends) this.notify(other.actId, 'recvFdRemove', { actId: me });
      } else if (status === 6) {
        if (!this.state.hasBlocked(me, other.actId)) throw new ApiError(kNotBlocked, {}, '对方不在黑名单中');
        this.state.blocks.delete(`${me}>${other.actId}`);
      } else {
        throw new ApiError(11001);
      }
      return { errCode: 0 };
    },
  };
}
