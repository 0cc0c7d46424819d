import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until start-up has finished (the development hooks are installed last). */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__qevDev' in window);
}

// A development-only page bound to a real view model, with buttons for the shared dialogs;
// it is reached through the dev server only.
export const DEMO = '/src/provider/dev/view_state_demo_page.tsx';

export async function openDemo(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async (url) => {
    const demo = (await import(/* @vite-ignore */ url)) as { openViewStateDemo(): void };
    demo.openViewStateDemo();
  }, DEMO);
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
}

/** The password of every test account of the stand-in (devserver/README.md). */
export const TEST_PASSWORD = 'Test123456';

/** Fixtures reloaded; sessions, SMS codes, scripted answers and the request log cleared. */
export async function resetStandIn(page: Page): Promise<void> {
  expect((await page.request.post('/__dev/reset')).ok()).toBe(true);
}

/** The SMS code the stand-in last sent to the number. */
export async function smsCodeFor(page: Page, mobile: string): Promise<string> {
  const answer = await page.request.get(`/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Signs in on the password sign-in page as a user would, from an open app; ends on the tab shell
 * with the account stored.
 */
export async function signInWithPassword(page: Page, mobile: string, password = TEST_PASSWORD): Promise<void> {
  await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: { rootNavigator: { pushNamed(name: string): Promise<unknown> } } }).__qevDev;
    void dev.rootNavigator.pushNamed('/pwd_login');
  });
  const form = page.getByTestId('pwd-login-page');
  await form.getByTestId('phone-field').fill(mobile);
  await form.getByTestId('pwd-field').fill(password);
  await form.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('qev-toast')).toHaveText('登录成功');
  await page.waitForFunction(() => {
    const dev = (window as unknown as { __qevDev: { StorageManager: { localStorage: { getItem(key: string): unknown } } } }).__qevDev;
    return typeof dev.StorageManager.localStorage.getItem('kToken') === 'string';
  });
}
