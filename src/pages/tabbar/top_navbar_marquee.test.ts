/*
 * Checks the marquee position at pass boundaries, between them and outside the run.
 */
import { describe, expect, it } from 'vitest';
import { marqueeFrame } from './top_navbar_marquee';

describe('marqueeFrame', () => {
  // 400 px at 80 px/s: one pass lasts 5 s.
  it.each([
    [0, 0, false],
    [-100, 0, false],
    [1000, 80, false],
    [4999, 399.92, false],
    [5000, 0, false],
    [7500, 200, false],
    [9999, 399.92, false],
    [10000, 0, true],
    [60000, 0, true],
  ])('at %i ms stands at %f (done %s)', (elapsed, offset, done) => {
    // At 7500 ms the second pass is 2500 ms old, so the offset is 2.5 × 80 = 200 px.
    const frame = marqueeFrame(elapsed, 400);
    expect(frame.offset).toBeCloseTo(offset, 5);
    expect(frame.done).toBe(done);
  });

  it('treats a text with nothing to scroll as done at once', () => {
    expect(marqueeFrame(500, 0)).toEqual({ offset: 0, done: true });
  });
});
