import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from './server';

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
  data: Record<string, unknown>;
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

const create = (over: Record<string, unknown> = {}) => ({
  appId: 5, rcover: 'r', scover: 's', name: '夜跑', detail: '', startTime: '2030-01-01 20:00:00', duration: 60, auth: 1, ...over,
});

describe('event commands of the stand-in (main account 10001)', () => {
  it.each<[string, string, Record<string, unknown>, number]>([
    ['joins an event whose app it owns', 'reqJoinEvent', { eventId: 4 }, 0],
    ['needs the app to join', 'reqJoinEvent', { eventId: 5 }, 10511],
    ['cannot join an ended event', 'reqJoinEvent', { eventId: 8 }, 10761],
    ['finds no unknown event', 'reqJoinEvent', { eventId: 999 }, 10760],
    ['cannot leave an event under way', 'reqQuitEvent', { eventId: 2 }, 11001],
    ['edits only its own events', 'reqEditEvent', { eventId: 2, name: '改', detail: '' }, 10008],
    ['deletes only its own events', 'reqDeleteEvent', { eventId: 3 }, 10008],
    ['invites only friends', 'reqInviteEvent', { eventId: 1, fdIds: [10005] }, 11001],
    ['invites nobody to an event closed to participants', 'reqInviteEvent', { eventId: 3, fdIds: [10010] }, 10008],
    ['creates only with an app it owns', 'reqCreateEvent', create({ appId: 10 }), 10511],
    ['refuses characters it cannot store', 'reqCreateEvent', create({ name: '夜跑🏃' }), 12000],
    ['refuses a duration off the list', 'reqCreateEvent', create({ duration: 45 }), 11001],
  ])('%s', async (_, cmd, params, errCode) => {
    const ws = await open(10001);
    expect((await request(ws, cmd, params)).errCode).toBe(errCode);
  });

  it('names the missing app in a refused join', async () => {
    const ws = await open(10001);
    const { data } = await request(ws, 'reqJoinEvent', { eventId: 5 });
    expect([data.appId, typeof data.appName]).toEqual([10, 'string']);
  });

  it('creates, edits and deletes its own event, telling the invited friend', async () => {
    const ws = await open(10001);
    const friend = await open(10010);
    const created = await request(ws, 'reqCreateEvent', create());
    const eventId = created.data.eventId as number;
    expect((await request(ws, 'reqEditEvent', { eventId, name: '晨跑', detail: '早' })).errCode).toBe(0);
    expect((await request(ws, 'reqGetEventDetail', { eventId })).data).toMatchObject({ id: eventId, name: '晨跑', detail: '早', cId: 10001 });
    const invited = next(friend, (m) => m.type === 'notify' && m.tag === 'recvEventInvite');
    expect((await request(ws, 'reqInviteEvent', { eventId, fdIds: [10010] })).errCode).toBe(0);
    await invited;
    expect((await request(ws, 'reqDeleteEvent', { eventId })).errCode).toBe(0);
    expect((await request(ws, 'reqGetEventDetail', { eventId })).errCode).toBe(10760);
  });
});
