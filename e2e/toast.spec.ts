/*
 * Raises notices through the `__qevDev` object on the window and checks the toast element that
 * results. A text notice has to cover the page and then go by itself, while a loading one has to
 * stay until another notice takes its place.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

test('a toast shows over the page, blocks taps, then fades away', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as { __qevDev: { QevToast: { showToast(t: string): void } } }).__qevDev.QevToast.showToast('网络异常，请稍后重试');
  });
  const toast = page.getByTestId('qev-toast');
  await expect(toast).toHaveText('网络异常，请稍后重试');
  await expect(toast).toHaveCSS('opacity', '1');
  // The overlay covers the page while the notice shows: a tap on the social tab does nothing.
  await expect(page.getByTestId('qev-toast-overlay')).toBeVisible();
  // The tap goes to raw coordinates because a locator click would wait for the tab to be
  // reachable, which the overlay prevents.
  const tab = await page.getByTestId('tab-1').boundingBox();
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  await page.screenshot({ path: 'test-results/toast.png' });
  // The route and tab checks come after the overlay has gone, so a late reaction to the tap would
  // show as well.
  await expect(page.getByTestId('qev-toast-overlay')).toHaveCount(0, { timeout: 4000 });
  await expect(page.locator('[data-testid="route"]')).toHaveCount(1);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('the loading spinner stays until a notice replaces it', async ({ page }) => {
  // The clock has to be in place before the app loads, so that `runFor` also drives the timers the
  // app sets.
  await page.clock.install();
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as { __qevDev: { QevToast: { showLoading(t?: string): void } } }).__qevDev.QevToast.showLoading('保存中');
  });
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'loading');
  // Longer than any notice stays: a timer that would close the spinner has run by then.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'loading');
  await page.evaluate(() => {
    (window as unknown as { __qevDev: { QevToast: { showSuccess(t: string): void } } }).__qevDev.QevToast.showSuccess('保存成功');
  });
  await expect(page.getByTestId('qev-toast')).toHaveAttribute('data-kind', 'success');
  await expect(page.getByTestId('qev-toast')).toHaveText('保存成功');
});
