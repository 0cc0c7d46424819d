import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';
import { kEmptyVideoValue, type VideoPlayer, type VideoValue } from './video_player';

/** Shown controls hide this long after the last interaction while a video plays. */
export const kHideAfterMs = 3000;
/** The controls come back this long after full screen was entered or left. */
export const kFullScreenSettleMs = 300;
/** Unmuting a video that never had sound gives it this volume. */
export const kDefaultUnmuteVolume = 0.5;

/** What the controls need of the player controller that hosts them. */
export interface ControlsHost {
  /** Shared by every copy of the controls; set means hidden. */
  readonly hide: ValueNotifier<boolean>;
  readonly autoPlay: boolean;
  toggleFullScreen(): void;
}

/** "mm:ss", with "hh:" in front once there are hours; every part two digits. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** True once the position has reached a known duration. */
export function hasEnded(value: VideoValue): boolean {
  return value.duration > 0 && value.position >= value.duration;
}

/**
 * The state of the overlay drawn over a video: the latest player value, the hide timer, dragging and
 * buffering, and what each touch does. The overlay component only draws it.
 */
export class CupertinoControlsLogic extends ChangeNotifier {
  latest: VideoValue = kEmptyVideoValue;
  buffering = false;
  dragging = false;
  /** The volume before muting; null until the first mute. */
  volumeBeforeMute: number | null = null;
  private _player: VideoPlayer | null = null;
  private _unlisten: (() => void) | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _fullScreenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ControlsHost) {
    super();
  }

  get hidden(): boolean {
    return this.host.hide.value;
  }

  /** The centre play button shows while the video does not play and the bar is not being dragged. */
  get showCentreButton(): boolean {
    return !this.latest.isPlaying && !this.dragging;
  }

  get ended(): boolean {
    return hasEnded(this.latest);
  }

  /** Binds to a player; a player bound before is let go first. */
  initialize(player: VideoPlayer): void {
    this.release();
    this._player = player;
    this._unlisten = player.addListener(() => this._updateState());
    this.latest = player.value;
    this.buffering = player.value.isBuffering;
    if (player.value.isPlaying || this.host.autoPlay) this.startHideTimer();
    this.notifyListeners();
  }

  /** Stops listening and cancels the timers, so that nothing fires into closed controls. */
  release(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._player = null;
    this._cancelHideTimer();
    if (this._fullScreenTimer !== null) clearTimeout(this._fullScreenTimer);
    this._fullScreenTimer = null;
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  startHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this.host.hide.value = true;
    }, kHideAfterMs);
  }

  cancelAndRestartTimer(): void {
    this._cancelHideTimer();
    this.host.hide.value = false;
    this.startHideTimer();
  }

  /** A tap or a hovering pointer while the controls are hidden only shows them. */
  onHiddenTouch(): void {
    this.cancelAndRestartTimer();
  }

  /** A tap on the area under the bar, away from the centre button. */
  onHitAreaTap(): void {
    if (this.latest.isPlaying) {
      this.cancelAndRestartTimer();
      return;
    }
    this._cancelHideTimer();
    this.host.hide.value = false;
  }

  playPause(): void {
    const player = this._player;
    if (!player) return;
    const ended = this.ended;
    if (this.latest.isPlaying) {
      this.host.hide.value = false;
      this._cancelHideTimer();
      player.pause();
      return;
    }
    this.cancelAndRestartTimer();
    const start = () => {
      if (ended) player.seekTo(0);
      return player.play();
    };
    const started = player.value.isInitialized ? start() : player.initialize().then(start);
    void started.catch((error: unknown) => Log.w('the video did not start', { error }));
  }

  toggleMute(): void {
    const player = this._player;
    if (!player) return;
    this.cancelAndRestartTimer();
    if (this.latest.volume !== 0) {
      this.volumeBeforeMute = player.value.volume;
      player.setVolume(0);
    } else {
      player.setVolume(this.volumeBeforeMute ?? kDefaultUnmuteVolume);
    }
  }

  onExpandCollapse(): void {
    this.host.hide.value = true;
    this.host.toggleFullScreen();
    if (this._fullScreenTimer !== null) clearTimeout(this._fullScreenTimer);
    this._fullScreenTimer = setTimeout(() => {
      this._fullScreenTimer = null;
      this.cancelAndRestartTimer();
    }, kFullScreenSettleMs);
  }

  onDragStart(): void {
    this.dragging = true;
    this._cancelHideTimer();
    this.notifyListeners();
  }

  /** Moves the video to a share (0 to 1) of its length while the bar is dragged or tapped. */
  seekToShare(share: number): void {
    const player = this._player;
    if (!player || !(this.latest.duration > 0)) return;
    player.seekTo(Math.min(1, Math.max(0, share)) * this.latest.duration);
  }

  onDragEnd(): void {
    this.dragging = false;
    this.startHideTimer();
    this.notifyListeners();
  }

  private _updateState(): void {
    const player = this._player;
    if (!player) return;
    this.buffering = player.value.isBuffering;
    this.latest = player.value;
    this.notifyListeners();
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
