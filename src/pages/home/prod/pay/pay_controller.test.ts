/*
 * Drives the purchase flow of a product page through a real controller whose services and views
 * are replaced by recorders. A test builds a harness, sends button events with buy, and then reads
 * what the controller ordered, pushed, toasted and set on the host. WeChat's answers and the
 * server's view of ownership are changed by hand between steps, so the order of those steps is
 * what each WeChat case is about. Those cases run on fake timers, because confirmation, silent
 * reads and the order overlay all wait on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../../manager/event_bus';
import { ProdModel } from '../../../../model/prod_model';
import { UserModel } from '../../../../model/user_model';
import type { ApiData } from '../../../../network/api';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from '../../../../platform/wechat';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { QevToast } from '../../../../public_ui/qev_toast';
import { toastController } from '../../../../public_ui/qev_toast_state';
import {
  APP_CONFIRMING_TEXT,
  CONFIRM_ATTEMPTS,
  CONFIRM_INTERVAL_MS,
  ORDER_OVERLAY_MS,
  SILENT_READ_INTERVAL_MS,
  ProdPayController,
  defaultPayServices,
  type PayServices,
  type PayUi,
} from './pay_controller';
import { EventType, PayWayType, type OrderBody, type PayUser } from './pay_tool';

/**
 * The WeChat fields of an order answer except prepayId, which the harness adds for each order so
 * that an answer can be matched to it.
 */
const ORDER = { partnerId: '1900000109', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1_700_000_000, sign: 'S1' };

function product(fields: Record<string, unknown> = {}): ProdModel {
  // The default app costs 1299, which the result page shows as "12.99" after a WeChat payment and
  // as "130" after a coin payment. Overrides are spread last, so they win over these defaults.
  return ProdModel.fromJson({ id: 19, vedios: [], aver: 4, tag: [], pics: [], sprice: 1299, bprice: 1299, discount: '1', purchased: 0, promId: 0, ...fields });
}

/** A WeChat whose answers the test sends by hand. */
class FakeWeChat implements WeChatSdk {
  installed = true;
  paid: WeChatPayRequest[] = [];
  private listeners = new Set<(r: WeChatResponse) => void>();
  registerApp = () => Promise.resolve(true);
  isInstalled = () => Promise.resolve(this.installed);
  /**
   * Resolving means only that the request was handed over. The outcome of the payment comes
   * separately, through answer.
   */
  pay = (request: WeChatPayRequest) => {
    this.paid.push(request);
    return Promise.resolve();
  };
  onResponse(listener: (r: WeChatResponse) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
  answer(prepayId: string | null, errCode: number) {
    // Walks a copy of the set, so a listener that cancels or subscribes during delivery does not
    // change who hears this answer.
    for (const l of [...this.listeners]) l({ kind: 'pay', errCode, errStr: null, prepayId });
  }
}

interface Harness {
  pay: ProdPayController;
  host: { videoOn: ValueNotifier<boolean>; paySucceeded: ValueNotifier<boolean> };
  services: PayServices;
  wechat: FakeWeChat;
  bus: EventBus;
  orders: OrderBody[];
  pushes: [string, Record<string, unknown>][];
  toasts: string[];
  overlays: { open: boolean }[];
  sheets: { user: PayUser; wechat: boolean; closed: boolean }[];
  dialogs: string[];
  busEvents: Record<string, unknown>[];
  store: Map<string, unknown>;
  headsetAnswers: [number, string][];
  marked: number[];
  /** null: the read fails. */
  serverOwns: { value: boolean | null };
  purchasedReads: { count: number };
}

function harness(
  options: {
    prod?: ProdModel;
    devIds?: () => Promise<string[]>;
    order?: (body: OrderBody) => Promise<ApiData>;
    user?: Record<string, unknown>;
    wechat?: FakeWeChat;
    bus?: EventBus;
    store?: Map<string, unknown>;
    serverOwns?: { value: boolean | null };
  } = {},
): Harness {
  const wechat = options.wechat ?? new FakeWeChat();
  const bus = options.bus ?? new EventBus();
  // The controller counts any stored kToken as signed in, so the default store is signed in and an
  // empty map is signed out.
  const store = options.store ?? new Map<string, unknown>([['kToken', 't']]);
  // The recorders are arrays and objects, not plain values, because the harness is returned as a
  // shallow copy: the closures below keep writing to the same instances the test reads. A bare
  // number for the read count would stay at 0 in the copy.
  const h = {
    wechat,
    bus,
    store,
    orders: [] as OrderBody[],
    pushes: [] as [string, Record<string, unknown>][],
    toasts: [] as string[],
    overlays: [] as { open: boolean }[],
    sheets: [] as { user: PayUser; wechat: boolean; closed: boolean }[],
    dialogs: [] as string[],
    busEvents: [] as Record<string, unknown>[],
    headsetAnswers: [] as [number, string][],
    marked: [] as number[],
    serverOwns: options.serverOwns ?? { value: true },
    purchasedReads: { count: 0 },
  };
  bus.on(EventFn, (e) => h.busEvents.push(e.payload));
  const services: PayServices = {
    store: { getItem: (key) => (store.has(key) ? store.get(key) : null) },
    bus,
    wechat: () => wechat,
    wechatAppId: () => 'wxdev',
    postOrder: (body) => {
      h.orders.push(body);
      // The body is recorded before the answer is built, so the first order gets prepayId "wx1".
      // Only order type 1 carries the WeChat fields; other types get a bare success.
      return options.order ? options.order(body) : Promise.resolve({ errCode: 0, ...(body.type === 1 ? { ...ORDER, prepayId: `wx${h.orders.length}` } : {}) });
    },
    getLoginDevIds: options.devIds ?? (() => Promise.resolve(['QV2A00010001'])),
    // This default account holds coupon 3, so a coupon order can go through unless a test passes
    // another user.
    refreshUser: () =>
      Promise.resolve(UserModel.fromJson(options.user ?? { qevcount: 500, accountCouponDetail: { couponId: 3, surplus: 1, couponInfo: { name: '游戏兑换券' } } })),
    purchasedOnServer: () => {
      // Counted before the outcome is known, so reads that fail are included in the expected
      // totals.
      h.purchasedReads.count++;
      const owns = h.serverOwns.value;
      return owns === null ? Promise.reject(new Error('offline')) : Promise.resolve(owns);
    },
    answerHeadsetBought: (appId, requestId) => {
      h.headsetAnswers.push([appId, requestId]);
      return Promise.resolve();
    },
    markRequestRead: (id) => {
      h.marked.push(id);
      return Promise.resolve(0);
    },
    openWallet: () => {
      h.pushes.push(['/wallet', { idx: 0 }]);
      return Promise.resolve();
    },
    push: (name, args) => h.pushes.push([name, args]),
    showLoading: () => {
      const overlay = { open: true };
      h.overlays.push(overlay);
      // Dismissing twice is harmless here, which the controller relies on: opening the sheet
      // dismisses its overlay once before the sheet and again in the finally block.
      return { dismiss: () => void (overlay.open = false) };
    },
    showToast: (text) => h.toasts.push(text),
    // The install notice lands in the same list as the toasts, so one expectation shows that it
    // appeared and that nothing else did.
    showWarn: () => h.toasts.push('请先安装微信应用'),
  };
  const ui: PayUi = {
    // Both dialogs confirm at once, so the effect of the confirm button, a page push or a tab
    // event, shows up without another step.
    showSignInDialog: (onConfirm) => {
      h.dialogs.push('sign-in');
      onConfirm();
    },
    showNoDeviceDialog: (onConfirm) => {
      h.dialogs.push('no-headset');
      onConfirm();
    },
    openSheet: (_pay, installed, user) => {
      const sheet = { user, wechat: installed, closed: false };
      h.sheets.push(sheet);
      // Closing only sets a flag; sheetClosed is not called back. The flag therefore shows whether
      // the controller itself closed the sheet.
      return { close: () => void (sheet.closed = true) };
    },
  };
  // The video starts on and the purchase flag off, so a test can see either one change.
  const host = { videoOn: new ValueNotifier(true), paySucceeded: new ValueNotifier(false) };
  const pay = new ProdPayController(host, options.prod ?? product(), ui, services);
  // Subscribes to WeChat's answers. Without it, answer would reach no controller and no WeChat
  // payment could finish.
  pay.start();
  return { pay, host, services, ...h };
}

/**
 * Waits one turn of the real event loop so that pending promise callbacks have run. Under fake
 * timers it would hang until the clock is advanced, so the WeChat cases advance the timers
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('purchase flow', () => {
  it('buys a free app without the sheet: device check, order type 0, the result page with price "0"', async () => {
    // The NotiIdForApp_13 entry stands for a headset waiting on app 13. Its id is stored as a
    // string: it is returned to the headset as "1042" and converted to the number 1042 to mark the
    // notice read.
    const h = harness({ prod: product({ id: 13, sprice: 0, bprice: 0 }), store: new Map<string, unknown>([['kToken', 't'], ['NotiIdForApp_13', '1042']]) });
    await h.pay.buy(EventType.openSheet);
    expect(h.sheets).toHaveLength(0);
    expect(h.orders.map((o) => o.type)).toEqual([0]);
    expect(h.pushes).toEqual([['/pay_result', { appPayType: PayWayType.payForWechat, price: '0', appId: 13 }]]);
    expect(h.host.paySucceeded.value).toBe(true);
    expect(h.host.videoOn.value).toBe(false);
    // The headset that asked for the app hears that it was bought, and its notice is read.
    expect(h.headsetAnswers).toEqual([[13, '1042']]);
    expect(h.marked).toEqual([1042]);
    expect(h.overlays.every((o) => !o.open)).toBe(true);
    await flush();
    expect(h.busEvents).toContainEqual({ kRefreshHome: true });
  });

  it('asks a signed-out user to sign in and sends nothing', async () => {
    const h = harness({ store: new Map() });
    await h.pay.buy(EventType.openSheet);
    expect(h.dialogs).toEqual(['sign-in']);
    expect(h.pushes).toEqual([['/login', {}]]);
    expect(h.orders).toHaveLength(0);
  });

  it('without a headset offers the device tab and places no order', async () => {
    const h = harness({ devIds: () => Promise.resolve([]) });
    await h.pay.buy(EventType.openSheet);
    expect(h.dialogs).toEqual(['no-headset']);
    expect(h.sheets).toHaveLength(0);
    // The device check returns early, before the sheet's own dismiss, so it is the finally block
    // that closes the overlay.
    expect(h.overlays.every((o) => !o.open)).toBe(true);
    await flush();
    expect(h.busEvents).toContainEqual({ selectedTabbarIndex: 2 });
  });

  it('ends the loading overlay when the device check fails', async () => {
    const h = harness({ devIds: () => Promise.reject(new Error('offline')) });
    // buy passes the failure on to its caller; press is the method that catches and logs it. The
    // finally blocks on the way out still close the overlay and clear busy.
    await expect(h.pay.buy(EventType.openSheet)).rejects.toThrow('offline');
    expect(h.overlays).toHaveLength(1);
    expect(h.overlays[0].open).toBe(false);
    expect(h.pay.busy.value).toBe(false);
  });

  it('opens the sheet with the refreshed balance and coupon, and with WeChat only when installed', async () => {
    const h = harness();
    // Takes effect although the controller has already started, because the installation is looked
    // up on each press and not once at construction.
    h.wechat.installed = false;
    await h.pay.buy(EventType.openSheet);
    expect(h.sheets).toEqual([{ user: { balance: 500, couponName: '游戏兑换券', couponSurplus: 1, couponId: 3 }, wechat: false, closed: false }]);
    expect(h.overlays[0].open).toBe(false);
  });

  it('places one order however often the button is pressed while it runs', async () => {
    // The order stays open until the test calls answer, which is assigned only when the controller
    // posts the order. The flush below makes sure that has happened.
    let answer!: (data: ApiData) => void;
    const h = harness({ order: () => new Promise((resolve) => (answer = resolve)) });
    const first = h.pay.buy(EventType.orderCoins);
    await flush();
    expect(h.pay.busy.value).toBe(true);
    // Both presses return at the busy check, so the second one does not open a sheet even though
    // it asks for something else than the first.
    await h.pay.buy(EventType.orderCoins);
    await h.pay.buy(EventType.openSheet);
    answer({ errCode: 0 });
    await first;
    expect(h.orders).toHaveLength(1);
    expect(h.sheets).toHaveLength(0);
    expect(h.pay.busy.value).toBe(false);
    expect(h.pushes).toEqual([['/pay_result', { appPayType: PayWayType.payForQevCoin, appId: 19, price: '130' }]]);
  });

  it('a refused order toasts "支付失败" and keeps the sheet open', async () => {
    const h = harness({ order: () => Promise.resolve({ errCode: 24000 }) });
    await h.pay.buy(EventType.openSheet);
    await h.pay.buy(EventType.orderCoins);
    expect(h.toasts).toEqual(['支付失败']);
    // The sheet is closed only after the error code has been checked, so a refused order leaves it
    // open for another way to pay.
    expect(h.sheets[0].closed).toBe(false);
    expect(h.host.paySucceeded.value).toBe(false);
  });

  describe('coupon', () => {
    it('sends the account coupon and shows its name on the result page', async () => {
      const h = harness({ prod: product({ hasCoupon: true }) });
      await h.pay.buy(EventType.orderCoupon);
      // The id 3 comes from the refreshed account, not from the product. The nonzero couponType is
      // also what makes the result page show the coupon's name in place of a coin price.
      expect(h.orders).toEqual([{ appInfos: [{ appId: 19, promId: 0, couponType: 1, couponId: 3 }], source: 0, type: 3 }]);
      expect(h.pushes).toEqual([['/pay_result', { appPayType: PayWayType.payForCoupon, appId: 19, price: '游戏兑换券' }]]);
    });

    // In the first case the user is undefined, so the default account with coupon 3 applies and
    // the refusal must come from the app. In the other two the app takes coupons, and the account
    // fails the check for a whole coupon id above 0.
    it.each([
      ['an app that takes none', { hasCoupon: false }, undefined],
      ['an account without a coupon record', { hasCoupon: true }, { qevcount: 0, accountCouponDetail: { surplus: 0, couponId: 0 } }],
      ['an account whose record has no id', { hasCoupon: true }, { qevcount: 0 }],
    ])('is refused before sending for %s', async (_name, fields, user) => {
      const h = harness({ prod: product(fields), user });
      await h.pay.buy(EventType.orderCoupon);
      expect(h.orders).toHaveLength(0);
      expect(h.toasts).toEqual(['当前券不支持']);
    });
  });

  describe('WeChat', () => {
    // Must come before the harness is built, so that the timers the controller sets are the fake
    // ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Opens the sheet, orders from it and returns the prepayId WeChat was handed, which a test
    // needs to answer that order. The sheet must be gone by then, since the controller closes it
    // before the handover.
    async function orderByWeChat(h: Harness): Promise<string> {
      await h.pay.buy(EventType.openSheet);
      await h.pay.buy(EventType.orderWechat);
      expect(h.sheets[0].closed).toBe(true);
      return h.wechat.paid.at(-1)!.prepayId;
    }

    it('hands the order to WeChat with the server fields and the app id setting', async () => {
      const h = harness();
      const prepayId = await orderByWeChat(h);
      expect(h.wechat.paid).toEqual([{ appId: 'wxdev', ...ORDER, prepayId }]);
    });

    it('succeeds only once the server shows the app as bought', async () => {
      const h = harness();
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, 0);
      await vi.runAllTimersAsync();
      // The first read happens without waiting, and the server owns the app by default, so one
      // read is enough.
      expect(h.purchasedReads.count).toBe(1);
      expect(h.pushes).toEqual([['/pay_result', { appPayType: PayWayType.payForWechat, appId: 19, price: '12.99' }]]);
      expect(h.host.paySucceeded.value).toBe(true);
    });

    it.each<[string, boolean | null]>([
      ['never shows it', false],
      ['cannot be read', null],
    ])('a reported payment the server %s: the confirming notice, and no second order from the page', async (_label, owns) => {
      const server = { value: owns };
      const h = harness({ serverOwns: server });
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, 0);
      // With the first read made at once, CONFIRM_ATTEMPTS reads span one interval fewer. Running
      // all timers here would also run the later silent reads and spoil the count.
      await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS * (CONFIRM_ATTEMPTS - 1));
      expect(h.purchasedReads.count).toBe(CONFIRM_ATTEMPTS);
      expect(h.toasts).toEqual([APP_CONFIRMING_TEXT]);
      expect(h.pushes).toHaveLength(0);
      expect(h.host.paySucceeded.value).toBe(false);
      expect(h.overlays.every((o) => !o.open)).toBe(true);
      expect(h.pay.busy.value).toBe(false);
      // A tap reads the app's state first and orders nothing while it is unconfirmed.
      await h.pay.buy(EventType.openSheet);
      await h.pay.buy(EventType.orderWechat);
      expect(h.orders).toHaveLength(1);
      expect(h.sheets).toHaveLength(1);
      // While a payment is unconfirmed, a tap makes a single read in place of its own action,
      // whatever button it was. Two taps add two reads and two notices, but no order and no sheet.
      expect(h.purchasedReads.count).toBe(CONFIRM_ATTEMPTS + 2);
      expect(h.toasts).toEqual([APP_CONFIRMING_TEXT, APP_CONFIRMING_TEXT, APP_CONFIRMING_TEXT]);
      // Confirmed by the time the user taps again: the page shows the app as bought.
      server.value = true;
      await h.pay.buy(EventType.openSheet);
      expect(h.host.paySucceeded.value).toBe(true);
      expect(h.orders).toHaveLength(1);
      expect(h.sheets).toHaveLength(1);
      // A payment found after the attempts ran out marks the page as bought without opening the
      // result page.
      expect(h.pushes).toHaveLength(0);
      expect(h.busEvents).toContainEqual({ kRefreshHome: true });
    });

    it.each<[string, (h: Harness) => Promise<void>]>([
      [
        'coming back to the page',
        async (h) => {
          // shownAgain starts its read without returning a promise; advancing by 0 lets that read
          // settle.
          h.pay.shownAgain();
          await vi.advanceTimersByTimeAsync(0);
        },
      ],
      [
        'a silent read',
        async () => {
          // One interval after the attempts give up is when the first silent read is due.
          await vi.advanceTimersByTimeAsync(SILENT_READ_INTERVAL_MS);
        },
      ],
      [
        'the page reading its record again',
        async (h) => {
          await Promise.resolve();
          // This route asks the server nothing: the record passed in already says purchased, and
          // that alone confirms the payment.
          h.pay.recordRead(product({ purchased: 1 }));
        },
      ],
    ])('an unconfirmed payment shows as bought once %s finds it', async (_label, later) => {
      const server = { value: false };
      const h = harness({ serverOwns: server });
      // Set after construction on purpose: the controller looks the id up when the purchase
      // succeeds, so a late confirmation still answers the headset.
      h.store.set('NotiIdForApp_19', '1042');
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, 0);
      await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS * (CONFIRM_ATTEMPTS - 1));
      expect(h.host.paySucceeded.value).toBe(false);
      server.value = true;
      await later(h);
      expect(h.host.paySucceeded.value).toBe(true);
      expect(h.headsetAnswers).toEqual([[19, '1042']]);
      expect(h.toasts).toEqual([APP_CONFIRMING_TEXT]);
      // Confirmed once: later reads stop.
      const reads = h.purchasedReads.count;
      // The silent loop stops because the payment it was started for is no longer pending, and
      // shownAgain returns for the same reason.
      await vi.advanceTimersByTimeAsync(SILENT_READ_INTERVAL_MS * 2);
      h.pay.shownAgain();
      expect(h.purchasedReads.count).toBe(reads);
    });

    it('a late confirmation within the attempts still succeeds', async () => {
      const owns = { value: false };
      const h = harness({ serverOwns: owns });
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, 0);
      // Covers two reads that find nothing, one at once and one after the interval. The server
      // then changes its answer, and the third read finds the purchase while the attempts still
      // run, so the result page opens.
      await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS);
      owns.value = true;
      await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS);
      expect(h.purchasedReads.count).toBe(3);
      expect(h.pushes.map(([name]) => name)).toEqual(['/pay_result']);
    });

    it('a cancelled payment toasts "支付失败" and leaves the page as it was', async () => {
      const h = harness();
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, -2);
      await vi.runAllTimersAsync();
      expect(h.toasts).toEqual(['支付失败']);
      // The server is asked only when WeChat reports success; any other code ends the payment at
      // the toast.
      expect(h.purchasedReads.count).toBe(0);
      expect(h.host.paySucceeded.value).toBe(false);
    });

    it('ignores the wallet recharge answer after "PaySubscription" and still hears its own order later', async () => {
      const h = harness();
      h.bus.fire(new EventFn({ PaySubscription: true }));
      // No order of this page is awaited yet, so the answer is dropped without a read. The
      // subscription stays, which is why the page's own order below is still heard.
      h.wechat.answer('wx-recharge', 0);
      await vi.runAllTimersAsync();
      expect(h.purchasedReads.count).toBe(0);
      const prepayId = await orderByWeChat(h);
      h.wechat.answer(prepayId, 0);
      await vi.runAllTimersAsync();
      expect(h.pushes.map(([name]) => name)).toEqual(['/pay_result']);
    });

    it('two stacked product pages: only the page that ordered runs the success step', async () => {
      // Both controllers subscribe to this one instance, so each answer reaches both pages and
      // only the awaited order tells them apart.
      const wechat = new FakeWeChat();
      const below = harness({ wechat });
      const above = harness({ wechat });
      const prepayId = await orderByWeChat(above);
      wechat.answer(prepayId, 0);
      await vi.runAllTimersAsync();
      expect(above.pushes.map(([name]) => name)).toEqual(['/pay_result']);
      expect(below.pushes).toHaveLength(0);
      expect(below.host.paySucceeded.value).toBe(false);
      // The same answer twice runs the step once.
      wechat.answer(prepayId, 0);
      await vi.runAllTimersAsync();
      expect(above.pushes).toHaveLength(1);
    });

    it('WeChat gone when the order is paid: the install notice, nothing handed over', async () => {
      const h = harness();
      await h.pay.buy(EventType.openSheet);
      // The app goes away between opening the sheet and paying. The installation is checked again
      // at the handover, after the order has been posted.
      h.wechat.installed = false;
      await h.pay.buy(EventType.orderWechat);
      expect(h.toasts).toEqual(['请先安装微信应用']);
      expect(h.wechat.paid).toHaveLength(0);
    });

    it('an order answer without its WeChat fields toasts "支付失败"', async () => {
      // The code 0 passes the refusal check, so this toast comes from the handover, which cannot
      // use an order with only a prepayId.
      const h = harness({ order: () => Promise.resolve({ errCode: 0, prepayId: 'wx1' }) });
      await h.pay.buy(EventType.orderWechat);
      expect(h.toasts).toEqual(['支付失败']);
      expect(h.wechat.paid).toHaveLength(0);
    });

    it("closes the order's overlay after 3 s when the order request failed", async () => {
      const h = harness({ order: () => Promise.reject(new Error('network')) });
      await h.pay.buy(EventType.orderCoins);
      // A failed request returns without dismissing the overlay. The timer set before the request
      // was sent is what closes it.
      expect(h.overlays[0].open).toBe(true);
      await vi.advanceTimersByTimeAsync(ORDER_OVERLAY_MS);
      expect(h.overlays[0].open).toBe(false);
    });
  });

  it("the order overlay's own dismissal leaves a later toast showing", () => {
    vi.useFakeTimers();
    try {
      // Uses the real services, because the rule under test belongs to the shared toast: a handle
      // may close its own overlay but not a toast that has since taken its place.
      const overlay = defaultPayServices().showLoading();
      QevToast.showToast('Qev币余额不足');
      overlay.dismiss();
      expect(toastController.current?.text).toBe('Qev币余额不足');
      // The toast state is shared by the whole module, so it is cleared before the test ends.
      QevToast.dismiss();
    } finally {
      vi.useRealTimers();
    }
  });
});
