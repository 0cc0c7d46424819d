/**
 * Start-up figures of the built app, opened on its first screen (the store tab):
 * - the JS requested before the first frame that draws the store tab (raw and gzip bytes, request
 *   count, and when each file was asked for, so a late request that waits on another is seen);
 * - the cold-start figures of ../shared/tools/startup_bench.mjs (first paint, time until the store
 *   tab is shown, JS decoded, long-task time over 50 ms) under 4x CPU throttling at 390 x 844;
 * - the same figures until the home tab's content is up: its banner with the first theme row, drawn
 *   from the stand-in's home answer.
 * Budgets: at most 150 KB gzip of JS before the first frame, and at most half the long-task time the
 * app had while it loaded every page up front (535 ms on the reference machine).
 *
 *   npm run bench        (BENCH_RUNS sets the cold-start runs, 7 by default; CHROMIUM_PATH the browser)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
// Drawn inside the store tab once its page is built: the first screen is up.
const STORE_TAB_SHOWN = '[data-testid="tab-page-0"] .ion-page';
// The first theme row of a section column that holds the banner: both come from the same answer and render together.
const HOME_CONTENT_SHOWN = '[data-testid="home-sections"]:has([data-testid="banner-swiper"]) .theme-row';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GZIP_BUDGET_KB = 150;

interface Script {
  path: string;
  startMs: number;
  raw: number;
  gzip: number;
}

/** The JS files the page asked for before the frame that first drew the store tab, in request order. */
async function firstLoadScripts(url: string, executablePath: string): Promise<Script[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Notes the time of the first frame that holds the store tab, in the page's own clock.
    await page.addInitScript((selector: string) => {
      const w = window as unknown as { __storeTabFrame?: number };
      const watch = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        watch.disconnect();
        requestAnimationFrame(() => (w.__storeTabFrame = performance.now()));
      });
      watch.observe(document, { childList: true, subtree: true });
    }, STORE_TAB_SHOWN);
    // Read as they arrive; one asked for after the first frame may still be open when the browser closes.
    const bodies = new Map<string, Promise<Buffer | Error>>();
    page.on('request', (request) => {
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      const body = request.response().then(async (response): Promise<Buffer | Error> => (response ? response.body() : new Error('no response')));
      bodies.set(request.url(), body.catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))));
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __storeTabFrame?: number }).__storeTabFrame !== undefined, null, {
      timeout: 30_000,
    });
    const requested = await page.evaluate(() => {
      const frame = (window as unknown as { __storeTabFrame: number }).__storeTabFrame;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < frame && /\.m?js$/.test(new URL(r.name).pathname))
        .map((r) => ({ url: r.name, startMs: Math.round(r.startTime) }));
    });
    const scripts: Script[] = [];
    for (const { url: scriptUrl, startMs } of requested) {
      const body = (await bodies.get(scriptUrl)) ?? new Error('not seen');
      if (body instanceof Error) throw new Error(`no answer for ${scriptUrl}: ${body.message}`);
      scripts.push({ path: new URL(scriptUrl).pathname, startMs, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    return scripts.sort((a, b) => a.startMs - b.startMs);
  } finally {
    await browser.close();
  }
}

/** Runs the shared cold-start tool against the served build until `selector` is visible. */
async function coldStart(url: string, selector: string, executablePath: string): Promise<void> {
  const tool = resolve(root, '../shared/tools/startup_bench.mjs');
  // Asynchronous: the build and the stand-in are served from this process.
  const child = spawn(process.execPath, [tool, url, selector, String(RUNS)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PW_FROM: join(root, 'package.json'), CHROMIUM_PATH: executablePath },
  });
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('exit', done);
  });
  if (code !== 0) throw new Error(`startup_bench.mjs ended with code ${String(code)}`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-'));
  const stand = await startDevServer({ port: 0 });
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  try {
    await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Silent: each closed browser context drops its websocket, which the proxy would report as an error.
    const server = await preview({ root, mode: 'development', logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');

      const scripts = await firstLoadScripts(url, executablePath);
      const raw = scripts.reduce((a, s) => a + s.raw, 0);
      const gzip = scripts.reduce((a, s) => a + s.gzip, 0);
      console.log(`\nJS requested before the first frame of the store tab (${STORE_TAB_SHOWN}), ms after navigation`);
      for (const s of scripts) console.log(`  ${String(s.startMs).padStart(5)} ms  ${kb(s.raw).padStart(10)}  ${kb(s.gzip).padStart(9)} gz  ${s.path}`);
      console.log(`  JS before the first frame: ${scripts.length} requests, ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${GZIP_BUDGET_KB} KB gzip)`);

      console.log(`\nCold start until the store tab is shown, 4x CPU throttling, median of ${RUNS} runs`);
      await coldStart(url, STORE_TAB_SHOWN, executablePath);
      console.log(`\nCold start until the home tab's banner and first theme row are shown (${HOME_CONTENT_SHOWN}), median of ${RUNS} runs`);
      await coldStart(url, HOME_CONTENT_SHOWN, executablePath);
    } finally {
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
