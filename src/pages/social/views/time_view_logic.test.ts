/*
 * Checks the duration texts, the rounding of start times and the state behind the two time
 * buttons. A fake picker records each opening, and the tests then call the recorded confirm
 * functions by hand to play the user's choice. The clock is passed in as a fixed moment, so bounds
 * and labels are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeViewState, durationMinutes, kDurations, minuteToHour, normaliseStartTime, startBounds, startLabelOf, type TimePicker } from './time_view_logic';

describe('durations', () => {
  it.each([
    [null, ''],
    [0, ''],
    [30, '30分钟'],
    [60, '1小时'],
    [90, '1小时30分钟'],
    [300, '5小时'],
    [61, '1小时1分钟'],
  ])('minuteToHour(%s) is "%s"', (minutes, text) => {
    expect(minuteToHour(minutes)).toBe(text);
  });

  it('reports the minutes of every choice', () => {
    // Covers the switch in the formula: index 2 gives (2 + 1) * 30 = 90, index 3 gives (3 - 1) *
    // 60 = 120.
    expect(kDurations.map((_, i) => durationMinutes(i))).toEqual([30, 60, 90, 120, 180, 240, 300]);
  });
});

describe('start time rounding', () => {
  // Rounding only goes down, so 23:59:59.999 becomes 23:30 of the same day and never rolls into
  // the next one. Text past the minutes is cut off before parsing, which is why a value without
  // seconds works too.
  it.each([
    ['the earliest start of a page opened at 10:05:20', '2024-05-06 10:34:20.000', '2024-05-06 10:30:00', '05月06日 10:30'],
    ['a whole hour', '2024-05-06 14:00:00.000', '2024-05-06 14:00:00', '05月06日 14:00'],
    ['a half hour', '2024-05-06 14:30:00.000', '2024-05-06 14:30:00', '05月06日 14:30'],
    ['just before the hour', '2024-12-31 23:59:59.999', '2024-12-31 23:30:00', '12月31日 23:30'],
    ['a text without seconds', '2024-05-06 09:29', '2024-05-06 09:00:00', '05月06日 09:00'],
  ])('moves %s down to its half hour', (_, picked, startTime, label) => {
    expect(normaliseStartTime(picked)).toMatchObject({ startTime, label });
  });

  // The first three are shorter than the 16 characters a date with minutes needs; the last two are
  // long enough but fail to parse.
  it.each([[''], ['2024-05-06'], ['2024-05-06 1'], ['2024/05/06 10:30:00'], ['not a time at all!!']])('drops "%s" without throwing', (text) => {
    expect(normaliseStartTime(text)).toBeNull();
  });

  it('labels an existing event, and keeps a start that is no date-time as it stands', () => {
    expect(startLabelOf('2024-05-06 14:30:00')).toBe('05月06日 14:30');
    expect(startLabelOf('soon')).toBe('soon');
  });
});

/**
 * Nothing is confirmed on opening: each call is stored with its arguments, so a test decides when,
 * and with what, the pick is confirmed.
 */
function fakePicker() {
  const dates: Array<{ latest: Date; earliest: Date; initial: Date; confirm: (text: string, dateTime: string) => void }> = [];
  const strings: Array<{ index: number; confirm: (index: number, item: string) => void }> = [];
  const picker: TimePicker = {
    showDatePicker: (confirm, latest, earliest, initial) => dates.push({ confirm, latest, earliest, initial }),
    showStringPicker: (confirm, _items, index) => strings.push({ confirm, index }),
  };
  return { picker, dates, strings };
}

describe('TimeViewState', () => {
  // Months count from zero, so 4 is May.
  const opened = new Date(2024, 4, 6, 10, 5, 20);

  it('keeps the bounds of the moment it was made: 29 minutes to 15 days ahead', () => {
    const { minDate, maxDate } = startBounds(opened);
    // 1,740,000 ms is 29 minutes, which takes 10:05:20 to 10:34:20.
    expect(minDate).toEqual(new Date(2024, 4, 6, 10, 34, 20));
    expect(maxDate).toEqual(new Date(2024, 4, 21, 10, 5, 20));
  });

  it('opens the date picker within the bounds, on the last confirmed start, and reports the rounded start', () => {
    const { picker, dates } = fakePicker();
    const state = new TimeViewState(picker, opened);
    const callbacks = { onStartTime: vi.fn(), onDuration: vi.fn() };
    expect(state.labels(null, null)).toEqual({ start: null, duration: null });

    state.tapStart(null, callbacks);
    expect(dates[0]).toMatchObject({ earliest: state.minDate, latest: state.maxDate, initial: state.minDate });
    // Only the second argument is parsed; the first, a display text, is ignored.
    dates[0].confirm('2024年5月6日10时34分', '2024-05-06 10:34:20.000');
    expect(callbacks.onStartTime).toHaveBeenCalledWith('2024-05-06 10:30:00');
    expect(state.labels(null, null).start).toBe('05月06日 10:30');

    state.tapStart(null, callbacks);
    expect(dates[1].initial).toEqual(new Date(2024, 4, 6, 10, 30, 0));
    // A malformed pick leaves the earlier choice in place and reports nothing, so the callback
    // count stays at one.
    dates[1].confirm('', 'garbage');
    expect(callbacks.onStartTime).toHaveBeenCalledTimes(1);
  });

  it('opens the duration picker on "1小时" every time and reports minutes', () => {
    const { picker, strings } = fakePicker();
    const state = new TimeViewState(picker, opened);
    const callbacks = { onStartTime: vi.fn(), onDuration: vi.fn() };
    state.tapDuration(null, callbacks);
    strings[0].confirm(4, '3小时');
    state.tapDuration(null, callbacks);
    strings[1].confirm(6, '5小时');
    // The second opening still starts at index 1 although "3小时" was chosen before it; unlike the
    // start picker, this one does not resume from the last choice.
    expect(strings.map((s) => s.index)).toEqual([1, 1]);
    expect(callbacks.onDuration.mock.calls).toEqual([[180], [300]]);
    expect(state.labels(null, null).duration).toBe('5小时');
  });

  it('only shows an existing event and opens nothing', () => {
    const { picker, dates, strings } = fakePicker();
    const state = new TimeViewState(picker, opened);
    const callbacks = { onStartTime: vi.fn(), onDuration: vi.fn() };
    state.tapStart('2024-05-06 14:30:00', callbacks);
    state.tapDuration('2024-05-06 14:30:00', callbacks);
    expect([dates, strings]).toEqual([[], []]);
    // These labels come from the arguments, not from earlier picks. The duration goes through
    // `minuteToHour`, so 90 reads "1小时30分钟", while a picked 90 shows the list's own "90分钟".
    expect(state.labels('2024-05-06 14:30:00', 90)).toEqual({ start: '05月06日 14:30', duration: '1小时30分钟' });
  });
});
