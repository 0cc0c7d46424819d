/*
 * Checks the tab shell and the routes above it: which tab is selected, which route is on top, and
 * what survives when pages are covered, closed or switched. The tests read the shell through
 * `aria-selected`, `topRoute` and visibility, and steer it by clicks, back keys or events fired
 * inside the page. To tell a kept page from a rebuilt one, they set a property on its element and
 * look for it later. The last test also signs in, holds the page's clock and empties the request
 * log between steps, so its order of calls matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, resetStandIn, sentBodies, signInThroughStandIn } from './support';

/**
 * Written as the browser reports computed colours, since `toHaveCSS` compares with that form.
 */
const SELECTED = 'rgb(79, 127, 254)';
const UNSELECTED = 'rgb(128, 128, 128)';

type DevWindow = {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    eventBus: { fire(event: unknown): void };
    EventFn: new (payload: Record<string, unknown>) => unknown;
  };
};

async function openShell(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this follows whichever route is on top at the time.
 */
const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

test('the app starts on the store tab with the four labels in their colours', async ({ page }) => {
  await openShell(page);
  const labels = ['商店', '社交', '设备', '我的'];
  for (const [index, label] of labels.entries()) {
    const tab = page.getByTestId(`tab-${index}`);
    await expect(tab).toHaveText(label);
    await expect(tab).toHaveAttribute('aria-selected', index === 0 ? 'true' : 'false');
    await expect(tab.locator('.qev-tabbar__label')).toHaveCSS('color', index === 0 ? SELECTED : UNSELECTED);
    await expect(tab.locator('.qev-tabbar__label')).toHaveCSS('font-size', '10px');
  }
  // The selected tab shows its active glyph, the others their inactive ones.
  await expect(page.getByTestId('tab-0').locator('svg')).toHaveAttribute('data-glyph', '0xE6C0');
  await expect(page.getByTestId('tab-1').locator('svg')).toHaveAttribute('data-glyph', '0xE6B9');
  await expect(page.getByTestId('tab-0').locator('svg')).toHaveAttribute('width', '24');
  await expect(page.locator('.qev-tabbar')).toHaveCSS('background-color', 'rgb(36, 37, 39)');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await expect(page.getByTestId('tab-page-0').getByTestId('home-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/tab_shell.png' });
});

test('signed out, the social tab opens sign-in above the shell; its back arrow returns', async ({ page }) => {
  await openShell(page);
  // The shell's store page is kept while covered: the same element is there after the return.
  await page.getByTestId('tab-page-0').evaluate((el) => ((el as unknown as { qevMark: number }).qevMark = 1));
  await page.getByTestId('tab-1').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  await expect(topRoute(page).getByTestId('login-page')).toBeVisible();
  // Being sent to sign-in is not a tab switch: the selection stays on the store.
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'false');
  // Hidden, yet still in the document, as the mark read after the return proves.
  await expect(page.getByTestId('main-tab')).toBeHidden();

  await topRoute(page).getByTestId('login-back').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await expect(page.getByTestId('main-tab')).toBeVisible();
  // A rebuilt element would lack the property and give undefined.
  expect(await page.getByTestId('tab-page-0').evaluate((el) => (el as unknown as { qevMark?: number }).qevMark)).toBe(1);
  // The sign-in route must be gone, not merely lie beneath the shell.
  await expect(page.locator('[data-testid="route"]')).toHaveCount(1);
});

test('signed out, the device tab opens the headset search and the store tab stays selected', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-2').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/dev_search');
  await expect(topRoute(page).getByTestId('dev-search-page')).toBeVisible();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'false');
  // The browser's back button closes the page like the hardware back key.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('a tab switch asked for on the bus closes the pages above the shell', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => {
    const dev = (window as unknown as DevWindow).__qevDev;
    void dev.rootNavigator.pushNamed('/prod', { id: 42 });
  });
  // Waits until the page is on top; otherwise the event could fire with nothing above the shell to
  // close.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/prod');
  await page.evaluate(() => {
    const dev = (window as unknown as DevWindow).__qevDev;
    dev.eventBus.fire(new dev.EventFn({ selectedTabbarIndex: 3 }));
  });
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-3').locator('.qev-tabbar__label')).toHaveCSS('color', SELECTED);
  await expect(page.getByTestId('tab-page-3').getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('tab-page-0')).toBeHidden();
  // Escape is the browser build's back key; on the shell a single press keeps the app open.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('main-tab')).toBeVisible();
});

type MarkedElement = { qevMark?: number };
const mark = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => ((el as unknown as MarkedElement).qevMark = 1));
/**
 * `?? null` turns a missing mark into null, because `toBeNull` does not accept undefined.
 */
const marked = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => (el as unknown as MarkedElement).qevMark ?? null);

// What the home tab asks the server for when it starts: its data, the bought apps, the app types.
const HOME_START = ['vrmcsys/appstore/getAppsRecmd', 'vrmcsys/appstore/getPurchasedAppId', 'vrmcsys/appstore/getAppCfgInfo', 'vrmcsys/appstore/getAppTagInfo'];
const VERSION_CHECK = 'vrmcsys/appstore/getMbVerInfo';

test('a return to the store tab builds the home afresh and starts it over; the device tab keeps its state', async ({ page }) => {
  // Installed before the app opens, so that its timers run on this clock; the fixed start time
  // gives `pauseAt` a known point to run to.
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  await openApp(page);
  // Comes after the signed-out start, so that its requests leave the log, and before sign-in,
  // because a reset clears sessions as well.
  await resetStandIn(page);
  await signInThroughStandIn(page, MAIN_MOBILE);
  // From here page time moves only with `runFor`, which is what makes the 1.5 s check below exact.
  // The target must lie ahead of the page's clock.
  await page.clock.pauseAt(new Date('2024-03-05T10:00:10'));
  await expect(page.getByTestId('tab-page-0').getByTestId('theme-section').first()).toBeVisible();

  await page.getByTestId('tab-2').click();
  const device = page.getByTestId('tab-page-2');
  const firstCard = device.locator('[data-testid="dev-card"][data-dev-id="QV2A00010001"]');
  // With the clock held, timers in the page stand still. Each try moves it by 200 ms and gives the
  // card 50 ms of real time to show the battery, for up to 30 s in all.
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(firstCard.getByTestId('dev-card-battery')).toHaveText('85%', { timeout: 50 });
  }).toPass({ timeout: 30_000, intervals: [50] });
  await mark(page, 'device-page');
  // Empties the request log, so that the counts below start here; a full reset would end the
  // session too.
  expect((await page.request.delete('/__dev/requests')).ok()).toBe(true);

  await page.getByTestId('tab-0').click();
  // Found by its place in the tab, so the same locator also finds the new home at the end of the
  // test.
  const home = page.getByTestId('tab-page-0').getByTestId('home-page');
  await expect(home.getByTestId('theme-section').first()).toBeVisible();
  await expect(page.getByTestId('tab-page-2')).toBeHidden();
  // Polled, as the requests go out on their own time. More than zero is enough, since the test
  // doesn't fix how often a path is asked for.
  for (const path of HOME_START) await expect.poll(async () => (await sentBodies(page, path)).length, { message: path }).toBeGreaterThan(0);
  // The version check follows 1.5 s after the home opened, not before.
  await page.clock.runFor(1400);
  // 1400 ms after the switch nothing has been sent; the next 200 ms reach 1600 ms and so pass the
  // 1500 ms mark.
  expect(await sentBodies(page, VERSION_CHECK)).toEqual([]);
  await page.clock.runFor(200);
  await expect.poll(async () => (await sentBodies(page, VERSION_CHECK)).length).toBeGreaterThan(0);
  await mark(page, 'home-page');

  expect((await page.request.delete('/__dev/requests')).ok()).toBe(true);
  await page.getByTestId('tab-2').click();
  // The battery shows without the clock being moved, unlike on the first visit, where the loop had
  // to run it.
  await expect(firstCard.getByTestId('dev-card-battery')).toHaveText('85%');
  expect(await marked(page, 'device-page')).toBe(1);
  // No new request on this path: the page shows what it already held.
  expect(await sentBodies(page, 'vrmcsys/account/getLoginDevInfos')).toEqual([]);

  // Once more: the home that comes back is a new one, with its own new load.
  await page.getByTestId('tab-0').click();
  await expect(home.getByTestId('theme-section').first()).toBeVisible();
  // Null means a new element; the mark was set on the previous home and went with it.
  expect(await marked(page, 'home-page')).toBeNull();
  // The log was emptied after the previous home had loaded, so an entry here belongs to the new
  // one.
  await expect.poll(async () => (await sentBodies(page, HOME_START[0])).length).toBeGreaterThan(0);
});
