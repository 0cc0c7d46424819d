import type { NavigatorObserver, RouteEntry } from './navigator';

/** What a page hears about its own route. */
export interface RouteAware {
  /** The page's route was pushed; called once, when the page subscribes. */
  didPush?(): void;
  /** The page route directly above this one was popped, so this page shows again. */
  didPopNext?(): void;
  /** A page route was pushed directly above this one. */
  didPushNext?(): void;
  /** This page's route was popped. */
  didPop?(): void;
}

/**
 * Tells subscribed pages about pushes and pops of page routes. Dialogs and sheets (popup routes)
 * neither cover nor uncover a page as far as this observer is concerned.
 */
export class RouteObserver implements NavigatorObserver {
  private _listeners = new Map<number, Set<RouteAware>>();

  /** Subscribes `aware` to `entry`'s events and tells it at once that its route was pushed. */
  subscribe(entry: RouteEntry, aware: RouteAware): () => void {
    let set = this._listeners.get(entry.key);
    if (!set) {
      set = new Set();
      this._listeners.set(entry.key, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(key);
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.isPopup || !previousRoute || previousRoute.isPopup) return;
    for (const aware of this._subscribers(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (!route.isPopup && previousRoute && !previousRoute.isPopup) {
      for (const aware of this._subscribers(previousRoute)) aware.didPopNext?.();
      for (const aware of this._subscribers(route)) aware.didPop?.();
    }
    // The route is gone; its pages are unmounting and need no further events.
    this._listeners.delete(route.key);
  }

  didRemove(route: RouteEntry): void {
    this._listeners.delete(route.key);
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this._listeners.delete(oldRoute.key);
  }

  private _subscribers(route: RouteEntry): RouteAware[] {
    return [...(this._listeners.get(route.key) ?? [])];
  }
}

/** The one observer handed to the root navigator. */
export const routeObserver = new RouteObserver();
