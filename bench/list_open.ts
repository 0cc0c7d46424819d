/**
 * Opening the long lists of the built app on a 1,000-entry answer of the stand-in, under 4x CPU
 * throttling at 390 x 844, signed in as the main test account:
 * - the headset's file list ("/vr_file"): the simulated headset holds 1,000 files and its list
 *   request is asked for all of them at once;
 * - the message centre ("/message"): 1,000 notices of the account;
 * - the social tab's event list (1,000 events the account takes part in) and its friend list
 *   (1,000 friends).
 * Reports for each the longest task from the tap until the list has settled. Target: no task over 200 ms.
 *
 *   npm run bench        (CHROMIUM_PATH sets the browser)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer, type DevServer } from '../devserver/server';
import type { LanFile } from '../devserver/headset/lan_api';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
/**
 * Sets the size of every seeded list and also the page size forced on the file request, so the two
 * stay equal.
 */
const ENTRIES = 1000;
const TARGET_MS = 200;
/**
 * Used both to find the account in `seed` and to sign in, so the seeded entries belong to the
 * account that opens the lists.
 */
const MOBILE = '13800138000';
// The digest of the stand-in accounts' password under the development salt (devserver/README.md).
const PWD_DIGEST = '23F57B8D410B38F3693FD6E68DF18B2F';
/**
 * The files are stored under this id and the file page is opened with it; the two must match for
 * the seeded files to show.
 */
const HEADSET = 'QV2A00010001';
const HEADSET_IP = '192.168.31.101';
/** A list has settled when no long task has started for this long. */
const QUIET_MS = 1500;

/**
 * Here a task keeps its start as well as its length: `measure` needs the start to leave out
 * earlier tasks and the end to tell when the page went quiet.
 */
interface BenchWindow {
  __longTasks: { start: number; duration: number }[];
  __qevDev: {
    QevRequests: { loginSd(body: { mobile: string; pwd: string }): Promise<Record<string, unknown>> };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void>; flush(): Promise<void> } };
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  };
}

/** 1,000 notices, events and friends for the main account, made from the seeded ones. */
function seed(stand: DevServer): number {
  const { state } = stand;
  const me = state.accounts.find((a) => a.mobile === MOBILE)!;
  // A filtered copy, so its length stays fixed while the loop pushes to the state. The account
  // needs at least one notice to serve as a pattern.
  const notices = state.notices.filter((n) => n.actId === me.actId);
  // New ids continue from the highest one of any account, which keeps them unique across the whole
  // state.
  let noticeId = Math.max(...state.notices.map((n) => n.id));
  // Tops the list up rather than adding a full thousand: with 4 notices present, 996 copies are
  // made, taking the 4 in turn.
  for (let i = 0; i < ENTRIES - notices.length; i += 1) {
    const like = notices[i % notices.length];
    state.notices.push({ ...like, id: ++noticeId, state: 1, time: like.time });
  }
  const event = state.events.find((e) => e.users.includes(me.actId))!;
  const myEvents = state.events.filter((e) => e.users.includes(me.actId)).length;
  let eventId = Math.max(...state.events.map((e) => e.id));
  // Each copy gets its own `users` array, so a change to the members of one event does not reach
  // the others.
  for (let i = 0; i < ENTRIES - myEvents; i += 1) state.events.push({ ...event, id: ++eventId, name: `${event.name} ${i + 1}`, users: [...event.users] });
  const friend = state.accounts.find((a) => a.actId !== me.actId && state.areFriends(me.actId, a.actId))!;
  let actId = Math.max(...state.accounts.map((a) => a.actId));
  const friends = state.friendsOf(me.actId).length;
  // Every friend is a new account with its own id and mobile number. The id is padded to seven
  // digits, so 10012 gives 1370 followed by 0010012, eleven digits in all.
  for (let i = 0; i < ENTRIES - friends; i += 1) {
    actId += 1;
    state.accounts.push({ ...friend, actId, mobile: `1370${String(actId).padStart(7, '0')}`, nick: `${friend.nick}${i + 1}`, devices: [], online: i % 3 === 0 ? 1 : 0 });
    state.setFriends(me.actId, actId, true);
  }
  return me.actId;
}

/**
 * Files run from newest to oldest, an hour apart, so number 24 is a day older than number 0. Every
 * fourth one, from index 1 on, has type 2 and a duration, which makes 250 of the 1,000.
 */
function lanFiles(): LanFile[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: String(5000 + i),
    name: `IMG_${i}.png`,
    date: String(now - i * 3600),
    size: '204800',
    type: i % 4 === 1 ? 2 : 1,
    width: 1280,
    height: 720,
    ...(i % 4 === 1 ? { duration: '2000' } : {}),
  }));
}

/**
 * Signs in through the app's own request and storage objects in the page, so `__qevDev` must
 * exist. It only stores the session; the caller reloads the page so that the app starts with it.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(
    async ({ mobile, pwd }) => {
      const { QevRequests, StorageManager } = (window as unknown as BenchWindow).__qevDev;
      const reply = await QevRequests.loginSd({ mobile, pwd });
      if (reply.errCode !== 0) throw new Error(`sign-in refused: ${String(reply.errCode)}`);
      await StorageManager.localStorage.setItem('kToken', reply.token);
      await StorageManager.localStorage.setItem('kActId', reply.actId);
      await StorageManager.localStorage.setItem('kMobile', mobile);
      // Awaited because the caller reloads the page next, and the restarted app depends on these
      // keys.
      await StorageManager.localStorage.flush();
    },
    { mobile: MOBILE, pwd: PWD_DIGEST },
  );
}

/** Runs `open`, waits for `shown` and then for the page to go quiet; the longest task in between. */
async function measure(page: Page, open: () => Promise<void>, shown: string): Promise<number> {
  // Takes the start time from the page's own clock, the one long-task entries use; a time from
  // Node could not be compared with them.
  const since = await page.evaluate(() => {
    (window as unknown as BenchWindow).__longTasks = [];
    return performance.now();
  });
  await open();
  await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Quiet is counted from the end of the last long task: one that runs from 2000 to 2300 ms lets
  // the wait end at the first poll after 3800 ms. With no task recorded the end counts as 0, so a
  // page older than 1.5 seconds passes at once.
  await page.waitForFunction(
    ({ quiet }) => {
      const tasks = (window as unknown as BenchWindow).__longTasks;
      const last = tasks.length ? Math.max(...tasks.map((t) => t.start + t.duration)) : 0;
      return performance.now() - last > quiet;
    },
    { quiet: QUIET_MS },
    { timeout: 60_000, polling: 250 },
  );
  // Observer entries arrive after the fact, so a task from before the tap can still land in the
  // emptied list; the start time filters it out. The leading 0 is the result when no task is left.
  return page.evaluate((from) => Math.max(0, ...(window as unknown as BenchWindow).__longTasks.filter((t) => t.start >= from).map((t) => t.duration)), since);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-lists-'));
  const stand = await startDevServer({ port: 0, lanPort: 0 });
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  // Vite writes variables with the `VITE_` prefix into the bundle, so this has to be set before
  // the build.
  process.env.VITE_VR_HTTP_PORT = String(stand.lan!.port);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    seed(stand);
    const files = await fetch(`http://127.0.0.1:${stand.lan!.port}/__dev/lan/files`, {
      method: 'POST',
      body: JSON.stringify({ devId: HEADSET, files: lanFiles() }),
    });
    if (!files.ok) throw new Error(`seeding the headset's files failed: ${files.status}`);
    await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root, mode: 'development', logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
      const page = await context.newPage();
      // Runs again after the reload below, so the signed-in document has its own array and
      // observer.
      await page.addInitScript(() => {
        const w = window as unknown as BenchWindow;
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: false });
      });
      // The headset answers its whole list at once: the page's own page size is lifted to every file.
      await page.route(/\/api\/doQueryFiles$/, async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown>;
        const answer = await route.fetch({ postData: JSON.stringify({ ...body, pages: 1, nums: ENTRIES }) });
        await route.fulfill({ response: answer });
      });
      await page.goto(url);
      await page.waitForFunction(() => '__qevDev' in window);
      await signIn(page);
      await page.reload();
      // The reload creates a new document, so the wait for `__qevDev` has to be repeated.
      await page.waitForFunction(() => '__qevDev' in window);
      // Waits for the home tab's content, so its first drawing is not mixed into the first
      // measurement.
      await page.locator('[data-testid="tab-page-0"] .theme-row').first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // Returns a function, so that `measure` can reset its records before the page opens. `void`
      // drops the promise from `pushNamed`, which evaluate would otherwise wait for.
      const push = (name: string, args?: unknown) => () =>
        page.evaluate(({ name, args }) => void (window as unknown as BenchWindow).__qevDev.rootNavigator.pushNamed(name, args), { name, args });
      const back = async () => {
        await page.evaluate(() => history.back());
        // The second route element disappears once the opened page is gone, so the next
        // measurement starts with only the bottom route left.
        await page.locator('[data-testid="route"]').nth(1).waitFor({ state: 'detached', timeout: 30_000 });
      };
      const results: Record<string, number> = {};
      // Stored before the file page opens, since that page is to reach the simulated headset.
      await page.evaluate(
        async ({ ip }) => (window as unknown as BenchWindow).__qevDev.StorageManager.localStorage.setItem('vr_host', ip),
        { ip: HEADSET_IP },
      );
      results.file_list = await measure(page, push('/vr_file', { snCode: HEADSET }), '[data-testid="vr-file-tile"]');
      await back();
      results.message_centre = await measure(page, push('/message'), '[data-testid="message-cell"]');
      await back();
      // The social lists are tabs, not pushed routes, so they are opened by a tap and need no
      // `back` between them. The friend list is measured second because its tab lies inside the
      // social tab.
      results.social_events = await measure(page, () => page.locator('[data-testid="tab-1"]').click(), '[data-testid="event-list"] > *');
      results.social_friends = await measure(
        page,
        () => page.locator('[data-testid="nav-tab"] [role="tab"]').nth(1).click(),
        '[data-testid="friend-list"] > :nth-child(2)',
      );
      console.log(`\nLists opened on a ${ENTRIES}-entry answer, 4x CPU throttling, 390 x 844: longest task from the tap until the list settled`);
      for (const [list, ms] of Object.entries(results)) {
        // The comparison is strict and uses the unrounded time: exactly 200 ms is within the
        // target, 201 ms is over.
        console.log(`  ${list.padEnd(16)} ${String(Math.round(ms)).padStart(5)} ms  ${ms > TARGET_MS ? 'over' : 'within'} the target of ${TARGET_MS} ms`);
      }
      console.log(JSON.stringify({ ...Object.fromEntries(Object.entries(results).map(([k, v]) => [`${k}_longest_task_ms`, Math.round(v)])), target: `no task over ${TARGET_MS} ms` }));
      await context.close();
    } finally {
      await server.close();
    }
  } finally {
    // The outer cleanup also runs when seeding or the build fails, before any preview server
    // exists.
    await browser.close();
    await stand.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Reached only after the cleanup blocks have run, so exiting at once skips none of them, and the
// exit code tells the caller that the bench failed.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
