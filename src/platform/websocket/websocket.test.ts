/*
 * Exercises the websocket transports over real loopback connections, and the address building of
 * the browser one without a connection. The shared cases run once per transport: each starts its
 * own `ws` server with the handshake behaviour it needs, dials it, and compares the recorded
 * listener events with an exact list. What the server saw (request and frames) is checked
 * separately from what the client was told, so a lost frame and a duplicated end both show. The
 * keep-alive cases use the node transport alone, because the browser one ignores the ping period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { ChannelConnector, ChannelListener } from './channel';
import { nodeConnector } from './node';
import { browserConnector, browserSocketUrl } from './web';

interface Seen {
  request: IncomingMessage;
  frames: string[];
  socket: WebSocket;
}

/** A websocket server on a free port that records what each connection sent. */
async function startServer(options: { autoPong?: boolean; delayUpgradeMs?: number; refuse?: number } = {}) {
  const seen: Seen[] = [];
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    autoPong: options.autoPong ?? true,
    // The handshake stays open until `done` is called, so a delay here keeps the client in its
    // connecting phase. With `refuse: 401` the upgrade is answered with HTTP 401 and no
    // 'connection' event follows, which leaves `seen` empty.
    verifyClient: (_info, done) => {
      const answer = () => (options.refuse ? done(false, options.refuse) : done(true));
      if (options.delayUpgradeMs) setTimeout(answer, options.delayUpgradeMs);
      else answer();
    },
  });
  // Port 0 lets the system pick a free port, and `address()` knows it only once the server is
  // listening.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    const entry: Seen = { request, frames: [], socket };
    seen.push(entry);
    socket.on('message', (data: Buffer) => entry.frames.push(data.toString('utf8')));
  });
  const port = (wss.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/vrmcsys/fdserver/websocket`,
    seen,
    close: () => new Promise<void>((resolve) => {
      // Closing the server does not end connections that are already up, so clients are cut first;
      // otherwise a socket left open by a failed test could keep the close callback from running.
      for (const client of wss.clients) client.terminate();
      wss.close(() => resolve());
    }),
  };
}

function recorder() {
  const events: string[] = [];
  const messages: unknown[] = [];
  let resolveDone: () => void = () => {};
  const done = new Promise<void>((resolve) => (resolveDone = resolve));
  const listener: ChannelListener = {
    onMessage: (data) => {
      events.push('message');
      messages.push(data);
    },
    onError: (error) => events.push(`error:${error.message}`),
    // The promise can resolve only once, but the event list grows on every call, so a second
    // `onDone` would still show up as an extra 'done'.
    onDone: () => {
      events.push('done');
      resolveDone();
    },
  };
  return { events, messages, listener, done };
}

const waitFor = async (check: () => boolean, timeoutMs = 3000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * The order matters: the tests compare it with the query string and with the raw header sequence.
 */
const headers = [
  ['timestamp', '1700000000'],
  ['keyId', '42#D#3'],
  ['ver', '1.0.0'],
  ['sign', 'abc'],
] as const;

describe('browserSocketUrl', () => {
  it.each([
    ['absolute wss address', 'wss://api.example.com:9099/vrmcsys/fdserver/websocket', undefined, 'wss://api.example.com:9099/vrmcsys/fdserver/websocket'],
    ['relative address on an http page', '/vrmcsys/fdserver/websocket', 'http://127.0.0.1:5173/app', 'ws://127.0.0.1:5173/vrmcsys/fdserver/websocket'],
    ['relative address on an https page', '/vrmcsys/fdserver/websocket', 'https://m.example.com/', 'wss://m.example.com/vrmcsys/fdserver/websocket'],
  ])('%s', (_name, url, base, expected) => {
    const out = new URL(browserSocketUrl(url, headers, base));
    expect(`${out.protocol}//${out.host}${out.pathname}`).toBe(expected);
    // The "#" of keyId must be encoded, or it would cut the address into a fragment.
    expect(out.search).toBe('?timestamp=1700000000&keyId=42%23D%233&ver=1.0.0&sign=abc');
    // Reading the parameters back decodes them, so `42%23D%233` must come out as `42#D#3` again.
    expect([...out.searchParams]).toEqual(headers.map(([k, v]) => [k, v]));
  });
});

// The browser transport runs here over `ws`, which offers the same event interface as a browser's WebSocket.
const transports: Array<[string, ChannelConnector, (req: IncomingMessage) => Record<string, string | undefined>]> = [
  [
    'node (headers)',
    nodeConnector,
    (req) => ({ timestamp: req.headers['timestamp'] as string, keyId: req.headers['keyid'] as string, ver: req.headers['ver'] as string, sign: req.headers['sign'] as string }),
  ],
  [
    'browser (query parameters)',
    browserConnector,
    (req) => Object.fromEntries(new URL(req.url ?? '', 'http://x').searchParams),
  ],
];

describe.each(transports)('%s transport', (name, connect, handshakeOf) => {
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  beforeEach(() => {
    // The browser transport looks up the global `WebSocket` when a channel is constructed, so the
    // stub must be in place before `connect`. The node transport imports its own class and needs
    // none.
    if (name.startsWith('browser')) vi.stubGlobal('WebSocket', WebSocket);
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    await server?.close();
    server = null;
  });

  it('carries the four handshake values and sends held frames in order once open', async () => {
    server = await startServer({ delayUpgradeMs: 150 });
    const r = recorder();
    const channel = connect(server.url, { headers }, r.listener);
    channel.send('one');
    channel.send('two');
    channel.send('three');
    await waitFor(() => server!.seen.length === 1 && server!.seen[0].frames.length === 3);
    expect(server.seen[0].frames).toEqual(['one', 'two', 'three']);
    expect(handshakeOf(server.seen[0].request)).toEqual(Object.fromEntries(headers));
    if (name.startsWith('node')) {
      // Real headers, in the order given.
      const raw = server.seen[0].request.rawHeaders.filter((_, i) => i % 2 === 0);
      // `rawHeaders` alternates names and values, so the even positions are names in the case they
      // were sent. The filter drops the headers `ws` adds itself.
      const ours = raw.filter((h) => ['timestamp', 'keyId', 'ver', 'sign'].includes(h));
      expect(ours).toEqual(['timestamp', 'keyId', 'ver', 'sign']);
    }
    server.seen[0].socket.send('{"type":"notify"}');
    await waitFor(() => r.messages.length === 1);
    expect(r.messages).toEqual(['{"type":"notify"}']);
    channel.close();
    await r.done;
    expect(r.events).toEqual(['message', 'done']);
  });

  it('reports a refused handshake as an error, then its end once', async () => {
    server = await startServer({ refuse: 401 });
    const r = recorder();
    const channel = connect(server.url, { headers }, r.listener);
    channel.send('lost');
    await r.done;
    // The extra 50 ms gives a wrongly repeated end time to arrive before the events are counted.
    await new Promise((res) => setTimeout(res, 50));
    expect(r.events.length).toBe(2);
    // Only the prefix is compared because the text differs: the node transport passes on the
    // message from `ws`, the browser one builds its own from the address.
    expect(r.events[0]).toMatch(/^error:/);
    expect(r.events[1]).toBe('done');
  });

  it('closing before the handshake completes ends the channel without an error, and sends nothing', async () => {
    server = await startServer({ delayUpgradeMs: 200 });
    const r = recorder();
    const channel = connect(server.url, { headers }, r.listener);
    channel.send('never');
    // `ws` reports an error when a socket is closed during its handshake. The channel swallows it
    // because `close` was already asked for, which is why 'done' stands alone below.
    channel.close();
    channel.send('never either');
    await r.done;
    // Waits past the server's 200 ms delay, so a handshake that completed after all, and any frame
    // sent with it, would be visible in `seen`.
    await new Promise((res) => setTimeout(res, 300));
    expect(r.events).toEqual(['done']);
    expect(server.seen.flatMap((s) => s.frames)).toEqual([]);
  });

  it('an end from the server is reported once, and later sends are dropped', async () => {
    server = await startServer();
    const r = recorder();
    const channel = connect(server.url, { headers }, r.listener);
    await waitFor(() => server!.seen.length === 1);
    server.seen[0].socket.close();
    await r.done;
    channel.send('after the end');
    // The end has already been reported, so this close returns before it reaches the socket and
    // adds no second 'done'.
    channel.close();
    expect(r.events).toEqual(['done']);
  });
});

describe('node transport keep-alive', () => {
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('pings at the given period and stays up while the peer answers', async () => {
    server = await startServer();
    const r = recorder();
    const channel = nodeConnector(server.url, { headers, pingIntervalMs: 60 }, r.listener);
    await waitFor(() => server!.seen.length === 1);
    let pings = 0;
    server.seen[0].socket.on('ping', () => (pings += 1));
    await new Promise((res) => setTimeout(res, 400));
    // In 400 ms a 60 ms period allows about six pings; asking for three leaves room for slow
    // timers. Without pongs the channel would send one ping at 60 ms and terminate at 120 ms, so
    // three pings also prove that the answers were noticed.
    expect(pings).toBeGreaterThanOrEqual(3);
    expect(r.events).toEqual([]);
    channel.close();
    await r.done;
  });

  it('drops a peer that leaves a ping unanswered until the next one', async () => {
    // With `autoPong` off the ping sent at about 60 ms stays unanswered, and the tick at about 120
    // ms terminates the socket. That produces a close without an error, hence the single 'done'.
    server = await startServer({ autoPong: false });
    const r = recorder();
    nodeConnector(server.url, { headers, pingIntervalMs: 60 }, r.listener);
    await r.done;
    expect(r.events).toEqual(['done']);
  });
});
