import { expect, test, type Page } from '@playwright/test';
import { withoutHomeStartKeys } from './home_keys';
import { MAIN_MOBILE, openApp, resetStandIn, signInThroughStandIn } from './support';

// Sign-out on the bus key the account close fires, in the browser build against the stand-in.

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    eventBus: { fire(event: unknown): void };
    EventFn: new (payload: Record<string, unknown>) => unknown;
    StorageManager: { localStorage: { getItem(key: string): unknown; keys(): string[] } };
  };
}

// The store tab writes its start entries again when the shell starts after sign-out.
async function storedKeys(page: Page): Promise<string[]> {
  return withoutHomeStartKeys(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.keys().sort()));
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem(key), key);
}

function secureKeys(page: Page): Promise<string[]> {
  // The prefix picks the secure entries out of whatever else the session storage holds; sorting
  // lets the tests compare whole lists.
  return page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('secure.')).sort());
}

const routes = (page: Page) => page.locator('[data-testid="route"]');

test('"kLogout" signs out: only "Environment" and "kMobile" stay, also after a restart, and both password entries go', async ({ page }) => {
  await resetStandIn(page);
  await openApp(page);
  await signInThroughStandIn(page, MAIN_MOBILE);
  // The account may be stored a little after the sign-in helper returns, so the key checks wait
  // for it.
  await expect.poll(() => stored(page, 'kUser')).toMatchObject({ mobile: MAIN_MOBILE });
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['kToken', 'kActId', 'kMobile', 'kUser', 'kUserHaveDevice', 'kIsDeveloper', 'kIsTestUser']));
  expect(await secureKeys(page)).toEqual(['secure.LocalStorage.kToken', 'secure.kPwd', 'secure.kVRPwd']);
  const token = (await stored(page, 'kToken')) as string;

  // Puts a second page on the stack, so that the fall from two routes to one shows sign-out
  // returning to the root.
  await page.evaluate(() => void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed('/account_safe'));
  await expect(routes(page)).toHaveCount(2);
  await page.evaluate(() => {
    const dev = (window as unknown as DevWindow).__qevDev;
    dev.eventBus.fire(new dev.EventFn({ kLogout: true }));
  });

  await expect(routes(page)).toHaveCount(1);
  await expect(routes(page)).toHaveAttribute('data-route-name', '/');
  await expect.poll(() => storedKeys(page)).toEqual(['Environment', 'kMobile']);
  expect(await stored(page, 'kMobile')).toBe(MAIN_MOBILE);
  expect(await secureKeys(page)).toEqual([]);
  // One entry in the list means one logout request, sent with the old token.
  await expect
    .poll(async () => {
      const answer = await page.request.get('/__dev/requests?path=vrmcsys/account/logoutSd');
      return ((await answer.json()) as { requests: { headers: { token?: string } }[] }).requests.map((r) => r.headers.token);
    })
    .toEqual([token]);
  await page.screenshot({ path: 'test-results/sign_out.png' });

  // The stored file says the same to the next start.
  await page.reload();
  // The storage helpers need `__qevDev`, which the app may set only after the reload has finished.
  await page.waitForFunction(() => '__qevDev' in window);
  expect(await storedKeys(page)).toEqual(['Environment', 'kMobile']);
  expect(await stored(page, 'kMobile')).toBe(MAIN_MOBILE);
});
