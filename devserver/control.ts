/*
 * Serves the `/__dev/` control endpoints through which a test steers and inspects the development
 * server, and keeps the log of what the app sent. handleControl first hands whole path prefixes to
 * the image, video, headset, WeChat and store handlers, then matches the remaining routes exactly
 * by method and path. Handlers work on the state, scripts, log and socket hub passed in
 * ControlDeps, so a change made here is seen by whatever else holds the same objects. A refusal is
 * thrown as ControlError and becomes a JSON error answer in one place, at the end of
 * handleControl.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type Json } from './http_util';
import { IMAGE_KINDS, renderPicture } from './images';
import { addDays } from 'date-fns';
import { CLOSE_PERIOD_DAYS, confirmOrder } from './rest';
import { formatDate } from './relative_time';
import { checkScriptedAnswer, normalisePath, type ScriptedAnswer, type Scripts } from './scripts';
import { handleHeadsetControl } from './headset/control';
import type { HeadsetWorld } from './headset/world';
import type { SocketHub } from './socket';
import type { AccountRecord, DevState } from './state';
import { serveVideo } from './videos';
import { handleWeChatControl } from './wechat';
import { handleStoreControl } from './store_seed';

/**
 * One logged exchange of any of three sorts, told apart by `kind`. RequestLog.add fills in `id`
 * and `time`; callers supply the rest.
 */
export interface LoggedRequest {
  id: number;
  time: string;
  kind: 'http' | 'ws-upgrade' | 'ws-message';
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: unknown;
  actId?: number;
}

/** What the app sent, for tests to read back; held in memory only, and only by the development server. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * Keeps counting through clear(), so an id a test remembered for `since` stays valid and is not
   * given out twice by this log.
   */
  private nextId = 1;

  add(entry: Omit<LoggedRequest, 'id' | 'time'>): void {
    this.entries.push({ id: this.nextId++, time: new Date().toISOString(), ...entry });
    // Caps the memory used by dropping the oldest entries: with 5001 entries splice(0, 1) removes
    // the first. Ids are not renumbered, so after that the first id held is 2.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  /**
   * Filters combine with AND, and an absent or null one lets everything through. Only the path
   * given in the filter is normalised here; the stored path is compared as it is, so callers of
   * add have to log it in the form normalisePath gives. `since` is exclusive: 7 returns ids from 8
   * on.
   */
  query(filter: { path?: string | null; method?: string | null; kind?: string | null; since?: number }): LoggedRequest[] {
    return this.entries.filter((e) => (!filter.path || e.path === normalisePath(filter.path))
      && (!filter.method || e.method === filter.method.toUpperCase())
      && (!filter.kind || e.kind === filter.kind)
      && (filter.since === undefined || e.id > filter.since));
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * `reset` is a callback, so what a reset covers is decided where these dependencies are put
 * together, not here.
 */
export interface ControlDeps {
  state: DevState;
  scripts: Scripts;
  log: RequestLog;
  hub: SocketHub;
  headsets: HeadsetWorld;
  reset: () => void;
}

/**
 * A refusal meant for the caller, carrying its HTTP status. handleControl turns it into an answer
 * and passes other errors on, so throw it for bad input only.
 */
class ControlError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * A numeric actId wins over mobile: if it is unknown the result is a 404, even when the body also
 * holds a known mobile. An actId sent as text is not converted; the lookup then goes by mobile.
 */
function pickAccount(state: DevState, body: Json): AccountRecord {
  const account = typeof body.actId === 'number' ? state.account(body.actId)
    : typeof body.mobile === 'string' ? state.accountByMobile(body.mobile) : undefined;
  if (!account) throw new ControlError(404, 'no such account: give "actId" (number) or "mobile" (text) of a known account');
  return account;
}

/**
 * An empty body counts as {}, so endpoints whose fields are all optional can be called without
 * one. Broken JSON, null, arrays and bare values end in the same 400.
 */
async function jsonBody(req: IncomingMessage): Promise<Json> {
  const text = (await readBody(req)).toString('utf8').trim();
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  } catch {
    // fall through
  }
  throw new ControlError(400, 'the body must be a JSON object');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function handleControl(deps: ControlDeps, req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams): Promise<void> {
  const { state, scripts, log, hub } = deps;
  const method = req.method ?? 'GET';
  const route = `${method} ${pathname}`;
  try {
    if (method === 'GET' && pathname.startsWith('/__dev/img/')) return serveImage(state, res, pathname);
    if ((method === 'GET' || method === 'HEAD') && pathname.startsWith('/__dev/video/')) return serveVideo(state, req, res, pathname);
    // The prefix is tested with its slash, so a path such as /__dev/headsetsX is not caught here
    // and ends in the 404 of the switch. The await keeps a rejection inside this try, where the
    // catch below can see it.
    if (pathname === '/__dev/headsets' || pathname.startsWith('/__dev/headsets/')) return await handleHeadsetControl(deps.headsets, req, res, pathname, query);
    if (pathname === '/__dev/wechat' || pathname.startsWith('/__dev/wechat/')) return await handleWeChatControl(state, req, res, pathname);
    if (pathname.startsWith('/__dev/store/')) return await handleStoreControl(state, req, res, pathname);
    switch (route) {
      case 'GET /__dev/health':
        return sendJson(res, 200, { ok: true });
      case 'POST /__dev/reset':
        deps.reset();
        return sendJson(res, 200, { ok: true });
      case 'GET /__dev/requests': {
        // A missing parameter is null and must become undefined; Number(null) would be 0 and act
        // as a real filter value.
        const since = query.get('since');
        return sendJson(res, 200, {
          requests: log.query({ path: query.get('path'), method: query.get('method'), kind: query.get('kind'), since: since === null ? undefined : Number(since) }),
        });
      }
      case 'DELETE /__dev/requests':
        log.clear();
        return sendJson(res, 200, { ok: true });
      case 'GET /__dev/script':
        return sendJson(res, 200, { scripts: scripts.list() });
      case 'DELETE /__dev/script':
        scripts.clear();
        return sendJson(res, 200, { ok: true });
      case 'POST /__dev/script': {
        const body = await jsonBody(req);
        if (typeof body.path !== 'string' || !body.path) throw new ControlError(400, '"path" is required');
        // Two body shapes are accepted: a list in `answers`, or one answer written directly in the
        // body. For the second, whatever is left after path, method, answers and times is the
        // answer, queued `times` times; times 3 gives a list of three references to the same
        // object, and times 0 an empty list, refused below.
        const { path, method: m, answers, times, ...single } = body;
        const list = (Array.isArray(answers) ? answers : Array.from({ length: typeof times === 'number' ? times : 1 }, () => single)) as unknown[];
        if (list.length === 0) throw new ControlError(400, 'no answers given');
        // The whole list is checked before scripts.add, so one bad answer means that none of the
        // list is queued.
        for (const a of list) {
          const problem = checkScriptedAnswer(a);
          if (problem) throw new ControlError(400, problem);
        }
        scripts.add(path, typeof m === 'string' ? m : null, list as ScriptedAnswer[]);
        // Counts what is waiting for this path under any method, including answers queued by
        // earlier calls.
        return sendJson(res, 200, { ok: true, queued: scripts.list().filter((s) => s.path === normalisePath(path)).length });
      }
      case 'GET /__dev/sms': {
        const entry = state.sms.get(query.get('mobile') ?? '');
        if (!entry) throw new ControlError(404, 'no code was sent to that number');
        return sendJson(res, 200, { mobile: entry.mobile, code: entry.code || null, used: entry.code === '', sentAt: new Date(entry.sentAt).toISOString(), sentToday: entry.sentToday });
      }
      case 'GET /__dev/ws/clients':
        return sendJson(res, 200, { clients: hub.list() });
      case 'POST /__dev/ws/push': {
        const body = await jsonBody(req);
        const account = pickAccount(state, body);
        if (body.message === undefined) throw new ControlError(400, '"message" is required (an object, or a text sent as it is)');
        // Lets a test push before the app has connected. Without waitMs the deadline is now and
        // the loop does not sleep; with 120 the connection is looked up about every 50 ms until
        // the deadline has passed. The send is tried afterwards either way, and `delivered` tells
        // the outcome.
        const deadline = Date.now() + (typeof body.waitMs === 'number' ? body.waitMs : 0);
        while (!hub.isConnected(account.actId) && Date.now() < deadline) await sleep(50);
        return sendJson(res, 200, { delivered: hub.send(account.actId, body.message) });
      }
      case 'POST /__dev/ws/close': {
        const body = await jsonBody(req);
        const account = pickAccount(state, body);
        const code = typeof body.code === 'number' ? body.code : 1000;
        // Of the websocket close codes, 1000 and 3000-4999 are the ones an application may choose;
        // 1001, for one, is refused with a 400.
        if (code !== 1000 && (code < 3000 || code > 4999)) throw new ControlError(400, 'code must be 1000 or 3000-4999');
        return sendJson(res, 200, { closed: hub.close(account.actId, code, typeof body.reason === 'string' ? body.reason : '', body.terminate === true) });
      }
      case 'POST /__dev/notices': {
        const body = await jsonBody(req);
        const account = pickAccount(state, body);
        if (typeof body.tag !== 'string' || !body.tag) throw new ControlError(400, '"tag" is required');
        // Fields of the wrong type are read as null rather than refused, so "appId": "5" counts as
        // no appId at all.
        const num = (k: string) => { const v = body[k]; return typeof v === 'number' ? v : null; };
        const txt = (k: string) => { const v = body[k]; return typeof v === 'string' ? v : null; };
        // A missing appId is looked up as -1, so it is refused along with unknown ids.
        if (body.tag === 'recvAppPayOnMobile' && !state.apps.has(num('appId') ?? -1)) throw new ControlError(400, 'a purchase request needs the "appId" of a known app');
        const notice = state.addNotice(account.actId, body.tag, {
          appId: num('appId'), fromId: num('fromId'), eventId: num('eventId'), star: num('star'), status: num('status'), note: txt('note'), name: txt('name'),
          ...(txt('time') ? { time: txt('time')! } : {}),
        });
        // The notice is stored before this, so with push false it still exists and `delivered` is
        // simply 0.
        const delivered = body.push === false ? 0 : hub.notify(account.actId, notice.tag, state.notifyData(notice));
        return sendJson(res, 200, { notice: state.notiModel(notice), delivered });
      }
      case 'POST /__dev/accounts': {
        const body = await jsonBody(req);
        const mobile = typeof body.mobile === 'string' ? body.mobile : undefined;
        if (mobile !== undefined && !/^1\d{10}$/.test(mobile)) throw new ControlError(400, '"mobile" must be 11 digits starting with 1');
        if (mobile !== undefined && state.accountByMobile(mobile)) throw new ControlError(409, 'that number has an account already');
        const exDate = typeof body.exDate === 'string' ? body.exDate : null;
        if (exDate !== null && !/^\d{4}-\d{2}-\d{2}$/.test(exDate)) throw new ControlError(400, '"exDate" must be yyyy-MM-dd');
        // An explicit exDate wins over pendingClose. With pendingClose alone the date is today
        // plus CLOSE_PERIOD_DAYS; with neither the account has no closing date.
        const closeDate = exDate ?? (body.pendingClose === true ? formatDate(addDays(new Date(), CLOSE_PERIOD_DAYS)) : null);
        const account = state.createAccount({ mobile, nick: typeof body.nick === 'string' ? body.nick : undefined, closeDate });
        return sendJson(res, 200, { actId: account.actId, mobile: account.mobile, nick: account.nick, exDate: account.closeDate, password: state.testPassword });
      }
      case 'POST /__dev/pay/confirm': {
        const body = await jsonBody(req);
        // Without a prepayId the account's last pending order is taken: a Map iterates in
        // insertion order, so pop() yields the one added latest. An order named by prepayId may no
        // longer be pending, which is why the state is checked again below.
        const order = typeof body.prepayId === 'string' ? state.orders.get(body.prepayId)
          : [...state.orders.values()].filter((o) => o.actId === pickAccount(state, body).actId && o.state === 'pending').pop();
        if (!order || order.state !== 'pending') throw new ControlError(404, 'no pending order');
        // Only a literal false reports the payment as not made; leaving `paid` out counts as paid.
        confirmOrder(state, order, body.paid !== false);
        return sendJson(res, 200, { order });
      }
      case 'POST /__dev/sessions/expire': {
        const body = await jsonBody(req);
        const account = pickAccount(state, body);
        const code = body.code === undefined ? 10021 : body.code;
        if (code !== 10020 && code !== 10021) throw new ControlError(400, 'code must be 10020 or 10021');
        let n = 0;
        for (const s of state.sessions.values()) {
          // Sessions already expired keep their first code and are not counted: three sessions of
          // the account with one expired earlier give `expired` 2.
          if (s.actId !== account.actId || s.expiredCode !== null) continue;
          s.expiredCode = code;
          n += 1;
        }
        return sendJson(res, 200, { expired: n });
      }
      default:
        return sendJson(res, 404, { error: `unknown control endpoint ${route}` });
    }
  } catch (error) {
    if (error instanceof ControlError) return sendJson(res, error.status, { error: error.message });
    throw error;
  }
}

/**
 * The upload form is tried first and ends in its own 404, so a missing upload is never looked up
 * as a drawn picture. The name pattern has no slash and the bytes come from the uploads held in
 * state, not from a path on disk.
 */
function serveImage(state: DevState, res: ServerResponse, pathname: string): void {
  const upload = /^\/__dev\/img\/upload\/([\w.-]+)$/.exec(pathname);
  if (upload) {
    const file = state.uploads.get(upload[1]);
    if (!file) return sendJson(res, 404, { error: 'no such upload' });
    res.writeHead(200, { 'Content-Type': file.contentType, 'Cache-Control': 'no-cache' });
    res.end(file.bytes);
    return;
  }
  // Expects a lower-case kind and a name, as in /__dev/img/<kind>/<name>.svg; the kind must also
  // be listed in IMAGE_KINDS before renderPicture is called.
  const m = /^\/__dev\/img\/([a-z]+)\/([\w-]+)\.svg$/.exec(pathname);
  if (!m || !IMAGE_KINDS.includes(m[1])) return sendJson(res, 404, { error: 'no such picture' });
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
  res.end(renderPicture(m[1], m[2]));
}
