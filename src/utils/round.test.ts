/*
 * Checks rounding of halves on both signs; `toBe` compares with `Object.is`, so a result of -0
 * would not pass for the expected 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './round';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.2, 0],
    [37.5, 38],
    [12.5, 13],
    [7, 7],
  ])('%f → %i', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never answers negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), -0)).toBe(false);
  });
});
