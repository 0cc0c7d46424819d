import { eventBus as appEventBus, EventFn, EventSocket, type EventBus, type Subscription } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { NotiPayModel } from '../../model/noti_pay_model';
import type { NetworkStatus } from '../../platform/network';
import { ValueNotifier } from '../../provider/value_notifier';
import { Log } from '../../utils/log';
import { notiIdKey, PAY_REQUEST_TAG } from './tool/handel_pay_message';
import type { KeyValueStore } from './tool/home_tool';

export const OFFLINE_TEXT = '当前网络不可用，请检查你的网络设置';
export const DISCONNECTED_TOAST = '网络连接已断开';
/** The one automatic reload after a failed load waits this long. */
export const RETRY_DELAY_MS = 100;

export const ACTIVITY_DETL_FLAG = 'kIsActivityDetlPageYet';

/** What the home tab needs from the app; tests give their own. */
export interface HomePageServices {
  store: () => KeyValueStore;
  bus?: EventBus;
  /** The platform's connectivity changes (not the current state). */
  onConnectivityChange(listener: (status: NetworkStatus) => void): Subscription;
  initAppTypes(): Promise<void>;
  showPayNotice(request: NotiPayModel): void;
  disposeNotify(mark: number, ntyId: number, tag: string): Promise<unknown>;
  toast(text: string): void;
}

/**
 * The home tab's own state and listeners: the offline bar, the rebuild toggle of the sections,
 * the one automatic reload, and the purchase requests a headset pushes.
 */
export class HomePageController {
  readonly isOffline = new ValueNotifier(false);
  readonly refreshToggle = new ValueNotifier(false);
  private _retryOnce = true;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _services: HomePageServices;
  private readonly _bus: EventBus;
  private _subscriptions: Subscription[] = [];
  /** Set by the page while the content scroll view is on screen. */
  scrollToTop: (() => void) | null = null;

  constructor(services: HomePageServices) {
    this._services = services;
    this._bus = services.bus ?? appEventBus;
  }

  get retryOnce(): boolean {
    return this._retryOnce;
  }

  /** The start steps other than the version check, which the page runs itself. Safe to call again after `stop`. */
  start(): void {
    void this._services.initAppTypes().catch((error: unknown) => Log.e('app types not refreshed', { error }));
    this._writeStartEntries();
    if (this._subscriptions.length > 0) return;
    this._subscriptions = [
      this._bus.on(EventFn, (event) => this.onBusMap(event.payload)),
      this._services.onConnectivityChange((status) => this.onConnectivity(status)),
      this._bus.on(EventSocket, (event) => this.onSocketMessage(event.payload)),
    ];
  }

  stop(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _writeStartEntries(): void {
    const store = this._services.store();
    // A cached balance stays until the next fetch replaces it; only a missing record is written.
    if (store.getItem(Global.kQevCount) === null) this._write(store, Global.kQevCount, { qevcount: 0, qevcountList: [] });
    this._write(store, ACTIVITY_DETL_FLAG, false);
  }

  private _write(store: KeyValueStore, key: string, value: unknown): void {
    void Promise.resolve(store.setItem(key, value)).catch((error: unknown) => Log.e('writing a home entry failed', { error, key }));
  }

  /**
   * The error placeholder is on screen: the first time, one reload follows by itself; after that
   * only the retry button reloads.
   */
  onErrorShown(reload: () => Promise<void>): void {
    if (!this._retryOnce || this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._retryOnce = false;
      void reload().catch((error: unknown) => Log.e('home reload failed', { error }));
    }, RETRY_DELAY_MS);
  }

  onConnectivity(status: NetworkStatus): void {
    if (status.connected) {
      this.isOffline.value = false;
    } else {
      this.isOffline.value = true;
      this.scrollToTop?.();
      this._services.toast(DISCONNECTED_TOAST);
    }
    this._bus.fire(new EventFn({ [Global.kReloadDevices]: true }));
  }

  onBusMap(map: Readonly<Record<string, unknown>>): void {
    const refresh = map[Global.kRefreshHome] === true;
    // Any answer from the server proves the network is back; it clears the bar and nothing else.
    if (map.isHaveNetwork === true && this.isOffline.value) {
      this.isOffline.value = false;
      return;
    }
    if (refresh) this.refreshToggle.value = !this.refreshToggle.value;
  }

  onSocketMessage(message: { type?: string | null; tag?: string | null; data?: unknown }): void {
    if (message.type !== 'notify' || message.tag !== PAY_REQUEST_TAG) return;
    let request: NotiPayModel;
    try {
      request = NotiPayModel.fromJson(message.data);
    } catch (error) {
      Log.w('purchase request push unreadable, dropped', { error });
      return;
    }
    // Without both ids the request can be neither bought for nor answered.
    if (request.id === null || request.appId === null) {
      Log.w('purchase request push without its ids, dropped', { id: request.id, appId: request.appId });
      return;
    }
    const id = request.id;
    this._write(this._services.store(), notiIdKey(request.appId), String(id));
    this._services.showPayNotice(request);
    void this._services.disposeNotify(1, id, PAY_REQUEST_TAG).catch((error: unknown) =>
      Log.e('marking the purchase request read failed', { error, id }),
    );
  }
}
