/*
 * Checks the LAN stream address, the projection controller that plays it, and the recording
 * controller that plays it beside a camera. A fake player logs the commands it gets and lets a
 * test push state changes, while a fixed signature makes addresses comparable as plain text.
 * Helpers build and open a controller; tests then advance fake time to let pending promises settle
 * before they look at the result. Disposal is tested for both controllers, including reports and
 * camera starts that arrive too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraController } from '../../../platform/camera_preview';
import { CameraException } from '../../../platform/camera_preview/types';
import type { RtspPlayer, RtspPlayerState } from '../../../platform/rtsp_player';
import { kPlayerOptions, LanProjectionController, lanStreamAddress } from './lan_projection_controller';
import { RecordingController } from './recording_controller';

/**
 * Only its being non-null matters to the code under test, so a bare object can take the place of a
 * real stream.
 */
const STREAM = { id: 'picture' } as unknown as MediaStream;
const SIGNATURE = { timestamp: '1700000000000', sign: 'f'.repeat(64) };

/**
 * Options, source and release go into one list, so a test can check their order across methods and
 * not only that each was called.
 */
class FakePlayer implements RtspPlayer {
  state: RtspPlayerState = 'idle';
  errorText: string | null = null;
  stream: MediaStream | null = null;
  calls: string[] = [];
  private listeners = new Set<() => void>();
  /**
   * The returned function removes the listener again; followLanStream hands it on, and dispose()
   * calls it to stop following the player.
   */
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async setOption(category: number, key: string, value: number) {
    this.calls.push(`${category} ${key} ${value}`);
  }
  async setDataSource(url: string, options: { autoPlay: boolean }) {
    this.calls.push(`${url} ${String(options.autoPlay)}`);
  }
  async release() {
    this.calls.push('release');
  }
  /**
   * State and stream are set before the listeners run, because they take no arguments and read
   * both from the player. Leaving out the stream clears it, so report('error') also drops an
   * earlier picture.
   */
  report(state: RtspPlayerState, stream: MediaStream | null = null) {
    this.state = state;
    this.stream = stream;
    for (const l of this.listeners) l();
  }
}

/**
 * The controller is already open on return, but startLanStream awaits each option: by then only
 * the first is in the log. A test that looks at the rest must advance time first.
 */
function lan(vrHost: unknown = '192.168.31.20') {
  const player = new FakePlayer();
  const deps = { createPlayer: () => player, vrHost: () => vrHost, sign: vi.fn(() => SIGNATURE), popToFirst: vi.fn() };
  const c = new LanProjectionController({ devId: 'QV2A00010001', deviceName: 'QEV-0001' }, deps);
  c.open();
  return { c, player, deps };
}

// The waiting dots run on an interval; fake time keeps it under the test's control and lets
// getTimerCount() show whether it was cleared.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// An IPv6 host comes out written in full and in brackets, which keep its colons apart from the
// port. A public address, a host name and a missing value all give null.
it.each([
  ['192.168.31.20', 'rtsp://192.168.31.20:8086/1700000000000/' + 'f'.repeat(64)],
  ['fe80::1', 'rtsp://[fe80:0:0:0:0:0:0:1]:8086/1700000000000/' + 'f'.repeat(64)],
  ['8.8.8.8', null],
  ['headset.example', null],
  [null, null],
])('the stream address for %s is %s', (host, url) => expect(lanStreamAddress(host, SIGNATURE)).toBe(url));

describe('LAN projection', () => {
  it('sets the seven options in order, then plays the freshly signed address', async () => {
    const { player, deps } = lan();
    // Advancing by zero settles the chain of awaits without moving the dots.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([...kPlayerOptions.map(([c, k, v]) => `${c} ${k} ${v}`), `rtsp://192.168.31.20:8086/1700000000000/${'f'.repeat(64)} true`]);
    expect(deps.sign).toHaveBeenCalledWith('QV2A00010001');
  });

  it('shows the picture only once the player plays, however long that takes', async () => {
    const { c, player } = lan();
    // No time limit exists in the controller: ten silent seconds, and then 'preparing', change
    // neither flag. Only 'started' together with a stream shows the picture.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.videoShown).toBe(false);
    player.report('preparing');
    expect(c.videoShown).toBe(false);
    player.report('started', STREAM);
    expect([c.videoShown, c.failed]).toEqual([true, false]);
  });

  it.each([
    ['the stream fails', (p: FakePlayer) => p.report('error')],
    ['the stream ends', (p: FakePlayer) => p.report('completed')],
  ])('%s: an error in place of the picture', async (_name, report) => {
    const { c, player } = lan();
    // The picture is shown first, so the test proves that a failure takes it away as well as
    // setting the error flag.
    player.report('started', STREAM);
    report(player);
    expect([c.videoShown, c.failed]).toEqual([false, true]);
  });

  it('without a LAN address the stream is not asked for and the page says so', async () => {
    const { c, player } = lan(null);
    await vi.advanceTimersByTimeAsync(0);
    // The options are set before the address is looked up, so the log is not empty here; only an
    // rtsp entry would mean that playback was requested.
    expect(player.calls.some((call) => call.startsWith('rtsp'))).toBe(false);
    expect(c.failed).toBe(true);
  });

  it('closing releases the player once; later reports change nothing', async () => {
    const { c, player } = lan();
    c.dispose();
    // The second call stops at the closed flag, which is why release appears once in the log.
    c.dispose();
    player.report('started', STREAM);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.filter((call) => call === 'release')).toEqual(['release']);
    expect(c.videoShown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('recording', () => {
  const CAMERA = { name: 'cam0', label: 'back', lensDirection: 'back' as const };

  // The camera's initialize() is passed in, so a test decides whether opening succeeds, fails or
  // stays pending.
  function recording(cameras = [CAMERA], initialize: () => Promise<void> = async () => undefined) {
    const player = new FakePlayer();
    const dispose = vi.fn(async () => undefined);
    const camera: CameraController = { initialize: vi.fn(initialize), aspectRatio: 4 / 3, attach: vi.fn(async () => undefined), dispose };
    const factory = vi.fn(() => camera);
    const c = new RecordingController({ cameras, devId: 'QV2A00010001' }, { createPlayer: () => player, vrHost: () => '192.168.31.20', sign: () => SIGNATURE, cameras: () => factory });
    c.open();
    return { c, player, dispose, factory };
  }

  it('opens the first camera at high resolution with sound, and draws only once it is ready', async () => {
    // The promise executor assigns this when initialize() is called. Calling ready() without a
    // wait in between therefore requires open() to reach initialize() synchronously.
    let ready!: () => void;
    const { c, player, factory } = recording([CAMERA, { ...CAMERA, name: 'cam1' }], () => new Promise((resolve) => (ready = resolve)));
    // The stream plays while the camera is still opening: the two are tracked apart, and the
    // stream does not move the camera state to ready.
    player.report('started', STREAM);
    expect(c.state).toBe('opening');
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('ready');
    expect(c.streamPlays).toBe(true);
    expect(factory).toHaveBeenCalledWith(CAMERA, { preset: 'high', enableAudio: true });
  });

  // The exception's code separates a refusal from other failures, and an empty camera list has an
  // outcome of its own.
  it.each([
    ['a refused camera', [CAMERA], (): Promise<void> => Promise.reject(new CameraException('CameraAccessDenied', 'no')), 'denied'],
    ['another camera failure', [CAMERA], (): Promise<void> => Promise.reject(new Error('busy')), 'failed'],
    ['no camera at all', [], async (): Promise<void> => undefined, 'noCamera'],
  ] as const)('%s ends in a message', async (_name, cameras, initialize, state) => {
    const { c } = recording([...cameras], initialize);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe(state);
  });

  it('closing before the camera is ready releases player and camera once and draws nothing afterwards', async () => {
    let ready!: () => void;
    const { c, player, dispose } = recording([CAMERA], () => new Promise((resolve) => (ready = resolve)));
    // Closing comes before initialize() resolves, so the late success must leave the state at
    // 'opening' and must not dispose of the camera a second time.
    c.dispose();
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('opening');
    expect(player.calls.filter((call) => call === 'release')).toEqual(['release']);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
