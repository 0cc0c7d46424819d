/*
 * Checks the measuring rule and drawn form of collapsible text, and the font size search for
 * one-line titles, with plain numbers instead of a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize } from './auto_fit_text';
import { exceedsLines, readMoreForm } from './read_more_logic';

describe('collapsible text', () => {
  // With two lines of 19.6 the limit is 39.2: a height of 39.9 is only 0.7 over and passes as
  // rounding, while 58.8 is a whole line over. An unreadable line height (NaN) never collapses.
  it.each([
    // content height, line height, max lines, collapsible
    [39.2, 19.6, 2, false],
    [39.9, 19.6, 2, false],
    [58.8, 19.6, 2, true],
    [58.8, 19.6, 3, false],
    [78.4, 19.6, 3, true],
    [0, 19.6, 2, false],
    [100, Number.NaN, 2, false],
  ])('%s px of %s px lines within %i lines: collapsible %s', (height, line, max, collapsible) => {
    expect(exceedsLines(height, line, max)).toBe(collapsible);
  });

  it('a text that fits has no control, even after it was expanded; one that does not opens and closes', () => {
    expect(readMoreForm(false, true)).toBe('plain');
    expect(readMoreForm(true, false)).toBe('collapsed');
    expect(readMoreForm(true, true)).toBe('expanded');
  });
});

describe('one-line title that shrinks to fit', () => {
  it('takes the largest size that fits, stepping down one point, and stops at the smallest', () => {
    expect(fitFontSize(24, 12, (size) => size <= 24)).toBe(24);
    // Size 18 would need 180 of the 175 available, so 17 with 170 is the first that fits.
    expect(fitFontSize(24, 12, (size) => size * 10 <= 175)).toBe(17);
    expect(fitFontSize(24, 12, () => false)).toBe(12);
  });
});
