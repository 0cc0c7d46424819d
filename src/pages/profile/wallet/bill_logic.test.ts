/*
 * Checks how recharge and spending records become bill rows, and the log text of an opened row.
 * The records go in as raw JSON through the models' own fromJson, so the fallbacks for absent
 * fields are tested on what the models really deliver.
 */
import { describe, expect, it } from 'vitest';
import { ConsumeModel } from '../../../model/consume_model';
import { RechargeModel } from '../../../model/recharge';
import { consumeRow, rechargeRow, toggleLogText } from './bill_logic';

/**
 * Months count from 0, so 3 is April. The time is built from local parts and the rows format in
 * local time, so the expected text holds in whichever time zone the tests run.
 */
const t = new Date(2024, 3, 5, 8, 3, 9).getTime();

describe('bill rows', () => {
  it('a paid recharge shows its payment lines', () => {
    const row = rechargeRow(RechargeModel.fromJson({ name: 'Qev币充值', qevcount: 680, money: 12345, payType: 1, createTime: t, id: 'RC1', acquireType: 0 }));
    expect(row).toEqual({
      title: 'Qev币',
      amount: '+680',
      time: '2024-04-05 08:03:09',
      details: ['支付金额：￥123.45', '支付方式：微信', '支付时间：2024-04-05 08:03:09', '订单号：RC1'],
    });
  });

  // Only payType 0 reads as free; 2 gets the same label as 1. An absent time or id keeps its line,
  // with nothing after the label.
  it.each<[Record<string, unknown>, string[]]>([
    [{ money: 1, payType: 0 }, ['支付金额：￥0.01', '支付方式：免费', '支付时间：', '订单号：']],
    [{ money: 1, payType: 2 }, ['支付金额：￥0.01', '支付方式：微信', '支付时间：', '订单号：']],
  ])('payment lines of %j', (json, details) => {
    expect(rechargeRow(RechargeModel.fromJson(json)).details).toEqual(details);
  });

  it('coins granted by an activity show its period and id; a record without coins adds 0', () => {
    const start = new Date(2024, 2, 1).getTime();
    const end = new Date(2024, 3, 30).getTime();
    const row = rechargeRow(RechargeModel.fromJson({ name: '购机赠送Qev币', acquireType: 1, promId: 2024001, startTime: start, endTime: end, createTime: t }));
    expect(row.title).toBe('购机赠送Qev币');
    expect(row.amount).toBe('+0');
    expect(row.details).toEqual(['活动时间：2024-03-01至2024-04-30', '活动ID：2024001', '获取时间：2024-04-05 08:03:09']);
    // Even a record with nothing but its acquireType keeps the id line in second place.
    expect(rechargeRow(RechargeModel.fromJson({ acquireType: 1 })).details[1]).toBe('活动ID：');
  });

  it('a spending row names the app and takes the coins as sent', () => {
    expect(consumeRow(ConsumeModel.fromJson({ appName: '太极养生', sprice: 130, createTime: t, sno: 'QV9' }))).toEqual({
      title: '购买《太极养生》',
      amount: '-130',
      time: '2024-04-05 08:03:09',
      details: ['消费时间：2024-04-05 08:03:09', '订单号：QV9', '支付方式：Qev币支付'],
    });
  });

  it('logs the fourth row as row 3', () => {
    expect([toggleLogText(true, 3), toggleLogText(false, 3)]).toEqual(['打开 第 3 行', '关闭 第 3 行']);
  });
});
