import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { readSignSalt } from './config';
import { handleControl, RequestLog } from './control';
import { BLE_SOCKET_PATH, BleSocketHub } from './headset/ble_socket';
import { startLanApi, type LanApi } from './headset/lan_api';
import { HeadsetWorld } from './headset/world';
import { jsonObject, originOf, readBody, writeAnswer, type Answer } from './http_util';
import { defaultRestOptions, handleRest, type RestOptions } from './rest';
import { Scripts, scriptedToAnswer } from './scripts';
import { SOCKET_PATH, SocketHub } from './socket';
import { MEDIA_SOCKET_PATH, MediaHub } from './video_cloud';
import { DevState } from './state';

export interface DevServerOptions {
  port?: number; // 0 or absent: any free port
  host?: string;
  /** Also accept the websocket on this port, as the real socket host does on 9099. */
  socketPort?: number;
  /**
   * Shared by the friend socket, the media hub, the headsets and the LAN API; readSignSalt
   * supplies it when absent.
   */
  salt?: string;
  /**
   * Milliseconds, 30,000 when absent.
   */
  pingIntervalMs?: number;
  /**
   * Allowed clock difference of a friend socket handshake, 300 when absent.
   */
  maxSkewSeconds?: number;
  rest?: Partial<RestOptions>;
  /** Serve the simulated headsets' LAN API on this port (8080 on a real headset). */
  lanPort?: number;
}

export interface DevServer {
  url: string;
  port: number;
  /**
   * The live object the handlers work on, so a test can read or change it directly.
   */
  state: DevState;
  /** The simulated headsets, the phone's Bluetooth adapter and its Wi-Fi. */
  headsets: HeadsetWorld;
  /** The headsets' LAN API, when a port was asked for. */
  lan: LanApi | null;
  close: () => Promise<void>;
}

// A stand-in for the headset's update package: enough bytes for the download progress to move.
const APK = Buffer.alloc(256 * 1024, 0x5a);

/**
 * Shapes a body for the log: null when empty, parsed when it is JSON, text cut at 10,000
 * characters, otherwise just size and type. A body starting with { or [ is tried as JSON whatever
 * its content type says.
 */
function describeBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return null;
  if (/json/i.test(contentType) || /^\s*[{[]/.test(raw.subarray(0, 1).toString())) {
    try {
      return jsonObject(raw);
    } catch {
      // logged as text below
    }
  }
  if (/^text\//i.test(contentType) || contentType === '') return raw.toString('utf8').slice(0, 10_000);
  return { bytes: raw.length, contentType };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Cuts at the first question mark, so "/a?b=1?c" gives the path "/a" and b = "1?c". The path is
 * not decoded or normalised.
 */
function split(url: string | undefined): { pathname: string; query: URLSearchParams } {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return { pathname: q >= 0 ? raw.slice(0, q) : raw, query: new URLSearchParams(q >= 0 ? raw.slice(q + 1) : '') };
}

/**
 * Resolves with the port actually bound, which differs from the requested one when that is 0.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Left in place, this listener would swallow the first later server error, since rejecting a
      // settled promise does nothing.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const salt = options.salt ?? readSignSalt();
  const restOpts: RestOptions = { ...defaultRestOptions, ...options.rest };
  const state = new DevState();
  const scripts = new Scripts();
  const log = new RequestLog();
  const headsets = new HeadsetWorld(state, salt);
  const bleHub = new BleSocketHub(headsets);
  const media = new MediaHub(headsets, salt);
  const hub = new SocketHub(state, {
    salt, maxSkewSeconds: options.maxSkewSeconds ?? 300, pingIntervalMs: options.pingIntervalMs ?? 30_000,
  }, (e) => log.add({ kind: 'ws-message', method: 'WS', path: SOCKET_PATH.slice(1), query: '', headers: {}, body: e.body, actId: e.actId }));
  // Reads lan, which is declared further down. That works because reset is reached only through a
  // control request, and the main server starts listening after lan is set.
  const reset = () => {
    hub.closeAll();
    state.reset();
    headsets.reset();
    media.reset();
    scripts.clear();
    log.clear();
    lan?.reset();
  };

  // Expects the path without its leading slash. The two fixed paths are tried first and everything
  // else goes to handleRest.
  async function answerFor(method: string, path: string, query: URLSearchParams, req: IncomingMessage, raw: Buffer): Promise<Answer> {
    if (path === 'qevresource/com.qev.kvo.apk' && method === 'GET') {
      return { kind: 'raw', status: 200, contentType: 'application/vnd.android.package-archive', body: APK, headers: { 'Content-Disposition': 'attachment; filename="com.qev.kvo.apk"' } };
    }
    if (path === 'wpserver/logan/upload.json') {
      if (method !== 'POST') return { kind: 'raw', status: 405, contentType: 'text/plain', body: 'Method Not Allowed' };
      return { kind: 'envelope', errCode: 0, data: { size: raw.length } };
    }
    return handleRest(state, restOpts, { method, path, query, headers: req.headers, raw });
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, query } = split(req.url);
    // Media and control requests receive req unread, so they must branch off before readBody
    // consumes the stream. They are neither logged nor scripted here.
    if (pathname === MEDIA_SOCKET_PATH || pathname.startsWith(`${MEDIA_SOCKET_PATH}/`)) return media.handleControl(req, res, pathname);
    if (pathname.startsWith('/__dev/')) {
      await handleControl({ state, scripts, log, hub, headsets, reset }, req, res, pathname, query);
      return;
    }
    const method = req.method ?? 'GET';
    const raw = await readBody(req);
    const path = pathname.replace(/^\//, '');
    // Logged before the script is applied, so a request that is dropped on purpose still shows up
    // in the log.
    log.add({ kind: 'http', method, path, query: query.toString(), headers: req.headers, body: describeBody(raw, String(req.headers['content-type'] ?? '')) });
    const scripted = scripts.take(path, method);
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    // The client sees a broken connection instead of an HTTP status, after any scripted delay has
    // passed.
    if (scripted?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    // A script that yields no answer of its own falls through to the normal handler.
    const answer = (scripted && scriptedToAnswer(scripted)) ?? (await answerFor(method, path, query, req, raw));
    writeAnswer(res, answer, originOf(req));
  }

  async function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const { pathname, query } = split(req.url);
    if (pathname === MEDIA_SOCKET_PATH) {
      media.upgrade(req, socket, head);
      return;
    }
    if (pathname === BLE_SOCKET_PATH) {
      bleHub.upgrade(req, socket, head);
      return;
    }
    if (pathname !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    const path = SOCKET_PATH.slice(1);
    log.add({ kind: 'ws-upgrade', method: 'GET', path, query: query.toString(), headers: req.headers, body: null });
    const scripted = scripts.take(path, 'GET');
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (scripted?.kind === 'drop') {
      socket.destroy();
      return;
    }
    const refusal = scripted && scriptedToAnswer(scripted);
    // Only a raw scripted answer refuses the handshake; any other kind lets the upgrade go ahead.
    if (refusal?.kind === 'raw') {
      // An upgrade has no ServerResponse, so the reply is written by hand. Without a
      // Content-Length, closing the socket marks the end of the body.
      socket.end(`HTTP/1.1 ${refusal.status} Scripted\r\nContent-Type: ${refusal.contentType}\r\nConnection: close\r\n\r\n${String(refusal.body)}`);
      return;
    }
    hub.upgrade(req, socket, head, originOf(req));
  }

  // Once headers are out the status can't change, so the connection is cut instead. Upgrades pass
  // a null res and take that branch too.
  const fail = (res: ServerResponse | null, socket: Duplex | null) => (error: unknown) => {
    console.error('stand-in: request failed', error);
    if (res && !res.headersSent) {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('stand-in error');
    } else {
      res?.destroy();
      socket?.destroy();
    }
  };

  const servers: Server[] = [];
  // With withRequests false, plain requests get a 404 while upgrades work as on the main port.
  const make = (withRequests: boolean) => {
    const server = createServer((req, res) => {
      if (!withRequests) {
        res.writeHead(404);
        res.end();
        return;
      }
      void onRequest(req, res).catch(fail(res, null));
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // Node leaves an upgraded socket without an error listener, and an unhandled error event,
      // such as a peer reset during a scripted delay, would end the process.
      socket.on('error', () => socket.destroy());
      void onUpgrade(req, socket, head).catch(fail(null, socket));
    });
    servers.push(server);
    return server;
  };

  const lan = options.lanPort === undefined ? null : await startLanApi(headsets, { port: options.lanPort, host, salt });
  const port = await listen(make(true), options.port ?? 0, host);
  if (options.socketPort !== undefined) await listen(make(false), options.socketPort, host);

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    headsets,
    lan,
    close: async () => {
      await lan?.close();
      // The sockets must end before the servers close: closeAllConnections does not cover upgraded
      // connections, and server.close waits for them.
      hub.shutdown();
      bleHub.shutdown();
      media.shutdown();
      headsets.shutdown();
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => {
        s.closeAllConnections();
        s.close(() => resolve());
      })));
    },
  };
}
