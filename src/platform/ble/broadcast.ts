import { Log } from '../../utils/log';
import type { Stream, Subscription } from './index';

/**
 * A stream that hands every added value to the listeners of that moment. `onStart` runs when the first
 * listener arrives and `onStop` when the last one leaves, so a platform source is held only while heard.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(
    private readonly name: string,
    private readonly hooks: { onStart?: () => void; onStop?: () => void } = {},
  ) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void): Subscription {
    // a listener of its own, so the same function may listen twice and cancel once
    const listener = (value: T): void => onData(value);
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.hooks.onStart?.();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.hooks.onStop?.();
      },
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        Log.e('a Bluetooth stream listener failed', { stream: this.name, error });
      }
    }
  }
}

/**
 * A stream that first reports the state of the moment (asynchronously, after `listen` returned), then
 * every change; a change that comes before the first report makes that report needless.
 */
export function currentFirst<T>(changes: Broadcast<T>, current: () => Promise<T> | T, name: string): Stream<T> {
  return {
    listen(onData: (value: T) => void): Subscription {
      let active = true;
      let changed = false;
      const subscription = changes.listen((value) => {
        changed = true;
        if (active) onData(value);
      });
      void Promise.resolve()
        .then(current)
        .then((value) => {
          if (active && !changed) onData(value);
        })
        .catch((error: unknown) => Log.e('reading the current Bluetooth state failed', { stream: name, error }));
      return {
        cancel: () => {
          active = false;
          subscription.cancel();
        },
      };
    },
  };
}
