/*
 * Checks, queues and translates the answers that are scripted for a path, so that later requests
 * can be answered from them. Untyped input has to pass checkScriptedAnswer first, since the queue
 * stores what it is given unchecked. Scripts holds the answers in memory until take hands one out,
 * and scriptedToAnswer turns that one into an Answer. Waiting and cutting the connection are left
 * to the caller.
 */
import { CODE_MESSAGES, type Answer } from './http_util';

/** One scripted answer of the control API (see README). */
export type ScriptedAnswer =
  | { kind: 'code'; errCode: number; errMsg?: string; data?: unknown; delayMs?: number; headers?: Record<string, string> }
  | { kind: 'text'; errCode?: number; errMsg?: string; body?: string; status?: number; delayMs?: number; headers?: Record<string, string> }
  | { kind: 'status'; status: number; body?: string; delayMs?: number; headers?: Record<string, string> }
  | { kind: 'empty'; status?: number; contentType?: string; delayMs?: number; headers?: Record<string, string> }
  | { kind: 'drop'; delayMs?: number }
  | { kind: 'delay'; delayMs: number };

interface Entry { method: string | null; answer: ScriptedAnswer }

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isStringMap = (v: unknown) => v === undefined || (!!v && typeof v === 'object' && Object.values(v).every((x) => typeof x === 'string'));

/** Checks one answer as the control API receives it; returns a reason when it is not usable. */
export function checkScriptedAnswer(a: unknown): string | null {
  if (!a || typeof a !== 'object') return 'an answer must be an object';
  const x = a as Record<string, unknown>;
  // Tested ahead of the switch, so a negative delay is refused for every kind; the delay case
  // below only has to make sure that a value is present.
  if (x.delayMs !== undefined && (!isInt(x.delayMs) || x.delayMs < 0)) return 'delayMs must be a whole number of milliseconds';
  if (!isStringMap(x.headers)) return 'headers must map names to texts';
  switch (x.kind) {
    case 'code': return isInt(x.errCode) ? null : 'a code answer needs an integer errCode';
    case 'text': return x.errCode !== undefined && !isInt(x.errCode) ? 'errCode must be an integer' : null;
    case 'status': return isInt(x.status) && x.status >= 100 && x.status <= 599 ? null : 'a status answer needs an HTTP status';
    case 'empty': case 'drop': return null;
    case 'delay': return isInt(x.delayMs) ? null : 'a delay answer needs delayMs';
    default: return 'kind must be one of code, text, status, empty, drop, delay';
  }
}

/**
 * Drops the query and a single leading slash: '/a/b?x=1' becomes 'a/b'. Inner double slashes stay,
 * so 'a//b' and 'a/b' are different keys.
 */
export function normalisePath(path: string): string {
  return path.split('?')[0].replace(/^\//, '');
}

/** Queues of scripted answers per path; each answer is used once, in the order given. */
export class Scripts {
  private queues = new Map<string, Entry[]>();

  add(path: string, method: string | null, answers: ScriptedAnswer[]): void {
    const key = normalisePath(path);
    const queue = this.queues.get(key) ?? [];
    queue.push(...answers.map((answer) => ({ method: method?.toUpperCase() ?? null, answer })));
    this.queues.set(key, queue);
  }

  /**
   * Compares path and method as they stand, unlike add, so the caller passes a normalised path and
   * an upper-case method.
   */
  take(path: string, method: string): ScriptedAnswer | undefined {
    const queue = this.queues.get(path);
    // Entries for another method are passed over and keep their place: with a GET entry ahead of
    // an any-method one, a POST takes the second and the GET entry stays.
    const i = queue?.findIndex((e) => e.method === null || e.method === method) ?? -1;
    if (!queue || i < 0) return undefined;
    const [entry] = queue.splice(i, 1);
    if (queue.length === 0) this.queues.delete(path);
    return entry.answer;
  }

  list(): { path: string; method: string | null; answer: ScriptedAnswer }[] {
    return [...this.queues].flatMap(([path, q]) => q.map((e) => ({ path, ...e })));
  }

  clear(): void {
    this.queues.clear();
  }
}

/** The answer a scripted entry stands for; null for a dropped connection and for a plain delay. */
export function scriptedToAnswer(s: ScriptedAnswer): Answer | null {
  switch (s.kind) {
    case 'code':
      // A given errMsg wins, even an empty one, then the known text of the code. The delay is not
      // carried over here.
      return { kind: 'envelope', errCode: s.errCode, errMsg: s.errMsg ?? CODE_MESSAGES[s.errCode] ?? '', data: s.data, headers: s.headers };
    case 'text': {
      const code = s.errCode ?? 10021;
      // A given body is sent as it is, and errCode and errMsg then have no effect.
      return {
        kind: 'raw', status: s.status ?? 200, contentType: 'text/plain;charset=UTF-8', headers: s.headers,
        body: s.body ?? JSON.stringify({ errCode: code, errMsg: s.errMsg ?? CODE_MESSAGES[code] ?? '' }),
      };
    }
    case 'status':
      return { kind: 'raw', status: s.status, contentType: 'text/plain;charset=UTF-8', body: s.body ?? '', headers: s.headers };
    case 'empty':
      return { kind: 'raw', status: s.status ?? 200, contentType: s.contentType ?? 'application/json;charset=UTF-8', body: '', headers: s.headers };
    default:
      return null;
  }
}
