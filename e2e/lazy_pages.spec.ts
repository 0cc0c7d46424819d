/*
 * Exercises pages whose modules are fetched on demand, through a slow fetch, a repeat visit and a
 * failed fetch. Each test installs its network handler before openApp, so the first push already
 * meets a held or refused request. Pushes and pops go through the navigator found on
 * window.__qevDev, and the outcome is read from the route marked as top. A flag shared with the
 * handler turns failure into success, or records a fetch that should not happen.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp } from './support';

type DevWindow = {
  __qevDev: { rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(result?: unknown): boolean } };
};

/** A page's module as the dev server serves it, or its chunk in a build. */
const pageModule = (folder: string, name: string) => new RegExp(`(/src/pages/${folder}/${name}\\.tsx|/assets/${name}-[\\w-]+\\.js)(\\?.*)?$`);

// Fetched on the first push of "/privacy", a page that needs no server answer to draw.
const PAGE_MODULE = pageModule('profile/others', 'privacy_page');

/**
 * The locator is looked up again at each use, so it follows whichever route is on top after a push
 * or pop.
 */
const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

/** Pushes "/privacy" and keeps the value the page is popped with. */
async function pushPrivacy(page: Page): Promise<void> {
  // The callback returns nothing, because pushNamed's promise settles only at the pop; returning
  // it would keep evaluate waiting until then.
  await page.evaluate(() => {
    const w = window as unknown as DevWindow & { pageResult?: unknown };
    void w.__qevDev.rootNavigator.pushNamed('/privacy').then((result) => (w.pageResult = result));
  });
}

test('a pushed page shows at once as an empty dark page, then the page when its module arrives', async ({ page }) => {
  // The promise executor runs synchronously, so release is assigned before anything can call it;
  // the "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(PAGE_MODULE, async (route: Route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await pushPrivacy(page);

  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/privacy');
  const loading = topRoute(page).getByTestId('page-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveCSS('background-color', 'rgb(23, 25, 27)');
  await expect(loading).toBeEmpty();

  release();
  await expect(topRoute(page).getByTestId('privacy-page')).toBeVisible();
  await expect(topRoute(page).getByTestId('page-loading')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.pop({ bought: true }));
  // The result arrives through a promise callback after pop has returned, hence the poll instead
  // of a single read.
  await expect.poll(() => page.evaluate(() => (window as unknown as { pageResult?: unknown }).pageResult)).toEqual({ bought: true });

  // The module is kept: a second push draws the page in its first frame, and a fetch now would fail.
  let fetchedAgain = false;
  await page.unroute(PAGE_MODULE);
  await page.route(PAGE_MODULE, (route: Route) => {
    fetchedAgain = true;
    return route.abort('internetdisconnected');
  });
  // Push, wait and lookup share one evaluate, since separate calls could let several frames pass
  // and miss a brief loading page. With no top route both fields would be true (undefined !==
  // null), and loading: false would still fail.
  const firstFrame = await page.evaluate(async () => {
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/privacy');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const top = document.querySelector('[data-testid="route"][data-top="true"]');
    return { page: top?.querySelector('[data-testid="privacy-page"]') !== null, loading: top?.querySelector('[data-testid="page-loading"]') !== null };
  });
  expect(firstFrame).toEqual({ page: true, loading: false });
  await expect(topRoute(page).getByTestId('privacy-page')).toBeVisible();
  expect(fetchedAgain).toBe(false);
});

test('a page whose module fails shows the network placeholder; retry loads it, the arrow goes back', async ({ page }) => {
  // Read on each request, so flipping it changes the next answer without a new handler. It must be
  // false before the retry click.
  let failing = true;
  await page.route(PAGE_MODULE, async (route: Route) => {
    if (failing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openApp(page);
  await pushPrivacy(page);

  const failed = topRoute(page).getByTestId('page-load-failed');
  await expect(failed.getByTestId('view-state')).toHaveAttribute('data-kind', 'network-error');
  await expect(failed.getByTestId('view-state-title')).toHaveText('网络不可用,请检查网络设置');
  await page.screenshot({ path: 'test-results/lazy_page_failed.png', animations: 'disabled' });

  failing = false;
  await failed.getByTestId('view-state-button').click();
  await expect(topRoute(page).getByTestId('privacy-page')).toBeVisible();

  // A second failure, on another page, still leaves the way back.
  await page.route(pageModule('home/category', 'category_page'), (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/category'));
  await topRoute(page).getByTestId('page-load-failed').getByTestId('top-navbar-back').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/privacy');
});
