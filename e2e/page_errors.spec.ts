/*
 * Checks that a component which throws while drawing does not take the app down: a page or tab
 * page shows a placeholder, a dialog is removed, and what lies around it keeps working.
 * scriptDrawFault rewrites a module on its way to the browser, so it has to run before openApp
 * loads that module. After that `window.__qevFaults` turns the throw on and off in the running
 * app. Each test also collects the app's console error lines and asks whether the rewrite took
 * place, which ties the failure seen to the scripted one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn } from './support';

type FaultWindow = { __qevFaults?: string[] };

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

/**
 * Serves the dev server's module of `file` with its exported component `component` throwing while
 * it draws, whenever `window.__qevFaults` names it. Answers a check that the module was found and changed.
 */
async function scriptDrawFault(page: Page, file: string, component: string): Promise<() => boolean> {
  let patched = false;
  // Escapes the characters with a meaning in a regular expression, so that the dot in `.tsx`
  // matches only a dot.
  const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The optional tail also accepts a query, so both `search_page.tsx` and `search_page.tsx?t=1`
  // are caught.
  await page.route(new RegExp(`${escaped}(\\?.*)?$`), async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const head = body.indexOf(`export function ${component}(`);
    const open = head < 0 ? -1 : body.indexOf(') {', head);
    // If either marker is missing, the module is served as it came and `patched` stays false, so
    // the test's `patched()` check fails instead of the app breaking on a bad edit.
    if (open < 0) return route.fulfill({ response, body });
    patched = true;
    // The list is read on each draw, so changing it needs no reload, and the optional chaining
    // keeps the component working while no list is set. JSON.stringify turns the name and the
    // message into quoted literals for the generated code.
    const fault = `if (globalThis.__qevFaults?.includes(${JSON.stringify(component)})) throw new Error(${JSON.stringify(`scripted fault in ${component}`)});`;
    // `open` points at the `)` of `) {`, so `open + 3` is just past the brace and the throw
    // becomes the first statement of the component, ahead of its hooks.
    return route.fulfill({ response, body: `${body.slice(0, open + 3)}\n${fault}${body.slice(open + 3)}` });
  });
  return () => patched;
}

/**
 * Changing the list draws nothing by itself. A page that has already failed keeps its placeholder
 * until something draws it again, such as its button.
 */
const setFaults = (page: Page, faults: string[]) => page.evaluate((list) => ((window as unknown as FaultWindow).__qevFaults = list), faults);

/** The app's own error lines, as the console shows them. */
function ownErrorLines(page: Page): string[] {
  // The returned array is live and keeps growing with later messages, which is why the tests poll
  // its length. Call this before the fault can happen, as earlier console output is not replayed.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[E] a page failed to draw')) lines.push(message.text());
  });
  return lines;
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a page that fails to draw shows the failure placeholder under the top bar; its arrow and the back key leave it', async ({ page }) => {
  const patched = await scriptDrawFault(page, '/src/pages/home/search/search_page.tsx', 'SearchPage');
  const logged = ownErrorLines(page);
  await openApp(page);
  // Set after openApp, because loading the page creates a new window and would drop a list set
  // before it.
  await setFaults(page, ['SearchPage']);
  const home = page.getByTestId('tab-page-0').getByTestId('home-page');

  await home.getByTestId('home-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/search');
  const failed = topRoute(page).getByTestId('page-failed');
  await expect(failed.getByTestId('view-state')).toHaveAttribute('data-kind', 'error');
  await expect(failed.getByTestId('view-state-title')).toHaveText('加载失败');
  await expect(failed.getByTestId('view-state-button')).toHaveText('刷新页面');
  await expect(failed.getByTestId('top-navbar-back')).toBeVisible();
  expect(patched()).toBe(true);
  await expect.poll(() => logged.length).toBeGreaterThan(0);
  expect(logged[0]).toContain('page=/search');
  expect(logged[0]).toContain('scripted fault in SearchPage');
  // The `s` flag lets the dot cross line breaks, which a component stack contains.
  expect(logged[0]).toMatch(/componentStack=.*SearchPage/s);
  await page.screenshot({ path: 'test-results/page_failed.png', animations: 'disabled' });

  await failed.getByTestId('top-navbar-back').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await expect(home.getByTestId('theme-section').first()).toBeVisible();

  // The fault is still set, so the second visit fails as well; this time the key leaves the page
  // instead of the arrow.
  await home.getByTestId('home-search').click();
  await expect(topRoute(page).getByTestId('page-failed')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');

  // The shell under it works on: another tab, and the store tab again.
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('tab-page-3').getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('tab-0').click();
  await expect(home.getByTestId('theme-section').first()).toBeVisible();

  // Once the fault is gone, the placeholder's button draws the page.
  await home.getByTestId('home-search').click();
  await expect(topRoute(page).getByTestId('page-failed')).toBeVisible();
  await setFaults(page, []);
  await topRoute(page).getByTestId('view-state-button').click();
  await expect(topRoute(page).getByTestId('search-input')).toBeVisible();
  await expect(topRoute(page).getByTestId('page-failed')).toHaveCount(0);
});

test('a tab page whose widget fails to draw leaves the tab bar and the other tabs working', async ({ page }) => {
  const patched = await scriptDrawFault(page, '/src/pages/home/views/bottom_view.tsx', 'BottomView');
  const logged = ownErrorLines(page);
  // The store tab draws as soon as the app starts, too early for setFaults after openApp. An init
  // script runs before the page's own scripts, so the list is there for the first draw.
  await page.addInitScript(() => ((window as unknown as FaultWindow).__qevFaults = ['BottomView']));
  await openApp(page);

  const storeTab = page.getByTestId('tab-page-0');
  const failed = storeTab.getByTestId('page-failed');
  await expect(failed.getByTestId('view-state-title')).toHaveText('加载失败');
  // A tab page is left by the tab bar, not by an arrow.
  await expect(failed.getByTestId('top-navbar-back')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  expect(patched()).toBe(true);
  await expect.poll(() => logged.length).toBeGreaterThan(0);
  // A tab page is logged by its index, where a pushed page is logged by its route name.
  expect(logged[0]).toContain('page=tab 0');
  expect(logged[0]).toMatch(/componentStack=.*BottomView/s);
  await page.screenshot({ path: 'test-results/tab_page_failed.png', animations: 'disabled' });

  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-3').getByTestId('profile-page')).toBeVisible();
  // A page pushed over the shell draws and closes as usual.
  await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { rootNavigator: { pushNamed(name: string): Promise<unknown> } } }).__qevDev;
    void dev.rootNavigator.pushNamed('/privacy');
  });
  await expect(topRoute(page).getByTestId('privacy-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');

  // The store tab is built again on the return; with the fault gone it draws.
  await setFaults(page, []);
  await page.getByTestId('tab-0').click();
  await expect(storeTab.getByTestId('home-page').getByTestId('bottom-view')).toBeVisible();
  await expect(storeTab.getByTestId('page-failed')).toHaveCount(0);
});

test('a dialog that fails to draw is taken away with its barrier, and the page under it stays usable', async ({ page }) => {
  const patched = await scriptDrawFault(page, '/src/public_ui/custom_dialog.tsx', 'CustomDialog');
  const logged = ownErrorLines(page);
  await openApp(page);
  await setFaults(page, ['CustomDialog']);
  const home = page.getByTestId('tab-page-0').getByTestId('home-page');

  // Signed out, my apps asks for sign-in in a dialog.
  await home.getByTestId('home-my-apps').click();
  // The log line is awaited first because the popup count of 0 below would also hold before the
  // dialog had been opened at all.
  await expect.poll(() => logged.length).toBeGreaterThan(0);
  expect(patched()).toBe(true);
  expect(logged[0]).toMatch(/componentStack=.*CustomDialog/s);
  await expect(page.getByTestId('popup-route')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');

  // A barrier left behind would lie over the page and catch this click, so reaching the search
  // page shows that it is gone.
  await home.getByTestId('home-search').click();
  await expect(topRoute(page).getByTestId('search-input')).toBeVisible();
});
