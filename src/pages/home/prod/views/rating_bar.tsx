import type { CSSProperties } from 'react';
import { ratingFills, ratingWidget } from '../../../../public_ui/rating_widget';
import './rating_bar.css';

export interface RatingBarProps {
  value: number;
  /** Edge of one star in pixels. */
  size: number;
  /** Space on each side of each star. */
  spacing: number;
  className?: string;
}

/** A read-only bar of five stars drawn with the shared star pictures; it takes no touches. */
export function RatingBar({ value, size, spacing, className }: RatingBarProps) {
  const images = ratingWidget();
  return (
    <span className={className ? `rating-bar ${className}` : 'rating-bar'} data-testid="rating-bar" data-value={value} aria-label={`${value}`}>
      {ratingFills(value).map((fill, i) => (
        <img key={i} className="rating-bar__star" src={images[fill]} width={size} height={size} style={{ margin: `0 ${spacing}px` }} data-fill={fill} alt="" />
      ))}
    </span>
  );
}

// Rows of a long list share one style object per star pattern and size.
const stripStyles = new Map<string, CSSProperties>();

function stripStyle(fills: readonly string[], size: number, spacing: number): CSSProperties {
  const key = `${fills.join(' ')}|${size}|${spacing}`;
  let style = stripStyles.get(key);
  if (!style) {
    const images = ratingWidget();
    const step = size + 2 * spacing;
    style = {
      width: fills.length * step,
      height: size,
      backgroundImage: fills.map((fill) => `url(${images[fill as keyof typeof images]})`).join(', '),
      backgroundPosition: fills.map((_, i) => `${spacing + i * step}px 0`).join(', '),
      backgroundSize: `${size}px ${size}px`,
      backgroundRepeat: 'no-repeat',
    };
    stripStyles.set(key, style);
  }
  return style;
}

/**
 * The same five stars at the same places as `RatingBar`, drawn as the layers of one element, so that a
 * row of a long list adds one element for its rating instead of five pictures.
 */
export function RatingStrip({ value, size, spacing, className }: RatingBarProps) {
  const fills = ratingFills(value);
  return (
    <span
      className={className ? `rating-strip ${className}` : 'rating-strip'}
      style={stripStyle(fills, size, spacing)}
      data-testid="rating-bar"
      data-value={value}
      data-fills={fills.join(' ')}
      role="img"
      aria-label={`${value}`}
    />
  );
}
