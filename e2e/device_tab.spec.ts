/*
 * Drives the device tab against the dev server, which stands in for both the account service and
 * the headsets. Each test starts signed in on the tab with the page clock stopped, then alternates
 * between changing a headset through the server's control routes and moving the clock until the
 * cards show the outcome. The server's record of messages per headset is a second witness, telling
 * what the app asked and in which order. Because app timers fire only when a test moves the clock,
 * a result that depends on one must be awaited through the clock-moving helper.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, resetStandIn, sentBodies, signInThroughStandIn } from './support';

// The main account's headsets (devserver/README.md): both in range, the first on the phone's Wi-Fi.
const FIRST = 'QV2A00010001';
const SECOND = 'QV2A00010002';
/**
 * The recorded requests on this path are counted to tell whether the device list was loaded again.
 */
const DEV_LIST_PATH = 'vrmcsys/account/getLoginDevInfos';

const deviceTab = (page: Page) => page.getByTestId('tab-page-2');
/**
 * Found by device id and not by position, so a change in the order of the cards can't swap the two
 * headsets under a test.
 */
const card = (page: Page, devId: string) => deviceTab(page).locator(`[data-testid="dev-card"][data-dev-id="${devId}"]`);

interface HeadsetMessage {
  kind: string;
  text: string | null;
}

/**
 * Reading does not clear the record: a later call returns the earlier messages too. Tests that
 * care only about new traffic remember the length first and slice from there.
 */
async function headsetMessages(page: Page, devId: string): Promise<HeadsetMessage[]> {
  const answer = await page.request.get(`/__dev/headsets/${devId}/frames`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: HeadsetMessage[] }).messages;
}

/**
 * The answer's text is given to the expectation as its message, so a refused request fails with
 * the server's own words.
 */
async function control(page: Page, path: string, body: unknown): Promise<void> {
  const answer = await page.request.post(path, { data: body });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * The clock only moves when the test moves it: each try moves it 200 ms on and looks again, so the
 * link's timers fire in their order however fast the machine answers.
 */
async function runClockUntil(page: Page, check: () => Promise<void>, timeout = 30_000): Promise<void> {
  // A failed `check` throws, and `toPass` then runs the whole block again, clock step included.
  // Ten tries thus put the page 2 s on; the timeout and the 50 ms pause are real time, not page
  // time.
  await expect(async () => {
    await page.clock.runFor(200);
    await check();
  }).toPass({ timeout, intervals: [50] });
}

/**
 * For expectations inside a clock-moving check. With the default wait a try would sit for seconds
 * on a page whose clock stands still; 50 ms lets it fail early so that the next step can move the
 * clock.
 */
const quick = { timeout: 50 };

/** Signed in as the main account, on the device tab, with the clock stopped. */
async function openDeviceTab(page: Page, before?: () => Promise<void>): Promise<void> {
  // Installed before the app opens, so the timers the app creates belong to this clock. It still
  // runs by itself until the pause below, which lets start-up and sign-in finish.
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  await openApp(page);
  await resetStandIn(page);
  // Runs after the reset, which would otherwise undo its changes, and before sign-in, so the first
  // device list already meets the headsets in their changed state.
  await before?.();
  await signInThroughStandIn(page, MAIN_MOBILE);
  // The pause point has to lie ahead of the page's time: opening and signing in have ten seconds
  // on this clock.
  await page.clock.pauseAt(new Date('2024-03-05T10:00:10'));
  await page.getByTestId('tab-2').click();
  await expect(deviceTab(page).getByTestId('device-top-bar')).toContainText('我的VR设备');
}

test('the tab links the first headset, which gives its card name, battery and network; a pushed battery and a reload follow', async ({ page }) => {
  await openDeviceTab(page);

  // Both conditions must hold in the same try. The message record is read further down just once,
  // without retries, so the exchange has to be over by then.
  await runClockUntil(page, async () => {
    await expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('85%', quick);
    await expect(card(page, FIRST).getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'true', quick);
  });
  await expect(card(page, FIRST).getByTestId('dev-card-name')).toHaveText('QEV-0001');
  // Across these tests '0' marks the linked headset, '1' one that is nearby but not in use, and
  // '2' one that was not found.
  await expect(card(page, FIRST)).toHaveAttribute('data-link-state', '0');
  // The second headset is in range but not the link: nearby, under its scanned name, without battery.
  await expect(card(page, SECOND)).toHaveAttribute('data-link-state', '1');
  await expect(card(page, SECOND).getByTestId('dev-card-name')).toHaveText('QEV 卧室的VR眼镜');
  await expect(card(page, SECOND).getByTestId('dev-card-battery')).toHaveCount(0);
  await expect(card(page, SECOND).getByTestId('dev-card-media')).toHaveAttribute('data-enabled', 'false');
  // Linked first, then the rest in the server's order.
  await expect(deviceTab(page).getByTestId('dev-card')).toHaveCount(2);

  const told = await headsetMessages(page, FIRST);
  // Compared by order and count, so a lost, repeated or swapped request fails. The battery request
  // is expected twice in a row.
  expect(told.map((m) => m.kind)).toEqual([
    'REQ_WRITE_PHONE_TYPE_STATUS',
    'REQ_READ_BT_NAME_STATUS',
    'REQ_READ_BATTERY_LEVEL_STATUS',
    'REQ_READ_BATTERY_LEVEL_STATUS',
    'REQ_NETWORK',
    'REQ_VR_IP_STATUS',
  ]);
  // The network request carries a network name, the same one the sync dialog later offers to join.
  expect(told.find((m) => m.kind === 'REQ_NETWORK')?.text).toBe('QEV-Office');
  expect(await headsetMessages(page, SECOND)).toEqual([]);
  const vrHost = await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { StorageManager: { localStorage: { getItem(key: string): unknown } } } }).__qevDev;
    return dev.StorageManager.localStorage.getItem('vr_host');
  });
  expect(vrHost).toBe('192.168.31.101');
  await page.screenshot({ path: 'test-results/device_tab.png' });

  // A message the app did not ask for: the bare text '42' must appear on the card as '42%'.
  await control(page, `/__dev/headsets/${FIRST}/push`, { kind: 'RET_BATTERY_LEVEL_STATUS', text: '42' });
  await runClockUntil(page, () => expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('42%', quick));

  // The reload drops the link and builds the list again; the new link asks everything again.
  const loads = (await sentBodies(page, DEV_LIST_PATH)).length;
  // Built with the page's own event class, since listeners on the bus register by that class.
  await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { eventBus: { fire(e: unknown): void }; EventFn: new (p: Record<string, unknown>) => unknown } }).__qevDev;
    dev.eventBus.fire(new dev.EventFn({ kReloadDevices: true }));
  });
  await runClockUntil(page, async () => {
    // Exactly one more load: a second one would overshoot the count, and no later try could pass.
    expect((await sentBodies(page, DEV_LIST_PATH)).length).toBe(loads + 1);
    // The card stood at 42% before the reload, so 85% can only come from asking the headset again.
    await expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('85%', quick);
    await expect(card(page, FIRST).getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'true', quick);
  });
  // The record spans the whole test, so two of these mean one for each link.
  const phoneTypes = (await headsetMessages(page, FIRST)).filter((m) => m.kind === 'REQ_WRITE_PHONE_TYPE_STATUS');
  expect(phoneTypes).toHaveLength(2);
});

test('a headset signed in to another account dims its card with a notice; Bluetooth switched off says so', async ({ page }) => {
  await openDeviceTab(page);
  await runClockUntil(page, () => expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('85%', quick));

  // The text names an account other than the signed-in one. The clock is not moved before the next
  // checks, so notice and dimming must follow without waiting for a timer.
  await control(page, `/__dev/headsets/${FIRST}/push`, { kind: 'RET_LOGIN', text: '10002' });
  await expect(page.getByTestId('qev-toast')).toHaveText('请先在VR设备中登录您的账号！');
  await expect(card(page, FIRST)).toHaveAttribute('data-link-state', '1');

  await control(page, '/__dev/headsets/adapter', { on: false });
  await expect(page.getByTestId('custom-dialog')).toContainText('蓝牙未开启，相关功能将无法使用！');
  await expect(deviceTab(page).getByTestId('device-page')).toHaveAttribute('data-ble-on', 'false');
});

test('an account whose headsets are all away shows their cards not found and links nothing', async ({ page }) => {
  await openDeviceTab(page, async () => {
    for (const devId of [FIRST, SECOND]) await control(page, `/__dev/headsets/${devId}`, { inRange: false });
  });
  await runClockUntil(page, () => expect(deviceTab(page).getByTestId('dev-card')).toHaveCount(2, quick));
  for (const devId of [FIRST, SECOND]) {
    await expect(card(page, devId)).toHaveAttribute('data-link-state', '2');
    // With no headset answering there is no better name, and the card falls back to the device id.
    await expect(card(page, devId).getByTestId('dev-card-name')).toHaveText(devId);
  }
  expect(await headsetMessages(page, FIRST)).toEqual([]);
});

test('the linked headset on another network offers the sync, which after a wrong password brings it onto the phone\'s network', async ({ page }) => {
  // With the first headset out of range before sign-in, the link goes to the second one.
  await openDeviceTab(page, () => control(page, `/__dev/headsets/${FIRST}`, { inRange: false }));
  const linkedCard = card(page, SECOND);
  await runClockUntil(page, () => expect(linkedCard.getByTestId('dev-card-network')).toBeVisible(quick));
  await expect(linkedCard.getByTestId('dev-card-network')).toContainText('当前设备未与手机连接相同网络，部分功能不可用');
  await expect(linkedCard).toHaveAttribute('data-link-state', '0');
  await expect(linkedCard.getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'false');

  // Leaves the messages of linking out of the comparison at the end.
  const before = (await headsetMessages(page, SECOND)).length;
  await linkedCard.getByTestId('dev-card-sync').click();
  const dialog = page.getByTestId('network-dialog');
  await expect(dialog.getByTestId('network-ssid')).toHaveText('QEV-Office');
  await dialog.getByTestId('network-password').fill('wrongpass1');
  await dialog.getByTestId('network-confirm').click();
  // Seen while the clock still stands, before the headset's refusal can arrive.
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'loading');
  // The headset could not join: the dialog comes back with its error line, the overlay is gone.
  await runClockUntil(page, async () => {
    await expect(dialog).toHaveCount(1, quick);
    await expect(dialog.getByTestId('network-note')).toHaveText('VR眼镜无法连接此Wi-Fi，请重试', quick);
    await expect(page.getByTestId('qev-toast')).toHaveCount(0, quick);
  });

  await dialog.getByTestId('network-password').fill('qev12345');
  await dialog.getByTestId('network-confirm').click();
  await runClockUntil(page, async () => {
    await expect(linkedCard.getByTestId('dev-card-network')).toHaveCount(0, quick);
    await expect(linkedCard.getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'true', quick);
    await expect(dialog).toHaveCount(0, quick);
    await expect(page.getByTestId('qev-toast')).toHaveCount(0, quick);
  });
  const answer = await page.request.get(`/__dev/headsets/${SECOND}`);
  expect(await answer.json()).toMatchObject({ wifi: 'same', ssid: 'QEV-Office' });
  // Password messages keep their place in the list but have their text masked, so the check covers
  // when one was sent and not what it carried.
  const sent = (await headsetMessages(page, SECOND)).slice(before).map((m) => [m.kind, m.kind === 'REQ_CONNECT_WIFI_PWD' ? '…' : m.text]);
  // The first try, then the second, which joins and asks for the address.
  expect(sent).toEqual([
    ['REQ_NETWORK', 'QEV-Office'],
    ['REQ_CONNECT_WIFI_SSID', 'QEV-Office'],
    ['REQ_CONNECT_WIFI_PWD', '…'],
    ['REQ_CONNECT_WIFI_SSID', 'QEV-Office'],
    ['REQ_CONNECT_WIFI_PWD', '…'],
    ['REQ_VR_IP_STATUS', '0'],
  ]);
});

test('when the headsets sign out the account has none: the placeholder\'s button opens the search', async ({ page }) => {
  await openDeviceTab(page);
  await runClockUntil(page, () => expect(card(page, FIRST).getByTestId('dev-card-battery')).toHaveText('85%', quick));
  // The unlinked headset goes first. The list is reloaded by the linked one's sign-out, and in the
  // other order it could load with this headset still in it.
  await control(page, `/__dev/headsets/${SECOND}/push`, { kind: 'RET_LOG_OUT_STATUS' });
  // The linked headset's sign-out reloads the list, which is empty now.
  await control(page, `/__dev/headsets/${FIRST}/push`, { kind: 'RET_LOG_OUT_STATUS' });
  const empty = deviceTab(page).getByTestId('device-empty');
  await runClockUntil(page, () => expect(empty).toBeVisible(quick));
  await expect(empty).toContainText('当前未绑定设备');
  await expect(deviceTab(page).getByTestId('dev-card')).toHaveCount(0);
  await empty.getByTestId('device-empty-add').click();
  await expect(page.locator('[data-testid="route"][data-top="true"]')).toHaveAttribute('data-route-name', '/dev_search');
});
