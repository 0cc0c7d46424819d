import { expect, type Page } from '@playwright/test';
import { format } from 'date-fns';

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

/** The stand-in's main account (devserver/README.md). */
export const MAIN_MOBILE = '13800138000';

interface SignInWindow {
  __qevDev: {
    QevRequests: { loginSd(body: { mobile: string; pwd: string }): Promise<Record<string, unknown>> };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void>; flush(): Promise<void> } };
  };
}

// The module of the app's sign-in step; the dev server serves it on demand.
const LOGIN_MODULE = '/src/pages/login/login.ts';

/**
 * Signs `mobile` in against the stand-in from an open app, through the app's own sign-in step, as
 * the password page does once its request is answered.
 */
export async function signInThroughStandIn(page: Page, mobile = MAIN_MOBILE, password = TEST_PASSWORD): Promise<void> {
  await page.evaluate(
    async ({ url, mobile, password }) => {
      const login = (await import(/* @vite-ignore */ url)) as {
        passwordDigest(password: string): string;
        configUserInfo(data: Record<string, unknown>, mobile: string, entries: { pwd: string; vrPwd: string }): Promise<void>;
      };
      const dev = (window as unknown as SignInWindow).__qevDev;
      const pwd = login.passwordDigest(password);
      const reply = await dev.QevRequests.loginSd({ mobile, pwd });
      if (reply.errCode !== 0) throw new Error(`sign-in refused: ${String(reply.errCode)}`);
      await login.configUserInfo(reply, mobile, { pwd, vrPwd: password });
    },
    { url: LOGIN_MODULE, mobile, password },
  );
}

/**
 * Opens the app as a later start after `mobile` signed in: the stand-in signs the account in, the
 * store keeps what sign-in stores, and the app starts again with it. Answers the account id.
 */
export async function openSignedIn(page: Page, mobile = MAIN_MOBILE): Promise<number> {
  await openApp(page);
  const actId = await page.evaluate(
    async ({ url, mobile, password }) => {
      const login = (await import(/* @vite-ignore */ url)) as { passwordDigest(password: string): string };
      const { QevRequests, StorageManager } = (window as unknown as SignInWindow).__qevDev;
      const reply = await QevRequests.loginSd({ mobile, pwd: login.passwordDigest(password) });
      if (reply.errCode !== 0) throw new Error(`sign-in refused: ${String(reply.errCode)}`);
      const store = StorageManager.localStorage;
      await store.setItem('kToken', reply.token);
      await store.setItem('kActId', reply.actId);
      await store.setItem('kMobile', mobile);
      await store.flush();
      return reply.actId as number;
    },
    { url: LOGIN_MODULE, mobile, password: TEST_PASSWORD },
  );
  // Start-up connects the websocket and looks for purchase requests when it finds an account.
  await openApp(page);
  return actId;
}

/** The bodies the stand-in received on `path`, oldest first. */
export async function sentBodies(page: Page, path: string): Promise<unknown[]> {
  const answer = await page.request.get(`/__dev/requests?path=${encodeURIComponent(path)}&kind=http`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { requests: { body: unknown }[] }).requests.map((r) => r.body);
}

interface BackWindow {
  __qevDev: { rootNavigator: { maybePop(result?: unknown): Promise<string> } };
  __backOutcome?: Promise<string>;
}

/** Presses the back key and answers once the navigator has dealt with it: "popped", "blocked" or "root". */
export async function pressBack(page: Page): Promise<string> {
  await page.evaluate(() => {
    const w = window as unknown as BackWindow;
    const navigator = w.__qevDev.rootNavigator;
    const maybePop = navigator.maybePop.bind(navigator);
    w.__backOutcome = new Promise((resolve) => {
      navigator.maybePop = async (result?: unknown) => {
        delete (navigator as Partial<typeof navigator>).maybePop;
        const outcome = await maybePop(result);
        resolve(outcome);
        return outcome;
      };
    });
  });
  await page.keyboard.press('Escape');
  return page.evaluate(() => (window as unknown as BackWindow).__backOutcome!);
}

/** A local date-time in the stand-in's own notice-time format. */
export function localTime(ms: number): string {
  return format(ms, 'yyyy-MM-dd HH:mm:ss');
}
