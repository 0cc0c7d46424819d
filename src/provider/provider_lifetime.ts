import type { ChangeNotifier } from './change_notifier';

/**
 * The life of the one model a `ProviderWidget` mount owns: made once, made ready once, disposed
 * once when the mount really ends.
 *
 * React's StrictMode (and fast refresh) detach and re-attach a live mount's effects at once; a
 * dispose in that gap would leave the page with a dead model. So a detach only schedules the
 * dispose, and an attach that follows in the same turn cancels it.
 */
export class ProviderLifetime<T extends ChangeNotifier> {
  readonly model: T;
  private _ready = false;
  private _attached = 0;
  private _pendingDispose = false;
  private _disposed = false;

  constructor(
    model: T,
    private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {
    this.model = model;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The mount's effects are live; the first time, runs `onReady` with the model. */
  attach(onReady?: (model: T) => void): void {
    if (this._disposed) return;
    this._attached++;
    this._pendingDispose = false;
    if (!this._ready) {
      this._ready = true;
      onReady?.(this.model);
    }
  }

  /** The mount's effects were torn down; the model goes unless they come back in this turn. */
  detach(): void {
    if (this._disposed || this._attached === 0) return;
    this._attached--;
    if (this._attached > 0 || this._pendingDispose) return;
    this._pendingDispose = true;
    this.schedule(() => {
      if (!this._pendingDispose || this._attached > 0 || this._disposed) return;
      this._pendingDispose = false;
      this._disposed = true;
      this.model.dispose();
    });
  }
}
