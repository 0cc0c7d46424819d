import { navigatorOf, type RouteEntry } from '../../../manager/navigator';

/**
 * Closes the page of `entry` and nothing else. Dialogs and sheets lying over it go with it; a page
 * above it stays (the page is taken out from under it).
 */
export function closeOwnRoute(entry: RouteEntry, result?: unknown): void {
  const navigator = navigatorOf(entry);
  const routes = navigator.routes;
  const index = routes.findIndex((r) => r.key === entry.key);
  if (index < 0) return;
  const above = routes.slice(index + 1);
  if (above.every((r) => r.isPopup)) {
    for (let i = 0; i < above.length; i++) navigator.pop();
    navigator.pop(result);
    return;
  }
  navigator.removeRoute(entry, result);
}
