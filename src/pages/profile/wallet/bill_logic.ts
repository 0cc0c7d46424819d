/*
 * Turns the recharge and spending models into one plain row shape, so that the page can draw both
 * tabs with the same cell. The functions hold no state; absent fields become empty text or a dash.
 */
import { format } from 'date-fns';
import type { ConsumeModel } from '../../../model/consume_model';
import type { RechargeModel } from '../../../model/recharge';
import { yuanText } from '../../home/tool/home_tool';

export const BILL_TITLES = ['Qev币获取', 'Qev币消费'] as const;

/**
 * date-fns throws on an invalid date, so null, NaN and infinities are caught before formatting.
 */
function at(ms: number | null, pattern: string): string {
  return ms === null || !Number.isFinite(ms) ? '' : format(new Date(ms), pattern);
}

/** yyyy-MM-dd HH:mm:ss in local time; empty without a time. */
export const fullTime = (ms: number | null): string => at(ms, 'yyyy-MM-dd HH:mm:ss');
/** yyyy-MM-dd in local time; empty without a time. */
export const dateOnly = (ms: number | null): string => at(ms, 'yyyy-MM-dd');

export interface BillRow {
  readonly title: string;
  readonly amount: string;
  readonly time: string;
  readonly details: readonly string[];
}

/**
 * Only acquireType 1 gets the activity lines; any other value, an absent one too, is shown as a
 * payment. For example, money 12345 reads ￥123.45.
 */
export function rechargeRow(r: RechargeModel): BillRow {
  const details =
    r.acquireType === 1
      ? [`活动时间：${dateOnly(r.startTime)}至${dateOnly(r.endTime)}`, `活动ID：${r.promId ?? ''}`, `获取时间：${fullTime(r.createTime)}`]
      : [
          `支付金额：￥${yuanText(r.money) ?? '-'}`,
          `支付方式：${r.payType === 0 ? '免费' : '微信'}`,
          `支付时间：${fullTime(r.createTime)}`,
          `订单号：${r.id ?? ''}`,
        ];
  return {
    title: r.name === 'Qev币充值' ? 'Qev币' : (r.name ?? ''),
    amount: `+${r.qevcount ?? 0}`,
    time: fullTime(r.createTime),
    details,
  };
}

/**
 * The coins are written as sent: 130 gives "-130", and an absent sprice gives a dash after the
 * minus sign, not a zero.
 */
export function consumeRow(c: ConsumeModel): BillRow {
  return {
    title: `购买《${c.appName ?? ''}》`,
    amount: `-${c.sprice ?? '-'}`,
    time: fullTime(c.createTime),
    details: [`消费时间：${fullTime(c.createTime)}`, `订单号：${c.sno ?? ''}`, '支付方式：Qev币支付'],
  };
}

/** The log line of a row opened or closed. */
export function toggleLogText(opened: boolean, index: number): string {
  return `${opened ? '打开' : '关闭'} 第 ${index} 行`;
}
