import { expect, test, type Page } from '@playwright/test';
import { withoutHomeStartKeys } from './home_keys';
import { MAIN_MOBILE, openApp, openSignedIn, resetStandIn, sentBodies } from './support';

// The profile tab, the wallet and its recharge, the purchase records, the bill, feedback and
// privacy, in the browser build against the stand-in's main account (500 coins, one coupon).

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    /**
     * Two separate stores: sign-out strips `localStorage` down to a few keys, while `foreverData`
     * holds the privacy choice that must outlast a reload.
     */
    StorageManager: {
      localStorage: { getItem(key: string): unknown; keys(): string[] };
      foreverData: { getItem(key: string): unknown; flush(): Promise<void> };
    };
  };
}

const RECHARGE = 'vrmcsys/appstore/recharge';
const toast = (page: Page) => page.getByTestId('qev-toast');
/**
 * One element per open page, so the count shows pushes and pops: one more once the wallet is open,
 * the old number after going back.
 */
const routes = (page: Page) => page.locator('[data-testid="route"]');

/**
 * `kind` chooses what happens to the request: 'code' answers with the given code and data, 'delay'
 * holds the ordinary answer back, 'drop' lets the request fail. `times` sets how many requests are
 * affected; without it one is, as the refund test shows when its second try succeeds.
 */
async function script(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: { path, ...answer } })).ok()).toBe(true);
}

/**
 * Sets how the next payment ends, so it has to be called before the pay button is tapped. With
 * 'forged' the app is told of a success that the server has no payment for.
 */
async function wechat(page: Page, state: { installed?: boolean; result?: 'paid' | 'cancelled' | 'failed' | 'forged' }): Promise<void> {
  expect((await page.request.post('/__dev/wechat', { data: state })).ok()).toBe(true);
}

function push(page: Page, name: string, args?: unknown): Promise<void> {
  // `as const` keeps the pair a tuple; as a plain array both members would be `unknown` and the
  // name would not fit pushNamed. `void` makes the page function return nothing, so the navigation
  // is not waited for.
  return page.evaluate(([name, args]) => void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name, args), [name, args] as const);
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
}

async function openWallet(page: Page): Promise<void> {
  await openProfileTab(page);
  // The rows share one test id, so the text picks the row.
  await page.getByTestId('profile-cell').filter({ hasText: '我的钱包' }).click();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('the profile tab shows the user, the rows and the coins in short form, and signs out to a store with the environment and the phone only', async ({ page }) => {
  // Queued before sign-in, so that the first balance query already meets it.
  await script(page, 'vrmcsys/appstore/queryQevcount', { kind: 'code', errCode: 0, data: { content: { qevcount: 123456, qevcountList: [60] } } });
  await openSignedIn(page, MAIN_MOBILE);
  await openProfileTab(page);
  const view = page.getByTestId('profile-view');
  // 123456 / 10 000 = 12.3456, kept to one decimal; the "w" stands for ten thousand.
  await expect(view.getByTestId('profile-coin-text')).toHaveText('12.3w');
  await expect(view.getByTestId('profile-nick')).not.toHaveText('');
  await expect(view.getByTestId('profile-cell')).toHaveText([
    /我的钱包/,
    /购买记录/,
    /用户协议/,
    /隐私管理/,
    /用户反馈/,
    /检查更新\s*V\d/,
    /账号与安全/,
  ]);
  await page.screenshot({ path: 'test-results/profile_tab.png' });

  // On a shorter screen the column scrolls; from 120 on the pinned bar shows the user.
  await page.setViewportSize({ width: 390, height: 560 });
  // 119 and 120 are the two sides of the limit: no bar at 119, a bar at 120, so the limit itself
  // counts as scrolled.
  await view.evaluate((el) => el.scrollTo(0, 119));
  await expect(page.getByTestId('profile-top-bar')).toHaveCount(0);
  await view.evaluate((el) => el.scrollTo(0, 120));
  await expect(page.getByTestId('profile-top-bar')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });

  await view.getByTestId('profile-sign-out').click();
  // Without `exact`, a string name also matches buttons whose name merely contains it.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  // Polled, because the store tab can be visible before the store has settled. The keys are sorted
  // so that their order does not matter, and a leftover account key would fail the comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.keys().sort()).then(withoutHomeStartKeys))
    .toEqual(['Environment', 'kMobile']);
  await openProfileTab(page);
  await expect(page.getByTestId('profile-sign-in')).toHaveText('点击登录/注册');
  await expect(page.getByTestId('profile-sign-out')).toHaveCount(0);
});

test('recharging 6 coins: paid adds them to the balance, cancelled and WeChat missing only say so', async ({ page }) => {
  // Each toast holds the page's touches for its 2 s; the clock runs them out.
  await page.clock.install();
  await openSignedIn(page, MAIN_MOBILE);
  await openWallet(page);
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('500 Qev币');
  await expect(wallet.getByTestId('wallet-option').first()).toHaveAttribute('data-selected', 'true');
  // The preselected first option. Ten coins cost one yuan, so ￥6.0 buys 60 coins, the amount that
  // the delayed order further down credits.
  await expect(wallet.getByTestId('wallet-pay')).toHaveText('￥6.0');

  const field = wallet.getByTestId('wallet-custom-field');
  await field.click();
  // Typed key by key so that the field judges every character: 6 stays, a is refused, 1, 2 and 3
  // fill the four places, 4 and 5 are dropped.
  await field.pressSequentially('6a12345');
  // Letters are refused and a fifth digit does not fit.
  await expect(field).toHaveValue('6123');
  await field.fill('');
  // An emptied field counts as 0 coins; the price does not fall back to the first option.
  await expect(wallet.getByTestId('wallet-pay')).toHaveText('￥0.0');
  await field.pressSequentially('6');
  await expect(wallet.getByTestId('wallet-custom-cell')).toHaveAttribute('data-selected', 'true');
  // 6 coins at ten to the yuan.
  await expect(wallet.getByTestId('wallet-pay')).toHaveText('￥0.6');
  await page.screenshot({ path: 'test-results/wallet.png' });

  await wechat(page, { installed: true, result: 'cancelled' });
  await wallet.getByTestId('wallet-pay').click();
  await expect(toast(page)).toHaveText('支付失败');
  // A cancelled payment must leave the balance alone, although its order has already reached the
  // server.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('500 Qev币');
  await page.clock.runFor(3000);

  await wechat(page, { installed: false });
  await wallet.getByTestId('wallet-pay').click();
  await expect(toast(page)).toHaveText('请先安装微信应用');
  await page.clock.runFor(3000);

  await wechat(page, { installed: true, result: 'paid' });
  await wallet.getByTestId('wallet-pay').click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('506 Qev币');
  const bodies = await sentBodies(page, RECHARGE);
  // Three taps, three orders: the cancelled one, the one with WeChat missing, and the paid one.
  // The order is thus sent before the app finds out that WeChat is not installed.
  expect(bodies).toHaveLength(3);
  // `money` is in fen: 6 coins cost ￥0.6, which is 60.
  expect(bodies[2]).toEqual({ platform: '0', payType: 1, money: 60, qevcount: 6, tag: 7 });

  // The bill lists the new recharge first.
  await page.clock.runFor(3000);
  await wallet.getByTestId('wallet-bill').click();
  const bill = page.getByTestId('bill-page');
  await expect(bill.getByTestId('bill-income').getByTestId('bill-row').first()).toContainText('+6');
});

test.describe('a recharge the server has not confirmed', () => {
  const QEVCOUNT = 'vrmcsys/appstore/queryQevcount';

  // Returns once the balance queries caused by opening the wallet have gone out. Answers scripted
  // afterwards are then met by the queries that follow a payment and are not used up on the way
  // in.
  async function openWalletSettled(page: Page): Promise<void> {
    await page.clock.install();
    await openSignedIn(page, MAIN_MOBILE);
    await openProfileTab(page);
    // The tab's own balance must have arrived before the queries are counted, or a late one would
    // be mistaken for one of the wallet's.
    await expect(page.getByTestId('profile-coin-text')).toHaveText('500');
    const queries = (await sentBodies(page, QEVCOUNT)).length;
    await page.getByTestId('profile-cell').filter({ hasText: '我的钱包' }).click();
    await expect(page.getByTestId('wallet-page')).toBeVisible();
    // The way in and the profile each read the balance once.
    await expect.poll(async () => (await sentBodies(page, QEVCOUNT)).length).toBe(queries + 2);
    // With the default option's price on the button, a tap orders 60 coins.
    await expect(page.getByTestId('wallet-pay')).toHaveText('￥6.0');
  }

  test('WeChat\'s success forged and the coin queries dropped: the confirming notice, the balance the server holds', async ({ page }) => {
    await openWalletSettled(page);
    const wallet = page.getByTestId('wallet-page');
    await wechat(page, { result: 'forged' });
    // Drops more answers than the waiting below should use up, so no balance read can settle the
    // matter and the app has to say that the result is still open.
    await script(page, QEVCOUNT, { kind: 'drop', times: 6 });
    await wallet.getByTestId('wallet-pay').click();
    // The order has to be out before the clock is moved; otherwise the steps could pass before
    // there is anything to wait for.
    await expect.poll(async () => (await sentBodies(page, 'vrmcsys/appstore/recharge')).length).toBe(1);
    // Four steps of one second, not one of four: a timer that is set after a dropped query has
    // come back cannot be reached by a step that ran before it was set.
    for (let read = 1; read < 5; read++) await page.clock.runFor(1000);
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后在“账单”中查看');
    // WeChat's word alone credits nothing: 60 coins were ordered and the balance still reads 500.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('500 Qev币');
  });

  test('an order answered after the spinner closed is still paid, and the credit shown once the server has it', async ({ page }) => {
    await openWalletSettled(page);
    const wallet = page.getByTestId('wallet-page');
    await script(page, 'vrmcsys/appstore/recharge', { kind: 'delay', delayMs: 3500 });
    await wallet.getByTestId('wallet-pay').click();
    await expect(page.getByTestId('qev-toast-overlay')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0);
    // The order's 3.5 s come first and the payment follows, which could outlast the default wait
    // of five seconds.
    await expect(toast(page)).toHaveText('支付成功', { timeout: 10_000 });
    // 500 + 60.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('560 Qev币');
  });
});

test('a double tap on the wallet row while the user refresh waits opens one wallet', async ({ page }) => {
  const USER_INFO = 'vrmcsys/account/getUserInfo';
  await openSignedIn(page, MAIN_MOBILE);
  await openProfileTab(page);
  // The stored record shows that the profile tab's own user refresh is done, so it falls into the
  // count taken below and not into the one after the double tap.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('kUser')))
    .toMatchObject({ mobile: MAIN_MOBILE });
  const before = await routes(page).count();
  const refreshes = (await sentBodies(page, USER_INFO)).length;
  // 800 ms keep the second tap inside the first one's wait. With `times: 2`, a wrongly sent second
  // refresh would be delayed too.
  await script(page, USER_INFO, { kind: 'delay', delayMs: 800, times: 2 });
  await page.getByTestId('profile-cell').filter({ hasText: '我的钱包' }).dblclick();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  // The second tap joined the first: one refresh, one page.
  expect(await sentBodies(page, USER_INFO)).toHaveLength(refreshes + 1);
  await expect(routes(page)).toHaveCount(before + 1);
  await page.getByTestId('top-navbar-back').click();
  // A single step back must restore the old count; a second wallet underneath would leave one page
  // too many.
  await expect(routes(page)).toHaveCount(before);
  await expect(page.getByTestId('wallet-page')).toHaveCount(0);
});

test('the coupon tab opens first when asked, with its card and usage notes', async ({ page }) => {
  await openSignedIn(page, MAIN_MOBILE);
  // The profile tab stores the user record, which the coupon tab reads.
  await openProfileTab(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('kUser')))
    .toMatchObject({ mobile: MAIN_MOBILE });
  await push(page, '/wallet', { idx: 1 });
  const coupon = page.getByTestId('wallet-coupon-tab');
  await expect(coupon.getByTestId('game-card')).toBeVisible();
  await expect(coupon.getByTestId('coupon-count')).toHaveText(/\d+张/);
  await coupon.getByTestId('coupon-bar').click();
  await expect(page.getByTestId('coupon-notes')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByTestId('coupon-notes')).toHaveCount(0);
});

// Makes one test per width. The width is in the title and in the screenshot's name, so the three
// do not overwrite one another's picture.
for (const width of [390, 360, 320]) {
  test(`at ${width} px the coupon card's short note shows whole lines, at most two, ending in an ellipsis`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openSignedIn(page, MAIN_MOBILE);
    await openProfileTab(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('kUser')))
      .toMatchObject({ mobile: MAIN_MOBILE });
    // A note far longer than two lines.
    await page.evaluate(async () => {
      // DevWindow declares no setItem for this store and types its values as `unknown`, hence the
      // second cast to a shape that reaches the coupon's text.
      const store = (window as unknown as DevWindow).__qevDev.StorageManager.localStorage as unknown as {
        getItem(key: string): { accountCouponDetail: { couponInfo: Record<string, unknown> } };
        setItem(key: string, value: unknown): Promise<void>;
      };
      const user = store.getItem('kUser');
      // 21 characters four times, 84 in all. The text has to fill at least three lines even at 390
      // px, because the checks below look at where the third one starts.
      user.accountCouponDetail.couponInfo.shortDescription = '可兑换任意一款标有可使用游戏兑换券的应用，'.repeat(4);
      // Done after the tab has stored its own record, whose later write would replace the long
      // note, and awaited so that the wallet opened next reads the changed one.
      await store.setItem('kUser', user);
    });
    await push(page, '/wallet', { idx: 1 });
    const note = page.getByTestId('wallet-coupon-tab').getByTestId('coupon-short');
    await expect(note).toBeVisible();
    // Everything is measured in one call, so the numbers belong to the same layout and can be
    // compared.
    const box = await note.evaluate((el) => {
      const face = el.parentElement!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return {
        height: el.clientHeight,
        scrollHeight: el.scrollHeight,
        line: parseFloat(getComputedStyle(el).lineHeight),
        clamp: getComputedStyle(el).webkitLineClamp,
        faceBottom: face.bottom - parseFloat(getComputedStyle(el.parentElement!).paddingBottom),
        bottom: own.bottom,
        // The tops of the text's line boxes, in order.
        lineTops: (() => {
          const range = document.createRange();
          // A range over the text yields rectangles for its lines, including those cut off by the
          // clamp. Several can share a line, so equal tops are merged; the sort needs a comparison
          // function because the default one orders numbers as text.
          range.selectNodeContents(el);
          return [...new Set(Array.from(range.getClientRects(), (r: DOMRect) => r.top))].sort((a, b) => a - b);
        })(),
      };
    });
    // The allowed difference is 0.005 lines: 36 px at a line height of 18 gives 2 and passes, 37
    // px gives 2.06 and fails.
    expect(box.height / box.line).toBeCloseTo(2, 2);
    expect(box.clamp).toBe('2');
    // Cut after its second line, with the ellipsis of the clamp, inside the face.
    expect(box.scrollHeight).toBeGreaterThan(box.height);
    expect(box.bottom).toBeLessThanOrEqual(box.faceBottom + 0.5);
    // The second line starts above the note's lower edge and the third at or below it, so no strip
    // of a third line shows through.
    expect(box.lineTops[1]).toBeLessThan(box.bottom);
    expect(box.lineTops[2]).toBeGreaterThanOrEqual(box.bottom);
    await page.screenshot({ path: `test-results/coupon_card_${width}.png` });
  });
}

test('purchase records: an accepted refund reloads after its dialog; a late one shows the client text', async ({ page }) => {
  await page.clock.install();
  await openSignedIn(page, MAIN_MOBILE);
  await openProfileTab(page);
  await page.getByTestId('profile-cell').filter({ hasText: '购买记录' }).click();
  const list = page.getByTestId('pay-list');
  // Found by request id and not by position, so the locator still means the same purchase after
  // the list has reloaded.
  const refundable = list.locator('[data-request-id="QV20240415100007"]');
  await expect(refundable.getByTestId('pay-text')).toHaveText('280Qev币');
  await expect(list.locator('[data-request-id="QV20240410100005"]')).toContainText('退款中');
  await expect(list.locator('[data-request-id="QV20240402100004"]')).toContainText('已退款');
  await page.screenshot({ path: 'test-results/pay_history.png' });

  // Inert while its own request is out; a refusal lets it be tried again on the same list.
  await script(page, 'vrmcsys/appstore/apply/refund', { kind: 'code', errCode: 19000, delayMs: 300 });
  // The scripted refusal takes 300 ms, which leaves time to see the button disabled.
  await refundable.getByTestId('refund-button').click();
  await expect(refundable.getByTestId('refund-button')).toBeDisabled();
  // The scripted answer carries just the code 19000, so this wording comes from the client.
  await expect(toast(page)).toHaveText('退款失败，已超过退款期限');
  await expect(refundable.getByTestId('refund-button')).toBeEnabled();
  await page.clock.runFor(3000);

  await refundable.getByTestId('refund-button').click();
  await expect(page.getByText('退款成功！')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(refundable).toContainText('退款中');
  await expect(refundable.getByTestId('refund-button')).toHaveCount(0);

  await refundable.click();
  // The same 280 coins as in the row, shown here as an amount spent.
  await expect(page.getByTestId('receipt-amount')).toHaveText('-280');
  await expect(page.getByTestId('consumption-page')).toContainText('Qev币支付');
});

test('the bill: income and spending in their tabs, rows that open and close', async ({ page }) => {
  await openSignedIn(page, MAIN_MOBILE);
  await push(page, '/bill');
  const bill = page.getByTestId('bill-page');
  const income = bill.getByTestId('bill-income');
  await expect(income.getByTestId('bill-row')).toHaveCount(2);
  const first = income.getByTestId('bill-row').first();
  await expect(first).toContainText('购机赠送Qev币');
  await first.getByRole('button').click();
  await expect(first).toHaveAttribute('data-open', 'true');
  await expect(first).toContainText('活动ID：2024001');
  const paid = income.getByTestId('bill-row').nth(1);
  await paid.getByRole('button').click();
  await expect(paid).toContainText('支付金额：￥68.00');
  await expect(paid).toContainText('订单号：RC20240301000001');
  await expect(bill.getByTestId('bill-tab-mark')).toBeVisible();
  await page.screenshot({ path: 'test-results/bill.png' });
  await bill.getByRole('tab', { name: 'Qev币消费' }).click();
  const spending = bill.getByTestId('bill-spending');
  await expect(spending.getByTestId('bill-row').first()).toContainText('购买《拳击健身房》');
  await bill.getByRole('tab', { name: 'Qev币获取' }).click();
  // Going to the other tab and back must not close a row: `first` was opened before the switch and
  // not touched since.
  await expect(first).toHaveAttribute('data-open', 'true');
});

test('feedback is sent with a chosen type, and the guard asks before typed text is dropped', async ({ page }) => {
  await openSignedIn(page, MAIN_MOBILE);
  await push(page, '/feedback');
  const form = page.getByTestId('feedback-page');
  // The contact alone is enough to make the guard ask, yet not enough to enable sending, as the
  // check after the dialog shows.
  await form.getByTestId('feedback-contact').fill('qq 10001');
  await form.getByTestId('top-navbar-back').click();
  await expect(page.getByText('是否放弃当前反馈?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(form.getByTestId('feedback-contact')).toHaveValue('qq 10001');
  await expect(form.getByTestId('feedback-submit')).toHaveAttribute('data-enabled', 'false');

  // A failed load of the types shows the error state; retry loads them.
  await script(page, 'vrmcsys/appstore/getAllFeedbackDesc', { kind: 'drop' });
  await form.getByTestId('feedback-type').click();
  // Just one request was dropped, so the retry loads the types.
  await page.getByTestId('question-page').getByTestId('view-state-button').click();
  await page.getByTestId('question-row').filter({ hasText: '支付与退款问题' }).click();
  await expect(form.getByTestId('feedback-type')).toContainText('支付与退款问题');
  // The spaces at both ends are there to be trimmed; the sent body below has none.
  await form.locator('textarea').fill('  充值后余额没有变化  ');
  await expect(form.getByTestId('feedback-submit')).toHaveAttribute('data-enabled', 'true');
  await form.getByTestId('feedback-submit').click();
  await expect(toast(page)).toContainText('感谢您的反馈');
  // After sending, the page closes without the guard's question, although the form had text in it.
  await expect(form).toHaveCount(0);
  // One entry: a second submission would fail the comparison. The type travels as its id, in text
  // form, not as the label shown in the form.
  expect(await sentBodies(page, 'vrmcsys/appstore/commitFeedback')).toEqual([{ descId: '2', content: '充值后余额没有变化', contact: 'qq 10001' }]);
});

test('the privacy switch starts on, and off is kept across a reload', async ({ page }) => {
  await openApp(page);
  await push(page, '/privacy');
  const toggle = page.getByTestId('privacy-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toast(page)).toHaveText('已关闭个性化内容推荐');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The reload starts the app from what has been saved, so a pending write of the choice must be
  // finished first.
  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.foreverData.flush());
  await openApp(page);
  await push(page, '/privacy');
  await expect(page.getByTestId('privacy-switch')).toHaveAttribute('aria-checked', 'false');
  // Compared with `false` itself: a missing entry would not pass, even if the switch looked the
  // same.
  expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.foreverData.getItem('isAllowPersonalizedRecommendation'))).toBe(false);
});

test('the redemption page only says that the redemption failed, and sends nothing', async ({ page }) => {
  await openApp(page);
  await push(page, '/card_code');
  const field = page.getByTestId('card-code-field');
  await expect(field).toBeFocused();
  // The store tab's start-up checks (version, then purchase requests) have run before the log is cleared.
  await expect.poll(async () => (await sentBodies(page, 'vrmcsys/ntyserver/getAllNtyList')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await page.request.delete('/__dev/requests')).ok()).toBe(true);
  // Tried first with the field untouched and then with a code in it; both must get the same
  // message.
  await page.getByTestId('card-code-submit').click();
  await expect(toast(page)).toHaveText('兑换失败');
  await field.fill('ABCD-1234');
  await page.getByTestId('card-code-submit').click();
  await expect(toast(page)).toHaveText('兑换失败');
  // The failure leaves the typed code in place.
  await expect(field).toHaveValue('ABCD-1234');
  const log = (await (await page.request.get('/__dev/requests?kind=http')).json()) as { requests: { path: string }[] };
  // Comparing the paths and not their number makes a failure name the request that was sent.
  expect(log.requests.map((r) => r.path)).toEqual([]);
});
