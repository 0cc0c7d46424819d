import { useContext, useEffect } from 'react';
import { EventFn, eventBus } from '../../../manager/event_bus';
import { Route, RouteEntryContext, navigatorOf, type RouteEntry } from '../../../manager/navigator';
import { Log } from '../../../utils/log';

const watched = new WeakSet<RouteEntry>();

/**
 * Fires `key` (true) on the bus once the page's route has left the stack, whether it was popped or
 * removed under another push. Tied to the route, not to the component: a remount never fires it.
 */
export function fireOnClose(entry: RouteEntry, key: string): void {
  if (watched.has(entry)) return;
  if (!(entry instanceof Route)) {
    Log.w('a media page outside a navigator route cannot tell when it closes', { key });
    return;
  }
  watched.add(entry);
  void entry.popped
    .then(() => eventBus.fire(new EventFn({ [key]: true })))
    .catch((error: unknown) => Log.e('firing a media page stop key failed', { error, key }));
}

/** Takes the page's route off the stack, wherever it is, the first time `key` arrives as true. */
export function closeOnBusKey(entry: RouteEntry, key: string): { cancel(): void } {
  return eventBus.onKey(key, (value) => {
    if (value === true) navigatorOf(entry).removeRoute(entry);
  });
}

/** A media page fires its stop key when it closes, so the device tab tells the headset to stop. */
export function useStopKeyOnClose(key: string): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (entry) fireOnClose(entry, key);
  }, [entry, key]);
}

/** A media page that closes itself when the headset ends what it shows. */
export function useCloseOnBusKey(key: string): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (!entry) return undefined;
    const subscription = closeOnBusKey(entry, key);
    return () => subscription.cancel();
  }, [entry, key]);
}
