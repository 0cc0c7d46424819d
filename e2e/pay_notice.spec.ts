import { expect, test } from '@playwright/test';
import { openApp, openSignedIn, resetStandIn, sentBodies } from './support';

// The fixture account 小鹿; the stand-in seeds it with an unread purchase request for app 7 (古堡谜案), two minutes old.
const MOBILE = '13800138001';
const NOTICE_TEXT = '您的VR设备向您请求购买《古堡谜案》，是否前往购买？';
// The home tab's automatic version check, which ends with the catch-up, starts this long after the tab opens.
const VERSION_CHECK_DELAY_MS = 1500;

interface DevWindow {
  __qevDev: {
    StorageManager: { localStorage: { setItem(k: string, v: unknown): Promise<void>; getItem(k: string): unknown; flush(): Promise<void> } };
    rootNavigator: { routes: ReadonlyArray<{ routeName: string; arguments: unknown; isPopup: boolean }> };
  };
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await page.clock.install();
  await openSignedIn(page, MOBILE);
  await page.request.delete('/__dev/requests');
  await page.clock.fastForward(VERSION_CHECK_DELAY_MS);
});

test('the waiting request shows its notice once; "稍后前往" answers that the app is not bought', async ({ page }) => {
  const notice = page.getByTestId('pay-noti');
  // It waits for the home tab's start-up requests, which a loaded machine slows.
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByTestId('pay-noti-text')).toHaveText(NOTICE_TEXT);
  await expect(notice.getByTestId('pay-noti-cover')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBe('110');
  await expect.poll(() => sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toEqual([{ ntyId: 110, tag: 'recvAppPayOnMobile', mark: 1 }]);
  await page.screenshot({ path: 'test-results/pay-notice.png' });

  await notice.getByTestId('pay-noti-later').click();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => sentBodies(page, 'vrmcsys/appstore/handleDevAppPay')).toEqual([{ ntyId: '110', status: 3 }]);
  await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBeNull();

  // The next start finds the request read and shows nothing.
  await openApp(page);
  await page.clock.fastForward(VERSION_CHECK_DELAY_MS);
  await expect.poll(async () => (await sentBodies(page, 'vrmcsys/ntyserver/getAllNtyList')).length).toBe(2);
  await expect(page.getByTestId('pay-noti')).toHaveCount(0);
});

test('"立即前往" closes the notice and opens the app\'s product page without answering', async ({ page }) => {
  const notice = page.getByTestId('pay-noti');
  await notice.getByTestId('pay-noti-now').click();
  await expect(notice).toHaveCount(0);
  const routes = await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => ({ routeName: r.routeName, arguments: r.arguments, isPopup: r.isPopup })));
  expect(routes.at(-1)).toEqual({ routeName: '/prod', arguments: { id: 7 }, isPopup: false });
  expect(routes.some((r) => r.isPopup)).toBe(false);
  expect(await sentBodies(page, 'vrmcsys/appstore/handleDevAppPay')).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBe('110');
});
