/*
 * Drives the headset's file list and viewer in a browser: paging, refusals, swiping, zooming,
 * saving, deleting and odd records. The page talks to a simulated headset on a LAN port, which the
 * tests steer over HTTP by resetting it, replacing its files, scripting an answer or reading the
 * requests it received. A test resets first, then seeds or scripts, then opens the list; most push
 * its route directly, while the first goes through the device card. A script has to be posted
 * before the action whose request it should meet.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, resetStandIn, signInThroughStandIn } from './support';

// The first headset of the main account reports this LAN address; the browser reaches it on this
// machine (playwright.config.ts maps the simulated headsets' addresses), on the run's own LAN port.
const FIRST = 'QV2A00010001';
const FIRST_IP = '192.168.31.101';
/**
 * With neither variable set the port is 8887 + 10 = 8897. A dev server port of 9000 gives 9010,
 * and E2E_VR_LAN_PORT, when set, is taken as it is.
 */
const lanPort = Number(process.env.E2E_VR_LAN_PORT ?? Number(process.env.E2E_DEVSERVER_PORT ?? 8887) + 10);
/**
 * The tests call the control paths on this machine directly; the mapping of the headset's address
 * belongs to the browser.
 */
const lanControl = `http://127.0.0.1:${lanPort}/__dev/lan`;

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
const filePage = (page: Page) => page.locator('[data-testid="vr-file-page"]');
const viewer = (page: Page) => page.getByTestId('vr-viewer');
const toast = (page: Page) => page.getByTestId('qev-toast');
const sectionTitles = (page: Page) => filePage(page).getByTestId('vr-file-section-title');

/** What the page's ion-content offers to scroll it. */
interface ScrollingContent {
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}

/** One file-list request the simulated headset received. */
interface LanQuery {
  path: string;
  devId: string | null;
  sign: string | null;
  /**
   * `pages` is the number of the page asked for, counted from 1, not an amount of pages.
   */
  body: { pages: number } & Record<string, unknown>;
}

/**
 * Keeps the order of arrival and drops other requests, such as thumbnails, so the first item is
 * the first list request since the reset.
 */
async function lanQueries(page: Page): Promise<LanQuery[]> {
  const answer = await page.request.get(`${lanControl}/requests`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as LanQuery[]).filter((r) => r.path === 'api/doQueryFiles');
}

/**
 * Sets how the next request to the body's path is answered. The tests rely on a script being used
 * up by one request: after a refusal, a retry gets the real answer without a reset.
 */
async function script(page: Page, body: unknown): Promise<void> {
  const answer = await page.request.post(`${lanControl}/script`, { data: body });
  expect(answer.ok()).toBe(true);
}

/** Opens the file list of the first headset, as the card does once the headset has told its address. */
async function pushFileList(page: Page): Promise<void> {
  await page.evaluate(
    async ({ ip, sn }) => {
      const dev = (window as unknown as {
        __qevDev: {
          StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void> } };
          rootNavigator: { pushNamed(name: string, args: unknown): Promise<unknown> };
        };
      }).__qevDev;
      // Stored and awaited before the push, so the address is in place when the page sends its
      // first request.
      await dev.StorageManager.localStorage.setItem('vr_host', ip);
      void dev.rootNavigator.pushNamed('/vr_file', { snCode: sn });
    },
    { ip: FIRST_IP, sn: FIRST },
  );
}

/** A fresh app and stand-in whose first headset holds `files` in place of its seeded ones. */
async function withFiles(page: Page, files: unknown[]): Promise<void> {
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  // Has to follow the reset, which would bring the seeded files back. The list is left unopened so
  // that a test can still script its first answer.
  expect((await page.request.post(`${lanControl}/files`, { data: { devId: FIRST, files } })).ok()).toBe(true);
}

/** Straight to the file list of the first headset, with its seeded files shown. */
async function openFileList(page: Page): Promise<void> {
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  await pushFileList(page);
  // A visible tile means the first page has arrived, so callers can tap or scroll at once.
  await expect(filePage(page).getByTestId('vr-file-tile').first()).toBeVisible();
}

/** Scrolls to the end of the list, where the next page loads. */
async function pullUp(page: Page): Promise<void> {
  // A duration of 0 makes Ionic jump to the end without an animation.
  await filePage(page).locator('ion-content').evaluate((el) => (el as unknown as ScrollingContent).scrollToBottom(0));
}

/**
 * Needed wherever the next check expects a toast: one left from the step before could satisfy it
 * too early.
 */
async function untilToastGone(page: Page): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
}

test('the card opens the file list: signed request, dated sections, tiles with durations, more pages to the end', async ({ page }) => {
  // The link's protocol waits between its steps: the clock runs them through, then runs on by itself.
  await page.clock.install();
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  await signInThroughStandIn(page, MAIN_MOBILE);
  // Jumps ahead and stops the clock there. The target must lie in the page's future, and sign-in
  // has already used some time, hence the 10 s margin.
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.getByTestId('tab-2').click();
  const media = page.locator(`[data-testid="dev-card"][data-dev-id="${FIRST}"]`).getByTestId('dev-card-media');
  // Each try gives the page 200 ms of its own time and then looks for at most 50 ms of real time,
  // so the link's timers fire in order even on a slow machine.
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(media).toHaveAttribute('data-enabled', 'true', { timeout: 50 });
  }).toPass({ timeout: 30_000, intervals: [50] });
  // The checks below wait in real time, so the page's timers must run by themselves again.
  await page.clock.resume();
  await media.click();
  await expect(topRoute(page)).toContainText('截屏与录屏');

  await expect(sectionTitles(page).first()).toHaveText('最近一周');
  await expect(sectionTitles(page).nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const videoTile = filePage(page).locator('[data-testid="vr-file-tile"][data-id="1001"]');
  await expect(videoTile.getByTestId('vr-file-duration')).toHaveText('00:02');
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(10);
  // Counts loaded thumbnails, not just drawn tiles, so the screenshot shows the pictures.
  await expect(filePage(page).locator('.cached-image[data-state="shown"]')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/device_files-list.png' });

  const queries = await lanQueries(page);
  // `nums` is the page size, which is why ten tiles are shown above.
  expect(queries[0]).toMatchObject({ devId: FIRST, body: { mimetype: 0, pages: 1, nums: 10, date: 0 } });
  // Only the shape is checked: 64 lowercase hex digits, the length of a 32-byte digest.
  expect(queries[0].sign).toMatch(/^[0-9a-f]{64}$/);

  // Twenty-three files: two more pages, the last one short.
  for (const count of [20, 23]) {
    // Each count is awaited before the next pull, so a pull does not run into a page that is still
    // loading. The pages hold 10, 10 and 3 files.
    await pullUp(page);
    await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(count);
  }
  await expect(filePage(page).getByTestId('vr-file-no-more')).toHaveText('已无更多文件');
  const titles = await sectionTitles(page).allTextContents();
  // A section may continue on the next page and must then be extended. A second heading with the
  // same text would make the set smaller than the list.
  expect(new Set(titles).size).toBe(titles.length);
});

test('a refusal of the headset shows the error view, not an empty list; its retry loads the files', async ({ page }) => {
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  await script(page, { path: 'api/doQueryFiles', kind: 'refuse', errcode: '500' });
  await page.evaluate(async ({ ip, sn }) => {
    const dev = (window as unknown as { __qevDev: { StorageManager: { localStorage: { setItem(k: string, v: unknown): Promise<void> } }; rootNavigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__qevDev;
    await dev.StorageManager.localStorage.setItem('vr_host', ip);
    void dev.rootNavigator.pushNamed('/vr_file', { snCode: sn });
  }, { ip: FIRST_IP, sn: FIRST });
  const message = filePage(page).getByTestId('view-state-message');
  // Drawn on two lines: innerText keeps a line break only where the layout shows one.
  await expect.poll(() => message.evaluate((el) => (el as HTMLElement).innerText)).toBe('无法获取截录屏文件，请检查手机与VR眼镜\n连接相同Wi-Fi，并且应用权限打开后重试');
  await expect(filePage(page).getByTestId('page-plhd')).toHaveCount(0);
  // The scripted refusal was spent on the first request, so this one gets the normal first page.
  await filePage(page).getByText('刷新').click();
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(10);
});

test('the viewer swipes between the files of a section and zooms a picture', async ({ page }) => {
  await openFileList(page);
  const firstSection = filePage(page).getByTestId('vr-file-section').first();
  await firstSection.getByTestId('vr-file-tile').first().click();
  await expect(viewer(page)).toBeVisible();
  const active = viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]');
  await expect(active).toHaveAttribute('data-id', '1000');
  await expect(viewer(page).getByTestId('vr-viewer-title')).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
  await expect(viewer(page).getByTestId('vr-viewer-size')).toHaveText(/^\d+\.\d (K|M)$/);

  // Swipe left: the next file, a recording, plays in the video view.
  const box = (await viewer(page).getByTestId('vr-viewer-gallery').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag goes from 80% to 10% of the width in two stages of five moves, so the gallery gets a
  // path to follow and not a single jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
  await expect(active).toHaveAttribute('data-id', '1001');
  await expect(active.getByTestId('video-view')).toHaveAttribute('data-url', /\/api\/doShowVideo\?name=VID_\d{8}_\d{6}\.webm$/);
  await expect(active.getByTestId('video-controls')).not.toHaveAttribute('data-state', 'error');
  // A time above 0 shows that the recording really plays; its controls alone would not prove that.
  await expect.poll(() => active.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

  // Back to the picture, then zoom it with a double tap.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.9, y, { steps: 5 });
  await page.mouse.up();
  await expect(active).toHaveAttribute('data-id', '1000');
  const content = active.locator('.vr-viewer__zoom-content');
  await active.getByTestId('vr-viewer-picture').dblclick();
  // `a` is the horizontal scale of the matrix, 1 while the picture is not zoomed. Polling lets the
  // zoom's animation run until it passes 1.2.
  await expect.poll(async () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1.2);
  await page.screenshot({ path: 'test-results/device_files-viewer.png' });

  await viewer(page).getByTestId('vr-viewer-back').click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(filePage(page)).toBeVisible();
});

test('saving a picture and a video downloads each under a safe name and marks it saved', async ({ page }) => {
  await openFileList(page);
  await filePage(page).getByTestId('vr-file-section').first().getByTestId('vr-file-tile').first().click();
  const active = viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]');
  await expect(active).toHaveAttribute('data-id', '1000');

  // The wait starts before the click, so a download that begins during the click is not missed.
  const picture = page.waitForEvent('download');
  await viewer(page).getByTestId('vr-viewer-save').click();
  expect((await picture).suggestedFilename()).toMatch(/^IMG_\d{8}_\d{6}\.png$/);
  await expect(toast(page)).toHaveText('已保存至相册');
  await expect(viewer(page).getByTestId('vr-viewer-saved')).toHaveText('已保存');
  // The video's save below ends in the same text, so this toast must be gone before that check can
  // mean anything.
  await untilToastGone(page);

  const box = (await viewer(page).getByTestId('vr-viewer-gallery').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
  await expect(active).toHaveAttribute('data-id', '1001');
  // The saved mark belongs to a file, not to the viewer: the recording has not been saved yet.
  await expect(viewer(page).getByTestId('vr-viewer-saved')).toHaveCount(0);

  const video = page.waitForEvent('download');
  await viewer(page).getByTestId('vr-viewer-save').click();
  expect((await video).suggestedFilename()).toMatch(/^VID_\d{8}_\d{6}\.webm$/);
  await expect(toast(page)).toHaveText('已保存至相册');
  await expect(viewer(page).getByTestId('vr-viewer-saved')).toHaveText('已保存');
});

test('a video answered with an error is not saved', async ({ page }) => {
  await openFileList(page);
  await filePage(page).getByTestId('vr-file-section').first().getByTestId('vr-file-tile').nth(1).click();
  await expect(viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]')).toHaveAttribute('data-id', '1001');
  let downloads = 0;
  // Counts events because the test has to show that none came; waiting for a download could only
  // time out.
  page.on('download', () => (downloads += 1));
  await script(page, { path: 'api/doShowVideo', kind: 'refuse', errcode: '404', errmsg: '文件不存在' });
  await viewer(page).getByTestId('vr-viewer-save').click();
  await expect(toast(page)).toHaveText('文件不存在');
  // Read after the toast, which marks the end of the attempt.
  expect(downloads).toBe(0);
  await expect(viewer(page).getByTestId('vr-viewer-saved')).toHaveCount(0);
});

test('deleting asks first, then removes the file from its section and shows the file before it', async ({ page }) => {
  await openFileList(page);
  const firstSection = filePage(page).getByTestId('vr-file-section').first();
  // Taken before the deletion, so the checks below can ask for exactly one tile less whatever the
  // section's size.
  const before = await firstSection.getByTestId('vr-file-tile').count();
  await firstSection.getByTestId('vr-file-tile').nth(1).click();
  const active = viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]');
  await expect(active).toHaveAttribute('data-id', '1001');

  const dialog = page.getByTestId('custom-dialog');
  await viewer(page).getByTestId('vr-viewer-delete').click();
  await expect(dialog).toContainText('VR眼镜将同步删除此文件，删除后无法还原，是否删除？');
  await dialog.getByText('暂不').click();
  await expect(dialog).toHaveCount(0);
  await expect(active).toHaveAttribute('data-id', '1001');

  await viewer(page).getByTestId('vr-viewer-delete').click();
  // The dialog's question also contains this word, so a loose match would find more than the
  // button.
  await dialog.getByText('删除', { exact: true }).click();
  await expect(toast(page)).toHaveText('删除成功');
  // The deleted file was the second of its section, so the viewer falls back to the first.
  await expect(active).toHaveAttribute('data-id', '1000');
  await expect(firstSection.getByTestId('vr-file-tile')).toHaveCount(before - 1);
  await expect(filePage(page).locator('[data-testid="vr-file-tile"][data-id="1001"]')).toHaveCount(0);

  // A refusal of the headset leaves the list as it was; only the text "0" is success, not the number.
  for (const errcode of ['1', 0]) {
    // Both rounds expect the same failure text; without this wait the second could pass on the
    // first round's toast.
    await untilToastGone(page);
    await script(page, { path: 'api/doDeleteFiles', kind: 'refuse', errcode });
    await viewer(page).getByTestId('vr-viewer-delete').click();
    await dialog.getByText('删除', { exact: true }).click();
    await expect(toast(page)).toHaveText('删除失败');
    await expect(firstSection.getByTestId('vr-file-tile')).toHaveCount(before - 1);
    await expect(active).toHaveAttribute('data-id', '1000');
  }
});

/** Drags the list down from its top with a finger: the refresher follows touches only. */
async function pullDown(page: Page): Promise<void> {
  const box = (await filePage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's mouse does not produce touch events, so they are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so `y` plays no part in a
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 30);
  // Thirty moves of 10 px take the finger from 30 to 330 px below the top of the list.
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', box.y + 30 + dy);
  await touch('touchEnd');
  await cdp.detach();
}

test('a failed pull-down keeps the files shown and the page they reached; the next pull-up goes on from there', async ({ page }) => {
  await openFileList(page);
  await pullUp(page);
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(20);
  // The refresher reacts only when the content stands at its top, and the pull-up has left it
  // further down.
  await filePage(page).locator('ion-content').evaluate((el) => (el as unknown as ScrollingContent).scrollToTop(0));

  // Posted once the second page is shown, so it meets the pull-down's request and not the
  // pull-up's.
  await script(page, { path: 'api/doQueryFiles', kind: 'drop' });
  await pullDown(page);
  await expect(toast(page)).toHaveText('请连接至相同网络后，下拉刷新列表');
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(20);

  await untilToastGone(page);
  await pullUp(page);
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(23);
  const pages = (await lanQueries(page)).map((q) => q.body.pages);
  // Page 1 on opening, 2 from the pull-up, 1 from the failed pull-down, then 3. Had the failure
  // reset the page reached, the last would be 2 again.
  expect(pages).toEqual([1, 2, 1, 3]);
});

test('records of the wrong kind are left out; odd names, missing fields and huge sizes still show and open', async ({ page }) => {
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  // Dates travel as text holding whole seconds, not the milliseconds of Date.now().
  const now = String(Math.floor(Date.now() / 1000));
  // Six records go in and four tiles come out. The second has a number as its id and the fifth a
  // number as its date; two share the id 3, and the last has nothing but an id.
  const files = [
    { id: '1', name: '../../a?b#c&d.png', date: now, size: '99999999999999999999', type: 1 },
    { id: 2, name: 'numeric-id.png', date: now, size: '10', type: 1 },
    { id: '3', name: 'no-dimensions.webm', date: now, size: '7973', type: 2 },
    { id: '3', name: 'same-id.png', date: now, size: '2048', type: 1 },
    { id: '4', date: 1700000000, type: 1 },
    { id: '5' },
  ];
  expect((await page.request.post(`${lanControl}/files`, { data: { devId: FIRST, files } })).ok()).toBe(true);
  await page.evaluate(
    async ({ ip, sn }) => {
      const dev = (window as unknown as { __qevDev: { StorageManager: { localStorage: { setItem(k: string, v: unknown): Promise<void> } }; rootNavigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__qevDev;
      await dev.StorageManager.localStorage.setItem('vr_host', ip);
      void dev.rootNavigator.pushNamed('/vr_file', { snCode: sn });
    },
    { ip: FIRST_IP, sn: FIRST },
  );
  const tiles = filePage(page).getByTestId('vr-file-tile');
  await expect(tiles).toHaveCount(4);
  // The second tile is the recording listed without a duration, which counts as zero.
  await expect(tiles.nth(1).getByTestId('vr-file-duration')).toHaveText('00:00');
  // Files with the same id are not merged: both keep a tile.
  await expect(filePage(page).locator('[data-testid="vr-file-tile"][data-id="3"]')).toHaveCount(2);
  // No record carries a date in 1970; this heading is the day that a date of 0 seconds gives.
  await expect(sectionTitles(page)).toHaveText(['最近一周', '1970-01-01']);

  await tiles.first().click();
  // The size is read as 10^20 bytes, and divided by 1024 twice that is 95367431640625.0.
  await expect(viewer(page).getByTestId('vr-viewer-size')).toHaveText('95367431640625.0 M');
  // The record gives no width or height, so the picture falls back to a square.
  await expect(viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"] [data-testid="vr-viewer-picture"]')).toHaveAttribute('style', /aspect-ratio: 1/);
  const asked = (await (await page.request.get(`${lanControl}/requests`)).json()) as { path: string; query: string }[];
  // The name must arrive whole: left unescaped, `#` would cut the query short and `&` would split
  // it. URLSearchParams undoes the escaping before the comparison.
  expect(asked.some((r) => r.path === 'api/doShowImage' && new URLSearchParams(r.query).get('name') === '../../a?b#c&d.png')).toBe(true);
});

test('a page far larger than asked for shows the asked ten and asks their thumbnails only', async ({ page }) => {
  const now = Math.floor(Date.now() / 1000);
  // Each file is a minute older than the one before, so ids 0 to 9 are the newest ten and come
  // first.
  await withFiles(page, Array.from({ length: 10_000 }, (_, i) => ({ id: String(i), name: `IMG_${i}.png`, date: String(now - i * 60), size: '1000', type: 1 })));
  await script(page, { path: 'api/doQueryFiles', kind: 'wholeList' });
  await pushFileList(page);
  await expect(filePage(page).locator('.cached-image[data-state="shown"]')).toHaveCount(10);
  await expect(filePage(page).getByTestId('vr-file-tile').last()).toHaveAttribute('data-id', '9');
  const asked = (await (await page.request.get(`${lanControl}/requests`)).json()) as { path: string; query: string }[];
  // A set, because a thumbnail asked for twice still counts as one file.
  const thumbs = new Set(asked.filter((r) => r.path === 'api/doShowThumbnail').map((r) => new URLSearchParams(r.query).get('id')));
  // sort() compares as text, which is enough for ids of one digit.
  expect([...thumbs].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
});

test('files whose listed size is wrong (a video by one byte) are saved; a video download cut short is not', async ({ page }) => {
  const now = String(Math.floor(Date.now() / 1000));
  // Both listed sizes are wrong: 1 byte for a whole picture, and 7974 for a recording that is one
  // byte shorter. A save judged by them would refuse good files.
  await withFiles(page, [
    { id: '1', name: 'IMG_1.png', date: now, size: '1', type: 1, width: 1280, height: 720 },
    { id: '2', name: 'VID_2.webm', date: now, size: '7974', type: 2, duration: '2000', width: 320, height: 180 },
  ]);
  await pushFileList(page);
  await filePage(page).getByTestId('vr-file-tile').first().click();
  const active = viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]');
  await expect(active).toHaveAttribute('data-id', '1');
  const picture = page.waitForEvent('download');
  await viewer(page).getByTestId('vr-viewer-save').click();
  expect((await picture).suggestedFilename()).toBe('IMG_1.png');
  await expect(toast(page)).toHaveText('已保存至相册');
  await untilToastGone(page);

  const box = (await viewer(page).getByTestId('vr-viewer-gallery').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(active).toHaveAttribute('data-id', '2');
  // Counting starts after the picture's download, so only the video's attempts are counted.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await script(page, { path: 'api/doShowVideo', kind: 'cut' });
  await viewer(page).getByTestId('vr-viewer-save').click();
  await expect(toast(page)).toHaveText('无法保存，请返回列表刷新');
  await expect(viewer(page).getByTestId('vr-viewer-saved')).toHaveCount(0);
  expect(downloads).toBe(0);

  // Whole this time, though the list says a byte more.
  const video = page.waitForEvent('download');
  // The failure toast must leave first, as the check below looks for a different text in the same
  // place.
  await untilToastGone(page);
  await viewer(page).getByTestId('vr-viewer-save').click();
  expect((await video).suggestedFilename()).toBe('VID_2.webm');
  await expect(toast(page)).toHaveText('已保存至相册');
});

test('a list answered 14 s after it was asked shows its files, with no network notice', async ({ page }) => {
  // Counts the file queries whose body the page has seen go out: the client's sign that the headset was reached.
  await page.addInitScript(() => {
    // Kept on the page's global object so that evaluate can read it later. An init script runs
    // before the page's own scripts, so it must be added before openApp.
    const counter = globalThis as unknown as { fileQueriesSent?: number };
    const original = (name: 'open' | 'send') =>
      Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, name)?.value as (this: XMLHttpRequest, ...args: unknown[]) => void;
    // Both methods are fetched before the prototype is changed; the wrappers call these copies, as
    // otherwise they would call themselves.
    const open = original('open');
    const send = original('send');
    // Only open sees the address and only send sees the body leave, so the set carries the match
    // between them. Being weak, it does not keep finished requests alive.
    const queries = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
      if (String(args[1]).includes('doQueryFiles')) queries.add(this);
      else queries.delete(this);
      // Passes on exactly the arguments given. An added undefined in third place would be read as
      // false and make the request synchronous.
      open.apply(this, args);
    } as XMLHttpRequest['open'];
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // The upload's loadend comes when the body has gone out, without waiting for the answer. It
      // has to be attached before send.
      if (queries.has(this)) this.upload.addEventListener('loadend', () => (counter.fileQueriesSent = (counter.fileQueriesSent ?? 0) + 1));
      send.call(this, body);
    };
  });
  await page.clock.install();
  await openApp(page);
  await resetStandIn(page);
  await page.request.post(`${lanControl}/reset`);
  // The headset holds the answer a moment of real time while the page's clock runs on 14 s.
  await script(page, { path: 'api/doQueryFiles', kind: 'delay', delayMs: 1500 });
  await pushFileList(page);
  await expect.poll(async () => (await lanQueries(page)).length).toBe(1);
  // The clock moves on only once the page has seen the query's body go out, as a phone would before 10 s.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { fileQueriesSent?: number }).fileQueriesSent ?? 0)).toBe(1);
  // Fires every timer due in these 14 s while the answer is still held, so a time limit left
  // running would show its notice before the files arrive.
  await page.clock.runFor(14_000);
  await expect(filePage(page).getByTestId('vr-file-tile')).toHaveCount(10);
  await expect(toast(page)).toHaveCount(0);
});

test('leaving a stalled video save takes its overlay away; the list takes taps and nothing comes of the save later', async ({ page }) => {
  await page.clock.install();
  await openFileList(page);
  await filePage(page).getByTestId('vr-file-section').first().getByTestId('vr-file-tile').nth(1).click();
  const active = viewer(page).locator('[data-testid="vr-viewer-slide"][data-active="true"]');
  await expect(active).toHaveAttribute('data-id', '1001');
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  // Far longer than the save's own limit, so the headset's answer cannot be what ends it.
  await script(page, { path: 'api/doShowVideo', kind: 'delay', delayMs: 600_000 });
  await viewer(page).getByTestId('vr-viewer-save').click();
  await expect(toast(page)).toHaveText('保存中');

  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  // An overlay left behind would catch the tap on the list that follows.
  await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0);
  await filePage(page).getByTestId('vr-file-tile').first().click();
  await expect(active).toHaveAttribute('data-id', '1000');
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);

  // Past the save's own 180 s limit: a save still running would end in its failure notice now.
  await page.clock.runFor(181_000);
  // Neither a notice nor a download: leaving the viewer ended the save itself and did not just
  // hide its overlay.
  await expect(toast(page)).toHaveCount(0);
  expect(downloads).toBe(0);
});
