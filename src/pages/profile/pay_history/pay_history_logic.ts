import { format } from 'date-fns';
import type { PayHistoryModel } from '../../../model/pay_history_model';
import { coinPrice, yuanText } from '../../home/tool/home_tool';

export const FREE_TEXT = '免费获得';
/** Stands in for an amount that did not arrive as an integer. */
const NO_AMOUNT = '-';

type PaidRecord = Pick<PayHistoryModel, 'payType' | 'couponType' | 'couponName' | 'sprice'>;

const yuan = (fen: number | null): string => yuanText(fen) ?? NO_AMOUNT;
const coins = (fen: number | null): string => {
  const price = coinPrice(fen);
  return price === null ? NO_AMOUNT : String(price);
};

/** What a purchase row says was paid. */
export function payText(record: PaidRecord): string {
  switch (record.payType) {
    case 0:
      return FREE_TEXT;
    case 3:
      return record.couponType === 1 ? `${record.couponName ?? ''} 兑换` : `${coins(record.sprice)}Qev币`;
    default:
      return `￥${yuan(record.sprice)}`;
  }
}

export interface AmountAndMethod {
  readonly amount: string;
  readonly method: string;
}

/** The receipt's amount line and payment method. */
export function amountAndMethod(record: PaidRecord): AmountAndMethod {
  switch (record.payType) {
    case 0:
      return { amount: FREE_TEXT, method: '-' };
    case 1:
      return { amount: `-￥${yuan(record.sprice)}`, method: '微信支付' };
    case 2:
      return { amount: `-￥${yuan(record.sprice)}`, method: '支付宝支付' };
    case 3:
      if (record.couponType === 1) return { amount: `-${record.couponName ?? ''} 1张`, method: record.couponName ?? '' };
      return { amount: `-${coins(record.sprice)}`, method: 'Qev币支付' };
    default:
      return { amount: '', method: '' };
  }
}

function dateOf(ms: number | null): Date | null {
  return ms === null || !Number.isFinite(ms) ? null : new Date(ms);
}

/** "03月07日购买"; the word alone without a time. */
export function buyDayText(buyTime: number | null): string {
  const date = dateOf(buyTime);
  return `${date === null ? '' : format(date, 'MM月dd日')}购买`;
}

/** "2023-03-07 09:05" in local time; empty without a time. */
export function buyTimeText(buyTime: number | null): string {
  const date = dateOf(buyTime);
  return date === null ? '' : format(date, 'yyyy-MM-dd HH:mm');
}

export type RowEnd = 'refundButton' | 'refunded' | 'refunding' | 'none';

/** The end of a row: the refund button where the server allows one, else the status label. */
export function rowEnd(record: Pick<PayHistoryModel, 'canRefund' | 'status'>): RowEnd {
  if (record.canRefund === 1 && record.status === 1) return 'refundButton';
  if (record.status === 0) return 'refunded';
  if (record.status === 2) return 'refunding';
  return 'none';
}
