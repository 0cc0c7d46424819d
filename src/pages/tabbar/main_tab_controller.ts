import { Global } from '../../manager/global';
import { eventBus as appEventBus, type EventBus, type Subscription } from '../../manager/event_bus';
import { isFirst, type Navigator } from '../../manager/navigator';
import { StorageManager } from '../../manager/storage_manager';
import { ChangeNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';

export const TAB_HOME = 0;
export const TAB_SOCIAL = 1;
export const TAB_DEVICE = 2;
export const TAB_PROFILE = 3;
export const TAB_COUNT = 4;

/** Two back presses at most this far apart leave the app. */
export const BACK_EXIT_WINDOW_MS = 1000;

/** What the tab shell asks of the account and notice services. */
export interface MainTabServices {
  /** Ids of the headsets bound to the signed-in account. */
  getLoginDevIds(): Promise<readonly string[]>;
  /** Refreshes the app-wide unread-notice count; nobody waits for it. */
  refreshUnreadCount(): Promise<unknown> | void;
}

export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): unknown;
}

export interface MainTabOptions {
  navigator: Navigator;
  /** "LocalStorage"; read at each use. */
  store?: () => KeyValueStore;
  services: MainTabServices;
  bus?: EventBus;
  now?: () => number;
}

/**
 * The tab shell's state: the shown tab, the sign-in and headset gates, the bus-driven tab switch
 * and the double back press. The page view is modelled by `page`; `currentIndex` is what the tab
 * bar shows as selected.
 */
export class MainTabController extends ChangeNotifier {
  private readonly _navigator: Navigator;
  private readonly _store: () => KeyValueStore;
  private readonly _services: MainTabServices;
  private readonly _bus: EventBus;
  private readonly _now: () => number;
  private _currentIndex = TAB_HOME;
  private _page = TAB_HOME;
  private _built = new Set<number>([TAB_HOME]);
  private _lastBackPress: number | null = null;
  private _subscription: Subscription | null = null;
  private _stopped = false;

  constructor(options: MainTabOptions) {
    super();
    this._navigator = options.navigator;
    this._store = options.store ?? (() => StorageManager.localStorage);
    this._services = options.services;
    this._bus = options.bus ?? appEventBus;
    this._now = options.now ?? Date.now;
  }

  /** The tab the bar shows as selected. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  /** The tab page on screen. */
  get page(): number {
    return this._page;
  }

  /**
   * A tab page is made the first time it is shown and kept from then on, except the home tab: it is
   * let go when another tab shows and made afresh on the return, so it starts over each time.
   */
  isBuilt(index: number): boolean {
    return this._built.has(index);
  }

  /** Listens for tab switches asked for on the bus; safe to call again. */
  start(): void {
    this._stopped = false;
    this._subscription ??= this._bus.onKey('selectedTabbarIndex', (value) => this.selectTabFromEvent(value));
  }

  stop(): void {
    this._stopped = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  tapTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this._jumpToPage(index);
    this._settle();
  }

  /** A "selectedTabbarIndex" value from the bus: closes the pages above the shell and shows that tab. */
  selectTabFromEvent(value: unknown): void {
    const index = typeof value === 'number' && Number.isInteger(value) ? value : -1;
    // The event cannot select the home tab; an index past the last tab names no page.
    if (index <= 0) return;
    if (index >= TAB_COUNT) {
      Log.w(`selectedTabbarIndex ${index} names no tab`);
      return;
    }
    this._currentIndex = index;
    this.notifyListeners();
    this._navigator.popUntil(isFirst);
    this._jumpToPage(index);
    this._settle();
  }

  /** The back press on the shell: true lets it through (the app is left). */
  onBackPress(): boolean {
    const now = this._now();
    if (this._lastBackPress !== null && now - this._lastBackPress <= BACK_EXIT_WINDOW_MS) return true;
    this._lastBackPress = now;
    return false;
  }

  private _signedIn(): boolean {
    const token = this._store().getItem('kToken');
    return token !== null && token !== undefined && token !== '';
  }

  // The page view only reports a change of page; jumping to the page shown does nothing.
  private _jumpToPage(index: number): void {
    if (index === this._page) return;
    // Leaving lets the home go; a jump straight back in the same handler re-adds it before anything is drawn.
    if (this._page === TAB_HOME) this._built.delete(TAB_HOME);
    this._page = index;
    this._onPageChanged(index);
  }

  private _settle(): void {
    if (this.disposed) return;
    this._built.add(this._page);
    this.notifyListeners();
  }

  private _onPageChanged(index: number): void {
    const signedIn = this._signedIn();
    if (signedIn) this._refreshUnread();
    this._currentIndex = index;
    this.notifyListeners();

    if (index === TAB_SOCIAL && !signedIn) {
      this._jumpToPage(TAB_HOME);
      this._push(this._navigator.pushNamedAndRemoveUntil('/login', isFirst), '/login');
      return;
    }
    if (index === TAB_DEVICE) {
      const hasDevice = this._store().getItem(Global.kUserHaveDevice) === true;
      if (!signedIn) {
        this._jumpToPage(TAB_HOME);
        this._push(this._navigator.pushNamed('/dev_search', { deviceObj: null }), '/dev_search');
      } else if (!hasDevice) {
        void this._checkDevices().catch((error: unknown) => Log.e('headset check failed', { error }));
      }
    }
  }

  private _refreshUnread(): void {
    try {
      void Promise.resolve(this._services.refreshUnreadCount()).catch((error: unknown) =>
        Log.w('refreshing the unread count failed', { error }),
      );
    } catch (error) {
      Log.w('refreshing the unread count failed', { error });
    }
  }

  /** A push whose route's result nobody waits for. */
  private _push(route: Promise<unknown>, name: string): void {
    void route.catch((error: unknown) => Log.e('opening a page failed', { error, route: name }));
  }

  // The device tab is already on screen while the account's headsets are looked up.
  private async _checkDevices(): Promise<void> {
    let ids: readonly string[];
    try {
      ids = await this._services.getLoginDevIds();
    } catch (error) {
      Log.w('headset list request failed, the device tab stays', { error });
      return;
    }
    this._store().setItem(Global.kUserHaveDevice, ids.length > 0);
    // A shell replaced meanwhile (sign-out) has nothing left to show.
    if (ids.length > 0 || this.disposed || this._stopped) return;
    this._jumpToPage(TAB_HOME);
    this._settle();
    this._push(this._navigator.pushNamed('/dev_search', { deviceObj: null }), '/dev_search');
  }
}
