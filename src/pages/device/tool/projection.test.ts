/*
 * Drives Projection through fake dependencies that record pages, bus keys, toasts, notices and
 * spinner calls. Commands still go through the real writeStreamValue into a fake characteristic,
 * so the tests compare the frames a headset would receive. The fake route stack carries state
 * between calls in a test: a pushed page stays on it until the test empties it, which is how a
 * closed page is played. The spinner tests run on fake timers and the later groups on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventFn } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import type { RouteEntry } from '../../../manager/navigator';
import type { BleCharacteristic, Stream } from '../../../platform/ble';
import type { CameraDescription } from '../../../platform/cameras';
import { writeStreamValue } from './ble_func';
import {
  LAN_PROJ_ROUTE,
  OFFLINE_TEXT,
  PROJECTING_TEXT,
  PROJ_SCREEN_ROUTE,
  Projection,
  RECORDING_ROUTE,
  REC_TEXT,
  TV_TEXT,
  kStartLoadingMs,
  type ProjectionArguments,
  type ProjectionDeps,
  type ProjectionLink,
} from './projection';

const noValues: Stream<Uint8Array> = { listen: () => ({ cancel: () => undefined }) };
const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));

/** A headset characteristic that confirms every write and keeps the frames. */
function fakeChar(): BleCharacteristic & { written: number[][] } {
  const written: number[][] = [];
  return {
    deviceId: 'headset-1',
    serviceUuid: Global.btServiceUUID,
    uuid: Global.btBaseCharUUID,
    written,
    setNotifyValue: () => Promise.resolve(),
    values: noValues,
    write(value) {
      // The bytes are copied into a plain array, so that toEqual can compare them with array
      // literals.
      written.push(Array.from(value));
      return Promise.resolve();
    },
  };
}

const CAMERAS: CameraDescription[] = [{ name: 'cam-0', label: 'back camera', lensDirection: 'back' }];

/**
 * Overrides are spread last and win over the defaults. An undefined `actId` would fall back to
 * 1024, so a signed-out phone is set up with null or with its own accountId.
 */
function setUp(overrides: Partial<ProjectionDeps> = {}, actId: unknown = 1024) {
  const char = fakeChar();
  const link: ProjectionLink = { devId: 'QV1234567890123456', deviceName: 'MyVR', projectionChar: char };
  const stack: RouteEntry[] = [];
  const pushed: { route: string; args: ProjectionArguments }[] = [];
  const fired: string[] = [];
  const toasts: string[] = [];
  const notices: string[] = [];
  const loading = { shown: 0, dismissed: 0 };
  const deps: ProjectionDeps = {
    write: (c, status, data) => writeStreamValue(c, status, { data }),
    accountId: () => actId,
    pushNamed: (route, args) => {
      pushed.push({ route, args });
      // The entry has to carry routeName, because that is what Projection compares to decide
      // whether a page is already open.
      stack.push({ key: stack.length + 1, name: null, routeName: route, arguments: args, isPopup: false });
      // Never settles, like a page the user has not closed. A handler that waited for it would
      // hang the test.
      return new Promise(() => undefined);
    },
    routes: () => stack,
    fire: (key) => fired.push(key),
    showLoading: () => {
      loading.shown++;
      return () => loading.dismissed++;
    },
    toast: (text) => toasts.push(text),
    showNotice: (text) => {
      notices.push(text);
      return Promise.resolve();
    },
    isHaveLocalNetworkPrivacy: () => Promise.resolve(true),
    cameras: () => Promise.resolve(CAMERAS),
    ...overrides,
  };
  // `char` is the same object as link.projectionChar, so frames written through the link can be
  // read from it.
  return { projection: new Projection(deps), char, link, stack, pushed, fired, toasts, notices, loading };
}

/** Lets the writer's confirmed frames land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting cloud projection from a card', () => {
  // The spinner's 2 s are stepped through by hand. The async advance also lets pending promises
  // run, so the written frame is there even after a step of 0 ms.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the headset with the account id and shows the spinner for 2 s', async () => {
    const t = setUp();
    t.projection.startProjection(t.link);
    await vi.advanceTimersByTimeAsync(0);
    // The account id travels as text: 1024 becomes the bytes 49, 48, 50, 52 after the three
    // leading bytes.
    expect(t.char.written).toEqual([[25, 0, 0, ...utf8('1024')]]);
    expect(t.loading).toEqual({ shown: 1, dismissed: 0 });
    await vi.advanceTimersByTimeAsync(kStartLoadingMs - 1);
    expect(t.loading.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loading.dismissed).toBe(1);
  });

  it('a projection page that opens meanwhile takes the spinner away at once', async () => {
    const t = setUp();
    t.projection.startProjection(t.link);
    await vi.advanceTimersByTimeAsync(500);
    await t.projection.handleProjectionNoti('/proj_screen', 'online', t.link);
    expect([t.pushed.map((p) => p.route), t.loading]).toEqual([['/proj_screen'], { shown: 1, dismissed: 1 }]);
    await vi.advanceTimersByTimeAsync(kStartLoadingMs);
    // The page took the spinner away at 500 ms, and the timer still calls the same function at
    // 2000 ms, hence 2. The fake counts every call, while the app's own function does nothing once
    // another toast is showing.
    expect(t.loading.dismissed).toBe(2);
    // a later page, with no start request waiting, takes away no spinner of anybody else
    t.stack.length = 0;
    await t.projection.handleProjectionNoti('/lan_proj', 'online', t.link);
    expect(t.loading.dismissed).toBe(2);
  });

  // startProjection shows the spinner after either branch, whether or not a command was sent. The
  // two setups keep separate counters, so one timer step serves both.
  it('sends nothing for a signed-out phone, and without a link the write fails quietly; the spinner shows either way', async () => {
    const signedOut = setUp({}, null);
    signedOut.projection.startProjection(signedOut.link);
    const unlinked = setUp();
    unlinked.projection.startProjection({ ...unlinked.link, projectionChar: null });
    await vi.advanceTimersByTimeAsync(kStartLoadingMs);
    expect(signedOut.char.written).toEqual([]);
    expect(unlinked.char.written).toEqual([]);
    expect([signedOut.loading, unlinked.loading]).toEqual([
      { shown: 1, dismissed: 1 },
      { shown: 1, dismissed: 1 },
    ]);
  });
});

describe('the headset projection notices', () => {
  // The last two rows match no known state and are only logged. The %j in the title prints the
  // empty text as a pair of quotes.
  it.each([
    ['offline', { toasts: [OFFLINE_TEXT] }],
    ['closePublish', { fired: [Global.kVRStopProj] }],
    ['REC', { notices: [REC_TEXT] }],
    ['TV', { notices: [TV_TEXT] }],
    ['PROJECTING', { notices: [PROJECTING_TEXT] }],
    ['busy', {}],
    ['', {}],
  ])('%j on the cloud route opens no page', async (text, expected) => {
    const t = setUp();
    await t.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, text, t.link);
    // Each row names only the effect it expects; the spread leaves the other lists empty, so a
    // stray toast or bus key fails the case too.
    expect({ pushed: t.pushed, toasts: t.toasts, fired: t.fired, notices: t.notices }).toEqual({
      pushed: [],
      toasts: [],
      fired: [],
      notices: [],
      ...expected,
    });
  });

  it('"online" opens each page with the link in its arguments; only the recording page gets the cameras', async () => {
    const t = setUp();
    // The pages pile up on the stack, but the check for an open page goes by route, so three
    // different routes all get through.
    for (const route of [PROJ_SCREEN_ROUTE, LAN_PROJ_ROUTE, RECORDING_ROUTE]) await t.projection.handleProjectionNoti(route, 'online', t.link);
    const base = { actId: 1024, deviceName: 'MyVR', devId: 'QV1234567890123456', projectionChar: t.char };
    expect(t.pushed).toEqual([
      { route: PROJ_SCREEN_ROUTE, args: { ...base, cameras: '' } },
      { route: LAN_PROJ_ROUTE, args: { ...base, cameras: '' } },
      { route: RECORDING_ROUTE, args: { ...base, cameras: CAMERAS } },
    ]);
    // toEqual would accept an equal copy. The page must get the very characteristic of the link,
    // which toBe proves.
    expect(t.pushed[0].args.projectionChar).toBe(t.char);
  });

  it('a stored account id as text is handed over as a number, and none when signed out', async () => {
    const asText = setUp({}, '77');
    await asText.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, 'online', asText.link);
    const signedOut = setUp({ accountId: () => undefined });
    await signedOut.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, 'online', signedOut.link);
    expect([asText.pushed[0].args.actId, signedOut.pushed[0].args.actId]).toEqual([77, null]);
  });

  it('a second "online" while the page is open, or still being opened, pushes no second page', async () => {
    let allow: ((value: boolean) => void) | null = null;
    // The first probe hangs until the test calls `allow`, which holds the first opening halfway.
    // Were the second notice to reach the probe as well, it would be answered at once and push a
    // second page.
    const t = setUp({
      // the first probe waits for the test; later ones answer at once
      isHaveLocalNetworkPrivacy: () => (allow ? Promise.resolve(true) : new Promise((resolve) => (allow = resolve))),
    });
    // Both calls run synchronously up to their first wait, so the route is already marked as
    // opening when the second arrives, and `allow` is set before it is called.
    const first = t.projection.handleProjectionNoti(LAN_PROJ_ROUTE, 'online', t.link);
    const during = t.projection.handleProjectionNoti(LAN_PROJ_ROUTE, 'online', t.link);
    allow!(true);
    await Promise.all([first, during]);
    // By now the opening mark is gone, and it is the entry on the route stack that turns this
    // notice away.
    await t.projection.handleProjectionNoti(LAN_PROJ_ROUTE, 'online', t.link);
    expect(t.pushed.map((p) => p.route)).toEqual([LAN_PROJ_ROUTE]);
    t.stack.length = 0; // the user closed it
    await t.projection.handleProjectionNoti(LAN_PROJ_ROUTE, 'online', t.link);
    expect(t.pushed.map((p) => p.route)).toEqual([LAN_PROJ_ROUTE, LAN_PROJ_ROUTE]);
  });

  it('LAN projection the phone may not reach opens nothing and stops the headset through the page key', async () => {
    const t = setUp({ isHaveLocalNetworkPrivacy: () => Promise.resolve(false) });
    await t.projection.handleProjectionNoti(LAN_PROJ_ROUTE, 'online', t.link);
    expect(t.pushed).toEqual([]);
    expect(t.fired).toEqual([Global.kPhoneStopProj]);
  });

  it('the recording page still opens when the cameras cannot be read, so that its close stops the headset', async () => {
    const t = setUp({ cameras: () => Promise.reject(new Error('no media devices')) });
    await t.projection.handleProjectionNoti(RECORDING_ROUTE, 'online', t.link);
    // A failed camera read gives an empty list, not the "" that the two projection pages receive.
    expect(t.pushed.map((p) => [p.route, p.args.cameras])).toEqual([[RECORDING_ROUTE, []]]);
  });

  it('shows one notice dialog at a time', async () => {
    let close: (() => void) | null = null;
    const notices: string[] = [];
    const t = setUp({
      // the first dialog stays open until the test closes it; later ones close at once
      showNotice: (text) => {
        notices.push(text);
        return close ? Promise.resolve() : new Promise<void>((resolve) => (close = resolve));
      },
    });
    const first = t.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, 'REC', t.link);
    // A notice that arrives while a dialog is open is dropped, not queued, so the TV text never
    // shows.
    await t.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, 'TV', t.link);
    close!();
    // Waiting for the first call lets its cleanup clear the open flag; without that the next
    // notice could be dropped too.
    await first;
    await t.projection.handleProjectionNoti(PROJ_SCREEN_ROUTE, 'PROJECTING', t.link);
    expect(notices).toEqual([REC_TEXT, PROJECTING_TEXT]);
  });
});

describe('stopping when a page closes', () => {
  // 0x30 is the character "0", the data of both stop commands. The third row lists the recording
  // key first, yet the projection frame comes first, since onStopKeys has a fixed order. In the
  // last row false does not count as a request, and the reload key stops nothing.
  it.each([
    [{ [Global.kPhoneStopProj]: true }, [[15, 0, 0, 0x30]]],
    [{ [Global.kPhoneStopRecording]: true }, [[41, 0, 0, 0x30]]],
    [{ [Global.kPhoneStopRecording]: true, [Global.kPhoneStopProj]: true }, [[15, 0, 0, 0x30], [41, 0, 0, 0x30]]],
    [{ [Global.kPhoneStopProj]: false, [Global.kReloadDevices]: true }, []],
  ])('%j writes %j', async (payload, frames) => {
    const t = setUp();
    t.projection.onStopKeys(new EventFn(payload).payload, t.char);
    await settle();
    expect(t.char.written).toEqual(frames);
  });

  it('without a link the stop write fails without throwing', async () => {
    // not.toThrow covers only the synchronous part; the wait after it gives a late failure of the
    // write time to surface within this test.
    const t = setUp();
    expect(() => t.projection.stopProjection(null)).not.toThrow();
    await settle();
    expect(t.char.written).toEqual([]);
  });
});
