/*
 * Checks the date picker's model without any wheels on screen: which wheels a type has, the rows
 * they offer, how a turn moves the moment, and the texts given on confirmation. Most cases build a
 * model, turn wheels with `select` and read `moment` back. The constructor takes the latest date
 * before the earliest one, and `select` takes a row index counted from zero, not the value on the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { DateType, DatePickerModel, initialStringIndex, wheelsOf } from './tq_picker_model';

/**
 * Takes the month as 1 to 12, like the model's moments, and builds a local date because the model
 * reads local fields.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi, 0, 0);

describe('DateType', () => {
  it('keeps its order and prints as DateType.<name>', () => {
    expect(Object.values(DateType)).toEqual([
      'DateType.HM',
      'DateType.YMD',
      'DateType.YM',
      'DateType.YMD_HM',
      'DateType.YMD_AP_HM',
    ]);
    expect(`${DateType.YMD_HM}`).toBe('DateType.YMD_HM');
  });

  it.each([
    [DateType.HM, ['hour', 'minute']],
    [DateType.YM, ['year', 'month']],
    [DateType.YMD_HM, ['year', 'month', 'day', 'hour', 'minute']],
    [DateType.YMD_AP_HM, ['year', 'month', 'day', 'ampm', 'hour12', 'minute']],
    [DateType.YMD, ['year', 'month', 'day']],
    [undefined, ['year', 'month', 'day']],
  ])('%s shows %j', (type, wheels) => {
    expect(wheelsOf(type)).toEqual(wheels);
  });
});

describe('date picker rows', () => {
  it('offers the birthday years from 1900 to the present year', () => {
    const now = at(2024, 3, 5, 9, 41);
    const p = new DatePickerModel(now, at(1900, 1, 1), at(1990, 1, 1));
    const years = p.rows('year');
    expect(years[0]).toBe('1900年');
    expect(years.at(-1)).toBe('2024年');
    expect(p.rows('month')).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(p.rows('day')).toHaveLength(31);
  });

  it('starts at 1900 even when the earliest moment lies before it, and at a later earliest year', () => {
    // The earliest date is raised to the start of 1900, and the initial one, now below the range,
    // settles there.
    expect(new DatePickerModel(at(2000, 1, 1), at(1800, 1, 1), at(1800, 1, 1)).moment.year).toBe(1900);
    expect(new DatePickerModel(at(2030, 1, 1), at(2024, 6, 1), at(2025, 1, 1)).rows('year')[0]).toBe('2024年');
  });

  it('pads hours and offers only the minutes 00 and 30', () => {
    // The starting minute 15 is rounded down to 0, the nearest offered step below it.
    const p = new DatePickerModel(at(2030, 1, 1), at(2024, 1, 1), at(2024, 3, 5, 10, 15), DateType.YMD_HM);
    expect(p.rows('hour')[0]).toBe('00');
    expect(p.rows('hour')[23]).toBe('23');
    expect(p.rows('minute')).toEqual(['00', '30']);
    expect(p.moment.minute % 30).toBe(0);
    // Rows can be asked for wheels that this type does not show.
    expect(p.rows('ampm')).toEqual(['上午', '下午']);
    expect(p.rows('hour12')[0]).toBe('01');
    expect(p.rows('hour12')[11]).toBe('12');
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is. The wide range
  // keeps the limits from moving the month under test.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('a month %i-%i has %i days', (year, month, days) => {
    const p = new DatePickerModel(at(2100, 1, 1), at(1900, 1, 1), at(year, month, 1));
    expect(p.rows('day')).toHaveLength(days);
  });
});

describe('date picker turns', () => {
  it('moves the 31st to the last day of February', () => {
    const p = new DatePickerModel(at(2030, 1, 1), at(1900, 1, 1), at(2024, 1, 1));
    p.select('day', 30);
    expect(p.moment.day).toBe(31);
    // Row 1 is February. The day is cut to the month's length before a date is made; otherwise 31
    // February would roll over into March.
    p.select('month', 1);
    expect(p.moment).toMatchObject({ month: 2, day: 29 });
    // The cut is made again on a change of year: 29 February has no place in 2023, so the day
    // drops to 28.
    p.select('year', p.rows('year').indexOf('2023年'));
    expect(p.moment).toMatchObject({ year: 2023, month: 2, day: 28 });
  });

  it('jumps back to the earliest and the latest allowed moments', () => {
    const earliest = at(2024, 3, 5, 10, 0);
    const latest = at(2024, 6, 20, 18, 0);
    const p = new DatePickerModel(latest, earliest, at(2024, 4, 1, 12, 0), DateType.YMD_HM);
    // 1 January 12:00 lies before the range, so the whole moment is replaced by the earliest one,
    // day and hour included, and not just the month.
    p.select('month', 0);
    expect(p.moment).toEqual({ year: 2024, month: 3, day: 5, hour: 10, minute: 0 });
    // From 5 March 10:00 this asks for 5 December, which is past the end, so the latest moment is
    // taken whole.
    p.select('month', 11);
    expect(p.moment).toEqual({ year: 2024, month: 6, day: 20, hour: 18, minute: 0 });
  });

  it('never rests on a minute between the steps, even when the range starts there', () => {
    // The earliest moment 10:15 is rounded up to 10:30, while the initial 10:15 is rounded down to
    // 10:00. That is below the range, so the picker starts at 10:30.
    const p = new DatePickerModel(at(2024, 12, 31), at(2024, 3, 5, 10, 15), at(2024, 3, 5, 10, 15), DateType.YMD_HM);
    expect(p.moment).toEqual({ year: 2024, month: 3, day: 5, hour: 10, minute: 30 });
    // Row 0 asks for 10:00, again too early, so the wheel goes back to 30.
    p.select('minute', 0);
    expect(p.moment.minute).toBe(30);
  });

  it('keeps the birthday picker within today', () => {
    const now = at(2024, 3, 5, 9, 41);
    const p = new DatePickerModel(now, at(1900, 1, 1), at(2024, 3, 1));
    // Row 20 is the 21st, which is after today. Without time wheels the limit is the start of 5
    // March, so the day returns to 5.
    p.select('day', 20);
    expect(p.moment).toMatchObject({ year: 2024, month: 3, day: 5 });
  });

  it('turns the half-day and the hour of the half-day', () => {
    const p = new DatePickerModel(at(2030, 1, 1), at(2020, 1, 1), at(2024, 3, 5, 9, 30), DateType.YMD_AP_HM);
    expect(p.selectedIndex('ampm')).toBe(0);
    // Rows run from 01 to 12, so 9 o'clock is at index 8.
    expect(p.selectedIndex('hour12')).toBe(8);
    p.select('ampm', 1);
    expect(p.moment.hour).toBe(21);
    // Row 11 reads 12, which counts as hour 0 of its half-day: in the afternoon half that gives 0
    // + 12, noon.
    p.select('hour12', 11);
    expect(p.moment.hour).toBe(12);
    // Noon turned to the morning half becomes hour 0, midnight, and the hour wheel still reads 12.
    p.select('ampm', 0);
    expect(p.moment.hour).toBe(0);
    expect(p.rows('hour12')[p.selectedIndex('hour12')]).toBe('12');
  });
});

describe('date picker results', () => {
  const march5 = at(2024, 3, 5, 9, 30);
  // Parts without a wheel are fixed: year and month alone give the first day at midnight, a plain
  // date gives midnight, and hour and minute alone keep the initial date.
  it.each([
    [DateType.YM, '2024年3月', '2024-03-01 00:00:00.000'],
    [DateType.YMD_HM, '2024年3月5日9时30分', '2024-03-05 09:30:00.000'],
    [DateType.HM, '9:30', '2024-03-05 09:30:00.000'],
    [undefined, '2024年3月5日', '2024-03-05 00:00:00.000'],
  ])('%s gives %s and %s', (type, first, second) => {
    const p = new DatePickerModel(at(2030, 1, 1), at(1900, 1, 1), march5, type);
    expect(p.confirmTexts()).toEqual([first, second]);
  });

  it('writes the birthday as the standard local date-time text', () => {
    const p = new DatePickerModel(at(2024, 3, 5), at(1900, 1, 1), at(1990, 1, 1));
    expect(p.confirmTexts()[1]).toBe('1990-01-01 00:00:00.000');
  });
});

describe('string picker', () => {
  // An index outside the list, above or below, falls back to the first row, and an empty list also
  // gives 0.
  it.each([
    [3, undefined, 0],
    [3, 2, 2],
    [3, 5, 0],
    [3, -1, 0],
    [0, 0, 0],
  ])('with %i items and normalIndex %s starts at %i', (count, normalIndex, expected) => {
    expect(initialStringIndex(count, normalIndex)).toBe(expected);
  });
});
