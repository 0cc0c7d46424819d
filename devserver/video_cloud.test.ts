/*
 * Tests the media hub through real WebSockets, while the test reaches into the same process to
 * switch headsets on and off. The hub notices such a switch on its next timer round, so the
 * effects are polled for instead of being expected at once. Sockets are collected in one list and
 * ended before each reset, which keeps one test's phones out of the next test's rooms.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseEnvText } from './config';
import { md5Hex, sha256Hex } from './digest';
import { startDevServer, type DevServer } from './server';

/**
 * The server gets the same salt that sign() uses below; with two different ones no signature would
 * match.
 */
const salt = parseEnvText(readFileSync(new URL('../.env.development', import.meta.url), 'utf8')).VITE_SIGN_SALT;
// The main account's first headset (README): on the phone's Wi-Fi at 192.168.31.101.
const DEV_ID = 'QV2A00010001';
/**
 * Serves as both room id and stream id, because the hub publishes a headset's stream under the id
 * of its room.
 */
const ROOM = `10001${DEV_ID}`;

type Message = Record<string, unknown>;

let server: DevServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, salt });
});
afterAll(() => server.close());
beforeEach(async () => {
  // splice(0) hands over the old sockets and empties the list in one step.
  for (const ws of sockets.splice(0)) ws.terminate();
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});

/** One engine or player of the app, with every message it heard. */
async function phone() {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/__dev/media`);
  sockets.push(ws);
  const heard: Message[] = [];
  // Listening starts before the socket opens, so no early message is lost.
  ws.on('message', (data: Buffer) => heard.push(JSON.parse(data.toString('utf8')) as Message));
  await new Promise((resolve) => ws.once('open', resolve));
  let id = 0;
  const ask = async (op: string, body: Message = {}) => {
    const mine = ++id;
    ws.send(JSON.stringify({ id: mine, op, ...body }));
    // Events without an id can arrive between question and answer, so the reply is picked by its
    // id and not by its position.
    await expect.poll(() => heard.some((m) => m.id === mine)).toBe(true);
    return heard.find((m) => m.id === mine)!;
  };
  return { ask, heard };
}

/**
 * Must follow the hub's own calculation step by step, including the upper-casing of the inner
 * digest, which changes the outer hash.
 */
function sign(devId: string, timestamp: string): string {
  return sha256Hex(timestamp + md5Hex(md5Hex(devId).toUpperCase() + salt));
}

describe('the simulated video cloud', () => {
  it('a projecting headset publishes into the account\'s room; the phone hears the count, plays frames, and hears the stream go at the stop', async () => {
    const p = await phone();
    expect(await p.ask('cloud.login', { roomID: ROOM, userID: 'android-100011234', maxMemberCount: 2 })).toMatchObject({ ok: true });
    // Playing before the stream exists is accepted; frames begin once the headset publishes.
    await p.ask('cloud.play', { streamID: ROOM });
    const headset = server.headsets.headset(DEV_ID)!;
    headset.projecting = true;
    headset.projectionRoom = ROOM;
    // The login alone reports a count of 1, so the latest count event is the one to watch.
    await expect.poll(() => p.heard.filter((m) => m.event === 'count').at(-1)?.count).toBe(2);
    await expect.poll(() => p.heard.filter((m) => m.event === 'frame').length).toBeGreaterThan(1);
    expect(p.heard.find((m) => m.event === 'frame')).toMatchObject({ stream: `cloud:${ROOM}`, name: 'QEV-0001', devId: DEV_ID });
    headset.projecting = false;
    await expect.poll(() => p.heard.some((m) => m.event === 'stream' && m.type === 'delete')).toBe(true);
    await expect.poll(() => p.heard.filter((m) => m.event === 'count').at(-1)?.count).toBe(1);
  });

  it('a room at its limit refuses the next phone with the room-full code', async () => {
    const first = await phone();
    const second = await phone();
    const third = await phone();
    await first.ask('cloud.login', { roomID: ROOM, userID: 'a', maxMemberCount: 2 });
    await second.ask('cloud.login', { roomID: ROOM, userID: 'b', maxMemberCount: 2 });
    // Two members against a limit of 2 leave no place for the third.
    expect(await third.ask('cloud.login', { roomID: ROOM, userID: 'c', maxMemberCount: 2 })).toMatchObject({ ok: false, code: 1002034 });
  });
});

describe('the simulated LAN stream', () => {
  it.each([
    ['a casting headset at its address with a right signature', '192.168.31.101', 8086, true, true],
    ['a wrong signature', '192.168.31.101', 8086, true, false],
    ['another port', '192.168.31.101', 8080, true, true],
    ['a headset that does not cast', '192.168.31.101', 8086, false, true],
    ['a headset on another network', '192.168.31.102', 8086, true, true],
  ])('%s', async (_name, ip, port, casting, signed) => {
    // Set on all headsets and anew for each row, so the headset on another network is refused for
    // its network and not for a missing cast.
    for (const h of server.headsets.headsets) h.lanCasting = casting;
    const devId = server.headsets.headsets.find((h) => h.ip === ip)!.devId;
    const timestamp = '1700000000000';
    // The wrong signature is a well-formed one made for another device id, so it passes the
    // address pattern and fails at the comparison.
    const url = `rtsp://${ip}:${port}/${timestamp}/${signed ? sign(devId, timestamp) : sign('other', timestamp)}`;
    const p = await phone();
    const answer = await p.ask('rtsp.open', { url });
    const plays = ip === '192.168.31.101' && port === 8086 && casting && signed;
    expect(answer.ok).toBe(plays);
    if (plays) await expect.poll(() => p.heard.some((m) => m.event === 'frame' && m.stream === `rtsp:${url}`)).toBe(true);
  });
});
