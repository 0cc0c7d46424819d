/*
 * Checks the geometry of the tab mark, the line the painter draws for it and the blending with the
 * standard underline. The expected numbers are exact, so a change to the mark's width or to the
 * inset order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { RoundUnderlineTabIndicator, UnderlineTabIndicator, type LinePaint, type Point } from './round_underline_tab_indicator';

const blue = { color: '#4f7ffe', width: 3 };

/**
 * Records the drawLine calls instead of drawing them. The offset's y is 0, so the height passed as
 * size is also the bottom edge.
 */
function painted(indicator: RoundUnderlineTabIndicator, left: number, right: number, bottom: number) {
  const lines: [Point, Point, LinePaint][] = [];
  indicator.createBoxPainter().paint({ drawLine: (a, b, p) => lines.push([a, b, p]) }, { x: left, y: 0 }, {
    size: { width: right - left, height: bottom },
    textDirection: 'ltr',
  });
  return lines;
}

describe('RoundUnderlineTabIndicator', () => {
  it('draws a 40-wide pill centred on the bottom edge of the tab', () => {
    const indicator = new RoundUnderlineTabIndicator(blue);
    // The tab's centre is 140, so the mark runs from 120 to 160, and its top is 46 - 3 = 43.
    const rect = indicator.createBoxPainter().indicatorRectFor({ left: 100, top: 0, right: 180, bottom: 46 }, 'ltr');
    expect(rect).toEqual({ left: 120, top: 43, right: 160, bottom: 46 });
    // The line is 1.5 shorter at both ends and lies 1.5 above the edge; its round caps fill the
    // rectangle again.
    expect(painted(indicator, 100, 180, 46)).toEqual([[{ x: 121.5, y: 44.5 }, { x: 158.5, y: 44.5 }, { color: '#4f7ffe', strokeWidth: 3, strokeCap: 'round' }]]);
  });

  it('keeps the mark 40 wide under a narrow tab, and applies insets by reading direction', () => {
    // The centre is 10, so the mark sticks out of the tab by 10 on either side.
    const narrow = new RoundUnderlineTabIndicator(blue).createBoxPainter().indicatorRectFor({ left: 0, top: 0, right: 20, bottom: 30 }, 'ltr');
    expect([narrow.left, narrow.right]).toEqual([-10, 30]);
    // The start inset of 20 moves to the right side in right-to-left text: the centre is 60 in the
    // first case and 40 in the second. The bottom inset lifts the mark to 36.
    const inset = new RoundUnderlineTabIndicator(blue, { start: 20, top: 0, end: 0, bottom: 4 }).createBoxPainter();
    expect(inset.indicatorRectFor({ left: 0, top: 0, right: 100, bottom: 40 }, 'ltr')).toEqual({ left: 40, top: 33, right: 80, bottom: 36 });
    expect(inset.indicatorRectFor({ left: 0, top: 0, right: 100, bottom: 40 }, 'rtl')).toEqual({ left: 20, top: 33, right: 60, bottom: 36 });
  });

  it('blends only with the standard underline indicator', () => {
    const indicator = new RoundUnderlineTabIndicator(blue);
    const from = indicator.lerpFrom(new UnderlineTabIndicator({ color: '#000000', width: 2 }), 0.5);
    expect(from).toBeInstanceOf(UnderlineTabIndicator);
    expect(from?.borderSide.width).toBe(2.5);
    // A blended colour is written with its alpha pair, so "ff" is added even though both inputs
    // leave it out.
    expect(indicator.lerpTo(new UnderlineTabIndicator({ color: '#4f7ffe', width: 5 }), 0.5)?.borderSide).toEqual({ color: '#4f7ffeff', width: 4 });
    // Two round indicators don't blend with each other, although both have a border side.
    expect(indicator.lerpFrom(new RoundUnderlineTabIndicator(blue), 0.5)).toBeNull();
    expect(indicator.lerpTo({ kind: 'box' }, 0.5)).toBeNull();
  });
});
