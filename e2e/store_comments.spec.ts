/*
 * Checks comments on apps in the running app: the section on the product page, the page that lists
 * them all, and the page where a user rates an app. A test opens the app signed in or out, pushes
 * `/prod` through the `__qevDev` handle, works by test id, and compares what is shown with the
 * bodies the server received. Ratings and received requests would carry over between tests, so the
 * server is reset before each one. A scripted answer has to be in place before the request it is
 * meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSignedIn, pressBack, resetStandIn, sentBodies } from './support';

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    StorageManager: { localStorage: { getItem(key: string): unknown } };
  };
}

const COMMENTS = 'vrmcsys/appstore/getAppComments';

async function openProduct(page: Page, id: number): Promise<void> {
  // The id goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((id) => {
    // The promise is dropped on purpose: it settles with what the route pops with, so awaiting it
    // would hold the test until the product page closes.
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/prod', { id });
  }, id);
  await expect(page.getByTestId('prod-page').getByTestId('prod-content')).toBeVisible();
}

async function script(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: body })).ok()).toBe(true);
}

/** Scrolls the page's list to its end, as a pull-up does. */
async function scrollToEnd(page: Page, pageTestId: string): Promise<void> {
  // ion-content scrolls an element inside itself, so its own method is called; a duration of 0
  // jumps there without animation.
  await page.getByTestId(pageTestId).locator('ion-content').evaluate(async (node) => {
    await (node as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0);
  });
}

/**
 * Locators are looked up again at each use, so one taken here stays good when the section is
 * redrawn.
 */
const section = (page: Page) => page.getByTestId('prod-page').getByTestId('prod-comments');
const commentPage = (page: Page) => page.getByTestId('comment-page');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('product comment section', () => {
  test('signed out: three cards, the links to all comments, no comment button, and a report asks to sign in', async ({ page }) => {
    await openApp(page);
    await openProduct(page, 1);
    const comments = section(page);
    await expect(comments.getByTestId('comment-cell')).toHaveCount(3);
    await expect(comments.getByTestId('comments-view-all')).toHaveText('查看全部');
    await expect(comments.getByTestId('comments-view-all-comments')).toHaveText('查看全部评论');
    await expect(comments.getByTestId('star-judge')).toContainText('130人评分');
    await expect(comments.getByTestId('comment-button')).toHaveCount(0);
    // Four comments are asked for and three are drawn: the fourth only tells that there are more,
    // which is when the lower link appears.
    expect(await sentBodies(page, COMMENTS)).toEqual([{ appId: 1, cmtId: 0, star: 0, size: 4 }]);
    await page.screenshot({ path: 'test-results/prod_comments.png' });

    await comments.getByTestId('comment-cell').first().getByTestId('comment-menu').click();
    await comments.getByTestId('comment-report').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('温馨提示');
    await expect(dialog.getByTestId('dialog-content')).toHaveText('需要登录才能举报');
    await dialog.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The report ended at the login page, so no request for it may have gone out.
    expect(await sentBodies(page, 'vrmcsys/appstore/accuseComment')).toEqual([]);
  });

  test('signed in, a report names the comment once a reason is picked and thanks the user', async ({ page }) => {
    await openSignedIn(page);
    await openProduct(page, 8);
    const first = section(page).getByTestId('comment-cell').first();
    // Read from the card, so the test does not depend on which comment the server lists first.
    const id = Number(await first.getAttribute('data-comment-id'));
    await first.getByTestId('comment-menu').click();
    await first.getByTestId('comment-report').click();
    const picker = page.getByTestId('picker-sheet');
    await expect(picker).toContainText('违法违规');
    // Cancelled first, to show that opening the picker reports nothing by itself. The second round
    // goes through the menu again and confirms.
    await picker.getByTestId('picker-cancel').click();
    await expect(picker).toHaveCount(0);
    expect(await sentBodies(page, 'vrmcsys/appstore/accuseComment')).toEqual([]);

    await first.getByTestId('comment-menu').click();
    await first.getByTestId('comment-report').click();
    await page.getByTestId('picker-sheet').getByTestId('picker-confirm').click();
    await expect(page.getByTestId('qev-toast')).toHaveText('感谢您的支持，\n我们会尽快处理您的举报！');
    expect(await sentBodies(page, 'vrmcsys/appstore/accuseComment')).toEqual([{ cmtId: id }]);
  });

  test('comment texts with markup, emoji and over-long lines show as plain text', async ({ page }) => {
    // Parsed as HTML, the broken image would run its onerror and set `__hacked`, which is looked
    // for further down.
    const markup = '<b>粗体</b><img src=x onerror="window.__hacked=1">😀';
    // Chinese text can wrap between characters, but 300 x's in a row offer no break, so the card
    // has to force one.
    const long = '长'.repeat(400) + 'x'.repeat(300);
    await script(page, {
      path: COMMENTS,
      kind: 'code',
      errCode: 0,
      data: {
        status: 0,
        comments: [
          { id: 9, nick: '<i>昵称</i>', avatar: '', time: '2024-05-01 10:00:00', star: 3, sex: 2, content: markup, auth: 0 },
          { id: 8, nick: null, time: '2024-05', star: 5, sex: 1, content: long, auth: 0 },
          { id: 7, nick: '旧账号', avatar: '/__dev/img/avatar/c7.svg', time: '2024-04-01 08:00:00', star: 1, sex: 2, content: '', auth: -2 },
        ],
      },
    });
    await openApp(page);
    await openProduct(page, 1);
    const cells = section(page).getByTestId('comment-cell');
    await expect(cells).toHaveCount(3);
    await expect(cells.first().getByTestId('comment-name')).toHaveText('<i>昵称</i>');
    // The visible text equals the source string, tags included, so the markup was escaped and not
    // interpreted; the next check confirms that no such elements were created.
    await expect(cells.first().getByTestId('comment-content').locator('.read-more__text')).toHaveText(markup);
    await expect(cells.first().locator('b, i, img[src="x"]')).toHaveCount(0);
    // The time of day is cut off: '2024-05-01 10:00:00' shows its date. The second record's
    // shorter '2024-05' has nothing to cut and shows whole.
    await expect(cells.first().getByTestId('comment-time')).toHaveText('2024-05-01 ');
    // A null nick falls back to a fixed name. This record also has no avatar field and must still
    // draw a card.
    await expect(cells.nth(1).getByTestId('comment-name')).toHaveText('用户昵称');
    await expect(cells.nth(1).getByTestId('comment-time')).toHaveText('2024-05');
    // The long text wraps inside the card instead of widening the page.
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    expect(await page.evaluate(() => '__hacked' in window)).toBe(false);
    // An author who closed the account shows so, with the boy's picture whatever the sex.
    await expect(cells.nth(2).getByTestId('comment-name')).toHaveText('账号已注销');
    // The record carries a picture of its own, c7.svg, which is passed over once auth is -2.
    await expect(cells.nth(2).getByTestId('comment-avatar').locator('img')).toHaveAttribute('src', 'assets/images/avatar_boy.jpg');
    // Fewer than four: no link to the rest, only the header's.
    await expect(section(page).getByTestId('comments-view-all-comments')).toHaveCount(0);
  });
});

test.describe('rating page', () => {
  test('a bought app: leaving asks, stars alone are sent, the count grows and the button goes', async ({ page }) => {
    await openSignedIn(page);
    await openProduct(page, 4);
    const comments = section(page);
    await expect(comments.getByTestId('star-judge')).toContainText('112人评分');
    await comments.getByTestId('comment-button').click();

    const judge = page.getByTestId('judge-page');
    await expect(judge.getByTestId('judge-prompt')).toHaveText('请对应用末日防线打分');
    await expect(judge.getByTestId('judge-submit')).toHaveAttribute('data-enabled', 'false');
    // A click while the button is disabled must send nothing. The check on commentApp below
    // expects a single body, so a request from here would show up there.
    await judge.getByTestId('judge-submit').click();

    // Text typed without stars is not dropped without asking.
    await judge.locator('textarea').fill('还不错');
    // 'blocked' means the back press was taken up by the app. Text alone, with no stars yet, is
    // enough to make it ask.
    expect(await pressBack(page)).toBe('blocked');
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('放弃当前评论');
    await expect(dialog.getByTestId('dialog-content')).toHaveText('是否放弃当前评论？');
    await dialog.getByTestId('dialog-cancel').click();
    await expect(dialog).toHaveCount(0);

    // With the text cleared, the stars are the only input left. They enable the button and, by
    // themselves, also make leaving ask, this time from the navbar's back button.
    await judge.locator('textarea').fill('');
    await judge.getByTestId('judge-stars').locator('[data-star="4"]').click();
    await expect(judge.getByTestId('judge-star-text')).toHaveText('4 星');
    await expect(judge.getByTestId('judge-submit')).toHaveAttribute('data-enabled', 'true');
    await judge.getByTestId('top-navbar-back').click();
    await expect(page.getByTestId('custom-dialog')).toBeVisible();
    await page.getByTestId('custom-dialog').getByTestId('dialog-cancel').click();
    await page.screenshot({ path: 'test-results/judge.png' });

    await judge.getByTestId('judge-submit').click();
    await expect(page.getByTestId('qev-toast')).toHaveText('评分已提交');
    await expect(judge).toHaveCount(0);
    // Without text the body has no `content` key at all, rather than an empty string.
    expect(await sentBodies(page, 'vrmcsys/appstore/commentApp')).toEqual([{ appId: 4, star: 4 }]);
    // The product page underneath was not reopened: its count goes from 112 to 113 and its button
    // disappears when the rating page closes.
    await expect(comments.getByTestId('star-judge')).toContainText('113人评分');
    await expect(comments.getByTestId('comment-button')).toHaveCount(0);
    // One request came from opening the product and one follows the rating. It is polled because
    // the second may still be on its way.
    await expect.poll(async () => (await sentBodies(page, COMMENTS)).length).toBe(2);
    // The rating is also remembered on the device, under a key that ends in the app id, 4 here.
    expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('UserIsComment_4'))).toBe(true);
  });

  test('a refused review stays on the page; leaving then closes without asking', async ({ page }) => {
    await openSignedIn(page);
    await openProduct(page, 4);
    await section(page).getByTestId('comment-button').click();
    const judge = page.getByTestId('judge-page');
    await judge.getByTestId('judge-stars').locator('[data-star="2"]').click();
    // The spaces around the text are trimmed before sending. The emoji is not stopped on the page:
    // it goes out, and the refusal shows as a toast.
    await judge.locator('textarea').fill('  有表情😀  ');
    await judge.getByTestId('judge-submit').click();
    await expect(page.getByTestId('qev-toast')).toHaveText('评论不支持表情输入哦！');
    expect(await sentBodies(page, 'vrmcsys/appstore/commentApp')).toEqual([{ appId: 4, star: 2, content: '有表情😀' }]);
    await expect(judge).toBeVisible();
    // The result is 'blocked' as it was when the dialog asked, so it is the closed page and the
    // missing dialog that tell the two cases apart. Stars and text are still filled in, yet after
    // a submit, even a refused one, leaving no longer asks.
    expect(await pressBack(page)).toBe('blocked');
    await expect(judge).toHaveCount(0);
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    // A refused review must not raise the count, so it stays at 112.
    await expect(section(page).getByTestId('star-judge')).toContainText('112人评分');
  });
});

test.describe('all comments', () => {
  test('the star filter with no result shows "没有评论"', async ({ page }) => {
    await openApp(page);
    await openProduct(page, 4);
    await section(page).getByTestId('comments-view-all-comments').click();
    const all = commentPage(page);
    await expect(all.getByTestId('top-navbar-title')).toHaveText('评分与点评');
    await expect(all.getByTestId('comment-cell')).toHaveCount(5);
    await all.getByTestId('comment-filter').click();
    await all.getByTestId('comment-filter-menu').getByText('1星').click();
    await expect(all.getByTestId('comment-empty')).toHaveText('没有评论');
    await expect(all.getByTestId('comment-cell')).toHaveCount(0);
    await expect(all.getByTestId('comment-filter')).toHaveText('1星');
    await expect(all.getByTestId('comment-bar')).toHaveCount(0);
    // Choosing a star starts the list over: cmtId goes back to 0, and the page size is 5. The last
    // body is taken because earlier ones come from the product section and the unfiltered list.
    expect((await sentBodies(page, COMMENTS)).slice(-1)).toEqual([{ appId: 4, cmtId: 0, star: 1, size: 5 }]);
    await page.screenshot({ path: 'test-results/comment_page_empty.png' });

    // Leaving asks the product page for its section again.
    await all.getByTestId('top-navbar-back').click();
    // The size tells the two callers apart: the product section asks for 4, this page for 5. Two
    // requests of size 4 are the first opening and the reload after coming back.
    await expect.poll(async () => (await sentBodies(page, COMMENTS)).filter((b) => (b as { size: number }).size === 4).length).toBe(2);
  });

  test('pulling up pages on from the last id; a failed page shows the retry footer', async ({ page }) => {
    await openApp(page);
    await openProduct(page, 1);
    await section(page).getByTestId('comments-view-all-comments').click();
    const all = commentPage(page);
    await expect(all.getByTestId('comment-cell')).toHaveCount(5);

    // Scripted only after the first five comments are on screen, so that the drop hits the second
    // page and not the first.
    await script(page, { path: COMMENTS, kind: 'drop' });
    await scrollToEnd(page, 'comment-page');
    const footer = all.getByTestId('comment-footer');
    await expect(footer).toHaveAttribute('data-state', 'failed');
    await expect(footer).toHaveText('加载失败！点击重试！');

    await footer.getByRole('button').click();
    // The retry adds four to the five already shown. Nine in total also shows that the failed
    // attempt neither lost the first page nor left duplicates.
    await expect(all.getByTestId('comment-cell')).toHaveCount(9);
    await expect(all.getByTestId('comment-no-more')).toHaveText('已无更多数据！');
    await expect(footer).toHaveAttribute('data-state', 'idle');
    const bodies = (await sentBodies(page, COMMENTS)) as { cmtId: number; size: number }[];
    // Drops the product section's request of size 4, leaving the ids this page continued from: 0,
    // 5, 5.
    const pages = bodies.filter((b) => b.size === 5).map((b) => b.cmtId);
    expect(pages[0]).toBe(0);
    // The failed page and its retry both continue after the fifth comment.
    expect(pages.slice(1)).toEqual([5, 5]);
  });
});

test.describe('after buying on the product page', () => {
  test('the comment button shows until the app is rated', async ({ page }) => {
    await openSignedIn(page);
    await openProduct(page, 13);
    const product = page.getByTestId('prod-page');
    // Waits for the section to be drawn; otherwise the missing button below could pass simply
    // because nothing had loaded yet.
    await expect(section(page).getByTestId('comment-cell').first()).toBeVisible();
    await expect(product.getByTestId('comment-button')).toHaveCount(0);
    await page.getByTestId('prod-bottom-bar').getByTestId('pay-button-10').click();
    await page.getByTestId('pay-result-page').getByTestId('pay-result-later').click();
    // The button appears on the product page that was already open, so the purchase has to reach
    // it without a new push of the route.
    await expect(product.getByTestId('comment-button')).toHaveCount(1);

    await product.getByTestId('comment-button').click();
    const judge = page.getByTestId('judge-page');
    await judge.getByTestId('judge-stars').locator('[data-star="5"]').click();
    await judge.getByTestId('judge-submit').click();
    await expect(judge).toHaveCount(0);
    // Rating takes the button away again, so it shows only between buying and rating.
    await expect(product.getByTestId('comment-button')).toHaveCount(0);
    expect(await sentBodies(page, 'vrmcsys/appstore/commentApp')).toEqual([{ appId: 13, star: 5 }]);
  });
});
