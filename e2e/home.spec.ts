/*
 * Exercises the home tab: its content, banner carousel, links, sign-in prompts, offline bar,
 * reloads and purchase notice. The server is reset before each test, and a test that needs other
 * home data scripts the answer before it opens the app, because the home loads at start. Results
 * are read from the page, from the navigator and storage the app exposes on the window, and from
 * the requests the server recorded. Tests that count banner turns pause the page clock before
 * opening; from then on app time passes only as they move it.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, openSignedIn, resetStandIn, sentBodies } from './support';

/**
 * The part of a route that is copied out of the page for comparison.
 */
interface RouteInfo {
  routeName: string;
  arguments: unknown;
  isPopup: boolean;
}

/**
 * A typed view of what the app puts on the window. It serves casts only: nothing checks at run
 * time that the page matches it.
 */
interface DevWindow {
  __qevDev: {
    rootNavigator: { routes: ReadonlyArray<RouteInfo>; pop(): boolean };
    StorageManager: { localStorage: { getItem(key: string): unknown } };
    QevRequests: { getAppsRecmd(): Promise<unknown> };
    eventBus: { on(kind: unknown, listener: (event: { payload: Record<string, unknown> }) => void): unknown };
    EventFn: unknown;
  };
  /**
   * Set by the offline test itself, not by the app: the number of device reload events seen since
   * it began to listen.
   */
  __reloads?: number;
}

/**
 * The home's data request. The same path is used to script its answer and to count how often it
 * was asked.
 */
const RECMD = 'vrmcsys/appstore/getAppsRecmd';
// The app's own network module, served by the dev server: the same instance the app listens to.
const NETWORK_MODULE = '/src/platform/network/index.ts';

/**
 * Matches nothing while another tab is shown, because the home is then taken out of the page.
 */
const home = (page: Page) => page.getByTestId('tab-page-0').getByTestId('home-page');

/**
 * Copies three plain fields, since only serialisable values can leave the page. The order runs
 * from the bottom of the stack up, so `at(-1)` is the page on top.
 */
async function routes(page: Page): Promise<RouteInfo[]> {
  return page.evaluate(() =>
    (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => ({ routeName: r.routeName, arguments: r.arguments, isPopup: r.isPopup })),
  );
}

/**
 * Pops through the navigator directly, so returning does not depend on a back button or a key.
 */
async function popTop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.pop());
}

/**
 * Without `times` the scripted answer is served once and the normal data follows; the failed-load
 * test relies on that.
 */
async function script(page: Page, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: { path: RECMD, ...answer } })).ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

// The page's timers run only when the test moves the clock: a still carousel, turns counted exactly.
async function pauseClock(page: Page): Promise<void> {
  // Call this before opening the app: timers made before the clock is installed would keep running
  // in real time.
  await page.clock.install({ time: new Date('2026-12-21T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-21T10:00:01'));
}

/**
 * An attribute, so the index is a string ('0', '1'), or null if the attribute is missing.
 */
const bannerIndex = (page: Page) => home(page).getByTestId('banner-swiper').getAttribute('data-index');

test('at start-up the home tab shows the banners, the themes with their prices and the bottom block', async ({ page }) => {
  await pauseClock(page);
  await openApp(page);
  const tab = home(page);
  await expect(tab.getByTestId('home-search')).toHaveText('输入关键词搜索');
  const swiper = tab.getByTestId('banner-swiper');
  await expect(swiper.locator('[data-testid^="banner-slide-"]')).toHaveCount(4);
  await expect(swiper.locator('.banner-swiper__dot')).toHaveCount(4);
  await expect(swiper.locator('.banner-swiper__dot--current')).toHaveCSS('background-color', 'rgb(79, 127, 254)');

  // The theme without apps or subjects gets no section.
  const sections = tab.getByTestId('theme-section');
  await expect(sections.locator('.horizon-scroll__title')).toHaveText(['精品推荐', '热门专题', '新品上架', '免费畅玩', '好友联机']);
  const picks = sections.nth(0);
  // Eight apps, five tiles.
  await expect(picks.getByTestId('app-tile')).toHaveCount(5);
  await expect(picks.getByTestId('app-tile').nth(0)).toContainText('星际节拍￥48.00');
  // The current price comes first, then the former one, which the next check finds struck through.
  // The matcher normalises whitespace, so the spacing itself is not tested.
  await expect(picks.getByTestId('app-tile').nth(1).getByTestId('price-widget')).toHaveText('￥68.00  ￥85.00 ');
  await expect(picks.getByTestId('app-tile').nth(1).locator('s')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(sections.nth(1).getByTestId('subject-tile')).toHaveText(['专题夏日运动季', '专题烧脑解谜合集', '专题亲子同乐', '专题科幻宇宙']);
  await expect(sections.nth(2).getByTestId('price-widget').first()).toHaveText('即将上线');
  await expect(sections.nth(3).getByTestId('price-widget')).toHaveText(['免费', '免费', '免费', '免费']);
  await expect(tab.getByTestId('bottom-view')).toContainText('没有找到合适的内容？去应用库看看吧');
  await expect(tab.getByTestId('bottom-go-now')).toHaveText('立即前往');
  await expect(tab.getByTestId('offline-bar')).toHaveCount(0);

  // The pictures are waited for here so that the screenshot below shows them loaded.
  await expect(swiper.locator('[data-testid="banner-slide-0"] [data-state="shown"]')).toHaveCount(1);
  await expect(picks.locator('[data-state="shown"]')).toHaveCount(5);
  // Must come before the clock is moved: time that passes ahead of the carousel being ready would
  // not count towards a turn.
  await expect(tab.getByTestId('banner-viewport')).toHaveAttribute('data-carousel', 'ready');
  await page.screenshot({ path: 'test-results/home.png' });

  // A turn every 3 s; after each page change the turning rests 2 s before its next 3 s wait.
  let waited = 0;
  // Stops at the first step that shows the turn, so the waits below are measured from the turn
  // itself, to within 100 ms.
  while ((await bannerIndex(page)) === '0' && waited < 3000) {
    await page.clock.runFor(100);
    waited += 100;
  }
  expect(await bannerIndex(page)).toBe('1');
  await expect(swiper.locator('.banner-swiper__dot').nth(1)).toHaveClass(/--current/);
  // The next turn is due 2 s + 3 s = 5 s after the last. At 4.8 s it must not have come, even with
  // the loop's 100 ms of slack; 300 ms more makes 5.1 s, and it must.
  await page.clock.runFor(4800);
  expect(await bannerIndex(page)).toBe('1');
  await page.clock.runFor(300);
  await expect.poll(() => bannerIndex(page)).toBe('2');

  await tab.getByTestId('bottom-go-now').click();
  await expect.poll(async () => (await routes(page)).at(-1)?.routeName).toBe('/category');
});

test('a tapped banner, tile or header opens its target; a link outside "qevurl" opens only as an https page', async ({ page }) => {
  await pauseClock(page);
  await openApp(page);
  const tab = home(page);
  const swiper = tab.getByTestId('banner-swiper');
  await expect(swiper.locator('[data-testid^="banner-slide-"]')).toHaveCount(4);

  // The centred page, tapped as a user would.
  await swiper.getByTestId('banner-slide-0').click();
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({ routeName: '/prod', arguments: { id: 1 }, isPopup: false });
  // Back to the home, so that the next route on top can only come from the next tap.
  await popTop(page);

  // The targets of banners 1 to 3; banner 0 was tapped above, hence the `i + 1` in the loop.
  const expected: RouteInfo[] = [
    { routeName: '/apps', arguments: { isSingleSubject: true, title: '', id: 1 }, isPopup: false },
    { routeName: '/apps', arguments: { isSingleSubject: false, title: '', id: 3 }, isPopup: false },
    { routeName: '/qev_web', arguments: { url: 'https://example.com/qev/clock-in' }, isPopup: false },
  ];
  for (const [i, route] of expected.entries()) {
    // Dispatched straight to the button, because slides beside the centred one may be out of view,
    // where a real click could not reach them or would move the carousel.
    await swiper.getByTestId(`banner-slide-${i + 1}`).locator('button').dispatchEvent('click');
    await expect.poll(async () => (await routes(page)).at(-1)).toEqual(route);
    await popTop(page);
  }
  // The web page's loading overlay goes on its own timer.
  await page.clock.runFor(2500);
  // The overlay has to be gone before the real clicks below, as Playwright won't click an element
  // that something else covers.
  await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0);

  const picks = tab.getByTestId('theme-section').nth(0);
  await picks.getByTestId('theme-view-all').click();
  // A section's header passes its title and a type along; the banner links above lead to the same
  // page with an empty title and no type.
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({
    routeName: '/apps',
    arguments: { isSingleSubject: false, title: '精品推荐', id: 1, type: 1 },
    isPopup: false,
  });
  await popTop(page);
  await tab.getByTestId('theme-section').nth(1).getByTestId('subject-tile').nth(1).click();
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({
    routeName: '/apps',
    arguments: { isSingleSubject: true, title: '烧脑解谜合集', id: 2, type: 1 },
    isPopup: false,
  });
  await popTop(page);
  await picks.getByTestId('app-tile').nth(2).click();
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({ routeName: '/prod', arguments: { id: 10 }, isPopup: false });
});

test('signed out, my apps and messages ask for sign-in and open nothing; search works', async ({ page }) => {
  await openApp(page);
  const tab = home(page);
  await tab.getByTestId('home-my-apps').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('温馨提示');
  await expect(dialog.getByTestId('dialog-content')).toHaveText('需要登录才能查看已下载应用！');
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Cancelling leaves only the start page on the stack: the refused tap pushed nothing.
  expect((await routes(page)).map((r) => r.routeName)).toEqual(['/']);

  await tab.getByTestId('home-messages').click();
  await expect(dialog.getByTestId('dialog-content')).toHaveText('需要登录才能查看消息中心！');
  await dialog.getByTestId('dialog-confirm').click();
  // The exact list also shows that the dialog left the stack before the login page came: nothing
  // stands between the two.
  await expect.poll(async () => (await routes(page)).map((r) => r.routeName)).toEqual(['/', '/login']);
  await popTop(page);

  await tab.getByTestId('home-search').click();
  await expect.poll(async () => (await routes(page)).at(-1)?.routeName).toBe('/search');
});

test('signed in, bought apps read "已购买" and my apps opens at once', async ({ page }) => {
  await openSignedIn(page, MAIN_MOBILE);
  const tab = home(page);
  await expect(tab.getByTestId('theme-section').first()).toBeVisible();
  // The stored list of bought apps labels the tiles at the next build of the sections.
  await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('kPayAppList'))).not.toBeNull();
  // Asks the home to build its sections again. Sent before the list was stored, the event would
  // only redraw the old labels.
  await page.evaluate(() => {
    const dev = (window as unknown as DevWindow).__qevDev;
    (dev.eventBus as unknown as { fire(e: unknown): void }).fire(new (dev.EventFn as new (p: unknown) => unknown)({ kRefreshHome: true }));
  });
  await expect(tab.getByTestId('price-widget').filter({ hasText: '已购买' }).first()).toBeVisible();

  await tab.getByTestId('home-my-apps').click();
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({ routeName: '/mine_app', arguments: { title: '我的应用' }, isPopup: false });
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
});

const VERSION_CHECK = 'vrmcsys/appstore/getMbVerInfo';
// The app's Bluetooth module, which also carries the stand-in's word on the phone's network.
const BLE_MODULE = '/src/platform/ble/index.ts';

/** Keeps, in the page, the number of XHRs out, each counted off only after the app's own handlers of its answer have run. */
async function trackRequestsOut(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on each load, so this has to be set up before the app is
  // opened; otherwise the first requests would go uncounted.
  await page.addInitScript(() => {
    const w = window as unknown as { __requestsOut: number };
    w.__requestsOut = 0;
    type Send = (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) => void;
    // The native method is kept so that the replacement can hand over to it with the request as
    // `this`.
    const send = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'send')!.value as Send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
      // Counted before the request leaves, so there is no moment when one is out and the count is
      // still zero.
      w.__requestsOut++;
      // `loadend` follows success, error, abort and timeout alike, so a failed request is counted
      // off too. The zero timeout lets the app's other handlers of that event run first, and
      // `once` keeps a reused request object from being counted off twice.
      this.addEventListener('loadend', () => setTimeout(() => w.__requestsOut--, 0), { once: true });
      send.apply(this, args);
    };
  });
}

/**
 * The home's start is over: the version check has gone out 1.5 s after it opened, every answer has
 * reached the app (an answer proves the network, so one landing later would hide the offline bar),
 * and the stand-in has told the phone's network (which would otherwise arrive as a connectivity change).
 */
async function homeStartSettled(page: Page): Promise<void> {
  // The version check comes first because the count of open requests may drop to zero before it
  // goes out; checking for zero at that point would pass too early.
  await expect.poll(async () => (await sentBodies(page, VERSION_CHECK)).length).toBeGreaterThan(0);
  await page.evaluate(async (url) => {
    // The method is optional on the module's type; where it is absent, the call is skipped and
    // there is nothing to wait for.
    const ble = (await import(/* @vite-ignore */ url)) as { bleCentral(): { phoneNetwork?(): Promise<unknown> } };
    await ble.bleCentral().phoneNetwork?.();
  }, BLE_MODULE);
  // Last of the three, so that it also covers the answer to the version check.
  await page.waitForFunction(() => (window as unknown as { __requestsOut: number }).__requestsOut === 0);
}

test('offline: the bar, the toast and a device reload; back on line the bar goes without a toast', async ({ page, context }) => {
  await trackRequestsOut(page);
  await openApp(page);
  const tab = home(page);
  await expect(tab.getByTestId('theme-section').first()).toBeVisible();
  await homeStartSettled(page);
  await page.evaluate(() => {
    const w = window as unknown as DevWindow;
    w.__reloads = 0;
    // Registered only after the start has settled, so reloads belonging to the start are not
    // counted. Other events of this class pass through; only a `kReloadDevices` of exactly true
    // counts.
    w.__qevDev.eventBus.on(w.__qevDev.EventFn, (e) => {
      if (e.payload.kReloadDevices === true) w.__reloads = (w.__reloads ?? 0) + 1;
    });
  });
  const reloads = () => page.evaluate(() => (window as unknown as DevWindow).__reloads);

  // Cuts the browser's own connection, which the app notices as a platform change.
  await context.setOffline(true);
  await expect(tab.getByTestId('offline-bar')).toHaveText('当前网络不可用，请检查你的网络设置');
  await expect(page.getByTestId('qev-toast')).toHaveText('网络连接已断开');
  await expect.poll(reloads).toBe(1);
  await page.screenshot({ path: 'test-results/home-offline.png' });

  // The old toast must have gone before the network returns. Otherwise the check that coming back
  // shows no toast could meet this one.
  await expect(page.getByTestId('qev-toast')).toHaveCount(0);
  await context.setOffline(false);
  await expect(tab.getByTestId('offline-bar')).toHaveCount(0);
  // Two in all: one reload when the network went and one when it returned.
  await expect.poll(reloads).toBe(2);
  await expect(page.getByTestId('qev-toast')).toHaveCount(0);

  // The platform still says offline, but an answer from the server proves otherwise.
  await page.evaluate(async (url) => {
    // Changes only what the app is told. The browser is on line again, so the request below really
    // reaches the server.
    const network = (await import(/* @vite-ignore */ url)) as { simulatedNetwork: { set(change: { connectionType: string }): void } };
    network.simulatedNetwork.set({ connectionType: 'none' });
  }, NETWORK_MODULE);
  await expect(tab.getByTestId('offline-bar')).toBeVisible();
  // Any answer would do; this request simply makes the app hear from the server.
  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.QevRequests.getAppsRecmd());
  await expect(tab.getByTestId('offline-bar')).toHaveCount(0);
});

test('a failed load reloads once by itself; home data of the wrong kinds keeps the error placeholder until retry', async ({ page }) => {
  // Not paused: the clock runs on by itself, and the jumps below only shorten the waits.
  await page.clock.install();
  // Served once, so the automatic reload gets the normal data and the sections appear without a
  // tap.
  await script(page, { kind: 'status', status: 500 });
  await openApp(page);
  const tab = home(page);
  // Carries the page past the short wait before the automatic reload.
  await page.clock.fastForward(100);
  await expect(tab.getByTestId('theme-section').first()).toBeVisible();

  // Two answers whose sections have the wrong kinds: the first load and the automatic reload.
  await script(page, { kind: 'code', errCode: 0, data: { banners: [], themes: { id: 1 } }, times: 2 });
  // Clears the record, so the count below starts with the second opening.
  await page.request.delete('/__dev/requests');
  await openApp(page);
  await expect(tab.getByTestId('view-state')).toBeVisible();
  await page.clock.fastForward(100);
  await expect.poll(async () => (await sentBodies(page, RECMD)).length).toBe(2);
  // Leaves room for a third request, which must not come: the automatic reload happens once, not
  // in a loop.
  await page.clock.fastForward(1000);
  await expect(tab.getByTestId('view-state')).toHaveAttribute('data-kind', 'error');
  await expect(tab.getByTestId('view-state-title')).toHaveText('加载失败');
  expect(await sentBodies(page, RECMD)).toHaveLength(2);

  // Both scripted answers are used up, so this third request gets the normal data.
  await tab.getByTestId('view-state-button').click();
  await expect(tab.getByTestId('theme-section').first()).toBeVisible();
});

/** Moves the clock in small steps until the banner shows `index`, at most `limitMs`. */
async function runUntilBanner(page: Page, index: string, limitMs: number): Promise<void> {
  // With a limit of 400 the clock moves at most four steps. The index is read before each step, so
  // the loop ends with the turn and does not run past it. The clock must be paused, or time would
  // also pass between steps.
  for (let waited = 0; (await bannerIndex(page)) !== index && waited < limitMs; waited += 100) await page.clock.runFor(100);
  expect(await bannerIndex(page)).toBe(index);
}

async function setDocumentHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    // Defined on the document object itself, where it shadows the browser's getter. `configurable`
    // is needed because a second call defines the property again, and the event comes last so that
    // its listeners read the new values.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the banners rest while a page or another tab covers the home, or the app is hidden, and turn again once shown', async ({ page }) => {
  await pauseClock(page);
  await openApp(page);
  const tab = home(page);
  await expect(tab.getByTestId('banner-viewport')).toHaveAttribute('data-carousel', 'ready');
  await runUntilBanner(page, '1', 3000);

  await tab.getByTestId('bottom-go-now').click();
  await expect.poll(async () => (await routes(page)).at(-1)?.routeName).toBe('/category');
  // Long enough for several turns if the carousel were still running underneath.
  await page.clock.runFor(15_000);
  expect(await bannerIndex(page)).toBe('1');
  await popTop(page);
  await expect.poll(async () => (await routes(page)).at(-1)?.routeName).not.toBe('/category');
  // Shown again, the next turn comes one turn's wait later.
  await page.clock.runFor(2800);
  // The time spent covered is not made up: the wait starts afresh on return. Nothing may turn by
  // 2.8 s, and the 400 ms allowed next take it to 3.2 s, past the 3 s wait.
  expect(await bannerIndex(page)).toBe('1');
  await runUntilBanner(page, '2', 400);

  // Another tab lets the home go, carousel and all; the home built on the return starts at the first banner.
  await page.getByTestId('tab-3').click();
  // The old home has to be gone before the clock moves, or the index read after the return could
  // still be its own.
  await expect(page.getByTestId('tab-page-0')).toHaveCount(0);
  await page.clock.runFor(15_000);
  await page.getByTestId('tab-0').click();
  await expect(tab.getByTestId('banner-viewport')).toHaveAttribute('data-carousel', 'ready');
  expect(await bannerIndex(page)).toBe('0');
  await runUntilBanner(page, '1', 3200);

  await setDocumentHidden(page, true);
  // Hidden, the home stays in the page, so its index is kept: it rests at '1' and goes on to '2',
  // where the rebuilt home above began again at '0'.
  await page.clock.runFor(15_000);
  expect(await bannerIndex(page)).toBe('1');
  await setDocumentHidden(page, false);
  await runUntilBanner(page, '2', 3200);
});

test('exactly one banner neither loops nor turns, and its dot does not show', async ({ page }) => {
  const banner = { id: 7, name: '唯一', link: 'qevurl://app?id=7', pic: '/__dev/img/banner/1.svg' };
  await script(page, { kind: 'code', errCode: 0, data: { banners: [banner], themes: [] } });
  await pauseClock(page);
  await openApp(page);
  const swiper = home(page).getByTestId('banner-swiper');
  await expect(home(page).getByTestId('banner-viewport')).toHaveAttribute('data-carousel', 'ready');
  // The dot is still in the page, so it is judged by colour: not the blue that marks the current
  // dot among several.
  await expect(swiper.locator('.banner-swiper__dot')).toHaveCSS('background-color', 'rgb(23, 25, 27)');
  await page.clock.runFor(8000);
  expect(await bannerIndex(page)).toBe('0');
  await swiper.getByTestId('banner-slide-0').click();
  await expect.poll(async () => (await routes(page)).at(-1)).toEqual({ routeName: '/prod', arguments: { id: 7 }, isPopup: false });
});

// Leaving the home and coming back, by another tab and by a page pushed over it, with each banner count.
for (const count of [0, 1, 2]) {
  test(`with ${count} banners the home survives leaving and returning: another tab, and the search page closed by back`, async ({ page }) => {
    const banners = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `横幅${i + 1}`, link: `qevurl://app?id=${i + 1}`, pic: `/__dev/img/banner/${i + 1}.svg` }));
    const theme = { id: 9, name: '精选', type: 1, apps: [{ id: 1, name: '深海探秘', rcover: '/__dev/img/cover/1.svg', sprice: 0, bprice: 0, state: 1, tag: [] }], subjects: [] };
    // The home asks for its data again when it is rebuilt. With `times: 3` such later loads get
    // the same banners; the normal data would bring four and spoil the counts.
    await script(page, { kind: 'code', errCode: 0, data: { banners, themes: [theme] }, times: 3 });
    const errors: string[] = [];
    // Listening starts before the app opens, so an error thrown during the first build is caught
    // as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await pauseClock(page);
    await openApp(page);

    /** The home is drawn with its banners; two of them turn (by one page, from wherever they are), one stays. */
    const homeWorks = async () => {
      const tab = home(page);
      await expect(tab.getByTestId('theme-section')).toHaveText(/精选/);
      // Without banners the swiper is left out altogether, and there is no index to follow.
      if (count === 0) {
        await expect(tab.getByTestId('banner-swiper')).toHaveCount(0);
        return;
      }
      await expect(tab.getByTestId('banner-viewport')).toHaveAttribute('data-carousel', 'ready');
      await expect(tab.locator('[data-testid^="banner-slide-"]')).toHaveCount(count);
      // The home may come back at its first banner or where it was left, so the turn is judged
      // from the index found here: '0' must become '1', anything else '0'.
      const before = await bannerIndex(page);
      if (count === 1) {
        await page.clock.runFor(8000);
        expect(await bannerIndex(page)).toBe('0');
      } else {
        // Enough for the longest wait between turns, 2 s of rest and 3 s more, with half a second
        // to spare.
        await runUntilBanner(page, before === '0' ? '1' : '0', 5500);
      }
    };

    await homeWorks();
    await page.getByTestId('tab-3').click();
    // The selection is checked before tapping back, so the switch has really happened and the home
    // was left.
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    await homeWorks();

    await home(page).getByTestId('home-search').click();
    await expect(page.locator('[data-testid="route"][data-top="true"]')).toHaveAttribute('data-route-name', '/search');
    // Escape stands in for the back gesture here and closes the page on top.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="route"][data-top="true"]')).toHaveAttribute('data-route-name', '/');
    await homeWorks();
    // Looked at once at the end, so it covers the opening and both returns.
    expect(errors).toEqual([]);
  });
}

test('empty home data shows only the call to the app library', async ({ page }) => {
  // The theme is there but holds neither apps nor subjects, so a filled list of themes can still
  // leave the home empty.
  await script(page, { kind: 'code', errCode: 0, data: { banners: [], themes: [{ id: 9, name: '空', type: 1, apps: [], subjects: [] }] } });
  await openApp(page);
  const tab = home(page);
  await expect(tab.getByTestId('bottom-view')).toBeVisible();
  await expect(tab.getByTestId('banner-swiper')).toHaveCount(0);
  await expect(tab.getByTestId('theme-section')).toHaveCount(0);
});

test('a purchase request pushed while the home tab is open shows its notice at once', async ({ page }) => {
  const actId = await openSignedIn(page, MAIN_MOBILE);
  await expect(home(page).getByTestId('theme-section').first()).toBeVisible();
  // Asks the server which accounts have a socket open at this moment.
  const live = async () => ((await (await page.request.get('/__dev/ws/clients')).json()) as { clients: Array<{ actId: number }> }).clients;
  // A push reaches open sockets only. Sent before this account's was up, it would be delivered to
  // no one and the count of 1 below would fail.
  await expect.poll(async () => (await live()).map((c) => c.actId)).toEqual([actId]);
  // Empties the record, so the dispose request checked at the end can only come from this notice.
  await page.request.delete('/__dev/requests');

  const answer = await page.request.post('/__dev/notices', { data: { actId, tag: 'recvAppPayOnMobile', appId: 2, push: true } });
  expect(answer.ok()).toBe(true);
  const { notice, delivered } = (await answer.json()) as { notice: { id: number }; delivered: number };
  expect(delivered).toBe(1);

  const card = page.getByTestId('pay-noti');
  await expect(card.getByTestId('pay-noti-text')).toHaveText('您的VR设备向您请求购买《深海探秘》，是否前往购买？');
  // Kept under a key that ends in the app's id, 2 here, and compared as text because `String` is
  // applied to the notice's numeric id.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_2')))
    .toBe(String(notice.id));
  // The full list is compared, so the notice must be reported back exactly once, with the same id
  // and tag it came with.
  await expect.poll(() => sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toEqual([{ ntyId: notice.id, tag: 'recvAppPayOnMobile', mark: 1 }]);
  await page.screenshot({ path: 'test-results/home-pay-notice.png' });
});
