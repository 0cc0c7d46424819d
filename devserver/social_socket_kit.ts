// Shared set-up of the tests that talk to the stand-in's friend websocket as signed accounts.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from './server';

/**
 * Used both to start the server and to sign, so the two sides agree.
 */
const SALT = 'T3stSalt';
const hex = (alg: string, t: string) => createHash(alg).update(t, 'utf8').digest('hex');

/**
 * Builds the handshake values for the current second. The signature is the SHA-256 of an MD5 hex
 * digest followed by timestamp and salt, and keyId joins account, device and platform, as in
 * "10001#device-1#2".
 */
function signed(actId: number) {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const keyId = `${actId}#device-1#2`;
  return { timestamp, keyId, ver: '1.0.0', sign: hex('sha256', hex('md5', `${keyId}1.0.0`) + timestamp + SALT) };
}

export interface SocketReply<D = Record<string, unknown>> {
  type: string;
  cmd?: string;
  tag?: string;
  errCode: number;
  data: D;
}

/** Starts a stand-in for the file's tests, resets it after each one and closes the sockets they opened. */
export function standInSockets<R extends SocketReply<unknown> = SocketReply>() {
  let server: DevServer;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    // Port 0 takes any free port, so test files running at once do not collide.
    server = await startDevServer({ port: 0, salt: SALT });
  });
  afterEach(async () => {
    // splice empties the list while handing out its sockets, so the next test starts with none.
    for (const s of sockets.splice(0)) s.terminate();
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  });
  afterAll(() => server.close());

  function open(actId: number): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/vrmcsys/fdserver/websocket`, { headers: signed(actId) });
      sockets.push(ws);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  // Messages that don't match are skipped and the listener stays. There is no timeout here; the
  // test's own limit ends a wait that never succeeds.
  function next(ws: WebSocket, match: (m: R) => boolean): Promise<R> {
    return new Promise((resolve) => {
      const onMessage = (data: Buffer) => {
        const m = JSON.parse(data.toString('utf8')) as R;
        if (!match(m)) return;
        ws.off('message', onMessage);
        resolve(m);
      };
      ws.on('message', onMessage);
    });
  }

  function request(ws: WebSocket, cmd: string, params: Record<string, unknown> = {}): Promise<R> {
    // The listener is set before sending so that the reply can't be missed. reqJoinEvent is
    // answered by rspJoinEvent.
    const reply = next(ws, (m) => m.type === 'response' && m.cmd === `rsp${cmd.slice(3)}`);
    ws.send(JSON.stringify({ type: 'request', cmd, ...params }));
    return reply;
  }

  return { open, next, request };
}
