/**
 * Cold-start figures of the home tab with its content: the figures of ../shared/tools/startup_bench.mjs
 * (first paint, time until the content is visible, JS decoded, long-task time over 50 ms) under 4x CPU
 * throttling at 390 x 844, where the content is the home tab's banner with its first theme row, that is
 * the store's sections drawn from the home answer, on the minified build served with the stand-in.
 *
 *   npm run bench        (BENCH_RUNS sets the runs, 7 by default; CHROMIUM_PATH the browser)
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server';

const root = resolve(import.meta.dirname, '..');
// The first theme row of a section column that holds the banner: both come from the same answer and render together.
const HOME_CONTENT_SHOWN = '[data-testid="home-sections"]:has([data-testid="banner-swiper"]) .theme-row';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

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

async function main(): Promise<void> {
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-home-'));
  const stand = await startDevServer({ port: 0 });
  // Read by the Vite config, whose preview proxies the stand-in's paths to this port.
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  try {
    await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root, mode: 'development', logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');
      console.log(`\nHome tab with its banner and first theme row (${HOME_CONTENT_SHOWN}), 4x CPU throttling, median of ${RUNS} runs`);
      const tool = resolve(root, '../shared/tools/startup_bench.mjs');
      // Asynchronous: the build and the stand-in are served from this process.
      const child = spawn(process.execPath, [tool, url, HOME_CONTENT_SHOWN, String(RUNS)], {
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

await main();
