/*
 * Exercises the overlay controls' logic and the video view's logic against a fake player, with
 * Vitest's fake clock standing in for time. The fake applies every command at once and notifies
 * its listeners, so a call on the logic comes back as a new player value before the next
 * assertion. Tests put the player in its starting state first, then bind the logic, and afterwards
 * read the shared hide flag, the recorded calls or the mocks. Where a start goes through a
 * promise, the clock is advanced asynchronously so that its continuations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { CupertinoControlsLogic, formatDuration, kHideAfterMs } from './qev_cupertino_controls_logic';
import { kEmptyVideoValue, type VideoPlayer, type VideoValue } from './video_player';
import { VIDEO_FAILED_TEXT, VideoViewLogic } from './video_view_logic';

/** A player that does what it is told at once and records it. */
class FakePlayer extends ChangeNotifier implements VideoPlayer {
  /**
   * Ready, paused and 10 s long, so play needs no loading step and a share of 0.5 means second 5.
   */
  value: VideoValue = { ...kEmptyVideoValue, isInitialized: true, duration: 10 };
  calls: string[] = [];
  /**
   * Replaces the value instead of mutating it, so a listener that stopped listening keeps its old
   * snapshot. It records nothing in `calls`, which leaves setup patches out of the expected call
   * lists.
   */
  set(patch: Partial<VideoValue>): void {
    this.value = { ...this.value, ...patch };
    this.notifyListeners();
  }
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.set({ isInitialized: true });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.set({ position: seconds });
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }
}

/**
 * Set the player's state before calling this: binding reads the value at once and starts the hide
 * timer only if the player is playing or autoplay is on.
 */
function controls(player: FakePlayer, autoPlay = false) {
  const host = { hide: new ValueNotifier(true), autoPlay, toggleFullScreen: vi.fn() };
  const logic = new CupertinoControlsLogic(host);
  logic.initialize(player);
  return { host, logic };
}

// The fake clock must be in place before any logic sets a timer; restoring the real one afterwards
// keeps leftovers out of the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Fractions are cut, not rounded: 65.9 becomes 65, so 1 min 5 s. 3662 is 1 h, 1 min and 2 s, and a
// negative time is clamped to 0.
it.each([
  [0, '00:00'],
  [65.9, '01:05'],
  [3600 + 62, '01:01:02'],
  [-3, '00:00'],
])('formatDuration(%s) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

describe('the controls of a video', () => {
  it('start hidden; a tap shows them for 3 s while playing, and a second tap on play/pause pauses and keeps them', async () => {
    const player = new FakePlayer();
    player.set({ isPlaying: true });
    const { host, logic } = controls(player);
    expect(host.hide.value).toBe(true);
    logic.onHiddenTouch();
    expect(host.hide.value).toBe(false);
    // At 2999 ms the timer has not fired; the one millisecond after it completes the 3000.
    vi.advanceTimersByTime(kHideAfterMs - 1);
    expect(host.hide.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(host.hide.value).toBe(true);

    logic.onHiddenTouch();
    logic.playPause();
    expect(player.calls).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.hide.value).toBe(false);
  });

  it('with autoplay the hide timer runs from the start', () => {
    const { host } = controls(new FakePlayer(), true);
    // Shown by hand, because the flag starts as hidden and the timer's effect would not be visible
    // otherwise.
    host.hide.value = false;
    vi.advanceTimersByTime(kHideAfterMs);
    expect(host.hide.value).toBe(true);
  });

  it('play at the end restarts from 0; an uninitialised player is initialised before it plays', async () => {
    const ended = new FakePlayer();
    // Position 10 equals the duration of 10, which counts as ended; the seek to 0 must come before
    // play.
    ended.set({ position: 10 });
    const a = controls(ended);
    expect(a.logic.ended).toBe(true);
    a.logic.playPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended.calls).toEqual(['seek 0', 'play']);

    const fresh = new FakePlayer();
    fresh.set({ isInitialized: false });
    controls(fresh).logic.playPause();
    // Play is chained to the initialize promise, so it is recorded only after pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.calls).toEqual(['initialize', 'play']);
  });

  it('a tap on the area while paused shows the controls and keeps them', () => {
    const { host, logic } = controls(new FakePlayer());
    logic.onHitAreaTap();
    vi.advanceTimersByTime(60_000);
    expect(host.hide.value).toBe(false);
  });

  it('mute then unmute restores the earlier volume; a video that started silent gets 0.5', () => {
    const player = new FakePlayer();
    player.set({ volume: 0.8 });
    const { logic } = controls(player);
    logic.toggleMute();
    // The first call stored 0.8 and the fake reported volume 0 back, which sends this one down the
    // unmute branch.
    logic.toggleMute();
    expect(player.calls).toEqual(['volume 0', 'volume 0.8']);

    const silent = new FakePlayer();
    silent.set({ volume: 0 });
    controls(silent).logic.toggleMute();
    expect(silent.calls).toEqual(['volume 0.5']);
  });

  it('dragging keeps the controls shown; they hide 3 s after the drag ends', () => {
    const player = new FakePlayer();
    player.set({ isPlaying: true });
    const { host, logic } = controls(player);
    logic.onHiddenTouch();
    logic.onDragStart();
    // Half of 10 s gives 5. Seeking does not restart the hide timer that the drag start cancelled.
    logic.seekToShare(0.5);
    vi.advanceTimersByTime(10_000);
    expect(host.hide.value).toBe(false);
    expect(player.calls).toEqual(['seek 5']);
    logic.onDragEnd();
    vi.advanceTimersByTime(kHideAfterMs);
    expect(host.hide.value).toBe(true);
  });

  it('full screen hides at once, toggles, and shows the controls 300 ms later; release cancels every timer', () => {
    const { host, logic } = controls(new FakePlayer());
    host.hide.value = false;
    logic.onExpandCollapse();
    expect(host.hide.value).toBe(true);
    expect(host.toggleFullScreen).toHaveBeenCalledTimes(1);
    // Coming back also starts a fresh 3 s hide timer, which is still pending when full screen is
    // toggled again below.
    vi.advanceTimersByTime(300);
    expect(host.hide.value).toBe(false);

    logic.onExpandCollapse();
    // Two timers are pending here, the hide timer and the new 300 ms one; release has to clear
    // both for the count to reach 0.
    logic.release();
    vi.advanceTimersByTime(60_000);
    expect(host.hide.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the buffering flag and the latest value follow the player; a released binding hears nothing', () => {
    const player = new FakePlayer();
    const { logic } = controls(player);
    player.set({ isBuffering: true, position: 3 });
    expect(logic.buffering).toBe(true);
    expect(logic.latest.position).toBe(3);
    logic.release();
    player.set({ position: 4 });
    expect(logic.latest.position).toBe(3);
  });
});

describe('the video view', () => {
  const deps = () => ({ toast: vi.fn(), enterFullScreen: vi.fn(async () => false), leaveFullScreen: vi.fn(async () => undefined) });

  it('toasts once per failure, however often the player reports it', () => {
    const player = new FakePlayer();
    const d = deps();
    const view = new VideoViewLogic(player, false, 1, d);
    view.open();
    player.set({ errorDescription: 'network error' });
    // The patch keeps the error text, so the view sees a failure that is still going on and stays
    // quiet. Only a null error in between lets the next one toast.
    player.set({ position: 1 });
    player.set({ errorDescription: 'network error' });
    expect(d.toast.mock.calls).toEqual([[VIDEO_FAILED_TEXT]]);
    player.set({ errorDescription: null });
    player.set({ errorDescription: 'again' });
    expect(d.toast).toHaveBeenCalledTimes(2);
  });

  it('autoplay plays once ready, not after the view closed', async () => {
    const player = new FakePlayer();
    new VideoViewLogic(player, true, 1, deps()).open();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(['initialize', 'play']);

    const late = new FakePlayer();
    const view = new VideoViewLogic(late, true, 1, deps());
    view.open();
    // Initialize was already called inside open; closing before its promise continues is what
    // stops play.
    view.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.calls).toEqual(['initialize']);
  });

  it('fills the window itself where the platform has no full screen, and leaving restores portrait', async () => {
    const d = deps();
    const view = new VideoViewLogic(new FakePlayer(), false, 16 / 9, d);
    view.toggleFullScreen();
    // The full-screen flag is set at once, but the window fill waits for the platform's answer,
    // here false. 16 / 9 is above 1, hence the landscape argument of true.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.enterFullScreen).toHaveBeenCalledWith(true);
    expect([view.fullScreen.value, view.windowFill.value]).toEqual([true, true]);
    view.toggleFullScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect([view.fullScreen.value, view.windowFill.value]).toEqual([false, false]);
    expect(d.leaveFullScreen).toHaveBeenCalledTimes(1);
  });
});
