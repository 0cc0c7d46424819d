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
