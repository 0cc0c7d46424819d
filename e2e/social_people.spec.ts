/*
 * Drives the person page, the friend search, the blacklist and two list pages in a browser, and
 * checks what they render as well as which websocket messages the dev server logged. A test signs
 * in, where it depends on requests waits for the websocket, then pushes a route straight onto the
 * app's root navigator and looks for elements inside the topmost route. Exact counts of requests
 * rely on the reset before each test, because the log is read whole and not from a mark. Reading
 * the log does not wait, so a check on it comes after a visible effect or is polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './support';

/**
 * The part of the page's dev global that `push` needs. It is a cast for the compiler: if the
 * global is absent, the failure comes from inside the browser when the call runs.
 */
interface DevWindow {
  __qevDev: { rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
}

/** Opens a page over the tab shell as the app's own links do. */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so `name` and
  // `args` travel as a serialised argument. Route arguments must therefore be plain data; live
  // model objects have to be built in the page.
  await page.evaluate(
    ({ name, args }) => {
      // The promise of the pushed route is dropped, so `push` returns before the page is
      // necessarily on screen. Callers wait through a locator afterwards.
      void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name, args);
    },
    { name, args },
  );
}

/**
 * Locators are looked up anew at each use, so anything built on this follows whichever route is on
 * top at that moment, not the page it was first used for.
 */
const top = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

/** The social requests the stand-in received of a command, oldest first. */
async function socialSent(page: Page, cmd: string): Promise<Record<string, unknown>[]> {
  // Takes a snapshot without retrying. A request still on its way is missed, hence the
  // `expect.poll` around calls that have no earlier visible effect to wait for.
  const answer = await page.request.get('/__dev/requests?kind=ws-message');
  expect(answer.ok()).toBe(true);
  const { requests } = (await answer.json()) as { requests: { body: Record<string, unknown> }[] };
  // The server narrows the log by kind and this narrows it by command, keeping the log's order.
  // Whole bodies are returned so that tests can compare each field.
  return requests.map((r) => r.body).filter((b) => b.cmd === cmd);
}

/** Waits until the app's websocket is connected for the signed-in account. */
async function connected(page: Page, actId: number): Promise<void> {
  // Asks the dev server for its list of clients again and again until the account appears, so the
  // check is made from the server's side and not from the state of the page.
  await expect
    .poll(async () => ((await (await page.request.get('/__dev/ws/clients')).json()) as { clients: { actId: number }[] }).clients.map((c) => c.actId))
    .toContain(actId);
}

// Puts the seeded people, relations and request log back before a test. Checking the answer here
// stops a test from running on what an earlier one left, such as an emptied blacklist.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a stranger\'s page hides the events behind the mask until a friend request is sent once', async ({ page }) => {
  const actId = await openSignedIn(page);
  await connected(page, actId);
  await push(page, '/person_home', { relation: 0, actId: 10011 });
  const person = top(page).getByTestId('person-home-page');
  await expect(person.getByTestId('person-nick')).toHaveText('飞翔的鱼');
  await expect(person.getByTestId('person-sub')).toHaveText('女  10011');
  await expect(person.getByTestId('person-mask')).toContainText('添加好友可以了解更多');
  // An absence check passes at once on a page that has not rendered yet. It means something here
  // because the nick and the mask have been seen first.
  await expect(person.getByTestId('person-menu-button')).toHaveCount(0);
  const add = person.getByTestId('person-add');
  await expect(add).toHaveText('添加好友');
  await page.screenshot({ path: 'test-results/social-person-stranger.png' });

  await add.click();
  await expect(add).toHaveText('已发送请求');
  // The second click comes after the label has changed, so it tests the button in its sent state.
  // Another request would make the log two entries long.
  await add.click();
  // The stranger got the request, and only one.
  await expect.poll(async () => (await socialSent(page, 'reqInviteFriend')).length).toBe(1);
  // Compares the entire list, so a wrong `actId`, an additional field or a second entry fails as
  // well.
  expect(await socialSent(page, 'reqInviteFriend')).toEqual([{ type: 'request', cmd: 'reqInviteFriend', actId: 10011 }]);
});

// Follows `ntyId` through the page: 101 goes in as a route argument and must come out in the
// request that answers the invitation, with status 1 for accepting. The relation moves from 4 to
// 1.
test('a friend request to the user is accepted from the person page', async ({ page }) => {
  const actId = await openSignedIn(page);
  await connected(page, actId);
  // The seeded request of 10005, as the notice centre opens it.
  await push(page, '/person_home', { relation: 4, actId: 10005, ntyId: 101 });
  const person = top(page).getByTestId('person-home-page');
  await expect(person.getByTestId('person-ignore')).toHaveText('忽略');
  await person.getByTestId('person-accept').click();
  // This wait must stay ahead of the log check below, which reads once and does not retry.
  await expect(person).toHaveAttribute('data-relation', '1');
  await expect(person.getByTestId('person-bottom')).toHaveCount(0);
  expect(await socialSent(page, 'reqDisposeFdInvite')).toEqual([{ type: 'request', cmd: 'reqDisposeFdInvite', ntyId: 101, status: 1 }]);
});

// Keeps one search page open through several searches, so later counts include earlier steps: the
// add request for 10011 is the first `reqInviteFriend`, the refused one for 10004 the second.
test('search waits for the input method, shows the latest answer and sends requests from the rows', async ({ page }) => {
  const actId = await openSignedIn(page);
  await connected(page, actId);
  await push(page, '/search_friends', { friendsIds: [10002, 10003, 10010] });
  const search = top(page).getByTestId('search-friends-page');
  await expect(search.getByTestId('search-friends-header')).toHaveText('为你推荐');
  await expect(search.getByTestId('people-cell').first()).toBeVisible();
  const field = search.getByTestId('search-friends-field');
  await expect(field).toBeFocused();

  // `fill` sets a value without any composition, so the composing state is produced through the
  // DevTools protocol. That ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the text being composed and puts the caret at its end: the field goes from
  // "f" to "fei" to "fei xiang", with nothing appended twice.
  for (const text of ['f', 'fei', 'fei xiang']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await expect(field).toHaveValue('fei xiang');
  await expect(search.getByTestId('search-friends-header')).toHaveText('为你推荐');
  // The field already holds the composed letters, yet no search has gone out and the
  // recommendations are still shown. Searching on each input event would break this.
  expect(await socialSent(page, 'reqSearchFriend')).toEqual([]);
  // Commits the composition: the two characters take the place of "fei xiang", and this is the
  // text to be searched.
  await cdp.send('Input.insertText', { text: '飞翔' });
  await expect(field).toHaveValue('飞翔');
  await expect(search.getByTestId('search-friends-header')).toHaveText('搜索结果');
  const row = search.getByTestId('search-friends-results').locator('[data-act-id="10011"]');
  await expect(row.getByTestId('people-title')).toHaveText('飞翔的鱼');
  // Exactly one search with the committed word, which also proves that none was sent for the three
  // intermediate texts.
  expect(await socialSent(page, 'reqSearchFriend')).toEqual([{ type: 'request', cmd: 'reqSearchFriend', kword: '飞翔' }]);

  await row.getByTestId('people-end').click();
  await expect(row.getByTestId('people-end')).toHaveText('已发送请求');
  await page.screenshot({ path: 'test-results/social-search-sent.png' });

  // A friend found by search offers no add icon.
  await field.fill('夜猫');
  const friend = search.getByTestId('search-friends-results').locator('[data-act-id="10010"]');
  await expect(friend).toHaveAttribute('data-search-type', 'SearchFriendsType.FriendIsYet');
  await expect(friend.getByTestId('people-end')).toBeEmpty();

  // A request the server refuses (云朵 is on the user's blacklist) leaves the add icon.
  await field.fill('云朵');
  const refused = search.getByTestId('search-friends-results').locator('[data-act-id="10004"]');
  await refused.getByTestId('people-end').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('请先将对方移出黑名单');
  await expect(refused.getByTestId('people-end')).not.toHaveText('已发送请求');
  // The refused request still reached the server, so it counts: one for 10011 and one for 10004.
  await expect.poll(async () => (await socialSent(page, 'reqInviteFriend')).length).toBe(2);
  // Answers come in order: once the next search shows, the refusal has been read.
  await field.fill('米粒');
  await expect(search.getByTestId('search-friends-results').locator('[data-act-id="10013"]')).toBeVisible();
  await field.fill('云朵');
  // Searching for the same person again shows the type unchanged, so the refusal was not
  // remembered as a sent request.
  await expect(refused).toHaveAttribute('data-search-type', 'SearchFriendsType.FriendForStrange');

  await field.fill('没有这个人');
  await expect(search.getByTestId('search-friends-not-found')).toContainText('没有搜索到该好友');

  // Clearing brings the recommendations back in place of the message that nobody was found.
  await search.getByTestId('search-friends-clear').click();
  await expect(field).toHaveValue('');
  await expect(search.getByTestId('search-friends-header')).toHaveText('为你推荐');
  await expect(search.getByTestId('search-friends-recommendations').getByTestId('people-cell').first()).toBeVisible();

  // The row of a sent request opens the person page, which knows of the request.
  await field.fill('飞翔');
  await search.getByTestId('search-friends-results').locator('[data-act-id="10011"]').getByTestId('people-person').click();
  await expect(top(page).getByTestId('person-add')).toHaveText('已发送请求');
  // Still the two requests from before: opening the person page and showing its sent state added
  // none.
  expect(await socialSent(page, 'reqInviteFriend')).toHaveLength(2);
});

// Walks through a stack of pages: the user's own page, the blacklist, then a person on it.
// Relation 2 is the blocked state and 1 the friend state, so 10004 goes from 2 to 1 and 10003
// later from 1 to 2.
test('unblocking and blocking again from the blacklist', async ({ page }) => {
  const actId = await openSignedIn(page);
  await connected(page, actId);
  await push(page, '/person_home', { relation: 5, actId });
  const own = top(page).getByTestId('person-home-page');
  await expect(own.getByTestId('person-edit')).toHaveText('编辑个人资料');
  await own.getByTestId('person-menu-button').click();
  await page.getByRole('menuitem', { name: '黑名单' }).click();

  const blacklist = top(page).getByTestId('blacklist-page');
  const blocked = blacklist.locator('[data-act-id="10004"]');
  await expect(blocked.getByTestId('people-title')).toHaveText('云朵');
  await page.screenshot({ path: 'test-results/social-blacklist.png' });
  await blocked.click();

  // `own` is built the same way and would now match this page too, because both start at the
  // topmost route. Use `own` only while the user's page is on top.
  const person = top(page).getByTestId('person-home-page');
  await expect(person).toHaveAttribute('data-relation', '2');
  await person.getByTestId('person-menu-button').click();
  await page.getByRole('menuitem', { name: '移出黑名单' }).click();
  await expect(page.getByTestId('qev-toast')).toHaveText('移出黑名单成功！');
  await expect(person).toHaveAttribute('data-relation', '1');
  expect(await socialSent(page, 'reqDisposeFdRelate')).toEqual([{ type: 'request', cmd: 'reqDisposeFdRelate', actId: 10004, status: 6 }]);

  await person.getByTestId('person-back').click();
  // The blacklist page was below all along and is not pushed again, so it has to drop 10004 by
  // itself. The placeholder shows that no other entry was left.
  await expect(top(page).getByTestId('blacklist-page').getByTestId('page-plhd-message')).toHaveText('暂无黑名单！');

  // Blocking a friend: a cancelled dialog changes nothing, a confirmed one puts the friend on the list.
  await push(page, '/person_home', { relation: 1, actId: 10003 });
  // This page lies directly on the blacklist page, which is what lets the back button further down
  // return to the list.
  const friend = top(page).getByTestId('person-home-page');
  await expect(friend).toHaveAttribute('data-relation', '1');
  await friend.getByTestId('person-menu-button').click();
  await page.getByRole('menuitem', { name: '拉黑' }).click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('拉黑阿杰');
  await dialog.getByTestId('dialog-cancel').click();
  // Waits for the dialog to go before the menu is opened again; otherwise the next clicks could
  // meet the old dialog.
  await expect(dialog).toHaveCount(0);
  await expect(friend).toHaveAttribute('data-relation', '1');

  await friend.getByTestId('person-menu-button').click();
  await page.getByRole('menuitem', { name: '拉黑' }).click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('已加入黑名单！');
  await expect(friend).toHaveAttribute('data-relation', '2');
  // Two entries mean that the cancelled dialog sent nothing. The types differ on purpose in this
  // check: unblocking sends the number 6, blocking the text '4', and `toEqual` tells 4 from '4'.
  expect((await socialSent(page, 'reqDisposeFdRelate')).map((b) => b.status)).toEqual([6, '4']);
  await friend.getByTestId('person-back').click();
  const list = top(page).getByTestId('blacklist-page');
  await expect(list.locator('[data-act-id="10003"]').getByTestId('people-title')).toHaveText('阿杰');
  // Blocking 10003 must add to the present list and not bring 10004 back.
  await expect(list.locator('[data-act-id="10004"]')).toHaveCount(0);
});

/**
 * Another view of the same dev global, for reading the route stack. The last entry is the topmost
 * route.
 */
interface RoutesWindow {
  __qevDev: { rootNavigator: { routes: ReadonlyArray<{ routeName: string; arguments: unknown }> } };
}

test('a friend\'s page shows the first event, opens all of them and asks again when shown again', async ({ page }) => {
  const actId = await openSignedIn(page);
  await connected(page, actId);
  await push(page, '/person_home', { relation: 1, actId: 10002 });
  const person = top(page).getByTestId('person-home-page');
  const card = person.getByTestId('person-events-card');
  await expect(card.getByTestId('person-event')).toHaveCount(1);
  await expect(person.getByTestId('person-mask')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/social-person-friend.png' });

  await card.getByTestId('person-view-all').click();
  await expect(top(page)).toHaveAttribute('data-route-name', '/all_activitys');
  // Reduces the arguments to ids and a title inside the page, since what `evaluate` returns has to
  // be serialised.
  const shown = await page.evaluate(() => {
    const routes = (window as unknown as RoutesWindow).__qevDev.rootNavigator.routes;
    const args = routes[routes.length - 1].arguments as { models: Array<{ id: number }>; title: unknown };
    return { ids: args.models.map((m) => m.id), title: args.title };
  });
  // The base count is taken once the second page is up and before it is popped, so the difference
  // of one can be put down to the return.
  const detail = (await socialSent(page, 'reqGetUserDetail')).length;
  // The card showed a single event, so more than one id proves that the full list was handed over
  // and not just the visible part.
  expect(shown.ids.length).toBeGreaterThan(1);
  expect(shown.title).toBeNull();
  await page.evaluate(() => (window as unknown as { __qevDev: { rootNavigator: { pop(): void } } }).__qevDev.rootNavigator.pop());
  // Shown again, the page asks for the person once more.
  await expect.poll(async () => (await socialSent(page, 'reqGetUserDetail')).length).toBe(detail + 1);
});

// The module of the person models; the dev server serves it on demand.
const MODEL_MODULE = '/src/model/person_home_model.ts';

// Checks no requests, so it does not wait for the websocket.
test('a person\'s apps list the time of use and open the product page', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(async (url) => {
    // The import happens in the browser because the page needs real model instances, which would
    // lose their prototype if sent from the test. The path comes in as a parameter, so the
    // compiler does not try to resolve it.
    const { AppForPersonModel } = (await import(/* @vite-ignore */ url)) as {
      AppForPersonModel: { fromJson(json: unknown): unknown };
    };
    // The time is in minutes: 125 is 2 × 60 + 5 and shows as 2 hours 5 minutes. Zero leaves the
    // label with nothing after it, and this row also has a null name and cover.
    const models = [
      { appId: 1, time: 125, appName: '银河回响', scover: '/__dev/img/scover/1.svg' },
      { appId: 5, time: 0, appName: null, scover: null },
    ].map((m) => AppForPersonModel.fromJson(m));
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/all_apps', { models });
  }, MODEL_MODULE);
  const rows = top(page).getByTestId('all-apps-row');
  // Given an array, the check requires exactly two rows in this order.
  await expect(rows.getByTestId('all-apps-time')).toHaveText(['时长：2小时5分钟', '时长：']);
  await rows.first().click();
  await expect(top(page)).toHaveAttribute('data-route-name', '/prod');
});

// Two searches from two pages are answered late and together. The answer for the closed page
// arrives first and must not show up in the page that is open now.
test("the answer to a closed search page ends there, and the next search page shows its own", async ({ page }) => {
  // The line holds the server's messages while `holding`, then lets them through in order.
  const line = { holding: false, held: [] as string[], send: (_m: string) => {} };
  // Has to be registered before sign-in, as routing applies to sockets opened afterwards.
  await page.routeWebSocket(/fdserver\/websocket/, (ws) => {
    const server = ws.connectToServer();
    // Setting a message handler turns off Playwright's own forwarding in that direction, so both
    // directions are passed on by hand.
    ws.onMessage((m) => server.send(m));
    // Set anew for each connection, so after a reconnect the held messages go to the live socket.
    line.send = (m) => ws.send(m);
    server.onMessage((m) => {
      if (line.holding && typeof m === 'string') line.held.push(m);
      else ws.send(m);
    });
  });
  const actId = await openSignedIn(page);
  await connected(page, actId);

  await push(page, '/search_friends', { friendsIds: [10002, 10003, 10010] });
  const first = top(page).getByTestId('search-friends-page');
  await expect(first.getByTestId('search-friends-recommendations').getByTestId('people-cell').first()).toBeVisible();
  // Holding starts after the recommendations have arrived; any earlier and their answer would be
  // held back too.
  line.holding = true;
  await first.getByTestId('search-friends-field').fill('飞翔');
  await expect.poll(async () => (await socialSent(page, 'reqSearchFriend')).length).toBe(1);
  await first.getByTestId('search-friends-back').click();
  // The first page must be gone before its answer is released, since that is the case under test.
  await expect(page.getByTestId('search-friends-page')).toHaveCount(0);

  await push(page, '/search_friends', { friendsIds: [10002, 10003, 10010] });
  const second = top(page).getByTestId('search-friends-page');
  await second.getByTestId('search-friends-field').fill('夜猫');
  await expect.poll(async () => (await socialSent(page, 'reqSearchFriend')).length).toBe(2);
  // Both answers have to be in hand before the release. With one missing, the order of delivery
  // would not be tested.
  await expect.poll(() => line.held.filter((m) => m.includes('"rspSearchFriend"')).length).toBe(2);
  line.holding = false;
  // No message handler can run between these two synchronous lines, so nothing new overtakes the
  // held messages. `splice(0)` also empties the list.
  for (const m of line.held.splice(0)) line.send(m);

  const results = second.getByTestId('search-friends-results');
  // This result belongs to the second answer. Once it is visible the first has already been
  // delivered, which gives the absence check below its meaning.
  await expect(results.locator('[data-act-id="10010"]')).toBeVisible();
  await expect(results.locator('[data-act-id="10011"]')).toHaveCount(0);
});
