/*
 * Runs the wallet controller against in-memory services under fake timers, covering the choice of
 * an amount and the whole course of a recharge. Every test builds its own harness, acts on the
 * controller as the page would, and then reads the recorded orders, toasts, overlays and events. A
 * payment takes two steps here: recharge() hands the order to the fake WeChat, and the test later
 * sends the answer itself, while the fake server's balance decides whether the coins count as
 * credited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { UserModel } from '../../../model/user_model';
import type { ApiData } from '../../../network/api';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from '../../../platform/wechat';
import { ResponseBroadcast } from '../../../platform/wechat/responses';
import { CONFIRM_ATTEMPTS, CONFIRM_INTERVAL_MS } from '../../home/prod/pay/pay_tool';
import {
  COINS_CONFIRMING_TEXT,
  NO_AMOUNT_TEXT,
  OPTION_SELECT_DELAY_MS,
  RECHARGE_OVERLAY_MS,
  TAB_REREAD_DELAY_MS,
  WalletController,
  type WalletServices,
} from './wallet_controller';
import type { RechargeBody } from './wallet_logic';

/**
 * Stands in for the WeChat SDK. pay() only records the request and resolves at once; the outcome
 * comes separately, when a test calls answer().
 */
class FakeWeChat implements WeChatSdk {
  installed = true;
  readonly paid: WeChatPayRequest[] = [];
  private readonly responses = new ResponseBroadcast();
  registerApp = () => Promise.resolve(true);
  isInstalled = () => Promise.resolve(this.installed);
  pay(request: WeChatPayRequest): Promise<void> {
    this.paid.push(request);
    return Promise.resolve();
  }
  onResponse(listener: (r: WeChatResponse) => void) {
    return this.responses.listen(listener);
  }
  /**
   * Takes any prepayId, so a test can also send the answer to somebody else's payment.
   */
  answer(prepayId: string, errCode: number): void {
    this.responses.add({ kind: 'pay', errCode, errStr: null, prepayId });
  }
}

/**
 * An accepted order. Only the prepayId varies, because it is what ties a later answer to its
 * order.
 */
const order = (prepayId: string): ApiData => ({
  errCode: 0,
  partnerId: 'p',
  prepayId,
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  sign: 's',
  timeStamp: 1700000000,
});

/**
 * The default record has four options at indexes 0 to 3, which puts the custom cell at index 4.
 */
function harness(record: unknown = { qevcount: 500, qevcountList: [60, 300, 680, 1280] }) {
  const store = new Map<string, unknown>([['kQevCount', record]]);
  const bus = new EventBus();
  // Collects the payloads of the bus events in the order they were fired.
  const fired: Record<string, unknown>[] = [];
  bus.on(EventFn, (e) => fired.push(e.payload));
  const wechat = new FakeWeChat();
  const bodies: RechargeBody[] = [];
  // Prepared replies are used up in order. Once the queue is empty, a default order is made.
  const replies: (() => Promise<ApiData>)[] = [];
  const toasts: string[] = [];
  const overlays: { open: boolean }[] = [];
  /** The server's balance; null: the query is refused; 'drop': it fails in transport. */
  const server = { qevcount: 500 as number | null | 'drop' };
  const services: WalletServices = {
    store: { getItem: (k) => store.get(k) ?? null },
    bus,
    wechat: () => wechat,
    wechatAppId: () => 'wx-app',
    // The body is recorded before the reply is made, so the first default order is named wx1, the
    // second wx2.
    postRecharge: (body) => {
      bodies.push(body);
      return (replies.shift() ?? (() => Promise.resolve(order(`wx${bodies.length}`))))();
    },
    refreshUser: () => Promise.resolve(),
    storedUser: () => UserModel.fromJson({ actId: 1 }),
    fetchQevcount: () => {
      const count = server.qevcount;
      if (count === 'drop') return Promise.reject(new Error('connection closed'));
      return Promise.resolve(count === null ? null : { qevcount: count });
    },
    // Each overlay keeps its own flag, so a test can still ask after the dismissal whether a given
    // one was closed.
    showLoading: () => {
      const o = { open: true };
      overlays.push(o);
      return { dismiss: () => void (o.open = false) };
    },
    showToast: (t) => toasts.push(t),
    showWarn: () => toasts.push('warn'),
  };
  const c = new WalletController(services);
  const view = { blurred: 0, scrolls: [] as number[] };
  c.view = {
    // Losing the focus hides the keyboard, so the fake view reports that straight back, within the
    // controller's own call to it. The controller must cope with this nested call.
    blurCustom: () => {
      view.blurred += 1;
      c.keyboardChanged(false);
    },
    scrollCoinTab: (o) => view.scrolls.push(o),
  };
  // Started only after the view is attached, so the controller has it from the first step on.
  c.start();
  return { c, store, fired, wechat, bodies, replies, toasts, overlays, server, view };
}

// The async timer calls also let pending promises settle between timers, which the recharge tests
// rely on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WalletController selection', () => {
  it('opens on the first option, tells the profile to reload, and an option tap wins over the hidden keyboard', async () => {
    const h = harness();
    expect(h.c.balance.value).toBe(500);
    expect([h.c.selectedIndex.value, h.c.selectedCoins.value]).toEqual([0, 60]);
    // Nothing is fired while start() is still running; the event follows once the pending
    // microtasks have run.
    expect(h.fired).toEqual([]);
    await Promise.resolve();
    expect(h.fired).toEqual([{ refreshQevCoin: true }]);

    h.c.keyboardChanged(true);
    // Opening the keyboard selects the custom cell, reduces the bottom padding to 10 and scrolls
    // the coin tab to 320.
    expect([h.c.selectedIndex.value, h.c.barBottomPadding.value, h.view.scrolls]).toEqual([4, 10, [320]]);
    h.c.optionTapped(2);
    // The tap has already hidden the keyboard, so the padding is back at 30, but the selection
    // stays on 4 until the delay is over. Option 2 with its 680 coins therefore comes last and
    // stays.
    expect([h.c.selectedIndex.value, h.c.barBottomPadding.value]).toEqual([4, 30]);
    await vi.advanceTimersByTimeAsync(OPTION_SELECT_DELAY_MS);
    expect([h.c.selectedIndex.value, h.c.selectedCoins.value]).toEqual([2, 680]);
  });

  it('typing in the custom cell charges its amount; emptied, nothing', () => {
    const h = harness();
    h.c.keyboardChanged(true);
    h.c.customChanged('25');
    expect([h.c.selectedIndex.value, h.c.selectedCoins.value]).toEqual([4, 25]);
    // An emptied field must not keep the 25 coins typed before.
    h.c.customChanged('');
    expect(h.c.selectedCoins.value).toBe(0);
  });

  it.each<[string, (c: WalletController) => void, [number, number]]>([
    ['an option', (c) => c.optionTapped(1), [1, 300]],
    ['the custom cell', (c) => (c.keyboardChanged(true), c.customChanged('42')), [4, 42]],
  ])('a tab tap re-reads the records and keeps %s with its coins', async (_label, choose, expected) => {
    // The record is replaced behind the controller's back. The tab tap picks it up after its
    // delay: the balance turns to 700, while the earlier choice stays as it was.
    const h = harness();
    choose(h.c);
    await vi.advanceTimersByTimeAsync(OPTION_SELECT_DELAY_MS);
    h.store.set('kQevCount', { qevcount: 700, qevcountList: [60, 300, 680, 1280] });
    h.c.tabTapped();
    await vi.advanceTimersByTimeAsync(TAB_REREAD_DELAY_MS);
    expect(h.c.balance.value).toBe(700);
    expect([h.c.selectedIndex.value, h.c.selectedCoins.value]).toEqual(expected);
  });

  it('a record without options, or with a count that is no integer, reads as none; options read later start on the first', async () => {
    // 2.5 is no integer and the option list is absent, so the balance is 0 and no option exists.
    // When options appear later, the first one is selected with its 60 coins.
    const h = harness({ qevcount: 2.5 });
    expect([h.c.options, h.c.balance.value, h.c.selectedCoins.value]).toEqual([[], 0, 0]);
    h.store.set('kQevCount', { qevcount: 10, qevcountList: [60, 300] });
    h.c.tabTapped();
    await vi.advanceTimersByTimeAsync(TAB_REREAD_DELAY_MS);
    expect([h.c.selectedIndex.value, h.c.selectedCoins.value]).toEqual([0, 60]);
  });
});

describe('WalletController recharge', () => {
  it('pays its own order; success and the balance come from the coin query that shows the credit', async () => {
    const h = harness();
    h.c.keyboardChanged(true);
    h.c.customChanged('25');
    await h.c.recharge();
    // The typed 25 coins are sent as qevcount 25 with money 250.
    expect(h.bodies).toEqual([{ platform: '0', payType: 1, money: 250, qevcount: 25, tag: 5 }]);
    expect(h.wechat.paid.map((p) => [p.appId, p.prepayId])).toEqual([['wx-app', 'wx1']]);
    expect(h.fired).toContainEqual({ PaySubscription: true });
    // Another payer's answer, then the selection changes before ours arrives.
    h.wechat.answer('wx-other', 0);
    // The credit is judged by the 25 coins ordered, not by the 99 now typed: 500 + 25 = 525 is
    // enough for success below.
    h.c.customChanged('99');
    // The first read after the answer does not show the credit yet; the next one does.
    h.server.qevcount = 500;
    h.wechat.answer('wx1', 0);
    // Advancing by 0 lets the first coin query settle without reaching the next one. It still
    // reads 500, so there is no toast and the overlay stays up.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([]);
    expect(h.overlays.at(-1)!.open).toBe(true);
    h.server.qevcount = 525;
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS);
    expect(h.toasts).toEqual(['支付成功']);
    expect(h.c.balance.value).toBe(525);
    expect(h.overlays.at(-1)!.open).toBe(false);
    // One event comes from start(), the other from the confirmed credit.
    expect(h.fired.filter((e) => e.refreshQevCoin === true)).toHaveLength(2);
    // The same answer again is not taken twice.
    h.wechat.answer('wx1', 0);
    await vi.runAllTimersAsync();
    expect(h.toasts).toEqual(['支付成功']);
  });

  it.each<[string, number | null | 'drop', number]>([
    ['never credits it', 500, 500],
    ['refuses the coin query', null, 500],
    ['drops the coin query', 'drop', 500],
  ])('WeChat reports a recharge and the server %s: the confirming notice, no credit shown', async (_label, afterPay, shown) => {
    const h = harness({ qevcount: 500, qevcountList: [60, 300] });
    await h.c.recharge();
    h.server.qevcount = afterPay;
    h.wechat.answer('wx1', 0);
    // The first read follows the answer at once, so the attempts span one interval less than their
    // number: three reads would need two intervals.
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS * (CONFIRM_ATTEMPTS - 1));
    expect(h.toasts).toEqual([COINS_CONFIRMING_TEXT]);
    expect(h.c.balance.value).toBe(shown);
    expect(h.overlays.every((o) => !o.open)).toBe(true);
    // Only the event from start() is there; an unconfirmed credit doesn't ask the profile to
    // reload.
    expect(h.fired.filter((e) => e.refreshQevCoin === true)).toHaveLength(1);
  });

  it('a balance that cannot be read before the payment lets no later read count as the credit', async () => {
    const h = harness();
    // The query before the payment fails, so there is no balance to compare with. The payment goes
    // ahead all the same.
    h.server.qevcount = 'drop';
    await h.c.recharge();
    expect(h.wechat.paid).toHaveLength(1);
    h.server.qevcount = 5000;
    h.wechat.answer('wx1', 0);
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS * (CONFIRM_ATTEMPTS - 1));
    expect(h.toasts).toEqual([COINS_CONFIRMING_TEXT]);
    // The later balance is shown as read, but without a starting value even 5000 doesn't prove the
    // credit, so the notice stays the confirming one.
    expect(h.c.balance.value).toBe(5000);
  });

  it.each<[string, number, string[]]>([
    ['cancelled', -2, ['支付失败']],
    ['failed', -1, ['支付失败']],
  ])('a %s payment only toasts', async (_label, errCode, toasts) => {
    const h = harness();
    await h.c.recharge();
    // The toast is expected right after the answer, with no timer advanced: these outcomes don't
    // wait for the coin query.
    h.wechat.answer('wx1', errCode);
    expect(h.toasts).toEqual(toasts);
    expect(h.c.balance.value).toBe(500);
  });

  it('without WeChat warns and hands nothing over', async () => {
    const h = harness();
    h.wechat.installed = false;
    await h.c.recharge();
    expect(h.toasts).toEqual(['warn']);
    expect(h.wechat.paid).toEqual([]);
    // The event could still come in a microtask, so one is let through before checking that it is
    // absent.
    await Promise.resolve();
    expect(h.fired).not.toContainEqual({ PaySubscription: true });
  });

  it('a 0-coin selection is refused before sending', async () => {
    const h = harness();
    h.c.keyboardChanged(true);
    // An empty custom field selects 0 coins; the refusal must come before any order is posted.
    h.c.customChanged('');
    await h.c.recharge();
    expect(h.bodies).toEqual([]);
    expect(h.toasts).toEqual([NO_AMOUNT_TEXT]);
  });

  it('a refusal toasts; the overlay closes on its timer', async () => {
    const h = harness();
    h.replies.push(() => Promise.resolve({ errCode: 23000 }));
    await h.c.recharge();
    expect(h.toasts).toEqual(['获取充值信息失败']);
    // The refusal is toasted at once, yet the overlay stays until its own timer runs out.
    expect(h.overlays[0].open).toBe(true);
    await vi.advanceTimersByTimeAsync(RECHARGE_OVERLAY_MS);
    expect(h.overlays[0].open).toBe(false);
  });

  it('an answer after the wait still starts the payment', async () => {
    const h = harness();
    h.replies.push(() => new Promise((resolve) => setTimeout(() => resolve(order('wx-late')), RECHARGE_OVERLAY_MS + 500)));
    // Not awaited yet: the reply hangs on a fake timer, so waiting here would block the test
    // before the clock could move.
    const done = h.c.recharge();
    await vi.advanceTimersByTimeAsync(RECHARGE_OVERLAY_MS);
    expect(h.overlays[0].open).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(h.wechat.paid.map((p) => p.prepayId)).toEqual(['wx-late']);
    // The first option of 60 coins was ordered, so 500 + 60 = 560 shows the credit.
    h.server.qevcount = 560;
    h.wechat.answer('wx-late', 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual(['支付成功']);
    expect(h.c.balance.value).toBe(560);
  });

  it('closing the page closes its overlay and ignores later answers', async () => {
    const h = harness();
    await h.c.recharge();
    // Disposed between the payment and its answer: the open overlay has to go with the page, and
    // the answer that follows must find nobody listening.
    h.c.dispose();
    expect(h.overlays[0].open).toBe(false);
    h.wechat.answer('wx1', 0);
    expect(h.toasts).toEqual([]);
  });
});
