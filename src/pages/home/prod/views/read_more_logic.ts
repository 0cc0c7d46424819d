/** How a collapsible text is drawn: alone, cut with its expand control, or whole with its collapse control. */
export type ReadMoreForm = 'plain' | 'collapsed' | 'expanded';

/** True when text of this height takes more than `maxLines` lines; a fraction of a pixel is rounding, not a line. */
export function exceedsLines(contentHeight: number, lineHeight: number, maxLines: number): boolean {
  if (!(lineHeight > 0) || !(maxLines > 0)) return false;
  return contentHeight - lineHeight * maxLines > 1;
}

/** A text that fits has no control at all, whichever form was chosen before. */
export function readMoreForm(overflows: boolean, expanded: boolean): ReadMoreForm {
  if (!overflows) return 'plain';
  return expanded ? 'expanded' : 'collapsed';
}
