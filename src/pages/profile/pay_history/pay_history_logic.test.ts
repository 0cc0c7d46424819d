/*
 * Pins down the texts and row endings derived from a purchase record, and the course of a refund
 * from request to closing the page. The first part calls pure functions with small tables of
 * records. The refund part runs the real controller against recording fakes and a real event bus,
 * so it can check the overlay, the toasts, the dialog and the fired event together.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { EventBus, EventFn } from '../../../manager/event_bus';
import type { ApiData } from '../../../network/api';
import { PayHistoryController, refundPath, type PayHistoryServices } from './pay_history_controller';
import { amountAndMethod, buyDayText, buyTimeText, payText, rowEnd } from './pay_history_logic';

beforeAll(async () => {
  // The controller reads its failure toast from `QevLocal.current`, so the texts must be loaded
  // before any refund test runs.
  await QevLocal.load({ languageCode: 'zh' });
});

type Paid = { payType: number | null; couponType: number | null; couponName: string | null; sprice: number | null };
/**
 * The price comes before the coupon fields here, unlike in the type, so that rows without a coupon
 * need only two arguments.
 */
const paid = (payType: number | null, sprice: number | null, couponType: number | null = 0, couponName: string | null = null): Paid => ({
  payType,
  couponType,
  couponName,
  sprice,
});

describe('pay texts of a purchase', () => {
  // Each row gives a label, the record, the list text, the receipt amount and the method. 1990
  // reads as 19.90 in yuan, while coins are a tenth of the price: 305 is 30.5 and rounds to 31. An
  // unknown type still shows a price in the list but leaves both receipt texts empty. In "--" the
  // first dash is the minus sign and the second the placeholder for a missing price.
  it.each<[string, Paid, string, string, string]>([
    ['free', paid(0, 0), '免费获得', '免费获得', '-'],
    ['WeChat', paid(1, 1990), '￥19.90', '-￥19.90', '微信支付'],
    ['Alipay', paid(2, 1990), '￥19.90', '-￥19.90', '支付宝支付'],
    ['coins, a half rounded up', paid(3, 305), '31Qev币', '-31', 'Qev币支付'],
    ['coins', paid(3, 300), '30Qev币', '-30', 'Qev币支付'],
    ['a coupon', paid(3, 5800, 1, '游戏券'), '游戏券 兑换', '-游戏券 1张', '游戏券'],
    ['an unknown way', paid(4, 1990), '￥19.90', '', ''],
    ['no way at all', paid(null, 1990), '￥19.90', '', ''],
    ['a price that is no integer', paid(1, 19.9), '￥-', '-￥-', '微信支付'],
    ['coins without a price', paid(3, null), '-Qev币', '--', 'Qev币支付'],
  ])('%s', (_label, record, row, amount, method) => {
    expect(payText(record)).toBe(row);
    expect(amountAndMethod(record)).toEqual({ amount, method });
  });

  it('dates in local time', () => {
    // Months count from zero, so 2 is March. Building the time from local parts makes the expected
    // texts hold in any time zone.
    const t = new Date(2023, 2, 7, 9, 5).getTime();
    expect(buyDayText(t)).toBe('03月07日购买');
    expect(buyTimeText(t)).toBe('2023-03-07 09:05');
    expect([buyDayText(null), buyTimeText(null)]).toEqual(['购买', '']);
  });

  // The button needs both values to be 1; otherwise the status alone decides, so 0 with status 1
  // falls through to "none".
  it.each<[number | null, number | null, string]>([
    [1, 1, 'refundButton'],
    [1, 2, 'refunding'],
    [0, 1, 'none'],
    [0, 0, 'refunded'],
    [null, null, 'none'],
  ])('canRefund %s with status %s ends in %s', (canRefund, status, end) => {
    expect(rowEnd({ canRefund, status })).toBe(end);
  });
});

describe('refunds', () => {
  it('encodes the order number and the app id', () => {
    // The `&` and `=` inside the order number must come out as %26 and %3D, or "x" would become a
    // parameter of its own.
    expect(refundPath('QV1&x=2', 5)).toBe('vrmcsys/appstore/apply/refund?requestId=QV1%26x%3D2&appId=5');
  });

  // `answer` is called once per request and decides how it ends. Each overlay is recorded as an
  // object whose `open` flag turns false on dismissal, and `fired` collects the payloads seen on
  // the bus.
  function harness(answer: () => Promise<ApiData>) {
    const bus = new EventBus();
    const fired: unknown[] = [];
    bus.on(EventFn, (e) => fired.push(e.payload));
    const log = { paths: [] as string[], toasts: [] as string[], overlays: [] as { open: boolean }[], accepted: [] as (() => void)[] };
    const services: PayHistoryServices = {
      bus,
      getRefund: (path) => {
        log.paths.push(path);
        return answer();
      },
      showLoading: () => {
        const o = { open: true };
        log.overlays.push(o);
        return { dismiss: () => void (o.open = false) };
      },
      showToast: (t) => log.toasts.push(t),
      showRefundAccepted: (onConfirm) => log.accepted.push(onConfirm),
    };
    return { c: new PayHistoryController(services), fired, log };
  }

  it('an accepted refund shows the dialog, reloads after it, and the home rebuilds when the page closes', async () => {
    const h = harness(() => Promise.resolve({ errCode: 0 }));
    const followUp = vi.fn();
    h.c.refundMoney('QV5', 5, followUp);
    expect(h.c.isAsked('QV5')).toBe(true);
    // A second request for the same order while the first is out must not reach the service.
    h.c.refundMoney('QV5', 5, followUp);
    expect(h.log.paths).toHaveLength(1);
    await vi.waitFor(() => expect(h.log.accepted).toHaveLength(1));
    expect(h.log.overlays[0].open).toBe(false);
    expect(followUp).not.toHaveBeenCalled();
    // Stands for the user confirming the dialog; until then the follow-up must not have run.
    h.log.accepted[0]();
    expect(followUp).toHaveBeenCalledOnce();
    // The home refresh is fired from `dispose`, not at acceptance, so the page has to be closed
    // before the event can be expected.
    h.c.dispose();
    await Promise.resolve();
    expect(h.fired).toEqual([{ kRefreshHome: true }]);
  });

  it.each<[string, () => Promise<ApiData>]>([
    ['a refusal', () => Promise.resolve({ errCode: 19000 })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s ends the overlay and toasts the failure; closing fires nothing', async (_label, answer) => {
    const h = harness(answer);
    h.c.refundMoney('QV5', 5, () => undefined);
    await vi.waitFor(() => expect(h.log.toasts).toEqual(['退款失败！']));
    expect(h.log.overlays[0].open).toBe(false);
    h.c.dispose();
    // Gives pending callbacks a turn first, so that the empty list isn't merely the result of
    // looking too early.
    await Promise.resolve();
    expect(h.fired).toEqual([]);
  });

  it('an answer after the page closed only ends the overlay', async () => {
    // The promise executor runs synchronously inside `refundMoney`, so `resolve` is already
    // assigned when it is called below.
    let resolve!: (d: ApiData) => void;
    const h = harness(() => new Promise((r) => (resolve = r)));
    h.c.refundMoney('QV5', 5, () => undefined);
    h.c.dispose();
    // Even an accepted answer shows nothing here: the controller dismisses the overlay first and
    // then stops because it is disposed.
    resolve({ errCode: 0 });
    await vi.waitFor(() => expect(h.log.overlays[0].open).toBe(false));
    expect([h.log.accepted, h.log.toasts]).toEqual([[], []]);
  });
});
