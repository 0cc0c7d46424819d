/*
 * Checks the home's logic by table: prices in fen turned into yuan and coins, price labels, tag
 * chips, banner links, section order, the refresh of bought apps and the sign-in prompt. Stored
 * values come from a MapStore handed in as the store argument, so the app's own storage is not
 * needed. Cases that log a warning replace Log.w with a silent spy and restore it afterwards. The
 * sign-in case is the one that works on the shared rootNavigator; the banner taps get a navigator
 * of their own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { Navigator, rootNavigator } from '../../../manager/navigator';
import { HomeModel } from '../../../model/home_model';
import { Log } from '../../../utils/log';
import { bannerTap, coinPrice, coinsCover, HomeTool, parseBannerLink, remindLogin, yuanText, type PricedApp } from './home_tool';
import { MapStore } from '../../../../test_support/map_store';

beforeAll(async () => {
  // Price labels and the sign-in prompt read QevLocal.current, and the expected '免费' is the
  // Chinese text, so the language must be loaded before any case runs.
  await QevLocal.load({ languageCode: 'zh' });
});

describe('money', () => {
  // Ten fen make one coin and halves go up: 25 fen is 2.5 coins and shows 3, where rounding half
  // to even would give 2. The last row holds the largest safe integer, where dividing plain
  // floating-point numbers could lose the final digits.
  it.each([
    // fen, yuan text, coin price shown
    [0, '0.00', 0],
    [1, '0.01', 0],
    [4, '0.04', 0],
    [5, '0.05', 1],
    [15, '0.15', 2],
    [25, '0.25', 3],
    [35, '0.35', 4],
    [990, '9.90', 99],
    [995, '9.95', 100],
    [1000, '10.00', 100],
    [99_995, '999.95', 10_000],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', 900_719_925_474_099],
  ])('%d fen is ￥%s and %d coins', (fen, yuan, coins) => {
    expect(yuanText(fen)).toBe(yuan);
    expect(coinPrice(fen)).toBe(coins);
  });

  // A price must be a number and an integer. The text '990' is refused rather than converted, and
  // an unreadable price is covered by no balance, however large.
  it.each([[9.9], [Number.NaN], [Number.POSITIVE_INFINITY], ['990'], [null], [undefined]])('%s is no price', (fen) => {
    expect(yuanText(fen)).toBeNull();
    expect(coinPrice(fen)).toBeNull();
    expect(coinsCover(10_000, fen)).toBe(false);
  });

  // 994 fen is shown as 99 coins but costs 99.4, so a balance of 99 falls short. 995 fen costs
  // 99.5, which 100 covers. In the last two rows the exact price is 900719925474099.1 coins, so
  // the balance that equals the shown price is still too small.
  it.each([
    // balance, fen, enough: the exact quotient decides, not the rounded price shown
    [99, 994, false],
    [100, 995, true],
    [99, 990, true],
    [0, 0, true],
    [0, 1, false],
    [480, 4800, true],
    [479, 4800, false],
    [900_719_925_474_100, Number.MAX_SAFE_INTEGER, true],
    [900_719_925_474_099, Number.MAX_SAFE_INTEGER, false],
  ])('a balance of %d coins covers %d fen: %s', (balance, fen, enough) => {
    expect(coinsCover(balance, fen)).toBe(enough);
  });
});

describe('price label', () => {
  // The id 7 is in the bought list below, so the store passed in a row decides whether the app
  // counts as bought. The extra fields are spread last and can therefore replace the state, even
  // with undefined.
  const app = (sprice: number | null, bprice: number | null, extra: Partial<PricedApp> = {}): PricedApp => ({ id: 7, sprice, bprice, state: 0, ...extra });
  const bought = new MapStore({ kPayAppList: [3, 7] });
  const none = new MapStore();

  // The rows pin the order of the rules: state -1 wins over bought, and bought wins over any
  // price. A list price appears only when it is readable and higher than the selling price, so
  // 2000 against 1000 stays plain. The trailing spaces are part of the expected discount texts.
  it.each([
    ['free, no list price', app(0, 0), none, { kind: 'plain', text: '免费' }],
    ['free below a list price', app(0, 1000), none, { kind: 'discount', text: '免费  ', listPrice: '￥10.00 ' }],
    ['sold at its list price', app(990, 990), none, { kind: 'plain', text: '￥9.90' }],
    ['one fen', app(1, 1), none, { kind: 'plain', text: '￥0.01' }],
    ['dearer than its list price', app(2000, 1000), none, { kind: 'plain', text: '￥20.00' }],
    ['a discount', app(3500, 4800), none, { kind: 'discount', text: '￥35.00  ', listPrice: '￥48.00 ' }],
    ['bought, whatever its price', app(3500, 4800), bought, { kind: 'bought', text: '已购买' }],
    ['coming soon and bought', app(0, 0, { state: -1 }), bought, { kind: 'soon', text: '即将上线' }],
    ['a hot-download record without list price', app(990, null, { state: undefined }), none, { kind: 'plain', text: '￥9.90' }],
    ['no price at all', app(null, 990), none, { kind: 'none', text: '' }],
    ['a price of no whole fen', app(9.9, 990), none, { kind: 'none', text: '' }],
  ])('%s', (_name, record, store, expected) => {
    // The 9.9 row logs a warning on its way to the empty label; a null price gives the same label
    // without one.
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    expect(HomeTool.priceLabel(record, store)).toEqual(expected);
    warn.mockRestore();
  });

  it('reads a stored list that is no list as nothing bought', () => {
    // The stored value is a string here. Without the array check, the string's own includes would
    // turn 7 into '7' and answer true.
    expect(HomeTool.appIsPay(7, new MapStore({ kPayAppList: '7' }))).toBe(false);
    expect(HomeTool.appIsPay(null, bought)).toBe(false);
    expect(HomeTool.appIsPay(7, bought)).toBe(true);
  });
});

describe('tag chips', () => {
  // Tag 9 is stored twice on purpose, to show that the later name is used.
  const tags = [
    { tag: 5, chinese: '音乐节奏' },
    { tag: 9, chinese: '旧名' },
    { tag: 9, chinese: '手柄' },
    { tag: 12, chinese: '第三个' },
  ];

  // The cut to two tags comes before the names are looked up, so tag 12 is dropped although it has
  // a name. An unknown tag keeps its place as null, so [40, 5] does not move the name of 5 to the
  // front. A missing stored list gives null, which differs from the empty list of an app without
  // tags.
  it.each([
    ['no stored tag list', null, [5, 9, 12], null],
    ['at most two, the last entry of a tag wins', tags, [5, 9, 12], ['音乐节奏', '手柄']],
    ['an unknown tag leaves an empty place', tags, [40, 5], [null, '音乐节奏']],
    ['no tags', tags, [], []],
  ])('%s', (_name, stored, appTags, expected) => {
    const store = new MapStore(stored === null ? {} : { kAppTagModels: stored });
    expect(HomeTool.tagChipNames(appTags, store)).toEqual(expected);
  });
});

describe('banner links', () => {
  // The id is checked before the host, so a bad id is reported even for a known host, and 'unknown
  // host' needs a valid id. The twenty-digit id matches the digit pattern but is refused because
  // it is no safe integer. The scheme is compared in lower case, while a web address is passed on
  // exactly as written.
  it.each([
    ['qevurl://app?id=12', { kind: 'prod', args: { id: 12 } }],
    ['qevurl://subject?id=1', { kind: 'apps', args: { isSingleSubject: true, title: '', id: 1 } }],
    ['qevurl://theme?id=3', { kind: 'apps', args: { isSingleSubject: false, title: '', id: 3 } }],
    ['QEVURL://app?id=4&from=banner', { kind: 'prod', args: { id: 4 } }],
    ['qevurl://category?id=3', { kind: 'none', reason: 'unknown host' }],
    ['qevurl://app', { kind: 'none', reason: 'no integer id' }],
    ['qevurl://app?id=abc', { kind: 'none', reason: 'no integer id' }],
    ['qevurl://app?id=1.5', { kind: 'none', reason: 'no integer id' }],
    ['qevurl://app?id=99999999999999999999', { kind: 'none', reason: 'no integer id' }],
    ['qevurl://ap p?id=1', { kind: 'none', reason: 'not a valid link' }],
    ['https://example.com/qev/clock-in?a=1', { kind: 'web', args: { url: 'https://example.com/qev/clock-in?a=1' } }],
    ['http://example.com/page', { kind: 'web', args: { url: 'http://example.com/page' } }],
    ['HTTP://example.com/Page', { kind: 'web', args: { url: 'HTTP://example.com/Page' } }],
    ['javascript:alert(1)', { kind: 'none', reason: 'not a web page' }],
    ['data:text/html,<b>1</b>', { kind: 'none', reason: 'not a web page' }],
    ['file:///etc/passwd', { kind: 'none', reason: 'not a web page' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'none', reason: 'not a web page' }],
    ['新品上架', { kind: 'none', reason: 'not a web page' }],
    ['', { kind: 'none', reason: 'no link' }],
    [null, { kind: 'none', reason: 'no link' }],
  ])('%s', (link, expected) => {
    expect(parseBannerLink(link)).toEqual(expected);
  });

  it('a tap pushes the target route, and a link that leads nowhere pushes nothing', () => {
    const navigator = new Navigator();
    // The stub has to return a promise, because openRoute attaches a catch to whatever pushNamed
    // gives back.
    const pushed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    bannerTap('qevurl://theme?id=3', navigator);
    bannerTap('https://example.com/a', navigator);
    bannerTap('http://example.com/b', navigator);
    bannerTap('ftp://example.com/a', navigator);
    // Comparing the whole call list also proves that the fourth tap, the ftp link, pushed nothing.
    expect(pushed.mock.calls).toEqual([
      ['/apps', { isSingleSubject: false, title: '', id: 3 }],
      ['/qev_web', { url: 'https://example.com/a' }],
      ['/qev_web', { url: 'http://example.com/b' }],
    ]);
    expect(warn).toHaveBeenCalledWith('banner link opens nothing', { link: 'ftp://example.com/a', reason: 'not a web page' });
    warn.mockRestore();
  });
});

describe('home sections over the answer', () => {
  const app = (id: number) => ({ id, name: `应用${id}`, rcover: '', sprice: 0, bprice: 0, state: 0, tag: [] });
  const banner = { id: 1, name: 'b', link: 'qevurl://app?id=1', pic: '' };

  // Turns a thrown error into the word 'error', so that one table can hold both outcomes. Only the
  // parsing sits inside the try; an error from configViewsData would still fail the case.
  function summary(data: unknown): string[] | 'error' {
    let model: HomeModel;
    try {
      model = HomeModel.fromJson(data);
    } catch {
      return 'error';
    }
    return HomeTool.configViewsData(model).map((s) =>
      s.kind === 'banners' ? `banners:${s.banners.length}` : s.kind === 'theme' ? `theme:${s.theme.id}` : s.kind,
    );
  }

  // A theme is kept for what it holds, not for its type: theme 5 has type 3 and stays because of
  // its apps, while themes 2 and 4 hold nothing and go. A banner with an unusable link still
  // counts, since links are read only on a tap.
  it.each([
    [
      'themes in server order, empty ones left out',
      {
        banners: [banner, { ...banner, id: 2, link: '不是链接' }],
        themes: [
          { id: 1, type: 1, apps: [app(1)] },
          { id: 2, type: 1, apps: [] },
          { id: 3, type: 3, subjects: [{ id: 1, name: 's' }] },
          { id: 4, type: 1 },
          { id: 5, type: 3, apps: [app(2)] },
        ],
      },
      ['banners:2', 'theme:1', 'theme:3', 'theme:5', 'gap', 'bottom'],
    ],
    ['empty lists: only the bottom block', { banners: [], themes: [] }, ['banners:0', 'gap', 'bottom']],
    ['themes missing', { banners: [banner] }, 'error'],
    ['banners missing', { themes: [] }, 'error'],
    ['themes of the wrong kind', { banners: [], themes: {} }, 'error'],
    ['a theme that is no record', { banners: [], themes: [null] }, 'error'],
    ['a price that is no integer', { banners: [], themes: [{ id: 1, apps: [{ ...app(1), sprice: 9.9 }] }] }, 'error'],
    ['a price given as text', { banners: [], themes: [{ id: 1, apps: [{ ...app(1), sprice: '990' }] }] }, 'error'],
    ['no data at all', null, 'error'],
  ])('%s', (_name, data, expected) => {
    expect(summary(data)).toEqual(expected);
  });

  it('a null model gives the empty carousel and the bottom block', () => {
    expect(HomeTool.configViewsData(null).map((s) => s.kind)).toEqual(['banners', 'gap', 'bottom']);
  });
});

describe('bought apps refresh', () => {
  it('stores the integer ids it gets and tells the price labels', async () => {
    const store = new MapStore();
    const bus = new EventBus();
    const heard: unknown[] = [];
    bus.on(EventFn, (e) => heard.push(e.payload));
    // The text 'x' and the fraction 2.5 are filtered out before storing, which leaves [3, 7].
    await HomeTool.refreshPayAppList({ store, bus, request: () => Promise.resolve([3, 7, 'x', 2.5]) });
    expect(store.getItem('kPayAppList')).toEqual([3, 7]);
    // Waiting here lets the case pass whether the bus delivers at once or a little later.
    await vi.waitFor(() => expect(heard).toEqual([{ kRefreshAppPayStatus: true }]));
  });

  it('a failed request keeps the stored list and tells nobody', async () => {
    const store = new MapStore({ kPayAppList: [3] });
    const bus = new EventBus();
    const fire = vi.spyOn(bus, 'fire');
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // The rejection is handled inside refreshPayAppList, so this await resolves instead of
    // throwing.
    await HomeTool.refreshPayAppList({ store, bus, request: () => Promise.reject(new Error('offline')) });
    expect(store.getItem('kPayAppList')).toEqual([3]);
    expect(fire).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('sign-in prompt', () => {
  it('answers true for a stored token and shows nothing; without one it shows the prompt and answers false', () => {
    // The navigator is shared, so the case compares with the count found at the start rather than
    // with a fixed number.
    const before = rootNavigator.routes.length;
    expect(remindLogin({}, new MapStore({ kToken: 'abc' }))).toBe(true);
    expect(rootNavigator.routes.length).toBe(before);
    expect(remindLogin({ message: '需要登录才能查看消息中心！' }, new MapStore())).toBe(false);
    // remindLogin returns a plain boolean, so the prompt's route must already be there when it
    // returns.
    expect(rootNavigator.routes.length).toBe(before + 1);
    expect(rootNavigator.routes.at(-1)?.isPopup).toBe(true);
  });
});
