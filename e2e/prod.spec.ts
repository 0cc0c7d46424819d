import { expect, test, type Page } from '@playwright/test';
import { localTime, MAIN_MOBILE, openApp, openSignedIn, pressBack, resetStandIn, sentBodies } from './support';

/**
 * The slice of the app's development handle used here, typed by hand. The casts through `unknown`
 * switch checking off, so a member renamed in the app shows up as a failure at run time, not at
 * compile time.
 */
interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void>; getItem(key: string): unknown } };
    eventBus: { fire(event: unknown): void };
    /**
     * The class is reached through the handle because an event has to be built inside the page:
     * `evaluate` can pass data in, but not a class or its instances.
     */
    EventFn: new (payload: Record<string, unknown>) => unknown;
  };
}

/** The part of Ionic's content element the tests scroll with. */
interface ScrollContent {
  /**
   * The duration is in milliseconds. The tests pass 0, which leaves no scroll animation to wait
   * for.
   */
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Opens a page as a tap in the store would. */
async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  // The inner function runs in the page and cannot see this function's variables, so name and
  // arguments travel as the second parameter.
  await page.evaluate(
    ({ name, args }) => {
      // `void` in a block body returns nothing, so `evaluate` does not wait for pushNamed's
      // promise. Callers wait for an element of the new page instead.
      void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name, args);
    },
    { name, args },
  );
}

/**
 * Writes through the app's own storage object, so the app must be open already. Unlike `push`,
 * this hands the promise back, and the caller goes on once setItem has settled.
 */
async function storeItem(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(({ key, value }) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.setItem(key, value), { key, value });
}

/**
 * Queues a prepared answer for one request path. Without a `times` value it serves a single
 * request; the retry tests rely on the next request getting the ordinary answer. Checking `ok()`
 * makes a refused script fail here instead of as a puzzling mismatch later.
 */
async function script(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: body })).ok()).toBe(true);
}

/** Stops the page's clock (installed earlier, running since), so that the page's timers wait for `runFor`. */
async function holdClock(page: Page): Promise<void> {
  // The page's clock, not this process's: sign-in steps may have fast-forwarded it.
  const pageNow = await page.evaluate(() => Date.now());
  // The clock can be paused at a later moment but not at an earlier one. The extra second covers
  // the real time that passes between reading the clock and pausing it: read at 10 000, paused at
  // 11 000. Timers due in that second may still fire.
  await page.clock.pauseAt(new Date(pageNow + 1000));
}

/**
 * These match by test id across the whole stack of open pages. With two pages of a kind open, a
 * test has to pick one with `last()`, since Playwright refuses to act on several matches.
 */
const appsPage = (page: Page) => page.getByTestId('apps-page');
const prodPage = (page: Page) => page.getByTestId('prod-page');

test.beforeEach(async ({ page }) => {
  // The exact comparisons of sent bodies further down count from an empty log, so the reset has to
  // come before the app is opened.
  await resetStandIn(page);
});

test.describe('app list', () => {
  test('a theme of apps lists its apps in server order with ratings and prices; a purchase elsewhere relabels them', async ({ page }) => {
    await openApp(page);
    await push(page, '/apps', { isSingleSubject: false, title: '精品推荐', id: 1, type: 1 });
    const list = appsPage(page);
    await expect(list.getByTestId('top-navbar-title')).toHaveText('精品推荐');
    const names = list.getByTestId('apps-cell-name');
    // Given an array, toHaveText checks number and order too: a missing, extra or moved row fails.
    await expect(names).toHaveText(['星际节拍', '深海探秘', '机甲突击', '剑与魔法：远征', '末日防线', '魔法学院', '赛车狂飙', '密室逃脱：时间之门']);
    const second = list.getByTestId('apps-cell').nth(1);
    await expect(second.getByTestId('apps-cell-rating')).toContainText('人评论');
    // the row's five stars are the layers of one element
    await expect(second.getByTestId('rating-bar')).toHaveAttribute('data-fills', 'full full full full half');
    // Four full stars and a half make five layers. The attribute would be right even if the
    // pictures were not applied, so the computed style must also name five star pictures in a row.
    await expect(second.getByTestId('rating-bar')).toHaveCSS('background-image', /(star_(full|half|empty)\.svg.*){5}/);
    // 深海探秘 sells at 68.00 instead of 85.00.
    await expect(second.getByTestId('price-widget')).toHaveText('￥68.00  ￥85.00 ');
    await expect(second.getByTestId('price-widget')).toHaveAttribute('data-kind', 'discount');

    // Plays a purchase made on another page. The list of bought ids is stored before the event is
    // fired, so that whoever answers the event by reading kPayAppList already finds app 2 in it.
    await page.evaluate(async () => {
      const dev = (window as unknown as DevWindow).__qevDev;
      await dev.StorageManager.localStorage.setItem('kPayAppList', [2]);
      dev.eventBus.fire(new dev.EventFn({ kRefreshAppPayStatus: true }));
    });
    await expect(second.getByTestId('price-widget')).toHaveText('已购买');
    await page.screenshot({ path: 'test-results/apps.png' });

    await second.click();
    await expect(prodPage(page).getByTestId('prod-name')).toHaveText('深海探秘');
  });

  test('a coming-soon app has no rating row and reads "即将上线"', async ({ page }) => {
    await openApp(page);
    await push(page, '/apps', { isSingleSubject: false, title: '新品上架', id: 3, type: 2 });
    const soon = appsPage(page).locator('[data-testid="apps-cell"][data-app-id="33"]');
    await expect(soon.getByTestId('price-widget')).toHaveText('即将上线');
    // Absence is checked after the row's price has been seen. On a list not yet drawn, a count of
    // 0 would pass without proving anything.
    await expect(soon.getByTestId('apps-cell-rating')).toHaveCount(0);
  });

  test('a theme of subjects shows subject skeletons, then a grid; a subject opens its own list', async ({ page }) => {
    await openApp(page);
    // Holds the answer back for 1.5 s so that the skeleton stays long enough to be counted; a
    // quick answer could replace it before the first check.
    await script(page, { path: 'vrmcsys/appstore/getThemeInfo', kind: 'delay', delayMs: 1500 });
    await push(page, '/apps', { isSingleSubject: false, title: '热门专题', id: 2, type: 3 });
    const list = appsPage(page);
    await expect(list.getByTestId('skeleton-list')).toBeVisible();
    await expect(list.locator('.skeleton-row')).toHaveCount(6);
    await expect(list.getByTestId('subj-cell')).toHaveCount(4);
    await page.screenshot({ path: 'test-results/apps-subjects.png' });
    await list.getByTestId('subj-cell').first().click();
    // The theme's list is still open underneath, so `list` would now match two pages; the
    // subject's is the last.
    const subject = appsPage(page).last();
    await expect(subject.getByTestId('top-navbar-title')).toHaveText('夏日运动季');
    await expect(subject.getByTestId('apps-cell')).toHaveCount(7);
    // Compared as a whole: the tapped subject's id, sent once. A second load would add an entry
    // and fail.
    expect(await sentBodies(page, 'vrmcsys/appstore/getAppsOnSubject')).toEqual([{ subjectId: 1 }]);
  });

  test('a subject that has expired is announced and its list closes', async ({ page }) => {
    await openApp(page);
    await push(page, '/apps', { isSingleSubject: true, title: '旧专题', id: 999 });
    await expect(page.getByTestId('qev-toast')).toHaveText('专题已过期或不存在');
    await expect(appsPage(page)).toHaveCount(0);
  });

  test('opened from a banner the title is empty until the list arrives; a failed load retries on the same page', async ({ page }) => {
    await openApp(page);
    await script(page, { path: 'vrmcsys/appstore/getThemeInfo', kind: 'status', status: 500 });
    await push(page, '/apps', { isSingleSubject: false, title: '', id: 4 });
    const list = appsPage(page);
    await expect(list.getByTestId('view-state')).toBeVisible();
    await expect(list.getByTestId('top-navbar-title')).toHaveText('');
    await list.getByTestId('view-state-button').click();
    await expect(list.getByTestId('top-navbar-title')).toHaveText('免费畅玩');
    await expect(list.getByTestId('price-widget').first()).toHaveText('免费');
  });
});

test.describe('product page', () => {
  test('a delisted app shows only its notice and a back arrow', async ({ page }) => {
    await openApp(page);
    await push(page, '/prod', { id: 35 });
    const prod = prodPage(page);
    await expect(prod.getByTestId('page-plhd-message')).toHaveText('当前应用已下架');
    await expect(prod.getByTestId('prod-bottom-bar')).toHaveCount(0);
    await prod.getByTestId('prod-back').click();
    await expect(prodPage(page)).toHaveCount(0);
  });

  test('an app the store does not know is announced as gone and its page closes; the page below stays', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, MAIN_MOBILE);
    await push(page, '/apps', { isSingleSubject: false, title: '精品推荐', id: 1, type: 1 });
    // Waits for the complete list while the clock still runs. It is the page that must survive
    // underneath when the product page closes.
    await expect(appsPage(page).getByTestId('apps-cell')).toHaveCount(8);
    // From here page timers advance only in the two steps below, 300 ms and then 1500 ms, so the
    // toast cannot expire before it is read.
    await holdClock(page);
    await push(page, '/prod', { id: 999 });
    await expect(page.getByTestId('qev-toast')).toHaveText('应用已下架或不存在');
    // The closing page's transition runs on the held clock.
    await page.clock.runFor(300);
    await expect(prodPage(page)).toHaveCount(0);
    // The silent reload of the closed page would meet the same answer and close the list too.
    await page.clock.runFor(1500);
    await expect(appsPage(page)).toHaveCount(1);
    // A single entry shows that no second request went out during those 1800 ms. The automatic
    // second load tested further down would appear here as another `{ appId: 999 }`.
    expect(await sentBodies(page, 'vrmcsys/appstore/getAppDetail')).toEqual([{ appId: 999 }]);
  });

  test('a coming-soon app shows its banner, name and plain brief, without rating, information or bottom bar', async ({ page }) => {
    await openApp(page);
    await push(page, '/prod', { id: 33 });
    const prod = prodPage(page);
    await expect(prod.getByTestId('prod-coming-soon')).toBeVisible();
    await expect(prod.getByTestId('prod-name')).toHaveText('城市建造师');
    await expect(prod.getByTestId('prod-brief')).not.toHaveText('');
    // The counter's text is the current slide directly followed by the total, so slide 1 of 5
    // reads "15". After the swipe below it reads "25".
    await expect(prod.getByTestId('prod-banner-counter')).toHaveText('1' + '5');
    await expect(prod.getByTestId('prod-aver')).toHaveCount(0);
    await expect(prod.getByTestId('prod-info-row')).toHaveCount(0);
    await expect(prod.getByTestId('prod-bottom-bar')).toHaveCount(0);
  });

  test('content with a video: the first slide plays a second after the page shows; a picture slide stops it', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, MAIN_MOBILE);
    // Keeps the one-second wait before playback from running out while the still picture is
    // checked. Server answers arrive all the same; it is the page's timers that stand still.
    await holdClock(page);
    await push(page, '/prod', { id: 2 });
    const prod = prodPage(page);
    await expect(prod.getByTestId('prod-name')).toHaveText('深海探秘');
    await expect(prod.getByTestId('prod-banner-counter')).toHaveText('1' + '5');
    const first = prod.locator('[data-testid="prod-banner-slide"][data-index="0"]');
    await expect(first).toHaveAttribute('data-video', 'true');
    await expect(first.locator('video')).toHaveCount(0);
    await expect(first.locator('.cached-image')).toHaveAttribute('data-state', 'shown');
    await page.screenshot({ path: 'test-results/prod.png' });
    // The one-second wait plus 100 ms to spare.
    await page.clock.runFor(1100);
    const video = first.locator('video');
    await expect(video).toHaveAttribute('src', /\/__dev\/video\/2-1\.webm$/);
    // The stand-in's clip really loads: the player knows its frame size.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    // Under the app's own controls, inside the banner: no browser control bar with its download and speed menu.
    await expect(video).not.toHaveAttribute('controls');
    const controls = first.getByTestId('video-controls');
    await expect(controls).toHaveCount(1);
    const bar = await first.getByTestId('video-bar').boundingBox();
    const slide = await first.boundingBox();
    // Half a pixel is allowed for fractional layout: with the slide ending at 400, a bar ending at
    // 400.4 passes and one at 400.6 fails.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(slide!.y + slide!.height + 0.5);
    await page.screenshot({ path: 'test-results/prod-video.png' });

    // The carousel moves on animation frames, which the paused clock holds back.
    await page.clock.resume();
    // A swipe to the left across the top of the slide, clear of the player's controls.
    await page.mouse.move(300, 60);
    await page.mouse.down();
    // The drag covers 240 px, from 300 to 60, in ten small moves, so the carousel sees a run of
    // movement and not one jump.
    await page.mouse.move(200, 60, { steps: 5 });
    await page.mouse.move(60, 60, { steps: 5 });
    await page.mouse.up();
    await expect(prod.getByTestId('prod-banner-counter')).toHaveText('2' + '5');
    // Looks through the whole page, not just the first slide: the player must be gone from the
    // document, not merely paused.
    await expect(prod.locator('video')).toHaveCount(0);

    await expect(prod.getByTestId('prod-aver')).toHaveText(/^\d\.\d$/);
    // For a string, toHaveText collapses runs of spaces; a regular expression sees the text as it
    // stands, so the six spaces between version and date really are checked.
    await expect(prod.getByTestId('prod-version')).toHaveText(/^版本\S+ {6}\d{4}\/\d{2}\/\d{2}$/);
    const rows = prod.getByTestId('prod-info-row');
    await expect(rows).toHaveCount(8);
    await expect(rows.nth(7)).toHaveText('平台政策：详情');
    await expect(prod.getByTestId('prod-bottom-status')).toHaveCount(0);
  });

  test('a bought app and one under refund say so in the bottom bar; the policy link opens the policy page', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    await push(page, '/prod', { id: 1 });
    await expect(prodPage(page).getByTestId('prod-bottom-status')).toHaveText('请前往VR眼镜内体验');
    // Values are picked by position: index 7 is the policy row, index 1 the network row. A row
    // added or moved in the page shifts both.
    const policy = prodPage(page).getByTestId('prod-info-value').nth(7);
    await expect(policy).toHaveClass(/prod-info__value--link/);
    // The network row is no link: tapping it leaves the page as it is.
    await prodPage(page).getByTestId('prod-info-value').nth(1).click();
    await policy.click();
    // Had the tap on the network row opened such a page as well, there would be two.
    await expect(page.getByTestId('local-web-page')).toHaveCount(1);
    await expect(page.getByTestId('local-web-page').getByTestId('top-navbar-title')).toHaveText('平台政策');
    await push(page, '/prod', { id: 17 });
    // The page of app 1 is still on the stack below, hence `last()`.
    await expect(prodPage(page).last().getByTestId('prod-bottom-status')).toHaveText('退款中');
  });

  test('a long brief opens and closes; scrolling past the banner shows the bar with the name', async ({ page }) => {
    await openApp(page);
    // One record covers several edges: a brief of 540 characters (9 × 60), no pictures or videos,
    // neither size nor update notes, and a whole-number rating of 4 that must still read "4.0".
    await script(page, {
      path: 'vrmcsys/appstore/getAppDetail',
      kind: 'code',
      errCode: 0,
      data: { id: 5, name: '拳击健身房', brief: '出拳、闪避、连击。'.repeat(60), aver: 4, tag: [], pics: [], vedios: [], state: 0, sprice: 2800, bprice: 2800 },
    });
    await push(page, '/prod', { id: 5 });
    const prod = prodPage(page);
    const brief = prod.getByTestId('prod-brief');
    await expect(brief).toHaveAttribute('data-form', 'collapsed');
    await expect(brief.getByTestId('read-more-expand')).toHaveText('... 展开');
    await page.screenshot({ path: 'test-results/prod-no-pictures.png' });
    await brief.getByTestId('read-more-expand').click();
    await expect(brief).toHaveAttribute('data-form', 'expanded');
    // A record without pictures or videos keeps its banner's place with the placeholder.
    await expect(prod.getByTestId('prod-banner')).toHaveAttribute('data-count', '0');
    await expect(prod.getByTestId('prod-aver')).toHaveText('4.0');
    // No update notes, no size: the notes are left out and the size row is empty.
    await expect(prod.getByTestId('prod-vnote')).toHaveCount(0);
    await expect(prod.getByTestId('prod-info-value').first()).toHaveText('');


    // The whole brief makes the page long enough to scroll past the banner.
    await expect(prod.getByTestId('prod-top-bar')).toHaveCount(0);
    // In an Ionic page the content element scrolls, not the window, so the scroll has to go
    // through its own method.
    await prod.locator('ion-content').evaluate((content) => (content as unknown as ScrollContent).scrollToPoint(0, 300, 0));
    await expect(prod.getByTestId('prod-top-bar-title')).toHaveText('拳击健身房');
    await page.screenshot({ path: 'test-results/prod-scrolled.png' });
    await prod.locator('ion-content').evaluate((content) => (content as unknown as ScrollContent).scrollToPoint(0, 0, 0));
    await expect(prod.getByTestId('prod-top-bar')).toHaveCount(0);
    await brief.getByTestId('read-more-close').click();
    await expect(brief).toHaveAttribute('data-form', 'collapsed');
  });

  test('a price that is no integer of fen is the error view, not a broken page', async ({ page }) => {
    await openApp(page);
    await script(page, {
      path: 'vrmcsys/appstore/getAppDetail',
      kind: 'code',
      errCode: 0,
      data: { id: 5, name: '拳击健身房', aver: 4, tag: [], pics: [], vedios: [], sprice: 28.5 },
    });
    await push(page, '/prod', { id: 5 });
    const prod = prodPage(page);
    await expect(prod.getByTestId('view-state')).toBeVisible();
    await prod.getByTestId('view-state-button').click();
    await expect(prod.getByTestId('prod-name')).toHaveText('拳击健身房');
  });

  test('signed in, a failed load waits a second on an empty page and loads once more by itself', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, MAIN_MOBILE);
    await script(page, { path: 'vrmcsys/appstore/getAppDetail', kind: 'status', status: 500 });
    await holdClock(page);
    await push(page, '/prod', { id: 3 });
    const prod = prodPage(page);
    await expect(prod.getByTestId('prod-waiting')).toBeVisible();
    // Until this step the page shows its waiting state, because the held clock keeps the
    // one-second timer from firing.
    await page.clock.runFor(1100);
    await expect(prod.getByTestId('prod-name')).toHaveText('极速滑雪');
    // The failed load and the automatic one, and no third.
    expect(await sentBodies(page, 'vrmcsys/appstore/getAppDetail')).toEqual([{ appId: 3 }, { appId: 3 }]);
  });

  test('leaving an unbought app that a headset asked for answers the request as not bought', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    // Neither pushed nor recent, so that no pay notice opens over the page.
    const answer = await page.request.post('/__dev/notices', {
      data: { mobile: MAIN_MOBILE, tag: 'recvAppPayOnMobile', appId: 3, push: false, time: localTime(Date.now() - 20 * 60_000) },
    });
    const { notice } = (await answer.json()) as { notice: { id: number } };
    // The suffix is the id of the app whose page opens next, which ties that page to the headset's
    // request. The id is stored as text and comes back as text in the answer below.
    await storeItem(page, 'NotiIdForApp_3', String(notice.id));
    await push(page, '/prod', { id: 3 });
    await expect(prodPage(page).getByTestId('prod-name')).toHaveText('极速滑雪');
    // Back is pressed once the name shows, so the page has its record when it is left.
    await pressBack(page);
    await expect(prodPage(page)).toHaveCount(0);
    await expect.poll(() => sentBodies(page, 'vrmcsys/appstore/handleDevAppPay')).toEqual([{ ntyId: String(notice.id), status: 3 }]);
    await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_3'))).toBeNull();
  });
});
