/*
 * Drives the check-in calendar in a browser and checks its day markers, month limits, failure
 * view, ended window and retry after a refused load. Each test signs in through openAt, takes the
 * headset's record from the app's own request and pushes the calendar route with that record as
 * argument. The moment openAt returns is the base of every expected date, so fixture, browser
 * clock and expectations share one day. A scripted answer for the records path has to be posted
 * before the calendar opens, because opening it loads them.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDays, addMonths, format, isSameMonth, startOfMonth } from 'date-fns';
import { MAIN_MOBILE, openSignedIn, resetStandIn } from './support';

// The check-in calendar, opened as the device card will open it: with the record of
// "getDeviceDetail" as {"model": its JSON map}. The stand-in's activities are written relative to
// the day it loads them, and the browser's clock is held at that moment.

const HEADSET = 'QV2A00010001';
const FAILED_MOBILE = '13800138001';
const FAILED_HEADSET = 'QV2A00020001';
const RECORDS = 'vrmcsys/account/punch/getDeviceRecords';

// The main headset's fixture activity, in days from today: the window runs from -35 to +10, and
// one check-in (-37) lies before it.
const FIRST = -35;
const LAST = 10;
/**
 * The 24 offsets match the total of 24 days expected on the page, so that total also counts -37,
 * from before the window.
 */
const CHECKED = [-37, -35, -34, -32, -30, -29, -27, -25, -24, -22, -20, -19, -18, -16, -15, -14, -12, -11, -9, -7, -6, -4, -2, 0];
/**
 * Together with the 23 check-ins from -35 on, these 13 offsets cover all 36 days from -35 to 0:
 * each is either checked or missed.
 */
const MISSED = [-33, -31, -28, -26, -23, -21, -17, -13, -10, -8, -5, -3, -1];
/**
 * -36 is the day just before the window; the others are still to come, up to the window's last
 * day.
 */
const UNMARKED = [-36, 1, 2, 5, 9, 10];

interface DevWindow {
  __qevDev: {
    QevRequests: { getDeviceDetail(devId: string, date: string): Promise<{ toJson(): Record<string, unknown> }> };
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  };
}

const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

/** Holds the browser's clock at this moment (it goes on ticking from there) and signs `mobile` in. */
async function openAt(page: Page, mobile: string): Promise<Date> {
  await resetStandIn(page);
  const now = new Date();
  await page.clock.install({ time: now });
  await openSignedIn(page, mobile);
  return now;
}

/**
 * Needs openAt to have run, since the request is made inside the page. toJson gives plain data,
 * which can cross to the test and be changed there.
 */
async function recordOf(page: Page, devId: string, now: Date): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ devId, date }) => (await (window as unknown as DevWindow).__qevDev.QevRequests.getDeviceDetail(devId, date)).toJson(),
    { devId, date: format(now, 'yyyy-MM-dd HH:mm:ss') },
  );
}

async function openCalendar(page: Page, model: Record<string, unknown>): Promise<void> {
  await page.evaluate((args) => {
    // The push is not awaited, so evaluate returns at once; the visibility check below does the
    // waiting.
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/clock_in', args);
  }, { model });
  await expect(page.getByTestId('clock-in-page')).toBeVisible();
}

const month = (page: Page) => page.getByTestId('clock-in-month');
const title = (page: Page) => page.getByTestId('calendar-header-title');

/** The day's cell in the month shown, once a page turn has settled. */
async function cell(page: Page, day: Date) {
  await expect(month(page).locator('.rdp-month_grid')).toHaveCount(1);
  // A month's grid can also hold days of its neighbours, marked data-outside. Without this
  // exclusion a day could be found in the wrong month.
  return month(page).locator(`td[data-day="${dayText(day)}"]:not([data-outside])`);
}

async function expectMarker(page: Page, day: Date, marker: 'check-in' | 'missed' | null): Promise<void> {
  const found = await cell(page, day);
  if (marker === null) await expect(found).not.toHaveAttribute('data-marker');
  else await expect(found, dayText(day)).toHaveAttribute('data-marker', marker);
}

test('the main headset\'s month: markers, month turns by arrow and swipe, and the rules page', async ({ page }) => {
  const now = await openAt(page, MAIN_MOBILE);
  const day = (offset: number) => addDays(now, offset);
  const model = await recordOf(page, HEADSET, now);
  await openCalendar(page, model);

  await expect(page.getByTestId('top-navbar-title')).toHaveText('打卡返现');
  const top = page.getByTestId('clock-in-top');
  await expect(top).toHaveAttribute('data-kind', 'achieved');
  await expect(top).toContainText('恭喜您今日打卡成功');
  await expect(page.getByTestId('clock-in-name')).toHaveText('星河漫步');
  await expect(page.getByTestId('clock-in-name')).not.toHaveClass(/--other/);
  await expect(page.getByTestId('clock-in-count')).toHaveText('累计打卡24天');
  // On 2024-03-05, for example, the window reads 2024-01-30 to 2024-03-15.
  await expect(page.getByTestId('clock-in-window')).toHaveText(`参与时间：${dayText(day(FIRST))}-${dayText(day(LAST))}`);

  await expect(title(page)).toHaveText(format(now, 'yyyy.M'));
  const today = await cell(page, now);
  await expect(today).toHaveAttribute('data-today', 'true');
  await expect(today).toHaveAttribute('data-marker', 'check-in');
  await page.screenshot({ path: 'test-results/clock_in.png' });

  // Back to the window's first month: the left arrow stops there.
  const first = day(FIRST);
  const last = day(LAST);
  // Counts the expected month along with the page. Starting from the first of the month keeps
  // addMonths from shortening a day such as the 31st.
  for (let shown = startOfMonth(now); !isSameMonth(shown, first); ) {
    await page.getByTestId('calendar-left').click();
    shown = addMonths(shown, -1);
    await expect(title(page)).toHaveText(format(shown, 'yyyy.M'));
  }
  await page.getByTestId('calendar-left').click();
  await expect(title(page)).toHaveText(format(first, 'yyyy.M'));

  // Walk the window month by month, checking every listed day where its month is shown.
  const expected: Array<[number, 'check-in' | 'missed' | null]> = [
    ...CHECKED.map((o) => [o, 'check-in'] as [number, 'check-in']),
    ...MISSED.map((o) => [o, 'missed'] as [number, 'missed']),
    ...UNMARKED.map((o) => [o, null] as [number, null]),
  ];
  const seen = new Set<number>();
  // The loop has no condition of its own: it breaks only after the last month's days have been
  // checked.
  for (let shown = startOfMonth(first); ; ) {
    for (const [offset, marker] of expected) {
      if (!isSameMonth(day(offset), shown)) continue;
      await expectMarker(page, day(offset), marker);
      seen.add(offset);
    }
    if (isSameMonth(shown, last)) break;
    await page.getByTestId('calendar-right').click();
    shown = addMonths(shown, 1);
    await expect(title(page)).toHaveText(format(shown, 'yyyy.M'));
  }
  // Only days inside the window must have been seen. On 2024-03-07, day -35 is 1 February and -36
  // is 31 January, a month the arrows do not reach.
  expect(expected.filter(([o]) => o >= FIRST && o <= LAST).every(([o]) => seen.has(o))).toBe(true);
  await page.getByTestId('calendar-right').click();
  await expect(title(page)).toHaveText(format(last, 'yyyy.M'));

  // A swipe to the right turns back a month, as the left arrow does.
  if (!isSameMonth(first, last)) {
    const box = (await month(page).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(title(page)).toHaveText(format(addMonths(last, -1), 'yyyy.M'));
  }

  await page.getByTestId('clock-in-rules').click();
  const rules = page.getByTestId('local-web-page');
  await expect(rules.getByTestId('top-navbar-title')).toHaveText('活动规则详情');
  const frame = page.frameLocator('[data-testid="local-web-frame"]');
  // The end date is the window's last day, and the expiry date lies 30 days after it.
  await expect(frame.locator('#endDate')).toHaveText(format(day(10), 'yyyy年MM月dd日'));
  await expect(frame.locator('#expireDate')).toHaveText(format(day(40), 'yyyy年MM月dd日'));
});

test('a failed participation shows the failure view', async ({ page }) => {
  const now = await openAt(page, FAILED_MOBILE);
  await openCalendar(page, await recordOf(page, FAILED_HEADSET, now));

  const top = page.getByTestId('clock-in-top');
  await expect(top).toHaveAttribute('data-kind', 'failed');
  // Compared as raw text, because Playwright's text matchers collapse whitespace and would not
  // notice the two spaces.
  expect(await top.locator('.clock-in__line').textContent()).toBe('小鹿  活动参与失败');
  await expect(top).toContainText('您剩余活动天数已无法满足领奖条件');
  await expect(top.locator('img[src="assets/images/clock_fail.png"]')).toBeVisible();
  await expect(page.getByTestId('clock-in-count')).toHaveText('累计打卡3天');
  await expectMarker(page, now, null);
  await page.screenshot({ path: 'test-results/clock_in_failed.png' });
});

test('after the window has ended the calendar opens on its last month, whose last day is never marked missed', async ({ page }) => {
  const now = await openAt(page, MAIN_MOBILE);
  const day = (offset: number) => addDays(now, offset);
  const model = await recordOf(page, HEADSET, now);
  const ended = { ...model, achieve: 0, fromDate: dayText(day(-45)), toDate: dayText(day(-15)), actId: 10002, nick: null };
  const answer = await page.request.post('/__dev/script', {
    data: { path: RECORDS, kind: 'code', errCode: 0, data: { records: [dayText(day(-16)), dayText(day(-30))] } },
  });
  expect(answer.ok()).toBe(true);
  await openCalendar(page, ended);

  await expect(page.getByTestId('clock-in-top')).toHaveAttribute('data-kind', 'notYet');
  expect(await page.getByTestId('clock-in-top').locator('.clock-in__line').textContent()).toBe('用户昵称  今日未打卡');
  await expect(page.getByTestId('clock-in-name')).toHaveClass(/--other/);
  await expect(title(page)).toHaveText(format(day(-15), 'yyyy.M'));
  // Day -15 is past and has no check-in, just like -17, yet only -17 counts as missed.
  await expectMarker(page, day(-15), null);
  await expectMarker(page, day(-16), 'check-in');
  // With day -15 on the 2nd of a month, -17 belongs to the month before and has no cell of its own
  // here.
  if (isSameMonth(day(-17), day(-15))) await expectMarker(page, day(-17), 'missed');
  if (isSameMonth(day(-14), day(-15))) await expectMarker(page, day(-14), null);
});

test('a refused load shows the error placeholder, and its retry loads the month', async ({ page }) => {
  const now = await openAt(page, MAIN_MOBILE);
  const model = await recordOf(page, HEADSET, now);
  // Posted after recordOf and before the calendar opens, so it meets the first load of the
  // records. It answers once, which lets the retry reach the fixture's data.
  const answer = await page.request.post('/__dev/script', { data: { path: RECORDS, kind: 'code', errCode: 10100 } });
  expect(answer.ok()).toBe(true);
  await openCalendar(page, model);

  const placeholder = page.getByTestId('clock-in-page').getByTestId('view-state');
  await expect(placeholder).toBeVisible();
  await expect(page.getByTestId('clock-in-body')).toHaveCount(0);
  await placeholder.getByTestId('view-state-button').click();
  await expect(page.getByTestId('clock-in-body')).toBeVisible();
  await expectMarker(page, now, 'check-in');
});
