/** Speed of a scrolling title, in CSS pixels per second. */
export const MARQUEE_VELOCITY = 80;
/** A long title stands still this long after the bar is first laid out. */
export const MARQUEE_START_DELAY_MS = 1000;
/** Passes made before the title stops for good. */
export const MARQUEE_PASSES = 2;

export interface MarqueeFrame {
  /** How far the text has moved to the left, in pixels. */
  offset: number;
  done: boolean;
}

/**
 * Where a scrolling title stands `elapsedMs` after its first pass began. One pass moves it by
 * `distance` (the text's width plus one space), so that the copy that follows lands exactly where
 * the text began; after the last pass it rests at its start.
 */
export function marqueeFrame(elapsedMs: number, distance: number, velocity = MARQUEE_VELOCITY, passes = MARQUEE_PASSES): MarqueeFrame {
  if (!(distance > 0) || !(velocity > 0)) return { offset: 0, done: true };
  const passMs = (distance / velocity) * 1000;
  if (elapsedMs <= 0) return { offset: 0, done: false };
  if (elapsedMs >= passMs * passes) return { offset: 0, done: true };
  const intoPass = elapsedMs % passMs;
  return { offset: (intoPass / 1000) * velocity, done: false };
}
