import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readSignSalt } from '../devserver/config';
import { passwordDigest } from '../devserver/digest';
import { openApp } from './support';

// The main fixture account; the stand-in seeds it with an unread purchase request for app 7 (古堡谜案), two minutes old.
const MOBILE = '13800138001';
const PASSWORD = 'Test123456';
const NOTICE_TEXT = '您的VR设备向您请求购买《古堡谜案》，是否前往购买？';
// The home tab's automatic version check, which ends with the catch-up, starts this long after the tab opens.
const VERSION_CHECK_DELAY_MS = 1500;

interface DevWindow {
  __qevDev: {
    StorageManager: { localStorage: { setItem(k: string, v: unknown): Promise<void>; getItem(k: string): unknown; flush(): Promise<void> } };
    rootNavigator: { routes: ReadonlyArray<{ routeName: string; arguments: unknown; isPopup: boolean }> };
  };
}

interface LoggedRequest {
  body: unknown;
}

async function sent(request: APIRequestContext, path: string): Promise<unknown[]> {
  const log = (await (await request.get(`/__dev/requests?path=${path}`)).json()) as { requests: LoggedRequest[] };
  return log.requests.map((r) => r.body);
}

/** Signs in over the stand-in's REST API, stores the account the way the sign-in step does, and starts the app signed in. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const answer = await request.post('/vrmcsys/account/loginSd', { data: { mobile: MOBILE, pwd: passwordDigest(PASSWORD, readSignSalt()) } });
  const body = (await answer.json()) as { errCode: number; data: { token: string; actId: number } };
  expect(body.errCode).toBe(0);
  await openApp(page);
  await page.evaluate(async ({ token, actId, mobile }) => {
    const { StorageManager } = (window as unknown as DevWindow).__qevDev;
    await StorageManager.localStorage.setItem('kToken', token);
    await StorageManager.localStorage.setItem('kActId', actId);
    await StorageManager.localStorage.setItem('kMobile', mobile);
    await StorageManager.localStorage.flush();
  }, { token: body.data.token, actId: body.data.actId, mobile: MOBILE });
  await openApp(page);
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__dev/reset');
  await page.clock.install();
  await openSignedIn(page, request);
  await request.delete('/__dev/requests');
  await page.clock.fastForward(VERSION_CHECK_DELAY_MS);
});

test('the waiting request shows its notice once; "稍后前往" answers that the app is not bought', async ({ page, request }) => {
  const notice = page.getByTestId('pay-noti');
  await expect(notice).toBeVisible();
  await expect(notice.getByTestId('pay-noti-text')).toHaveText(NOTICE_TEXT);
  await expect(notice.getByTestId('pay-noti-cover')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBe('110');
  await expect.poll(() => sent(request, 'vrmcsys/ntyserver/disposeNotify')).toEqual([{ ntyId: 110, tag: 'recvAppPayOnMobile', mark: 1 }]);
  await page.screenshot({ path: 'test-results/pay-notice.png' });

  await notice.getByTestId('pay-noti-later').click();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => sent(request, 'vrmcsys/appstore/handleDevAppPay')).toEqual([{ ntyId: '110', status: 3 }]);
  await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBeNull();

  // The next start finds the request read and shows nothing.
  await openApp(page);
  await page.clock.fastForward(VERSION_CHECK_DELAY_MS);
  await expect.poll(async () => (await sent(request, 'vrmcsys/ntyserver/getAllNtyList')).length).toBe(2);
  await expect(page.getByTestId('pay-noti')).toHaveCount(0);
});

test('"立即前往" closes the notice and opens the app\'s product page without answering', async ({ page, request }) => {
  const notice = page.getByTestId('pay-noti');
  await notice.getByTestId('pay-noti-now').click();
  await expect(notice).toHaveCount(0);
  const routes = await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => ({ routeName: r.routeName, arguments: r.arguments, isPopup: r.isPopup })));
  expect(routes.at(-1)).toEqual({ routeName: '/prod', arguments: { id: 7 }, isPopup: false });
  expect(routes.some((r) => r.isPopup)).toBe(false);
  expect(await sent(request, 'vrmcsys/appstore/handleDevAppPay')).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('NotiIdForApp_7'))).toBe('110');
});
