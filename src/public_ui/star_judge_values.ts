import { roundHalfAwayFromZero } from '../utils/round';

/** The average as the rating head shows it: always with its fraction ("4.0", "4.5", "4.25"). */
export function averText(aver: number): string {
  return Number.isInteger(aver) ? aver.toFixed(1) : String(aver);
}

/**
 * The value handed to the star row: the average itself while its fraction is below one half,
 * otherwise its whole part and a half (3.7 shows three and a half stars).
 */
export function starRowValue(aver: number): number {
  const whole = Math.floor(aver);
  return whole === roundHalfAwayFromZero(aver) ? aver : whole + 0.5;
}

/** A level's share of all ratings in whole percent (halves away from zero). */
export function levelPercent(levelCount: number, count: number): number {
  if (count === 0 || levelCount === 0) return 0;
  return roundHalfAwayFromZero((levelCount * 100) / count);
}

/** How far a level's bar is filled; counts that disagree with the total never overfill it. */
export function barFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
