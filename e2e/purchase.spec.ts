import { expect, test, type Page } from '@playwright/test';
import { localTime, MAIN_MOBILE, openApp, openSignedIn, resetStandIn, sentBodies } from './support';

/**
 * The casts to this shape inside `page.evaluate` are not checked against the app, so a renamed
 * member there shows up here only when a test runs.
 */
interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void> } };
  };
}

// Apps of the stand-in (devserver/fixtures/apps.json) that the main account has not bought.
const FREE_APP = 13; // 星空天文馆, free
/**
 * Ten coins stand for one yuan, in whole coins: 12.99 shows as 130, not 129.9.
 */
const CHEAP_APP = 19; // 太极养生, 12.99: 130 coins, within the account's 500
const DEAR_APP = 31; // 剑与魔法：远征, 108.00: 1080 coins
const WECHAT_APP = 3; // 极速滑雪, 39.00
const NO_HEADSET_MOBILE = '13800138006';

/**
 * The free, coin and WeChat orders all go to this path; the tests tell them apart by `type` in the
 * body: 0 for free, 3 for coins, 1 for WeChat.
 */
const WX_PAY = 'vrmcsys/appstore/wxPay';
const DETAIL = 'vrmcsys/appstore/getAppDetail';

async function openProduct(page: Page, id: number): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so `id` is passed in.
  // `void` drops the promise of `pushNamed`, which keeps `evaluate` from waiting on it; the
  // visible bottom bar is the sign that the page is there.
  await page.evaluate((id) => {
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/prod', { id });
  }, id);
  await expect(page.getByTestId('prod-bottom-bar')).toBeVisible();
}

/**
 * Sends only the fields given. With `forged` the app is told of a success that the payment service
 * has not confirmed. Checking the answer makes a refused setup fail here and not later as a
 * puzzling page state.
 */
async function wechat(page: Page, state: { installed?: boolean; result?: 'paid' | 'cancelled' | 'failed' | 'forged' }): Promise<void> {
  expect((await page.request.post('/__dev/wechat', { data: state })).ok()).toBe(true);
}

/**
 * These helpers return locators, which Playwright looks up again at each use, so they stay good
 * while the page redraws or the sheet closes and opens again.
 */
const bar = (page: Page) => page.getByTestId('prod-bottom-bar');
const sheet = (page: Page) => page.getByTestId('pay-sheet');
const sheetButton = (page: Page) => sheet(page).getByTestId('pay-sheet-confirm').getByRole('button');
const toast = (page: Page) => page.getByTestId('qev-toast');
const result = (page: Page) => page.getByTestId('pay-result-page');

/**
 * Not for the free app, which is ordered by the same click without a sheet, nor for an account
 * without a headset, which gets a dialog instead.
 */
async function openSheet(page: Page): Promise<void> {
  await bar(page).getByTestId('pay-button-10').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The expected text holds the price of `WECHAT_APP`, so this works for that app alone. Waiting for
 * it makes sure the choice has taken effect before a caller presses the button and pays.
 */
async function chooseWeChat(page: Page): Promise<void> {
  await sheet(page).locator('[data-way="PayWayType.payForWechat"]').click();
  await expect(sheetButton(page)).toHaveText('微信支付 ￥39.00');
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a free app is bought at once, by one order however often the button is pressed', async ({ page }) => {
  await openSignedIn(page, MAIN_MOBILE);
  await openProduct(page, FREE_APP);
  await expect(bar(page).getByTestId('pay-button-10')).toHaveText('免费');
  // Must be set before the click. Holding the order's answer back for 800 ms keeps the button busy
  // long enough for the checks below; a quick answer could end that state before they look.
  expect((await page.request.post('/__dev/script', { data: { path: WX_PAY, kind: 'delay', delayMs: 800 } })).ok()).toBe(true);
  await bar(page).getByTestId('pay-button-10').click();
  // Inert while its order runs.
  await expect(bar(page).getByTestId('pay-button-10')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise hold this click
  // back until the first order is over.
  await bar(page).getByTestId('pay-button-10').click({ force: true });
  await expect(result(page).getByTestId('pay-result-title')).toHaveText('支付成功!');
  await expect(result(page).getByTestId('pay-result-price')).toHaveText('0');
  // A list of exactly one body shows that the second press sent nothing.
  expect(await sentBodies(page, WX_PAY)).toEqual([{ appInfos: [{ appId: FREE_APP, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 0 }]);
  await result(page).getByTestId('pay-result-later').click();
  await expect(toast(page)).toHaveText('请前往VR设备中进行手动下载');
  await expect(bar(page).getByTestId('prod-bottom-status')).toHaveText('请前往VR眼镜内体验');
  // Choosing later leaves the download to the headset, so no request for it may be logged;
  // `pay-result-now` in the coin purchase does send one.
  expect(await sentBodies(page, 'vrmcsys/appstore/requireDownloadApp')).toEqual([]);
});

test.describe('coins', () => {
  test('a balance short of the price turns the button into the recharge', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    await openProduct(page, DEAR_APP);
    await openSheet(page);
    await expect(sheet(page).getByTestId('pay-cell')).toHaveCount(2);
    // Coins stay selected although 500 do not cover 1080; the shortfall changes the button's text
    // and action, not the chosen way.
    await expect(sheet(page).locator('[data-way="PayWayType.payForQevCoin"]')).toHaveAttribute('data-selected', 'true');
    await expect(sheet(page).locator('[data-way="PayWayType.payForQevCoin"]').getByTestId('pay-cell-msg')).toHaveText('(剩余500，需支付1080)');
    await expect(sheetButton(page)).toHaveText('Qev币余额不足，请充值');
    await page.screenshot({ path: 'test-results/pay_sheet.png' });
    await sheetButton(page).click();
    await expect(page.getByTestId('wallet-page')).toBeVisible();
    expect(await sentBodies(page, WX_PAY)).toEqual([]);
  });

  test('enough coins buy the app; the headset that asked hears so and gets the download request', async ({ page }) => {
    const actId = await openSignedIn(page, MAIN_MOBILE);
    // A purchase request of the account's headset for this app, waiting for its answer. It is older
    // than the start-up catch-up looks, so no pay notice opens over the product page.
    const notice = await page.request.post('/__dev/notices', {
      data: { actId, tag: 'recvAppPayOnMobile', appId: CHEAP_APP, push: false, time: localTime(Date.now() - 20 * 60_000) },
    });
    // The same id is expected in two forms below: as text in the `handleDevAppPay` body and as a
    // number in `disposeNotify`.
    const ntyId = ((await notice.json()) as { notice: { id: number } }).notice.id;
    // Ties the waiting request to the app, here under the key `NotiIdForApp_19`. It has to be
    // stored before the purchase, whose follow-up is expected to send this id.
    await page.evaluate(
      ({ id, app }) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.setItem(`NotiIdForApp_${app}`, String(id)),
      { id: ntyId, app: CHEAP_APP },
    );
    await openProduct(page, CHEAP_APP);
    await openSheet(page);
    await expect(sheetButton(page)).toHaveText('Qev币支付 130');
    await sheetButton(page).click();
    await expect(result(page).getByTestId('pay-result-title')).toHaveText('支付成功!');
    await expect(result(page).getByTestId('pay-result-price')).toHaveText('130 Qev币');
    await expect(sheet(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/pay_result.png' });
    expect(await sentBodies(page, WX_PAY)).toEqual([{ appInfos: [{ appId: CHEAP_APP, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 3 }]);
    // Both follow-up requests may leave after the result page is up, hence the polling. The first
    // list must match exactly, while the second may hold other notices as well.
    await expect.poll(() => sentBodies(page, 'vrmcsys/appstore/handleDevAppPay')).toEqual([{ ntyId: String(ntyId), status: 2 }]);
    await expect.poll(() => sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toContainEqual({ ntyId, tag: 'recvAppPayOnMobile', mark: 1 });

    await result(page).getByTestId('pay-result-now').click();
    await expect(toast(page)).toHaveText('VR设备将在联网时自动下载该应用');
    expect(await sentBodies(page, 'vrmcsys/appstore/requireDownloadApp')).toEqual([{ appId: CHEAP_APP }]);
    await expect(result(page)).toHaveCount(0);
    await expect(bar(page).getByTestId('prod-bottom-status')).toHaveText('请前往VR眼镜内体验');
  });
});

test.describe('WeChat', () => {
  test('not installed: the sheet offers no WeChat, and WeChat gone at the payment shows the install notice', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    await wechat(page, { installed: false });
    await openProduct(page, WECHAT_APP);
    await openSheet(page);
    await expect(sheet(page).getByTestId('pay-cell')).toHaveCount(1);
    await expect(sheet(page).locator('[data-way="PayWayType.payForWechat"]')).toHaveCount(0);
    // A click near the corner lands beside the sheet; one at the barrier's centre, the default,
    // could be caught by what lies over it.
    await page.getByTestId('popup-barrier').last().click({ position: { x: 10, y: 10 } });
    // Waiting for the sheet to go keeps the next `openSheet` from taking the closing one for a new
    // one.
    await expect(sheet(page)).toHaveCount(0);

    await wechat(page, { installed: true });
    await openSheet(page);
    await chooseWeChat(page);
    // WeChat is there when the sheet offers it and gone when the button is pressed, so the app
    // passes only if it looks again at the payment.
    await wechat(page, { installed: false });
    await sheetButton(page).click();
    await expect(toast(page)).toHaveText('请先安装微信应用');
    await expect(result(page)).toHaveCount(0);
  });

  test('paid: the stand-in confirms the order and the result page shows the price in yuan', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    await openProduct(page, WECHAT_APP);
    await openSheet(page);
    await chooseWeChat(page);
    await sheetButton(page).click();
    await expect(result(page).getByTestId('pay-result-title')).toHaveText('支付成功!');
    // For a plain string `toHaveText` folds runs of whitespace, so the number of spaces after the
    // sign is not checked.
    await expect(result(page).getByTestId('pay-result-price')).toHaveText('￥  39.00');
    expect(await sentBodies(page, WX_PAY)).toEqual([{ appInfos: [{ appId: WECHAT_APP, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 1 }]);
    await result(page).getByTestId('top-navbar-back').click();
    await expect(bar(page).getByTestId('prod-bottom-status')).toHaveText('请前往VR眼镜内体验');
  });

  test('cancelled: "支付失败" and the page stays as it was', async ({ page }) => {
    await openSignedIn(page, MAIN_MOBILE);
    await wechat(page, { result: 'cancelled' });
    await openProduct(page, WECHAT_APP);
    await openSheet(page);
    await chooseWeChat(page);
    await sheetButton(page).click();
    await expect(toast(page)).toHaveText('支付失败');
    await expect(result(page)).toHaveCount(0);
    // The buy button is back in use, so the buyer can try again, and no bought status has taken
    // its place.
    await expect(bar(page).getByTestId('pay-button-10')).toBeEnabled();
  });

  test('a success that the payment service has not confirmed: the confirming notice, no second order, bought once a later read finds it', async ({
    page,
  }) => {
    // Installed before the app opens, so that the app's timers are made on the clock that `runFor`
    // moves forward.
    await page.clock.install();
    const actId = await openSignedIn(page, MAIN_MOBILE);
    await wechat(page, { result: 'forged' });
    await openProduct(page, WECHAT_APP);
    // Reads made while the page opened are kept out of the count by starting from here.
    const before = (await sentBodies(page, DETAIL)).length;
    await openSheet(page);
    await chooseWeChat(page);
    await sheetButton(page).click();
    // The app asks the server for the purchased state, a second apart, and then says so.
    await expect.poll(async () => (await sentBodies(page, DETAIL)).length).toBe(before + 1);
    // The first read comes without moving the clock; each further one takes a second. If `before`
    // is 1, the count goes to 2 and then through 3, 4, 5 and 6. Every step waits until its read is
    // logged before the clock moves again.
    for (let read = 2; read <= 5; read++) {
      await page.clock.runFor(1000);
      await expect.poll(async () => (await sentBodies(page, DETAIL)).length).toBe(before + read);
    }
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后在“购买记录”中查看');
    await expect(result(page)).toHaveCount(0);
    await expect(bar(page).getByTestId('prod-bottom-status')).toHaveCount(0);
    // The same notice is expected again after the tap, and a toast still up from before would
    // satisfy that check, so time moves on first.
    await page.clock.runFor(2000);

    // A tap reads the app's state first: still unconfirmed, so no sheet and no second order.
    await bar(page).getByTestId('pay-button-10').click();
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后在“购买记录”中查看');
    await expect(sheet(page)).toHaveCount(0);
    expect(await sentBodies(page, WX_PAY)).toHaveLength(1);
    // One more than the five reads after the payment: the tap has asked once.
    expect(await sentBodies(page, DETAIL)).toHaveLength(before + 6);
    await page.clock.runFor(2000);

    // The payment service hears of it late; back from a page above, the page shows the app as bought.
    expect((await page.request.post('/__dev/pay/confirm', { data: { actId, paid: true } })).ok()).toBe(true);
    await page.evaluate(() => void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/message'));
    await expect(page.getByTestId('message-page')).toBeVisible();
    await page.getByTestId('message-page').getByTestId('top-navbar-back').click();
    await expect(page.getByTestId('message-page')).toHaveCount(0);
    await expect(bar(page).getByTestId('prod-bottom-status')).toHaveText('请前往VR眼镜内体验');
    // The status came from reading the app again, so the first order is still the only one.
    expect(await sentBodies(page, WX_PAY)).toHaveLength(1);
  });
});

test('without a headset the app cannot be bought', async ({ page }) => {
  await openSignedIn(page, NO_HEADSET_MOBILE);
  await openProduct(page, CHEAP_APP);
  // Clicks directly and not through `openSheet`, because a dialog takes the sheet's place.
  await bar(page).getByTestId('pay-button-10').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('无法购买该应用');
  await expect(dialog.getByTestId('dialog-content')).toHaveText('购买应用前，请先前往【设备】中添加QEV一体机。');
  await expect(dialog.getByTestId('dialog-confirm')).toHaveText('添加设备');
  await dialog.getByTestId('dialog-cancel').click();
  await expect(sheet(page)).toHaveCount(0);
  // Cancelling is silent: no sheet, no toast and no order follow.
  await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0);
  expect(await sentBodies(page, WX_PAY)).toEqual([]);
});

test('signed out, the buy button asks for sign-in first', async ({ page }) => {
  await openApp(page);
  // The product page opens without a sign-in too; it is the buy button that asks for one.
  await openProduct(page, CHEAP_APP);
  await bar(page).getByTestId('pay-button-10').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-content')).toHaveText('需要登录才能购买');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
