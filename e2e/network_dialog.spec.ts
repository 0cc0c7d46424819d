import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn } from './support';

// The Wi-Fi hand-over dialogs as the pairing and the device tab open them; the dev server serves the module.
const DIALOGS = '/src/pages/device/views/network_dialog.tsx';
const NETWORK = '/src/platform/network/index.ts';

interface Probe {
  confirmed: [string, string][];
  results: unknown[];
}

/** Opens the hand-over as a pairing does; what it hands on and what the bus hears collect in `window.__wifiProbe`. */
async function openHandOver(page: Page, options: { isError?: boolean; remidText?: string } = {}): Promise<void> {
  await page.evaluate(
    async ({ url, options }) => {
      const w = window as unknown as {
        __wifiProbe?: Probe;
        __qevDev: { eventBus: { onKey(key: string, f: (value: unknown) => void): unknown } };
      };
      // Set up once per page load. A second listener would push each result twice, and a test that
      // opens the dialog several times would then see `[1, 1]` where it expects `[1]`.
      if (!w.__wifiProbe) {
        const probe: Probe = { confirmed: [], results: [] };
        w.__wifiProbe = probe;
        w.__qevDev.eventBus.onKey('kResultTypeForAddVR', (value) => probe.results.push(value));
      }
      const probe = w.__wifiProbe;
      // The browser keeps one instance of a module per URL, so repeated calls reach the same
      // module state as the call before.
      const dialogs = (await import(/* @vite-ignore */ url)) as {
        showSyncNetworkDialog(onConfirm: (ssid: string, pwd: string) => void, options: object): Promise<void>;
      };
      // The tests press the dialog's buttons only after this await, so the promise has to settle
      // while the dialog is still open, not when it closes.
      await dialogs.showSyncNetworkDialog((ssid, pwd) => probe.confirmed.push([ssid, pwd]), options);
    },
    { url: DIALOGS, options },
  );
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __wifiProbe: Probe }).__wifiProbe);

/** The app's network information once it follows the stand-in's phone. */
async function phoneOnWifi(page: Page, wifi: boolean): Promise<void> {
  // The predicate is async: waitForFunction awaits its promise and runs it again until it answers
  // true, so a late network report delays the test instead of failing it.
  await page.waitForFunction(
    async ({ url, wifi }) => {
      const network = (await import(/* @vite-ignore */ url)) as { networkInfo(): { isOnWifi(): Promise<boolean> } };
      return (await network.networkInfo().isOnWifi()) === wifi;
    },
    { url: NETWORK, wifi },
  );
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('the password dialog shows the phone\'s network, keeps blanks, hides the password until the eye shows it, and hands both on', async ({ page }) => {
  await openApp(page);
  await phoneOnWifi(page, true);
  await openHandOver(page, { remidText: '无法添加VR眼镜' });
  const dialog = page.getByTestId('network-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('连接相同WiFi');
  await expect(dialog).toContainText('正在尝试为VR眼镜连接与手机相同的WiFi，请输入当前WiFi密码。');
  await expect(page.getByTestId('network-ssid')).toHaveText('QEV-Office');
  const box = (await dialog.boundingBox())!;
  // The expected width is 390 - 68 = 322. Rounding keeps fractions of a pixel from the layout out
  // of the comparison.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([390 - 68, 300]);
  await expect(page.getByTestId('network-note')).toHaveText('');

  const field = page.getByTestId('network-password');
  await expect(field).toHaveAttribute('placeholder', '请输入WiFi密码');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('network-eye').locator('svg')).toHaveAttribute('data-glyph', '0xE6DA');
  await field.click();
  // The blanks inside the password matter: the same string is compared in the field here and again
  // in the confirmed pair at the end, so trimming or splitting on the way would show.
  await page.keyboard.type('guest pass 2024');
  await expect(field).toHaveValue('guest pass 2024');
  await page.getByTestId('network-eye').click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('network-eye').locator('svg')).toHaveAttribute('data-glyph', '0xE6D9');
  await page.screenshot({ path: 'test-results/network_dialog.png' });

  // Neither the back key nor a tap beside the box closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  await page.getByTestId('network-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'loading');
  await expect(page.getByTestId('qev-toast')).toContainText('正在为VR眼镜连接');
  await expect(page.getByTestId('qev-toast')).toContainText('WiFi，请稍后…');
  expect((await probe(page)).confirmed).toEqual([['QEV-Office', 'guest pass 2024']]);
  // Confirming hands the pair to the callback and reports no result on the bus, since the outcome
  // of the pairing is still open at this point.
  expect((await probe(page)).results).toEqual([]);
});

test('a password of 1 to 7 characters is not sent: the dialog comes back after 1 s with its own line, which typing hides', async ({ page }) => {
  // Installed before the app loads, so that the app's timers run on this clock and runFor can fire
  // the 1 s delay without a real wait.
  await page.clock.install();
  await openApp(page);
  await phoneOnWifi(page, true);
  await openHandOver(page);
  // Seven characters, one short of the required eight, is the longest password that is still held
  // back.
  await page.getByTestId('network-password').fill('1234567');
  await page.getByTestId('network-confirm').click();
  await expect(page.getByTestId('network-dialog')).toHaveCount(0);
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'loading');
  await page.clock.runFor(1000);

  const note = page.getByTestId('network-note');
  await expect(note).toHaveText('Wi-Fi密码至少需要8位，请重新输入');
  await expect(page.getByTestId('qev-toast')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/network_dialog_short.png' });
  await page.getByTestId('network-password').pressSequentially('1');
  await expect(note).toHaveText('');
  // Still empty after the whole round, so the short password never reached the callback.
  expect((await probe(page)).confirmed).toEqual([]);
});

test('after a failed join the dialog opens with the join line; cancel ends the pairing as failed and lets the next dialog open', async ({ page }) => {
  await openApp(page);
  await phoneOnWifi(page, true);
  await openHandOver(page, { isError: true });
  await expect(page.getByTestId('network-note')).toHaveText('VR眼镜无法连接此Wi-Fi，请重试');
  // A second request while one is open opens nothing.
  await openHandOver(page);
  await expect(page.getByTestId('network-dialog')).toHaveCount(1);

  await page.getByTestId('network-cancel').click();
  await expect(page.getByTestId('network-dialog')).toHaveCount(0);
  // A single 1, although the dialog has been asked for twice: the request that opened nothing
  // reports nothing, and the cancel reports once.
  await expect.poll(async () => (await probe(page)).results).toEqual([1]);
  await openHandOver(page);
  await expect(page.getByTestId('network-dialog')).toHaveCount(1);
  // The join line belongs to the opening that passed `isError`; a later opening without it starts
  // with an empty note.
  await expect(page.getByTestId('network-note')).toHaveText('');
});

test('a dialog taken away without its buttons opens the gate again', async ({ page }) => {
  await openApp(page);
  await phoneOnWifi(page, true);
  await openHandOver(page);
  await expect(page.getByTestId('network-dialog')).toBeVisible();
  await page.evaluate(() => {
    // Popping down to the bottom route removes the dialog without running the handler of either
    // button, which is the case under test. The route is recognised by its key, read before
    // anything is popped.
    const { rootNavigator } = (window as unknown as { __qevDev: { rootNavigator: { popUntil(p: (r: { key: number }) => boolean): void; routes: { key: number }[] } } }).__qevDev;
    const first = rootNavigator.routes[0].key;
    rootNavigator.popUntil((r) => r.key === first);
  });
  await expect(page.getByTestId('network-dialog')).toHaveCount(0);
  // This opens only if the removal of the route itself released the gate, as no button was
  // pressed.
  await openHandOver(page);
  await expect(page.getByTestId('network-dialog')).toBeVisible();
});

test('a phone on no Wi-Fi is told to join one; its button ends the pairing as failed', async ({ page }) => {
  await openApp(page);
  // Waiting for true first makes the later wait for false see a real change, not a state from
  // before the first network report.
  await phoneOnWifi(page, true);
  expect((await page.request.post('/__dev/headsets/phone', { data: { wifi: false } })).ok()).toBe(true);
  await phoneOnWifi(page, false);
  await openHandOver(page, { remidText: '无法添加VR眼镜' });
  const prompt = page.getByTestId('custom-dialog');
  await expect(page.getByTestId('dialog-title')).toHaveText('提示');
  await expect(page.getByTestId('dialog-content')).toHaveText('无法添加VR眼镜，请将手机连接至WiFi后重试。');
  expect(Math.round((await prompt.boundingBox())!.height)).toBe(180);
  await expect(page.getByTestId('network-dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/network_no_wifi.png' });
  await page.getByTestId('dialog-confirm').click();
  await expect(prompt).toHaveCount(0);
  // The prompt's button ends with the same value as the cancel button of the password dialog, and
  // the callback stays unused.
  await expect.poll(async () => (await probe(page)).results).toEqual([1]);
  expect((await probe(page)).confirmed).toEqual([]);
});
