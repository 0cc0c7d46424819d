/*
 * Drives navigators through pushes, pops, replacements and back presses, and checks the resulting
 * stack, the values handed back to pushers and the calls observers receive. Each test builds its
 * own navigator through a helper or directly, so no stack carries over; only route keys keep
 * counting across tests, which is why entries are compared by identity and not by key number. The
 * last group holds back a page module by hand and renders the top route to a string at chosen
 * moments. Several awaits there just let a queued microtask run, so their order matters.
 */
import { createElement, Fragment, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../generated/l10n';
import {
  LazyPage,
  Navigator,
  Route,
  isFirst,
  withName,
  type NavigatorObserver,
  type RouteEntry,
  type RoutePageProps,
  type RouteSettings,
} from './navigator';
import { LazyPageView } from './navigator_view';
import { RouteObserver } from './route_observer';

/**
 * The names the test generator can build. Any other name yields null, which the navigator answers
 * by pushing nothing.
 */
const known = new Set(['/', '/a', '/b', '/c', '/login']);

/**
 * The constructor pushes '/' itself, so the observers passed in have already heard one didPush by
 * the time this returns.
 */
function makeNavigator(observers: RouteObserver[] = []) {
  const generate = vi.fn((settings: RouteSettings) => (known.has(settings.name) ? { build: () => settings.name } : null));
  const navigator = new Navigator({ onGenerateRoute: generate, observers, initialRoute: '/' });
  return { navigator, generate };
}

/**
 * Reads routeName because table routes have a null name; mapping name would give null for nearly
 * all routes here.
 */
const names = (navigator: Navigator) => navigator.routes.map((r) => r.routeName);

describe('Navigator stack', () => {
  it('starts with the initial route, which carries no name, and refuses to pop it', () => {
    const { navigator } = makeNavigator();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]).toMatchObject({ name: null, routeName: '/', isPopup: false });
    expect(navigator.canPop()).toBe(false);
    // The refused pop drops 'x': the first route's promise is not settled and the stack keeps its
    // one entry.
    expect(navigator.pop('x')).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('hands the live argument object to the route and the popped result to the pusher', async () => {
    const { navigator } = makeNavigator();
    const args = { id: 42 };
    const pushed = navigator.pushNamed<{ star: number }>('/a', args);
    const entry = navigator.top!;
    // Identity, not equality: a copied argument object would pass toEqual but break pages that
    // share live objects with their pusher.
    expect(entry.arguments).toBe(args);
    expect(entry.name).toBeNull();
    expect(entry.routeName).toBe('/a');
    expect(navigator.pop({ star: 5 })).toBe(true);
    await expect(pushed).resolves.toEqual({ star: 5 });
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps covered routes on the stack, in order, with their entries unchanged', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a', { n: 1 });
    const a = navigator.top!;
    void navigator.pushNamed('/b');
    // A push builds a new routes array but carries over the same Route objects, so a covered entry
    // can be held and compared later.
    expect(navigator.routes[1]).toBe(a);
    navigator.pop();
    expect(navigator.top).toBe(a);
    expect(a.arguments).toEqual({ n: 1 });
  });

  it('pushNamedAndRemoveUntil removes the routes beneath down to the predicate', async () => {
    const { navigator } = makeNavigator();
    const a = navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    // The predicate is tried on /b, then /a, then '/', where it holds; '/' stays and /login lands
    // directly on it. isFirst asks the route's own navigator, so it works here without the app's
    // root one.
    void navigator.pushNamedAndRemoveUntil('/login', isFirst);
    expect(names(navigator)).toEqual(['/', '/login']);
    // Removed routes settle with undefined, so code awaiting a page that was swept away does not
    // hang.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();

    // A predicate that never holds clears even the first route, which popUntil would keep. The '/'
    // left here is a newly built entry.
    void navigator.pushNamedAndRemoveUntil('/', () => false);
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.routes[0].name).toBeNull();
  });

  it('popUntil stops at the matching route and never pops the first one', () => {
    const { navigator } = makeNavigator();
    // Only a direct push sets name, and withName compares name, not routeName. The same predicate
    // would never match a route opened with pushNamed.
    void navigator.push(() => null, { name: '/account_safe' });
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.popUntil(withName('/account_safe'));
    expect(names(navigator)).toEqual(['/', '/account_safe']);
    void navigator.pushNamed('/c');
    // With a predicate that never holds, the length check ends the loop: /c and /account_safe are
    // popped, then one route is left.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('popAndPushNamed and pushReplacementNamed hand their result to the route they take off', async () => {
    const { navigator } = makeNavigator();
    const a = navigator.pushNamed('/a');
    // The result goes to the pusher of /a, the route taken off. The promise returned here belongs
    // to /b and stays open until the replacement below settles it.
    const b = navigator.popAndPushNamed('/b', { k: 1 }, 'from-pop');
    expect(names(navigator)).toEqual(['/', '/b']);
    expect(navigator.top!.arguments).toEqual({ k: 1 });
    await expect(a).resolves.toBe('from-pop');

    void navigator.pushReplacementNamed('/c', undefined, 'replaced');
    expect(names(navigator)).toEqual(['/', '/c']);
    await expect(b).resolves.toBe('replaced');
  });

  it('pushReplacementNamed on a deeper stack swaps only the top and keeps the routes below as they were', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a', { n: 1 });
    const b = navigator.pushNamed('/b', { n: 2 });
    // Keeps the two lower entries from before the swap, so the toBe checks can tell whether they
    // were rebuilt.
    const below = [...navigator.routes.slice(0, 2)];
    void navigator.pushReplacementNamed('/c', { n: 3 }, 'swapped');
    expect(names(navigator)).toEqual(['/', '/a', '/c']);
    expect(navigator.routes.slice(0, 2)).toEqual(below);
    expect(navigator.routes[0]).toBe(below[0]);
    expect(navigator.routes[1]).toBe(below[1]);
    expect(navigator.top!.arguments).toEqual({ n: 3 });
    await expect(b).resolves.toBe('swapped');
    navigator.pop();
    expect(navigator.top).toBe(below[1]);
  });

  it('an unknown name pushes nothing and settles at once', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a');
    // Changes to the stack assign a new array, so getting the same array back shows that none of
    // the three calls touched it. popAndPushNamed looks the name up before popping, otherwise /a
    // would be lost.
    const before = navigator.routes;
    await expect(navigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    await expect(navigator.popAndPushNamed('/nowhere')).resolves.toBeUndefined();
    await expect(navigator.pushNamedAndRemoveUntil('/nowhere', () => false)).resolves.toBeUndefined();
    expect(navigator.routes).toBe(before);
  });

  it('removeRoute takes a covered route out and keeps the only route', async () => {
    const { navigator } = makeNavigator();
    const a = navigator.pushNamed('/a');
    const entryA = navigator.top!;
    void navigator.pushNamed('/b');
    navigator.removeRoute(entryA, 'gone');
    await expect(a).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/', '/b']);
    void navigator.pushNamedAndRemoveUntil('/c', () => false);
    // Only /c is on the stack by now, so this call logs a warning and returns.
    navigator.removeRoute(navigator.top!);
    expect(names(navigator)).toEqual(['/c']);
  });
});

describe('Navigator back press and popups', () => {
  it('pops popups and pages, asks the top route first, and reports the root', async () => {
    const { navigator } = makeNavigator();
    const root = navigator.top!;
    let leave = false;
    navigator.addWillPopCallback(root, () => leave);
    // The callbacks are asked before the stack depth is looked at, so even the first route can
    // refuse; 'root' is reported only once it agrees.
    expect(await navigator.maybePop()).toBe('blocked');
    leave = true;
    expect(await navigator.maybePop()).toBe('root');

    // barrierDismissible limits barrier taps alone. A back press can still close this popup, as
    // the last maybePop shows.
    const dialog = navigator.showPopup(() => 'dialog', { barrierDismissible: false });
    const popup = navigator.top!;
    expect(popup.isPopup).toBe(true);
    navigator.dismissPopup(popup); // barrier tap on a non-dismissible popup
    expect(navigator.top).toBe(popup);
    const unregister = navigator.addWillPopCallback(popup, async () => false);
    expect(await navigator.maybePop()).toBe('blocked');
    unregister();
    expect(await navigator.maybePop('closed')).toBe('popped');
    await expect(dialog).resolves.toBe('closed');
  });

  it('a second back press while the page still decides is ignored: one question, one pop', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    // Assigned when the callback is called, which happens inside the first maybePop, before its
    // first await.
    let answer!: (leave: boolean) => void;
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    navigator.addWillPopCallback(navigator.top!, asked);
    const first = navigator.maybePop();
    // The first call has already set the busy flag, so this one returns 'blocked' without asking
    // the page. Without the flag, both could pass the question and pop two routes.
    const second = navigator.maybePop();
    expect(asked).toHaveBeenCalledTimes(1);
    answer(true);
    expect(await Promise.all([first, second])).toEqual(['popped', 'blocked']);
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  it('a second will-pop callback joins the first: each can keep the route, and unregistering one leaves the other', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/a');
    const entry = navigator.top!;
    let first = false;
    let second = true;
    // Callbacks are asked in the order they were added, and the first false ends the round.
    navigator.addWillPopCallback(entry, () => first);
    const unregisterSecond = navigator.addWillPopCallback(entry, () => second);
    expect(await navigator.maybePop()).toBe('blocked');
    first = true;
    second = false;
    expect(await navigator.maybePop()).toBe('blocked');
    // Only the first callback is left, so its answer alone now decides: false blocks, true pops.
    unregisterSecond();
    first = false;
    expect(await navigator.maybePop()).toBe('blocked');
    first = true;
    expect(await navigator.maybePop()).toBe('popped');
    expect(names(navigator)).toEqual(['/']);
  });

  it('a barrier tap closes a dismissible popup', async () => {
    const { navigator } = makeNavigator();
    const sheet = navigator.showPopup(() => 'sheet');
    navigator.dismissPopup(navigator.top!);
    await expect(sheet).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('NavigatorObserver', () => {
  type Step = (navigator: Navigator) => void;
  // The void drops the push promise, since these rows look only at observer calls.
  const push = (name: string): Step => (navigator) => void navigator.pushNamed(name);
  const popup: Step = (navigator) => void navigator.showPopup(() => null, { name: '<dialog>' });

  // Each row: the stack before, the change, and what the observers hear as (event, route, route below).
  const rows: readonly { change: string; before: readonly Step[]; act: Step; heard: readonly string[] }[] = [
    { change: 'push', before: [push('/a')], act: push('/b'), heard: ['didPush /b below /a'] },
    { change: 'push over a popup', before: [push('/a'), popup], act: push('/b'), heard: ['didPush /b below <dialog>'] },
    { change: 'pop', before: [push('/a'), push('/b')], act: (n) => n.pop(), heard: ['didPop /b below /a'] },
    { change: 'pop of a popup', before: [push('/a'), popup], act: (n) => n.pop(), heard: ['didPop <dialog> below /a'] },
    {
      change: 'removeRoute in the middle',
      before: [push('/a'), push('/b'), push('/c')],
      // The stack is '/', /a, /b, /c, so index 2 is /b and the route reported below it is /a.
      act: (n) => n.removeRoute(n.routes[2]),
      heard: ['didRemove /b below /a'],
    },
    { change: 'removeRoute of the top', before: [push('/a'), push('/b')], act: (n) => n.removeRoute(n.top!), heard: ['didRemove /b below /a'] },
    {
      change: 'pushReplacementNamed',
      before: [push('/a'), push('/b')],
      // A replacement is one didReplace call, with no didPop or didPush around it.
      act: (n) => void n.pushReplacementNamed('/c'),
      heard: ['didReplace /c for /b'],
    },
    {
      change: 'popAndPushNamed',
      before: [push('/a'), push('/b')],
      act: (n) => void n.popAndPushNamed('/c'),
      heard: ['didPop /b below /a', 'didPush /c below /a'],
    },
    {
      change: 'pushNamedAndRemoveUntil the first',
      before: [push('/a'), push('/b')],
      // The push is heard first, then the removals from the top down. Each names '/', the route
      // that survives below, so /b is not reported above /a although it lay there.
      act: (n) => void n.pushNamedAndRemoveUntil('/login', isFirst),
      heard: ['didPush /login below /', 'didRemove /b below /', 'didRemove /a below /'],
    },
    { change: 'popUntil the first', before: [push('/a'), push('/b')], act: (n) => n.popUntil(isFirst), heard: ['didPop /b below /a', 'didPop /a below /'] },
  ];

  it.each(rows)('$change tells the observers the route below', ({ before, act, heard }) => {
    const events: string[] = [];
    const label = (r: RouteEntry | null) => r?.routeName ?? 'none';
    const recorder: NavigatorObserver = {
      didPush: (r, p) => events.push(`didPush ${label(r)} below ${label(p)}`),
      didPop: (r, p) => events.push(`didPop ${label(r)} below ${label(p)}`),
      didRemove: (r, p) => events.push(`didRemove ${label(r)} below ${label(p)}`),
      didReplace: (n, o) => events.push(`didReplace ${label(n)} for ${label(o)}`),
    };
    const generate = (settings: RouteSettings) => (known.has(settings.name) ? { build: () => settings.name } : null);
    const navigator = new Navigator({ onGenerateRoute: generate, observers: [recorder], initialRoute: '/' });
    for (const step of before) step(navigator);
    // Drops the calls from the initial push and the setup steps. The array is emptied in place
    // because the recorder writes to this same one.
    events.length = 0;
    act(navigator);
    expect(events).toEqual(heard);
  });
});

describe('RouteObserver', () => {
  function observed() {
    const observer = new RouteObserver();
    const { navigator } = makeNavigator([observer]);
    const events: string[] = [];
    const subscribe = (entry: RouteEntry, label: string) =>
      observer.subscribe(entry, {
        didPush: () => events.push(`${label}:didPush`),
        didPopNext: () => events.push(`${label}:didPopNext`),
      });
    return { observer, navigator, events, subscribe };
  }

  it('tells a subscriber its push at once and each pop of the page above it', () => {
    const { navigator, events, subscribe } = observed();
    subscribe(navigator.top!, 'root');
    void navigator.pushNamed('/a');
    subscribe(navigator.top!, 'a');
    void navigator.pushNamed('/b');
    navigator.pop();
    navigator.pop();
    // Root hears didPush on subscribing although it was pushed earlier. Pushing /b tells nobody;
    // popping it tells 'a', and popping /a tells root.
    expect(events).toEqual(['root:didPush', 'a:didPush', 'a:didPopNext', 'root:didPopNext']);
  });

  it('ignores popups, replacements and removals, and stops after unsubscribe', () => {
    const { navigator, events, subscribe } = observed();
    const unsubscribe = subscribe(navigator.top!, 'root');
    void navigator.showPopup(() => null);
    navigator.pop();
    void navigator.pushNamed('/a');
    void navigator.pushReplacementNamed('/b');
    // Root is on top again after this, yet hears nothing: the route above it left by didRemove,
    // not didPop.
    navigator.removeRoute(navigator.top!);
    expect(events).toEqual(['root:didPush']);
    void navigator.pushNamed('/c');
    unsubscribe();
    navigator.pop();
    expect(events).toEqual(['root:didPush']);
  });
});

describe('Pages fetched on first push', () => {
  // The promise executor runs synchronously, so both functions are set before the object is
  // returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  function ShownPage({ arguments: args }: RoutePageProps) {
    return createElement('p', { 'data-testid': 'shown-page' }, `keys:${Object.keys(args ?? {}).join(',')}`);
  }

  /** A navigator whose "/lazy" page arrives when the test says; each fetch is one pending module. */
  function lazyNavigator(observers: NavigatorObserver[] = []) {
    const fetches: ReturnType<typeof deferred<ComponentType<RoutePageProps>>>[] = [];
    const lazyPage = new LazyPage(() => {
      const fetch = deferred<ComponentType<RoutePageProps>>();
      fetches.push(fetch);
      return fetch.promise;
    });
    const generate = (settings: RouteSettings) => {
      if (settings.name === '/') return { build: () => 'root' };
      if (settings.name !== '/lazy') return null;
      // Starting the load during the name lookup means the fetch is under way before the route is
      // drawn. Repeated calls join a pending load or return at once when the page is ready.
      void lazyPage.load();
      const args = settings.arguments as RoutePageProps['arguments'];
      return { build: () => createElement(LazyPageView, { page: lazyPage, arguments: args }) };
    };
    const navigator = new Navigator({ onGenerateRoute: generate, observers, initialRoute: '/' });
    // Static rendering runs no effects and does not follow later changes, so draw must be called
    // again after the page's state moves on.
    const draw = () => {
      const top = navigator.top as Route;
      return renderToStaticMarkup(createElement(Fragment, null, top.build(top)));
    };
    return { navigator, lazyPage, fetches, draw };
  }

  beforeAll(async () => {
    await QevLocal.load({ languageCode: 'zh' });
  });

  it('shows the route at once on an empty page, then the page with its arguments when the module arrives', async () => {
    const didPush = vi.fn();
    const { navigator, lazyPage, fetches, draw } = lazyNavigator([{ didPush }]);
    const args = { id: 42, name: 'x' };
    const pushed = navigator.pushNamed<string>('/lazy', args);
    expect(names(navigator)).toEqual(['/', '/lazy']);
    expect(navigator.top!.arguments).toBe(args);
    expect(didPush).toHaveBeenLastCalledWith(navigator.top, navigator.routes[0]);
    // load calls the fetch function from a queued microtask; until this tick, fetches is still
    // empty.
    await Promise.resolve();
    expect(fetches).toHaveLength(1);
    expect(draw()).toBe('<div class="qev-lazy-page" data-testid="page-loading"></div>');

    fetches[0].resolve(ShownPage);
    // This joins the load already pending, so awaiting it guarantees that the component and state
    // are set before the next draw.
    await expect(lazyPage.load()).resolves.toBe('ready');
    expect(draw()).toBe('<p data-testid="shown-page">keys:id,name</p>');
    expect(navigator.pop('done')).toBe(true);
    await expect(pushed).resolves.toBe('done');

    // A later push draws the page at once, with no second fetch.
    void navigator.pushNamed('/lazy');
    expect(draw()).toBe('<p data-testid="shown-page">keys:</p>');
    expect(fetches).toHaveLength(1);
  });

  it('a failed module shows the network placeholder with retry, and a retry fetches it again', async () => {
    const { navigator, lazyPage, fetches, draw } = lazyNavigator();
    void navigator.pushNamed('/lazy', { id: 1 });
    await Promise.resolve();
    fetches[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // A failed fetch resolves to 'failed' instead of rejecting, so callers check the value and
    // need no catch.
    await expect(lazyPage.load()).resolves.toBe('failed');
    const html = draw();
    expect(html).toContain('data-testid="page-load-failed"');
    expect(html).toContain('data-kind="network-error"');
    expect(html).toMatch(/data-testid="view-state-title"[^>]*>网络不可用,请检查网络设置</);
    expect(html).toMatch(/data-testid="view-state-button"[^>]*>刷新页面</);
    expect(html).toContain('data-testid="top-navbar-back"');

    // The failed load cleared its pending promise, so this starts a new one. The state turns to
    // 'loading' at once, but the second fetch needs another tick.
    const retry = lazyPage.load();
    expect(lazyPage.state).toBe('loading');
    await Promise.resolve();
    expect(fetches).toHaveLength(2);
    fetches[1].resolve(ShownPage);
    await expect(retry).resolves.toBe('ready');
    // No new push took place: the same route still holds its arguments, hence keys:id.
    expect(draw()).toBe('<p data-testid="shown-page">keys:id</p>');
  });

  it('a route popped before its module arrives hands its result and leaves the stack as it was', async () => {
    const { navigator, lazyPage, fetches } = lazyNavigator();
    const pushed = navigator.pushNamed('/lazy', { id: 1 });
    // Popped before the fetch function has even run. The pop does not cancel the load, which
    // finishes below and leaves the page ready for a later push.
    expect(navigator.pop({ star: 3 })).toBe(true);
    await expect(pushed).resolves.toEqual({ star: 3 });
    await Promise.resolve();
    fetches[0].resolve(ShownPage);
    await expect(lazyPage.load()).resolves.toBe('ready');
    expect(names(navigator)).toEqual(['/']);
  });
});
