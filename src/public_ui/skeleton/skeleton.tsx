import type { CSSProperties, ReactNode } from 'react';
import './skeleton.css';

/** Fill and shimmer colours of the placeholders: the grey swatch, by theme brightness. */
export function skeletonColors(dark: boolean): { base: string; highlight: string } {
  return dark ? { base: '#616161', highlight: '#9e9e9e' } : { base: '#d6d6d6', highlight: '#eeeeee' };
}

export interface SkeletonListProps {
  length: number;
  builder: (index: number) => ReactNode;
  /** The app's theme is dark; a light caller says so. */
  dark?: boolean;
}

/**
 * Rows of grey shapes under a highlight band that sweeps from left to right every 1.2 s, shown
 * while a list loads. It never scrolls.
 */
export function SkeletonList({ length, builder, dark = true }: SkeletonListProps) {
  const { base, highlight } = skeletonColors(dark);
  const style = { '--skeleton-base': base, '--skeleton-highlight': highlight } as CSSProperties;
  return (
    <div className="skeleton-list" style={style} data-testid="skeleton-list" aria-busy="true">
      <div className="skeleton-list__column">{Array.from({ length: Math.max(0, length) }, (_, i) => builder(i))}</div>
    </div>
  );
}

export interface SkeletonBlockProps {
  width: number | string;
  height: number;
  radius?: number;
  style?: CSSProperties;
}

/** One shape of a placeholder row, filled like every other shape. */
export function SkeletonDecoration({ width, height, radius = 0, style }: SkeletonBlockProps) {
  return <div className="skeleton-block" style={{ width, height, borderRadius: radius, ...style }} />;
}
