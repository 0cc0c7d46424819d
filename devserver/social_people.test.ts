import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from './server';
import { kAlreadyFriends, kBlockedByMe, kNotBlocked, kNotFriends } from './socket';

const SALT = 'T3stSalt';
const hex = (alg: string, t: string) => createHash(alg).update(t, 'utf8').digest('hex');

function signed(actId: number) {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const keyId = `${actId}#device-1#2`;
  return { timestamp, keyId, ver: '1.0.0', sign: hex('sha256', hex('md5', `${keyId}1.0.0`) + timestamp + SALT) };
}

interface Reply {
  type: string;
  cmd?: string;
  tag?: string;
  errCode: number;
  data: { users?: Array<{ actId: number; relate: number }>; relate?: number };
}

let server: DevServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, salt: SALT });
});
afterEach(async () => {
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

function next(ws: WebSocket, match: (m: Reply) => boolean): Promise<Reply> {
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const m = JSON.parse(data.toString('utf8')) as Reply;
      if (!match(m)) return;
      ws.off('message', onMessage);
      resolve(m);
    };
    ws.on('message', onMessage);
  });
}

function request(ws: WebSocket, cmd: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const reply = next(ws, (m) => m.type === 'response' && m.cmd === `rsp${cmd.slice(3)}`);
  ws.send(JSON.stringify({ type: 'request', cmd, ...params }));
  return reply;
}

describe('friend commands of the stand-in', () => {
  it('refuses a friend request to a friend or to someone the sender blocked, and tells a stranger of one', async () => {
    const me = await open(10001);
    const stranger = await open(10011);
    expect((await request(me, 'reqInviteFriend', { actId: 10002 })).errCode).toBe(kAlreadyFriends);
    expect((await request(me, 'reqInviteFriend', { actId: 10004 })).errCode).toBe(kBlockedByMe);
    const told = next(stranger, (m) => m.tag === 'recvFdInvite');
    expect((await request(me, 'reqInviteFriend', { actId: 10011 })).errCode).toBe(0);
    expect((await told).type).toBe('notify');
  });

  it('refuses to end a friendship that does not exist or to unblock someone not blocked', async () => {
    const me = await open(10001);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10011, status: '5' })).errCode).toBe(kNotFriends);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10002, status: 6 })).errCode).toBe(kNotBlocked);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10004, status: 6 })).errCode).toBe(0);
    expect((await request(me, 'reqGetMyBlacks')).data.users).toEqual([]);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10004, status: 6 })).errCode).toBe(kNotBlocked);
  });

  it('a search finds nobody for an empty text and never someone who blocked the searcher', async () => {
    const blocked = await open(10004);
    expect((await request(blocked, 'reqSearchFriend', { kword: '' })).data.users).toEqual([]);
    expect((await request(blocked, 'reqSearchFriend', { kword: '星河' })).data.users).toEqual([]);
    const other = await open(10002);
    expect((await request(other, 'reqSearchFriend', { kword: '星河' })).data.users?.map((u) => u.actId)).toEqual([10001]);
  });
});
