import { eventBus as appEventBus, EventFn, type EventBus } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import { UserModel } from '../../../model/user_model';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { weChat, type Subscription, type WeChatResponse, type WeChatSdk } from '../../../platform/wechat';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { QevToast, ownLoading, type OverlayHandle } from '../../../public_ui/qev_toast';
import { ClosingTimers } from '../../../utils/closing_timers';
import { Log } from '../../../utils/log';
import { UserVModel } from '../../../view_model/user_vmodel';
import { refreshedUser } from '../../home/prod/pay/pay_services';
import {
  AwaitedWeChatOrder,
  CONFIRM_WHERE_COINS,
  confirmByReads,
  handOverWeChatOrder,
  payConfirmingText,
} from '../../home/prod/pay/pay_tool';
import { fetchQevcount, storedCoinCount } from '../views/profile_view_controller';
import { customCoins, isOrderableCoins, rechargeBody, storedOptions, type RechargeBody } from './wallet_logic';

export const RECHARGE_PATH = 'vrmcsys/appstore/recharge';
/** The order's loading overlay closes by itself after this long. */
export const RECHARGE_OVERLAY_MS = 3000;
/** An option is selected this long after its tap, after the keyboard's hidden event. */
export const OPTION_SELECT_DELAY_MS = 100;
/** A tab tap re-reads the stored records this long after the user refresh. */
export const TAB_REREAD_DELAY_MS = 200;
export const KEYBOARD_SCROLL_OFFSET = 320;
export const BAR_PADDING_SHOWN = 10;
export const BAR_PADDING_HIDDEN = 30;

export const RECHARGE_INFO_FAIL_TEXT = '获取充值信息失败';
export const PAY_SUCCESS_TEXT = '支付成功';
export const PAY_FAIL_TEXT = '支付失败';
export const NO_AMOUNT_TEXT = '请选择或输入1-9999个Qev币';
/** Told to the user while the server has not credited coins WeChat reported paid. */
export const COINS_CONFIRMING_TEXT = payConfirmingText(CONFIRM_WHERE_COINS);

/** A recharge handed to WeChat: its coins, and the server's balance just before. */
interface AwaitedRecharge {
  readonly coins: number;
  /** null when the balance could not be read: no read can then show the credit. */
  readonly before: number | null;
}

export interface WalletServices {
  store: { getItem(key: string): unknown };
  bus: EventBus;
  wechat: () => WeChatSdk;
  wechatAppId: () => string;
  postRecharge(body: RechargeBody): Promise<ApiData>;
  /** Refreshes the stored user record; never rejects. */
  refreshUser(): Promise<void>;
  /** The stored user record; null when none is stored. */
  storedUser(): UserModel | null;
  /** The server's coin record, also stored; null when refused. */
  fetchQevcount(): Promise<Record<string, unknown> | null>;
  showLoading(): OverlayHandle;
  showToast(text: string): void;
  showWarn(): void;
}

export function defaultWalletServices(): WalletServices {
  return {
    store: StorageManager.localStorage,
    bus: appEventBus,
    wechat: weChat,
    wechatAppId: () => Global.wechatAppid,
    postRecharge: async (body) => (await http.post<ApiData>(RECHARGE_PATH, body)).data,
    refreshUser: async () => {
      await refreshedUser();
    },
    storedUser: () => new UserVModel().userModel,
    fetchQevcount: () => fetchQevcount(),
    showLoading: ownLoading,
    showToast: (text) => QevToast.showToast(text),
    showWarn: () => QevToast.showWarn(),
  };
}

/** What the page does for the controller: the custom cell's focus and the coin tab's scroll. */
export interface WalletView {
  blurCustom(): void;
  scrollCoinTab(offset: number): void;
}

/**
 * The wallet: the balance, the recharge options and the chosen amount, the order and WeChat's
 * answer to it, and the coupon tab's user record. Only the answer to this page's own order counts,
 * as on the product page: several payers may listen to WeChat at once.
 */
export class WalletController extends ChangeNotifier {
  readonly balance = new ValueNotifier(0);
  readonly selectedIndex = new ValueNotifier(0);
  readonly selectedCoins = new ValueNotifier(0);
  readonly barBottomPadding = new ValueNotifier(BAR_PADDING_HIDDEN);
  readonly user = new ValueNotifier<UserModel>(new UserModel());
  options: readonly number[] = [];
  customText = '0';
  view: WalletView | null = null;

  private readonly services: WalletServices;
  private responses: Subscription | null = null;
  /** The recharge handed to WeChat, with its coins. */
  private readonly awaited = new AwaitedWeChatOrder<AwaitedRecharge>();
  private readonly timers = new ClosingTimers();
  private pageDataRead = false;

  constructor(services: WalletServices = defaultWalletServices()) {
    super();
    this.services = services;
  }

  /** Reads the stored records, tells the profile to reload the balance and listens to WeChat. */
  start(): void {
    if (this.disposed || this.responses !== null) return;
    this.initPageData();
    this.services.bus.fire(new EventFn({ refreshQevCoin: true }));
    this.responses = this.services.wechat().onResponse((response) => this.onPayResponse(response));
  }

  /** The index of the custom cell. */
  get customIndex(): number {
    return this.options.length;
  }

  initPageData(): void {
    if (this.disposed) return;
    let user: UserModel | null = null;
    try {
      user = this.services.storedUser();
    } catch (error) {
      Log.e('the stored user record is unreadable; the coupon tab shows none', { error, key: 'kUser' });
    }
    this.user.value = user ?? new UserModel();
    const record = this.services.store.getItem(Global.kQevCount);
    // Without options there are no cells to have chosen from: the next options start afresh.
    const wasCustom = this.pageDataRead && this.options.length > 0 && this.selectedIndex.value === this.options.length;
    this.balance.value = storedCoinCount(record);
    this.options = storedOptions(record);
    // The highlighted cell and the coins charged always agree: the selection is kept, not half reset.
    if (wasCustom) {
      this.selectedIndex.value = this.customIndex;
      this.selectedCoins.value = customCoins(this.customText);
    } else if (this.selectedIndex.value < this.options.length) {
      this.selectedCoins.value = this.options[this.selectedIndex.value];
    } else {
      this.selectedIndex.value = 0;
      this.selectedCoins.value = this.options[0] ?? 0;
    }
    this.pageDataRead = true;
    this.notifyListeners();
  }

  /** Any tap on the tab bar, the shown tab included. */
  tabTapped(): void {
    void this.services
      .refreshUser()
      .then(() => this.timers.later(TAB_REREAD_DELAY_MS, () => this.initPageData()))
      .catch((error: unknown) => Log.e('refreshing the wallet after a tab tap failed', { error }));
  }

  optionTapped(index: number): void {
    if (index < 0 || index >= this.options.length) return;
    this.view?.blurCustom();
    // After the keyboard's hidden event, which selects the custom cell.
    this.timers.later(OPTION_SELECT_DELAY_MS, () => {
      if (index >= this.options.length) return;
      this.selectedCoins.value = this.options[index];
      this.selectedIndex.value = index;
    });
  }

  customChanged(text: string): void {
    this.customText = text;
    this.selectedCoins.value = customCoins(text);
  }

  customTapped(): void {
    this.selectedCoins.value = customCoins(this.customText);
  }

  /** Each shown or hidden keyboard highlights the custom cell and scrolls the coin tab up to it. */
  keyboardChanged(shown: boolean): void {
    if (this.disposed) return;
    this.selectedIndex.value = this.customIndex;
    this.selectedCoins.value = customCoins(this.customText);
    this.barBottomPadding.value = shown ? BAR_PADDING_SHOWN : BAR_PADDING_HIDDEN;
    this.view?.scrollCoinTab(KEYBOARD_SCROLL_OFFSET);
  }

  /** The pay button. */
  qevCoinRecharge(): void {
    void this.recharge().catch((error: unknown) => Log.e('the recharge failed', { error }));
  }

  async recharge(): Promise<void> {
    if (this.disposed) return;
    const coins = this.selectedCoins.value;
    if (!isOrderableCoins(coins)) {
      // The server refuses such an order; it is not sent.
      this.services.showToast(NO_AMOUNT_TEXT);
      return;
    }
    const body = rechargeBody(coins, this.selectedIndex.value);
    const overlay = this.services.showLoading();
    this.timers.later(RECHARGE_OVERLAY_MS, () => overlay.dismiss());
    let data: ApiData;
    try {
      data = await this.services.postRecharge(body);
    } catch (error) {
      // The API client has told the user; the overlay closes with its timer.
      Log.e('placing the recharge order failed', { error, qevcount: body.qevcount, tag: body.tag });
      return;
    }
    // An order the server made is paid also when its answer came after the spinner closed.
    if (this.disposed) return;
    if (data.errCode !== 0) {
      this.services.showToast(RECHARGE_INFO_FAIL_TEXT);
      return;
    }
    await this.weChatPay(data, coins);
  }

  /** Hands the order to WeChat; its outcome arrives as a payment response. */
  async weChatPay(data: ApiData, coins: number): Promise<void> {
    let before: number | null = null;
    const outcome = await handOverWeChatOrder(data, {
      sdk: this.services.wechat(),
      appId: this.services.wechatAppId(),
      awaited: this.awaited,
      beforePay: async () => {
        if (this.disposed) return false;
        // The credit shows against the server's balance of this moment, not a stored one.
        before = await this.readBalance();
        if (this.disposed) return false;
        this.services.bus.fire(new EventFn({ PaySubscription: true }));
        return true;
      },
      value: () => ({ coins, before }),
      context: { qevcount: coins },
    });
    if (outcome === 'notInstalled') this.services.showWarn();
    else if (outcome === 'badOrder') this.services.showToast(RECHARGE_INFO_FAIL_TEXT);
    else if (outcome === 'failed') this.services.showToast(PAY_FAIL_TEXT);
  }

  /** The server's balance; null when it cannot be read. */
  private async readBalance(): Promise<number | null> {
    try {
      const content = await this.services.fetchQevcount();
      return content === null ? null : storedCoinCount(content);
    } catch (error) {
      Log.w('reading the coin balance failed', { error });
      return null;
    }
  }

  onPayResponse(response: WeChatResponse): void {
    if (this.disposed) return;
    // An app purchase on a product page is not the wallet's business.
    const answer = this.awaited.take(response);
    if (answer === null) return;
    if (!answer.paid) {
      this.services.showToast(PAY_FAIL_TEXT);
      return;
    }
    void this.confirmRecharge(answer.value).catch((error: unknown) => Log.e('confirming a recharge failed', { error, qevcount: answer.value.coins }));
  }

  /** Success and the new balance come from a coin query that shows the credit, never from WeChat's word. */
  private async confirmRecharge({ coins, before }: AwaitedRecharge): Promise<void> {
    const overlay = this.services.showLoading();
    try {
      const { confirmed, last } = await confirmByReads({
        read: async () => {
          const content = await this.services.fetchQevcount();
          if (content === null) throw new Error('the coin query was refused');
          return storedCoinCount(content);
        },
        shows: (balance) => before !== null && balance >= before + coins,
        wait: (ms) => new Promise<void>((resolve) => this.timers.later(ms, resolve)),
        alive: () => !this.disposed,
        context: { qevcount: coins },
      });
      if (this.disposed) return;
      overlay.dismiss();
      if (confirmed !== null) {
        this.balance.value = confirmed;
        this.services.showToast(PAY_SUCCESS_TEXT);
        this.services.bus.fire(new EventFn({ refreshQevCoin: true }));
        return;
      }
      Log.w('WeChat reported a recharge that the server does not show yet', { qevcount: coins, before, last });
      if (last !== null) this.balance.value = last;
      this.services.showToast(COINS_CONFIRMING_TEXT);
    } finally {
      overlay.dismiss();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.responses?.cancel();
    this.responses = null;
    this.awaited.clear();
    this.view = null;
    const pending = this.timers.cancelAll();
    super.dispose();
    for (const action of pending) action();
  }
}
