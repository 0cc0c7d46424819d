import { eventBus as appEventBus, EventFn, type EventBus } from '../../../../manager/event_bus';
import { Global } from '../../../../manager/global';
import { rootNavigator } from '../../../../manager/navigator';
import { StorageManager } from '../../../../manager/storage_manager';
import type { ProdModel } from '../../../../model/prod_model';
import type { UserModel } from '../../../../model/user_model';
import type { ApiData } from '../../../../network/api';
import { http } from '../../../../network/http';
import { QevRequests } from '../../../../network/request';
import { weChat, type Subscription, type WeChatResponse, type WeChatSdk } from '../../../../platform/wechat';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { QevToast, ownLoading, type OverlayHandle } from '../../../../public_ui/qev_toast';
import { ClosingTimers } from '../../../../utils/closing_timers';
import { Log } from '../../../../utils/log';
import { WalletTool } from '../../../profile/wallet/wallet_tool';
import { refreshedUser } from './pay_services';
import { notiIdKey, notiPayResultForVR, PAY_REQUEST_TAG } from '../../tool/handel_pay_message';
import {
  AwaitedWeChatOrder,
  CONFIRM_WHERE_APP,
  COUPON_REFUSED_TEXT,
  OrderType,
  PAY_FAIL_TEXT,
  PayWayType,
  WX_PAY_PATH,
  coinPriceText,
  confirmByReads,
  handOverWeChatOrder,
  orderBody,
  payAction,
  payConfirmingText,
  payUserOf,
  wechatInstalled,
  yuanPriceText,
  type OrderBody,
  type PayAction,
  type PayUser,
} from './pay_tool';

/** The order's loading overlay closes by itself after this long. */
export const ORDER_OVERLAY_MS = 3000;
export { CONFIRM_ATTEMPTS, CONFIRM_INTERVAL_MS } from './pay_tool';
/** A payment the server has not confirmed is looked for again this often, this far apart, while the page lives. */
export const SILENT_READS = 6;
export const SILENT_READ_INTERVAL_MS = 5000;
/** Told to the user while the server has not confirmed a payment WeChat reported. */
export const APP_CONFIRMING_TEXT = payConfirmingText(CONFIRM_WHERE_APP);

/** What the purchase flow reads and sets on the product page. */
export interface PayHost {
  readonly videoOn: ValueNotifier<boolean>;
  readonly paySucceeded: ValueNotifier<boolean>;
}

export interface PaySheetHandle {
  close(): void;
}

/** The views the flow opens; the page's bar gives them. */
export interface PayUi {
  showSignInDialog(onConfirm: () => void): void;
  showNoDeviceDialog(onConfirm: () => void): void;
  openSheet(controller: ProdPayController, wechatInstalled: boolean, user: PayUser): PaySheetHandle;
}

export interface PayServices {
  store: { getItem(key: string): unknown };
  bus: EventBus;
  wechat: () => WeChatSdk;
  wechatAppId: () => string;
  postOrder(body: OrderBody): Promise<ApiData>;
  getLoginDevIds(): Promise<string[]>;
  /** The user record refreshed from the server, or the stored one when the refresh failed. */
  refreshUser(): Promise<UserModel | null>;
  /** True only when the server says the signed-in account owns the app. */
  purchasedOnServer(appId: number): Promise<boolean>;
  answerHeadsetBought(appId: number, requestId: string): Promise<void>;
  markRequestRead(ntyId: number): Promise<unknown>;
  openWallet(): Promise<void>;
  push(name: string, args: Record<string, unknown>): void;
  showLoading(message?: string): OverlayHandle;
  showToast(text: string): void;
  showWarn(): void;
}

export function defaultPayServices(): PayServices {
  return {
    store: StorageManager.localStorage,
    bus: appEventBus,
    wechat: weChat,
    wechatAppId: () => Global.wechatAppid,
    postOrder: async (body) => (await http.post<ApiData>(WX_PAY_PATH, body)).data,
    getLoginDevIds: () => QevRequests.getLoginDevIds(),
    refreshUser: refreshedUser,
    purchasedOnServer: async (appId) => (await QevRequests.getAppDetail(appId)).purchased === 1,
    answerHeadsetBought: (appId, requestId) => notiPayResultForVR(appId, true, requestId),
    markRequestRead: (ntyId) => QevRequests.disposeNotify(1, ntyId, PAY_REQUEST_TAG),
    openWallet: () => new WalletTool().jumpToWalletPage(),
    push: (name, args) => {
      void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page failed', { error, route: name }));
    },
    showLoading: ownLoading,
    showToast: (text) => QevToast.showToast(text),
    showWarn: () => QevToast.showWarn(),
  };
}

/**
 * The buying half of the product page: the pay buttons' decision tree, the sheet's chosen way, the
 * order and WeChat's answer to it, and the step after every purchase. One order runs at a time, and
 * only a payment of this page's own order reaches its success step.
 */
export class ProdPayController extends ChangeNotifier {
  readonly prod: ProdModel;
  /** The way chosen on the sheet; kept while the page lives. */
  readonly payWayNotifier = new ValueNotifier<PayWayType>(PayWayType.payForQevCoin);
  /** An order or its confirmation is under way: the pay buttons do nothing meanwhile. */
  readonly busy = new ValueNotifier(false);

  private readonly host: PayHost;
  private readonly ui: PayUi;
  private readonly services: PayServices;
  private responses: Subscription | null = null;
  private readonly awaited = new AwaitedWeChatOrder();
  private sheet: PaySheetHandle | null = null;
  private readonly timers = new ClosingTimers();
  /** The WeChat order reported paid that the server does not show yet: no second order meanwhile. */
  private unconfirmed: string | null = null;

  constructor(host: PayHost, prod: ProdModel, ui: PayUi, services: PayServices = defaultPayServices()) {
    super();
    this.host = host;
    this.prod = prod;
    this.ui = ui;
    this.services = services;
  }

  /** WeChat's answers reach the page from now on. */
  start(): void {
    if (this.disposed || this.responses !== null) return;
    this.responses = this.services.wechat().onResponse((response) => this.onPayResponse(response));
  }

  get signedIn(): boolean {
    const token = this.services.store.getItem('kToken');
    return token !== null && token !== undefined;
  }

  /** A press of a pay button carrying `eventType`. */
  press(eventType: number): void {
    void this.buy(eventType).catch((error: unknown) => Log.e('the purchase flow failed', { error, eventType, appId: this.prod.id }));
  }

  selectWay(way: PayWayType): void {
    this.payWayNotifier.value = way;
  }

  /** The buy handler; resolves once the press has been dealt with. */
  async buy(eventType: number): Promise<void> {
    if (this.disposed || this.busy.value) return;
    const action = payAction(eventType, this.signedIn, this.prod);
    if (action.kind === 'signIn') {
      this.ui.showSignInDialog(() => {
        this.host.videoOn.value = false;
        this.services.push('/login', {});
      });
      return;
    }
    this.host.videoOn.value = false;
    this.busy.value = true;
    try {
      // A payment may be made already: the app's state is read before anything else is offered.
      if (this.unconfirmed !== null) await this.readUnconfirmed(true);
      else await this.run(action);
    } finally {
      this.busy.value = false;
    }
  }

  /** The page shows again (a page above closed): a payment still unconfirmed is looked for. */
  shownAgain(): void {
    if (this.unconfirmed === null || this.busy.value || this.disposed) return;
    void this.readUnconfirmed(false).catch((error: unknown) => Log.e('reading an unconfirmed payment failed', { error, appId: this.prod.id }));
  }

  /** A later read of the product record by the page itself. */
  recordRead(prod: ProdModel): void {
    if (this.unconfirmed !== null && (prod.purchased ?? 0) !== 0) this.confirmedLater();
  }

  private async run(action: Exclude<PayAction, { kind: 'signIn' }>): Promise<void> {
    switch (action.kind) {
      case 'free':
        if (await this.isDeviceAlreadyBound()) await this.reqPayParams(OrderType.free);
        return;
      case 'sheet':
        return this.openSheet(await wechatInstalled(this.services.wechat()));
      case 'order':
        return this.reqPayParams(action.orderType);
      case 'wallet':
        return this.services.openWallet();
      case 'coupon':
        return this.couponOrder();
      case 'couponRefused':
        this.services.showToast(COUPON_REFUSED_TEXT);
        return;
      default:
        return;
    }
  }

  private async openSheet(wechatInstalled: boolean): Promise<void> {
    const overlay = this.services.showLoading('');
    try {
      const user = await this.services.refreshUser();
      if (!(await this.isDeviceAlreadyBound())) return;
      overlay.dismiss();
      if (this.disposed) return;
      this.sheet = this.ui.openSheet(this, wechatInstalled, payUserOf(user));
    } finally {
      // A failed device check ends here too, never behind a spinner left running.
      overlay.dismiss();
    }
  }

  /** The account must have a headset to buy for; without one the user is offered to add one. */
  async isDeviceAlreadyBound(): Promise<boolean> {
    const ids = await this.services.getLoginDevIds();
    if (ids.length > 0) return true;
    this.ui.showNoDeviceDialog(() => this.services.bus.fire(new EventFn({ selectedTabbarIndex: 2 })));
    return false;
  }

  private async couponOrder(): Promise<void> {
    const user = payUserOf(await this.services.refreshUser());
    if (!Number.isInteger(user.couponId) || user.couponId <= 0) {
      // Without a coupon record there is nothing to redeem: the server would only refuse the order.
      Log.w('coupon order not sent: the account holds no coupon', { appId: this.prod.id });
      this.services.showToast(COUPON_REFUSED_TEXT);
      return;
    }
    await this.reqPayParams(OrderType.coinsOrCoupon, user.couponId, 1, user.couponName);
  }

  /** Sends the order and deals with its answer. */
  async reqPayParams(type: OrderType, couponId = 0, couponType = 0, couponName = ''): Promise<void> {
    const body = orderBody(this.prod, type, couponId, couponType);
    const overlay = this.services.showLoading();
    this.timers.later(ORDER_OVERLAY_MS, () => overlay.dismiss());
    let data: ApiData;
    try {
      data = await this.services.postOrder(body);
    } catch (error) {
      // The API client has told the user; the overlay closes with its timer.
      Log.e('placing the order failed', { error, appId: this.prod.id, type });
      return;
    }
    if (data.errCode !== 0) {
      this.services.showToast(PAY_FAIL_TEXT);
      return;
    }
    const appId = this.prod.id;
    switch (type) {
      case OrderType.free:
        this.handlePaySuccess(overlay);
        this.openResult({ appPayType: PayWayType.payForWechat, price: '0', appId });
        return;
      case OrderType.wechat:
        this.closeSheet();
        return this.weChatPay(data);
      default:
        this.closeSheet();
        this.handlePaySuccess(overlay);
        this.openResult({
          appPayType: couponType !== 0 ? PayWayType.payForCoupon : PayWayType.payForQevCoin,
          appId,
          price: couponType !== 0 ? couponName : coinPriceText(this.prod.sprice),
        });
    }
  }

  /** Hands a WeChat order to WeChat; its outcome arrives as a payment response. */
  async weChatPay(data: ApiData): Promise<void> {
    const outcome = await handOverWeChatOrder(data, {
      sdk: this.services.wechat(),
      appId: this.services.wechatAppId(),
      awaited: this.awaited,
      value: () => undefined,
      context: { appId: this.prod.id },
    });
    if (outcome === 'notInstalled') this.services.showWarn();
    else if (outcome === 'badOrder' || outcome === 'failed') this.services.showToast(PAY_FAIL_TEXT);
  }

  /** One answer of WeChat. Only the outcome of this page's own order counts. */
  onPayResponse(response: WeChatResponse): void {
    Log.d(`😠微信返回信息😠: 错误码 ${response.errCode}   错误信息${response.errStr ?? ''}`);
    if (this.disposed) return;
    // A recharge in the wallet or another product page's order is not this page's business.
    const answer = this.awaited.take(response);
    if (answer === null) return;
    this.host.videoOn.value = false;
    if (!answer.paid) {
      this.services.showToast(PAY_FAIL_TEXT);
      return;
    }
    void this.confirmWeChatPayment(response.prepayId).catch((error: unknown) =>
      Log.e('finishing a WeChat payment failed', { error, appId: this.prod.id, prepayId: response.prepayId }),
    );
  }

  /** WeChat's word alone proves nothing: the purchase counts once the server shows the app as bought. */
  private async confirmWeChatPayment(prepayId: string | null): Promise<void> {
    this.busy.value = true;
    const overlay = this.services.showLoading();
    try {
      if (await this.purchaseConfirmed()) {
        this.handlePaySuccess(overlay);
        this.openResult({ appPayType: PayWayType.payForWechat, appId: this.prod.id, price: yuanPriceText(this.prod.sprice) });
        return;
      }
      if (this.disposed) return;
      Log.w('WeChat reported a payment that the server does not show yet', { appId: this.prod.id, prepayId });
      this.unconfirmed = prepayId ?? '';
      overlay.dismiss();
      this.services.showToast(APP_CONFIRMING_TEXT);
      void this.silentReads().catch((error: unknown) => Log.e('looking for an unconfirmed payment failed', { error, appId: this.prod.id }));
    } finally {
      overlay.dismiss();
      this.busy.value = false;
    }
  }

  private async purchaseConfirmed(attempts?: number, intervalMs?: number): Promise<boolean> {
    const appId = this.prod.id;
    if (appId === null) return false;
    const { confirmed } = await confirmByReads({
      read: () => this.services.purchasedOnServer(appId),
      shows: (bought) => bought,
      wait: (ms) => new Promise<void>((resolve) => this.timers.later(ms, resolve)),
      alive: () => !this.disposed,
      attempts,
      intervalMs,
      context: { appId },
    });
    return confirmed === true;
  }

  /** Later reads of an unconfirmed payment, without a spinner; the page shows the purchase once one finds it. */
  private async silentReads(): Promise<void> {
    const pending = this.unconfirmed;
    for (let i = 0; i < SILENT_READS; i++) {
      await new Promise<void>((resolve) => this.timers.later(SILENT_READ_INTERVAL_MS, resolve));
      if (this.disposed || this.unconfirmed !== pending) return;
      if (this.busy.value) continue;
      await this.readUnconfirmed(false);
      if (this.unconfirmed !== pending) return;
    }
  }

  /** One read of an unconfirmed payment; a tap also tells the user it is still being confirmed. */
  private async readUnconfirmed(tapped: boolean): Promise<void> {
    const overlay = tapped ? this.services.showLoading() : null;
    try {
      const bought = await this.purchaseConfirmed(1);
      if (this.disposed || this.unconfirmed === null) return;
      if (bought) this.confirmedLater();
      else if (tapped) {
        overlay?.dismiss();
        this.services.showToast(APP_CONFIRMING_TEXT);
      }
    } finally {
      overlay?.dismiss();
    }
  }

  /** The server shows a payment it had not confirmed before: the page shows the app as bought. */
  private confirmedLater(): void {
    if (this.disposed || this.unconfirmed === null) return;
    Log.i('a payment the server had not confirmed is now confirmed', { appId: this.prod.id, prepayId: this.unconfirmed });
    this.unconfirmed = null;
    this.handlePaySuccess();
  }

  /** The step after every purchase: the page shows the app as bought, a waiting headset hears of it, the home refreshes. */
  handlePaySuccess(overlay?: OverlayHandle): void {
    this.host.videoOn.value = false;
    this.host.paySucceeded.value = true;
    const appId = this.prod.id;
    const requestId = appId === null ? null : this.services.store.getItem(notiIdKey(appId));
    if (appId !== null && typeof requestId === 'string' && requestId !== '') {
      void this.services
        .answerHeadsetBought(appId, requestId)
        .catch((error: unknown) => Log.e('answering the purchase request as bought failed', { error, appId, requestId }));
      const ntyId = Number(requestId);
      if (Number.isSafeInteger(ntyId)) {
        void this.services.markRequestRead(ntyId).catch((error: unknown) => Log.e('marking the purchase request read failed', { error, ntyId }));
      } else {
        Log.w('purchase request id is no integer; not marked read', { appId, requestId });
      }
    }
    overlay?.dismiss();
    this.services.bus.fire(new EventFn({ [Global.kRefreshHome]: true }));
  }

  private openResult(args: { appPayType: PayWayType; appId: number | null; price: string }): void {
    // An order answered after the page closed has still been recorded; no page opens for it.
    if (this.disposed) return;
    this.services.push('/pay_result', args);
  }

  private closeSheet(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  /** The sheet went, by its own barrier or back key. */
  sheetClosed(handle: PaySheetHandle): void {
    if (this.sheet === handle) this.sheet = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.responses?.cancel();
    this.responses = null;
    this.awaited.clear();
    const pending = this.timers.cancelAll();
    this.payWayNotifier.dispose();
    this.busy.dispose();
    super.dispose();
    for (const action of pending) action();
  }
}
