import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable base: listeners are told on `notifyListeners`; once disposed it stays silent. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  // Bumped on every notification so that React sees a new snapshot even when the object is the same.
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the calling component whenever the notifier notifies; returns its version. */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  return useSyncExternalStore(
    (onChange) => (notifier ? notifier.addListener(onChange) : () => undefined),
    () => (notifier ? notifier.version : 0),
    () => (notifier ? notifier.version : 0),
  );
}
