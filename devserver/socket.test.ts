/*
 * Tests the websocket over real connections: the handshake, a few commands, the heartbeat and the
 * control API. One server serves the whole file; open records every socket it creates, and
 * afterEach terminates them before resetting the server. Where a push, ping or close is expected,
 * the listener is set before the action that causes it, since an event without a listener is lost.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from './server';

const SALT = 'T3stSalt';
const hex = (alg: string, t: string) => createHash(alg).update(t, 'utf8').digest('hex');
const now = () => String(Math.floor(Date.now() / 1000));

/**
 * Timestamp and salt can be replaced to make a handshake that is well formed but must be refused.
 * The MD5 hex digest of keyId and version goes into the SHA-256 together with timestamp and salt.
 */
function signed(actId: number, { timestamp = now(), salt = SALT } = {}) {
  const keyId = `${actId}#device-1#2`;
  return { timestamp, keyId, ver: '1.0.0', sign: hex('sha256', hex('md5', `${keyId}1.0.0`) + timestamp + salt) };
}

// Messages are free-form JSON read by path in the assertions.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return --
   the assertions read the free-form answers by path and check their shape themselves */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = any;

let server: DevServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // A short interval lets the ping test finish quickly instead of waiting for the default of 30
  // seconds.
  server = await startDevServer({ port: 0, salt: SALT, pingIntervalMs: 200 });
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});
afterAll(() => server.close());

/**
 * Replaces only the first "http", turning the server's address into a ws one.
 */
const wsUrl = (query = '') => `${server.url.replace('http', 'ws')}/vrmcsys/fdserver/websocket${query}`;

function open(url: string, headers?: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    sockets.push(ws);
    ws.once('open', () => resolve(ws));
    // With this listener, ws hands over the refused response instead of raising its generic error,
    // so the tests can match on the status.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** The next message that satisfies `match`. */
function next(ws: WebSocket, match: (m: Wire) => boolean = () => true): Promise<Wire> {
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const m: Wire = JSON.parse(data.toString('utf8'));
      // Other messages, such as notices about friends, may arrive in between; they are skipped and
      // the listener stays on.
      if (!match(m)) return;
      ws.off('message', onMessage);
      resolve(m);
    };
    ws.on('message', onMessage);
  });
}

function request(ws: WebSocket, cmd: string, params: Record<string, unknown> = {}) {
  const reply = next(ws, (m) => m.type === 'response' && m.cmd === `rsp${cmd.slice(3)}`);
  ws.send(JSON.stringify({ type: 'request', cmd, ...params }));
  return reply;
}

async function post(path: string, body: unknown): Promise<Wire> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

describe('websocket handshake', () => {
  it('accepts the signature as handshake headers and as query parameters, and answers a command', async () => {
    const byHeaders = await open(wsUrl(), signed(10001));
    const mine = await request(byHeaders, 'reqGetMyEvents');
    expect(mine).toMatchObject({ type: 'response', cmd: 'rspGetMyEvents', errCode: 0, errMsg: expect.any(String) });
    // Only requires these three among the results, so further seeded events do not break the test.
    expect(mine.data.events.map((e: Wire) => e.id)).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(mine.data.events.every((e: Wire) => e.isJonin === true)).toBe(true);

    // No headers are passed here, so all four values have to be read from the query.
    const byQuery = await open(wsUrl(`?${new URLSearchParams(signed(10002))}`));
    const person = await request(byQuery, 'reqGetUserDetail', { actId: 10001 });
    expect(person.data).toMatchObject({ actId: 10001, nick: '星河漫步', relate: 1, apps: expect.any(Array), events: expect.any(Array) });
  });

  // The makers are functions, so the timestamp is taken when the case runs. The stale one lies
  // 3600 seconds back against an allowance of 300. The unknown account is signed correctly,
  // because 403 is given only after the signature has passed.
  it.each([
    ['a signature made with another salt', () => signed(10001, { salt: 'OtherSlt' }), 401],
    ['a stale timestamp', () => signed(10001, { timestamp: String(Math.floor(Date.now() / 1000) - 3600) }), 401],
    ['an unknown account', () => signed(99999), 403],
    ['a missing signature', () => ({ ...signed(10001), sign: '' }), 400],
  ])('refuses %s', async (_name, make, status) => {
    await expect(open(wsUrl(), make())).rejects.toThrow(`refused ${status}`);
  });

  it('keeps the wire kinds of a relation change and reports a parameter error otherwise', async () => {
    const ws = await open(wsUrl(), signed(10001));
    // The number 4 is refused and the text '4' accepted: the type is part of the protocol.
    expect((await request(ws, 'reqDisposeFdRelate', { actId: 10003, status: 4 })).errCode).toBe(11001);
    expect((await request(ws, 'reqDisposeFdRelate', { actId: 10003, status: '4' })).errCode).toBe(0);
    const blacks = await request(ws, 'reqGetMyBlacks');
    // The relation 2 marks a blocked account. 10004 is already blocked in the starting data, while
    // 10003 was added by the command above.
    expect(blacks.data.users.map((u: Wire) => [u.actId, u.relate])).toEqual(expect.arrayContaining([[10003, 2], [10004, 2]]));
    expect((await request(ws, 'reqDisposeFdRelate', { actId: 10003, status: 6 })).errCode).toBe(0);
    // Unblocking leaves no relation; it does not bring back a friendship.
    expect((await request(ws, 'reqGetUserDetail', { actId: 10003 })).data.relate).toBe(0);
    expect((await request(ws, 'reqGetEventDetail', { eventId: 999 })).errCode).toBe(10760);
  });

  it('pings its clients', async () => {
    const ws = await open(wsUrl(), signed(10001));
    await new Promise<void>((resolve) => ws.once('ping', () => resolve()));
  });
});

describe('control API over the websocket', () => {
  it('pushes a message to a connected account and closes its connection', async () => {
    const ws = await open(wsUrl(), signed(10001));
    const pushed = next(ws, (m) => m.tag === 'recvEventComing');
    const message = { type: 'notify', tag: 'recvEventComing', data: { id: 1, eventId: 1, startTime: '2030-01-01 10:00:00', time: '2030-01-01 09:58:30' } };
    // The account may be named by mobile number or by actId, and the answer counts the sockets
    // reached.
    expect(await post('/__dev/ws/push', { mobile: '13800138000', message })).toEqual({ delivered: 1 });
    expect(await pushed).toEqual(message);
    // 10002 has no open socket, so nothing is delivered and the call still succeeds.
    expect(await post('/__dev/ws/push', { actId: 10002, message })).toEqual({ delivered: 0 });

    // This local name hides the request helper for the rest of the test.
    const request = next(ws, (m) => m.tag === 'recvAppPayOnMobile');
    const created = await post('/__dev/notices', { actId: 10001, tag: 'recvAppPayOnMobile', appId: 7 });
    expect(created.delivered).toBe(1);
    // The image address arrives absolute, with the origin this client connected through.
    expect((await request).data).toMatchObject({ id: created.notice.id, appId: 7, appName: '古堡谜案', rcover: `${server.url}/__dev/img/rcover/7.svg` });

    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    expect(await post('/__dev/ws/close', { actId: 10001, code: 4001, reason: 'test' })).toEqual({ closed: 1 });
    expect(await closed).toBe(4001);
  });

  it('tells a friend who is on line that the account went off line', async () => {
    const friend = await open(wsUrl(), signed(10002));
    const me = await open(wsUrl(), signed(10001));
    // The check on online matters because this friend is also told, with online 1, when the
    // account connects.
    const offline = next(friend, (m) => m.tag === 'recvFdOnOffline' && m.data.online === 0);
    me.close();
    expect((await offline).data.actId).toBe(10001);
  });
});
