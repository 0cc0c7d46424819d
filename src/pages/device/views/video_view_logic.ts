import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';
import type { ControlsHost } from './qev_cupertino_controls_logic';
import type { VideoPlayer } from './video_player';

export const VIDEO_FAILED_TEXT = '无法查看，请重试';

/** What the video view needs of the platform; tests give their own. */
export interface VideoViewDeps {
  toast(text: string): void;
  /** Enters full screen; false when the platform cannot and the view fills the window itself. */
  enterFullScreen(landscape: boolean): Promise<boolean>;
  leaveFullScreen(): Promise<void>;
}

/**
 * The player controller of one video view: the player, the hide flag shared with the controls, the
 * full-screen state, and the one toast of each failure.
 */
export class VideoViewLogic implements ControlsHost {
  readonly hide = new ValueNotifier(true);
  readonly fullScreen = new ValueNotifier(false);
  /** Full screen drawn by the view itself, where the platform has none. */
  readonly windowFill = new ValueNotifier(false);
  private _failed = false;
  private _unlisten: (() => void) | null = null;
  private _closed = false;

  constructor(
    readonly player: VideoPlayer,
    readonly autoPlay: boolean,
    private readonly aspect: number,
    private readonly deps: VideoViewDeps,
  ) {}

  /** Listens for failures and, with autoplay, plays as soon as the video is ready. */
  open(): void {
    this._closed = false;
    this._unlisten ??= this.player.addListener(() => this._onValue());
    this._onValue();
    if (!this.autoPlay) return;
    void this.player
      .initialize()
      .then(() => (this._closed ? undefined : this.player.play()))
      .catch((error: unknown) => Log.w('a video did not start by itself', { error }));
  }

  close(): void {
    this._closed = true;
    this._unlisten?.();
    this._unlisten = null;
  }

  /** True while the player is in its error state. */
  get failed(): boolean {
    return this._failed;
  }

  toggleFullScreen(): void {
    const entering = !this.fullScreen.value;
    const step = entering ? this._enter() : this._leave();
    void step.catch((error: unknown) => Log.w('changing full screen failed', { entering, error }));
  }

  /** The platform left full screen by itself (a system gesture). */
  onPlatformLeft(): void {
    if (!this.fullScreen.value || this.windowFill.value) return;
    this.fullScreen.value = false;
  }

  private async _enter(): Promise<void> {
    this.fullScreen.value = true;
    const byPlatform = await this.deps.enterFullScreen(this.aspect > 1);
    this.windowFill.value = !byPlatform;
  }

  private async _leave(): Promise<void> {
    this.fullScreen.value = false;
    this.windowFill.value = false;
    await this.deps.leaveFullScreen();
  }

  private _onValue(): void {
    const failing = this.player.value.errorDescription !== null;
    // One toast per failure, however often the controls are drawn while it lasts.
    if (failing && !this._failed) this.deps.toast(VIDEO_FAILED_TEXT);
    this._failed = failing;
  }
}
