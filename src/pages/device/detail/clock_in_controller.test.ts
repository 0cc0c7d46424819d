/*
 * Pins down the calendar logic of the check-in page: which marker a day gets, which texts a record
 * produces, and which month is in focus. Today is passed in, either as an argument or through the
 * controller's clock function, so no timers are faked. Records are built from JSON and reduced to
 * a window of two day texts. The marker rule and the page turning both work against such a window.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClockInModel } from '../../../model/clock_model';
import { Log } from '../../../utils/log';
import {
  ClockInController,
  checkInCountText,
  cssColor,
  eventsForDay,
  headerTitle,
  kCheckInColor,
  kMissedColor,
  recordOf,
  topViewOf,
  windowOf,
  windowText,
  type CheckInWindow,
} from './clock_in_controller';

/**
 * Without a zone the text is read as local time. A bare date would be read as UTC and could land
 * on the previous day west of Greenwich. The half past ten also shows that a time of day does not
 * disturb the comparison of days.
 */
const at = (text: string) => new Date(`${text}T10:30:00`);
const record = (json: Record<string, unknown>) => ClockInModel.fromJson(json);

describe('the marker rule', () => {
  // One check-in lies before the leap window and two inside it, so blue can be tested on both
  // sides of the window's start.
  const checkIns = new Set(['2024-02-20', '2024-02-28', '2024-03-02']);
  // A window over the end of a leap February.
  const leap: CheckInWindow = { from: '2024-02-27', to: '2024-03-04' };
  // No check-in falls in this window, so its days can only be red or empty.
  const yearEnd: CheckInWindow = { from: '2023-12-30', to: '2024-01-02' };
  const blue = [kCheckInColor];
  const red = [kMissedColor];

  // A check-in gives blue wherever it lies, even without a window. Red needs a day without a
  // check-in that is on or after `from`, before `to` and before today. With today at 2024-03-10,
  // 2024-03-03 is red but 2024-03-04, the last day, stays empty. Today itself is never red, since
  // the check-in can still come.
  it.each<[string, string, CheckInWindow, string, number[]]>([
    ['a check-in day before the window', '2024-02-20', leap, '2024-03-02', blue],
    ['a day before the window', '2024-02-26', leap, '2024-03-02', []],
    ['the first day without a check-in', '2024-02-27', leap, '2024-03-02', red],
    ['a check-in day', '2024-02-28', leap, '2024-03-02', blue],
    ['the leap day without a check-in', '2024-02-29', leap, '2024-03-02', red],
    ['the first of the next month', '2024-03-01', leap, '2024-03-02', red],
    ['today with a check-in', '2024-03-02', leap, '2024-03-02', blue],
    ['today without a check-in', '2024-03-03', leap, '2024-03-03', []],
    ['a day still to come', '2024-03-03', leap, '2024-03-02', []],
    ['the last day while it is today', '2024-03-04', leap, '2024-03-04', []],
    ['the day before the last once the window has ended', '2024-03-03', leap, '2024-03-10', red],
    ['the last day once the window has ended', '2024-03-04', leap, '2024-03-10', []],
    ['a day after an ended window', '2024-03-05', leap, '2024-03-10', []],
    ['the last day of the year', '2023-12-31', yearEnd, '2024-01-05', red],
    ['the first day of the year', '2024-01-01', yearEnd, '2024-01-05', red],
    ['a day before a window over the new year', '2023-12-29', yearEnd, '2024-01-05', []],
    ['a window given as date-times', '2024-02-27', windowOf(record({ fromDate: '2024-02-27 00:00:00', toDate: '2024-03-04 23:59:59' })), '2024-03-02', red],
    ['a day without a window', '2024-02-29', { from: null, to: null }, '2024-03-02', []],
    ['a check-in day without a window', '2024-02-28', { from: null, to: null }, '2024-03-02', blue],
  ])('%s', (_label, day, window, today, colors) => {
    // Comparing the whole list of colours also catches a day that gets two markers.
    expect(eventsForDay(at(day), checkIns, window, at(today)).map((e) => e.color)).toEqual(colors);
  });

  it('draws the two colours as the CSS the dots use', () => {
    expect([cssColor(kCheckInColor), cssColor(kMissedColor)]).toEqual(['rgba(63, 116, 255, 1)', 'rgba(220, 48, 48, 1)']);
  });

  // The first text has the wrong separators; the second has the right shape but no such month.
  // Both ends become null instead of raising an error, and a window of nulls marks no day as
  // missed.
  it('reads no window from dates in another form', () => {
    expect(windowOf(record({ fromDate: '2024/02/27', toDate: '2024-13-45' }))).toEqual({ from: null, to: null });
  });
});

describe('the texts of the page', () => {
  // `achieve` is 1 here on purpose: the expected kind is still `failed`, which shows that status 4
  // outranks today's result.
  const failed = { status: 4, achieve: 1, actId: 10001, nick: '星河漫步' };

  // The participant flag compares the record's `actId` with the stored id. The number 10001 and
  // the text "10001" count as equal, while a null stored id or a record without `actId` gives
  // false.
  it.each<[string, Record<string, unknown>, unknown, { kind: string; name: string; participant: boolean }]>([
    ['a failed participation, whatever today says', failed, 10001, { kind: 'failed', name: '星河漫步', participant: true }],
    ['today done', { status: 1, achieve: 1, actId: 10001, nick: '星河漫步' }, 10001, { kind: 'achieved', name: '星河漫步', participant: true }],
    ['today not yet', { status: 1, achieve: 0, actId: 10001, nick: '星河漫步' }, 10001, { kind: 'notYet', name: '星河漫步', participant: true }],
    ['another account\'s record', { achieve: 0, actId: 10002, nick: '小鹿' }, 10001, { kind: 'notYet', name: '小鹿', participant: false }],
    ['an id stored as text', { achieve: 0, actId: 10001, nick: '星河漫步' }, '10001', { kind: 'notYet', name: '星河漫步', participant: true }],
    ['nobody signed in', { achieve: 0, actId: 10001, nick: '星河漫步' }, null, { kind: 'notYet', name: '星河漫步', participant: false }],
    ['a record without participant', { achieve: 0 }, 10001, { kind: 'notYet', name: '用户昵称', participant: false }],
  ])('top view: %s', (_label, json, stored, expected) => {
    // The last argument is the name to show when the record has no nick.
    expect(topViewOf(record(json), stored, '用户昵称')).toEqual(expected);
  });

  // An empty record must still give readable text: a count of 0 and a bare dash, not "null" or
  // "undefined".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a record', { curDay: 15, fromDate: '2024-02-27', toDate: '2024-03-27' }, '累计打卡15天', '参与时间：2024-02-27-2024-03-27'],
    ['an empty record', {}, '累计打卡0天', '参与时间：-'],
  ])('summary of %s', (_label, json, count, window) => {
    expect([checkInCountText(record(json)), windowText(record(json))]).toEqual([count, window]);
  });

  // Date counts months from 0, so March is index 2 yet has to read 3, without a leading zero.
  it('titles the calendar with the focused year and month', () => {
    expect([headerTitle(at('2024-03-05')), headerTitle(at('2023-12-31'))]).toEqual(['2024.3', '2023.12']);
  });

  it('takes the record from the push arguments, and an empty one from a bad push', () => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(recordOf({ model: { devId: 'QV1', curDay: 3 } }).toJson()).toMatchObject({ devId: 'QV1', curDay: 3 });
    // A `curDay` sent as text is the wrong kind, and the whole record falls back to an empty one,
    // not just that field.
    expect(recordOf({ model: { curDay: '3' } }).toJson()).toEqual(new ClockInModel().toJson());
    expect(recordOf(null).devId).toBeNull();
    // The two bad pushes log one error apiece, and the good one logs none.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

describe('the focused day', () => {
  // Both ends fall inside a month, so January and March must be reachable although the window
  // covers them only in part.
  const window: CheckInWindow = { from: '2024-01-20', to: '2024-03-10' };
  const controller = (today: string) => new ClockInController(() => at(today));
  const month = (c: ClockInController) => headerTitle(c.focusedDay.value);

  // From February, two turns back stop at January and three turns forward stop at March. The limit
  // goes by month, not by a distance in days.
  it('starts today and turns month by month, never out of the window\'s months', () => {
    const c = controller('2024-02-15');
    c.keepWithin(window);
    expect(month(c)).toBe('2024.2');
    c.previousPage(window);
    expect(month(c)).toBe('2024.1');
    c.previousPage(window);
    expect(month(c)).toBe('2024.1');
    c.nextPage(window);
    c.nextPage(window);
    expect(month(c)).toBe('2024.3');
    c.nextPage(window);
    expect(month(c)).toBe('2024.3');
    c.onPageChanged(at('2024-02-01'), window);
    expect(month(c)).toBe('2024.2');
  });

  it('opens on the last day once the window has ended', () => {
    const c = controller('2024-05-02');
    c.keepWithin(window);
    // Month index 2 is March, so this is 10 March at local midnight, the window's `to` day.
    expect(c.focusedDay.value).toEqual(new Date(2024, 2, 10));
    c.previousPage(window);
    expect(month(c)).toBe('2024.2');
    // The rule runs on every build; inside the window it leaves the day alone.
    c.keepWithin(window);
    // Today is still in May here. A rule that looked at today instead of the focused day would
    // pull the page back to March on the next build.
    expect(month(c)).toBe('2024.2');
  });

  it('opens on the first month of a window that has not begun', () => {
    const c = controller('2023-11-02');
    c.keepWithin(window);
    expect(month(c)).toBe('2024.1');
  });

  it('a turn past the window tells nobody', () => {
    const c = controller('2024-02-15');
    const told = vi.fn();
    // Listening starts before `keepWithin`, so a needless notice from it would be counted too.
    // February is already inside the window, the first turn reaches March and tells once, and the
    // second changes nothing.
    c.focusedDay.addListener(told);
    c.keepWithin(window);
    c.nextPage(window);
    c.nextPage(window);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
