import { expect, test, type Page } from '@playwright/test';
import { pressBack, resetStandIn, sentBodies } from './support';

// The shared page chrome and the start-up dialogs: agreement gate, version check, top bar,
// in-app web pages, wheel pickers. Runs as Android through the platform override.

const AGREEMENT_PARAGRAPH =
  '请你务必审慎阅读、充分理解《服务协议》和《隐私政策》各项条款。你可以在“我的”中查看、变更、删除个人信息并管理你的授权。如你同意，请点击“同意”开始接受我们的服务。';
/**
 * Used both to script the answer and to count the requests, so the two stay on the same endpoint.
 */
const VERSION_PATH = 'vrmcsys/appstore/getMbVerInfo';
const NOTICE_LIST_PATH = 'vrmcsys/ntyserver/getAllNtyList';

interface DevWindow {
  /**
   * Only the parts these tests use. The casts to this type are not checked in the browser, so a
   * changed member fails when it is called.
   */
  __qevDev: {
    StorageManager: { foreverData: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void>; flush(): Promise<void> } };
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; routes: readonly { routeName: string }[] };
  };
}

async function versionRequests(page: Page): Promise<number> {
  return (await sentBodies(page, VERSION_PATH)).length;
}

async function scriptVersion(page: Page, data: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post('/__dev/script', {
    data: { path: VERSION_PATH, method: 'POST', kind: 'code', errCode: 0, data },
  });
  // A refused script fails here at once instead of later as a dialog that does not appear. The
  // answer has to be in place before the app sends its request.
  expect(answer.ok()).toBe(true);
}

/** Opens the app as Android with the clock stopped, so that the 1.5 s check waits for the test. */
async function openPaused(page: Page): Promise<void> {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  // The pause time has to lie after the install time, because this call only moves the clock
  // forward. From here time stands still until `runFor` or `resume`.
  await page.clock.pauseAt(new Date('2024-03-05T10:00:01'));
  await page.goto('/?platform=android');
  await page.waitForFunction(() => '__qevDev' in window);
  await expect(page.getByTestId('main-tab')).toBeVisible();
}

/** Stores the consent the way the gate does, so that later starts show no gate. */
async function storeConsent(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const store = (window as unknown as DevWindow).__qevDev.StorageManager.foreverData;
    await store.setItem('isAgree', true);
    // Waits for the write to finish, so the consent is still there when a test reloads right
    // afterwards.
    await store.flush();
  });
}

function push(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      // `evaluate` would wait for a returned promise. Dropping it lets the test go on while the
      // page is open, whenever `pushNamed` settles.
      void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(n, a);
    },
    [name, args] as const,
  );
}

/** Opens the event-start picker (year to minute) from 5 March 2024, 09:30; choices land in `window.picked`. */
function openDatePicker(page: Page): Promise<void> {
  return page.evaluate(async (modulePath) => {
    interface PickerModule {
      TqPickerTool: { showDatePicker(onConfirm: (text: string, dateTime: string) => void, latest: Date, earliest: Date, initial: Date, type?: string): void };
      DateType: Record<string, string>;
    }
    // The dev server hands out the app's own module instances, so this reaches the running app.
    const tool = (await import(/* @vite-ignore */ modulePath)) as PickerModule;
    const w = window as unknown as { picked?: string[] };
    // Creates the list on the first opening and keeps it on later ones. That is why a cancelled
    // picker can be checked against an empty list, and why results add up if several openings are
    // confirmed.
    w.picked ??= [];
    // The latest date comes before the earliest one. Months count from 0, so the range runs from 1
    // January 2024 to 31 December 2030 and `new Date(2024, 2, 5, 9, 30)` is 5 March.
    tool.TqPickerTool.showDatePicker(
      (text, dateTime) => w.picked!.push(text, dateTime),
      new Date(2030, 11, 31),
      new Date(2024, 0, 1),
      new Date(2024, 2, 5, 9, 30),
      tool.DateType.YMD_HM,
    );
  }, '/src/public_ui/tq_picker_tool.tsx');
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('the agreement gate opens 1.5 s after start, shows the policies and starts the services on consent', async ({ page }) => {
  await openPaused(page);
  const gate = page.getByTestId('custom-dialog');

  // 1400 ms falls short of the 1.5 s and the further 200 ms make 1600, so the two steps close in
  // on the moment from both sides.
  await page.clock.runFor(1400);
  await expect(gate).toHaveCount(0);
  expect(await versionRequests(page)).toBe(0);

  await page.clock.runFor(200);
  await expect(gate).toBeVisible();
  expect(await versionRequests(page)).toBe(1);
  // From here the clock runs by itself again, so the page's own timers no longer need to be
  // stepped.
  await page.clock.resume();

  await expect(gate.locator('.qev-dialog__title')).toHaveText('服务协议和隐私政策');
  await expect(page.getByTestId('agreement-text')).toHaveText(AGREEMENT_PARAGRAPH);
  await expect(page.getByTestId('dialog-cancel')).toHaveText('暂不使用');
  await expect(page.getByTestId('dialog-confirm')).toHaveText('同意');
  await page.screenshot({ path: 'test-results/agreement_gate.png' });

  // Each link opens its page above the gate; back leaves the gate open, still waiting for an answer.
  for (const [link, title, heading] of [
    ['agreement-service', '服务协议', 'QEV 用户服务协议'],
    ['agreement-privacy', '隐私政策', 'QEV 隐私政策'],
  ] as const) {
    await page.getByTestId(link).click();
    const webPage = page.getByTestId('local-web-page');
    await expect(webPage).toBeVisible();
    await expect(webPage.getByTestId('top-navbar-title')).toHaveText(title);
    // The heading is inside the frame's own document, which a locator on the outer page does not
    // reach.
    await expect(page.frameLocator('[data-testid="local-web-frame"]').locator('h1')).toHaveText(heading);
    // The gate is hidden under the pushed page but still on the stack, which is why it can be
    // visible again after going back.
    await expect(gate).toBeHidden();
    if (link === 'agreement-service') await page.screenshot({ path: 'test-results/local_web_page.png' });
    await webPage.getByTestId('top-navbar-back').click();
    await expect(webPage).toHaveCount(0);
    await expect(gate).toBeVisible();
  }

  // Neither the back key nor a tap beside the gate answers the question.
  await page.keyboard.press('Escape');
  await expect(gate).toBeVisible();
  // The position is measured from the barrier's top left corner, which puts the tap in the corner
  // and off the dialog.
  await page.getByTestId('popup-barrier').click({ position: { x: 20, y: 20 } });
  // The tap is handled before click() returns, so the stack already tells whether the gate was closed.
  expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => r.routeName))).toContain('agreement');
  await expect(gate).toBeVisible();

  await page.getByTestId('dialog-confirm').click();
  await expect(gate).toHaveCount(0);
  // Reads both entries in one call, so each poll compares values from the same moment.
  const stored = () =>
    page.evaluate(() => {
      const store = (window as unknown as DevWindow).__qevDev.StorageManager.foreverData;
      return { agreed: store.getItem('isAgree'), recorder: store.getItem('isLoganInitSuccess') };
    });
  // The log recorder is one of the services that start on consent; it notes its start in the same store.
  await expect.poll(stored).toEqual({ agreed: true, recorder: true });
  // The reload below must find the consent in storage, so the write is finished first.
  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.foreverData.flush());

  // Clears the logged requests, so the count of 1 after the reload belongs to the new run alone.
  await page.request.delete('/__dev/requests');
  await page.reload();
  await page.waitForFunction(() => '__qevDev' in window);
  // The 1.5 s wait now passes in real time on top of the loading, hence the longer limit.
  await expect.poll(() => versionRequests(page), { timeout: 10_000 }).toBe(1);
  // The check looks for purchase requests only after it has passed the gate, shown or not.
  await expect.poll(async () => (await sentBodies(page, NOTICE_LIST_PATH)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => r.routeName))).not.toContain('agreement');
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
});

test('a newer version offers the upgrade; a forced one has no cancel button', async ({ page }) => {
  await openPaused(page);
  // The clock is still paused, so the consent is in place before the start-up check looks for it.
  await storeConsent(page);

  await scriptVersion(page, { version: '9.9.9', note: '1. 新增投屏录制\n2. 修复已知问题', forced: 0 });
  await page.clock.runFor(1600);
  await page.clock.resume();
  const dialog = page.getByTestId('upgrade-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.upgrade-dialog__title')).toHaveText('版本更新');
  // `toHaveText` folds white space and would accept a note that had lost its line break;
  // `innerText` compared as a property keeps the `\n`.
  await expect(page.getByTestId('upgrade-contents')).toHaveJSProperty('innerText', '1. 新增投屏录制\n2. 修复已知问题');
  await expect(page.getByTestId('upgrade-cancel')).toHaveText('暂不更新');
  await expect(page.getByTestId('upgrade-ok')).toHaveText('立即更新');
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/upgrade_dialog.png' });
  await page.getByTestId('upgrade-cancel').click();
  await expect(dialog).toHaveCount(0);

  // Scripted before the reload, since the restarted app sends its version request by itself.
  await scriptVersion(page, { version: '9.9.9', note: '必须更新', forced: 1 });
  await page.reload();
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('upgrade-cancel')).toHaveCount(0);
  await expect(page.getByTestId('upgrade-ok')).toBeVisible();
  // With no cancel button, the back action is the other way out to test, and the dialog refuses
  // that too.
  expect(await pressBack(page)).toBe('blocked');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/upgrade_dialog_forced.png' });
});

test('without consent a newer version waits for the gate: one dialog at a time', async ({ page }) => {
  await openPaused(page);
  await scriptVersion(page, { version: '9.9.9', note: '更新说明', forced: 0 });
  await page.clock.runFor(1600);
  await page.clock.resume();
  // Matches popups of every kind, so a count of 1 also rules out a second dialog stacked beneath
  // or above the first.
  const popups = page.getByTestId('popup-route');
  // Waiting for the gate comes first: the check that there is no upgrade dialog would also pass
  // before the start-up check had run.
  await expect(page.getByTestId('custom-dialog')).toBeVisible();
  await expect(popups).toHaveCount(1);
  await expect(popups).toHaveAttribute('data-route-name', 'agreement');
  await expect(page.getByTestId('upgrade-dialog')).toHaveCount(0);

  // The version answer scripted before the gate opened still leads to the upgrade dialog, now that
  // the consent is given.
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(popups).toHaveCount(1);
  await expect(popups).toHaveAttribute('data-route-name', 'upgrade');
});

test('a long release note scrolls inside the dialog as one text', async ({ page }) => {
  await openPaused(page);
  await storeConsent(page);
  // The numbering makes the last line unique, so finding `100000.` at the end proves that the note
  // was not cut short.
  const note = Array.from({ length: 100_000 }, (_, i) => `${i + 1}. 修复已知问题`).join('\n');
  await scriptVersion(page, { version: '9.9.9', note, forced: 0 });
  await page.clock.runFor(1600);
  await page.clock.resume();
  const contents = page.getByTestId('upgrade-contents');
  await expect(contents).toBeVisible();
  // One text node holds every line, so the page lays out one element however long the note is.
  expect(await contents.evaluate((el) => ({ children: el.children.length, last: el.textContent?.endsWith('100000. 修复已知问题') }))).toEqual({
    children: 0,
    last: true,
  });
  await contents.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // `scrollTop` can rise above 0 only when the text is taller than its box, and the box itself is
  // held to 150 px.
  expect(await contents.evaluate((el) => el.scrollTop > 0 && el.clientHeight <= 150)).toBe(true);
  // The page still answers: the cancel button closes the dialog.
  await page.getByTestId('upgrade-cancel').click();
  await expect(page.getByTestId('upgrade-dialog')).toHaveCount(0);
});

test('in the browser build "立即更新" says the upgrade failed and leaves the dialog open', async ({ page }) => {
  await openPaused(page);
  await storeConsent(page);
  await scriptVersion(page, { version: '9.9.9', note: '更新说明', forced: 0 });
  await page.clock.runFor(1600);
  await page.clock.resume();
  await page.getByTestId('upgrade-ok').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('升级失败，请重试');
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
});

test('a long title waits a second, scrolls twice and stops; a short one stays still', async ({ page }) => {
  await openPaused(page);
  // The steps below run the clock past 1.5 s, when the agreement gate would otherwise open over
  // the page.
  await storeConsent(page);
  const long = '活动规则详情：本月打卡挑战赛的完整参与说明与奖励发放规则';
  await push(page, '/local_web', { title: long, path: 'assets/html/platform.html' });
  const title = page.getByTestId('local-web-page').getByTestId('top-navbar-title');
  await expect(title).toHaveAttribute('data-marquee', 'waiting');
  const track = title.locator('.top-navbar__track');
  // `m41` is the horizontal shift in pixels of the computed matrix. It is negative when the track
  // has moved left, so the sign is turned below.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

  // 900 ms is inside the one-second wait; the next 200 ms bring the total to 1100 and past it.
  await page.clock.runFor(900);
  await expect(title).toHaveAttribute('data-marquee', 'waiting');
  expect(await offset()).toBe(0);
  await page.clock.runFor(200);
  await expect(title).toHaveAttribute('data-marquee', 'scrolling');
  await page.clock.runFor(1000);
  // About 80 px a second.
  const moved = -(await offset());
  // About 100 ms of scrolling have passed before the last step and 1000 ms in it, so at 80 px a
  // second the shift is near 88. The bounds leave room for timer steps.
  expect(moved).toBeGreaterThan(50);
  expect(moved).toBeLessThan(110);
  // A minute is ample for both passes; afterwards the title must be back at its starting position.
  await page.clock.runFor(60_000);
  await expect(title).toHaveAttribute('data-marquee', 'done');
  expect(await offset()).toBe(0);

  await push(page, '/local_web', { title: '平台政策', path: 'assets/html/platform.html' });
  // The page with the long title is still on the stack and has the same test id, so the search is
  // limited to the top page.
  const short = page.locator('[data-top="true"]').getByTestId('top-navbar-title');
  await expect(short).toHaveText('平台政策');
  // Three seconds is well past the wait after which a long title moves, so `still` is the settled
  // state and not an early reading.
  await page.clock.runFor(3000);
  await expect(short).toHaveAttribute('data-marquee', 'still');
});

test('local pages get their dates as data; remote pages run no script and open only http and https', async ({ page }) => {
  await page.goto('/?platform=android');
  await page.waitForFunction(() => '__qevDev' in window);
  // The clock is not stopped in this test, so the consent is stored as soon as the app is up, for
  // the 1.5 s check to find.
  await storeConsent(page);

  await push(page, '/local_web', {
    title: '活动规则详情',
    path: 'assets/html/clock.html',
    endDate: '2022-03-01 00:00:00',
    expireDate: '2022-03-31 23:59:59',
  });
  const rules = page.frameLocator('[data-testid="local-web-frame"]');
  // The time of day is dropped and the date parts keep their zeros: `2022-03-01 00:00:00` becomes
  // 2022年03月01日.
  await expect(rules.locator('#endDate')).toHaveText('2022年03月01日');
  await expect(rules.locator('#expireDate')).toHaveText('2022年03月31日');
  // Scripts may run, since the page fills in its dates itself, but without `allow-same-origin` the
  // frame has an opaque origin and cannot reach into the app's document.
  await expect(page.getByTestId('local-web-frame')).toHaveAttribute('sandbox', 'allow-scripts');
  await page.getByTestId('top-navbar-back').click();
  await expect(page.getByTestId('local-web-page')).toHaveCount(0);

  await push(page, '/local_web', { title: '无链接' });
  await expect(page.getByTestId('web-no-link')).toHaveText('未传入网页链接，请检查跳转设置');
  await page.getByTestId('top-navbar-back').click();

  // Only the frame's attributes are checked for this address, so the test does not depend on what
  // the remote server answers. No title is passed either, which brings up the default one.
  await push(page, '/qev_web', { url: 'https://example.com/banner' });
  const remote = page.getByTestId('qev-web-page');
  await expect(remote.getByTestId('top-navbar-title')).toHaveText('QEV');
  await expect(remote.getByTestId('qev-web-frame')).toHaveAttribute('sandbox', '');
  await expect(remote.getByTestId('qev-web-frame')).toHaveAttribute('src', 'https://example.com/banner');
  await remote.getByTestId('top-navbar-back').click();
  await expect(page.getByTestId('qev-web-page')).toHaveCount(0);

  // A plain http page opens too, in the same script-less frame.
  await page.route('http://example.com/plain', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="greeting">旧站活动</p>' }),
  );
  // The route set above answers this address inside the test. Its content type names UTF-8 so that
  // the Chinese text is decoded correctly.
  await push(page, '/qev_web', { title: '活动', url: 'http://example.com/plain' });
  const plain = page.getByTestId('qev-web-page');
  await expect(plain.getByTestId('qev-web-frame')).toHaveAttribute('src', 'http://example.com/plain');
  await expect(page.frameLocator('[data-testid="qev-web-frame"]').locator('#greeting')).toHaveText('旧站活动');
  await plain.getByTestId('top-navbar-back').click();
  await expect(page.getByTestId('qev-web-page')).toHaveCount(0);

  // What no web page can be shows the no-link message instead of a frame.
  for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']) {
    await push(page, '/qev_web', { url });
    const refused = page.getByTestId('qev-web-page');
    await expect(refused.getByTestId('web-no-link')).toBeVisible();
    // No frame may exist at all, so the refused address is not handed to one.
    await expect(refused.getByTestId('qev-web-frame')).toHaveCount(0);
    await refused.getByTestId('top-navbar-back').click();
    // The closed page must be gone before the next round pushes another, or the shared test id
    // would match two pages.
    await expect(page.getByTestId('qev-web-page')).toHaveCount(0);
  }
});

test('the wheel picker sheet opens over the page and hands back the chosen date', async ({ page }) => {
  await page.goto('/?platform=android');
  await page.waitForFunction(() => '__qevDev' in window);
  await storeConsent(page);
  await openDatePicker(page);
  const sheet = page.getByTestId('picker-sheet');
  await expect(sheet).toBeVisible();
  // One column each for year, month, day, hour and minute.
  await expect(sheet.locator('ion-picker-column')).toHaveCount(5);
  // Minutes go in steps of 30, so the initial 09:30 falls exactly on an option.
  await expect(sheet.getByTestId('picker-column-minute').locator('ion-picker-column-option')).toHaveText(['00', '30']);
  await expect(sheet.getByTestId('picker-column-year').locator('ion-picker-column-option.option-active')).toHaveText('2024年');
  await page.screenshot({ path: 'test-results/picker.png' });

  // A tap outside the sheet closes it and calls nothing.
  await page.getByTestId('popup-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual([]);

  await openDatePicker(page);
  await page.getByTestId('picker-confirm').click();
  await expect(sheet).toHaveCount(0);
  // One confirmation pushes two entries, the display text without leading zeros and then the
  // padded date with milliseconds. No wheel was turned, so both repeat the initial 5 March, 09:30.
  expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual(['2024年3月5日9时30分', '2024-03-05 09:30:00.000']);
});

test('the log page starts with its hint and only its reporting buttons change the text', async ({ page }) => {
  await page.goto('/?platform=android');
  await page.waitForFunction(() => '__qevDev' in window);
  await storeConsent(page);
  // With consent on record the start-up starts the log recorder.
  await page.reload();
  await page.waitForFunction(() => '__qevDev' in window);
  // The log page is opened only after the recorder has noted its start, because the write tested
  // below needs it running.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.foreverData.getItem('isLoganInitSuccess')))
    .toBe(true);
  await push(page, '/logan');
  const logPage = page.getByTestId('logan-page');
  await expect(logPage.locator('.logan-page__bar')).toHaveText('日志调试');
  await expect(logPage.getByRole('button')).toHaveText(['flush', 'cleanAllLog', 'log', 'getUploadUrl', 'uploadToServer']);
  const result = page.getByTestId('logan-result');
  // This is the page's starting text. It stands even though the recorder has already started, so
  // it does not report the recorder's state.
  await expect(result).toHaveText('you should init log first');
  await page.screenshot({ path: 'test-results/logan_page.png' });

  // Both rows stand together 30 below the bar, the text 30 below them.
  const [bar, first, second, text] = await Promise.all(
    ['.logan-page__bar', '.logan-page__row >> nth=0', '.logan-page__row >> nth=1', '.logan-page__result'].map((s) => logPage.locator(s).boundingBox()),
  );
  // A precision of 0 digits accepts a difference below 0.5 px, which allows for fractional layout
  // positions.
  expect(first!.y - (bar!.y + bar!.height)).toBeCloseTo(30, 0);
  // The second row begins where the first ends, so there is no gap between the two.
  expect(second!.y).toBeCloseTo(first!.y + first!.height, 0);
  expect(text!.y - (second!.y + second!.height)).toBeCloseTo(30, 0);

  for (const [label, outcome] of [
    ['flush', /^\[D\] (Flush log succeed|Failed to flush log)$/],
    ['cleanAllLog', /^\[D\] (Clean log succeed|Failed to clean log)$/],
  ] as const) {
    // Listening starts before the click, because the message could come before a later listener
    // was attached. The pattern takes success or failure: the point is that the outcome goes to
    // the console and not to the page.
    const done = page.waitForEvent('console', (message) => outcome.test(message.text()));
    await logPage.getByRole('button', { name: label, exact: true }).click();
    await done;
    await expect(result).toHaveText('you should init log first');
  }
  // Without `exact` the name would match as a case-insensitive part and find `cleanAllLog` as
  // well. The record is written after that cleaning, so the upload path asked for next has a file
  // to point to.
  await logPage.getByRole('button', { name: 'log', exact: true }).click();
  await expect(result).toHaveText('Write log succeed');
  // Today's file now holds that record.
  await logPage.getByRole('button', { name: 'getUploadUrl', exact: true }).click();
  await expect(result).toHaveText(/^upload path = \S+/);
});
