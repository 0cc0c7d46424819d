/*
 * Renders the error and empty placeholders to static markup and compares the texts and picture a
 * user would get. The markup is picked apart by test ids, so the checks don't depend on layout or
 * class names. No click is simulated; the button is checked by its text alone.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { QevLocal } from '../generated/l10n';
import { ErrorType, ViewStateError } from './view_state';
import { kGlyphEmpty, kGlyphFailure, ViewStateEmptyWidget, ViewStateErrorWidget } from './view_state_widget';

beforeAll(async () => {
  // The placeholders read their default texts from QevLocal.current while rendering, and the
  // expected strings are the Chinese ones.
  await QevLocal.load({ languageCode: 'zh' });
});

function parts(html: string) {
  // Takes the text up to the next tag: an element with no text gives an empty string, a missing
  // one gives undefined, so the two can be told apart.
  const pick = (testId: string) => new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`).exec(html)?.[1];
  return {
    title: pick('view-state-title'),
    message: pick('view-state-message'),
    button: pick('view-state-button'),
    glyph: Number(/data-glyph="(0x[0-9A-F]+)"/.exec(html)?.[1]),
  };
}

describe('placeholders', () => {
  // Stands for an error text that must stay out of the page.
  const secret = 'NotExpectedException{respData: internal detail}';
  it.each([
    { type: ErrorType.networkError, title: '网络不可用,请检查网络设置' },
    { type: ErrorType.defaultError, title: '加载失败' },
  ])('error placeholder for $type shows its title, no detail and the retry text', ({ type, title }) => {
    const html = renderToStaticMarkup(<ViewStateErrorWidget error={new ViewStateError(type, secret)} />);
    expect(parts(html)).toEqual({ title, message: '', button: '刷新页面', glyph: kGlyphFailure });
    expect(html).not.toContain('internal detail');
  });

  it('error placeholder takes the page own title, detail and button text', () => {
    // The empty title has to survive as given; only a title left out falls back to the one for the
    // error type.
    const html = renderToStaticMarkup(
      <ViewStateErrorWidget error={new ViewStateError(ErrorType.networkError, secret)} title="" message="连接头显失败" buttonText="刷新" />,
    );
    expect(parts(html)).toMatchObject({ title: '', message: '连接头显失败', button: '刷新' });
  });

  it('empty placeholder', () => {
    const html = renderToStaticMarkup(<ViewStateEmptyWidget />);
    expect(parts(html)).toEqual({ title: '空空如也', message: '', button: '刷新一下', glyph: kGlyphEmpty });
  });
});
