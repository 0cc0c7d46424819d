/*
 * Opens a demo page of pictures inside the running app and checks what each picture shows while it
 * loads, once it is shown and when it fails, and where its bytes came from. The demo's functions
 * are imported in the browser through the dev server and called by name. The tests then read
 * `data-state`, the `src` of the `img` and the recorded requests: a `blob:` source means the cache
 * supplied the picture, the plain address means the network did. Recorders and held routes are set
 * up before the step they watch, because requests made earlier would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

// A development-only page of network pictures, reached through the dev server only.
const DEMO = '/src/public_ui/dev/cached_image_demo_page.tsx';
/**
 * Compared with the `src` attribute as it is written, so this has to stay the relative path and
 * not a resolved address.
 */
const PLACEHOLDER = 'assets/images/s_plhd.png';
const ERROR_PICTURE = 'assets/images/avatar_boy.jpg';

interface DemoPicture {
  url: string;
  testId: string;
  /**
   * In milliseconds: 400 here is read back as a computed transition of `0.4s`.
   */
  fadeInDuration?: number;
}

/**
 * These names index the imported module in `callDemo`. The cast there is not checked at run time,
 * so a renamed export shows up only as a failing call.
 */
type DemoCall = 'openCachedImageDemo' | 'closeCachedImageDemo' | 'startDemoCache' | 'flushDemoCache';

async function callDemo(page: Page, method: DemoCall, pictures?: DemoPicture[]): Promise<unknown> {
  // The callback runs in the browser and cannot see this file's variables, so the address, name
  // and pictures travel as one serialised argument. `evaluate` also awaits a returned promise,
  // which is how `startCache` gets its boolean.
  return page.evaluate(
    async ({ url, method, pictures }) => {
      // Importing the same address again in one document gives the same module instance, so
      // opening and closing act on the same demo. A reload starts a new instance.
      const demo = (await import(/* @vite-ignore */ url)) as Record<DemoCall, (pictures?: DemoPicture[]) => unknown>;
      return demo[method](pictures);
    },
    { url: DEMO, method, pictures },
  );
}

const openDemo = (page: Page, pictures: DemoPicture[]) => callDemo(page, 'openCachedImageDemo', pictures);
async function closeDemo(page: Page): Promise<void> {
  await callDemo(page, 'closeCachedImageDemo');
  // Waits for the old demo to leave the page; otherwise the next showing under the same test id
  // could be checked against the old picture.
  await expect(page.getByTestId('cached-image-demo')).toHaveCount(0);
}
const startCache = (page: Page) => callDemo(page, 'startDemoCache');

/** Every request the page makes from now on; the browser's own HTTP cache is off, so each is real. */
async function recordRequests(page: Page): Promise<string[]> {
  // CDP sessions exist only in Chromium-based browsers, so tests that use this recorder need one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  // The array is live: the listener goes on adding to it after the return, also across a reload,
  // so callers filter it afresh for each check.
  return seen;
}

const picture = (page: Page, testId: string) => page.getByTestId(testId).locator('img.cached-image__picture');
const fillOf = (page: Page, testId: string, src: string) => page.getByTestId(testId).locator(`img[src="${src}"]`);

test('a picture shows its placeholder, then itself; a second showing comes from the disk cache, also after a restart', async ({ page, baseURL }) => {
  // Recording starts before the app opens, so that the wasm request checked at the end is in the
  // list whenever the start-up makes it.
  const seen = await recordRequests(page);
  await openApp(page);
  expect(await startCache(page)).toBe(true);

  const url = '/__dev/img/scover/cache-a.svg';
  // The promise executor runs synchronously, so `release` is assigned before anything can call it;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the answer keeps the picture in its loading state until `release()`. A quick local
  // answer could otherwise pass that state before it is checked.
  await page.route(`**${url}`, async (route) => {
    await held;
    await route.continue();
  });
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'loading');
  await expect(fillOf(page, 'pic-a', PLACEHOLDER)).toBeVisible();
  release();
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  await expect(picture(page, 'pic-a')).toBeVisible();
  await expect(fillOf(page, 'pic-a', PLACEHOLDER)).toHaveCount(0);
  await page.unroute(`**${url}`);
  await page.screenshot({ path: 'test-results/cached-image-shown.png' });
  // Request addresses are absolute while `url` is only a path, hence `endsWith`. The count is
  // taken anew on each call.
  const fetches = () => seen.filter((u) => u.endsWith(url)).length;
  expect(fetches()).toBe(1);

  await closeDemo(page);
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-a').getAttribute('src')).toMatch(/^blob:/);
  expect(fetches()).toBe(1);

  // The reload drops whatever the page holds in memory, blob addresses included, so pending cache
  // writes are flushed first. If the count then stays at 1, the picture came from what was stored.
  await callDemo(page, 'flushDemoCache');
  await page.reload();
  // The reload makes a new document, and the app has to set itself up again before the demo can be
  // used.
  await page.waitForFunction(() => '__qevDev' in window);
  expect(await startCache(page)).toBe(true);
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  expect(fetches()).toBe(1);

  // sql.js and its wasm come from the app's own server; nothing else is contacted
  const origin = new URL(baseURL!).origin;
  expect(seen.some((u) => u.startsWith(origin) && /sql-wasm[\w-]*\.wasm/.test(u))).toBe(true);
  expect(seen.filter((u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
});

test('a refused or empty address shows the error picture, asked for once', async ({ page }) => {
  const seen = await recordRequests(page);
  await openApp(page);
  expect(await startCache(page)).toBe(true);
  const missing = '/__dev/img/nokind/missing.svg';
  await openDemo(page, [
    { url: missing, testId: 'pic-404' },
    { url: '', testId: 'pic-empty' },
  ]);
  for (const id of ['pic-404', 'pic-empty']) {
    await expect(page.getByTestId(id)).toHaveAttribute('data-state', 'failed');
    await expect(fillOf(page, id, ERROR_PICTURE)).toBeVisible();
    // The failed `img` must be gone from the page, not merely covered by the error picture.
    await expect(picture(page, id)).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/cached-image-error.png' });
  expect(seen.filter((u) => u.endsWith(missing))).toHaveLength(1);
});

test('pictures load from the network while the cache starts, and when it cannot start', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  let failWasm!: () => void;
  const held = new Promise<void>((resolve) => (failWasm = resolve));
  // While the wasm is held the cache can neither start nor fail, which gives the first picture a
  // window in which to load without it.
  await page.route(/sql-wasm[\w-]*\.wasm/, async (route) => {
    await held;
    await route.abort();
  });
  await openApp(page);
  await openDemo(page, [{ url: '/__dev/img/scover/early.svg', testId: 'pic-early' }]);
  await expect(page.getByTestId('pic-early')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-early').getAttribute('src')).toBe('/__dev/img/scover/early.svg');

  // The request is failed before the start is awaited, since awaiting a start whose wasm is still
  // held could block the test.
  failWasm();
  expect(await startCache(page)).toBe(false);
  expect(lines.some((l) => l.includes('the image cache did not start'))).toBe(true);
  await closeDemo(page);
  // A new address, so nothing kept from the earlier showing can supply this picture.
  await openDemo(page, [{ url: '/__dev/img/scover/late.svg', testId: 'pic-late' }]);
  await expect(page.getByTestId('pic-late')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-late').getAttribute('src')).toBe('/__dev/img/scover/late.svg');
});

test('a picture asked to fade in fades over its placeholder, which then goes; one not asked appears at once', async ({ page }) => {
  await openApp(page);
  expect(await startCache(page)).toBe(true);
  await openDemo(page, [
    { url: '/__dev/img/scover/fading.svg', testId: 'pic-fade', fadeInDuration: 400 },
    { url: '/__dev/img/scover/plain.svg', testId: 'pic-plain' },
  ]);
  await expect(page.getByTestId('pic-plain')).toHaveAttribute('data-state', 'shown');
  await expect(fillOf(page, 'pic-plain', PLACEHOLDER)).toHaveCount(0);
  await expect(page.getByTestId('pic-fade')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-fade').evaluate((img) => getComputedStyle(img).transitionDuration)).toBe('0.4s');
  // The state may already be `shown` while the fade is running; `toHaveCount` retries, which
  // leaves the 400 ms fade time to end.
  await expect(fillOf(page, 'pic-fade', PLACEHOLDER)).toHaveCount(0);
  expect(await picture(page, 'pic-plain').evaluate((img) => getComputedStyle(img).transitionDuration)).toBe('0s');
});

test('a fading picture whose transition never runs still lets its placeholder go', async ({ page }) => {
  await openApp(page);
  expect(await startCache(page)).toBe(true);
  // No transition runs, so no transitionend comes: as when the picture loads before it was drawn hidden.
  await page.addStyleTag({ content: '.cached-image__picture { transition: none !important; }' });
  // The `!important` rule also beats a normal inline transition, so the fade is off whichever way
  // the picture sets it.
  await openDemo(page, [{ url: '/__dev/img/scover/no-transition.svg', testId: 'pic-fade', fadeInDuration: 400 }]);
  await expect(page.getByTestId('pic-fade')).toHaveAttribute('data-state', 'shown');
  await expect(fillOf(page, 'pic-fade', PLACEHOLDER)).toHaveCount(0);
});

interface LookupWindow {
  __lookups: string[];
}

/** Notes from now on every address the page asks the cache for. */
async function recordLookups(page: Page): Promise<void> {
  await page.evaluate(async (url) => {
    const cacheModule = (await import(/* @vite-ignore */ url)) as {
      imageCacheManager(): Promise<{ getImage(address: string): Promise<string> } | null>;
    };
    const manager = await cacheModule.imageCacheManager();
    // Throws instead of recording nothing, because an empty list would make the later "no lookups"
    // check pass for the wrong reason.
    if (!manager) throw new Error('the image cache is not running');
    const w = window as unknown as LookupWindow;
    w.__lookups = [];
    // Bound to the manager because the wrapper calls it as a plain function, which would lose
    // `this`.
    const getImage = manager.getImage.bind(manager);
    // Replaces the method on the manager object itself, so lookups through that object are noted
    // and still answered. The wrapper lasts until the document is reloaded.
    manager.getImage = (address) => {
      w.__lookups.push(address);
      return getImage(address);
    };
  }, '/src/utils/image_cache_manager.ts');
}
const lookups = (page: Page) => page.evaluate(() => (window as unknown as LookupWindow).__lookups);

test('a picture shown again in the same run keeps its address without asking the cache; a kept address that fails is asked for again', async ({ page }) => {
  await openApp(page);
  expect(await startCache(page)).toBe(true);
  const url = '/__dev/img/scover/again.svg';
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  const first = await picture(page, 'pic-a').getAttribute('src');
  expect(first).toMatch(/^blob:/);
  await closeDemo(page);

  // Installed after the first showing, so the list holds only what later showings ask for.
  await recordLookups(page);
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-a').getAttribute('src')).toBe(first);
  // A matching `src` could still be a dead address; a natural width above 0 proves that the image
  // was decoded.
  expect(await picture(page, 'pic-a').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await lookups(page)).toEqual([]);
  await closeDemo(page);

  // The kept address no longer shows anything: the picture comes from the network, and the next showing asks the cache.
  await page.evaluate((address) => URL.revokeObjectURL(address), first!);
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  expect(await picture(page, 'pic-a').getAttribute('src')).toBe(url);
  await closeDemo(page);
  await openDemo(page, [{ url, testId: 'pic-a' }]);
  await expect(page.getByTestId('pic-a')).toHaveAttribute('data-state', 'shown');
  const again = await picture(page, 'pic-a').getAttribute('src');
  expect(again).toMatch(/^blob:/);
  // A different blob address shows that the cache made a new one instead of handing back the
  // revoked one.
  expect(again).not.toBe(first);
  // (a development build's double mount may ask twice)
  expect([...new Set(await lookups(page))]).toEqual([url]);
});
