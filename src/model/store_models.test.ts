/*
 * Checks that the store models read decoded JSON and write it back unchanged, fill in defaults
 * where a member may be missing, and reject bad input with a message that names the exact spot.
 * The fixtures nest: `app` sits inside `subject`, and both sit inside `home`, so one parse of
 * `home` runs through four models. The groups go from well-formed input, through absent or null
 * members, to input that must throw. Tests share the fixtures and vary them by spreading into
 * copies; changing one in place would alter the input of the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { HomeModel } from './home_model';
import { BannerModel } from './banner_model';
import { ThemeDataModel } from './theme_data_model';
import { SubjectModel } from './subject_model';
import { AppsModel } from './apps_model';
import { ProdModel } from './prod_model';
import { AppTypeModel } from './app_type_model';
import { HotDownloadModel } from './hot_download_model';
import { CommentModel } from './comment_model';
import { QaModel } from './qa_model';

/**
 * `aver` is fractional so that the round trip would notice 4.5 being cut to an integer. As in the
 * other fixtures, key order matters, because the round trip compares JSON text.
 */
const app = {
  scover: 'https://cdn.example.com/s/77.png',
  rcover: 'https://cdn.example.com/r/77.png',
  sprice: 6800,
  pkg: 'com.example.beat',
  cgy: 2,
  name: '节奏光剑',
  id: 77,
  tag: [3, 9],
  state: 0,
  bprice: 9800,
  count: 41,
  aver: 4.5,
};
const subject = { flag: 0, name: '暑期精选', id: 12, pic: 'https://cdn.example.com/subj/12.png', type: 1, apps: [app] };
/**
 * One section holds apps and the other holds a subject with its own apps, so both branches of a
 * theme are read. The empty lists are spelled out because an unset theme list is written as `[]`;
 * leaving the key out here would make the written text differ from the fixture.
 */
const home = {
  themes: [
    { flag: 1, name: '热门游戏', id: 3, type: 1, apps: [app], subjects: [] },
    { flag: 0, name: '专题', id: 4, type: 3, apps: [], subjects: [subject] },
  ],
  banners: [{ link: 'qevurl://prod?id=77', name: '新品', id: 1, pic: 'https://cdn.example.com/b/1.png' }],
};
/**
 * `purchased`, `promId` and `hasCoupon` differ from their defaults (0, 0 and false), so a member
 * that was skipped on reading would show up in the round trip. The empty `vnote` has to come back
 * as an empty text, not as null.
 */
const prod = {
  vedios: [{ vedio: 'https://cdn.example.com/v/77.mp4', id: 1, pic: 'https://cdn.example.com/v/77.jpg' }],
  nMode: '单机',
  vnote: '',
  aver: 4.5,
  cgy: 2,
  star1: 1,
  id: 77,
  tag: [3, 9],
  lang: '中文',
  pics: ['https://cdn.example.com/p/77-1.jpg'],
  brief: '用光剑劈开节奏方块',
  fname: 'beat.apk',
  ver: '1.4.2',
  count: 41,
  star4: 10,
  star5: 25,
  star2: 2,
  sprice: 6800,
  star3: 3,
  tdate: '2024-05-20',
  size: 1288490188,
  purchased: 1,
  discount: '0.7',
  authority: '存储、网络',
  name: '节奏光剑',
  developer: '示例工作室',
  promId: 15,
  bprice: 9800,
  md5: 'd41d8cd98f00b204e9800998ecf8427e',
  prepub: 0,
  state: 0,
  hasCoupon: true,
};

describe('store models round trip', () => {
  // The parsers are handed over detached from their classes, so `fromJson` has to work without a
  // `this` receiver.
  it.each([
    ['HomeModel', HomeModel.fromJson, home],
    ['ProdModel', ProdModel.fromJson, prod],
    ['SubjectModel', SubjectModel.fromJson, subject],
    ['AppTypeModel', AppTypeModel.fromJson, { chinese: '射击', english: 'Shooting', tag: 3, value: 0 }],
    [
      'HotDownloadModel',
      HotDownloadModel.fromJson,
      { id: 77, pkg: 'com.example.beat', name: '节奏光剑', scover: 'https://cdn.example.com/s/77.png', downloads: 5120, sprice: 0, bprice: 0, tag: [3] },
    ],
    [
      'CommentModel',
      CommentModel.fromJson,
      { id: 501, nick: '小鹿', avatar: 'https://cdn.example.com/a/9.png', time: '2024-06-01 20:11:05', star: 5, sex: 2, content: '很好玩', auth: 1 },
    ],
    ['QaModel', QaModel.fromJson, { id: 2, descp: '无法投屏' }],
  ] as const)('%s writes back what it read, in order', (_, parse, json) => {
    const written = parse(json).toJson();
    // Comparing text is stricter than `toEqual`, which ignores key order and members that are
    // undefined.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // What was written reads again into the same record (the category list relies on it).
    expect(JSON.stringify(parse(JSON.parse(JSON.stringify(written))).toJson())).toBe(JSON.stringify(json));
  });
});

describe('store model defaults', () => {
  it('gives an empty home from two empty lists', () => {
    const m = HomeModel.fromJson({ themes: [], banners: [] });
    expect(m.themes).toEqual([]);
    expect(m.banners).toEqual([]);
  });

  // Covers both ways a list can be missing: `apps` is null and `subjects` is absent, and both
  // become an empty list.
  it('gives a theme without lists two empty lists, written as arrays', () => {
    const m = ThemeDataModel.fromJson({ name: '热门', apps: null });
    expect(m.apps).toEqual([]);
    expect(m.subjects).toEqual([]);
    expect(m.toJson()).toMatchObject({ apps: [], subjects: [] });
    // By hand, unset lists are still written as arrays.
    expect(new ThemeDataModel().toJson()).toMatchObject({ apps: [], subjects: [] });
  });

  // Unlike a theme, a subject keeps the difference between no list and an empty one, on reading
  // and on writing. Its `apps` uses 'orNull' where the theme uses 'orEmpty'.
  it('leaves the apps of a subject unset, written as null', () => {
    const m = SubjectModel.fromJson({ name: '暑期' });
    expect(m.apps).toBeNull();
    expect(m.toJson().apps).toBeNull();
  });

  // JSON does not tell 4.0 from 4, so an average that happens to be whole must pass the number
  // check. An absent or null average becomes 0 here, while `ProdModel` refuses both.
  it.each([
    ['4.5', { aver: 4.5 }, 4.5],
    ['an integral 4', { aver: 4 }, 4],
    ['none', {}, 0],
    ['null', { aver: null }, 0],
  ])('reads the app average from %s', (_, extra, aver) => {
    // `tag` is required, so it is supplied even though these cases are about the average.
    const m = AppsModel.fromJson({ tag: [], ...extra });
    expect(m.aver).toBe(aver);
    expect(AppsModel.fromJson(JSON.parse(JSON.stringify(m.toJson()))).aver).toBe(aver);
  });

  it('defaults the rating count of an app', () => {
    expect(AppsModel.fromJson({ tag: [], count: null }).count).toBe(0);
  });

  it('reads a product with an integral average and its defaulted codes', () => {
    // The overrides follow the spread and therefore win over the fixture's values, such as 15 for
    // `promId`. An undefined `hasCoupon` counts as absent and gives false.
    const m = ProdModel.fromJson({ ...prod, aver: 4, purchased: null, promId: null, prepub: null, state: null, hasCoupon: undefined });
    expect(m.aver).toBe(4);
    expect([m.purchased, m.promId, m.prepub, m.state, m.hasCoupon]).toEqual([0, 0, 0, 0, false]);
  });

  // An unknown key is dropped without an error and is not written back, while known members that
  // were absent are written as null.
  it('ignores a banner key it does not know', () => {
    expect(BannerModel.fromJson({ id: 1, extra: 'x' }).toJson()).toEqual({ link: null, name: null, id: 1, pic: null });
  });
});

describe('store model failures', () => {
  // Builds a copy without the key, so the shared fixture stays whole and the member is truly
  // absent instead of null.
  const withoutKey = (obj: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
  // Absent and null members are both reported as "is required"; a value of the wrong kind is
  // reported as "expected ..., got ...". The path starts at the outermost model and, for a nested
  // failure, ends with the inner model in brackets. With `[app, { ...app, aver: '4.5' }]` in the
  // first theme the bad entry has index 1, which gives `HomeModel.themes[0].apps[1].aver
  // (AppsModel.aver)`.
  it.each([
    ['a home without banners', () => HomeModel.fromJson({ themes: [] }), 'HomeModel.banners: a list is required'],
    ['a home with null themes', () => HomeModel.fromJson({ themes: null, banners: [] }), 'HomeModel.themes: a list is required'],
    ['themes as an object', () => HomeModel.fromJson({ themes: {}, banners: [] }), 'HomeModel.themes: expected a list, got an object'],
    [
      'a theme entry that is not an object',
      () => HomeModel.fromJson({ themes: [home.themes[0], 7], banners: [] }),
      'HomeModel.themes[1] (ThemeDataModel): expected an object, got an integer',
    ],
    [
      'a bad average deep inside the home',
      () => HomeModel.fromJson({ ...home, themes: [{ apps: [app, { ...app, aver: '4.5' }] }] }),
      'HomeModel.themes[0].apps[1].aver (AppsModel.aver): expected a number, got a string',
    ],
    ['an app without tags', () => AppsModel.fromJson(withoutKey(app, 'tag')), 'AppsModel.tag: a list of integers is required'],
    ['a text tag', () => AppsModel.fromJson({ ...app, tag: [3, '9'] }), 'AppsModel.tag[1]: expected an integer, got a string'],
    ['one tag where the tag list belongs', () => AppsModel.fromJson({ ...app, tag: 3 }), 'AppsModel.tag: expected a list of integers, got an integer'],
    ['one picture where the picture list belongs', () => ProdModel.fromJson({ ...prod, pics: 'p' }), 'ProdModel.pics: expected a list of strings, got a string'],
    ['one video where the video list belongs', () => ProdModel.fromJson({ ...prod, vedios: prod.vedios[0] }), 'ProdModel.vedios: expected a list, got an object'],
    ['a number where the apps of a theme belong', () => ThemeDataModel.fromJson({ apps: 5 }), 'ThemeDataModel.apps: expected a list, got an integer'],
    ['a text where the apps of a subject belong', () => SubjectModel.fromJson({ apps: 'none' }), 'SubjectModel.apps: expected a list, got a string'],
    ['a product without pictures', () => ProdModel.fromJson(withoutKey(prod, 'pics')), 'ProdModel.pics: a list of strings is required'],
    ['a product without videos', () => ProdModel.fromJson(withoutKey(prod, 'vedios')), 'ProdModel.vedios: a list is required'],
    ['a product without average', () => ProdModel.fromJson(withoutKey(prod, 'aver')), 'ProdModel.aver: a number is required'],
    ['a product with a null average', () => ProdModel.fromJson({ ...prod, aver: null }), 'ProdModel.aver: a number is required'],
    ['a coupon flag as a number', () => ProdModel.fromJson({ ...prod, hasCoupon: 1 }), 'ProdModel.hasCoupon: expected a boolean, got an integer'],
    ['a hot entry without tags', () => HotDownloadModel.fromJson({ id: 1 }), 'HotDownloadModel.tag: a list of integers is required'],
    ['a comment star as a text', () => CommentModel.fromJson({ star: '5' }), 'CommentModel.star: expected an integer, got a string'],
  ])('fails on %s', (_, parse, message) => {
    // Each case is a function, so it can be run once for the error class and again for the
    // message.
    expect(parse).toThrow(ModelFormatError);
    // A string given to `toThrow` matches any message that contains it, so text added around the
    // expected part would still pass.
    expect(parse).toThrow(message);
  });
});
