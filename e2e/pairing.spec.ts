import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn, signInThroughStandIn } from './support';

// The stand-in's empty account (devserver/README.md): signed in, no headset.
const NEW_USER_MOBILE = '13800138006';
const NEW_HEADSET = 'QV2C20240001000007';
const SECOND_MODEL = 'K7A120240001000008';
// Bound to the main account, in range: listed for an account that does not hold them.
const IN_RANGE = ['QV2A00010001', 'QV2A00010002', NEW_HEADSET, SECOND_MODEL];

// The app's Bluetooth module; the dev server serves it on demand.
const BLE_MODULE = '/src/platform/ble/index.ts';

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
const searchPage = (page: Page) => page.locator('[data-testid="route"][data-route-name="/dev_search"]').getByTestId('dev-search-page');

/** Resolves in the page once the app's central has seen `devId` in a scan report. */
async function scanSees(page: Page, devId: string): Promise<void> {
  await page.evaluate(
    ({ url, devId }) =>
      new Promise<void>((resolve) => {
        void import(/* @vite-ignore */ url).then(
          (ble: { bleCentral(): { scanResults: { listen(f: (r: { manufacturerData: Map<number, Uint8Array> }[]) => void): { cancel(): void } } } }) => {
            const subscription = ble.bleCentral().scanResults.listen((results) => {
              const ids = results.map((r) => new TextDecoder().decode(r.manufacturerData.get(256) ?? new Uint8Array()));
              if (!ids.includes(devId)) return;
              subscription.cancel();
              resolve();
            });
          },
        );
      }),
    { url: BLE_MODULE, devId },
  );
}

async function centralIsOn(page: Page): Promise<boolean> {
  return page.evaluate(async (url) => {
    const ble = (await import(/* @vite-ignore */ url)) as { bleCentral(): { isOn(): Promise<boolean> } };
    return ble.bleCentral().isOn();
  }, BLE_MODULE);
}

/** Signed in as the account without a headset; `open` brings up the search page, then the clock stops. */
async function openSearch(page: Page, open: () => Promise<void>): Promise<void> {
  await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
  await openApp(page);
  await resetStandIn(page);
  await signInThroughStandIn(page, NEW_USER_MOBILE);
  await open();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/dev_search');
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();
  await page.clock.pauseAt(new Date('2024-03-05T10:00:10'));
}

const openSearchFromDeviceTab = (page: Page) => openSearch(page, () => page.getByTestId('tab-2').click());

/** A search; it ends when the clock has run its 3 s. */
async function searchAndWait(page: Page, start: () => Promise<void>): Promise<void> {
  const seen = scanSees(page, NEW_HEADSET);
  await start();
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');
  await expect(searchPage(page).getByTestId('search-title')).toHaveText('正在搜索');
  await seen;
  await page.clock.runFor(2900);
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');
  await page.clock.runFor(100);
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '3');
}

const cells = (page: Page) => searchPage(page).getByTestId('search-cell');

test('the device tab of an account without a headset opens the search, which lists the headsets nearby after 3 s', async ({ page }) => {
  await openSearchFromDeviceTab(page);
  await expect(searchPage(page).getByTestId('top-navbar-title')).toHaveText('添加设备');
  await expect(searchPage(page).getByTestId('ble-guide')).toContainText('配对引导');
  await expect(searchPage(page).getByTestId('ble-guide')).toContainText('请确认VR眼镜【蓝牙配对】开关已开启');

  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await expect(searchPage(page).getByTestId('search-title')).toHaveText('搜索结束');
  await expect(cells(page)).toHaveCount(IN_RANGE.length);
  for (const devId of IN_RANGE) await expect(searchPage(page).locator(`[data-dev-id="${devId}"]`)).toBeVisible();
  await expect(searchPage(page).locator(`[data-dev-id="${SECOND_MODEL}"] img`)).toHaveAttribute('src', 'assets/images/vr_glass2.svg');
  await expect(searchPage(page).locator(`[data-dev-id="${NEW_HEADSET}"] img`)).toHaveAttribute('src', 'assets/images/vr_glass.svg');
  await page.screenshot({ path: 'test-results/dev_search.png' });
});

test('the account\'s own headsets are not listed when the device tab names them', async ({ page }) => {
  await openSearch(page, () =>
    page.evaluate(() => {
      const dev = (window as unknown as { __qevDev: { rootNavigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__qevDev;
      void dev.rootNavigator.pushNamed('/dev_search', { deviceObj: null, devIds: ['QV2A00010001', 'QV2A00010002'] });
    }),
  );
  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await expect(cells(page)).toHaveCount(2);
  await expect(cells(page).nth(0)).toHaveAttribute('data-dev-id', /^(QV2C20240001000007|K7A120240001000008)$/);
  await expect(searchPage(page).locator('[data-dev-id="QV2A00010001"]')).toHaveCount(0);
});

test('Bluetooth off on the search page: the guide comes back with its notice, and its button only repeats it', async ({ page }) => {
  await openSearchFromDeviceTab(page);
  await searchPage(page).getByTestId('guide-search').click();
  await expect(searchPage(page).getByTestId('search-view')).toHaveAttribute('data-search-state', '1');

  expect((await page.request.post('/__dev/headsets/adapter', { data: { on: false } })).ok()).toBe(true);
  const notice = page.getByTestId('custom-dialog');
  await expect(notice.getByTestId('dialog-title')).toHaveText('提示');
  await expect(notice.getByTestId('dialog-content')).toHaveText('添加VR眼镜前，请先开启蓝牙。');
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();
  await page.screenshot({ path: 'test-results/dev_search_ble_off.png' });
  await notice.getByTestId('dialog-confirm').click();
  // The search's end does not bring its view back.
  await page.clock.runFor(3000);
  await expect(notice).toHaveCount(0);
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();

  await searchPage(page).getByTestId('guide-search').click();
  await expect(notice.getByTestId('dialog-content')).toHaveText('添加VR眼镜前，请先开启蓝牙。');
  await notice.getByTestId('dialog-confirm').click();
  await page.clock.runFor(1000);
  await expect(notice).toHaveCount(0);
  await expect(searchPage(page).getByTestId('ble-guide')).toBeVisible();

  expect((await page.request.post('/__dev/headsets/adapter', { data: { on: true } })).ok()).toBe(true);
  // An answer on the Bluetooth socket comes after the adapter's report that went before it.
  expect(await centralIsOn(page)).toBe(true);
  await searchAndWait(page, () => searchPage(page).getByTestId('guide-search').click());
  await expect(cells(page)).toHaveCount(IN_RANGE.length);
});
