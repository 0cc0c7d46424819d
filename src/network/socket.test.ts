/*
 * Exercises the websocket manager against a channel that the tests drive by hand, with stored
 * sign-in state in memory and a fake clock. Signing in means writing kActId to storage; starting
 * the manager then reads the device id asynchronously and opens a channel through the fake
 * connector. The tests push frames, errors and line ends into that channel, then compare what was
 * sent, shown, put on the event bus or retried. Storage must be filled before the manager starts,
 * and pending promises flushed before a channel can be inspected. Storage, clock and managers are
 * renewed per test, while the event bus and toast controller are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSocket, eventBus } from '../manager/event_bus';
import { StorageManager } from '../manager/storage_manager';
import type { SocketModel } from '../model/socket_model';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import type { ChannelConnector, ChannelListener, ChannelOptions, SocketChannel } from '../platform/websocket';
import { toastController } from '../public_ui/qev_toast_state';
import { Log } from '../utils/log';
import { StringUtils } from '../utils/string_utils';
import { SocketManager, SocketStatus, socketHandshake } from './socket';

const SALT = 'T3stSalt';
const SOCKET_URL = 'wss://api.example.test:9099/vrmcsys/fdserver/websocket';

/** A channel the test drives by hand; it records what the manager did with it. */
class FakeChannel implements SocketChannel {
  sent: string[] = [];
  /**
   * Set by close() alone; a line ended from the far side through end() leaves it false.
   */
  closed = false;
  /**
   * createdAt comes from the faked Date, so reconnect tests can compare exact millisecond offsets.
   */
  constructor(
    readonly url: string,
    readonly options: ChannelOptions,
    readonly listener: ChannelListener,
    readonly createdAt: number,
  ) {}
  /**
   * Text sent after close is discarded, so `sent` holds what was handed over while the channel was
   * open.
   */
  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }
  /**
   * Closing does not report the end of the stream. A test that needs the retry to start after
   * closeSocket() must call end() itself.
   */
  close(): void {
    this.closed = true;
  }
  /**
   * Delivers even when the channel is closed or replaced, which lets tests show that the manager
   * itself filters late events.
   */
  receive(data: unknown): void {
    this.listener.onMessage(data);
  }
  fail(message: string): void {
    this.listener.onError(new Error(message));
  }
  end(): void {
    this.listener.onDone();
  }
  /**
   * Handy for looking up one header; the order is lost here, so the wire order is checked on
   * options.headers instead.
   */
  get headers(): Record<string, string> {
    return Object.fromEntries(this.options.headers);
  }
}

/**
 * Builds a connector that keeps the channels it makes in creation order. onCreate runs before
 * connect returns, when the manager has not yet stored the new channel as its current one.
 */
function fakeConnector(onCreate?: (c: FakeChannel) => void) {
  const channels: FakeChannel[] = [];
  /** Channels created while an earlier one was neither closed nor ended. */
  const overlaps: number[] = [];
  // Kept apart from `closed` because a line that ended by itself no longer counts as live,
  // although nobody closed it.
  const ended = new Set<FakeChannel>();
  const connect: ChannelConnector = (url, options, listener) => {
    const wrapped: ChannelListener = {
      ...listener,
      onDone: () => {
        // `channel` is declared further down; this works because the handler cannot run until the
        // constructor below has returned and the constant is set.
        ended.add(channel);
        listener.onDone();
      },
    };
    // Looked up before the new channel is added, so it finds earlier ones still in use. The
    // manager must close the previous channel before calling connect, or the new channel's index
    // lands in `overlaps`.
    const live = channels.filter((c) => !c.closed && !ended.has(c));
    if (live.length > 0) overlaps.push(channels.length);
    const channel = new FakeChannel(url, options, wrapped, Date.now());
    channels.push(channel);
    onCreate?.(channel);
    return channel;
  };
  return { connect, channels, overlaps };
}

const sentCmd = (text: string) => (JSON.parse(text) as { cmd?: unknown }).cmd;

/**
 * Lets promise continuations run without moving the clock. Opening a channel takes several
 * microtask turns, since openSocket awaits the device id first; five rounds cover the chains used
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Managers to dispose after the test, so that a running retry interval does not outlive it.
 */
const made: SocketManager[] = [];

/**
 * accountId is left to the default, which reads kActId from storage; that is why signIn and
 * signOut below steer the manager. Dialog calls are recorded as [appId, appName] pairs.
 */
function manager(connect: ChannelConnector, deviceId: () => Promise<string | null> = async () => 'D', ios = false) {
  const dialogs: Array<[number, string]> = [];
  const m = new SocketManager({
    connect,
    socketUrl: () => SOCKET_URL,
    deviceId,
    isIOS: () => ios,
    salt: () => SALT,
    showDownloadDialog: (appId, appName) => dialogs.push([appId, appName]),
  });
  made.push(m);
  return { m, dialogs };
}

/**
 * Collects the models fired on the shared bus. The caller must cancel, or the subscription stays
 * on after its test.
 */
function listen() {
  const got: SocketModel[] = [];
  const sub = eventBus.on(EventSocket, (e: EventSocket) => got.push(e.payload as SocketModel));
  return { got, cancel: () => sub.cancel() };
}

/**
 * Callers don't await this: the manager checks the account synchronously when it starts, so the
 * value has to be readable right after the call.
 */
const signIn = (actId: unknown = 42) => StorageManager.localStorage.setItem('kActId', actId);
const signOut = () => StorageManager.localStorage.deleteItem('kActId');

// Fresh in-memory stores mean that a test begins signed out.
beforeEach(async () => {
  await StorageManager.init({
    files: memoryFiles(),
    preferences: memoryPreferences(),
    secure: memorySecure(),
    deviceName: async () => 'Test',
  });
  // Microtasks stay real, so promises and queueMicrotask proceed while intervals and Date wait for
  // the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // The 750 ms are there to show that the timestamp is cut down, not rounded: 1709280000.75 s must
  // give 1709280000, where rounding would give 1709280001.
  vi.setSystemTime(new Date('2024-03-01T08:00:00.750Z'));
});

afterEach(() => {
  // Disposal comes before the real timers return, so clearInterval still acts on the fake clock
  // that made the interval. splice(0) also empties the list for the next test.
  for (const m of made.splice(0)) m.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastController.dismiss();
});

describe('handshake', () => {
  // Worked by hand from the rule: keyId = actId#device#(3 iOS | 2 other);
  // sign = sha256(md5(keyId + "1.0.0") + seconds + salt).
  const seconds = '1709280000';
  it.each([
    ['iOS', true, '42#D#3'],
    ['Android', false, '42#D#2'],
  ])('%s: account 42, device D', async (_name, ios, keyId) => {
    const expectedSign = StringUtils.toSHA256(StringUtils.toMD5(`${keyId}1.0.0`) + seconds + SALT);
    expect(socketHandshake('42', 'D', ios, Date.now(), SALT)).toEqual({ timestamp: seconds, keyId, ver: '1.0.0', sign: expectedSign });

    void signIn(42);
    const fake = fakeConnector();
    const { m } = manager(fake.connect, async () => 'D', ios);
    m.initWebSocket();
    await flush();
    expect(fake.channels).toHaveLength(1);
    const [channel] = fake.channels;
    expect(channel.url).toBe(SOCKET_URL);
    // Compared as a list of pairs, so a change in header order fails too.
    expect(channel.options.headers).toEqual([
      ['timestamp', seconds],
      ['keyId', keyId],
      ['ver', '1.0.0'],
      ['sign', expectedSign],
    ]);
    expect(channel.options.pingIntervalMs).toBe(50_000);
  });

  it('a missing device id stands as "null"; a stored text id is used as it is', async () => {
    void signIn('77');
    const fake = fakeConnector();
    manager(fake.connect, async () => null).m.initWebSocket();
    await flush();
    expect(fake.channels[0].headers.keyId).toBe('77#null#2');
  });

  it('without a stored account id nothing connects and nothing is retried', async () => {
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    // Twelve retry periods. No timer was started, because openSocket returned before any channel
    // existed whose end could start one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.channels).toHaveLength(0);
    expect(m.status).toBeNull();
    expect(m.isReconnecting).toBe(false);
  });
});

describe('sending', () => {
  it('asks for the own events first; later sends follow in order', async () => {
    void signIn();
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    // The status is already connected although the fake never reports an opening: the manager sets
    // it as soon as connect returns, then sends reqGetMyEvents before anyone else can send.
    expect(m.status).toBe(SocketStatus.SocketStatusConnected);
    m.sendMessage('{"type":"request","cmd":"reqGetMyFriends"}');
    m.sendMessage('{"type":"request","cmd":"reqGetMyBlacks"}');
    expect(fake.channels[0].sent.map(sentCmd)).toEqual(['reqGetMyEvents', 'reqGetMyFriends', 'reqGetMyBlacks']);
    expect(JSON.parse(fake.channels[0].sent[0])).toEqual({ type: 'request', cmd: 'reqGetMyEvents' });
  });

  it('a send while the first connection waits for the device id is dropped without a log', async () => {
    void signIn();
    let giveId: (id: string) => void = () => {};
    const fake = fakeConnector();
    // The promise stays pending until giveId is called. initWebSocket reaches deviceId()
    // synchronously, so giveId is the real resolver by the time the test uses it.
    const { m } = manager(fake.connect, () => new Promise((resolve) => (giveId = resolve)));
    const info = vi.spyOn(Log, 'i');
    m.initWebSocket();
    m.sendMessage('{"type":"request","cmd":"reqGetMyFriends"}');
    giveId('D');
    await flush();
    expect(fake.channels[0].sent.map(sentCmd)).toEqual(['reqGetMyEvents']);
    // With no channel yet, sendMessage returns before it looks at the status, so neither of its
    // log lines is written.
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    ['after closeSocket', (_m: SocketManager, _c: FakeChannel) => _m.closeSocket(), '连接已关闭'],
    // The failed state lasts from the error until the close that follows it: a send from onError sees it.
    ['from inside onError', (_m: SocketManager, c: FakeChannel) => c.fail('boom'), '发送失败'],
  ])('%s a send only logs', async (_name, act, line) => {
    void signIn();
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    const errors: string[] = [];
    m.initWebSocket({
      onError: (message) => {
        errors.push(message);
        // Runs while the status is still failed and the channel not yet closed, so the single
        // entry in `sent` shows that the manager withheld this text, not the fake.
        m.sendMessage('{"type":"request","cmd":"reqGetMyFriends"}');
      },
    });
    await flush();
    const info = vi.spyOn(Log, 'i');
    act(m, fake.channels[0]);
    // In the onError case this second send finds the status closed and logs the other line; the
    // check below needs just one matching call.
    m.sendMessage('{"type":"request","cmd":"reqGetMyBlacks"}');
    expect(info).toHaveBeenCalledWith(line);
    expect(fake.channels[0].sent).toHaveLength(1);
    expect(fake.channels[0].closed).toBe(true);
    expect(m.status).toBe(SocketStatus.SocketStatusClosed);
    if (line === '发送失败') expect(errors).toEqual(['boom']);
  });

  it('status text forms', () => {
    expect(String(SocketStatus.SocketStatusConnected)).toBe('SocketStatus.SocketStatusConnected');
    expect(Object.values(SocketStatus)).toEqual([
      'SocketStatus.SocketStatusConnected',
      'SocketStatus.SocketStatusFailed',
      'SocketStatus.SocketStatusClosed',
    ]);
  });
});

describe('incoming messages', () => {
  // Gives a signed-in manager with its first channel open. `raw` receives frames before parsing,
  // including those the manager goes on to drop.
  async function connected() {
    void signIn();
    const fake = fakeConnector();
    const { m, dialogs } = manager(fake.connect);
    const raw: unknown[] = [];
    m.initWebSocket({ onMessage: (msg) => raw.push(msg) });
    await flush();
    return { m, dialogs, raw, channel: fake.channels[0] };
  }

  // A code in the manager's table may show a toast, open the dialog or log, and separately decides
  // on forwarding: 10760 does both toast and forward, 10008 toasts and stops. Codes outside the
  // table, such as 0 and 12000, and messages with no code go straight to the bus.
  const table: Array<{ code: number | null; toast: string | null; forwarded: boolean; log?: string; dialog?: boolean }> = [
    { code: 10008, toast: '只有活动创建者拥有此权限哦！', forwarded: false },
    { code: 10511, toast: null, forwarded: false, dialog: true },
    { code: 10760, toast: '未找到相关活动！', forwarded: true },
    { code: 10761, toast: '活动已经过期！', forwarded: true },
    { code: 11001, toast: null, forwarded: false, log: '参数错误' },
    { code: 0, toast: null, forwarded: true },
    { code: 12000, toast: null, forwarded: true },
    { code: null, toast: null, forwarded: true },
  ];

  it.each(table)('errCode $code', async ({ code, toast, forwarded, log, dialog }) => {
    const { dialogs, channel } = await connected();
    const bus = listen();
    const info = vi.spyOn(Log, 'i');
    const message =
      code === null
        ? { type: 'notify', tag: 'recvFdRemove', data: {} }
        : { type: 'response', cmd: 'rspJoinEvent', errCode: code, errMsg: '', data: { appId: 7, appName: '节奏光剑' } };
    channel.receive(JSON.stringify(message));
    await flush();
    expect(toastController.current?.text ?? null).toBe(toast);
    expect(bus.got.length).toBe(forwarded ? 1 : 0);
    if (forwarded) expect(bus.got[0].toJson()).toMatchObject(message);
    expect(dialogs).toEqual(dialog ? [[7, '节奏光剑']] : []);
    if (log) expect(info).toHaveBeenCalledWith(log);
    bus.cancel();
  });

  // An absent name becomes an empty text and the dialog still opens; without an integer app id
  // there is nothing to offer, so no dialog is shown. Undefined data vanishes in JSON.stringify,
  // so that message has no data key.
  it.each([
    ['no app name', { appId: 7 }, [[7, '']]],
    ['no app id', { appName: 'X' }, []],
    ['no data', undefined, []],
  ])('10511 with %s', async (_name, data, expected) => {
    const { dialogs, channel } = await connected();
    channel.receive(JSON.stringify({ type: 'response', cmd: 'rspJoinEvent', errCode: 10511, data }));
    expect(dialogs).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"type":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"notify"'],
    ['a number', '42'],
    ['null', 'null'],
    ['errCode as text', '{"type":"response","errCode":"10008"}'],
    ['errCode with a fraction', '{"type":"response","errCode":10008.5}'],
    ['data as a list', '{"type":"notify","data":[1]}'],
    ['tag as a number', '{"type":"notify","tag":5}'],
    ['a binary frame', new Uint8Array([123, 125]).buffer],
  ])('%s is dropped: not forwarded, not counted, nothing thrown', async (_name, frame) => {
    const { m, raw, channel } = await connected();
    // Ending the line first sets the count to 1 and starts the timer, so a wrongly accepted frame
    // would show up as a reset. The manager keeps this channel as its current one until the next
    // attempt, so frames still get through.
    channel.end();
    expect(m.reconnectCount).toBe(1);
    const bus = listen();
    expect(() => channel.receive(frame)).not.toThrow();
    await flush();
    expect(raw).toEqual([frame]);
    expect(bus.got).toEqual([]);
    expect(toastController.current).toBeNull();
    expect(m.reconnectCount).toBe(1);
    expect(m.isReconnecting).toBe(true);
    // The line still works for the next good message.
    channel.receive('{"type":"notify","tag":"recvFdOnOffline","data":{}}');
    await flush();
    expect(bus.got.map((g) => g.tag)).toEqual(['recvFdOnOffline']);
    bus.cancel();
  });
});

describe('reconnecting', () => {
  it('after the line ends, attempts come every 5 s, never sooner, until a message arrives', async () => {
    void signIn();
    const start = Date.now();
    // A server that accepts and closes at once, until it recovers.
    let serverUp = false;
    const fake = fakeConnector((c) => {
      // Deferred by a microtask because the manager ignores events from a channel it has not
      // stored yet; ending inside connect would start no retry.
      if (!serverUp) queueMicrotask(() => c.end());
    });
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.channels).toHaveLength(1);
    // Brings the clock to exactly 25 000 ms: the first connection plus five ticks. The timer is
    // started at the first end and not restarted by later ones, so the spacing stays at 5 s.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(fake.channels.map((c) => c.createdAt - start)).toEqual([0, 5_000, 10_000, 15_000, 20_000, 25_000]);
    // Six lines opened and six ended, with no message in between to zero the count.
    expect(m.reconnectCount).toBe(6);

    // The server recovers: the next attempt gets a reply, which stops the timer and zeroes the count.
    const info = vi.spyOn(Log, 'i');
    serverUp = true;
    await vi.advanceTimersByTimeAsync(5_000);
    const good = fake.channels[fake.channels.length - 1];
    expect(good.createdAt - start).toBe(30_000);
    good.receive('{"type":"response","cmd":"rspGetMyEvents","errCode":0,"data":{"events":[]}}');
    expect(m.reconnectCount).toBe(0);
    expect(m.isReconnecting).toBe(false);
    expect(info).toHaveBeenCalledWith('\nSocket连接成功 🐳🐳🐳');
    const count = fake.channels.length;
    // Six more periods pass without a new channel, which shows the interval is really cleared.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.channels).toHaveLength(count);
  });

  it('after sign-out the ticks do nothing; a sign-in connects again', async () => {
    void signIn();
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    fake.channels[0].receive('{"type":"response","cmd":"rspGetMyEvents","errCode":0,"data":{}}');
    void signOut();
    m.closeSocket();
    fake.channels[0].end();
    // The interval goes on ticking, but openSocket finds no account id and returns, so
    // isReconnecting stays true with no new channel.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.channels).toHaveLength(1);
    expect(m.isReconnecting).toBe(true);
    void signIn(43);
    m.initWebSocket();
    await flush();
    expect(fake.channels).toHaveLength(2);
    expect(fake.channels[1].headers.keyId).toBe('43#D#2');
  });

  it('a failed attempt counts and the attempts go on', async () => {
    void signIn();
    const fake = fakeConnector((c) =>
      queueMicrotask(() => {
        // The error makes the manager close the channel but keep it as current, so the end that
        // follows is still heard and counted. The error alone would start no retry.
        c.fail('connection refused');
        c.end();
      }),
    );
    const errors: string[] = [];
    const { m } = manager(fake.connect);
    m.initWebSocket({ onError: (e) => errors.push(e) });
    await vi.advanceTimersByTimeAsync(10_000);
    // Attempts at 0, 5 000 and 10 000 ms.
    expect(fake.channels).toHaveLength(3);
    expect(errors).toEqual(['connection refused', 'connection refused', 'connection refused']);
    expect(fake.channels.every((c) => c.closed)).toBe(true);
    expect(m.reconnectCount).toBe(3);
    m.dispose();
  });
});

describe('one channel at a time', () => {
  it('a replaced channel is closed before the next opens, and its later events are ignored', async () => {
    void signIn();
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    // A second sign-in without a sign-out, while the first line is up.
    m.initWebSocket();
    await flush();
    expect(fake.channels).toHaveLength(2);
    expect(fake.channels[0].closed).toBe(true);
    const bus = listen();
    fake.channels[0].receive('{"type":"notify","tag":"recvFdRemove","data":{}}');
    // If the manager listened to the old channel here, this error would close the new one and turn
    // the status to closed.
    fake.channels[0].fail('connection reset by peer');
    fake.channels[0].end();
    await flush();
    expect(bus.got).toEqual([]);
    expect(fake.channels[1].closed).toBe(false);
    expect(m.isReconnecting).toBe(false);
    expect(m.status).toBe(SocketStatus.SocketStatusConnected);
    expect(fake.overlaps).toEqual([]);
    bus.cancel();
  });

  it('a tick that comes before a new line has proven itself replaces it, never adding a second', async () => {
    void signIn();
    // Lines that open but never answer: every tick replaces the previous one.
    const fake = fakeConnector();
    const { m } = manager(fake.connect);
    m.initWebSocket();
    await flush();
    fake.channels[0].end();
    // Three ticks, at 5, 10 and 15 s, plus the first connection make four channels. The silent
    // lines send no message, so nothing stops the timer.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fake.channels).toHaveLength(4);
    expect(fake.channels.slice(0, 3).every((c) => c.closed)).toBe(true);
    expect(fake.channels[3].closed).toBe(false);
    expect(fake.overlaps).toEqual([]);
    m.dispose();
  });

  it('a sign-out while the device id is read leaves no line behind', async () => {
    void signIn();
    let giveId: (id: string) => void = () => {};
    const fake = fakeConnector();
    const { m } = manager(fake.connect, () => new Promise((resolve) => (giveId = resolve)));
    m.initWebSocket();
    // The account check before the wait has already passed; the second one, in initConnect, is
    // what keeps a channel from opening once the device id arrives.
    void signOut();
    giveId('D');
    await flush();
    expect(fake.channels).toHaveLength(0);
  });
});
