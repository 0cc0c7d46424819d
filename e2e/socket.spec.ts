/*
 * Pushes socket messages to a signed-in page through the dev server and checks what the app makes
 * of them: a download dialog for errCode 10511, a toast for 10008, and the route stack afterwards.
 * The actId returned by openSignedIn addresses the push, so signing in comes first. Dialog and
 * toast are read from the page, routes from the `__qevDev` handle on window.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openSignedIn } from './support';

interface DevWindow {
  __qevDev: {
    rootNavigator: { routes: ReadonlyArray<{ routeName: string; arguments: unknown; isPopup: boolean }> };
  };
}

async function push(request: APIRequestContext, actId: number, message: unknown): Promise<void> {
  // The answer must report exactly one delivery, so a message that reached no client, or two,
  // fails here and not later at a missing dialog.
  const answer = await request.post('/__dev/ws/push', { data: { actId, message, waitMs: 10_000 } });
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { delivered: number }).delivered).toBe(1);
}

const needsApp = (appId: number, appName: string) => ({
  type: 'response',
  cmd: 'rspJoinEvent',
  errCode: 10511,
  errMsg: '',
  data: { appId, appName },
});

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a refused event action offers the missing app, and "去下载" opens its product page', async ({ page, request }) => {
  const actId = await openSignedIn(page);
  const live = async () => ((await (await request.get('/__dev/ws/clients')).json()) as { clients: Array<{ actId: number }> }).clients;
  // Polled because the socket may connect a moment after sign-in; `live` asks the server afresh on
  // each try.
  await expect.poll(async () => (await live()).map((c) => c.actId)).toEqual([actId]);

  await push(request, actId, needsApp(2, '深海探秘'));
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('下载应用', { exact: true })).toBeVisible();
  await expect(dialog.getByText('要参加活动，你需要下载应用深海探秘')).toBeVisible();
  await page.screenshot({ path: 'test-results/socket-download-dialog.png' });

  await dialog.getByText('去下载', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-testid="route"][data-top="true"]')).toHaveAttribute('data-route-name', '/prod');
  const top = await page.evaluate(() => {
    const routes = (window as unknown as DevWindow).__qevDev.rootNavigator.routes;
    return routes.map((r) => ({ routeName: r.routeName, arguments: r.arguments, isPopup: r.isPopup }));
  });
  // The `id` argument is the appId 2 of the pushed message. The dialog's own route must be gone,
  // not merely covered by the product page.
  expect(top[top.length - 1]).toEqual({ routeName: '/prod', arguments: { id: 2 }, isPopup: false });
  expect(top.some((r) => r.isPopup)).toBe(false);
});

test('cancelling the download dialog only closes it', async ({ page, request }) => {
  const actId = await openSignedIn(page);
  await push(request, actId, needsApp(3, '极速滑雪'));
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toBeVisible();
  // Repeated refusals while it is open add no second dialog; the toast of a later message shows they were all read.
  for (let i = 0; i < 5; i++) await push(request, actId, needsApp(4, '深海探秘'));
  await push(request, actId, { type: 'response', cmd: 'rspDelEvent', errCode: 10008, errMsg: '', data: null });
  await expect(page.getByTestId('qev-toast')).toHaveText('只有活动创建者拥有此权限哦！');
  await expect(dialog).toHaveCount(1);
  // The name from the first message, app 3, stays; the five later ones for app 4 do not replace
  // it.
  await expect(dialog.getByText('要参加活动，你需要下载应用极速滑雪')).toBeVisible();
  await dialog.getByText('取消', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const names = await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => r.routeName));
  expect(names).not.toContain('/prod');
});
