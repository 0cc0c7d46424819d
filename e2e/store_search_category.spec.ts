import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openApp, resetStandIn, sentBodies } from './support';

interface DevWindow {
  __qevDev: {
    StorageManager: { localStorage: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> } };
    eventBus: { fire(event: unknown): void };
    EventFn: new (payload: Record<string, unknown>) => unknown;
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  };
}

const SEARCH = 'vrmcsys/appstore/searchAppOnStore';
const ON_STORE = 'vrmcsys/appstore/getAppsOnStore';

const searchPage = (page: Page) => page.getByTestId('search-page');
const categoryPage = (page: Page) => page.getByTestId('category-page');

/**
 * The key goes in as an argument because the callback runs in the browser, where the test's
 * variables are out of reach. The type of the answer depends on the key: `SearchWods` reads back
 * as JSON text, `kCategorys` as an array.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem(key), key);
}

async function script(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: body })).ok()).toBe(true);
}

/**
 * `void` keeps the callback from returning the promise of `pushNamed`, which `page.evaluate` would
 * otherwise wait for; the caller waits for the new page's elements instead.
 */
async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name);
  }, name);
}

/**
 * Keeps the order sent and any repeats, so comparing it with an exact array also proves that no
 * extra search went out.
 */
async function searchWords(page: Page): Promise<unknown[]> {
  return (await sentBodies(page, SEARCH)).map((b) => (b as { kword: unknown }).kword);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('search', () => {
  test('hot list, a composed word searched once, a submit saved after a second, a result tapped, history chips and their delete', async ({ page }) => {
    // Must come before the app opens, so that the page's timers are made on the clock the test can
    // move.
    await page.clock.install();
    await openApp(page);
    await page.getByTestId('home-search').click();
    const search = searchPage(page);
    // Eight hot apps are offered, five shown.
    await expect(search.getByTestId('hot-download-cell')).toHaveCount(5);
    await expect(search.getByTestId('search-history')).toHaveCount(0);
    const input = search.getByTestId('search-input');
    await expect(input).toBeFocused();

    // An input method composing pinyin sends nothing until it commits.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'jie', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: 'jiepai', selectionStart: 6, selectionEnd: 6 });
    // `insertText` commits the composition. A search started on every change of the field would
    // have logged `jie` and `jiepai` as well, and the exact list below would fail.
    await cdp.send('Input.insertText', { text: '节拍' });
    await expect(search.getByTestId('search-result-name')).toHaveText(['星际节拍', '节拍舞者']);
    expect(await searchWords(page)).toEqual(['节拍']);
    await page.screenshot({ path: 'test-results/search-results.png' });

    // A submit waits a second, and a second submit within it restarts the wait: one save, one search.
    await input.press('Enter');
    // Counting the runs alone, the second Enter comes at 600 ms and the check for null at 1200 ms.
    // A wait left over from the first Enter would have ended at 1000 ms and saved already; the
    // restarted one ends at 1600 ms, inside the last run to 1700 ms.
    await page.clock.runFor(600);
    await input.press('Enter');
    await page.clock.runFor(600);
    expect(await stored(page, 'SearchWods')).toBeNull();
    await page.clock.runFor(500);
    await expect.poll(() => stored(page, 'SearchWods')).toBe('["节拍"]');
    // The first entry is from the typed word, the second from the submit; two separate submits
    // would have made three.
    await expect.poll(() => searchWords(page)).toEqual(['节拍', '节拍']);

    // A tapped result saves the app's name, not the keyword, and opens the product.
    await search.getByTestId('search-result-cell').nth(1).click();
    await expect(page.getByTestId('prod-page').getByTestId('prod-name')).toHaveText('节拍舞者');
    // The new word is appended, so the store runs from oldest to newest, while the chips below
    // show the newest first.
    await expect.poll(() => stored(page, 'SearchWods')).toBe('["节拍","节拍舞者"]');
    await page.getByTestId('prod-page').getByTestId('prod-back').click();

    await search.getByTestId('search-clear').click();
    await expect(input).toHaveValue('');
    await expect(search.getByTestId('search-history-chip')).toHaveText(['节拍舞者', '节拍']);
    await page.screenshot({ path: 'test-results/search-start.png' });
    // A chip searches its word without touching the field or the history.
    await search.getByTestId('search-history-chip').nth(1).click();
    await expect(search.getByTestId('search-result-name')).toHaveText(['星际节拍', '节拍舞者']);
    await expect(input).toHaveValue('');
    // Clearing works with an empty field too: it closes the chip's results and brings the history
    // back.
    await search.getByTestId('search-clear').click();
    await search.getByTestId('search-history-delete').click();
    await expect(search.getByTestId('search-history')).toHaveCount(0);
    // Deleting writes an empty list rather than removing the key, so this reads `[]` and not null
    // as before the first save.
    expect(await stored(page, 'SearchWods')).toBe('[]');
  });

  test('blanks send nothing; a pasted long text is sent as it is and finds nothing; a purchase refetches the hot list', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('home-search').click();
    const search = searchPage(page);
    await expect(search.getByTestId('hot-download-cell')).toHaveCount(5);
    const input = search.getByTestId('search-input');
    await input.pressSequentially('  ');
    // The blanks are checked further down: the log must hold the long text alone, so a search for
    // two spaces would show up as an extra entry.
    await input.press('Enter');
    const long = '长'.repeat(1000);
    // `fill` sets the 1000 characters in one step, as a paste does, so one search is expected,
    // with the text neither cut nor split.
    await input.fill(long);
    await expect(search.getByTestId('search-no-result')).toHaveText('没有符合条件的内容');
    expect(await searchWords(page)).toEqual([long]);
    expect(await stored(page, 'SearchWods')).toBeNull();

    // Counted relative to what opening the pages already asked for, so the check doesn't depend on
    // that number.
    const before = (await sentBodies(page, 'vrmcsys/appstore/getHotApps')).length;
    await page.evaluate(() => {
      const dev = (window as unknown as DevWindow).__qevDev;
      // The event is built inside the page with the page's own `EventFn`, since a class instance
      // made in the test can't be handed to the browser as such.
      dev.eventBus.fire(new dev.EventFn({ kRefreshAppPayStatus: true }));
    });
    await expect.poll(async () => (await sentBodies(page, 'vrmcsys/appstore/getHotApps')).length).toBe(before + 1);
  });
});

/** Opens the app once the home tab's start has cached the server's app types and tags. */
async function openWithAppTypes(page: Page): Promise<void> {
  await openApp(page);
  // Until the first write the value is null, `?.length` gives undefined and the poll goes on. Four
  // groups mean that types and tags have joined price and sort, which alone make two.
  await expect.poll(async () => ((await stored(page, 'kCategorys')) as unknown[] | null)?.length).toBe(4);
}

/** Pulls the list up past its end by touch and lets go. */
async function pullUp(page: Page): Promise<void> {
  const scroll = page.getByTestId('category-scroll');
  // The list must already stand at its end, or the drag would scroll it instead of pulling past
  // it.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const box = (await scroll.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 px above the lower edge, inside the list; the finger then climbs to 80 px above this
  // point in four steps of 20.
  const y = box.y + box.height - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const dy of [20, 40, 60, 80]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
  await expect(page.getByTestId('category-footer')).toHaveAttribute('data-state', 'canLoadMore');
  // Let go only after the footer has reported `canLoadMore`; an earlier release could end the pull
  // before it counts as a request for more.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('category', () => {
  test('the rows come from the app types; a type and a price narrow the list; the first request has every filter at its start', async ({ page }) => {
    await openWithAppTypes(page);
    await page.getByTestId('home-categories').click();
    const category = categoryPage(page);
    await expect(category.getByTestId('apps-cell').first()).toBeVisible();
    await expect(category.getByTestId('category-row-0').getByTestId('category-chip').first()).toHaveText('全部类型');
    await expect(category.getByTestId('category-row-3').getByTestId('category-chip')).toHaveText(['最近发布', '最早发布', '价格最低', '价格最高']);
    await page.screenshot({ path: 'test-results/category.png' });

    // The fourth type and the price "免费".
    await category.getByTestId('category-row-0').getByTestId('category-chip').nth(3).click();
    // Indexes count from 0, so the fourth chip of row 0 gives `cgy` 3 and the second chip of row 2
    // gives `prg` 1 in the last request.
    await category.getByTestId('category-row-2').getByTestId('category-chip').nth(1).click();
    await expect(category.getByTestId('apps-cell-name')).toHaveText(['乒乓大师']);
    const bodies = await sentBodies(page, ON_STORE);
    expect(bodies[0]).toEqual({ cgy: 0, tag: 0, prg: 0, sort: 1, page: 1, psize: '10', source: '2' });
    // The two clicks are separate changes, so the combined filters are looked for in the last
    // request. `toEqual` also tells text from numbers: `psize` and `source` go out as strings.
    expect(bodies.at(-1)).toEqual({ cgy: 3, tag: 0, prg: 1, sort: 1, page: 1, psize: '10', source: '2' });
  });

  test('pulling up loads the next pages until one comes back empty; pulling again asks for the next; the summary bar follows the scroll', async ({ page }) => {
    await openWithAppTypes(page);
    await page.getByTestId('home-categories').click();
    const category = categoryPage(page);
    const list = category.getByTestId('category-list');
    await expect(list).toHaveAttribute('data-count', '10');
    await category.getByTestId('category-row-3').getByTestId('category-chip').nth(2).click();
    // Waits for the newly sorted list, so the first pull doesn't act on the old one.
    await expect(category.getByTestId('apps-cell-name').first()).toHaveText('乒乓大师');
    // 33 apps on sale: three full pages and one of three.
    for (const count of ['20', '30', '33']) {
      await pullUp(page);
      await expect(list).toHaveAttribute('data-count', count);
    }
    // The last page holds 3 of 10, yet a short page is not taken as the end; that takes an empty
    // one.
    await expect(category.getByTestId('category-no-more')).toHaveCount(0);
    await pullUp(page);
    await expect(category.getByTestId('category-no-more')).toHaveText('已无更多应用！');
    await page.screenshot({ path: 'test-results/category-end.png' });
    await pullUp(page);
    await expect(category.getByTestId('category-no-more')).toHaveText('已无更多应用！');
    const pages = (await sentBodies(page, ON_STORE)).map((b) => (b as { page: number; sort: number }).page);
    // Page 1 is asked for on opening and again after the sort change; 2, 3 and 4 bring the count
    // to 20, 30 and 33; 5 comes back empty, and 6 is the pull after that. An empty answer
    // therefore doesn't stop the page number from rising.
    expect(pages).toEqual([1, 1, 2, 3, 4, 5, 6]);
    await expect(list).toHaveAttribute('data-count', '33');

    const scroll = category.getByTestId('category-scroll');
    // 159 and 160 px pin both sides of the edge at which the bar appears: absent one pixel before
    // it, present on it.
    await scroll.evaluate((el) => el.scrollTo(0, 159));
    await expect(category.getByTestId('category-text')).toHaveCount(0);
    await scroll.evaluate((el) => el.scrollTo(0, 160));
    // Just the chosen sort is named; the rows left at their start add nothing to the text.
    await expect(category.getByTestId('category-text')).toHaveText('价格最低');
    await category.getByTestId('category-text').click();
    // Polled, since the way back to the top may take several frames.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(category.getByTestId('category-text')).toHaveCount(0);
  });

  test('a failed load-more keeps the list and offers the same page again; a failed first page shows the retry placeholder', async ({ page }) => {
    await openWithAppTypes(page);
    await page.getByTestId('home-categories').click();
    const category = categoryPage(page);
    const list = category.getByTestId('category-list');
    await expect(list).toHaveAttribute('data-count', '10');
    // Set after the first page has loaded, so that it hits page 2. Without `times` it is used up
    // by one request, as the successful retry below shows.
    await script(page, { path: ON_STORE, kind: 'drop' });
    await pullUp(page);
    const footer = category.getByTestId('category-footer');
    await expect(footer).toHaveText('加载失败！点击重试！');
    await expect(list).toHaveAttribute('data-count', '10');
    await footer.getByRole('button').click();
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(footer).toHaveAttribute('data-state', 'idle');
    // The dropped request is logged too, hence 2 twice: a failure doesn't use up the page number.
    expect((await sentBodies(page, ON_STORE)).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);

    await script(page, { path: ON_STORE, kind: 'drop' });
    // A changed filter starts over from page 1, so this failure puts the placeholder on the page
    // instead of a footer under the old list.
    await category.getByTestId('category-row-2').getByTestId('category-chip').nth(1).click();
    await expect(category.getByTestId('view-state')).toBeVisible();
    await category.getByTestId('view-state-button').click();
    // The retry keeps the price the row shows.
    await expect(category.getByTestId('apps-cell-name').first()).toBeVisible();
    expect((await sentBodies(page, ON_STORE)).at(-1)).toMatchObject({ prg: 1, page: 1 });
  });

  test('before the app types were ever cached the page filters by price and sort alone', async ({ page }) => {
    // A first start whose type list never arrives: the store holds the price and sort groups only.
    await script(page, { path: 'vrmcsys/appstore/getAppCfgInfo', kind: 'drop', times: 5 });
    // The drop is in place before this, because the home tab asks for the types as it starts.
    await openApp(page);
    await expect.poll(async () => ((await stored(page, 'kCategorys')) as unknown[] | null)?.length).toBe(2);
    await push(page, '/category');
    const category = categoryPage(page);
    await expect(category.getByTestId('category-list')).toHaveAttribute('data-count', '10');
    // Rows are numbered by group, not by position: price stays `category-row-2` although the type
    // and tag rows are gone.
    await expect(category.getByTestId('category-row-0')).toHaveCount(0);
    await expect(category.getByTestId('category-row-1')).toHaveCount(0);
    await category.getByTestId('category-row-2').getByTestId('category-chip').nth(1).click();
    await expect(category.getByTestId('category-list')).toHaveAttribute('data-count', '4');
    // The absent groups are still sent, at their start value 0.
    expect((await sentBodies(page, ON_STORE)).at(-1)).toEqual({ cgy: 0, tag: 0, prg: 1, sort: 1, page: 1, psize: '10', source: '2' });
  });
});
