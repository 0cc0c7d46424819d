import Big from 'big.js';
import type { ProdModel } from '../../../../model/prod_model';
import type { UserModel } from '../../../../model/user_model';
import type { WeChatResponse, WeChatSdk } from '../../../../platform/wechat';
import { Log } from '../../../../utils/log';
import { coinPrice, coinsCover, yuanText } from '../../tool/home_tool';

/** How an app is paid. The value is also its text form. Alipay is never offered. */
export enum PayWayType {
  payForQevCoin = 'PayWayType.payForQevCoin',
  payForWechat = 'PayWayType.payForWechat',
  payForAlipay = 'PayWayType.payForAlipay',
  payForCoupon = 'PayWayType.payForCoupon',
}

/** The code every pay button carries. */
export const EventType = {
  /** The bottom bar: opens the pay sheet. */
  openSheet: 10,
  orderWechat: 11,
  orderCoins: 13,
  /** Coins chosen but short: the wallet opens to recharge. */
  recharge: 14,
  orderCoupon: 15,
} as const;

/** The order type sent to the server. */
export const OrderType = { free: 0, wechat: 1, coinsOrCoupon: 3 } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

export const WX_PAY_PATH = 'vrmcsys/appstore/wxPay';
export const REQUIRE_DOWNLOAD_PATH = 'vrmcsys/appstore/requireDownloadApp';

export const PAY_FAIL_TEXT = '支付失败';
export const COUPON_REFUSED_TEXT = '当前券不支持';
export const COUPON_LINE_TEXT = '可使用游戏兑换券';
export const REFUNDING_TEXT = '退款中';
export const GO_TO_HEADSET_TEXT = '请前往VR眼镜内体验';
export const COINS_SHORT_TEXT = 'Qev币余额不足，请充值';
export const SHEET_TITLE = '选择支付方式';

// ---- Money as shown ----

/** "1.2w" above 10000 coins, the whole number up to it, 0 for an absent or negative balance. */
export function shortBalanceText(balance: number | null | undefined): string {
  if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 1) return '0';
  if (balance <= 10000) return String(Math.trunc(balance));
  return `${new Big(balance).div(10000).toFixed(1, Big.roundHalfUp)}w`;
}

/** The coin price shown for a price in fen ("130" for 1299); empty when the price is unreadable. */
export function coinPriceText(fen: number | null): string {
  const price = coinPrice(fen);
  return price === null ? '' : String(price);
}

/** The price in yuan with two decimals; empty when the price is unreadable. */
export function yuanPriceText(fen: number | null): string {
  return yuanText(fen) ?? '';
}

/** "8 折" for "0.8", "8.5 折" for "0.85"; null for a discount that is no decimal number. */
export function discountBadgeText(discount: string | null): string | null {
  if (discount === null) return null;
  let factor: Big;
  try {
    factor = new Big(discount.trim());
  } catch {
    return null;
  }
  return `${factor.times(10).toFixed()} 折`;
}

/** The default text of a pay button: the price after "￥", or the free label. */
export function priceButtonText(prod: Pick<ProdModel, 'sprice'>, freeText: string): string {
  return prod.sprice !== 0 && prod.sprice !== null ? `￥${yuanPriceText(prod.sprice)}` : freeText;
}

// ---- The bottom bar ----

export type BottomBarContent =
  | { readonly kind: 'status'; readonly text: string }
  | { readonly kind: 'button' }
  | { readonly kind: 'discount'; readonly badge: string; readonly listPrice: string };

export interface BottomBarState {
  /** "可使用游戏兑换券" stands above the bar. */
  readonly couponLine: boolean;
  readonly content: BottomBarContent;
}

type BarProd = Pick<ProdModel, 'purchased' | 'discount' | 'hasCoupon' | 'bprice'>;

/** The discount row, or null when it cannot be drawn (no discount, or one that is no decimal number). */
function discountContent(prod: BarProd): BottomBarContent | null {
  if (prod.discount === '1') return null;
  const badge = discountBadgeText(prod.discount);
  // A discount that cannot be read shows the plain button rather than a made-up badge.
  if (badge === null) return null;
  return { kind: 'discount', badge, listPrice: `￥${yuanPriceText(prod.bprice)} ` };
}

/** What the product page's bottom bar shows. */
export function bottomBarState(prod: BarProd, paySucceeded: boolean): BottomBarState {
  const purchased = prod.purchased ?? 0;
  const couponLine = prod.hasCoupon === true && !paySucceeded && purchased < 1;
  if (purchased !== 0 || paySucceeded) {
    return { couponLine, content: { kind: 'status', text: purchased === 2 ? REFUNDING_TEXT : GO_TO_HEADSET_TEXT } };
  }
  return { couponLine, content: discountContent(prod) ?? { kind: 'button' } };
}

// ---- The pay sheet ----

/** The rows of the sheet, in order: coins always, WeChat when installed, the coupon when the app takes one. */
export function sheetRows(wechatInstalled: boolean, prod: Pick<ProdModel, 'hasCoupon'>): PayWayType[] {
  const rows = [PayWayType.payForQevCoin];
  if (wechatInstalled) rows.push(PayWayType.payForWechat);
  if (prod.hasCoupon === true) rows.push(PayWayType.payForCoupon);
  return rows;
}

export const SHEET_BASE_HEIGHT = 232;
export const PAY_CELL_HEIGHT = 74;

/** The sheet's height for its rows, with the bottom inset and Android's extra margin. */
export function sheetHeight(rowCount: number, bottomInset: number, android: boolean): number {
  return SHEET_BASE_HEIGHT + PAY_CELL_HEIGHT * Math.max(0, rowCount - 1) + bottomInset + (android ? 10 : 0);
}

/** What the sheet reads of the user. */
export interface PayUser {
  readonly balance: number;
  readonly couponName: string;
  readonly couponSurplus: number;
  /** 0 when the user holds no coupon. */
  readonly couponId: number;
}

export function payUserOf(user: UserModel | null): PayUser {
  const coupon = user?.accountCouponDetail ?? null;
  return {
    balance: typeof user?.qevcount === 'number' ? user.qevcount : 0,
    couponName: coupon?.couponInfo?.name ?? '',
    couponSurplus: coupon?.surplus ?? 0,
    couponId: coupon?.couponId ?? 0,
  };
}

export interface SheetConfirm {
  readonly text: string;
  readonly eventType: number;
  /** Drawn as the discount row (badge and struck price) rather than the plain button. */
  readonly discount: Extract<BottomBarContent, { kind: 'discount' }> | null;
}

/** The confirm button for the chosen way. */
export function sheetConfirm(way: PayWayType, prod: Pick<ProdModel, 'sprice' | 'purchased' | 'hasCoupon' | 'discount' | 'bprice'>, user: PayUser): SheetConfirm {
  let text: string;
  let eventType: number;
  switch (way) {
    case PayWayType.payForWechat:
      text = `微信支付 ￥${yuanPriceText(prod.sprice)}`;
      eventType = EventType.orderWechat;
      break;
    case PayWayType.payForCoupon:
      text = `使用 ${user.couponName}1张`;
      eventType = EventType.orderCoupon;
      break;
    default:
      if (coinsCover(user.balance, prod.sprice)) {
        text = `Qev币支付 ${coinPriceText(prod.sprice)}`;
        eventType = EventType.orderCoins;
      } else {
        text = COINS_SHORT_TEXT;
        eventType = EventType.recharge;
      }
  }
  // A discounted app that also takes a coupon shows its discount on the page only.
  const plain = (prod.purchased ?? 0) !== 0 || prod.hasCoupon === true || prod.discount === '1';
  const discount = plain ? null : discountContent(prod);
  return { text, eventType, discount: discount?.kind === 'discount' ? discount : null };
}

/** One pay row: its picture, title and note. */
export interface PayInfo {
  readonly imgPath: string;
  readonly name: string;
  readonly msg: string;
}

export function payInfoMap(way: PayWayType, sprice: number | null, user: PayUser): PayInfo | null {
  switch (way) {
    case PayWayType.payForQevCoin:
      return {
        imgPath: 'assets/svg/blue_qev_coin.svg',
        name: 'Qev币支付',
        msg: `  (剩余${shortBalanceText(user.balance)}，需支付${coinPriceText(sprice)})`,
      };
    case PayWayType.payForWechat:
      return { imgPath: 'assets/svg/wechat.svg', name: '微信支付', msg: ' ' };
    case PayWayType.payForCoupon:
      return { imgPath: 'assets/svg/prod_coupon.svg', name: user.couponName, msg: `  (剩余${user.couponSurplus}张)` };
    default:
      return null;
  }
}

// ---- The decision tree of a pay button ----

export type PayAction =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'free' }
  | { readonly kind: 'sheet' }
  | { readonly kind: 'order'; readonly orderType: OrderType }
  | { readonly kind: 'wallet' }
  | { readonly kind: 'coupon' }
  | { readonly kind: 'couponRefused' }
  | { readonly kind: 'none' };

/** What a press of a pay button with `eventType` leads to. */
export function payAction(eventType: number, signedIn: boolean, prod: Pick<ProdModel, 'sprice' | 'hasCoupon'>): PayAction {
  if (!signedIn) return { kind: 'signIn' };
  if (prod.sprice === 0) return { kind: 'free' };
  switch (eventType) {
    case EventType.openSheet:
      return { kind: 'sheet' };
    case EventType.orderWechat:
      return { kind: 'order', orderType: OrderType.wechat };
    case EventType.orderCoins:
      return { kind: 'order', orderType: OrderType.coinsOrCoupon };
    case EventType.recharge:
      return { kind: 'wallet' };
    case EventType.orderCoupon:
      return prod.hasCoupon === true ? { kind: 'coupon' } : { kind: 'couponRefused' };
    default:
      return { kind: 'none' };
  }
}

// ---- The order ----

export interface OrderBody {
  appInfos: [{ appId: number | null; promId: number; couponType: number; couponId: number }];
  source: 0;
  type: OrderType;
}

/** The body of "wxPay"; the coupon fields are set only for a coupon order. */
export function orderBody(prod: Pick<ProdModel, 'id' | 'promId'>, type: OrderType, couponId = 0, couponType = 0): OrderBody {
  return {
    appInfos: [{ appId: prod.id, promId: prod.promId ?? 0, couponType, couponId }],
    source: 0,
    type,
  };
}

/** The WeChat order fields of a "wxPay" answer; null when one is missing or of the wrong kind. */
export interface WeChatOrder {
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export function weChatOrderOf(data: Record<string, unknown>): WeChatOrder | null {
  const text = (key: string): string | null => (typeof data[key] === 'string' && data[key] !== '' ? data[key] : null);
  const partnerId = text('partnerId');
  const prepayId = text('prepayId');
  const packageValue = text('packageValue');
  const nonceStr = text('nonceStr');
  const sign = text('sign');
  const timeStamp = data.timeStamp;
  if (partnerId === null || prepayId === null || packageValue === null || nonceStr === null || sign === null) return null;
  if (typeof timeStamp !== 'number' || !Number.isInteger(timeStamp)) return null;
  return { partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/**
 * The one WeChat order a payer handed over and still waits to hear of. Several payers listen to
 * WeChat at once, so an answer counts only for the order it names, and only once.
 */
export class AwaitedWeChatOrder<T = undefined> {
  private awaited: { readonly prepayId: string; readonly value: T } | null = null;

  /** Before the hand-over: the answer may come before it resolves. */
  expect(prepayId: string, value: T): void {
    this.awaited = { prepayId, value };
  }

  /** The hand-over failed: no answer will come for that order. */
  drop(prepayId: string): void {
    if (this.awaited?.prepayId === prepayId) this.awaited = null;
  }

  clear(): void {
    this.awaited = null;
  }

  /** The awaited order's value and whether WeChat reports it paid; null for any other answer. */
  take(response: WeChatResponse): { readonly value: T; readonly paid: boolean } | null {
    const awaited = this.awaited;
    if (response.kind !== 'pay' || awaited === null || response.prepayId !== awaited.prepayId) return null;
    this.awaited = null;
    return { value: awaited.value, paid: response.errCode === 0 };
  }
}

/** The outcome of handing a server's order to WeChat. */
export type HandOver = 'handedOver' | 'badOrder' | 'notInstalled' | 'stopped' | 'failed';

/** Whether WeChat is there to pay; a check that fails counts as not installed. */
export async function wechatInstalled(sdk: WeChatSdk): Promise<boolean> {
  try {
    return await sdk.isInstalled();
  } catch (error) {
    Log.w('WeChat installed check failed; taken as not installed', { error });
    return false;
  }
}

export interface WeChatPayer<T> {
  readonly sdk: WeChatSdk;
  readonly appId: string;
  readonly awaited: AwaitedWeChatOrder<T>;
  /** Runs once WeChat is known to be there; false stops the hand-over. */
  beforePay?: () => boolean | Promise<boolean>;
  /** What the payer keeps with the awaited order, taken after `beforePay`. */
  value: () => T;
  /** What the log lines name besides the order. */
  context: Record<string, unknown>;
}

/**
 * Hands a server's WeChat order to WeChat in the one safe order for every payer: the order's
 * fields checked, WeChat there, the order registered as awaited before the call (the answer may
 * come first), and dropped again when WeChat did not take it.
 */
export async function handOverWeChatOrder<T>(data: Record<string, unknown>, payer: WeChatPayer<T>): Promise<HandOver> {
  const order = weChatOrderOf(data);
  if (order === null) {
    Log.e('the WeChat order lacks its fields', { ...payer.context, keys: Object.keys(data) });
    return 'badOrder';
  }
  if (!(await wechatInstalled(payer.sdk))) return 'notInstalled';
  if (payer.beforePay && !(await payer.beforePay())) return 'stopped';
  payer.awaited.expect(order.prepayId, payer.value());
  try {
    await payer.sdk.pay({ appId: payer.appId, ...order });
    return 'handedOver';
  } catch (error) {
    payer.awaited.drop(order.prepayId);
    Log.e('handing the order to WeChat failed', { ...payer.context, error, prepayId: order.prepayId });
    return 'failed';
  }
}

// ---- Confirming a payment WeChat reported ----

/** After WeChat reports a payment, the server's record is read this often, this far apart. */
export const CONFIRM_ATTEMPTS = 5;
export const CONFIRM_INTERVAL_MS = 1000;

/** Where the user finds the outcome of a payment the server has not confirmed yet. */
export const CONFIRM_WHERE_APP = '“购买记录”';
export const CONFIRM_WHERE_COINS = '“账单”';

/** The notice of a payment WeChat reported and the server does not show yet. */
export function payConfirmingText(where: string): string {
  return `支付结果确认中，请稍后在${where}中查看`;
}

export interface ConfirmReads<T> {
  /** One read of the server's record; a failed read counts as not showing the payment. */
  read(): Promise<T>;
  shows(value: T): boolean;
  wait(ms: number): Promise<void>;
  /** False once the payer is gone: no further read. */
  alive(): boolean;
  attempts?: number;
  intervalMs?: number;
  context: Record<string, unknown>;
}

/**
 * WeChat's word alone proves nothing: a payment counts once a read of the server's own record
 * shows it. Answers the read that showed it, or null, with the last read that succeeded.
 */
export async function confirmByReads<T>(reads: ConfirmReads<T>): Promise<{ confirmed: T | null; last: T | null }> {
  const attempts = reads.attempts ?? CONFIRM_ATTEMPTS;
  let last: T | null = null;
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0) await reads.wait(reads.intervalMs ?? CONFIRM_INTERVAL_MS);
    if (!reads.alive()) break;
    try {
      const value = await reads.read();
      last = value;
      if (reads.shows(value)) return { confirmed: value, last };
    } catch (error) {
      Log.w('reading the payment state failed', { ...reads.context, error, attempt });
    }
  }
  return { confirmed: null, last };
}

// ---- The pay result page ----

export type PriceLine =
  | { readonly kind: 'zero' }
  | { readonly kind: 'coins'; readonly price: string }
  | { readonly kind: 'yuan'; readonly price: string }
  | { readonly kind: 'coupon'; readonly price: string };

export function priceLine(way: unknown, price: string): PriceLine {
  if (price === '0') return { kind: 'zero' };
  switch (way) {
    case PayWayType.payForQevCoin:
      return { kind: 'coins', price };
    case PayWayType.payForCoupon:
      return { kind: 'coupon', price };
    default:
      return { kind: 'yuan', price };
  }
}

export function payResultTitle(way: unknown): string {
  return way === PayWayType.payForCoupon ? '兑换成功!' : '支付成功!';
}
