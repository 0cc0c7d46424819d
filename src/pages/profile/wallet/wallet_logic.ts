import Big from 'big.js';
import { format } from 'date-fns';

/** A custom amount has at most this many digits: 1 to 9999 coins. */
export const CUSTOM_MAX_DIGITS = 4;
export const MIN_COINS = 1;
export const MAX_COINS = 9999;

export const WALLET_TITLES = ['Qev币', '游戏券'] as const;

/** The recharge order as the server takes it; the keys go in this order. */
export interface RechargeBody {
  platform: '0';
  /** 1 = WeChat Pay. */
  payType: 1;
  /** Fen: one coin costs 10 fen. */
  money: number;
  qevcount: number;
  /** 1 to n an option cell, n + 1 the custom cell. */
  tag: number;
}

export function rechargeBody(selectedCoins: number, selectedIndex: number): RechargeBody {
  return { platform: '0', payType: 1, money: selectedCoins * 10, qevcount: selectedCoins, tag: selectedIndex + 1 };
}

/** Only 1 to 9999 whole coins make an order the server can take. */
export function isOrderableCoins(coins: number): boolean {
  return Number.isInteger(coins) && coins >= MIN_COINS && coins <= MAX_COINS;
}

/** The coins a custom text stands for; an empty or unreadable text is 0. */
export function customCoins(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

/** Yuan for a number of coins, in the shortest decimal form with at least one digit after the point. */
function yuanOfCoins(coins: number, decimals: number): string {
  if (!Number.isFinite(coins)) return '0.0';
  const text = new Big(coins).div(10).round(decimals, Big.roundHalfUp).toString();
  return text.includes('.') ? text : `${text}.0`;
}

/** The price line of an option cell: "￥ 6.0" for 60 coins. */
export function optionPriceText(coins: number): string {
  return `￥ ${yuanOfCoins(coins, 1)}`;
}

export function optionCoinsText(coins: number): string {
  return `${coins} Qev币`;
}

/** The pay button: "￥6.0" for 60 coins, "￥6.5" for 65, "￥0.0" for none. */
export function rechargeButtonText(coins: number): string {
  return `￥${yuanOfCoins(coins, 2)}`;
}

/** The balance with a comma between groups of three digits: 12345 reads "12,345". */
export function groupedBalanceText(balance: number): string {
  const whole = Number.isInteger(balance) ? balance : 0;
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(whole);
}

/** The recharge options of a stored coin record: its whole coin counts, in the server's order. */
export function storedOptions(record: unknown): number[] {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return [];
  const list = (record as Record<string, unknown>).qevcountList;
  if (!Array.isArray(list)) return [];
  return list.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= MIN_COINS);
}

// ---- The coupon card ----

/** The usage notes' height in lines: a line per 20 UTF-16 units, 3 to 10 lines. */
export function couponLines(description: string): number {
  return Math.min(10, Math.max(3, description.length / 20));
}

export const COUPON_LINE_HEIGHT = 15;

/** Sizes of the coupon face, all in pixels. */
export interface CouponFace {
  readonly height: number;
  readonly padY: number;
  readonly padX: number;
  readonly gap: number;
  readonly nameSize: number;
  readonly nameLine: number;
  readonly digitsSize: number;
  readonly unitSize: number;
  readonly countLine: number;
  readonly shortSize: number;
  readonly shortLine: number;
}

/** The face is drawn for this width; other widths scale it. */
const FACE_DESIGN_WIDTH = 350;

/**
 * The coupon face at width `w`: its picture's proportions give the height, and the name, the count
 * and two whole lines of the short note scale with it, so they fit at every width. Line heights
 * and spaces are whole pixels, rounded down, so the sum never outgrows the face.
 */
export function couponFace(w: number): CouponFace {
  const k = w / FACE_DESIGN_WIDTH;
  const px = (n: number) => Math.floor(n * k);
  return {
    height: (w * 131) / 374,
    padY: px(12),
    padX: px(18),
    gap: px(3),
    nameSize: 16 * k,
    nameLine: px(20),
    digitsSize: 28 * k,
    unitSize: 12 * k,
    countLine: px(32),
    shortLine: px(18),
    // CJK glyphs reach above their line box unless the line is half again as high as the font.
    shortSize: px(18) / 1.5,
  };
}

/** What the face's column needs: the padding, the name, the count and two lines of the note. */
export function couponFaceContentHeight(face: CouponFace): number {
  return 2 * face.padY + face.nameLine + face.gap + face.countLine + face.gap + 2 * face.shortLine;
}

export function couponDialogHeight(lines: number): number {
  return 150 + lines * COUPON_LINE_HEIGHT;
}

/** "有效期至：2024.05.01 09:05" in local time; the label alone without an end. */
export function couponEndText(endTime: number | null): string {
  const label = '有效期至：';
  if (endTime === null || !Number.isFinite(endTime)) return label;
  return `${label}${format(new Date(endTime), 'yyyy.MM.dd HH:mm')}`;
}
