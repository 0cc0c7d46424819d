/*
 * Checks that closing a media page puts exactly one stop payload on the app's event bus and that
 * opening it puts none. A listener planted in the browser page collects matching payloads in
 * `window.stopKeys`, and the tests read that list back from outside. The listener has to be in
 * place before a route is pushed, so openRecording comes first in each test; a payload fired
 * earlier would go unrecorded. The last case goes the other way round: a payload fired at the page
 * makes it close, and that closing must still announce itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, pressBack } from './support';

type DevWindow = {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    eventBus: { on(kind: unknown, listener: (event: { payload: Record<string, unknown> }) => void): unknown; fire(event: unknown): void };
    EventFn: new (payload: Record<string, unknown>) => unknown;
  };
  stopKeys: Record<string, unknown>[];
};

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
const PAGE_IDS: Record<string, string> = { '/proj_screen': 'proj-screen-page', '/lan_proj': 'lan-proj-page', '/recording': 'recording-page' };

/** Opens the app and records every bus payload that carries a stop key of the media pages. */
async function openRecording(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as DevWindow;
    w.stopKeys = [];
    w.__qevDev.eventBus.on(w.__qevDev.EventFn, (event) => {
      // The payload is kept whole, so the toEqual checks below also fail on an extra field beside
      // the stop key.
      if ('kPhoneStopProj' in event.payload || 'kPhoneStopRecording' in event.payload) w.stopKeys.push(event.payload);
    });
  });
}

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const args = { actId: 7, deviceName: 'QEV-0001', devId: 'QV2A00010001', projectionChar: null, cameras: [] };
    // The promise is not returned, so evaluate does not wait for whatever the push resolves with.
    // The visibility check below confirms that the page opened.
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(route, args);
  }, name);
  await expect(topRoute(page).getByTestId(PAGE_IDS[name])).toBeVisible();
}

/** The top bar's arrow of the projection pages; the recording page has none and leaves by system back. */
async function closeByBack(page: Page, name: string): Promise<void> {
  if (name === '/recording') expect(await pressBack(page)).toBe('popped');
  else await topRoute(page).getByTestId('top-navbar-back').click();
}

const stopKeys = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).stopKeys);

test.describe('media pages tell the device tab to stop the headset when they close', () => {
  for (const [route, key] of [
    ['/proj_screen', 'kPhoneStopProj'],
    ['/lan_proj', 'kPhoneStopProj'],
    ['/recording', 'kPhoneStopRecording'],
  ] as const) {
    test(`${route} fires ${key} once when its back arrow closes it, not when it opens`, async ({ page }) => {
      await openRecording(page);
      await push(page, route);
      // The page has mounted (twice, under StrictMode) without closing.
      expect(await stopKeys(page)).toEqual([]);
      await closeByBack(page, route);
      await expect(page.getByTestId(PAGE_IDS[route])).toHaveCount(0);
      // Polled because the payload may arrive a little after the page has left the DOM. Comparing
      // the whole list makes a second entry a mismatch.
      await expect.poll(() => stopKeys(page)).toEqual([{ [key]: true }]);
    });
  }

  test('cloud projection closes itself when the headset stops projecting', async ({ page }) => {
    await openRecording(page);
    await push(page, '/proj_screen');
    await page.evaluate(() => {
      const { eventBus, EventFn } = (window as unknown as DevWindow).__qevDev;
      eventBus.fire(new EventFn({ kVRStopProj: true }));
    });
    await expect(page.locator('[data-testid="route"][data-route-name="/proj_screen"]')).toHaveCount(0);
    await expect.poll(() => stopKeys(page)).toEqual([{ kPhoneStopProj: true }]);
  });
});
