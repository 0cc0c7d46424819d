/*
 * Renders single settings rows to static HTML and searches the markup for the leading picture or
 * icon, the right text and the chevron.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { profileCell, type ProfileCellOptions } from './profile_view';

describe('profileCell', () => {
  // The third value is text expected inside the leading img or svg tag; null means that no leading
  // element is drawn.
  it.each<[string, ProfileCellOptions, string | null]>([
    ['nothing', {}, null],
    ['an empty picture name and no icon', { imagePath: '' }, null],
    ['a one-character picture name', { imagePath: 'a' }, 'src="assets/svg/a.svg"'],
    ['a picture and an icon', { imagePath: 'my_safe', icon: 0xe6dd }, 'src="assets/svg/my_safe.svg"'],
    ['only an icon', { icon: 0xe6dd }, 'data-glyph="0xE6DD"'],
  ])('with %s shows the right thing in front', (_label, options, lead) => {
    const html = renderToStaticMarkup(profileCell(() => {}, '隐私管理', options));
    // The dot in "a.svg" would match any character, so special characters are escaped before the
    // text enters the pattern.
    if (lead === null) expect(html).not.toContain('profile-cell__lead');
    else expect(html).toMatch(new RegExp(`profile-cell__lead"><(img|svg)[^>]*${lead.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // Where both are given, as with my_safe and 0xe6dd, the picture must displace the icon.
    if (options.imagePath) expect(html).not.toContain('data-glyph');
  });

  it('shows the right text, and the chevron unless asked not to', () => {
    const withChevron = renderToStaticMarkup(profileCell(() => {}, '当前版本', { rightText: 'V1.2.0' }));
    expect(withChevron).toContain('>V1.2.0<');
    expect(withChevron).toContain('profile-cell__chevron');
    const without = renderToStaticMarkup(profileCell(() => {}, '当前版本', { rightText: 'V1.2.0', isShowTrailing: false }));
    expect(without).not.toContain('profile-cell__chevron');
  });
});
