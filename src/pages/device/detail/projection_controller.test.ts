/*
 * Runs a ProjScreenController against a recording fake cloud on fake timers and checks what it
 * does to the room, the page and the headset. setUp builds an opened controller with stubbed
 * dependencies, and joined carries it through didPush and the delayed login. Tests then fire room
 * events through the handlers the controller gave the engine, or a stop through the captured
 * vrStop listener. Cloud calls land as text in one shared array, so a single comparison proves
 * both their order and that nothing else was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../../manager/event_bus';
import type { VideoCloud, VideoCloudEngine, VideoCloudHandlers, VideoCloudProfile, VideoCloudRoomConfig, VideoCloudUser } from '../../../platform/video_cloud';
import { ZegoScenario } from '../../../utils/zego_config';
import { MULTI_PHONE_TEXT, ProjScreenController, VR_STOPPED_TEXT, kDotStepMs, nextDot } from './projection_controller';

/**
 * Compared by identity with toBe, so a bare object cast to the type is enough.
 */
const STREAM = { id: 'headset picture' } as unknown as MediaStream;

/** A cloud whose one engine records every call; the test drives its events through `handlers`. */
function fakeCloud() {
  const calls: string[] = [];
  // Stays empty until createEngine runs, so an event fired through `?.` before then does nothing;
  // event tests have to start from joined.
  let handlers: VideoCloudHandlers = {};
  const engine: VideoCloudEngine = {
    loginRoom: vi.fn(async (roomID: string, user: VideoCloudUser, config: VideoCloudRoomConfig) => {
      calls.push(`login ${roomID} ${user.userID} ${user.userName} ${config.maxMemberCount} ${String(config.isUserStatusNotify)} "${config.token}"`);
    }),
    startPlayingStream: vi.fn(async (id: string) => {
      calls.push(`play ${id}`);
      return STREAM;
    }),
    stopPlayingStream: vi.fn((id: string) => void calls.push(`stop ${id}`)),
    logoutRoom: vi.fn((id: string) => void calls.push(`logout ${id}`)),
    destroy: vi.fn(async () => void calls.push('destroy')),
  };
  const cloud: VideoCloud = {
    getVersion: async () => 'test',
    createEngine: vi.fn(async (profile: VideoCloudProfile, h: VideoCloudHandlers) => {
      calls.push(`create ${profile.appID} ${profile.appSign} ${String(profile.isTestEnv)} ${profile.scenario}`);
      handlers = h;
      return engine;
    }),
  };
  // `handlers` is handed out as a function because createEngine reassigns the variable; returning
  // its value here would freeze the empty object.
  return { cloud, calls, handlers: () => handlers };
}

/**
 * The controller comes back opened but not yet shown: each test calls didPush itself, so it can
 * look at the moments before and during the delay.
 */
function setUp() {
  const fake = fakeCloud();
  let vrStop: ((value: unknown) => void) | null = null;
  const deps = {
    cloud: fake.cloud,
    accountId: () => 42,
    platform: () => 'android',
    // Differs from the values zegoConfig starts with, so the settings test can tell that they were
    // overwritten.
    cloudIdentity: () => ({ appID: 1000001, appSign: 'ab'.repeat(32) }),
    zegoConfig: { appID: 0, appSign: '', isTestEnv: true, scenario: ZegoScenario.Live, enablePlatformView: true, saveConfig: vi.fn(async () => undefined) },
    writeStart: vi.fn(async () => true),
    toast: vi.fn(),
    popToFirst: vi.fn(),
    onVrStop: (listener: (value: unknown) => void): Subscription => {
      vrStop = listener;
      // Cancelling drops the listener, after which the returned vrStop reaches nobody.
      return { cancel: () => (vrStop = null) };
    },
    // A fixed fraction makes the user ID predictable: account 42 followed by 1234 gives
    // android-421234.
    random: () => 0.1234,
  };
  const c = new ProjScreenController({ devId: 'QV2A00010001', deviceName: 'QEV-0001', actId: 42, projectionChar: null }, deps);
  c.open();
  return { c, deps, fake, vrStop: (value: unknown) => vrStop?.(value) };
}

/** Opens the page and lets its two set-up steps run. */
async function joined() {
  const t = setUp();
  t.c.didPush();
  // The async variant also lets pending promises settle, so create, login and play have all been
  // recorded on return.
  await vi.advanceTimersByTimeAsync(2000);
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('the dots run 0 to 5 and start again', () => {
  // 5 wraps to 0, and so does 9, an index outside the range.
  expect([0, 1, 2, 3, 4, 5, 9].map(nextDot)).toEqual([1, 2, 3, 4, 5, 0, 0]);
});

describe('cloud projection set-up', () => {
  it('fills and saves the settings at once, makes the engine 2 s after it first shows, then logs in and plays the room\'s stream', async () => {
    const { c, deps, fake } = setUp();
    c.didPush();
    // Checked before any time passes, so the settings must be filled within didPush itself.
    expect(deps.zegoConfig).toMatchObject({ appID: 1000001, appSign: 'ab'.repeat(32), isTestEnv: false, scenario: ZegoScenario.General, enablePlatformView: false });
    expect(deps.zegoConfig.saveConfig).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Room and stream share one ID, account 42 followed by the device ID; the 2 in the login line
    // is maxMemberCount.
    expect(fake.calls).toEqual([
      `create 1000001 ${'ab'.repeat(32)} false 0`,
      'login 42QV2A00010001 android-421234 user-android-421234 2 true ""',
      'play 42QV2A00010001',
    ]);
    expect(c.stream).toBe(STREAM);
  });

  it('a page closed within its 2 s set-up makes no engine and joins no room', async () => {
    const { c, fake } = setUp();
    c.didPush();
    await vi.advanceTimersByTimeAsync(1500);
    c.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.calls).toEqual([]);
    // No timer may be left at all, neither the set-up delay nor the one that moves the dots.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an engine that arrives after the page closed is destroyed at once and never logs in', async () => {
    const { c, fake } = setUp();
    // Assigned only once createEngine is called, so the 2000 ms must pass before release can be
    // used.
    let release!: () => void;
    const create = fake.cloud.createEngine.bind(fake.cloud);
    fake.cloud.createEngine = async (profile, handlers) => {
      await new Promise<void>((resolve) => (release = resolve));
      return create(profile, handlers);
    };
    c.didPush();
    await vi.advanceTimersByTimeAsync(2000);
    c.dispose();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual([`create 1000001 ${'ab'.repeat(32)} false 0`, 'destroy']);
  });

  it('the dots keep moving after the page comes back to the front, and stop when it closes', async () => {
    const { c } = setUp();
    c.didPush();
    c.didPopNext();
    await vi.advanceTimersByTimeAsync(kDotStepMs * 2);
    // Two steps give 2; a second timer started by didPopNext would have given 4.
    expect(c.dotIndex).toBe(2);
    c.dispose();
    await vi.advanceTimersByTimeAsync(kDotStepMs * 4);
    // Four more steps would have run 3, 4, 5, 0, so an unchanged 2 proves the dots stopped.
    expect(c.dotIndex).toBe(2);
  });
});

describe('the room\'s member count', () => {
  it('2 shows the video, 1 asks the headset again, a second 2 changes nothing', async () => {
    const { c, deps, fake } = await joined();
    fake.handlers().onRoomOnlineUserCountUpdate?.('r', 2);
    expect(c.videoShown).toBe(true);
    fake.handlers().onRoomOnlineUserCountUpdate?.('r', 1);
    expect(c.videoShown).toBe(true);
    // null is the projectionChar passed in setUp, and the account ID goes out as text.
    expect(deps.writeStart).toHaveBeenCalledWith(null, '42');
    fake.handlers().onRoomOnlineUserCountUpdate?.('r', 2);
    expect(deps.writeStart).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('after the stop button a count of 2 no longer shows the video', async () => {
    const { c, deps, fake } = await joined();
    c.stop();
    expect(deps.popToFirst).toHaveBeenCalledTimes(1);
    fake.handlers().onRoomOnlineUserCountUpdate?.('r', 2);
    expect(c.videoShown).toBe(false);
  });
});

describe('leaving', () => {
  it.each([
    ['a third member', (t: Awaited<ReturnType<typeof joined>>) => t.fake.handlers().onRoomOnlineUserCountUpdate?.('r', 3), MULTI_PHONE_TEXT],
    ['the headset ending its stream', (t: Awaited<ReturnType<typeof joined>>) => t.fake.handlers().onRoomStreamUpdate?.('r', 'delete', ['s']), VR_STOPPED_TEXT],
    ['a full room, whatever call reports it', (t: Awaited<ReturnType<typeof joined>>) => t.fake.handlers().onApiCalledResult?.(1002034, 'loginRoom', ''), MULTI_PHONE_TEXT],
    ['the headset stopping over Bluetooth', (t: Awaited<ReturnType<typeof joined>>) => t.vrStop(true), null],
  ])('%s leaves the room and the stream once, then the page closes and destroys the engine once', async (_name, end, toast) => {
    const t = await joined();
    // Shows the video first, otherwise the later check that it is hidden would prove nothing.
    t.fake.handlers().onRoomOnlineUserCountUpdate?.('r', 2);
    // Emptied in place, because the fake engine keeps pushing to this same array.
    t.fake.calls.length = 0;
    end(t);
    expect(t.c.videoShown).toBe(false);
    expect(t.deps.popToFirst).toHaveBeenCalled();
    expect(t.deps.toast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    // closing follows as the route goes; a second end changes nothing
    t.c.dispose();
    t.c.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fake.calls).toEqual(['logout 42QV2A00010001', 'stop 42QV2A00010001', 'destroy']);
  });

  it('other results, a false stop and a stream added change nothing', async () => {
    const t = await joined();
    // Each of these three calls uses the same route as a leaving case above but with another
    // value.
    t.vrStop(false);
    t.fake.handlers().onApiCalledResult?.(1000001, 'onRoomStateUpdate', '');
    t.fake.handlers().onRoomStreamUpdate?.('r', 'add', ['s']);
    expect(t.deps.popToFirst).not.toHaveBeenCalled();
    expect(t.deps.toast).not.toHaveBeenCalled();
  });
});
