/*
 * Lets a test script the simulated headsets, the phone's Bluetooth adapter and its Wi-Fi over
 * HTTP. handleHeadsetControl splits the path into a target and an action; `phone` and `adapter`
 * are served directly, and any other target is looked up as a headset in the world. For a headset,
 * configure changes its settings and push makes it send a message, while the frames routes read or
 * clear its log. Bad input is thrown as Refusal and answered as JSON at the end of
 * handleHeadsetControl.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type Json } from '../http_util';
import { MAX_FRAME_BYTES, codePayload, isKindName, textPayload } from './frames';
import {
  ADD_ANSWERS, PROJECTION_WORDS, WIFI_MODES, defaultPushText, type AddAnswer, type ProjectionWord, type SimHeadset, type WifiMode,
} from './headset';
import { ADAPTER_STATES, type AdapterState, type HeadsetWorld } from './world';

/**
 * Carries the HTTP status of a refused request. It is caught in handleHeadsetControl; other errors
 * go on to the caller.
 */
class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * An empty body is read as {}, which makes a bare POST to a headset valid. Anything else that is
 * not a JSON object gets a 400.
 */
async function jsonBody(req: IncomingMessage): Promise<Json> {
  const raw = (await readBody(req)).toString('utf8').trim();
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  } catch {
    // refused below
  }
  throw new Refusal(400, 'the body must be a JSON object');
}

const isByte = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;
/**
 * Milliseconds, from 0 up to ten minutes; fractions are allowed.
 */
const isDelay = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600_000;

function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw new Refusal(400, `"${key}" must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** Applies the settings a body gives, each checked before any is applied. */
function configure(world: HeadsetWorld, h: SimHeadset, body: Json): void {
  // Each block below checks its field and only queues a closure; the closures run after the last
  // check. A body with battery 50 and an unknown wifi mode is thus refused with the battery
  // unchanged. A new setting has to follow the same pattern, or a refused body could be half
  // applied.
  const changes: (() => void)[] = [];
  // Null counts as given: it clears `projection` but is refused for a field such as `battery`.
  const has = (k: string) => body[k] !== undefined;
  if (has('answer')) {
    const answer = oneOf<AddAnswer>(body.answer, ADD_ANSWERS, 'answer');
    changes.push(() => { h.script.answer = answer; });
  }
  if (has('silent')) {
    const silent = body.silent;
    if (!Array.isArray(silent) || !silent.every(isKindName)) throw new Refusal(400, '"silent" must be a list of message kind names');
    changes.push(() => { h.script.silent = [...silent]; });
  }
  if (has('delayMs')) {
    const delayMs = body.delayMs;
    if (!isDelay(delayMs)) throw new Refusal(400, '"delayMs" must be 0 to 600000');
    changes.push(() => { h.script.delayMs = delayMs; });
  }
  if (has('delays')) {
    const delays = body.delays as Json;
    if (!delays || typeof delays !== 'object' || !Object.entries(delays).every(([k, v]) => isKindName(k) && isDelay(v))) {
      throw new Refusal(400, '"delays" maps message kind names to 0 to 600000 ms');
    }
    // Replaces the whole map instead of merging, so a kind left out of the new body loses the
    // delay set for it earlier.
    changes.push(() => { h.script.delays = { ...delays }; });
  }
  if (has('failWrites')) {
    const n = body.failWrites;
    if (!Number.isInteger(n) || (n as number) < 0) throw new Refusal(400, '"failWrites" must be a count');
    changes.push(() => { h.script.failWrites = n as number; });
  }
  if (has('projection')) {
    const word = body.projection === null ? null : oneOf<ProjectionWord>(body.projection, PROJECTION_WORDS, 'projection');
    changes.push(() => { h.script.projection = word; });
  }
  if (has('battery')) {
    const battery = body.battery;
    if (!Number.isInteger(battery) || (battery as number) < 0 || (battery as number) > 100) throw new Refusal(400, '"battery" must be 0 to 100');
    changes.push(() => { h.battery = battery as number; });
  }
  for (const key of ['name', 'ip'] as const) {
    if (!has(key)) continue;
    const v = body[key];
    if (typeof v !== 'string') throw new Refusal(400, `"${key}" must be a text`);
    changes.push(() => { h[key] = v; });
  }
  if (has('wifi')) {
    // `ssid` is read only together with `wifi`, and used only for the mode `other`. Without one
    // the world supplies the name, asked for when the change is applied rather than during
    // checking.
    const mode = oneOf<WifiMode>(body.wifi, WIFI_MODES, 'wifi');
    const ssid = body.ssid;
    if (ssid !== undefined && typeof ssid !== 'string') throw new Refusal(400, '"ssid" must be a text');
    changes.push(() => {
      h.wifi = mode;
      if (mode === 'other') h.otherSsid = ssid ?? world.otherSsid();
    });
  }
  if (has('inRange')) {
    if (typeof body.inRange !== 'boolean') throw new Refusal(400, '"inRange" must be true or false');
    const inRange = body.inRange;
    changes.push(() => { h.inRange = inRange; });
  }
  if (has('advertisesWhileLinked')) {
    if (typeof body.advertisesWhileLinked !== 'boolean') throw new Refusal(400, '"advertisesWhileLinked" must be true or false');
    const advertises = body.advertisesWhileLinked;
    changes.push(() => { h.advertisesWhileLinked = advertises; });
  }
  for (const apply of changes) apply();
  // Called once, after all the changes, so the world sees the finished settings and not a mix of
  // old and new. It also runs for an empty body.
  world.refresh();
}

/**
 * Sends either raw `frames` or one message built from `kind`, and returns what the headset's send
 * call reports. Raw frames win if both are given and may hold any bytes, so a test can send
 * malformed headers or incomplete messages; only the length limit of the link is enforced.
 */
function push(h: SimHeadset, body: Json): number {
  if (body.frames !== undefined) {
    const frames = body.frames;
    if (!Array.isArray(frames) || !frames.every((f) => Array.isArray(f) && f.length <= MAX_FRAME_BYTES && f.every(isByte))) {
      throw new Refusal(400, `"frames" must be a list of byte lists of at most ${MAX_FRAME_BYTES} bytes`);
    }
    return h.sendRaw(frames.map((f) => Uint8Array.from(f as number[])));
  }
  const kind = body.kind;
  if (!isKindName(kind)) throw new Refusal(400, '"kind" must be a message kind name, e.g. "RET_BATTERY_LEVEL_STATUS"');
  if (body.text !== undefined && typeof body.text !== 'string') throw new Refusal(400, '"text" must be a text');
  if (body.code !== undefined && !isByte(body.code)) throw new Refusal(400, '"code" must be 0 to 255');
  const order = body.order;
  if (order !== undefined && (!Array.isArray(order) || !order.every((n) => Number.isInteger(n)))) throw new Refusal(400, '"order" must be a list of sequence numbers');
  // A given text is used even when empty; otherwise the headset's default for this kind applies,
  // and '0' when it has none.
  const text = typeof body.text === 'string' ? body.text : defaultPushText(h, kind) ?? '0';
  // What the headset reports about its own account happens to it first.
  if (kind === 'RET_LOG_OUT_STATUS') h.signInAs(null);
  // Keeps the simulated account in step with the login result being sent. The text '-2' signs the
  // headset out, and '7' signs it in as 7 unless it already is; 'abc' gives NaN and, like '0',
  // changes nothing. With a numeric `code` the account is left alone.
  if (kind === 'RET_LOGIN' && body.code === undefined) {
    const id = Number(text);
    if (id === -2) h.signInAs(null);
    else if (Number.isInteger(id) && id >= 1 && h.actId !== id) h.signInAs(id);
  }
  // A code wins over a text, and the two differ on the wire: code 1 is the single byte 1, while
  // text '1' is the byte 49.
  const payload = isByte(body.code) ? codePayload(body.code) : textPayload(text);
  // `order` has been checked only for being whole numbers, not against how many frames this
  // payload needs.
  return h.send(kind, payload, order as number[] | undefined);
}

/** `/__dev/headsets/...`: scripts the simulated headsets, the phone's adapter and its Wi-Fi. */
export async function handleHeadsetControl(world: HeadsetWorld, req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams): Promise<void> {
  const method = req.method ?? 'GET';
  // /__dev/headsets/ab/push becomes ['ab', 'push']. Decoding comes after the split, so an encoded
  // slash stays inside its part.
  const parts = pathname.replace(/^\/__dev\/headsets\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
  try {
    if (parts.length === 0 && method === 'GET') {
      return sendJson(res, 200, {
        headsets: world.summaries(), adapter: world.adapter, phone: world.phoneNetwork(),
        networks: [...world.networks].map(([ssid, password]) => ({ ssid, password })),
      });
    }
    // Tested before the headset lookup, so `phone` and `adapter` are reserved words at this level.
    if (parts[0] === 'phone' && parts.length === 1) {
      if (method === 'GET') return sendJson(res, 200, world.phoneNetwork());
      if (method !== 'POST') throw new Refusal(405, 'GET or POST');
      const body = await jsonBody(req);
      if (body.wifi !== undefined && typeof body.wifi !== 'boolean') throw new Refusal(400, '"wifi" must be true or false');
      // Null is a permitted value distinct from leaving the field out, while an empty text is
      // refused.
      if (body.ssid !== undefined && body.ssid !== null && (typeof body.ssid !== 'string' || body.ssid === '')) throw new Refusal(400, '"ssid" must be a non-empty text or null');
      if (body.password !== undefined && typeof body.password !== 'string') throw new Refusal(400, '"password" must be a text');
      const now = world.setPhone({ wifi: body.wifi, ssid: body.ssid, password: body.password });
      return sendJson(res, 200, now);
    }
    if (parts[0] === 'adapter' && parts.length === 1) {
      if (method === 'GET') return sendJson(res, 200, { state: world.adapter });
      if (method !== 'POST') throw new Refusal(405, 'GET or POST');
      const body = await jsonBody(req);
      // A boolean `on` takes precedence and covers just on and off; the other adapter states have
      // to be named in `state`.
      const state = typeof body.on === 'boolean' ? (body.on ? 'on' : 'off') : oneOf<AdapterState>(body.state, ADAPTER_STATES, 'state');
      world.setAdapter(state);
      return sendJson(res, 200, { state: world.adapter });
    }
    // Requests to the bare path with a method other than GET also arrive here, and look up an
    // empty id.
    const h = world.headset(parts[0] ?? '');
    if (!h) throw new Refusal(404, `no simulated headset ${parts[0]}`);
    const action = parts.slice(1).join('/');
    // With no action the joined text is empty, which is why the first two cases end in a space.
    switch (`${method} ${action}`) {
      case 'GET ':
        return sendJson(res, 200, world.summary(h));
      case 'POST ':
        configure(world, h, await jsonBody(req));
        return sendJson(res, 200, world.summary(h));
      case 'POST push':
        return sendJson(res, 200, { delivered: push(h, await jsonBody(req)) });
      case 'POST disconnect':
        return sendJson(res, 200, { dropped: world.dropLink(h) });
      case 'GET frames': {
        // Defaults to 0. The one value is applied to all three lists, and entries must have a
        // larger id, so a test can pass the last id it saw to get only newer ones.
        const since = Number(query.get('since') ?? 0);
        const after = <T extends { id: number }>(list: T[]) => list.filter((e) => e.id > since);
        return sendJson(res, 200, { frames: after(h.frames), messages: after(h.messages), sent: after(h.sent) });
      }
      case 'DELETE frames':
        h.clearLog();
        return sendJson(res, 200, { ok: true });
      default:
        throw new Refusal(404, `unknown headset control ${method} ${pathname}`);
    }
  } catch (error) {
    if (error instanceof Refusal) return sendJson(res, error.status, { error: error.message });
    throw error;
  }
}
