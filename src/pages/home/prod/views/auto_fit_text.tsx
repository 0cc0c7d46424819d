import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './auto_fit_text.css';

/** The largest size from `max` down to `min`, one point at a time, at which the text fits; `min` when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  for (let size = max; size > min; size--) {
    if (fits(size)) return size;
  }
  return min;
}

export interface AutoFitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  /** The width the line must fit in. */
  width: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** One line whose font shrinks step by step to fit its width; below the smallest size it is cut with an ellipsis. */
export function AutoFitText({ text, maxSize, minSize, width, className, style, testId }: AutoFitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const fitted = fitFontSize(maxSize, minSize, (candidate) => {
      node.style.fontSize = `${candidate}px`;
      return node.scrollWidth <= node.clientWidth;
    });
    node.style.fontSize = `${fitted}px`;
    setSize(fitted);
  }, [text, maxSize, minSize, width]);

  return (
    <div ref={ref} className={className ? `auto-fit-text ${className}` : 'auto-fit-text'} style={{ ...style, maxWidth: width, fontSize: size }} data-testid={testId} data-size={size}>
      {text}
    </div>
  );
}
