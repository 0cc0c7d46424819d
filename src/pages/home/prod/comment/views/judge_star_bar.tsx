/*
 * Turns a press or drag along a row of stars into whole-star ratings. The bar keeps no rating of
 * its own: a pointer position is measured against its bounding box, converted by starAt and sent
 * through onRating, and the stars change once the parent passes the new value back.
 */
import { useRef, type PointerEvent } from 'react';
import { ratingFills, ratingWidget } from '../../../../../public_ui/rating_widget';

export interface JudgeStarBarProps {
  value: number;
  onRating: (value: number) => void;
  size?: number;
  gap?: number;
}

/** The whole star under a point `x` pixels from the bar's left edge; left of the first star is none. */
export function starAt(x: number, size: number, gap: number, count = 5): number {
  if (x <= 0) return 0;
  // A slot is one star plus the gap after it. With size 28 and gap 4 it is 32 wide: x = 32 gives
  // 1, x = 33 gives 2, and past 160 it stays 5.
  return Math.min(count, Math.ceil(x / (size + gap)));
}

/** Five stars that a tap or a drag sets, whole stars only. */
export function JudgeStarBar({ value, onRating, size = 28, gap = 4 }: JudgeStarBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const images = ratingWidget();

  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect();
    if (box) onRating(starAt(event.clientX - box.left, size, gap));
  };

  return (
    <div
      ref={bar}
      className="judge-star-bar"
      data-testid="judge-stars"
      data-value={value}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={value}
      style={{ display: 'inline-flex', gap, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps moves coming once the pointer leaves the bar, so a drag past the left edge
        // can still report 0.
        event.currentTarget.setPointerCapture(event.pointerId);
        report(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) report(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {ratingFills(value).map((fill, i) => (
        <img key={i} src={images[fill]} width={size} height={size} data-fill={fill} data-star={i + 1} alt="" draggable={false} />
      ))}
    </div>
  );
}
