// The simulated headsets' own HTTP service on the local network: their screenshots and recordings,
// listed page by page, shown, streamed and deleted. One listener serves every headset; the Host
// header's address tells which one is asked, as each real headset has an address of its own.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { readBody, sendByteRange } from '../http_util';
import { renderPng } from '../png';
import type { HeadsetWorld } from './world';

/** How far a signature's time stamp may be from the headset's clock. */
export const SIGN_WINDOW_MS = 5 * 60_000;

/** One file on a headset, as its list writes it: texts where the headset writes texts. */
export interface LanFile {
  id: string;
  name: string;
  date: string;
  size: string;
  type: number;
  duration?: string;
  width?: number;
  height?: number;
}

export const LAN_SCRIPT_KINDS = ['refuse', 'html', 'empty', 'drop', 'cut', 'noLength', 'delay', 'wholeList'] as const;
export type LanScriptKind = (typeof LAN_SCRIPT_KINDS)[number];

/** What the control API can make the next request of a path do. */
export interface LanScript {
  path: string;
  /**
   * refuse: a JSON error answer; html: a web page; empty: no body; drop: the connection is cut;
   * cut: the file's headers and length, then half its bytes and the connection cut; noLength: a video without Content-Length;
   * wholeList: every file from the page asked for on, whatever number was asked.
   */
  kind: LanScriptKind;
  delayMs?: number;
  errcode?: string | number;
  errmsg?: string;
}

export interface LanRequest {
  method: string;
  path: string;
  query: string;
  devId: string | null;
  timestamp: string | null;
  sign: string | null;
  body: unknown;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The signature a headset with serial `sn` expects for `timestamp`. */
export function expectedSign(sn: string, timestamp: string, salt: string): string {
  return sha256(timestamp + md5(md5(sn).toUpperCase() + salt));
}

// ---- generated media ----

let clip: Buffer | null = null;
function clipBytes(): Buffer {
  clip ??= readFileSync(new URL('../fixtures/clip.webm', import.meta.url));
  return clip;
}

const PICTURE = { width: 1280, height: 720 };
const THUMB = { width: 320, height: 180 };
/** The seeded list: ages in hours of each file, newest first; every fourth one is a recording. */
const AGES_HOURS = [1, 5, 26, 50, 74, 120, 200, 205, 210, 260, 262, 330, 340, 400, 410, 500, 520, 600, 700, 720, 800, 900, 1000];

interface StoredFile {
  record: LanFile;
  /** What the headset serves for the file's name; pictures are drawn when first asked for. */
  bytes: () => Buffer;
  thumb: () => Buffer;
}

function lazy(make: () => Buffer): () => Buffer {
  let value: Buffer | null = null;
  return () => (value ??= make());
}

function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
}

/** The seeded files of one headset, newest first. */
export function seedFiles(devId: string, now = Date.now()): StoredFile[] {
  let seed = 0;
  for (const c of devId) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  return AGES_HOURS.map((hours, i) => {
    const date = new Date(now - hours * 3_600_000);
    const id = String(1000 + i);
    const video = i % 4 === 1;
    if (video) {
      const bytes = clipBytes();
      return {
        record: { id, name: `VID_${stamp(date)}.webm`, date: String(Math.floor(date.getTime() / 1000)), size: String(bytes.length), type: 2, duration: '2000', width: 320, height: 180 },
        bytes: () => bytes,
        thumb: lazy(() => renderPng(THUMB.width, THUMB.height, seed + i * 97)),
      };
    }
    const bytes = lazy(() => renderPng(PICTURE.width, PICTURE.height, seed + i * 97));
    const record: LanFile = { id, name: `IMG_${stamp(date)}.png`, date: String(Math.floor(date.getTime() / 1000)), size: '', type: 1, width: PICTURE.width, height: PICTURE.height };
    return {
      record,
      bytes,
      thumb: lazy(() => renderPng(THUMB.width, THUMB.height, seed + i * 97)),
    };
  });
}

// ---- the service ----

export interface LanApiOptions {
  port: number;
  host?: string;
  salt: string;
  now?: () => number;
}

export interface LanApi {
  port: number;
  server: Server;
  reset(): void;
  close(): Promise<void>;
  /** The files of a headset as its list writes them. */
  files(devId: string): LanFile[];
  readonly requests: LanRequest[];
}

function hostAddress(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const bracket = /^\[([^\]]+)\]/.exec(host);
  if (bracket) return bracket[1];
  return host.replace(/:\d+$/, '');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'timestamp, sign, content-type, range',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Type, Accept-Ranges',
    'Access-Control-Allow-Private-Network': 'true',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(req: IncomingMessage, res: ServerResponse, value: unknown): void {
  sendStatus(req, res, 200, value);
}

function sendStatus(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendBytes(req: IncomingMessage, res: ServerResponse, bytes: Buffer, contentType: string, kind?: LanScriptKind): void {
  const headers: Record<string, string | number> = { ...corsHeaders(req), 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  if (kind === 'cut') {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
    return;
  }
  if (kind === 'noLength') {
    res.writeHead(200, headers);
    res.end(bytes);
    return;
  }
  sendByteRange(req, res, bytes, headers);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function parseJson(raw: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isDelay = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600_000;

/** Why a script body cannot be taken, or null. */
function scriptProblem(body: Record<string, unknown>): string | null {
  if (typeof body.path !== 'string' || body.path === '') return '"path" must be a non-empty text';
  if (typeof body.kind !== 'string' || !(LAN_SCRIPT_KINDS as readonly string[]).includes(body.kind)) return `"kind" must be one of ${LAN_SCRIPT_KINDS.join(', ')}`;
  if (body.delayMs !== undefined && !isDelay(body.delayMs)) return '"delayMs" must be 0 to 600000';
  if (body.errcode !== undefined && typeof body.errcode !== 'string' && typeof body.errcode !== 'number') return '"errcode" must be a text or a number';
  if (body.errmsg !== undefined && typeof body.errmsg !== 'string') return '"errmsg" must be a text';
  return null;
}

/** A record set through the control API, served with a clip for a video and a drawn picture otherwise. */
function storedOf(record: LanFile): StoredFile {
  return {
    record,
    bytes: record.type === 2 ? clipBytes : lazy(() => renderPng(PICTURE.width, PICTURE.height, 7)),
    thumb: lazy(() => renderPng(THUMB.width, THUMB.height, 7)),
  };
}

/** Starts the LAN service of every simulated headset of `world` on one port. */
export async function startLanApi(world: HeadsetWorld, options: LanApiOptions): Promise<LanApi> {
  const now = options.now ?? Date.now;
  const stores = new Map<string, StoredFile[]>();
  let scripts: LanScript[] = [];
  const requests: LanRequest[] = [];

  const storeOf = (devId: string): StoredFile[] => {
    let files = stores.get(devId);
    if (!files) {
      files = seedFiles(devId, now());
      stores.set(devId, files);
    }
    return files;
  };
  const recordOf = (f: StoredFile): LanFile => (f.record.size === '' ? { ...f.record, size: String(f.bytes().length) } : f.record);

  const signed = (devId: string, req: IncomingMessage): boolean => {
    const timestamp = req.headers.timestamp;
    const sign = req.headers.sign;
    if (typeof timestamp !== 'string' || typeof sign !== 'string' || !/^\d{1,16}$/.test(timestamp)) return false;
    if (Math.abs(now() - Number(timestamp)) > SIGN_WINDOW_MS) return false;
    return sign === expectedSign(devId, timestamp, options.salt);
  };

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const raw = await readBody(req);
    const body = raw.toString('utf8').trim() === '' ? {} : parseJson(raw);
    // A bad body is refused whole and changes nothing, as the headsets' control API does.
    const refuse = (error: string) => sendStatus(req, res, 400, { error });
    if (body === null) return refuse('the body must be a JSON object');
    switch (`${req.method} ${path}`) {
      case 'POST /__dev/lan/script': {
        const problem = scriptProblem(body);
        if (problem !== null) return refuse(problem);
        scripts.push(body as unknown as LanScript);
        return sendJson(req, res, { ok: true });
      }
      case 'POST /__dev/lan/files': {
        if (typeof body.devId !== 'string' || body.devId === '') return refuse('"devId" must be a non-empty text');
        // Records of any field kinds, as a faulty headset could write them: the app's reader must cope.
        // A record itself must be an object: the headset's own list could not hold anything else.
        const records = body.files;
        if (!Array.isArray(records) || !records.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) {
          return refuse('"files" must be a list of record objects');
        }
        stores.set(body.devId, (records as LanFile[]).map(storedOf));
        return sendJson(req, res, { ok: true });
      }
      case 'GET /__dev/lan/requests':
        return sendJson(req, res, requests);
      case 'POST /__dev/lan/reset':
        reset();
        return sendJson(req, res, { ok: true });
      default:
        res.writeHead(404, corsHeaders(req));
        res.end();
    }
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://headset/');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (path.startsWith('/__dev/lan/')) return control(req, res, path);
    const headset = world.headsets.find((h) => h.ip === hostAddress(req));
    const raw = await readBody(req);
    const body = parseJson(raw);
    requests.push({
      method: req.method ?? 'GET', path: path.slice(1), query: url.search, devId: headset?.devId ?? null,
      timestamp: typeof req.headers.timestamp === 'string' ? req.headers.timestamp : null,
      sign: typeof req.headers.sign === 'string' ? req.headers.sign : null, body,
    });
    if (requests.length > 2000) requests.splice(0, requests.length - 2000);
    if (!headset) {
      // No headset has this address: as on a real network, nothing answers.
      req.socket.destroy();
      return;
    }
    const i = scripts.findIndex((s) => s.path === path.slice(1));
    const script = i >= 0 ? scripts.splice(i, 1)[0] : null;
    if (script?.delayMs) await sleep(script.delayMs);
    switch (script?.kind) {
      case 'drop':
        // Cut after the first bytes: a browser retries a request whose reused connection closed
        // before answering, but not one that was half answered.
        req.socket.on('error', () => req.socket.destroy());
        req.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"err', () => req.socket.destroy());
        return;
      case 'html':
        res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/html' });
        res.end('<html><body>502 Bad Gateway</body></html>');
        return;
      case 'empty':
        res.writeHead(200, { ...corsHeaders(req), 'Content-Length': 0 });
        res.end();
        return;
      case 'refuse':
        return sendJson(req, res, { errcode: script.errcode ?? '500', errmsg: script.errmsg ?? '服务繁忙' });
      default:
        break;
    }
    const files = storeOf(headset.devId);
    const byName = (name: string | null) => files.find((f) => f.record.name === name);
    switch (`${req.method} ${path}`) {
      case 'POST /api/doQueryFiles': {
        if (!signed(headset.devId, req)) return sendJson(req, res, { errcode: '403', errmsg: '签名无效' });
        const pages = body?.pages;
        const nums = body?.nums;
        if (!Number.isInteger(pages) || (pages as number) < 1 || !Number.isInteger(nums) || (nums as number) < 1) {
          return sendJson(req, res, { errcode: '400', errmsg: '参数错误' });
        }
        const from = ((pages as number) - 1) * (nums as number);
        const page = script?.kind === 'wholeList' ? files.slice(from) : files.slice(from, from + (nums as number));
        return sendJson(req, res, { errcode: '0', files: page.map(recordOf) });
      }
      case 'POST /api/doDeleteFiles': {
        if (!signed(headset.devId, req)) return sendJson(req, res, { errcode: '403', errmsg: '签名无效' });
        const ids = body?.ids;
        if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
          return sendJson(req, res, { errcode: '400', errmsg: '参数错误' });
        }
        const gone = ids.filter((id) => !files.some((f) => f.record.id === id));
        if (gone.length > 0) return sendJson(req, res, { errcode: '404', errmsg: '文件不存在' });
        stores.set(headset.devId, files.filter((f) => !ids.includes(f.record.id)));
        return sendJson(req, res, { errcode: '0' });
      }
      case 'GET /api/doShowThumbnail': {
        const file = files.find((f) => f.record.id === url.searchParams.get('id'));
        if (!file) return sendJson(req, res, { errcode: '404', errmsg: '文件不存在' });
        return sendBytes(req, res, file.thumb(), 'image/png');
      }
      case 'GET /api/doShowImage': {
        const file = byName(url.searchParams.get('name'));
        if (!file || file.record.type === 2) return sendJson(req, res, { errcode: '404', errmsg: '文件不存在' });
        return sendBytes(req, res, file.bytes(), 'image/png', script?.kind);
      }
      case 'GET /api/doShowVideo':
      case 'HEAD /api/doShowVideo': {
        const file = byName(url.searchParams.get('name'));
        if (!file || file.record.type !== 2) return sendJson(req, res, { errcode: '404', errmsg: '文件不存在' });
        return sendBytes(req, res, file.bytes(), 'video/webm', script?.kind);
      }
      default:
        res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain' });
        res.end('Not Found');
    }
  }

  function reset(): void {
    stores.clear();
    scripts = [];
    requests.length = 0;
  }

  const server = createServer((req, res) => {
    void onRequest(req, res).catch((error: unknown) => {
      console.error('stand-in LAN API: request failed', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('stand-in error');
      } else res.destroy();
    });
  });
  // A client that cuts its connection is no fault of the stand-in.
  server.on('clientError', (_error, socket) => socket.destroy());
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  return {
    port,
    server,
    reset,
    files: (devId) => storeOf(devId).map(recordOf),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
