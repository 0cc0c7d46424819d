/*
 * Checks the pure functions behind the app list page: lenient argument reading, the skeleton
 * choice, the body built from a loaded record, and the star value with its count text. Nothing is
 * rendered or requested; records are built through fromJson, so its defaults are part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { AppsModel } from '../../../model/apps_model';
import { SubjectModel } from '../../../model/subject_model';
import { ThemeDataModel } from '../../../model/theme_data_model';
import { ratingFills } from '../../../public_ui/rating_widget';
import { appStarValue, readAppsArgs, reviewCountText, skeletonKind, subjectBody, themeBody } from './apps_page_controller';

const app = (fields: Record<string, unknown> = {}) => AppsModel.fromJson({ id: 3, name: '极速滑雪', tag: [1], state: 0, sprice: 3900, bprice: 3900, ...fields });

describe('app list arguments and skeletons', () => {
  // Type 3 appears on both a subject and a theme, which shows that isSingleSubject is looked at
  // first and the type counts for themes alone.
  it.each([
    ['a subject, whatever its type', { isSingleSubject: true, title: '夏日运动季', id: 1, type: 3 }, 'app'],
    ['a theme without a type (banner link)', { isSingleSubject: false, title: '', id: 2 }, 'app'],
    ['a theme of subjects', { isSingleSubject: false, title: '热门专题', id: 2, type: 3 }, 'subject'],
    ['a theme of apps', { isSingleSubject: false, title: '精品推荐', id: 1, type: 1 }, 'app'],
  ])('%s loads under %s skeletons', (_what, args, kind) => {
    expect(skeletonKind(readAppsArgs(args))).toBe(kind);
  });

  it('reads unchecked arguments leniently: no map is a theme with an empty title', () => {
    expect(readAppsArgs(null)).toEqual({ isSingleSubject: false, title: '', id: undefined, type: null });
    // Each value has the wrong form: 'yes' is not the boolean true, 5 is no string and 3.5 is no
    // integer. The id 'x' passes through unchanged.
    expect(readAppsArgs({ isSingleSubject: 'yes', title: 5, id: 'x', type: 3.5 })).toEqual({ isSingleSubject: false, title: '', id: 'x', type: null });
  });
});

describe('loaded lists', () => {
  it('a theme of type 3 lists its subjects, any other theme its apps, under the record’s name', () => {
    // This record fills both lists, so the result proves that the type decides, not which list has
    // entries.
    const subjects = ThemeDataModel.fromJson({ name: '热门专题', type: 3, apps: [{ id: 1, tag: [] }], subjects: [{ id: 4, name: '科幻宇宙' }] });
    expect(themeBody(subjects)).toMatchObject({ kind: 'subjects', title: '热门专题', subjects: [{ id: 4 }] });
    const apps = ThemeDataModel.fromJson({ name: '精品推荐', type: 1, apps: [{ id: 1, tag: [] }, { id: 2, tag: [] }] });
    expect(themeBody(apps)).toMatchObject({ kind: 'apps', title: '精品推荐', apps: [{ id: 1 }, { id: 2 }] });
  });

  it('a subject without apps, or without a name, is an empty list', () => {
    expect(subjectBody(SubjectModel.fromJson({ id: 9 }))).toEqual({ kind: 'apps', title: '', apps: [] });
  });
});

describe('rating row of an app cell', () => {
  // The value depends on whether the floor equals the rounded average: 3.2 gives 3 and 3, so it
  // stays 3.2, while 3.7 gives 3 and 4 and becomes 3.5. The fourth column only feeds the test
  // title.
  it.each([
    [0, 4.5, 0, 'no reviews: five empty stars'],
    [3, 4.5, 4.5, 'four and a half'],
    [3, 4.49, 4.49, 'four and a half'],
    [3, 4.0, 4, 'four'],
    [3, 3.2, 3.2, 'three and a half'],
    [3, 3.7, 3.5, 'three and a half'],
  ])('%i reviews averaging %s give the value %s (%s)', (count, aver, value) => {
    expect(appStarValue(app({ count, aver }))).toBe(value);
  });

  // The bar draws in half steps, so 3.2 and 3.5 look the same although appStarValue keeps them
  // apart.
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3.2, ['full', 'full', 'full', 'half', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.0, ['full', 'full', 'full', 'full', 'empty']],
    [4.49, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('the bar draws the value %s as %j', (value, fills) => {
    expect(ratingFills(value)).toEqual(fills);
  });

  it('writes the review count before its suffix, 0 when absent', () => {
    expect(reviewCountText(12, '人评论')).toBe('12人评论');
    expect(reviewCountText(null, '人评论')).toBe('0人评论');
  });
});
