/*
 * Pins down the purchase rules of pay_tool, mostly as tables of inputs and expected answers.
 * Prices, balances and badges come first, then what the bar and sheet offer, where a tap leads and
 * what an order request carries. The last two groups follow a WeChat order: it is registered as
 * awaited, handed to the SDK, and matched with its answer by prepayId. Models built from small
 * records and a scripted SDK stand in for the page, the server and WeChat.
 */
import { describe, expect, it } from 'vitest';
import { ProdModel } from '../../../../model/prod_model';
import { UserModel } from '../../../../model/user_model';
import type { WeChatPayRequest, WeChatSdk } from '../../../../platform/wechat';
import {
  AwaitedWeChatOrder,
  handOverWeChatOrder,
  type HandOver,
  COINS_SHORT_TEXT,
  EventType,
  OrderType,
  PayWayType,
  shortBalanceText,
  bottomBarState,
  coinPriceText,
  discountBadgeText,
  orderBody,
  payAction,
  payInfoMap,
  payUserOf,
  priceLine,
  sheetConfirm,
  sheetHeight,
  sheetRows,
  weChatOrderOf,
  yuanPriceText,
} from './pay_tool';

/**
 * The defaults describe an app that costs 12.99 yuan, isn't discounted and hasn't been bought. The
 * overrides are spread last, so a test names only the fields its rule depends on.
 */
function prod(fields: Record<string, unknown> = {}): ProdModel {
  return ProdModel.fromJson({ id: 19, vedios: [], aver: 4, tag: [], pics: [], sprice: 1299, bprice: 1299, discount: '1', purchased: 0, promId: 0, ...fields });
}

/**
 * Without a coupon the user still gets a coupon record, with id 0 and nothing left, so the
 * no-coupon cases run through the same reading as the others.
 */
const user = (balance: number, coupon: Record<string, unknown> | null = null) =>
  payUserOf(UserModel.fromJson({ qevcount: balance, accountCouponDetail: coupon ?? { surplus: 0, couponId: 0 } }));

describe('coin rules', () => {
  // Ten fen make one coin. At 1295 fen the quotient 129.5 is shown as 130 and 130 coins pay. At
  // 1294 it is 129.4, shown as 129, yet 129 coins fall short and 130 are needed. Likewise 4 fen
  // read as 0 coins but still take one.
  it.each([
    // fen, yuan shown, coins shown, the least balance that pays
    [1299, '12.99', '130', 130],
    [1295, '12.95', '130', 130],
    [1294, '12.94', '129', 130],
    [1291, '12.91', '129', 130],
    [1290, '12.90', '129', 129],
    [5, '0.05', '1', 1],
    [4, '0.04', '0', 1],
    [0, '0.00', '0', 0],
    [999_999_999_995, '9999999999.95', '100000000000', 100_000_000_000],
  ])('%i fen shows ￥%s and %s coins; %i coins pay for it, one less does not', (fen, yuan, coins, least) => {
    expect(yuanPriceText(fen)).toBe(yuan);
    expect(coinPriceText(fen)).toBe(coins);
    const p = prod({ sprice: fen });
    // The balance is tested against the exact quotient, not the rounded price shown.
    expect(sheetConfirm(PayWayType.payForQevCoin, p, user(least))).toMatchObject({ text: `Qev币支付 ${coins}`, eventType: EventType.orderCoins });
    // A free app is left out, as the balance one below its least would be negative.
    if (least > 0) expect(sheetConfirm(PayWayType.payForQevCoin, p, user(least - 1))).toMatchObject({ text: COINS_SHORT_TEXT, eventType: EventType.recharge });
  });

  // Up to and including 10000 the balance is written in full; above that it is divided by 10000
  // and rounded to one decimal. So 10001 reads 1.0w, 10500 is 1.05 and reads 1.1w, and 14999 reads
  // 1.5w. A missing or negative balance reads 0.
  it.each([
    [null, '0'],
    [-5, '0'],
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0w'],
    [10500, '1.1w'],
    [12345, '1.2w'],
    [14999, '1.5w'],
    [20000, '2.0w'],
    [123_456_789, '12345.7w'],
  ])('a balance of %s reads %s', (balance, text) => {
    expect(shortBalanceText(balance)).toBe(text);
  });

  it('an unreadable price shows nothing and never pays', () => {
    const p = prod({ sprice: null });
    expect(coinPriceText(null)).toBe('');
    // Even a balance of a million leads to recharge, so a price that can't be read never turns
    // into a coin order.
    expect(sheetConfirm(PayWayType.payForQevCoin, p, user(1_000_000)).eventType).toBe(EventType.recharge);
  });
});

describe('bottom bar and sheet', () => {
  // A button or discount appears only while purchased is 0 and nothing was paid here. In the last
  // row purchased is still 0, but the payment just made gives the same status as purchased 1 and
  // hides the coupon line too. A discount that is missing or not a number falls back to the plain
  // button.
  it.each([
    // purchased, discount, hasCoupon, paySucceeded -> coupon line, content
    [0, '1', false, false, false, { kind: 'button' }],
    [0, '1', true, false, true, { kind: 'button' }],
    [0, '0.8', false, false, false, { kind: 'discount', badge: '8 折', listPrice: '￥85.00 ' }],
    [0, '0.85', true, false, true, { kind: 'discount', badge: '8.5 折', listPrice: '￥85.00 ' }],
    [0, 'abc', false, false, false, { kind: 'button' }],
    [0, null, false, false, false, { kind: 'button' }],
    [1, '0.8', true, false, false, { kind: 'status', text: '请前往VR眼镜内体验' }],
    [2, '1', true, false, false, { kind: 'status', text: '退款中' }],
    [0, '0.8', true, true, false, { kind: 'status', text: '请前往VR眼镜内体验' }],
  ])('purchased %i, discount %s, coupon %s, bought here %s', (purchased, discount, hasCoupon, paid, couponLine, content) => {
    expect(bottomBarState(prod({ purchased, discount, hasCoupon, bprice: 8500 }), paid)).toEqual({ couponLine, content });
  });

  it('writes the badge as the exact product with ten, without trailing zeros', () => {
    expect(discountBadgeText('0.77')).toBe('7.7 折');
    // Ten times 0.50 is 5.0, written as 5; the next case shows that blanks around the number don't
    // matter.
    expect(discountBadgeText('0.50')).toBe('5 折');
    expect(discountBadgeText(' 0.1 ')).toBe('1 折');
  });

  it('offers WeChat only when installed and the coupon only when the app takes one; each row adds 74', () => {
    expect(sheetRows(false, prod())).toEqual([PayWayType.payForQevCoin]);
    // The comparison includes order, so this also fixes the sequence in which the rows appear.
    expect(sheetRows(true, prod({ hasCoupon: true }))).toEqual([PayWayType.payForQevCoin, PayWayType.payForWechat, PayWayType.payForCoupon]);
    expect(sheetHeight(1, 0, false)).toBe(232);
    // One row takes 232, the two others 148, the bottom padding 34, and Android a further 10.
    expect(sheetHeight(3, 34, true)).toBe(232 + 148 + 34 + 10);
  });

  it('names the confirm button by the chosen way; a discounted app with a coupon shows no discount in the sheet', () => {
    const coupon = user(0, { couponId: 3, surplus: 2, couponInfo: { name: '游戏兑换券' } });
    const discounted = prod({ discount: '0.8', sprice: 6800, bprice: 8500 });
    expect(sheetConfirm(PayWayType.payForWechat, discounted, coupon)).toMatchObject({ text: '微信支付 ￥68.00', eventType: 11, discount: { badge: '8 折' } });
    expect(sheetConfirm(PayWayType.payForCoupon, { ...discounted, hasCoupon: true }, coupon)).toEqual({ text: '使用 游戏兑换券1张', eventType: 15, discount: null });
    // A user without a coupon has no name to fill in, so the text keeps its frame around an empty
    // name.
    expect(sheetConfirm(PayWayType.payForCoupon, prod({ hasCoupon: true }), user(0)).text).toBe('使用 1张');
    expect(payInfoMap(PayWayType.payForCoupon, 6800, coupon)).toMatchObject({ name: '游戏兑换券', msg: '  (剩余2张)' });
    // The message joins both coin rules: the balance 12345 is shortened to 1.2w, while 1299 fen is
    // 129.9 coins and asks for 130.
    expect(payInfoMap(PayWayType.payForQevCoin, 1299, user(12345))?.msg).toBe('  (剩余1.2w，需支付130)');
    expect(payInfoMap(PayWayType.payForAlipay, 1299, coupon)).toBeNull();
  });
});

describe('decision tree', () => {
  // The rows fix the order of the checks. Sign-in comes first, so even a free app asks for it.
  // Price 0 comes next and overrides the code, so a coupon tap on a free app leads to the free
  // order instead of using the coupon. Only then does the code decide, and one without a rule,
  // such as 12, does nothing.
  it.each([
    [EventType.openSheet, false, 1299, false, { kind: 'signIn' }],
    [EventType.orderCoins, false, 0, false, { kind: 'signIn' }],
    [EventType.openSheet, true, 0, false, { kind: 'free' }],
    [EventType.orderCoupon, true, 0, false, { kind: 'free' }],
    [EventType.openSheet, true, 1299, false, { kind: 'sheet' }],
    [EventType.orderWechat, true, 1299, false, { kind: 'order', orderType: OrderType.wechat }],
    [EventType.orderCoins, true, 1299, false, { kind: 'order', orderType: OrderType.coinsOrCoupon }],
    [EventType.recharge, true, 1299, false, { kind: 'wallet' }],
    [EventType.orderCoupon, true, 1299, true, { kind: 'coupon' }],
    [EventType.orderCoupon, true, 1299, false, { kind: 'couponRefused' }],
    [12, true, 1299, true, { kind: 'none' }],
  ])('code %i, signed in %s, price %i, coupon %s', (code, signedIn, sprice, hasCoupon, action) => {
    expect(payAction(code, signedIn, { sprice, hasCoupon })).toEqual(action);
  });
});

describe('order bodies', () => {
  // Coins and coupons share one order type; the coupon fields alone tell them apart, both 0 for
  // coins and here 3 and 1 for a coupon.
  it.each([
    [OrderType.free, 0, 0],
    [OrderType.wechat, 0, 0],
    [OrderType.coinsOrCoupon, 0, 0],
    [OrderType.coinsOrCoupon, 3, 1],
  ])('type %i with coupon %i', (type, couponId, couponType) => {
    expect(orderBody(prod({ id: 2, promId: 102 }), type, couponId, couponType)).toEqual({
      appInfos: [{ appId: 2, promId: 102, couponType, couponId }],
      source: 0,
      type,
    });
  });

  it('reads the WeChat order only when every field is there with its kind', () => {
    const full = { errCode: 0, partnerId: 'p', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'S' };
    expect(weChatOrderOf(full)).toEqual({ partnerId: 'p', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'S' });
    expect(weChatOrderOf({ ...full, prepayId: undefined })).toBeNull();
    // A timestamp sent as text is refused rather than converted, and in the next case an empty
    // sign counts as a missing one.
    expect(weChatOrderOf({ ...full, timeStamp: '1700000000' })).toBeNull();
    expect(weChatOrderOf({ ...full, sign: '' })).toBeNull();
  });
});

describe('pay result', () => {
  // A price of '0' is settled before the way is looked at, so it carries no unit whichever way was
  // used.
  it.each([
    [PayWayType.payForWechat, '0', { kind: 'zero' }],
    [PayWayType.payForQevCoin, '0', { kind: 'zero' }],
    [PayWayType.payForQevCoin, '130', { kind: 'coins', price: '130' }],
    [PayWayType.payForWechat, '39.00', { kind: 'yuan', price: '39.00' }],
    [PayWayType.payForCoupon, '游戏兑换券', { kind: 'coupon', price: '游戏兑换券' }],
  ])('%s with %s', (way, price, line) => {
    expect(priceLine(way, price)).toEqual(line);
  });
});

describe('AwaitedWeChatOrder', () => {
  const answer = (prepayId: string | null, errCode = 0, kind: 'pay' | 'other' = 'pay') => ({ kind, errCode, errStr: null, prepayId });

  // An answer for another order or of another kind leaves the wait in place. The matching one ends
  // it even when it reports failure, which is why the last answer, a success for the same order,
  // finds nothing.
  it('takes only the answer of the awaited order, once, with its value', () => {
    const awaited = new AwaitedWeChatOrder<number>();
    awaited.expect('p1', 60);
    expect(awaited.take(answer('p2'))).toBeNull();
    expect(awaited.take(answer('p1', 0, 'other'))).toBeNull();
    expect(awaited.take(answer('p1', -2))).toEqual({ value: 60, paid: false });
    expect(awaited.take(answer('p1'))).toBeNull();
  });

  it('forgets an order whose hand-over failed, but not a later one', () => {
    const awaited = new AwaitedWeChatOrder();
    awaited.expect('p1', undefined);
    // Dropping goes by id, so a late failure of an earlier order can't remove the one now awaited.
    awaited.drop('p0');
    // The value may itself be undefined, so a null result, not the value, is what tells a caller
    // that nothing matched.
    expect(awaited.take(answer('p1'))).toEqual({ value: undefined, paid: true });
    awaited.expect('p2', undefined);
    awaited.drop('p2');
    expect(awaited.take(answer('p2'))).toBeNull();
    awaited.expect('p3', undefined);
    awaited.clear();
    expect(awaited.take(answer('p3'))).toBeNull();
  });
});

// The hand-over runs in a fixed order: read the fields, ask whether WeChat is installed, run
// beforePay, register the order, then call pay. Each row stops it at a different point, and the
// recorded steps show that nothing after that point ran. An order lacking fields is turned away
// before the SDK is asked anything.
describe('handOverWeChatOrder', () => {
  const ORDER = { partnerId: 'p', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1_700_000_000, sign: 's' };

  it.each<[string, Record<string, unknown>, { installed: boolean | 'fails'; before: boolean; pay: 'ok' | 'fails' }, HandOver, string[]]>([
    ['an order without its fields', { prepayId: 'wx1' }, { installed: true, before: true, pay: 'ok' }, 'badOrder', []],
    ['WeChat missing', ORDER, { installed: false, before: true, pay: 'ok' }, 'notInstalled', ['installed?']],
    ['an installed check that fails', ORDER, { installed: 'fails', before: true, pay: 'ok' }, 'notInstalled', ['installed?']],
    ['a payer that stops before paying', ORDER, { installed: true, before: false, pay: 'ok' }, 'stopped', ['installed?', 'before']],
    ['a hand-over WeChat refuses', ORDER, { installed: true, before: true, pay: 'fails' }, 'failed', ['installed?', 'before', 'pay wx1']],
    ['a taken order', ORDER, { installed: true, before: true, pay: 'ok' }, 'handedOver', ['installed?', 'before', 'pay wx1']],
  ])('keeps one safety order for %s', async (_label, data, script, outcome, steps) => {
    const seen: string[] = [];
    const awaited = new AwaitedWeChatOrder<number>();
    let awaitedAtPay = false;
    const sdk: WeChatSdk = {
      registerApp: () => Promise.resolve(true),
      isInstalled: () => {
        seen.push('installed?');
        return script.installed === 'fails' ? Promise.reject(new Error('no answer')) : Promise.resolve(script.installed);
      },
      pay: (request: WeChatPayRequest) => {
        seen.push(`pay ${request.prepayId}`);
        // Registered before the call: the answer may come before it resolves.
        awaitedAtPay = awaited.take({ kind: 'pay', errCode: 0, errStr: null, prepayId: request.prepayId }) !== null;
        // The probe above used up the registration, so it is put back. Otherwise the final check
        // would find nothing even for an order WeChat had taken.
        if (awaitedAtPay) awaited.expect(request.prepayId, 7);
        // The refusal arrives after the order was registered, so the failed row passes only if the
        // hand-over removes that registration again.
        return script.pay === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused'));
      },
      onResponse: () => ({ cancel: () => undefined }),
    };
    const result = await handOverWeChatOrder(data, {
      sdk,
      appId: 'wx-app',
      awaited,
      // The comma expression notes the call and then answers with the scripted permission to go
      // on.
      beforePay: () => (seen.push('before'), script.before),
      value: () => 7,
      context: {},
    });
    expect(result).toBe(outcome);
    expect(seen).toEqual(steps);
    // Rows that end earlier never reach pay, where the flag is set, so for them it stays false and
    // isn't checked.
    if (steps.some((s) => s.startsWith('pay'))) expect(awaitedAtPay).toBe(true);
    // Only a taken order is still awaited afterwards.
    const left = awaited.take({ kind: 'pay', errCode: 0, errStr: null, prepayId: 'wx1' });
    // Three rows end before registration and have nothing to find, as does the missing WeChat one;
    // the refused order must have been dropped, and only the accepted one still waits for its
    // answer.
    expect(left !== null).toBe(outcome === 'handedOver');
  });
});
