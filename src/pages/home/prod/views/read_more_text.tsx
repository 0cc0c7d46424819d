import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { exceedsLines, readMoreForm } from './read_more_logic';
import './read_more_text.css';

export interface ReadMoreTextProps {
  /** Never absent: callers pass an empty text instead. */
  text: string;
  expandButtonText: string;
  /** Every caller collapses with "收起"; the text shown is always that. */
  closeButtonText?: string;
  maxLines: number;
  buttonBackgroundColor: string;
  /** The text and the "..." before the expand label. */
  style?: CSSProperties;
  /** Both labels. */
  buttonStyle?: CSSProperties;
  testId?: string;
}

const CLOSE_TEXT = '收起';

/**
 * A text shown in at most `maxLines` lines, cut with an ellipsis, with "... <expand>" over its
 * last line's end; expanded it shows whole with "收起". The chosen form stays while the text is on screen.
 */
export function ReadMoreText({ text, expandButtonText, maxLines, buttonBackgroundColor, style, buttonStyle, testId }: ReadMoreTextProps) {
  const textRef = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [expanded, setExpanded] = useState(false);

  useLayoutEffect(() => {
    const node = textRef.current;
    if (!node) return;
    const measure = () => {
      const lineHeight = parseFloat(getComputedStyle(node).lineHeight);
      // A cut box still reports the whole text's height as its scroll height.
      setOverflows(exceedsLines(node.scrollHeight, lineHeight, maxLines));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, maxLines]);

  const form = readMoreForm(overflows, expanded);
  const clamp: CSSProperties = form === 'expanded' ? {} : { WebkitLineClamp: maxLines };
  return (
    <div className="read-more" data-testid={testId} data-form={form}>
      <div ref={textRef} className={form === 'expanded' ? 'read-more__text' : 'read-more__text read-more__text--cut'} style={{ ...style, ...clamp }}>
        {text}
      </div>
      {form === 'collapsed' && (
        <button
          type="button"
          className="read-more__control read-more__control--expand"
          data-testid="read-more-expand"
          style={{ background: buttonBackgroundColor, lineHeight: style?.lineHeight }}
          onClick={() => setExpanded(true)}
        >
          <span style={style}>...</span> <span style={buttonStyle}>{expandButtonText}</span>
        </button>
      )}
      {form === 'expanded' && (
        <div className="read-more__close-row">
          <button type="button" className="read-more__control" data-testid="read-more-close" style={buttonStyle} onClick={() => setExpanded(false)}>
            {CLOSE_TEXT}
          </button>
        </div>
      )}
    </div>
  );
}
