/**
 * Start-up of the built app next to the reference app (../shared/anchors/conference-app, a production
 * build of a public sample app of the same toolkit), measured in one process on one machine so that
 * the figures are ratios rather than absolute times:
 * - cold starts under 4x CPU throttling at 390 x 844 (device scale 2), alternating between the builds
 *   round by round: first paint, the frame that draws the store tab, the frame that draws the home
 *   tab's content (its banner and first theme row, from the stand-in's home answer), and the
 *   long-task time (the part of each task over 50 ms) until that content; the reference app counts
 *   as shown when its tutorial's "Welcome to ICA" is drawn;
 * - when the home answer's request leaves, and the JS files asked for only after the first file
 *   arrived (each one such file is a fetch in series before the home content);
 * - the JS requested before the first frame that draws the store tab (gzip bytes, no throttling).
 * Targets: home content at most 0.7x the reference, store tab frame at most 0.5x, long tasks at most
 * 0.5x; at most 150 KB gzip of JS before the first frame; the home request out within 300 ms.
 *
 *   npm run bench
 *   BENCH_RUNS     cold starts of each build per round (5)
 *   BENCH_ROUNDS   rounds (3)
 *   BENCH_COMPARE  path of another checkout of this app (with its node_modules) measured in the same run
 *   CHROMIUM_PATH  the browser
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../devserver/server';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
const anchorDir = resolve(root, '../shared/anchors/conference-app');
// Drawn inside the store tab once its page is built: the first screen is up.
const STORE_TAB_SHOWN = '[data-testid="tab-page-0"] .ion-page';
// The first theme row of a section column that holds the banner: both come from the same answer and render together.
const HOME_CONTENT_SHOWN = '[data-testid="home-sections"]:has([data-testid="banner-swiper"]) .theme-row';
const ANCHOR_TEXT = 'Welcome to ICA';
const HOME_REQUEST = 'getAppsRecmd';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const THROTTLE = 4;
const GZIP_BUDGET_KB = 150;
const HOME_REQUEST_BUDGET_MS = 300;
const TARGETS = { store: 0.5, home: 0.7, longTasks: 0.5 };

/** What marks a screen as shown: an element matching `selector`, or an element holding `text`. */
interface Mark {
  name: string;
  selector?: string;
  text?: string;
}

interface Target {
  label: string;
  url: string;
  marks: Mark[];
  /** The mark the long tasks are counted up to. */
  contentMark: string;
  isApp: boolean;
}

interface ColdStart {
  fcp: number;
  marks: Record<string, number>;
  longTaskMs: number;
  homeRequestMs: number | null;
  lateScripts: string[];
}

// Run in the page as text: the bench's own compiler would wrap named functions in a helper the page lacks.
// Each mark is stamped in the frame after the one whose DOM first shows it (the frame that draws it).
const WATCH = (marks: Mark[]) => `(() => {
  const marks = ${JSON.stringify(marks)};
  window.__marks = {};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const find = (m) => {
    if (m.selector) return document.querySelector(m.selector);
    const t = JSON.stringify(m.text);
    // The innermost element whose text holds it (the text may span child elements).
    const hit = document.evaluate('//body//*[contains(., ' + t + ') and not(*[contains(., ' + t + ')])]', document, null, 9, null);
    return hit.singleNodeValue;
  };
  const shown = (el) => el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    el.getBoundingClientRect().width > 0;
  const check = () => {
    let open = 0;
    for (const m of marks) {
      if (m.name in window.__marks) continue;
      if (shown(find(m))) {
        window.__marks[m.name] = null;
        requestAnimationFrame(() => (window.__marks[m.name] = performance.now()));
      } else open += 1;
    }
    if (open === 0) watch.disconnect();
  };
  const watch = new MutationObserver(check);
  watch.observe(document, { childList: true, subtree: true, attributes: true });
  // Opacity transitions end without a mutation.
  const poll = () => { check(); if (marks.some((m) => !(m.name in window.__marks))) setTimeout(poll, 50); };
  setTimeout(poll, 50);
})()`;

interface PageFigures {
  fcp: number;
  marks: Record<string, number | null>;
  longTasks: [number, number][];
  resources: { name: string; startTime: number; responseEnd: number }[];
}

async function coldStart(browser: Browser, target: Target): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(WATCH(target.marks));
    await page.goto(target.url);
    await page.waitForFunction(
      (names: string[]) => {
        const marks = (window as unknown as { __marks: Record<string, number | null> }).__marks;
        return names.every((n) => typeof marks[n] === 'number');
      },
      target.marks.map((m) => m.name),
      { timeout: 60_000, polling: 100 },
    );
    const figures = await page.evaluate(
      (): PageFigures => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
        marks: (window as unknown as { __marks: Record<string, number | null> }).__marks,
        longTasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
        resources: performance
          .getEntriesByType('resource')
          .map((r) => ({ name: r.name, startTime: r.startTime, responseEnd: (r as PerformanceResourceTiming).responseEnd })),
      }),
    );
    const marks = figures.marks as Record<string, number>;
    const until = marks[target.contentMark];
    const longTaskMs = figures.longTasks.filter(([start]) => start < until).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const scripts = figures.resources.filter((r) => /\.m?js$/.test(new URL(r.name).pathname) && r.startTime < until);
    const firstArrived = Math.min(...scripts.map((r) => r.responseEnd));
    const lateScripts = scripts.filter((r) => r.startTime > firstArrived).map((r) => new URL(r.name).pathname);
    const homeRequest = figures.resources.find((r) => r.name.includes(HOME_REQUEST));
    return { fcp: figures.fcp, marks, longTaskMs, homeRequestMs: homeRequest ? homeRequest.startTime : null, lateScripts };
  } finally {
    await context.close();
  }
}

interface Script {
  path: string;
  startMs: number;
  gzip: number;
}

/** The JS files the page asked for before the frame that first drew the store tab, in request order. */
async function firstLoadScripts(browser: Browser, url: string): Promise<Script[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH([{ name: 'store', selector: STORE_TAB_SHOWN }]));
    // Read as they arrive; one asked for after the first frame may still be open when the context closes.
    const bodies = new Map<string, Promise<Buffer | Error>>();
    page.on('request', (request) => {
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      const body = request.response().then(async (response): Promise<Buffer | Error> => (response ? response.body() : new Error('no response')));
      bodies.set(request.url(), body.catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))));
    });
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as unknown as { __marks: Record<string, unknown> }).__marks.store === 'number', null, {
      timeout: 30_000,
    });
    const requested = await page.evaluate(() => {
      const frame = (window as unknown as { __marks: { store: number } }).__marks.store;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < frame && /\.m?js$/.test(new URL(r.name).pathname))
        .map((r) => ({ url: r.name, startMs: Math.round(r.startTime) }));
    });
    const scripts: Script[] = [];
    for (const { url: scriptUrl, startMs } of requested) {
      const body = (await bodies.get(scriptUrl)) ?? new Error('not seen');
      if (body instanceof Error) throw new Error(`no answer for ${scriptUrl}: ${body.message}`);
      scripts.push({ path: new URL(scriptUrl).pathname, startMs, gzip: gzipSync(body, { level: 9 }).length });
    }
    return scripts.sort((a, b) => a.startMs - b.startMs);
  } finally {
    await context.close();
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The reference build as static files; unknown paths answer index.html (a single-page app). */
async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the reference server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

async function buildAndServe(appRoot: string, outDir: string): Promise<PreviewServer> {
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  // Silent: each closed browser context drops its websocket, which the proxy would report as an error.
  return preview({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), mode: 'development', logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!existsSync(join(anchorDir, 'index.html'))) throw new Error(`no reference build in ${anchorDir}`);
  const compareRoot = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : null;
  const outDirs: string[] = [];
  const servers: { close(): Promise<void> | void }[] = [];
  const stand = await startDevServer({ port: 0 });
  process.env.DEVSERVER_PORT = new URL(stand.url).port;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const anchor = await serveStatic(anchorDir);
    servers.push({ close: () => new Promise<void>((done) => anchor.server.close(() => done())) });
    const appMarks: Mark[] = [
      { name: 'store', selector: STORE_TAB_SHOWN },
      { name: 'home', selector: HOME_CONTENT_SHOWN },
    ];
    const targets: Target[] = [{ label: 'reference', url: anchor.url, marks: [{ name: 'content', text: ANCHOR_TEXT }], contentMark: 'content', isApp: false }];
    const builds: [string, string][] = [['this app', root]];
    if (compareRoot) builds.push([`compared (${compareRoot})`, compareRoot]);
    for (const [label, appRoot] of builds) {
      const outDir = mkdtempSync(join(tmpdir(), 'qev-bench-'));
      outDirs.push(outDir);
      const server = await buildAndServe(appRoot, outDir);
      servers.push(server);
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server gave no address');
      targets.push({ label, url, marks: appMarks, contentMark: 'home', isApp: true });
    }

    const results = new Map<Target, ColdStart[]>(targets.map((t) => [t, []]));
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const target of targets) {
        for (let run = 0; run < RUNS; run += 1) results.get(target)!.push(await coldStart(browser, target));
      }
      console.log(`round ${round} of ${ROUNDS} done (${RUNS} cold starts of each build)`);
    }

    const ref = results.get(targets[0])!;
    const refContent = median(ref.map((r) => r.marks.content));
    const refFcp = median(ref.map((r) => r.fcp));
    const refLong = median(ref.map((r) => r.longTaskMs));
    const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
    console.log(`\nCold starts, ${THROTTLE}x CPU throttling, 390 x 844, ${ROUNDS} alternating rounds of ${RUNS}, medians`);
    console.log(`  reference: first paint ${Math.round(refFcp)} ms, first screen ${Math.round(refContent)} ms, long tasks ${Math.round(refLong)} ms`);
    for (const target of targets.slice(1)) {
      const runs = results.get(target)!;
      const fcp = median(runs.map((r) => r.fcp));
      const store = median(runs.map((r) => r.marks.store));
      const home = median(runs.map((r) => r.marks.home));
      const longTasks = median(runs.map((r) => r.longTaskMs));
      const homeRequest = median(runs.map((r) => r.homeRequestMs ?? NaN));
      const late = new Map<string, number>();
      for (const r of runs) for (const s of r.lateScripts) late.set(s, (late.get(s) ?? 0) + 1);
      console.log(`\n  ${target.label}`);
      console.log(`    first paint              ${String(Math.round(fcp)).padStart(5)} ms  ${ratio(fcp, refFcp)} the reference`);
      console.log(`    store tab frame          ${String(Math.round(store)).padStart(5)} ms  ${ratio(store, refContent)}  (target at most ${TARGETS.store}x)`);
      console.log(`    home content             ${String(Math.round(home)).padStart(5)} ms  ${ratio(home, refContent)}  (target at most ${TARGETS.home}x)`);
      console.log(`    long tasks until home    ${String(Math.round(longTasks)).padStart(5)} ms  ${ratio(longTasks, refLong)}  (target at most ${TARGETS.longTasks}x)`);
      console.log(`    home request leaves      ${String(Math.round(homeRequest)).padStart(5)} ms after navigation  (target within ${HOME_REQUEST_BUDGET_MS} ms)`);
      const lateText = [...late].map(([path, n]) => `${path} (${n} of ${runs.length} starts)`).join(', ');
      console.log(`    JS asked for after the first file arrived, before the home content: ${lateText || 'none'}  (target none)`);
    }

    for (const target of targets.filter((t) => t.isApp)) {
      const scripts = await firstLoadScripts(browser, target.url);
      const gzip = scripts.reduce((a, s) => a + s.gzip, 0);
      console.log(`\nJS requested before the first frame of the store tab, ${target.label}, no throttling (ms after navigation)`);
      for (const s of scripts) console.log(`  ${String(s.startMs).padStart(5)} ms  ${kb(s.gzip).padStart(9)} gz  ${s.path}`);
      console.log(`  JS before the first frame: ${scripts.length} requests, ${kb(gzip)} gzip (target at most ${GZIP_BUDGET_KB} KB)`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await stand.close();
    for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
