/*
 * Runs the socket manager against a live dev server to prove the sign-in headers and the reconnect
 * after an outage. The reply `rspGetMyEvents`, seen on the event bus, serves as the sign that a
 * connection is up and answered. The server is then closed for six seconds and started again on
 * the same port, and the time until the next such reply is measured. Server, manager and
 * subscriptions sit in module variables so that `afterEach` can release them even when the test
 * fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { EventSocket, eventBus } from '../manager/event_bus';
import { StorageManager } from '../manager/storage_manager';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { nodeConnector } from '../platform/websocket/node';
import { SocketManager } from './socket';

// The manager against the real stand-in, over real sockets and real time.
const SALT = 'St4ndIn8';
const ACCOUNT = 10001;

let server: DevServer | null = null;
let manager: SocketManager | null = null;
const subs: Array<{ cancel(): void }> = [];

afterEach(async () => {
  // The manager goes first: closing the server under a live manager would set off its
  // reconnecting.
  manager?.dispose();
  manager = null;
  for (const s of subs.splice(0)) s.cancel();
  await server?.close();
  server = null;
});

/**
 * Resolves with the time at which the first bus message with this `cmd` arrives, and rejects after
 * `timeoutMs`. It sees only messages that come after the call, so call it before the step that
 * causes the reply.
 */
function nextMessage(cmd: string, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.cancel();
      reject(new Error(`no ${cmd} within ${timeoutMs} ms`));
    }, timeoutMs);
    const sub = eventBus.on(EventSocket, (e: EventSocket) => {
      if (e.payload.cmd !== cmd) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(Date.now());
    });
    subs.push(sub);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('socket manager and the stand-in', () => {
  it('signs in with real headers, and comes back within 5 s of the server returning', async () => {
    await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure(), deviceName: async () => 'Test' });
    void StorageManager.localStorage.setItem('kActId', ACCOUNT);
    server = await startDevServer({ port: 0, salt: SALT });
    // Port 0 lets the system pick a free port. The number is kept because the manager's URL holds
    // it, so the restarted server must listen there again.
    const port = server.port;
    const errors: string[] = [];
    manager = new SocketManager({
      connect: nodeConnector,
      socketUrl: () => `ws://127.0.0.1:${port}/vrmcsys/fdserver/websocket`,
      deviceId: async () => 'D',
      isIOS: () => false,
      salt: () => SALT,
    });
    const first = nextMessage('rspGetMyEvents', 3000);
    manager.initWebSocket({ onError: (e) => errors.push(e) });
    await first;

    const upgrades = (await (await fetch(`${server.url}/__dev/requests?kind=ws-upgrade`)).json()) as {
      requests: Array<{ headers: Record<string, string>; query: string }>;
    };
    expect(upgrades.requests).toHaveLength(1);
    expect(upgrades.requests[0].headers.keyid).toBe(`${ACCOUNT}#D#2`);
    expect(upgrades.requests[0].query).toBe('');

    // Down long enough for one attempt to fail, then back on the same port.
    await server.close();
    server = null;
    await sleep(6000);
    expect(manager.isReconnecting).toBe(true);
    expect(errors.length).toBeGreaterThanOrEqual(1);
    // The wait of 5500 ms is longer than the 5000 ms allowed below, so a slightly late reply fails
    // on the measured time and not as a missing message. With 3000 and 6000 ms before it, the
    // waits add up to 14.5 s, inside the test's 20 s.
    const back = nextMessage('rspGetMyEvents', 5500);
    server = await startDevServer({ port, salt: SALT });
    const returnedAt = Date.now();
    const answeredAt = await back;
    expect(answeredAt - returnedAt).toBeLessThanOrEqual(5000);
    expect(manager.isReconnecting).toBe(false);
    expect(manager.reconnectCount).toBe(0);
    const clients = (await (await fetch(`${server.url}/__dev/ws/clients`)).json()) as { clients: Array<{ actId: number }> };
    expect(clients.clients).toEqual([expect.objectContaining({ actId: ACCOUNT, deviceId: 'D', platform: '2' })]);
  }, 20_000);
});
