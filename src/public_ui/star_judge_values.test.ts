/*
 * Checks the arithmetic behind the rating summary without rendering it: the average's text, the
 * stars it fills and each level's percentage and bar length.
 */
import { describe, expect, it } from 'vitest';
import { ratingFills } from './rating_widget';
import { averText, barFraction, levelPercent, starRowValue } from './star_judge_values';

describe('rating head', () => {
  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
    [3.25, '3.25'],
  ])('average %f reads %s', (aver, text) => {
    expect(averText(aver)).toBe(text);
  });

  // The average is kept when its floor equals its rounded value: 3.2 gives 3 and 3. For 3.7 they
  // are 3 and 4, so it becomes 3.5.
  it.each([
    [3.7, 3.5],
    [3.5, 3.5],
    [3.2, 3.2],
    [4, 4],
    [0, 0],
    [4.99, 4.5],
  ])('average %f is shown as %f stars', (aver, shown) => {
    expect(starRowValue(aver)).toBe(shown);
  });

  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.2, ['full', 'full', 'full', 'half', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a row for %f draws %j', (value, fills) => {
    expect(ratingFills(value)).toEqual(fills);
  });
});

describe('level shares', () => {
  // Shares are rounded one by one, so they need not add up to 100: 12.5 and 87.5 become 13 and 88,
  // three thirds give 99.
  it.each([
    [[3, 1, 0, 0, 0], 4, [75, 25, 0, 0, 0]],
    [[0, 0, 0, 0, 0], 0, [0, 0, 0, 0, 0]],
    [[1, 1, 1, 0, 0], 3, [33, 33, 33, 0, 0]],
    [[1, 0, 0, 0, 7], 8, [13, 0, 0, 0, 88]],
    [[2, 0, 0, 0, 1], 3, [67, 0, 0, 0, 33]],
  ])('counts %j of %i read %j percent', (counts, count, percents) => {
    expect(counts.map((c) => levelPercent(c, count))).toEqual(percents);
  });

  it('fills a bar from 0 to 1 only', () => {
    expect(barFraction(75)).toBe(0.75);
    expect(barFraction(150)).toBe(1);
    expect(barFraction(0)).toBe(0);
  });
});
