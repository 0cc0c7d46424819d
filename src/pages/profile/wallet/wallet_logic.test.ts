/*
 * Table-driven checks of the pure wallet functions, with no controller, network or rendering
 * involved. Amounts come first: price texts, the grouped balance, typed text, the order body and
 * the stored options. The coupon card's line count, dialog height, end label and face layout
 * follow. Each row pairs an input with its exact result, mostly at limits.
 */
import { describe, expect, it } from 'vitest';
import {
  groupedBalanceText,
  couponDialogHeight,
  couponEndText,
  couponFace,
  couponFaceContentHeight,
  couponLines,
  customCoins,
  isOrderableCoins,
  optionPriceText,
  rechargeButtonText,
  rechargeBody,
  storedOptions,
} from './wallet_logic';

describe('wallet amounts', () => {
  // Dividing by ten turns 60 into "6", which gains ".0", while 65 gives "6.5" as it stands. Only
  // the cell text has a space after the sign.
  it.each<[number, string, string]>([
    [60, '￥ 6.0', '￥6.0'],
    [65, '￥ 6.5', '￥6.5'],
    [1, '￥ 0.1', '￥0.1'],
    [0, '￥ 0.0', '￥0.0'],
    [6480, '￥ 648.0', '￥648.0'],
    [9999, '￥ 999.9', '￥999.9'],
  ])('%d coins: cell %s, button %s', (coins, cell, button) => {
    expect(optionPriceText(coins)).toBe(cell);
    expect(rechargeButtonText(coins)).toBe(button);
  });

  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [12.5, '0'],
  ])('balance %d reads %s', (n, text) => {
    expect(groupedBalanceText(n)).toBe(text);
  });

  // Only unbroken digits count, so " 5" gives 0 although Number alone would read it as 5.
  it.each<[string, number]>([
    ['', 0],
    ['0', 0],
    ['25', 25],
    ['0025', 25],
    ['9999', 9999],
    ['12a', 0],
    [' 5', 0],
  ])('custom text %j stands for %d coins', (text, coins) => {
    expect(customCoins(text)).toBe(coins);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [9999, true],
    [10000, false],
    [2.5, false],
    [-6, false],
  ])('%d coins orderable: %s', (coins, ok) => {
    expect(isOrderableCoins(coins)).toBe(ok);
  });

  // JSON.stringify writes keys in insertion order, so comparing strings also pins the order. Index
  // 6 becomes tag 7.
  it('the recharge body charges ten fen a coin, tags the cell and keeps its key order', () => {
    const body = rechargeBody(25, 6);
    expect(JSON.stringify(body)).toBe('{"platform":"0","payType":1,"money":250,"qevcount":25,"tag":7}');
  });

  it.each<[unknown, number[]]>([
    [null, []],
    [{ qevcount: 5 }, []],
    [{ qevcountList: 'x' }, []],
    [{ qevcountList: [60, 300.5, '680', 0, 1280] }, [60, 1280]],
  ])('options of %j', (record, options) => {
    expect(storedOptions(record)).toEqual(options);
  });
});

describe('coupon usage notes', () => {
  // Line counts may be fractional: 130 / 20 = 6.5, and 150 + 6.5 * 15 = 247.5. Forty characters
  // are raised to 3 lines, 500 cut to 10.
  it.each<[number, number, number]>([
    [0, 3, 195],
    [40, 3, 195],
    [130, 6.5, 247.5],
    [200, 10, 300],
    [500, 10, 300],
  ])('%d characters: %d lines, a dialog %d high', (length, lines, height) => {
    const n = couponLines('字'.repeat(length));
    expect(n).toBe(lines);
    expect(couponDialogHeight(n)).toBe(height);
  });

  it('counts UTF-16 units: an emoji is two', () => {
    expect(couponLines('😀'.repeat(40))).toBe(4);
  });

  // Months count from zero, so 4 is May. Building the date from local parts keeps the expectation
  // independent of the time zone.
  it('shows the end in local time, or the label alone', () => {
    expect(couponEndText(new Date(2024, 4, 1, 9, 5).getTime())).toBe('有效期至：2024.05.01 09:05');
    expect(couponEndText(null)).toBe('有效期至：');
  });
});

describe('coupon face', () => {
  // At 280 px the rounded-down parts add up to 91, within a height of about 98.
  it.each([280, 320, 350, 388, 500])('at %i px wide holds the name, the count and two whole lines of the note', (w) => {
    const face = couponFace(w);
    expect(couponFaceContentHeight(face)).toBeLessThanOrEqual(face.height);
    expect(Number.isInteger(face.shortLine)).toBe(true);
    expect(face.shortLine / face.shortSize).toBeGreaterThanOrEqual(1.5);
  });
});
