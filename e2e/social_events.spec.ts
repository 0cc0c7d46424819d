import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { openSignedIn, pressBack } from './support';

/**
 * `routes` runs from the bottom of the stack to the top, which is why `topRoute` takes its last
 * entry.
 */
interface DevWindow {
  __qevDev: {
    rootNavigator: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      routes: ReadonlyArray<{ routeName: string; arguments: unknown; isPopup: boolean }>;
    };
  };
}

/** Seeded events (devserver/fixtures/social.json) as the main account 10001 sees them. */
const OWN_EVENT = 1; // 10001 organises it; 10002 and 10003 take part
const ONGOING_JOINED = 2; // under way, 10001 takes part
const OPEN_EVENT = 4; // app 5, which 10001 owns; not joined, starts in 5 h
const APP_REFUNDED_EVENT = 5; // app 10, which 10001 has refunded

/**
 * Returns without waiting for the promise of `pushNamed`, so callers wait for something on the new
 * page instead. `args` crosses into the browser as a serialised copy and has to be plain data.
 */
function push(page: Page, name: string, args: unknown): Promise<void> {
  return page.evaluate(
    ({ name, args }) => {
      void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name, args);
    },
    { name, args },
  );
}

/**
 * The stack's length is part of the answer, so two results are equal only when the same number of
 * routes is open.
 */
function topRoute(page: Page) {
  return page.evaluate(() => {
    const routes = (window as unknown as DevWindow).__qevDev.rootNavigator.routes;
    const top = routes[routes.length - 1];
    return { routeName: top.routeName, arguments: top.arguments, count: routes.length };
  });
}

/** The websocket requests the stand-in received of one command, oldest first. */
async function sentCommands(request: APIRequestContext, cmd: string): Promise<Record<string, unknown>[]> {
  const answer = await request.get('/__dev/requests?kind=ws-message');
  expect(answer.ok()).toBe(true);
  const all = ((await answer.json()) as { requests: { body: unknown }[] }).requests.map((r) => r.body as Record<string, unknown>);
  // `typeof null` is also 'object', so null needs its own test before `cmd` is read.
  return all.filter((b) => b !== null && typeof b === 'object' && b.cmd === cmd);
}

/**
 * `last()` is looked up again at each use: once a further detail page is pushed, the returned
 * locator points at that one until it closes.
 */
async function openDetail(page: Page, id: number) {
  await push(page, '/activity_detl', { id });
  // The newest detail page; dialogs and sheets may lie over it.
  const detail = page.getByTestId('activity-detl-page').last();
  await expect(detail.getByTestId('activity-body')).toBeVisible();
  return detail;
}

// The app's websocket module, served by the dev server on demand.
const SOCKET_MODULE = '/src/network/socket.ts';
/**
 * The `m` flag lets `^` and `$` match at line breaks, so the entry is found on whichever line it
 * stands. The path is relative, so the tests have to run from the directory that holds this env
 * file.
 */
const SALT = /^VITE_SIGN_SALT=(.*)$/m.exec(readFileSync('.env.development', 'utf8'))?.[1] ?? '';

/** Another account creates an event over its own websocket, from inside the running app's origin. */
function createAs(page: Page, actId: number, event: Record<string, unknown>): Promise<number> {
  // The callback runs in the page and cannot see `SALT` or `SOCKET_MODULE`, so they travel in the
  // argument object. The returned id is the server's, taken from its reply.
  return page.evaluate(
    async ({ actId, event, salt, url }) => {
      // Calling the app's own handshake function saves a second copy of its rules here. The
      // address is a variable, so the import is resolved in the browser when the test runs.
      const socket = (await import(/* @vite-ignore */ url)) as {
        socketHandshake(actId: string, deviceId: string | null, ios: boolean, nowMs: number, salt: string): Record<string, string>;
      };
      const query = new URLSearchParams(socket.socketHandshake(String(actId), 'e2e', false, Date.now(), salt));
      const ws = new WebSocket(`${location.origin.replace('http', 'ws')}/vrmcsys/fdserver/websocket?${query.toString()}`);
      return new Promise<number>((resolve, reject) => {
        ws.onopen = () => ws.send(JSON.stringify({ type: 'request', cmd: 'reqCreateEvent', ...event }));
        ws.onerror = () => reject(new Error('websocket of the other account failed'));
        ws.onmessage = (message) => {
          const reply = JSON.parse(String(message.data)) as { cmd?: string; errCode?: number; data?: { eventId?: number } };
          // Other messages on this socket are passed over, and the wait for the reply goes on.
          if (reply.cmd !== 'rspCreateEvent') return;
          ws.close();
          // Both a zero `errCode` and a numeric id are needed; anything else rejects the promise
          // and fails the calling test with the code in the message.
          if (reply.errCode === 0 && typeof reply.data?.eventId === 'number') resolve(reply.data.eventId);
          else reject(new Error(`create refused: ${String(reply.errCode)}`));
        };
      });
    },
    { actId, event, salt: SALT, url: SOCKET_MODULE },
  );
}

test.beforeEach(async ({ request }) => {
  // The tests compare whole command lists and fixed participant counts, so each one has to begin
  // from the seeded state.
  await request.post('/__dev/reset');
});

test('joining an event, then leaving it, with the invite button following the role', async ({ page }) => {
  await openSignedIn(page);
  const detail = await openDetail(page, OPEN_EVENT);
  const toast = page.getByTestId('qev-toast');
  await expect(detail).toHaveAttribute('data-role', '1');
  await expect(detail.getByTestId('activity-menu-button')).toHaveCount(0);
  await expect(detail.getByTestId('activity-name')).toHaveText('拳击健身每日打卡');
  await expect(detail.getByTestId('activity-duration')).toHaveText('30分钟');
  await expect(detail.getByTestId('activity-count')).toHaveText('1 人参加');

  // The button takes the click before the user has joined, but answers with a hint instead of
  // opening the friends list.
  await detail.getByTestId('activity-invite').click();
  await expect(toast).toHaveText('您加入活动后才可邀请好友！');

  // One button serves both ways: it joins while it reads 去参加 and, once it reads 已参加, a click
  // starts leaving, which a dialog has to confirm.
  const join = detail.getByTestId('activity-join');
  await expect(join).toHaveText('去参加');
  await join.click();
  await expect(toast).toHaveText('已成功加入活动！');
  await expect(detail).toHaveAttribute('data-role', '2');
  await expect(join).toHaveText('已参加');
  await expect(detail.getByTestId('activity-count')).toHaveText('2 人参加');
  await expect(detail.getByTestId('activity-invite')).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: 'test-results/social-event-detail-joined.png' });

  await join.click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('退出活动');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast).toHaveText('已退出该活动!');
  await expect(join).toHaveText('去参加');
  await expect(detail).toHaveAttribute('data-role', '1');
});

test('joining an event whose app is missing offers the download and claims no join', async ({ page, request }) => {
  await openSignedIn(page);
  const detail = await openDetail(page, APP_REFUNDED_EVENT);
  await detail.getByTestId('activity-join').click();
  const dialog = page.getByTestId('custom-dialog');
  // `exact` matters here: the sentence checked next also contains 下载应用, and a loose match would
  // find both elements and fail.
  await expect(dialog.getByText('下载应用', { exact: true })).toBeVisible();
  await expect(dialog.getByText('要参加活动，你需要下载应用', { exact: false })).toBeVisible();
  await expect(page.getByTestId('qev-toast')).toHaveCount(0);
  await expect(detail.getByTestId('activity-join')).toHaveText('去参加');
  // The join command does go out, once; the dialog comes up in place of the success toast.
  expect((await sentCommands(request, 'reqJoinEvent')).map((b) => b.eventId)).toEqual([APP_REFUNDED_EVENT]);
});

test('joining an event under way needs a headset picked in the sheet', async ({ page, request }) => {
  await openSignedIn(page);
  // Started ten minutes ago with a duration of 120, the event stays under way for another 110
  // minutes, well beyond the test.
  const started = format(new Date(Date.now() - 10 * 60_000), 'yyyy-MM-dd HH:mm:ss');
  // 10003 and the main account both own app 8.
  const eventId = await createAs(page, 10003, { appId: 8, rcover: '', scover: '', name: '乒乓加赛', detail: '', startTime: started, duration: 120, auth: 0 });
  const detail = await openDetail(page, eventId);
  const join = detail.getByTestId('activity-join');
  await expect(join).toHaveText('在VR中加入');
  await expect(detail.getByTestId('activity-invite')).toHaveCount(0);

  await join.click();
  const sheet = page.getByTestId('dev-sheet');
  await expect(sheet.getByTestId('dev-sheet-row').first()).toContainText('QV2A00010001');
  await expect(sheet.getByTestId('dev-sheet-row').first()).toContainText('未连接');
  await page.screenshot({ path: 'test-results/social-headset-sheet.png' });
  await sheet.getByTestId('dev-sheet-close').click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet without a pick must not join, so nothing has been sent up to here.
  expect(await sentCommands(request, 'reqJoinEvent')).toEqual([]);

  await join.click();
  await sheet.getByTestId('dev-sheet-row').filter({ hasText: 'QV2A00010002' }).click();
  await expect(page.getByTestId('qev-toast')).toHaveText('已成功加入活动！');
  await expect(join).toHaveText('已参加');
  // Just one command for the two openings of the sheet, and its body names the event but not the
  // headset.
  expect(await sentCommands(request, 'reqJoinEvent')).toEqual([{ type: 'request', cmd: 'reqJoinEvent', eventId }]);
});

test('a participant cannot leave an event under way, and an unknown event closes its page', async ({ page }) => {
  await openSignedIn(page);
  const detail = await openDetail(page, ONGOING_JOINED);
  await expect(detail.getByTestId('activity-process')).toHaveText('进行中');
  await detail.getByTestId('activity-join').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('活动已开始，无法退出该活动！');
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);

  // Taken before the push, because the page beneath is an `/activity_detl` too: the name alone
  // would not show that the new page has closed, while the arguments and the count do.
  const before = await topRoute(page);
  await push(page, '/activity_detl', { id: 999 });
  await expect(page.getByTestId('qev-toast')).toHaveText('未找到相关活动！');
  // The page may still be closing when the toast appears, hence the polling.
  await expect.poll(() => topRoute(page)).toEqual(before);
});

test('creating an event with an app, a time and a duration, then editing its name', async ({ page, request }) => {
  await openSignedIn(page);
  await push(page, '/activity_create', { model: null });
  const form = page.getByTestId('activity-create-page');
  const submit = form.getByTestId('activity-submit');
  await expect(submit).toHaveAttribute('data-ready', 'false');
  // Nothing entered yet: back closes at once.
  expect(await pressBack(page)).toBe('popped');
  await expect(form).toHaveCount(0);

  await push(page, '/activity_create', { model: null });
  await form.getByTestId('app-select-choose').click();
  const chooser = page.getByTestId('mine-app-page');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('mine-app-cell').first().click();
  await expect(form.getByTestId('app-select-cover')).toBeVisible();

  // Fifteen characters go in and fourteen stay: the field cuts the name, and the last one, 字, is
  // lost.
  await form.getByTestId('activity-name-input').fill('周五夜跑团一起来挑战吧十五个字');
  await expect(form.getByTestId('activity-name-input')).toHaveValue('周五夜跑团一起来挑战吧十五个');

  await form.getByTestId('time-view-start').click();
  // Confirms the picker's preset untouched. The time therefore depends on when the test runs, and
  // only its form and the half-hour step can be checked, as in 03月05日 18:30.
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('picker-sheet')).toHaveCount(0);
  await expect(form.getByTestId('time-view-start')).toHaveAttribute('data-placeholder', 'false');
  await expect(form.getByTestId('time-view-start')).toHaveText(/^\d{2}月\d{2}日 \d{2}:(00|30)$/);

  // App, name and start time are not enough; the form is not ready while the duration is missing.
  await expect(submit).toHaveAttribute('data-ready', 'false');
  await form.getByTestId('time-view-duration').click();
  const wheel = page.getByTestId('picker-column-0');
  await wheel.getByText('90分钟', { exact: true }).click();
  await page.getByTestId('picker-confirm').click();
  await expect(form.getByTestId('time-view-duration')).toHaveText('90分钟');
  // The blanks around the text are there to be trimmed: the command below must carry 带上水 alone.
  await form.getByTestId('feedback-input').locator('textarea').fill('  带上水  ');
  await expect(submit).toHaveAttribute('data-ready', 'true');
  await page.screenshot({ path: 'test-results/social-event-create.png' });

  await submit.click();
  await expect(page.getByTestId('qev-toast')).toHaveText('活动创建成功！');
  // Splits off the first command; an empty rest shows that one press of the button created one
  // event.
  const [created, ...again] = await sentCommands(request, 'reqCreateEvent');
  expect(again).toEqual([]);
  // `Object.keys` follows the order of the parsed body, so this fixes the order of the fields as
  // well as their names.
  expect(Object.keys(created)).toEqual(['type', 'cmd', 'appId', 'rcover', 'scover', 'name', 'detail', 'startTime', 'duration', 'auth']);
  expect(created).toMatchObject({ name: '周五夜跑团一起来挑战吧十五个', detail: '带上水', duration: 90, auth: 1 });
  expect(String(created.startTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:(00|30):00$/);

  const detail = page.getByTestId('activity-detl-page').last();
  await expect(detail).toHaveAttribute('data-role', '0');
  // The same 90 minutes read 90分钟 in the create form but 1小时30分钟 here and in the edit form.
  await expect(detail.getByTestId('activity-duration')).toHaveText('1小时30分钟');
  const top = await topRoute(page);
  expect(top.routeName).toBe('/activity_detl');
  // The form was replaced, not covered.
  expect((await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => r.routeName)))).not.toContain(
    '/activity_create',
  );

  await detail.getByTestId('activity-menu-button').click();
  await page.getByTestId('activity-menu-edit').click();
  // Creating and editing share one page test id, so `data-mode` is needed to pick the edit form.
  const edit = page.locator('[data-testid="activity-create-page"][data-mode="edit"]');
  await expect(edit.getByTestId('activity-name-input')).toHaveValue('周五夜跑团一起来挑战吧十五个');
  // The time cannot be changed while editing, nor can the app be removed, which fits the edit
  // command checked at the end: it carries neither.
  await expect(edit.getByTestId('time-view')).toHaveAttribute('data-readonly', 'true');
  await expect(edit.getByTestId('time-view-duration')).toHaveText('1小时30分钟');
  await expect(edit.getByTestId('app-select-close')).toHaveCount(0);
  await edit.getByTestId('activity-name-input').fill('周五夜跑');
  // A change is not left without asking.
  expect(await pressBack(page)).toBe('blocked');
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-content')).toHaveText('当前正在编辑活动，如退出将丢失已编辑内容');
  // Cancel keeps the form open with the new name in it, so the submit that follows still has
  // something to save.
  await dialog.getByTestId('dialog-cancel').click();
  await edit.getByTestId('activity-submit').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('活动修改成功！');
  await expect(edit).toHaveCount(0);
  await expect(detail.getByTestId('activity-name')).toHaveText('周五夜跑');
  const edits = await sentCommands(request, 'reqEditEvent');
  // One inner list means one edit command, and it holds only the event's id, name and detail.
  expect(edits.map((b) => Object.keys(b))).toEqual([['type', 'cmd', 'eventId', 'name', 'detail']]);
});

test('inviting a friend who does not take part yet', async ({ page, request }) => {
  await openSignedIn(page);
  const detail = await openDetail(page, OWN_EVENT);
  await expect(detail).toHaveAttribute('data-role', '0');
  await detail.getByTestId('activity-invite').click();
  const invite = page.getByTestId('invite-friends-page');
  await expect(invite.locator('[data-act-id="10010"]')).toBeVisible();
  const submit = invite.getByTestId('invite-submit');
  await expect(submit).toHaveAttribute('data-enabled', 'false');
  await expect(invite.locator('[data-act-id="10002"]')).toContainText('已参加该活动');

  // 10010 does not take part yet, so a tap on this row counts as a pick and enables the submit
  // button.
  const stranger = invite.locator('[data-act-id="10010"]');
  await stranger.getByTestId('people-person').click();
  await expect(submit).toHaveAttribute('data-enabled', 'true');
  // A participant's row does not take a pick.
  await invite.locator('[data-act-id="10003"]').getByTestId('people-person').click();
  await page.screenshot({ path: 'test-results/social-invite-friends.png' });
  await submit.click();
  await expect(page.getByTestId('qev-toast')).toHaveText('已成功发出邀请');
  await expect(invite).toHaveCount(0);
  // The outer list is the commands and the inner one the friends invited. Had the tap on 10003
  // counted, its id would stand beside 10010.
  expect((await sentCommands(request, 'reqInviteEvent')).map((b) => b.fdIds)).toEqual([[10010]]);
});

test('joining from the all-events page of a friend toasts the join and marks the card', async ({ page }) => {
  await openSignedIn(page);
  // A start 26 hours ahead keeps the event from being under way, where joining would ask for a
  // headset first.
  const later = format(new Date(Date.now() + 26 * 3600_000), 'yyyy-MM-dd HH:mm:ss');
  // 10002 and the main account both own app 8.
  const eventId = await createAs(page, 10002, { appId: 8, rcover: '', scover: '', name: '乒乓夜赛', detail: '', startTime: later, duration: 60, auth: 1 });
  await push(page, '/person_home', { relation: 1, actId: 10002 });
  const person = page.getByTestId('person-home-page').last();
  await person.getByTestId('person-view-all').click();
  const all = page.getByTestId('all-activitys-page').last();
  // Found by the new event's id, since the page may list other events of this friend.
  const card = all.locator(`[data-event-id="${eventId}"]`);
  await expect(card.getByTestId('activity-action')).toHaveText('想参加');
  await card.getByTestId('activity-action').click();
  // The wording differs from the toast on the detail page, 已成功加入活动！, so the two checks cannot
  // share one text.
  await expect(page.getByTestId('qev-toast')).toHaveText('已加入该活动！');
  await expect(card.getByTestId('activity-action')).toHaveText('已参加');
});
