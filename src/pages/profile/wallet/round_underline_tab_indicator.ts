/**
 * The selected-tab mark of the bill page: a 40-wide line with rounded ends, centred under the tab
 * and resting on its bottom edge, whatever the tab's width. Written here because the browser has
 * no tab decoration to plug into: the page draws the rectangle this module computes.
 */

export interface BorderSide {
  /** "#rrggbb" or "#rrggbbaa". */
  readonly color: string;
  readonly width: number;
}

/** Insets by reading direction: `start` is the left side in left-to-right text. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type TextDirection = 'ltr' | 'rtl';

export const NO_INSETS: EdgeInsets = { start: 0, top: 0, end: 0, bottom: 0 };
export const MARK_WIDTH = 40;

export interface LinePaint {
  readonly color: string;
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
}

/** The little of a drawing surface the painter needs. */
export interface Canvas {
  drawLine(from: Point, to: Point, paint: LinePaint): void;
}

export interface ImageConfiguration {
  readonly size: { readonly width: number; readonly height: number };
  readonly textDirection: TextDirection;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function channels(color: string): number[] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex === null) throw new RangeError(`not a colour: ${color}`);
  const value = hex[1] + (hex[2] ?? 'ff');
  return [0, 2, 4, 6].map((i) => parseInt(value.slice(i, i + 2), 16));
}

function lerpColor(a: string, b: string, t: number): string {
  const x = channels(a);
  const y = channels(b);
  return `#${x.map((c, i) => Math.round(lerp(c, y[i], t)).toString(16).padStart(2, '0')).join('')}`;
}

export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: lerp(a.width, b.width, t) };
}

export function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return { start: lerp(a.start, b.start, t), top: lerp(a.top, b.top, t), end: lerp(a.end, b.end, t), bottom: lerp(a.bottom, b.bottom, t) };
}

/** The standard underline indicator, met here only as the other side of a blend. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = NO_INSETS,
  ) {}
}

export type Decoration = UnderlineTabIndicator | RoundUnderlineTabIndicator | { readonly kind: string };

export class RoundUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = NO_INSETS,
  ) {}

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }

  /** A blend from a standard underline indicator; null for any other decoration. */
  lerpFrom(a: Decoration | null, t: number): UnderlineTabIndicator | null {
    if (!(a instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpBorderSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, this.insets, t));
  }

  /** A blend to a standard underline indicator; null for any other decoration. */
  lerpTo(b: Decoration | null, t: number): UnderlineTabIndicator | null {
    if (!(b instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpBorderSide(this.borderSide, b.borderSide, t), lerpInsets(this.insets, b.insets, t));
  }
}

function deflate(rect: Rect, insets: EdgeInsets, direction: TextDirection): Rect {
  const left = direction === 'ltr' ? insets.start : insets.end;
  const right = direction === 'ltr' ? insets.end : insets.start;
  return { left: rect.left + left, top: rect.top + insets.top, right: rect.right - right, bottom: rect.bottom - insets.bottom };
}

export class UnderlinePainter {
  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    /** The repaint callback of whoever made the painter; the painter never calls it itself. */
    readonly onChanged?: () => void,
  ) {}

  /** The rectangle the line occupies: 40 wide, centred, the border's width high at the bottom. */
  indicatorRectFor(rect: Rect, direction: TextDirection): Rect {
    const r = deflate(rect, this.decoration.insets, direction);
    const w = this.decoration.borderSide.width;
    const cx = (r.left + r.right) / 2;
    return { left: cx - MARK_WIDTH / 2, top: r.bottom - w, right: cx + MARK_WIDTH / 2, bottom: r.bottom };
  }

  paint(canvas: Canvas, offset: Point, configuration: ImageConfiguration): void {
    const rect: Rect = {
      left: offset.x,
      top: offset.y,
      right: offset.x + configuration.size.width,
      bottom: offset.y + configuration.size.height,
    };
    const w = this.decoration.borderSide.width;
    const box = this.indicatorRectFor(rect, configuration.textDirection);
    // Shrunk by half the stroke: the round caps reach that far beyond each end.
    const line = { left: box.left + w / 2, right: box.right - w / 2, bottom: box.bottom - w / 2 };
    const paint: LinePaint = { color: this.decoration.borderSide.color, strokeWidth: w, strokeCap: 'round' };
    canvas.drawLine({ x: line.left, y: line.bottom }, { x: line.right, y: line.bottom }, paint);
  }
}
