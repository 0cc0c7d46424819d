/*
 * Holds the one message an overlay shows and moves it from shown to fading to gone, notifying
 * listeners as it goes. `show` fills `current` and, for most kinds, arms a timer that calls
 * `dismiss`; `dismiss` moves the message to `leaving` and arms a second timer to empty that. Both
 * methods cancel pending timers first, so a timer set for an earlier message cannot cut a later
 * one short.
 */
import { ChangeNotifier } from '../provider/change_notifier';

export type ToastKind = 'toast' | 'loading' | 'success' | 'error' | 'info';
export type ToastPosition = 'center' | 'top' | 'bottom';

export interface ToastShown {
  id: number;
  kind: ToastKind;
  text: string;
  position: ToastPosition;
}

/**
 * A timed toast moves to `leaving` after 2000 ms and is gone at about 2200 ms, since the fade is
 * added on top.
 */
export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_MS = 200;

export interface ToastStyle {
  background: string;
  indicatorColor: string;
  textColor: string;
  fontSize: number;
  radius: number;
}

/** One overlay at a time: a new show replaces whatever shows. */
export class ToastController extends ChangeNotifier {
  current: ToastShown | null = null;
  /** The box that is fading out, kept until its fade ends. */
  leaving: ToastShown | null = null;
  style: ToastStyle | null = null;
  private _seq = 0;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;

  show(kind: ToastKind, text: string, position: ToastPosition = 'center'): void {
    this._clearTimers();
    // The fade timer was just cancelled, so nothing else would empty this field for the replaced
    // box.
    this.leaving = null;
    const shown: ToastShown = {
      id: ++this._seq,
      kind,
      text,
      // Only a plain toast with a text may sit elsewhere than the centre.
      position: kind === 'toast' && text !== '' ? position : 'center',
    };
    this.current = shown;
    // A loading toast has no end of its own: it stays until `dismiss` or another `show`.
    if (kind !== 'loading') {
      this._hideTimer = setTimeout(() => this.dismiss(), TOAST_DURATION_MS);
    }
    this.notifyListeners();
  }

  dismiss(): void {
    this._clearTimers();
    if (!this.current) return;
    const leaving = this.current;
    this.current = null;
    this.leaving = leaving;
    this._fadeTimer = setTimeout(() => {
      if (this.leaving === leaving) {
        this.leaving = null;
        this.notifyListeners();
      }
    }, TOAST_FADE_MS);
    this.notifyListeners();
  }

  private _clearTimers(): void {
    if (this._hideTimer) clearTimeout(this._hideTimer);
    if (this._fadeTimer) clearTimeout(this._fadeTimer);
    this._hideTimer = null;
    this._fadeTimer = null;
  }
}

export const toastController = new ToastController();
