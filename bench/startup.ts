/**
 * Start-up figures of the built app, opened on its first screen (the store tab):
 * - the JS requested before the store tab is shown (raw and gzip bytes, request count, and when
 *   each file was asked for, so a late request that waits on another is seen);
 * - the cold-start figures of ../shared/tools/startup_bench.mjs (first paint, time until the store
 *   tab is shown, JS decoded, long-task time over 50 ms) under 4x CPU throttling at 390 x 844.
 * Budgets: at most 150 KB gzip of JS before the first frame, and at most half the long-task time the
 * app had while it loaded every page up front (535 ms on the reference machine).
 *
 *   npm run bench        (BENCH_RUNS sets the cold-start runs, 7 by default; CHROMIUM_PATH the browser)
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server';

const root = resolve(import.meta.dirname, '..');
// Drawn inside the store tab once its page is built: the first screen is up.
const STORE_TAB_SHOWN = '[data-testid="tab-page-0"] .ion-page';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GZIP_BUDGET_KB = 150;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

interface Script {
  path: string;
  startMs: number;
  raw: number;
  gzip: number;
}

/** The JS files the page asked for before the store tab was shown, in request order. */
async function firstLoadScripts(url: string, executablePath: string): Promise<Script[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pending: Promise<Script | null>[] = [];
    let shown = false;
    const origin = Date.now();
    page.on('request', (request) => {
      if (shown || !/\.m?js(\?|$)/.test(new URL(request.url()).pathname)) return;
      const startMs = Date.now() - origin;
      pending.push(
        request.response().then(async (response) => {
          if (!response) return null;
          const body = await response.body();
          return { path: new URL(request.url()).pathname, startMs, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
        }),
      );
    });
    await page.goto(url);
    await page.locator(STORE_TAB_SHOWN).first().waitFor({ state: 'visible', timeout: 30_000 });
    shown = true;
    const scripts = (await Promise.all(pending)).filter((s): s is Script => s !== null);
    return scripts.sort((a, b) => a.startMs - b.startMs);
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-'));
  const stand = await startDevServer({ port: 0 });
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  try {
    await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root, mode: 'development', logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');

      const scripts = await firstLoadScripts(url, executablePath);
      const raw = scripts.reduce((a, s) => a + s.raw, 0);
      const gzip = scripts.reduce((a, s) => a + s.gzip, 0);
      console.log(`\nFirst load of the store tab (${STORE_TAB_SHOWN})`);
      for (const s of scripts) console.log(`  ${String(s.startMs).padStart(5)} ms  ${kb(s.raw).padStart(10)}  ${kb(s.gzip).padStart(9)} gz  ${s.path}`);
      console.log(`  JS before the first frame: ${scripts.length} requests, ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${GZIP_BUDGET_KB} KB gzip)`);

      console.log(`\nCold start, 4x CPU throttling, median of ${RUNS} runs`);
      const tool = resolve(root, '../shared/tools/startup_bench.mjs');
      // Asynchronous: the build and the stand-in are served from this process.
      const child = spawn(process.execPath, [tool, url, STORE_TAB_SHOWN, String(RUNS)], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, PW_FROM: join(root, 'package.json'), CHROMIUM_PATH: executablePath },
      });
      const code = await new Promise<number | null>((done, fail) => {
        child.on('error', fail);
        child.on('exit', done);
      });
      if (code !== 0) throw new Error(`startup_bench.mjs ended with code ${String(code)}`);
    } finally {
      await server.close();
    }
  } finally {
    await stand.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
