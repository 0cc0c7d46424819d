import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, resetStandIn, signInThroughStandIn } from './support';

// The main account's headsets (devserver/README.md): the first is linked on the phone's Wi-Fi and
// takes part in the check-in activity; the second is in range but not the link.
const FIRST = 'QV2A00010001';
const SECOND = 'QV2A00010002';

const deviceTab = (page: Page) => page.getByTestId('tab-page-2');
const card = (page: Page, devId: string) => deviceTab(page).locator(`[data-testid="dev-card"][data-dev-id="${devId}"]`);
const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
const dialog = (page: Page) => page.getByTestId('custom-dialog');
const toast = (page: Page) => page.getByTestId('qev-toast');
const quick = { timeout: 50 };

interface HeadsetMessage {
  kind: string;
  text: string | null;
}

async function headsetMessages(page: Page, devId: string): Promise<HeadsetMessage[]> {
  const answer = await page.request.get(`/__dev/headsets/${devId}/frames`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: HeadsetMessage[] }).messages;
}

async function sentKinds(page: Page, devId: string, kind: string): Promise<(string | null)[]> {
  return (await headsetMessages(page, devId)).filter((m) => m.kind === kind).map((m) => m.text);
}

async function script(page: Page, devId: string, body: unknown): Promise<void> {
  const answer = await page.request.post(`/__dev/headsets/${devId}`, { data: body });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The clock moves only when the test moves it, 200 ms a try, so the link's timers fire in order. */
async function runClockUntil(page: Page, check: () => Promise<void>, timeout = 30_000): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(200);
    await check();
  }).toPass({ timeout, intervals: [50] });
}

/** Signed in, on the device tab, the first headset linked with its LAN address: its actions enabled. */
async function openReadyCard(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  await openApp(page);
  await resetStandIn(page);
  await signInThroughStandIn(page, MAIN_MOBILE);
  await page.clock.pauseAt(new Date('2024-03-05T10:00:10'));
  await page.getByTestId('tab-2').click();
  await runClockUntil(page, async () => {
    await expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('85%', quick);
    await expect(card(page, FIRST).getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'true', quick);
    await expect(card(page, SECOND)).toHaveAttribute('data-link-state', '1', quick);
  });
}

/** Toasts and the spinner take every touch while they show: let their time run out. */
async function untilToastGone(page: Page): Promise<void> {
  await runClockUntil(page, () => expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0, quick));
}

/** Confirms the dialog on top and lets its leaving animation (a timer) run out. */
async function confirmDialog(page: Page, confirmText?: string): Promise<void> {
  const button = dialog(page).getByTestId('dialog-confirm');
  if (confirmText !== undefined) await expect(button).toHaveText(confirmText);
  await button.click();
  await runClockUntil(page, () => expect(dialog(page)).toHaveCount(0, quick));
}

async function rename(page: Page, name: string): Promise<void> {
  await card(page, FIRST).getByTestId('dev-card-header').click();
  await expect(dialog(page)).toContainText('使用蓝牙互联时，其他设备将看到此名称。');
  await page.getByTestId('dialog-input').fill(name);
  await confirmDialog(page);
}

test('renaming on the card: too long and wrong characters are refused, a valid name shows at once and reaches the headset', async ({ page }) => {
  await openReadyCard(page);
  const before = await card(page, FIRST).getByTestId('dev-card-name').textContent();

  await rename(page, '六个中文字符');
  await expect(toast(page)).toHaveText('您输入的名称已超过长度限制！');
  await untilToastGone(page);
  await rename(page, 'my-vr');
  await expect(toast(page)).toHaveText('仅支持中文、大小写字母和数字');
  await untilToastGone(page);
  await expect(card(page, FIRST).getByTestId('dev-card-name')).toHaveText(before ?? '');

  await rename(page, '客厅VR_1');
  await expect(card(page, FIRST).getByTestId('dev-card-name')).toHaveText('客厅VR_1');
  await expect.poll(() => sentKinds(page, FIRST, 'REQ_FIX_BT_NAME_STATUS')).toEqual(['客厅VR_1']);
  await page.screenshot({ path: 'test-results/dev_card_renamed.png' });

  // The headset is not the link's: its header explains instead of renaming.
  await card(page, SECOND).getByTestId('dev-card-header').click();
  await expect(dialog(page)).toContainText('无法使用功能');
  await expect(dialog(page)).toContainText('该功能无法使用，需要连接VR眼镜');
  await confirmDialog(page, '知道了');
  expect(await sentKinds(page, SECOND, 'REQ_FIX_BT_NAME_STATUS')).toEqual([]);
});

test('projection: a recording headset and an offline one explain themselves; an online one opens cloud projection, whose close stops it', async ({ page }) => {
  await openReadyCard(page);
  const projection = card(page, FIRST).getByTestId('dev-card-projection');

  await script(page, FIRST, { projection: 'REC' });
  await projection.click();
  await expect(dialog(page)).toContainText('当前VR设备录屏中，请停止录屏后重试。');
  // the spinner of the request covers the page for its 2 s
  await expect(toast(page)).toHaveAttribute('data-kind', 'loading');
  await untilToastGone(page);
  await confirmDialog(page);

  await script(page, FIRST, { projection: 'offline' });
  await projection.click();
  await expect(toast(page)).toHaveText('请确保VR设备亮屏并连接网络！');
  await expect(topRoute(page).getByTestId('proj-screen-page')).toHaveCount(0);
  await untilToastGone(page);

  await script(page, FIRST, { projection: 'online' });
  await projection.click();
  await expect(topRoute(page).getByTestId('proj-screen-page')).toBeVisible();
  // the waiting screen takes touches at once: the spinner went with the page's opening, and is gone after its 200 ms fade
  await page.clock.runFor(250);
  await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0);
  const actId = await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { StorageManager: { localStorage: { getItem(key: string): unknown } } } }).__qevDev;
    return dev.StorageManager.localStorage.getItem('kActId');
  });
  expect(await sentKinds(page, FIRST, 'REQ_START_PUBLISH_FROM_MOBILE_STATUS')).toEqual([String(actId), String(actId), String(actId)]);
  expect(await sentKinds(page, FIRST, 'REQ_STOP_SCREENCAST_STATUS')).toEqual([]);

  // the headset may already show in the room: the stop button while waiting, the close button on its picture
  await topRoute(page).getByTestId('proj-stop').or(topRoute(page).getByTestId('proj-close')).click();
  await expect(topRoute(page).getByTestId('proj-screen-page')).toHaveCount(0);
  await expect.poll(() => sentKinds(page, FIRST, 'REQ_STOP_SCREENCAST_STATUS')).toEqual(['0']);
});

test('actions that need the same network explain themselves; the check-in button opens the calendar', async ({ page }) => {
  await openReadyCard(page);
  await card(page, SECOND).getByTestId('dev-card-projection').click();
  await expect(dialog(page)).toContainText('该功能无法使用，需要连接相同Wi-Fi网络');
  await confirmDialog(page, '知道了');
  await expect(card(page, SECOND).getByTestId('dev-card-clock')).toHaveCount(0);

  await card(page, FIRST).getByTestId('dev-card-media').click();
  await expect(topRoute(page).getByTestId('vr-file-page')).toBeVisible();
  await topRoute(page).getByTestId('top-navbar-back').click();
  await expect(topRoute(page).getByTestId('vr-file-page')).toHaveCount(0);

  await card(page, FIRST).getByTestId('dev-card-clock').click();
  await expect(topRoute(page)).toContainText('打卡返现');
  // The check-in button is not the header: no rename dialog under the calendar.
  await expect(dialog(page)).toHaveCount(0);
});

test('the check-in invitation of a headset not yet taking part: its picture fills the card', async ({ page }) => {
  await openReadyCard(page);
  const answer = await page.request.post('/__dev/script', {
    data: { path: 'vrmcsys/account/punch/getDeviceDetail', kind: 'code', errCode: 0, data: { devId: FIRST, status: 0, auth: 1, endDate: '2024-04-01', expireDate: '2024-05-01' } },
  });
  expect(answer.ok()).toBe(true);
  await card(page, FIRST).getByTestId('dev-card-clock').click();
  const invitation = page.getByTestId('clock-dialog');
  await expect(invitation).toContainText('打卡获50%购机款现金');
  const picture = invitation.locator('.dev-clock-dialog__picture');
  await expect(picture).toHaveJSProperty('complete', true);
  const [cardBox, pictureBox] = await Promise.all([invitation.locator('.dev-clock-dialog__card').boundingBox(), picture.boundingBox()]);
  expect(cardBox?.width).toBe(310);
  expect(pictureBox).toMatchObject({ x: cardBox?.x, width: cardBox?.width });
  await page.screenshot({ path: 'test-results/dev_card_clock_dialog.png' });
});
