import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { TopNavbar } from '../pages/tabbar/top_navbar';
import { exitApp, listenBackButton } from '../platform/screen/back_button';
import { useListenable } from '../provider/change_notifier';
import { ErrorType, ViewStateError } from '../provider/view_state';
import { ViewStateErrorWidget } from '../provider/view_state_widget';
import { Log } from '../utils/log';
import {
  Route,
  RouteEntryContext,
  rootNavigator,
  type LazyPage,
  type Navigator,
  type NavigatorObserver,
  type RouteGenerator,
  type RoutePageProps,
} from './navigator';
import { PageErrorBoundary, PageFailedView } from './page_error_boundary';
import './navigator_view.css';

// Matches the longest animation in navigator_view.css.
const LEAVE_MS = 300;

export interface NavigatorViewProps {
  navigator?: Navigator;
  /** Pushed when the navigator's stack is still empty. */
  initialRoute?: string;
  onGenerateRoute?: RouteGenerator;
  observers?: readonly NavigatorObserver[];
  /** Route the system back press (hardware key, Escape, browser back) to this navigator. Default true. */
  handleBackButton?: boolean;
}

interface Leaving {
  route: Route;
  /** 'pop' slides out above the stack; 'under' stays beneath the route that replaced it while that slides in. */
  mode: 'pop' | 'under';
}

interface Shown {
  routes: readonly Route[];
  leaving: readonly Leaving[];
}

/** Draws the navigator's stack: covered pages stay mounted but hidden; popups sit over the top page. */
export function NavigatorView({
  navigator = rootNavigator,
  initialRoute = '/',
  onGenerateRoute,
  observers,
  handleBackButton = true,
}: NavigatorViewProps) {
  // Attaching is idempotent, so StrictMode's second run changes nothing.
  const [initialKeys] = useState(() => {
    navigator.attach({ onGenerateRoute, observers, initialRoute });
    return new Set(navigator.routes.map((r) => r.key));
  });

  const routes = useSyncExternalStore(
    (onChange) => navigator.addListener(onChange),
    () => navigator.routes,
    () => navigator.routes,
  ) as readonly Route[];

  // Work out the leaving routes while rendering, so that a popped page keeps its mounted state
  // through its exit animation instead of being unmounted and mounted again.
  const [shown, setShown] = useState<Shown>({ routes, leaving: [] });
  if (shown.routes !== routes) {
    const previousTop = shown.routes[shown.routes.length - 1];
    const leaving = shown.leaving.filter((l) => !routes.includes(l.route));
    if (previousTop && !routes.includes(previousTop)) {
      const newTop = routes[routes.length - 1];
      const pushedNow = newTop !== undefined && !shown.routes.includes(newTop);
      leaving.push({ route: previousTop, mode: pushedNow ? 'under' : 'pop' });
    }
    setShown({ routes, leaving });
  }

  useEffect(() => {
    if (shown.leaving.length === 0) return;
    const timer = setTimeout(() => setShown((s) => ({ ...s, leaving: [] })), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  useEffect(() => {
    if (!handleBackButton) return;
    return listenBackButton(() => {
      void navigator
        .maybePop()
        .then((outcome) => (outcome === 'root' ? exitApp() : undefined))
        .catch((error: unknown) => Log.e('back press failed', { error }));
    });
  }, [navigator, handleBackButton]);

  // The topmost page route; everything below it is covered.
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].isPopup) topPage--;

  const slots: { route: Route; state: 'live' | 'covered' | 'under' | 'pop' }[] = [];
  const under = shown.leaving.filter((l) => l.mode === 'under').map((l) => l.route);
  routes.forEach((route, index) => {
    if (index === routes.length - 1) {
      for (const u of under) slots.push({ route: u, state: 'under' });
    }
    slots.push({ route, state: index < topPage ? 'covered' : 'live' });
  });
  for (const l of shown.leaving) if (l.mode === 'pop') slots.push({ route: l.route, state: 'pop' });
  const top = routes[routes.length - 1];

  return (
    <div className="qev-navigator">
      {slots.map(({ route, state }) => (
        <RouteSlot
          key={route.key}
          route={route}
          state={state}
          isTop={route === top}
          animateIn={!initialKeys.has(route.key)}
        />
      ))}
    </div>
  );
}

interface RouteSlotProps {
  route: Route;
  state: 'live' | 'covered' | 'under' | 'pop';
  isTop: boolean;
  animateIn: boolean;
}

const RouteSlot = memo(function RouteSlot({ route, state, isTop, animateIn }: RouteSlotProps) {
  // Built once per route: later renders of the stack keep the page's element and so its state.
  const content = useMemo(() => route.build(route), [route]);
  const inactive = state !== 'live';
  const kind = route.isPopup ? 'qev-popup' : 'qev-route';
  const classes = [kind];
  if (animateIn) classes.push(`${kind}--enter`);
  if (state === 'covered') classes.push(`${kind}--covered`);
  if (state === 'pop') classes.push(`${kind}--leave`);
  return (
    <div
      className={classes.join(' ')}
      data-testid={route.isPopup ? 'popup-route' : 'route'}
      data-route-name={route.routeName}
      data-route-key={route.key}
      data-top={isTop ? 'true' : undefined}
      aria-hidden={inactive ? true : undefined}
      inert={inactive}
    >
      <RouteEntryContext.Provider value={route}>
        {route.isPopup ? (
          <>
            <div
              className="qev-popup__barrier"
              data-testid="popup-barrier"
              style={{ background: route.barrierColor }}
              onClick={() => route.navigator.dismissPopup(route)}
            />
            <div className="qev-popup__content">
              {/* A dialog that cannot draw goes away rather than leave a barrier nothing closes. */}
              <PageErrorBoundary page={route.routeName} fallback={() => null} onFailed={() => route.navigator.removeRoute(route)}>
                {content}
              </PageErrorBoundary>
            </div>
          </>
        ) : (
          <PageErrorBoundary
            page={route.routeName}
            fallback={(retry) => <PageFailedView withBackArrow={route.navigator.routes[0] !== route} onRetry={retry} />}
          >
            {content}
          </PageErrorBoundary>
        )}
      </RouteEntryContext.Provider>
    </div>
  );
});

export interface LazyPageViewProps extends RoutePageProps {
  page: LazyPage;
}

// The placeholder never shows an error's text; only its kind matters here.
const pageNotLoaded = new ViewStateError(ErrorType.networkError, 'page module not loaded');

/**
 * A page fetched on first use: an empty dark page while its module is on its way, the network
 * placeholder (with a way back) when it failed, whose button fetches it again.
 */
export function LazyPageView({ page, ...props }: LazyPageViewProps) {
  useListenable(page);
  useEffect(() => {
    // The route generator starts the fetch on push; this covers a page built some other way.
    if (page.state === 'idle') void page.load();
  }, [page]);
  const Page = page.component;
  if (Page) return <Page {...props} />;
  if (page.state === 'failed') {
    return (
      <div className="qev-lazy-page" data-testid="page-load-failed">
        <TopNavbar />
        <ViewStateErrorWidget error={pageNotLoaded} onPressed={() => void page.load()} />
      </div>
    );
  }
  return <div className="qev-lazy-page" data-testid="page-loading" />;
}
