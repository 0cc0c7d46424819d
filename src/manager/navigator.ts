/**
 * The app's one page stack. Pages are reached by name through a route generator (the route table)
 * or pushed directly; each pushed route carries its argument object unchanged and a promise that
 * settles with the value handed to `pop`. Routes below the top stay alive (the view keeps them
 * mounted and hides them). There is no URL routing: arguments are live objects.
 *
 * The logic here is plain TypeScript; the React view lives in navigator_view.tsx. The few hooks at
 * the end only read the route a page was built for.
 */
import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';
import { Log } from '../utils/log';

export interface RouteEntry {
  /** Unique per pushed route. */
  readonly key: number;
  /** Null for every route built from the route table, the first included; set only for direct pushes given a name. */
  readonly name: string | null;
  /** The table name used to build it (diagnostics, tests); "<page>" or "<popup>" for direct pushes. */
  readonly routeName: string;
  /** The live argument object handed to the page unchanged. */
  readonly arguments: unknown;
  /** Dialogs and sheets are popup routes on the same stack. */
  readonly isPopup: boolean;
}

/** Props of a page made by the route table with an argument map. */
export interface RoutePageProps<A = Record<string, unknown>> {
  arguments?: A | null;
}

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What the route generator answers for a name: how the page is drawn. */
export interface RouteDefinition {
  build(entry: RouteEntry): ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => RouteDefinition | null;

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

export interface PopupOptions {
  /** A tap on the barrier closes the popup (default true). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the popup; default translucent black. */
  barrierColor?: string;
  name?: string;
}

/** Answers false to keep the route (the back press is swallowed). */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What a back press did: popped the top route, was refused by the page, or found nothing left to pop. */
export type BackOutcome = 'popped' | 'blocked' | 'root';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let nextKey = 1;

/** A route on a navigator's stack; read through the `RouteEntry` interface outside this module. */
export class Route implements RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly routeName: string;
  readonly arguments: unknown;
  readonly isPopup: boolean;
  readonly build: (entry: RouteEntry) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly navigator: Navigator;
  readonly popped: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  private _completed = false;

  constructor(init: {
    navigator: Navigator;
    name: string | null;
    routeName: string;
    arguments: unknown;
    isPopup: boolean;
    build: (entry: RouteEntry) => ReactNode;
    barrierDismissible?: boolean;
    barrierColor?: string;
  }) {
    this.key = nextKey++;
    this.navigator = init.navigator;
    this.name = init.name;
    this.routeName = init.routeName;
    this.arguments = init.arguments;
    this.isPopup = init.isPopup;
    this.build = init.build;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.barrierColor = init.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Settles the pusher's promise once; a route that leaves the stack never leaves its pusher waiting. */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  toString(): string {
    return `Route(${this.key} ${this.routeName}${this.isPopup ? ' popup' : ''})`;
  }
}

export interface AttachOptions {
  onGenerateRoute?: RouteGenerator;
  observers?: readonly NavigatorObserver[];
  /** Pushed once, when the stack is still empty; like every table route it carries no name. */
  initialRoute?: string;
}

export class Navigator extends ChangeNotifier {
  private _routes: readonly Route[] = [];
  private _generate: RouteGenerator | null = null;
  private _observers: readonly NavigatorObserver[] = [];
  private _willPop = new Map<number, Set<WillPopCallback>>();
  private _backBusy = false;

  constructor(options: AttachOptions = {}) {
    super();
    this.attach(options);
  }

  /** Installs the route generator and observers and pushes the initial route if the stack is empty. */
  attach(options: AttachOptions): void {
    if (options.onGenerateRoute) this._generate = options.onGenerateRoute;
    if (options.observers) this._observers = [...options.observers];
    if (options.initialRoute !== undefined && this._routes.length === 0) {
      const definition = this._definition(options.initialRoute, undefined);
      if (!definition) return;
      this._insert(this._route(definition, null, options.initialRoute, undefined));
    }
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get top(): RouteEntry | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** True while the entry is the topmost route. */
  isCurrent(entry: RouteEntry): boolean {
    return this.top?.key === entry.key;
  }

  /** True while the entry is on the stack. */
  isActive(entry: RouteEntry): boolean {
    return this._routes.some((r) => r.key === entry.key);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const definition = this._definition(name, args);
    if (!definition) return Promise.resolve(undefined);
    return this._pushRoute<T>(this._route(definition, null, name, args));
  }

  /** Replaces the top route; the replaced route's pusher receives `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const definition = this._definition(name, args);
    if (!definition) return Promise.resolve(undefined);
    const route = this._route(definition, null, name, args);
    const old = this._routes[this._routes.length - 1];
    if (!old) return this._pushRoute<T>(route);
    this._routes = [...this._routes.slice(0, -1), route];
    this._forget(old);
    old.complete(result);
    for (const o of this._observers) o.didReplace?.(route, old);
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /** Pushes `name` and removes the routes beneath it, from the top down, until `predicate` holds. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: RouteEntry) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const definition = this._definition(name, args);
    if (!definition) return Promise.resolve(undefined);
    const route = this._route(definition, null, name, args);
    const kept = [...this._routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this._routes = [...kept, route];
    const below = kept[kept.length - 1] ?? null;
    for (const o of this._observers) o.didPush?.(route, below);
    for (const r of removed) {
      this._forget(r);
      r.complete(undefined);
      for (const o of this._observers) o.didRemove?.(r, below);
    }
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /** Pops the top route with `result`, then pushes `name`. */
  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const definition = this._definition(name, args);
    if (!definition) return Promise.resolve(undefined);
    this.pop(result);
    return this._pushRoute<T>(this._route(definition, null, name, args));
  }

  /** Pushes a page built directly, not looked up in the route table. */
  push<T = unknown>(
    page: (entry: RouteEntry) => ReactNode,
    options: { name?: string; args?: unknown } = {},
  ): Promise<T | undefined> {
    const route = new Route({
      navigator: this,
      name: options.name ?? null,
      routeName: options.name ?? '<page>',
      arguments: options.args,
      isPopup: false,
      build: page,
    });
    return this._pushRoute<T>(route);
  }

  /** Dialog / sheet: a popup route drawn over the pages, with an optional barrier. */
  showPopup<T = unknown>(build: (entry: RouteEntry) => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    const route = new Route({
      navigator: this,
      name: options.name ?? null,
      routeName: options.name ?? '<popup>',
      arguments: undefined,
      isPopup: true,
      build,
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor,
    });
    return this._pushRoute<T>(route);
  }

  /** Pops the top route, handing `result` to its pusher; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (this._routes.length <= 1) {
      Log.w('navigator: pop refused, only the first route is left');
      return false;
    }
    const route = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    const below = this._routes[this._routes.length - 1] ?? null;
    this._forget(route);
    route.complete(result);
    for (const o of this._observers) o.didPop?.(route, below);
    this.notifyListeners();
    return true;
  }

  /** Pops until `predicate` holds for the top route; stops at the first route in any case. */
  popUntil(predicate: (r: RouteEntry) => boolean): void {
    while (this._routes.length > 1 && !predicate(this._routes[this._routes.length - 1])) this.pop();
  }

  /** Takes one route off the stack wherever it is; its pusher receives `result`. */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    const index = this._routes.findIndex((r) => r.key === entry.key);
    if (index < 0) return;
    if (this._routes.length === 1) {
      Log.w('navigator: the only route is kept');
      return;
    }
    const route = this._routes[index];
    this._routes = this._routes.filter((r) => r !== route);
    const below = this._routes[index - 1] ?? null;
    this._forget(route);
    route.complete(result);
    for (const o of this._observers) o.didRemove?.(route, below);
    this.notifyListeners();
  }

  /** A page's veto on back presses while it is the top route; returns the unregister function. */
  addWillPopCallback(entry: RouteEntry, callback: WillPopCallback): () => void {
    let set = this._willPop.get(entry.key);
    if (!set) {
      set = new Set();
      this._willPop.set(entry.key, set);
    }
    set.add(callback);
    return () => {
      this._willPop.get(entry.key)?.delete(callback);
    };
  }

  /**
   * The system back press: asks the top route's will-pop callbacks, then pops. 'root' means nothing
   * is left to pop and the press belongs to the platform (the app is left).
   */
  async maybePop(result?: unknown): Promise<BackOutcome> {
    if (this._backBusy) return 'blocked';
    const top = this._routes[this._routes.length - 1];
    if (!top) return 'root';
    this._backBusy = true;
    try {
      for (const callback of [...(this._willPop.get(top.key) ?? [])]) {
        if (!(await callback())) return 'blocked';
      }
    } catch (error) {
      Log.e('navigator: a will-pop callback failed', { error });
      return 'blocked';
    } finally {
      this._backBusy = false;
    }
    // A callback may itself have changed the stack; only the route that was asked is popped.
    if (this.top !== top) return 'blocked';
    if (this._routes.length <= 1) return 'root';
    this.pop(result);
    return 'popped';
  }

  /** A tap on a popup's barrier. */
  dismissPopup(entry: RouteEntry): void {
    const route = this._routes.find((r) => r.key === entry.key);
    if (!route || !route.isPopup || !route.barrierDismissible) return;
    if (this.top === route) void this.maybePop().catch((error: unknown) => Log.e('closing a popup failed', { error }));
  }

  private _definition(name: string, args: unknown): RouteDefinition | null {
    if (!this._generate) {
      Log.e(`navigator: no route generator installed, cannot open ${name}`);
      return null;
    }
    const definition = this._generate({ name, arguments: args });
    if (!definition) Log.e(`navigator: no route named ${name}`);
    return definition;
  }

  private _route(definition: RouteDefinition, name: string | null, routeName: string, args: unknown): Route {
    return new Route({
      navigator: this,
      name,
      routeName,
      arguments: args,
      isPopup: false,
      build: (entry) => definition.build(entry),
    });
  }

  private _pushRoute<T>(route: Route): Promise<T | undefined> {
    this._insert(route);
    return route.popped as Promise<T | undefined>;
  }

  private _insert(route: Route): void {
    const below = this._routes[this._routes.length - 1] ?? null;
    this._routes = [...this._routes, route];
    for (const o of this._observers) o.didPush?.(route, below);
    this.notifyListeners();
  }

  private _forget(route: Route): void {
    this._willPop.delete(route.key);
  }
}

/** The app's root navigator; `Global.navigatorKey.currentState` is this object. */
export const rootNavigator = new Navigator();

/** Predicate for `popUntil` and friends: the route carrying `name`. */
export function withName(name: string): (r: RouteEntry) => boolean {
  return (r) => r.name === name;
}

/** Predicate: the route at the bottom of its navigator. */
export const isFirst = (r: RouteEntry): boolean => {
  const owner = r instanceof Route ? r.navigator : rootNavigator;
  return owner.routes[0]?.key === r.key;
};

/** The navigator that holds a route. */
export function navigatorOf(entry: RouteEntry): Navigator {
  return entry instanceof Route ? entry.navigator : rootNavigator;
}

// ---- pages loaded on first use ----

export type PageLoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * A page whose module is fetched the first time its route is pushed. The loaded component is kept
 * for the run, so later pushes draw the page at once; a failed fetch may be started again.
 */
export class LazyPage<P extends object = RoutePageProps> extends ChangeNotifier {
  private readonly _fetch: () => Promise<ComponentType<P>>;
  private _state: PageLoadState = 'idle';
  private _component: ComponentType<P> | null = null;
  private _loading: Promise<PageLoadState> | null = null;

  constructor(fetch: () => Promise<ComponentType<P>>) {
    super();
    this._fetch = fetch;
  }

  get state(): PageLoadState {
    return this._state;
  }

  /** The page, once its module has arrived. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /** Fetches the module unless it is here or on its way; never rejects, a failure ends in 'failed'. */
  load(): Promise<PageLoadState> {
    if (this._state === 'ready') return Promise.resolve(this._state);
    if (this._loading) return this._loading;
    this._state = 'loading';
    this.notifyListeners();
    this._loading = Promise.resolve()
      .then(() => this._fetch())
      .then(
        (component) => {
          this._component = component;
          this._state = 'ready';
        },
        (error: unknown) => {
          Log.e('navigator: a page module did not load', { error });
          this._state = 'failed';
        },
      )
      .then(() => {
        this._loading = null;
        this.notifyListeners();
        return this._state;
      });
    return this._loading;
  }
}

// ---- hooks for pages ----

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route the calling page was built for. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry: the component is not inside a navigator route');
  return entry;
}

/** The live argument object the page was pushed with. */
export function useRouteArguments<T>(): T {
  return useRouteEntry().arguments as T;
}

/** Lets the page veto back presses while it is the top route (answer false to stay). */
export function useWillPop(callback: WillPopCallback): void {
  const entry = useRouteEntry();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => navigatorOf(entry).addWillPopCallback(entry, () => latest.current()), [entry]);
}
