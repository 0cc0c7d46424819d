/*
 * Checks the list of bought apps and the message centre in the running app, both opened by pushing
 * their route through the `__qevDev` handle. The local push helper records what a route pops with
 * on window, which lets a test tell a page that is still open from one that closed with a result.
 * Server answers are scripted and notices planted before the page that loads them is pushed.
 * Changes to notices are checked twice, in the row on screen and in the body sent to
 * disposeNotify, where mark 1 reads and mark 2 deletes.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openSignedIn, resetStandIn, sentBodies } from './support';

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; routes: readonly { routeName: string }[] };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void> } };
  };
  __popped?: unknown;
}

/** Pushes a route as a page of the app would, keeping what it pops with on `window.__popped`. */
async function push(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      const w = window as unknown as DevWindow;
      // Clears the result of an earlier push, which could otherwise be taken for this one's.
      delete w.__popped;
      // Not awaited: the promise settles only when the route pops, and the test has to go on while
      // the page is open.
      void w.__qevDev.rootNavigator.pushNamed(name, args).then((result) => {
        // A pop without a value is stored as 'nothing', since undefined already stands for a route
        // that has not popped and JSON.parse would throw on it. Other results are copied through
        // JSON so that plain data crosses from the browser to the test.
        w.__popped = result === undefined ? 'nothing' : JSON.parse(JSON.stringify(result));
      });
    },
    { name, args },
  );
}

const popped = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).__popped);
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.at(-1)?.routeName);

async function script(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: body })).ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('purchased apps', () => {
  // Bought apps newest first; the refunded one (机甲突击) and the one being refunded (弓箭传说) stay out.
  const BOUGHT = ['拳击健身房', '末日防线', '海底水族馆', '乒乓大师', '星际节拍'];

  test('as the list of my apps a tap opens the product and the page stays', async ({ page }) => {
    await openSignedIn(page);
    // Both uses share one route, and the title is what differs: with this one a tap opens the
    // product, with '选择应用' it returns the record.
    await push(page, '/mine_app', { title: '我的应用' });
    const mine = page.getByTestId('mine-app-page');
    await expect(mine.getByTestId('top-navbar-title')).toHaveText('我的应用');
    // Given an array, toHaveText checks the number of cells and their order too, so a refunded app
    // slipping in would fail here.
    await expect(mine.getByTestId('mine-app-cell-name')).toHaveText(BOUGHT);
    await page.screenshot({ path: 'test-results/mine_app.png' });
    await mine.getByTestId('mine-app-cell').nth(1).click();
    await expect(page.getByTestId('prod-page').getByTestId('prod-name')).toHaveText('末日防线');
    expect(await topRoute(page)).toBe('/prod');
    // Still undefined, so the list stays open beneath the product page.
    expect(await popped(page)).toBeUndefined();
  });

  test('as the chooser a tap closes the page with the whole purchase record', async ({ page }) => {
    await openSignedIn(page);
    await push(page, '/mine_app', { title: '选择应用' });
    const mine = page.getByTestId('mine-app-page');
    await expect(mine.getByTestId('mine-app-cell-name')).toHaveText(BOUGHT);
    await mine.getByTestId('mine-app-cell').nth(2).click();
    // Polled because the result arrives only after the page has popped. nth counts from 0, so the
    // third name in BOUGHT is expected. The match is partial: further fields of the record are
    // allowed.
    await expect.poll(() => popped(page)).toMatchObject({ appId: 12, appName: '海底水族馆', status: 1, scover: expect.stringContaining('scover'), rcover: expect.stringContaining('rcover') });
    await expect(mine).toHaveCount(0);
    expect(await page.getByTestId('prod-page').count()).toBe(0);
  });

  test('no bought app shows the placeholder; a failed load offers a retry', async ({ page }) => {
    await openSignedIn(page, '13800138006');
    // Scripted before the push because the page loads its list on opening. The drop is used up by
    // that load, so the retry gets the real answer, which for this account is an empty list.
    await script(page, { path: 'vrmcsys/appstore/purchase_app_list', kind: 'drop' });
    await push(page, '/mine_app', { title: '我的应用' });
    const mine = page.getByTestId('mine-app-page');
    await expect(mine.getByTestId('view-state')).toHaveAttribute('data-kind', 'network-error');
    await mine.getByTestId('view-state-button').click();
    await expect(mine.getByTestId('page-plhd-message')).toHaveText('暂未购买应用');
  });
});

test.describe('message centre', () => {
  test('lists the known notices newest first with their texts; a headset copy and an unknown kind stay out', async ({ page }) => {
    await openSignedIn(page);
    // The grant notices address the stored user by nickname.
    await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.setItem('kUser', { actId: 10001, nick: '星河漫步' }));
    // Planted before the page opens, so its absence from the list comes from filtering and not
    // from arriving late.
    expect((await page.request.post('/__dev/notices', { data: { mobile: MAIN_MOBILE, tag: 'recvSomethingNew', push: false } })).ok()).toBe(true);
    await push(page, '/message');
    const centre = page.getByTestId('message-page');
    await expect(centre.getByTestId('top-navbar-title')).toHaveText('通知中心');
    const cells = centre.getByTestId('message-cell');
    // evaluateAll does not wait for elements, so the first row has to be there before the tags are
    // read.
    await expect(cells.first()).toBeVisible();
    const tags = await cells.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-tag')));
    expect(tags).not.toContain('recvAppPayDevHandler');
    expect(tags).not.toContain('recvSomethingNew');
    // 116 is older than the 30-day window.
    expect(tags).toEqual([
      'recvEventComing', 'recvEventToCome', 'recvEventInvite', 'recvFdInvite', 'appPurchasedSuccess', 'recvAppPayOnMobile',
      'recvFdInviteFeedback', 'recvAppExtension', 'recvEventRemove', 'recvUserAuditComment', 'recvUserAuditComment', 'offerCoupon', 'officialOfferQev',
    ]);
    const rejected = centre.locator('[data-id="108"]');
    await expect(rejected.getByTestId('message-title')).toHaveText('系统消息');
    await expect(rejected.getByTestId('message-body')).toHaveText('您在应用商店中为《末日防线》评论了2分，审核不通过，原因为：存在含有广告信息内容。');
    await expect(centre.locator('[data-id="101"]').getByTestId('message-body')).toHaveText('老王请求加你为好友。');
    await expect(centre.locator('[data-id="112"]').getByTestId('message-body')).toHaveText('尊敬的星河漫步，您的购机福利：100Qev币已发放，可在商城中使用。感谢您对QEV的支持和喜爱！');
    await page.screenshot({ path: 'test-results/message_centre.png' });
  });

  test('a tap marks the notice read and opens it; a refused mark leaves it unread and stays', async ({ page }) => {
    await openSignedIn(page);
    await push(page, '/message');
    const centre = page.getByTestId('message-page');
    const offer = centre.locator('[data-id="114"]');
    await expect(offer).toHaveAttribute('data-read', 'false');

    // Refuses the next mark only; the second tap on the same row gets the server's normal answer.
    await script(page, { path: 'vrmcsys/ntyserver/disposeNotify', kind: 'code', errCode: 11001 });
    await offer.click();
    // The request did go out, so the row stays unread because of the refusal and not because the
    // tap was missed.
    await expect.poll(() => sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toEqual([{ ntyId: 114, tag: 'recvAppExtension', mark: 1 }]);
    await expect(offer).toHaveAttribute('data-read', 'false');

    await offer.click();
    await expect(offer).toHaveAttribute('data-read', 'true');
    await expect.poll(async () => (await sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).length).toBe(2);

    // Where a tap leads depends on the kind of notice: this one is about a review of 末日防线 and
    // opens that product.
    const review = centre.locator('[data-id="108"]');
    await review.click();
    await expect(page.getByTestId('prod-page').getByTestId('prod-name')).toHaveText('末日防线');
  });

  test('a long list opens, scrolls to its last notice, and its rows still answer taps', async ({ page }) => {
    await openSignedIn(page);
    // Newest first: notice 0 is the newest, notice 2999 the oldest.
    const start = Date.UTC(2026, 0, 31, 12, 0, 0);
    // Each notice is one minute older than the one before, in the server's format without T or
    // zone: 0 gives '2026-01-31 12:00:00', 1 gives '2026-01-31 11:59:00'.
    const stamp = (i: number) => new Date(start - i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    // Every third notice gets state 1. The two tapped below have state 0 and so start unread: 1 %
    // 3 is 1 and 2999 % 3 is 2.
    const ntys = Array.from({ length: 3000 }, (_, i) => ({
      tag: 'recvAppExtension', id: 50000 + i, fromId: 10002, name: null, cover: null, toId: 10001, status: 0, state: i % 3 === 0 ? 1 : 0,
      eventId: null, time: stamp(i), attach: {}, appId: null, appName: null, star: null, note: `第${i}条推广：新品限时特惠`, rcover: '', scover: '',
    }));
    await script(page, { path: 'vrmcsys/ntyserver/getAllNtyList', kind: 'code', errCode: 0, data: { ntys } });
    // The stand-in keeps none of these notices: it is told to accept the three marks.
    await script(page, { path: 'vrmcsys/ntyserver/disposeNotify', kind: 'code', errCode: 0, times: 3 });
    await push(page, '/message');
    const centre = page.getByTestId('message-page');
    // The attribute counts the notices in the list, not the rows in the DOM, where only part of
    // them are present at a time.
    await expect(centre.getByTestId('message-list')).toHaveAttribute('data-count', '3000');
    await expect(centre.locator('[data-id="50000"]').getByTestId('message-body')).toHaveText('第0条推广：新品限时特惠');

    // A tap near the top marks that notice read.
    const second = centre.locator('[data-id="50001"]');
    await expect(second).toHaveAttribute('data-read', 'false');
    await second.click();
    await expect(second).toHaveAttribute('data-read', 'true');
    await expect.poll(() => sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toEqual([{ ntyId: 50001, tag: 'recvAppExtension', mark: 1 }]);

    // Rows are measured as they come into view, so the end moves until the last one is drawn.
    const scroller = centre.getByTestId('message-scroll');
    const last = centre.locator('[data-id="52999"]');
    await expect
      .poll(async () => {
        // Scrolls again on every try, because scrollHeight changes as rows are measured and a
        // single jump could stop short of the end.
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last.isVisible();
      })
      .toBe(true);
    await expect(last.getByTestId('message-body')).toHaveText('第2999条推广：新品限时特惠');
    // The first row has left the DOM, which shows that rows out of view are removed.
    await expect(centre.locator('[data-id="50000"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/message_centre_long.png' });

    await last.click();
    await expect(last).toHaveAttribute('data-read', 'true');
    await expect.poll(async () => (await sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).at(-1)).toEqual({ ntyId: 52999, tag: 'recvAppExtension', mark: 1 });

    // The delete menu still opens over the last row and removes it.
    const beforeLast = centre.locator('[data-id="52998"]');
    await beforeLast.getByTestId('message-menu').click();
    await beforeLast.getByTestId('message-delete').click();
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    // The count drops from 3000 to 2999 as the row goes, without the page being opened again.
    await expect(centre.getByTestId('message-list')).toHaveAttribute('data-count', '2999');
    await expect(beforeLast).toHaveCount(0);
  });

  test('deleting asks first, then the row goes; the last one leaves the placeholder', async ({ page }) => {
    await openSignedIn(page, '13800138006');
    expect((await page.request.post('/__dev/notices', { data: { mobile: '13800138006', tag: 'appPurchasedSuccess', appId: 3, push: false } })).ok()).toBe(true);
    await push(page, '/message');
    const centre = page.getByTestId('message-page');
    const cell = centre.getByTestId('message-cell');
    // The cell locator is used without first or nth, so it also requires that this account has
    // exactly one notice.
    await expect(cell.getByTestId('message-body')).toHaveText('《极速滑雪》购买成功，快去您的VR设备上体验吧！');

    await cell.getByTestId('message-menu').click();
    await cell.getByTestId('message-delete').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog).toContainText('删除消息');
    await expect(dialog).toContainText('删除消息后消息将永远消失，确定删除吗？');
    await dialog.getByTestId('dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(cell).toHaveCount(1);
    // Neither opening the dialog nor cancelling it may send anything.
    expect(await sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')).toEqual([]);

    await cell.getByTestId('message-menu').click();
    await cell.getByTestId('message-delete').click();
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    // Waiting for the placeholder first makes sure the deletion has been answered before the sent
    // bodies are read.
    await expect(centre.getByTestId('page-plhd-message')).toHaveText('您还没有收到通知');
    const [sent] = (await sentBodies(page, 'vrmcsys/ntyserver/disposeNotify')) as { mark: number }[];
    // Deleting uses the same call as marking read, and only the mark tells them apart: 2 here, 1
    // for a tap.
    expect(sent.mark).toBe(2);
  });
});
