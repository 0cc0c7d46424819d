import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn, signInThroughStandIn, TEST_PASSWORD } from './support';

// The stand-in's empty account (devserver/README.md): signed in, no headset.
const NEW_USER_MOBILE = '13800138006';
const NEW_HEADSET = 'QV2C20240001000007';
const SECOND_MODEL = 'K7A120240001000008';
// Bound to the main account, in range: listed for an account that does not hold them.
const IN_RANGE = ['QV2A00010001', 'QV2A00010002', NEW_HEADSET, SECOND_MODEL];

// The app's Bluetooth module; the dev server serves it on demand.
const BLE_MODULE = '/src/platform/ble/index.ts';

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
const searchPage = (page: Page) => page.locator('[data-testid="route"][data-route-name="/dev_search"]').getByTestId('dev-search-page');

/** Resolves in the page once the app's central has seen `devId` in a scan report. */
async function scanSees(page: Page, devId: string): Promise<void> {
  await page.evaluate(
    ({ url, devId }) =>
      new Promise<void>((resolve) => {
        void import(/* @vite-ignore */ url).then(
          (ble: { bleCentral(): { scanResults: { listen(f: (r: { manufacturerData: Map<number, Uint8Array> }[]) => void): { cancel(): void } } } }) => {
            const subscription = ble.bleCentral().scanResults.listen((results) => {
              // Entry 256 of the manufacturer data holds the device id as text. A result without
              // that entry decodes an empty array, so it simply does not match and does not throw.
              const ids = results.map((r) => new TextDecoder().decode(r.manufacturerData.get(256) ?? new Uint8Array()));
              if (!ids.includes(devId)) return;
              // Cancelled at the first match, so that no listener outlives its wait when a test
              // searches more than once.
              subscription.cancel();
              resolve();
            });
          },
        );
      }),
    { url: BLE_MODULE, devId },
  );
}

async function centralIsOn(page: Page): Promise<boolean> {
  return page.evaluate(async (url) => {
    const ble = (await import(/* @vite-ignore */ url)) as { bleCentral(): { isOn(): Promise<boolean> } };
    return ble.bleCentral().isOn();
  }, BLE_MODULE);
}

/** Signed in as the account without a headset; `open` brings up the search page, then the clock stops. */
async function openSearch(page: Page, open: () => Promise<void>): Promise<void> {
  // Installed before the app loads so that its timers and dates use this clock. It goes on running
  // until pauseAt, which sign-in and the first draw rely on.
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  await openApp(page);
  // Comes before sign-in so that a headset bound by an earlier test is gone from the account; with
  // one bound, the device tab would not lead to the search.
  await resetStandIn(page);
  await signInThroughStandIn(page, NEW_USER_MOBILE);
  await open();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/dev_search');
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();
  // The clock has been running from 10:00:00, and pauseAt only moves it forward to 10:00:10. The
  // steps above therefore have to fit into ten seconds.
  await page.clock.pauseAt(new Date('2024-03-05T10:00:10'));
}

/** The search page pushed as the device tab or the shell push it. */
async function pushSearch(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((args) => {
    const dev = (window as unknown as { __qevDev: { rootNavigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__qevDev;
    // Dropped with void so that evaluate returns at once; openSearch then waits for the route to
    // be on top.
    void dev.rootNavigator.pushNamed('/dev_search', args);
  }, args);
}

const openSearchFromDeviceTab = (page: Page) => openSearch(page, () => page.getByTestId('tab-2').click());

/** A search; it ends when the clock has run its 3 s. */
async function searchAndWait(page: Page, start: () => Promise<void>): Promise<void> {
  // Listening begins before the search starts, so the report cannot slip by. The promise is
  // awaited only further down, once the search is seen running. Reports arrive in real time while
  // the clock stands still, so the headset is sure to be seen before the 3 s are spent.
  const seen = scanSees(page, NEW_HEADSET);
  await start();
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');
  await expect(searchPage(page).getByTestId('search-title')).toHaveText('正在搜索');
  await seen;
  // Brackets the end of the search: at 2900 ms it is still in state 1, and the last 100 ms, 3000
  // in all, take it to state 3. A shorter or a longer search fails one of the two checks.
  await page.clock.runFor(2900);
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');
  await page.clock.runFor(100);
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '3');
}

const cells = (page: Page) => searchPage(page).getByTestId('search-cell');

test('the device tab of an account without a headset opens the search, which lists the headsets nearby after 3 s', async ({ page }) => {
  await openSearchFromDeviceTab(page);
  await expect(searchPage(page).getByTestId('top-navbar-title')).toHaveText('添加设备');
  await expect(searchPage(page).getByTestId('ble-guide')).toContainText('配对引导');
  await expect(searchPage(page).getByTestId('ble-guide')).toContainText('请确认VR眼镜【蓝牙配对】开关已开启');

  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await expect(searchPage(page).getByTestId('search-title')).toHaveText('搜索结束');
  await expect(cells(page)).toHaveCount(IN_RANGE.length);
  for (const devId of IN_RANGE) await expect(searchPage(page).locator(`[data-dev-id="${devId}"]`)).toBeVisible();
  await expect(searchPage(page).locator(`[data-dev-id="${SECOND_MODEL}"] img`)).toHaveAttribute('src', 'assets/images/vr_glass2.svg');
  await expect(searchPage(page).locator(`[data-dev-id="${NEW_HEADSET}"] img`)).toHaveAttribute('src', 'assets/images/vr_glass.svg');
  await page.screenshot({ path: 'test-results/dev_search.png' });
});

test('the account\'s own headsets are not listed when the device tab names them', async ({ page }) => {
  await openSearch(page, () => pushSearch(page, { deviceObj: null, devIds: ['QV2A00010001', 'QV2A00010002'] }));
  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  // Four headsets are in range and two are named in `devIds`, which leaves two cells.
  await expect(cells(page)).toHaveCount(2);
  // The order of the two cells is left open, so either id may come first.
  await expect(cells(page).nth(0)).toHaveAttribute('data-dev-id', /^(QV2C20240001000007|K7A120240001000008)$/);
  await expect(searchPage(page).locator('[data-dev-id="QV2A00010001"]')).toHaveCount(0);
});

test('Bluetooth off on the search page: the guide comes back with its notice, and its button only repeats it', async ({ page }) => {
  // Pushed as the shell pushes it, so that no device tab shows its own notice as well.
  await openSearch(page, () => pushSearch(page, { deviceObj: null }));
  await searchPage(page).getByTestId('guide-search').click();
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');

  // Switched off while the search is still running on the stopped clock, so the notice has to come
  // from the adapter's report and not from the search's end.
  expect((await page.request.post('/__dev/headsets/adapter', { data: { on: false } })).ok()).toBe(true);
  const notice = page.getByTestId('custom-dialog');
  await expect(notice.getByTestId('dialog-title')).toHaveText('提示');
  await expect(notice.getByTestId('dialog-content')).toHaveText('添加VR眼镜前，请先开启蓝牙。');
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();
  await page.screenshot({ path: 'test-results/dev_search_ble_off.png' });
  await notice.getByTestId('dialog-confirm').click();
  // The search's end does not bring its view back.
  await page.clock.runFor(3000);
  await expect(notice).toHaveCount(0);
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();

  await searchPage(page).getByTestId('guide-search').click();
  await expect(notice.getByTestId('dialog-content')).toHaveText('添加VR眼镜前，请先开启蓝牙。');
  await notice.getByTestId('dialog-confirm').click();
  // The clock is still paused, so time has to be given by hand for anything in the page that waits
  // on a timer.
  await page.clock.runFor(1000);
  await expect(notice).toHaveCount(0);
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();

  expect((await page.request.post('/__dev/headsets/adapter', { data: { on: true } })).ok()).toBe(true);
  // An answer on the Bluetooth socket comes after the adapter's report that went before it.
  expect(await centralIsOn(page)).toBe(true);
  // A complete search with all four headsets shows that the interrupted one left nothing behind
  // that blocks the next.
  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await expect(cells(page)).toHaveCount(IN_RANGE.length);
});

const resultPage = (page: Page) => page.locator('[data-testid="route"][data-route-name="/match_result"]').getByTestId('match-result-page');

interface HeadsetMessage {
  kind: string;
  text: string;
}

/** What the app wrote to the headset, message by message. */
async function appWrote(page: Page, devId: string): Promise<HeadsetMessage[]> {
  const answer = await page.request.get(`/__dev/headsets/${devId}/frames`);
  expect(answer.ok()).toBe(true);
  // Only `kind` and `text` are copied, so that any other field in the answer cannot upset the
  // exact comparisons in the tests.
  return ((await answer.json()) as { messages: HeadsetMessage[] }).messages.map(({ kind, text }) => ({ kind, text }));
}

async function scriptHeadset(page: Page, devId: string, script: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`/__dev/headsets/${devId}`, { data: script })).ok()).toBe(true);
}

/** The account's headsets as the stand-in answers the app's own request. */
async function accountDevIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { QevRequests: { getLoginDevIds(): Promise<string[]> } } }).__qevDev;
    return dev.QevRequests.getLoginDevIds();
  });
}

/** Keeps every "kReloadDevices" the bus carries from now on in `window.__reloads`. */
async function countReloads(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __reloads: number; __qevDev: { eventBus: { onKey(key: string, f: () => void): unknown } } };
    // Counting starts at zero here, so reloads sent earlier, for instance during the pairing, are
    // left out. Call this once per page: each call adds a listener, and after a second one every
    // event would count twice.
    w.__reloads = 0;
    w.__qevDev.eventBus.onKey('kReloadDevices', () => void w.__reloads++);
  });
  return () => page.evaluate(() => (window as unknown as { __reloads: number }).__reloads);
}

/** From the device tab: a search, "添加" on `devId`; the result page waits with its dots, then the clock runs free. */
async function pick(page: Page, devId: string, setUp: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  await openSearchFromDeviceTab(page);
  // Runs between the reset inside openSearch and the search. Done earlier, the scripted behaviour
  // would be wiped by that reset; done later, the headset might answer before it applies.
  await setUp();
  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await searchPage(page).locator(`[data-dev-id="${devId}"]`).getByTestId('search-cell-add').click();
  await expect(resultPage(page)).toBeVisible();
  await expect(resultPage(page).getByTestId('match-title')).toHaveText('正在连接VR眼镜…');
  await expect(resultPage(page).getByTestId('match-text')).toHaveText('已向VR眼镜发送添加请求，请前往VR眼镜中点击同意。');
  await expect(resultPage(page).getByTestId('match-sn')).toHaveText(`VR眼镜SN号${devId}`);
  await expect(resultPage(page).getByTestId('match-dots')).toHaveAttribute('data-dot-index', '0');
  // The clock is still stopped, so the dots move only by this step: 750 ms takes the index from 0
  // to 1.
  await page.clock.runFor(750);
  await expect(resultPage(page).getByTestId('match-dots')).toHaveAttribute('data-dot-index', '1');
  // From here the app and the headset exchange messages at their own pace, so the clock runs
  // freely and the callers use generous real timeouts instead of stepping it.
  await page.clock.resume();
}

// The app's network information; the dev server serves the module.
const NETWORK_MODULE = '/src/platform/network/index.ts';

/** Waits until the app's network information has heard that the stand-in's phone left its Wi-Fi. */
async function phoneOffWifi(page: Page): Promise<void> {
  await page.waitForFunction(async (url) => {
    const network = (await import(/* @vite-ignore */ url)) as { networkInfo(): { isOnWifi(): Promise<boolean> } };
    return !(await network.networkInfo().isOnWifi());
  }, NETWORK_MODULE);
}

// The dialog on top: one that just closed may still be fading out below it.
const passwordDialog = (page: Page) => page.locator('[data-testid="popup-route"][data-top="true"]').getByTestId('network-dialog');

async function typePassword(page: Page, password: string): Promise<void> {
  await expect(passwordDialog(page)).toBeVisible();
  // fill replaces whatever the field holds, so text left from a refused attempt cannot mix with
  // the new password.
  await passwordDialog(page).getByTestId('network-password').fill(password);
  await passwordDialog(page).getByTestId('network-confirm').click();
}

test('pairing a headset nearby: it signs in to the account, which now lists it, and "完成" leaves with the link dropped', async ({ page }) => {
  await pick(page, NEW_HEADSET);
  await page.screenshot({ path: 'test-results/match_result_waiting.png' });
  await expect(resultPage(page).getByTestId('match-success')).toContainText('VR眼镜添加成功！', { timeout: 15_000 });
  await expect(resultPage(page).getByTestId('match-success')).toContainText('当前VR眼镜已登录相同账号，快去体验手机与VR互动的魅力吧。');
  await page.screenshot({ path: 'test-results/match_result.png' });
  // The model is read from the app instead of being written out, because the first message to the
  // headset has to carry the same value.
  const phoneModel = await page.evaluate(() => (window as unknown as { __qevDev: { StorageManager: { deviceModel: string } } }).__qevDev.StorageManager.deviceModel);
  // The comparison covers the whole list and its order. No REQ_CONNECT_WIFI message appears, as
  // this headset needs no hand-over, and the account goes out before its password.
  expect(await appWrote(page, NEW_HEADSET)).toEqual([
    { kind: 'REQ_ADD_DEV_STATUS', text: phoneModel },
    { kind: 'REQ_NETWORK', text: 'QEV-Office' },
    { kind: 'REQ_ACCOUNT_STATUS', text: NEW_USER_MOBILE },
    { kind: 'REQ_ACCOUNT_PWD_STATUS', text: TEST_PASSWORD },
  ]);
  expect(await accountDevIds(page)).toEqual([NEW_HEADSET]);

  // Started only now, so that the single reload expected below is the one caused by leaving the
  // page.
  const reloads = await countReloads(page);
  await resultPage(page).getByTestId('match-done').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  // One route left means that the search page and the result page have both been removed, not
  // merely covered.
  await expect(page.locator('[data-testid="route"]')).toHaveCount(1);
  await expect.poll(reloads).toBe(1);
  await expect.poll(async () => ((await (await page.request.get(`/__dev/headsets/${NEW_HEADSET}`)).json()) as { linked: boolean }).linked).toBe(false);
});

test('a headset that refuses: the result page says so, and going back searches again without the refused one lost', async ({ page }) => {
  await pick(page, NEW_HEADSET, () => scriptHeadset(page, NEW_HEADSET, { answer: 'refuse' }));
  await expect(resultPage(page).getByTestId('match-title')).toHaveText('连接失败', { timeout: 15_000 });
  await expect(resultPage(page).getByTestId('match-text')).toHaveText('添加VR眼镜被拒绝，请返回后重新选择需要添加的VR眼镜。');
  await expect(resultPage(page).getByTestId('match-fail-icon')).toBeVisible();
  await page.screenshot({ path: 'test-results/match_result_refused.png' });

  await resultPage(page).getByTestId('top-navbar-back').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/dev_search');
  await expect(searchPage(page).getByTestId('search-title')).toHaveText('正在搜索');
  // Going back starts the new search without a button. pick has resumed the clock, so the 3 s pass
  // in real time and need a longer timeout than a stepped search.
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '3', { timeout: 10_000 });
  await expect(searchPage(page).locator(`[data-dev-id="${NEW_HEADSET}"]`)).toBeVisible();
  expect(await accountDevIds(page)).toEqual([]);
});

test('Wi-Fi hand-over: a short password comes back with its note unsent, a wrong one is refused by the headset, the right one pairs', async ({ page }) => {
  // With `wifi: 'none'` the pairing cannot go straight on to the account and asks for the Wi-Fi
  // password first.
  await pick(page, NEW_HEADSET, () => scriptHeadset(page, NEW_HEADSET, { wifi: 'none' }));
  await expect(passwordDialog(page).getByTestId('network-ssid')).toHaveText('QEV-Office', { timeout: 15_000 });
  await expect(passwordDialog(page).getByTestId('network-note')).toHaveText('');

  // 'qev1234' has seven characters, one too few, so the app stops it before anything is written to
  // the headset.
  await typePassword(page, 'qev1234');
  await expect(passwordDialog(page).getByTestId('network-note')).toHaveText('Wi-Fi密码至少需要8位，请重新输入');
  expect((await appWrote(page, NEW_HEADSET)).map((m) => m.kind)).not.toContain('REQ_CONNECT_WIFI_SSID');

  // Thirteen characters pass the length check, so this one does reach the headset, and the note
  // now comes from its refusal. The result page keeps its connecting title, as a failed join does
  // not end the pairing.
  await typePassword(page, 'wrong pass 99');
  await expect(passwordDialog(page).getByTestId('network-note')).toHaveText('VR眼镜无法连接此Wi-Fi，请重试');
  await expect(resultPage(page).getByTestId('match-title')).toHaveText('正在连接VR眼镜…');

  // Exactly eight characters, the shortest length that is let through.
  await typePassword(page, 'qev12345');
  await expect(resultPage(page).getByTestId('match-success')).toContainText('VR眼镜添加成功！', { timeout: 15_000 });
  // Filtered to the hand-over messages. Each attempt sends the network name again before its
  // password, which gives two pairs for the two passwords sent; 'qev1234' is in neither.
  const wrote = (await appWrote(page, NEW_HEADSET)).filter((m) => m.kind.startsWith('REQ_CONNECT_WIFI'));
  expect(wrote).toEqual([
    { kind: 'REQ_CONNECT_WIFI_SSID', text: 'QEV-Office' },
    { kind: 'REQ_CONNECT_WIFI_PWD', text: 'wrong pass 99' },
    { kind: 'REQ_CONNECT_WIFI_SSID', text: 'QEV-Office' },
    { kind: 'REQ_CONNECT_WIFI_PWD', text: 'qev12345' },
  ]);
  expect(await accountDevIds(page)).toEqual([NEW_HEADSET]);
});

test('Wi-Fi hand-over given up: the cancel button ends the pairing as failed', async ({ page }) => {
  await pick(page, NEW_HEADSET, () => scriptHeadset(page, NEW_HEADSET, { wifi: 'none' }));
  await expect(passwordDialog(page)).toBeVisible({ timeout: 15_000 });
  await passwordDialog(page).getByTestId('network-cancel').click();
  await expect(resultPage(page).getByTestId('match-title')).toHaveText('连接失败');
  await expect(resultPage(page).getByTestId('match-text')).toHaveText('无法添加此VR眼镜，请返回后重试。');
  // The dialog must not return after the cancel, unlike after a short or a refused password.
  await expect(passwordDialog(page)).toHaveCount(0);
  expect(await accountDevIds(page)).toEqual([]);
});

test('Wi-Fi hand-over with the phone off Wi-Fi: the prompt asks for Wi-Fi and its button ends the pairing as failed', async ({ page }) => {
  // The order counts: the phone leaves Wi-Fi and the app has heard of it before the search begins,
  // so the pairing already meets a phone without a network.
  await pick(page, NEW_HEADSET, async () => {
    await scriptHeadset(page, NEW_HEADSET, { wifi: 'none' });
    expect((await page.request.post('/__dev/headsets/phone', { data: { wifi: false } })).ok()).toBe(true);
    await phoneOffWifi(page);
  });
  const prompt = page.getByTestId('custom-dialog');
  await expect(prompt.getByTestId('dialog-content')).toHaveText('无法添加VR眼镜，请将手机连接至WiFi后重试。', { timeout: 15_000 });
  await expect(prompt.getByTestId('dialog-title')).toHaveText('提示');
  await expect(passwordDialog(page)).toHaveCount(0);
  await prompt.getByTestId('dialog-confirm').click();
  await expect(resultPage(page).getByTestId('match-title')).toHaveText('连接失败');
  await expect(resultPage(page).getByTestId('match-text')).toHaveText('无法添加此VR眼镜，请返回后重试。');
  // Without a network to name, the app writes '0' in REQ_NETWORK, where a phone on Wi-Fi writes
  // its network's name, 'QEV-Office'.
  expect((await appWrote(page, NEW_HEADSET)).find((m) => m.kind === 'REQ_NETWORK')).toEqual({ kind: 'REQ_NETWORK', text: '0' });
});
