/**
 * Scrolling the category list through 1,000 apps in the built app, under 4x CPU throttling at
 * 390 x 844: the stand-in is seeded with 1,000 more apps, the page is scrolled to its end frame by
 * frame, pulled up to load the next page, and so on until every app is in the list. Reports the
 * longest task and the tasks and frames over 50 ms while scrolling. Target: no task over 50 ms.
 *
 *   npm run bench        (CHROMIUM_PATH sets the browser)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
const SEEDED = 1000;
/** Pixels scrolled per frame: a brisk fling. */
const STEP_PX = 60;
/**
 * One limit serves two checks: the page's observer gets it as an argument for tasks, and the
 * report compares frame lengths with it here in Node. Both use a strict comparison, so exactly 50
 * ms is not counted.
 */
const LONG_MS = 50;

/**
 * Globals that carry the figures between separate scripts in the page: the init script creates
 * them, the scroll text appends to `__frames`, and the last evaluate reads them back.
 */
interface BenchWindow {
  __longTasks: number[];
  __frames: number[];
  __measuring: boolean;
}

// Run in the page as text: the bench's own compiler would wrap named functions in a helper the page lacks.
const SCROLL_TO_END = `new Promise((done) => {
  const el = document.querySelector('[data-testid="category-scroll"]');
  let last = performance.now();
  const frame = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return done();
    el.scrollTop += ${STEP_PX};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Scrolls the list to its end one step per frame, noting every frame's length. */
async function scrollToEnd(page: Page): Promise<void> {
  // The text evaluates to a promise, which Playwright awaits, so this returns only once the end is
  // reached. The end has a 2 px tolerance: with a scroll height of 1000 and a client height of
  // 700, five steps bring scrollTop to 300, and the sixth frame sees 1000 >= 998 and stops.
  await page.evaluate(SCROLL_TO_END);
}

/**
 * Sends raw touch input, which needs a context with `hasTouch`. The list must already be at its
 * end, and the caller waits for the result, because this returns as soon as the finger is lifted.
 */
async function pullUp(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.locator('[data-testid="category-scroll"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each move is awaited to keep the order, and the offsets count from the starting point, so the
  // finger ends 90 px above it, not 180.
  for (const dy of [30, 60, 90]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A missing attribute gives null, which Number turns into 0.
 */
const count = (page: Page) => page.locator('[data-testid="category-list"]').getAttribute('data-count').then(Number);

async function main(): Promise<void> {
  // Looked up first, so a missing browser fails the run before a directory or server exists that
  // would need cleaning up.
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-category-'));
  const stand = await startDevServer({ port: 0 });
  // Must be set before build and preview, which run in this process and load the Vite config that
  // reads it.
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  try {
    const seeded = await fetch(`${stand.url}/__dev/store/apps`, { method: 'POST', body: JSON.stringify({ count: SEEDED }) });
    if (!seeded.ok) throw new Error(`seeding the stand-in failed: ${seeded.status}`);
    // The output directory lies outside the project root, where Vite empties it only when told to.
    await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root, mode: 'development', logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
      const page = await context.newPage();
      // Runs in each new document before the page's own scripts. The function is sent to the
      // browser as text and cannot see this module's constants, hence the argument.
      await page.addInitScript((longMs: number) => {
        const w = window as unknown as BenchWindow;
        w.__longTasks = [];
        w.__frames = [];
        w.__measuring = false;
        new PerformanceObserver((list) => {
          // Tasks from loading the app and opening the category page are dropped here; only those
          // reported after the flag is set count.
          if (!w.__measuring) return;
          for (const e of list.getEntries()) if (e.duration > longMs) w.__longTasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
      }, LONG_MS);
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await page.waitForFunction(() => '__qevDev' in window);
      await page.locator('[data-testid="home-categories"]').click();
      await page.locator('[data-testid="category-list"]').waitFor();
      // Throttling starts once the list is on screen, so start-up and navigation run at full
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => ((window as unknown as BenchWindow).__measuring = true));

      const started = Date.now();
      let shown = await count(page);
      let pages = 1;
      // Each turn scrolls to the end, pulls up and waits for a longer list or the "noMore" footer.
      // Going from 20 to 30 apps counts a page; an unchanged count can only mean the footer ended
      // the wait, and the loop stops. If neither happens within 30 seconds, the wait throws.
      for (;;) {
        await scrollToEnd(page);
        const before = shown;
        await pullUp(page, cdp);
        await page.waitForFunction(
          (n) => {
            const list = document.querySelector('[data-testid="category-list"]');
            const footer = document.querySelector('[data-testid="category-footer"]');
            return Number(list?.getAttribute('data-count')) > n || footer?.getAttribute('data-state') === 'noMore';
          },
          before,
          { timeout: 30_000 },
        );
        shown = await count(page);
        if (shown === before) break;
        pages += 1;
      }
      const seconds = (Date.now() - started) / 1000;
      const { longTasks, frames } = await page.evaluate(() => {
        const w = window as unknown as BenchWindow;
        w.__measuring = false;
        return { longTasks: w.__longTasks, frames: w.__frames };
      });
      const longest = longTasks.length ? Math.max(...longTasks) : 0;
      // Frames are noted only while scrolling, whereas long tasks are also recorded during the
      // pull-ups and the waits for the next page.
      const slowFrames = frames.filter((f) => f > LONG_MS);
      const sorted = [...frames].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
      console.log(`\nCategory list scrolled through ${shown} apps (${pages} pages of 10), 4x CPU throttling, 390 x 844, ${STEP_PX} px a frame, ${seconds.toFixed(1)} s`);
      console.log(
        JSON.stringify({
          apps: shown,
          frames: frames.length,
          median_frame_ms: Math.round(median * 10) / 10,
          frames_over_50ms: slowFrames.length,
          longest_frame_ms: Math.round(Math.max(0, ...frames)),
          tasks_over_50ms: longTasks.length,
          longest_task_ms: Math.round(longest),
          target: 'no task over 50 ms',
        }),
      );
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await stand.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
