/*
 * Checks that different components draw the same stars for the same number, by rendering them to
 * static HTML and reading the fills back out of the markup. The first group compares the title
 * block with the rating summary, the second the picture-based bar with the strip that paints its
 * stars as background layers.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { prodStarValue } from '../pages/home/prod/prod_page_controller';
import { RatingBar, RatingStrip } from '../pages/home/prod/views/rating_bar';
import { StarJudge } from './star_judge';

/**
 * Returns the fills in document order, which is left to right. The `=` in the pattern keeps the
 * strip's `data-fills` attribute from matching.
 */
function fills(html: string): string[] {
  return [...html.matchAll(/data-fill="(\w+)"/g)].map((m) => m[1]);
}

const F = 'full';
const H = 'half';
const E = 'empty';

describe('star rows of one average', () => {
  // In the summary 4.3 stays 4.3 and 4.6 becomes 4.5; the fifth star, index 4, lies within a half
  // below either, so both draw it half filled.
  it.each<[number, string[]]>([
    [4.3, [F, F, F, F, H]],
    [4.6, [F, F, F, F, H]],
    [4.0, [F, F, F, F, E]],
    [3.5, [F, F, F, H, E]],
    [3.2, [F, F, F, H, E]],
    [0.4, [H, E, E, E, E]],
    [5, [F, F, F, F, F]],
    [0, [E, E, E, E, E]],
  ])('%f draws the same stars in the title block and the rating summary', (aver, expected) => {
    const title = fills(renderToStaticMarkup(<RatingBar value={prodStarValue(aver)} size={12} spacing={2} />));
    const summary = fills(renderToStaticMarkup(<StarJudge aver={aver} starCounts={[1, 0, 0, 0, 0]} count={1} />));
    expect(title).toEqual(expected);
    expect(summary).toEqual(expected);
  });
});

describe('the one-element star strip of list rows', () => {
  it.each<[number, string[]]>([
    [4.3, [F, F, F, F, H]],
    [3.0, [F, F, F, E, E]],
    [0.4, [H, E, E, E, E]],
    [5, [F, F, F, F, F]],
  ])('%f draws the bar\'s stars, one picture layer each at the bar\'s places', (value, expected) => {
    const bar = fills(renderToStaticMarkup(<RatingBar value={value} size={10} spacing={2} />));
    const html = renderToStaticMarkup(<RatingStrip value={value} size={10} spacing={2} />);
    expect(bar).toEqual(expected);
    expect(/data-fills="([\w ]+)"/.exec(html)?.[1].split(' ')).toEqual(expected);
    const layers = [...html.matchAll(/url\(assets\/svg\/star_(\w+)\.svg\)/g)].map((m) => m[1]);
    expect(layers).toEqual(expected);
    // each star is 10 wide with 2 on either side, as the bar's pictures and margins place them
    expect(html).toContain('background-position:2px 0, 16px 0, 30px 0, 44px 0, 58px 0');
    // Five stars of 10 with 2 on both sides take 5 * 14 = 70, and the same step of 14 separates
    // the layer positions.
    expect(html).toContain('width:70px');
    expect(html).toContain('height:10px');
    expect(html.match(/<img/g)).toBeNull();
  });
});
