/**
 * Rounds to the nearest integer with halves going away from zero (2.5 → 3, -2.5 → -3), unlike
 * `Math.round`, which sends -2.5 to -2.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  // No negative zero: -0.2 rounds to a plain 0.
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}
