/*
 * Exercises the social tab's events and friends pages, the menus on them and their reaction to
 * messages the server sends unasked. A test opens the tab and waits for its list, notes the last
 * id in the server's request log, acts, and then looks at the requests logged after that mark. The
 * tests on reconnecting and on a coming event replace the browser's clock before the app loads, so
 * waits of seconds or minutes are run through at once while network traffic stays real.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { MAIN_MOBILE, openSignedIn } from './support';

/** The websocket requests the stand-in received since `since`, oldest first. */
async function sentSince(request: APIRequestContext, since = 0): Promise<Array<{ id: number; body: Record<string, unknown> }>> {
  // `since` is a log id as `lastLogId` returns it. The default of 0 equals the value that function
  // gives for an empty log. The read is a single snapshot, so callers poll when a request may
  // still be under way.
  const answer = await request.get(`/__dev/requests?kind=ws-message&since=${since}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { requests: Array<{ id: number; body: Record<string, unknown> }> }).requests;
}

/**
 * Reads the log without a filter on kind, so the mark also lies after entries that are not
 * websocket messages. Take it right before the action under test.
 */
async function lastLogId(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__dev/requests');
  const all = ((await answer.json()) as { requests: Array<{ id: number }> }).requests;
  // Relies on the newest entry being last; an empty log gives 0.
  return all.at(-1)?.id ?? 0;
}

async function cmdsSince(request: APIRequestContext, since: number): Promise<string[]> {
  // Messages without a text `cmd`, or without a body at all, are left out, so an exact comparison
  // of the result covers named commands alone. Their order is kept.
  return (await sentSince(request, since)).map((r) => r.body?.cmd).filter((cmd): cmd is string => typeof cmd === 'string');
}

/**
 * Sends a message to the main account's browser as if the server had started it. Exactly one
 * client must receive it: zero would let a test wait for an effect that cannot come.
 */
async function pushToMain(request: APIRequestContext, message: unknown): Promise<void> {
  const answer = await request.post('/__dev/ws/push', { data: { mobile: MAIN_MOBILE, message, waitMs: 3000 } });
  expect(((await answer.json()) as { delivered: number }).delivered).toBe(1);
}

async function openSocialTab(page: Page) {
  await page.getByTestId('tab-1').click();
  const tab = page.getByTestId('social-page');
  // Waiting for the first public card means the list's first answer is in, so a mark taken after
  // this helper does not pick up that request.
  await expect(tab.getByTestId('event-list').getByTestId('activity-cell').first()).toBeVisible();
  return tab;
}

// Restores the seeded events and friends on which the fixed numbers in these tests depend.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the events page: own events above the public list, joined marks, the sort menu and the end of the list', async ({ page, request }) => {
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  // 10001 takes part in events 1, 2 and 3.
  await expect(tab.getByTestId('my-event-title')).toHaveText('我的活动  (3)');
  // The count in the title and the number of cards are checked separately, as they could drift
  // apart.
  await expect(tab.getByTestId('my-event-row').getByTestId('activity-cell')).toHaveCount(3);
  const list = tab.getByTestId('event-list');
  await expect(list.getByTestId('activity-cell')).toHaveCount(8);
  const ongoing = list.locator('[data-event-id="2"]');
  await expect(ongoing.getByTestId('activity-date')).toContainText('   正在进行中');
  await expect(ongoing.getByTestId('activity-action')).toHaveText('已参加');
  await expect(list.locator('[data-event-id="4"]').getByTestId('activity-action')).toHaveText('想参加');
  await page.screenshot({ path: 'test-results/social-tab-events.png' });

  // A joined event under way cannot be left: the card answers by itself.
  await ongoing.getByTestId('activity-action').click();
  // Event 2 is joined but under way, so the click ends in a toast and not in the dialog for
  // leaving.
  await expect(page.getByTestId('qev-toast')).toHaveText('活动已开始，无法退出该活动！');

  // The first load has already asked for the list. The mark keeps that request from being taken
  // for the one the menu causes.
  const mark = await lastLogId(request);
  await tab.getByTestId('sort-menu-button').click();
  await tab.getByTestId('sort-menu').getByRole('menuitem', { name: '热门活动' }).click();
  await expect(tab.getByTestId('sort-menu-button')).toHaveText('热门活动');
  // Changing the order starts again at page 1, with sort 2 for the popular events. One whole body
  // has to match; other requests may stand beside it.
  await expect.poll(async () => (await sentSince(request, mark)).map((r) => r.body)).toContainEqual({ type: 'request', cmd: 'reqGetAllEvents', page: 1, sort: 2 });
  // Eight again and not sixteen: the newly sorted list replaces the old one.
  await expect(list.getByTestId('activity-cell')).toHaveCount(8);

  // All eight fit on the first page: the next page comes back empty.
  await tab.getByTestId('event-list').getByTestId('activity-cell').last().scrollIntoViewIfNeeded();
  // `ion-content` scrolls an element inside itself, so the test calls its own method. A duration
  // of 0 jumps to the end without animation.
  await page.getByTestId('social-events').locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    await content.scrollToBottom(0);
  });
  await expect(tab.getByTestId('no-more-events')).toHaveText('已无更多活动数据！');
  // The empty next page must neither repeat cards nor clear those already there.
  await expect(list.getByTestId('activity-cell')).toHaveCount(8);
});

test('the friends page: counts, order by online value, and a block that is sent as text and reloads the list', async ({ page, request }) => {
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '好友' }).click();
  const friends = tab.getByTestId('social-friends');
  // Friends 10002, 10003 and 10010 are on line, 10006 is not.
  await expect(friends.getByTestId('friends-title')).toHaveText('我的好友  (3/4)');
  // The title reads online over total: 3 of the 4 friends are on line.
  const rows = friends.getByTestId('friends-cell');
  await expect(rows).toHaveCount(4);
  // Offline first.
  const offline = rows.nth(0);
  // Friends on line come later in the list, so the single offline friend is in the first row.
  await expect(offline).toHaveAttribute('data-act-id', '10006');
  await expect(offline.getByTestId('friend-online')).toHaveCount(0);
  await expect(offline.getByTestId('friend-app')).toHaveCount(0);
  await expect(offline.getByTestId('friend-sub')).toHaveText('保密  ID:10006');
  const deer = friends.locator('[data-act-id="10002"]');
  await expect(deer.getByTestId('friend-online')).toBeVisible();
  await expect(deer.getByTestId('friend-sub')).toHaveText('女  ID:10002');
  // The pattern demands at least one character after the words, so a label without an app name
  // fails.
  await expect(deer.getByTestId('friend-app')).toContainText(/^正在使用.+/);
  await page.screenshot({ path: 'test-results/social-tab-friends.png' });

  // Found by id and not by position, so it keeps meaning the same friend when the list reloads,
  // and matches nothing once the friend is gone.
  const row = friends.locator('[data-act-id="10010"]');
  // A cancelled block leaves nothing behind for a later reply.
  await row.getByTestId('friend-menu').click();
  await row.getByRole('menuitem', { name: '拉黑' }).click();
  await expect(page.getByTestId('dialog-title')).toHaveText(/^拉黑/);
  await page.getByTestId('dialog-cancel').click();
  // The dialog must have closed before the row's menu is used again, as the next step opens a
  // different one.
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await row.getByTestId('friend-menu').click();
  await row.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByTestId('dialog-content')).toHaveText('确定要删除该好友吗？');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);

  // A report stays on the phone: no social request carries one.
  const beforeReport = await lastLogId(request);
  await row.getByTestId('friend-menu').click();
  await row.getByRole('menuitem', { name: '举报' }).click();
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('qev-toast')).toHaveText(/感谢您的支持，\s*我们会尽快处理您的举报！/);
  // The log is read after the toast, when the report has been dealt with, and must hold no command
  // at all since the mark.
  expect(await cmdsSince(request, beforeReport)).toEqual([]);

  const mark = await lastLogId(request);
  await row.getByTestId('friend-menu').click();
  await row.getByRole('menuitem', { name: '拉黑' }).click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('已加入黑名单！');
  // 10010 was on line, so both numbers fall by one: 3/4 becomes 2/3.
  await expect(friends.getByTestId('friends-title')).toHaveText('我的好友  (2/3)');
  await expect(row).toHaveCount(0);
  const sent = (await sentSince(request, mark)).map((r) => r.body);
  // The status has to be the text '4'; the number 4 would not match.
  expect(sent).toContainEqual({ type: 'request', cmd: 'reqDisposeFdRelate', actId: 10010, status: '4' });
});

test('the friend menu and the sort menu close on a press outside, a tab change and a scroll', async ({ page }) => {
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  // Matches the opened entries and not the button, so a count of 0 means closed.
  const sortEntries = tab.getByTestId('sort-menu').getByRole('menu');
  await tab.getByTestId('sort-menu-button').click();
  await expect(sortEntries).toBeVisible();
  // The title serves as a neutral spot outside the menu.
  await tab.getByTestId('my-event-title').click();
  await expect(sortEntries).toHaveCount(0);
  await tab.getByTestId('sort-menu-button').click();
  await expect(sortEntries).toBeVisible();
  // Moves the page by 60 pixels through Ionic's own scroller, which is a different element from
  // the one the friends list scrolls in.
  await page.getByTestId('social-events').locator('ion-content').evaluate(async (el) => {
    await (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 60, 0);
  });
  await expect(sortEntries).toHaveCount(0);
  await tab.getByTestId('sort-menu-button').click();
  // Leaves the events page with the sort menu still open. Whether the change of tab closed it is
  // checked at the very end.
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '好友' }).click();

  const friends = tab.getByTestId('social-friends');
  const rows = friends.getByTestId('friends-cell');
  await expect(rows).toHaveCount(4);
  const menus = friends.getByRole('menu');
  await rows.nth(0).getByTestId('friend-menu').click();
  await expect(menus).toHaveCount(1);
  // Another row's button moves the menu there: one menu at most.
  await rows.nth(3).getByTestId('friend-menu').click();
  await expect(rows.nth(3).getByRole('menu')).toBeVisible();
  await expect(menus).toHaveCount(1);
  await friends.getByTestId('friends-title').click();
  await expect(menus).toHaveCount(0);
  await rows.nth(0).getByTestId('friend-menu').click();
  // The friends list scrolls itself. Four rows may leave no room to scroll, in which case setting
  // `scrollTop` changes nothing and the browser fires no event, so one is dispatched by hand.
  await friends.evaluate((el) => {
    el.scrollTop = 1;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(menus).toHaveCount(0);
  await rows.nth(0).getByTestId('friend-menu').click();
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '活动' }).click();
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '好友' }).click();
  // Checked after going there and back, so a menu that was merely hidden with its page and kept
  // open would show up here.
  await expect(menus).toHaveCount(0);
  await expect(tab.getByTestId('sort-menu').getByRole('menu')).toHaveCount(0);
});

test("after the websocket reconnects, the connect's own events answer reloads the tab", async ({ page, request }) => {
  // Must come before sign-in, so that the timers the app sets while loading already belong to the
  // replaced clock.
  await page.clock.install();
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  await expect(tab.getByTestId('my-event-title')).toHaveText('我的活动  (3)');

  // The mark separates the requests of the first load from those that follow the lost connection.
  const mark = await lastLogId(request);
  expect((await request.post('/__dev/ws/close', { data: { mobile: MAIN_MOBILE, terminate: true } })).ok()).toBe(true);
  // Fires the timers due within five seconds, the one for reconnecting among them, without a real
  // wait.
  await page.clock.runFor(5_000);
  // The tab asked nothing itself: the list request follows the connect's own events request.
  await expect.poll(() => cmdsSince(request, mark)).toEqual(['reqGetMyEvents', 'reqGetAllEvents']);

  // An answer the server sends on the line without any page's request, holding one more event.
  const events = [1, 2, 3, 4].map((id) => ({ id, appId: 1, cId: 10002, name: `活动${id}`, startTime: '2030-01-01 20:00:00', process: 0, num: 2 }));
  // No request asked for this answer, so the title can only go from 3 to 4 if the tab reacts to
  // the command itself and not to a reply it is waiting for.
  await pushToMain(request, { type: 'response', cmd: 'rspGetMyEvents', errCode: 0, errMsg: 'success', data: { events } });
  await expect(tab.getByTestId('my-event-title')).toHaveText('我的活动  (4)');
});

test('an event-coming push reloads the events once at its start time, and refreshes the badge', async ({ page, request }) => {
  await page.clock.install();
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  await expect(tab.getByTestId('my-event-title')).toHaveText('我的活动  (3)');
  const now = await page.evaluate(() => Date.now());
  // Stops the clock one second ahead of the value just read, because a moment already passed could
  // not be the target. From here time moves through `runFor` alone.
  await page.clock.pauseAt(now + 1000);

  const mark = await lastLogId(request);
  // The wait is the distance between the message's two times: 20:00:00 minus 19:59:00 gives 60
  // seconds. The page's own date plays no part in it.
  const coming = { type: 'notify', tag: 'recvEventComing', data: { id: 1, eventId: 4, name: '拳击', cover: '', startTime: '2030-01-01 20:00:00', time: '2030-01-01 19:59:00' } };
  // The same start time twice starts one wait.
  await pushToMain(request, coming);
  await pushToMain(request, coming);
  // Every push refreshes the unread count.
  await expect(tab.getByTestId('social-badge')).toBeVisible();

  // 59 of the 60 seconds: one short of the start, so no reload may have happened yet.
  await page.clock.runFor(59_000);
  // The friends request travels on the same line after anything the wait would have sent.
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '好友' }).click();
  await expect.poll(() => cmdsSince(request, mark)).toContain('reqGetMyFriends');
  expect(await cmdsSince(request, mark)).not.toContain('reqGetMyEvents');

  // A fresh mark, so the friends request just made does not appear in the exact lists below.
  const before = await lastLogId(request);
  // Completes the 60 seconds. The reload asks for the own events first and the public list second.
  await page.clock.runFor(1_000);
  await expect.poll(() => cmdsSince(request, before)).toEqual(['reqGetMyEvents', 'reqGetAllEvents']);
  // Far beyond the start time, so a second wait left by the repeated push would have fired by now.
  await page.clock.runFor(120_000);
  await tab.getByTestId('nav-tab').getByRole('tab', { name: '活动' }).click();
  // The first pair belongs to the wait, the second to the return to the events page. A third pair
  // would mean the repeated push had started a wait of its own.
  await expect.poll(() => cmdsSince(request, before)).toEqual(['reqGetMyEvents', 'reqGetAllEvents', 'reqGetMyEvents', 'reqGetAllEvents']);
});

test('all events from the own row: the own events, a refused leave of the own event and a leave that removes its card', async ({ page }) => {
  await openSignedIn(page);
  const tab = await openSocialTab(page);
  await tab.getByTestId('my-event-all').click();
  // Looked up from the page and not from the tab, since the list opens as a page of its own.
  const all = page.getByTestId('all-activitys-page');
  await expect(all.getByTestId('top-navbar-title')).toHaveText('我的活动');
  const cards = all.getByTestId('activity-cell');
  await expect(cards).toHaveCount(3);
  await page.screenshot({ path: 'test-results/social-all-events.png' });
  const toast = page.getByTestId('qev-toast');

  // Event 1 is 10001's own.
  await all.locator('[data-event-id="1"]').getByTestId('activity-action').click();
  // The refusal comes straight from the click; no dialog is confirmed on this path.
  await expect(toast).toHaveText('自己创建的活动无法退出哦！');

  // Event 3 has ended and was made by 10003.
  await all.locator('[data-event-id="3"]').getByTestId('activity-action').click();
  // Unlike event 1, this one was made by somebody else, so leaving is offered and needs a
  // confirmation.
  await expect(page.getByTestId('dialog-title')).toHaveText('退出活动');
  await page.getByTestId('dialog-confirm').click();
  await expect(toast).toHaveText('已退出该活动！');
  // The count drops from 3 to 2 on the open page, without it being left and opened again.
  await expect(cards).toHaveCount(2);
  await expect(all.locator('[data-event-id="3"]')).toHaveCount(0);
});
