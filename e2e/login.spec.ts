/*
 * Walks the account pages as a user would and checks what each step leaves behind. Most tests
 * begin with openSignIn, which resets the server, loads the app and pushes the SMS page; the reset
 * matters because registration and password changes alter accounts. Results are read from the
 * toast, the name of the top route, the stored entries and the request bodies the server received.
 * Chosen failures are arranged through script just before the press that should meet them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn, sentBodies, signInWithPassword, smsCodeFor, TEST_PASSWORD } from './support';

// The SMS and password sign-in pages, the pending-close dialog, registration and the password
// reset, against the stand-in.

const MAIN = '13800138000';
/**
 * The server answers this number's sign-in with a pending account closure, which brings up the
 * dialog.
 */
const PENDING_CLOSE = '13800138007';
/**
 * Has no account after a reset, so registration can succeed with it.
 */
const NEW_MOBILE = '13700137009';
/**
 * The space after the full-width comma belongs to the text: toHaveText compares the whole string
 * and only collapses runs of whitespace.
 */
const NETWORK_TEXT = '网络异常， 请稍后再试。';

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    StorageManager: { localStorage: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> } };
  };
}

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');
/**
 * The loading indicator carries the same test id with data-kind "loading", so a text check on this
 * locator retries until the awaited notice shows.
 */
const toast = (page: Page) => page.getByTestId('qev-toast');

/**
 * Name and args travel as evaluate's second argument because the callback runs in the browser and
 * cannot see the test's variables. The push is not awaited, as its promise settles only when the
 * page is popped.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name, args);
    },
    { name, args },
  );
}

/**
 * Reads through the app's own storage object, which gives null for a key that was not written.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem(key), key);
}

/**
 * Secure entries sit in sessionStorage under a "secure." prefix; a missing one reads as null.
 */
function secureEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => sessionStorage.getItem(`secure.${key}`), key);
}

/**
 * Arranges the answer for a coming POST to the given path. One call serves one request: the
 * password-change test scripts a single 500 and its next confirm succeeds. The ok check makes a
 * rejected script fail here instead of later as an unexpected toast.
 */
async function script(page: Page, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: { method: 'POST', ...answer } })).ok()).toBe(true);
}

/** A fresh stand-in and app with the SMS sign-in page open above the tab shell. */
async function openSignIn(page: Page): Promise<void> {
  await resetStandIn(page);
  await openApp(page);
  await push(page, '/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
}

// The clock goes in before the app loads so that the app's timers are created on it. Time still
// runs by itself until a test calls pauseAt.
test.beforeEach(async ({ page }) => {
  // The countdown runs on the page's clock, which the tests move by hand where they look at it.
  await page.clock.install();
});

test('SMS sign-in: the countdown, a wrong code, then the right one', async ({ page }) => {
  await openSignIn(page);
  const form = page.getByTestId('login-page');
  const codeButton = form.getByTestId('code-button');
  const signIn = form.getByTestId('sign-in-button');
  await expect(codeButton).toHaveText('获取验证码');
  await expect(form.getByTestId('phone-field')).toHaveAttribute('placeholder', '请输入手机号');
  await expect(form.getByTestId('code-field')).toHaveAttribute('placeholder', '请输入验证码');

  const phone = form.getByTestId('phone-field');
  // Ten digits are one short, so the code button stays off; the eleventh turns it on.
  await phone.pressSequentially('1380013800');
  await expect(codeButton).toHaveAttribute('aria-disabled', 'true');
  await expect(codeButton).toHaveCSS('color', 'rgb(118, 120, 128)');
  await phone.pressSequentially('0');
  await expect(codeButton).toHaveAttribute('aria-disabled', 'false');
  await expect(codeButton).toHaveCSS('color', 'rgb(79, 127, 254)');
  // A twelfth digit and a letter are not taken.
  await phone.pressSequentially('9a');
  await expect(phone).toHaveValue(MAIN);
  await page.screenshot({ path: 'test-results/login.png' });

  // pauseAt can only move forward, so the target lies a second ahead to cover the time between the
  // two calls. Pausing before the click keeps the countdown at 60 until runFor moves it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await codeButton.click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  await expect(codeButton).toHaveText('重新发送(60s)');
  await expect(codeButton).toHaveAttribute('aria-disabled', 'true');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('重新发送(59s)');
  // Typing elsewhere keeps the countdown.
  const code = form.getByTestId('code-field');
  await code.pressSequentially('123');
  await expect(codeButton).toHaveText('重新发送(59s)');
  await expect(signIn).toBeDisabled();
  // The toast goes away on a timer, which would stand still on a paused clock. Waiting for it to
  // go also keeps it from being mistaken for the next notice.
  await page.clock.resume();
  await expect(toast(page)).toHaveCount(0);

  const right = await smsCodeFor(page, MAIN);
  // Picks a code sure to be wrong: "000000", unless that is the right one, in which case "111111".
  await code.fill(right === '000000' ? '111111' : '000000');
  await expect(signIn).toBeEnabled();
  await signIn.click();
  await expect(toast(page)).toHaveText('验证码不正确');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');

  // At most 59 seconds remain, so a full minute ends the countdown. The label then stays at
  // "resend" without a number and does not return to its first wording.
  await page.clock.runFor(60_000);
  await expect(codeButton).toHaveText('重新发送');
  await expect(codeButton).toHaveAttribute('aria-disabled', 'false');

  await code.fill(right);
  await signIn.click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  // The token differs from one sign-in to the next, so only its type is checked.
  expect(typeof (await stored(page, 'kToken'))).toBe('string');
  expect(await stored(page, 'kMobile')).toBe(MAIN);
  // An SMS sign-in leaves no password entries.
  expect([await secureEntry(page, 'kPwd'), await secureEntry(page, 'kVRPwd')]).toEqual([null, null]);
});

test('emptied or pasted fields: buttons follow every edit, bad pastes are refused', async ({ page }) => {
  await openSignIn(page);
  const form = page.getByTestId('login-page');
  const phone = form.getByTestId('phone-field');
  const code = form.getByTestId('code-field');
  await phone.fill(MAIN);
  await code.fill('1234');
  await expect(form.getByTestId('sign-in-button')).toBeEnabled();
  // Emptying the field by keyboard must switch both buttons off again, though the code field still
  // holds four digits.
  await phone.press('ControlOrMeta+a');
  await phone.press('Delete');
  await expect(phone).toHaveValue('');
  await expect(form.getByTestId('code-button')).toHaveAttribute('aria-disabled', 'true');
  await expect(form.getByTestId('sign-in-button')).toBeDisabled();

  await phone.focus();
  // insertText delivers the whole string as one input without key presses, much like a paste. The
  // spaces get all of it refused, so the field stays empty and does not keep the digits.
  await page.keyboard.insertText('138 0013 8000');
  await expect(phone).toHaveValue('');
  // Excess length is treated differently from bad characters: of these 16 digits the first 11 are
  // kept.
  await page.keyboard.insertText('1380013800012345');
  await expect(phone).toHaveValue(MAIN);
  await code.fill('');
  await code.focus();
  // One character outside the digits refuses the whole insert, so not even "12" remains.
  await page.keyboard.insertText('12😀');
  await expect(code).toHaveValue('');
  // The code button depends on the phone number alone; the empty code field does not switch it
  // off.
  await expect(form.getByTestId('code-button')).toHaveAttribute('aria-disabled', 'false');

  // A pinyin composition shows while it is open; its Chinese commit is refused by the digit rule.
  await code.fill('12');
  await code.focus();
  // Playwright's keyboard cannot hold a composition open, so the DevTools protocol does it; this
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The digit rule must wait while the composition is open, or the input method would lose its
  // text: "12" plus "yi" shows as "12yi". The commit replaces "yi", is refused, and the field
  // falls back to "12". Typing "34" then shows that it still takes input.
  await cdp.send('Input.imeSetComposition', { text: 'yi', selectionStart: 2, selectionEnd: 2 });
  await expect(code).toHaveValue('12yi');
  await cdp.send('Input.insertText', { text: '一' });
  await expect(code).toHaveValue('12');
  await page.keyboard.type('34');
  await expect(code).toHaveValue('1234');
  await expect(form.getByTestId('sign-in-button')).toBeEnabled();
});

test('a failed sign-in request ends the indicator with the network notice; the page stays usable', async ({ page }) => {
  await openSignIn(page);
  const form = page.getByTestId('login-page');
  await form.getByTestId('phone-field').fill(MAIN);
  await form.getByTestId('code-field').fill('1234');
  // An error status and a dropped request must end in the same notice. The second pass also shows
  // that the button works again after the first failure.
  for (const answer of [{ kind: 'status', status: 500 }, { kind: 'drop' }]) {
    await script(page, { path: 'vrmcsys/account/loginSd', ...answer });
    await form.getByTestId('sign-in-button').click();
    await expect(toast(page)).toHaveText(NETWORK_TEXT);
    await expect(toast(page)).toHaveAttribute('data-kind', 'error');
  }
  // A failed code request has its own wording, not the general network notice.
  await script(page, { path: 'vrmcsys/account/reqSmscode', kind: 'drop' });
  await form.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码获取失败！');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  await expect(form.getByTestId('sign-in-button')).toBeEnabled();
});

test('pending close: cancel stays signed out, "登录" gives the close up and signs in', async ({ page }) => {
  await openSignIn(page);
  const form = page.getByTestId('login-page');
  await form.getByTestId('phone-field').fill(PENDING_CLOSE);
  await form.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  // The code is read only after the toast has confirmed the sending, since before that there may
  // be none to read.
  const code = await smsCodeFor(page, PENDING_CLOSE);
  await form.getByTestId('code-field').fill(code);

  await form.getByTestId('sign-in-button').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('账号登录');
  // The deletion date varies, so the pattern fixes its shape; the anchors still require the rest
  // of the sentence word for word.
  await expect(dialog.getByTestId('dialog-content')).toHaveText(/^该账号已申请注销，将于\d{4}-\d{2}-\d{2}删除。继续登录，将放弃账号注销。$/);
  // The indicator has to end before the dialog asks its question, otherwise both would be on
  // screen.
  await expect(page.locator('[data-testid="qev-toast"][data-kind="loading"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/login_pending_close.png' });
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  await expect(form.getByTestId('code-field')).toHaveValue(code);
  expect(await stored(page, 'kToken')).toBeNull();
  // The first sign-in request and the cancel must not give up the closure; only the second
  // endpoint does that, and it has not been called yet.
  expect(await sentBodies(page, 'vrmcsys/account/loginSdEnhance')).toEqual([]);

  // The same code is sent again, so the cancelled attempt must not have used it up.
  await form.getByTestId('sign-in-button').click();
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  // Exactly one body is expected, from the confirm, carrying the number and code still held in the
  // form.
  expect(await sentBodies(page, 'vrmcsys/account/loginSdEnhance')).toEqual([{ mobile: PENDING_CLOSE, code }]);
  expect(typeof (await stored(page, 'kToken'))).toBe('string');
});

test('password sign-in: a wrong password, then the right one stores both password entries', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('login-page').getByTestId('mode-pwd').click();
  const form = page.getByTestId('pwd-login-page');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/pwd_login');
  const pwd = form.getByTestId('pwd-field');
  await form.getByTestId('phone-field').fill(MAIN);
  // Five characters are too few for the button; the seven of the next password are enough.
  await pwd.fill('Test1');
  await expect(form.getByTestId('sign-in-button')).toBeDisabled();
  // Characters outside the password set leave the text as it was; the field takes 12 at most.
  await pwd.focus();
  await page.keyboard.insertText('密');
  await expect(pwd).toHaveValue('Test1');
  await pwd.fill('Wrong12');
  await expect(pwd).toHaveAttribute('type', 'password');
  await form.getByTestId('pwd-field-eye').click();
  await expect(pwd).toHaveAttribute('type', 'text');
  await expect(form.getByTestId('pwd-field-eye').locator('svg')).toHaveAttribute('data-glyph', '0xE6D9');
  await page.screenshot({ path: 'test-results/pwd_login.png' });
  await form.getByTestId('sign-in-button').click();
  await expect(toast(page)).toHaveText('密码不正确');
  // A refused password stays in the field, so the user can correct it without typing it all again.
  await expect(pwd).toHaveValue('Wrong12');

  await pwd.fill(TEST_PASSWORD);
  await form.getByTestId('sign-in-button').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  // kPwd is checked by shape only, 32 upper-case hex digits, while kVRPwd must equal the text that
  // was typed.
  expect(await secureEntry(page, 'kPwd')).toMatch(/^[0-9A-F]{32}$/);
  expect(await secureEntry(page, 'kVRPwd')).toBe(TEST_PASSWORD);
});

test('registration: its checks, then the new account signs in and goes on to the user details', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('login-page').getByTestId('register-link').click();
  const form = page.getByTestId('register-page');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/register');
  const register = form.getByTestId('register-button');
  await form.getByTestId('phone-field').fill(NEW_MOBILE);
  await form.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  const code = await smsCodeFor(page, NEW_MOBILE);
  // Both fields start one step short of valid and are completed in turn. The full code alone
  // leaves the button off because "Abc12" has five characters; "Abc123" meets the minimum of six.
  await form.getByTestId('code-field').fill(code.slice(0, 3));
  await form.getByTestId('pwd-field').fill('Abc12');
  await expect(register).toBeDisabled();
  await form.getByTestId('code-field').fill(code);
  await expect(register).toBeDisabled();
  await form.getByTestId('pwd-field').fill('Abc123');
  await form.getByTestId('pwd-again-field').fill('Abc124');
  // Differing passwords do not disable the button; they are compared when it is pressed.
  await register.click();
  await expect(form.getByTestId('mismatch-error')).toHaveText('密码不一致，请核实后重新输入');
  await form.getByTestId('pwd-again-field').fill('Abc123');
  // Correcting the field leaves the old message in place, as the comparison runs again only at the
  // next press.
  await expect(form.getByTestId('mismatch-error')).toHaveText('密码不一致，请核实后重新输入');
  // The checks run in order: the passwords now match, so the message clears, and the press stops
  // at the unticked agreement instead.
  await register.click();
  await expect(form.getByTestId('mismatch-error')).toHaveText('');
  await expect(toast(page)).toHaveText('请先同意QEV《服务协议》和《隐私政策》');
  // Neither of the two presses may have reached the server.
  expect(await sentBodies(page, 'vrmcsys/account/registerSd')).toEqual([]);

  const check = form.getByTestId('agreement-check');
  // The box starts unticked, so two clicks bring it back to the plain image and the third leaves
  // it ticked for the registration below.
  await check.click();
  await check.click();
  await expect(check.locator('img')).toHaveAttribute('src', 'assets/svg/option.svg');
  await check.click();
  await expect(check.locator('img')).toHaveAttribute('src', 'assets/svg/option_s.svg');
  await page.screenshot({ path: 'test-results/register.png' });

  await register.click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/register_user');
  // Registering also signs the user in, so the token, number and password entry are there before
  // the user details are filled in.
  expect(typeof (await stored(page, 'kToken'))).toBe('string');
  expect(await stored(page, 'kMobile')).toBe(NEW_MOBILE);
  expect(await secureEntry(page, 'kVRPwd')).toBe('Abc123');
});

test('registration of a number that has an account is refused by the server', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('login-page').getByTestId('register-link').click();
  const form = page.getByTestId('register-page');
  await form.getByTestId('phone-field').fill(MAIN);
  // No code was requested for this number, so the expected answer also shows that the server
  // reports the existing account ahead of a wrong code.
  await form.getByTestId('code-field').fill('1234');
  await form.getByTestId('pwd-field').fill('Abc123');
  await form.getByTestId('pwd-again-field').fill('Abc123');
  await form.getByTestId('agreement-check').click();
  await form.getByTestId('register-button').click();
  await expect(toast(page)).toHaveText('手机号已经注册过账号');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/register');
  // "直接登录" goes back to the SMS sign-in in place of this page.
  await form.getByTestId('direct-login-link').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
});

test('forgotten password while signed out: reset, back on the password page, sign in with the new one', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('login-page').getByTestId('mode-pwd').click();
  await page.getByTestId('pwd-login-page').getByTestId('forget-pwd').click();
  const form = page.getByTestId('reset-pwd-page');
  await expect(form.getByTestId('top-navbar-title')).toHaveText('重置密码');
  await form.getByTestId('phone-field').fill(MAIN);
  await form.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  const code = await smsCodeFor(page, MAIN);
  const confirm = form.getByTestId('confirm-button');
  await form.getByTestId('code-field').fill(code);
  await form.getByTestId('pwd-field').fill('Fresh1');
  await form.getByTestId('pwd-again-field').fill('Fresh2');
  await confirm.click();
  await expect(form.getByTestId('mismatch-error')).toHaveText('密码不一致，请核实后重新输入');
  await form.getByTestId('pwd-again-field').fill('Fresh1');
  // Taken before the second press, so the picture still shows the form and not the page that
  // follows it.
  await page.screenshot({ path: 'test-results/reset_pwd.png' });
  await confirm.click();
  await expect(toast(page)).toHaveText('登录密码修改成功！');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/pwd_login');
  // Nobody is signed in: the reset writes no password entries.
  expect([await secureEntry(page, 'kPwd'), await secureEntry(page, 'kVRPwd')]).toEqual([null, null]);

  const signIn = page.getByTestId('pwd-login-page');
  await signIn.getByTestId('phone-field').fill(MAIN);
  // Signing in with the new password proves that the server took the change, which the toast alone
  // would not.
  await signIn.getByTestId('pwd-field').fill('Fresh1');
  await signIn.getByTestId('sign-in-button').click();
  await expect(toast(page)).toHaveText('登录成功');
  expect(await secureEntry(page, 'kVRPwd')).toBe('Fresh1');
});

test('password change while signed in: the masked number, a failed request, then the new entries', async ({ page }) => {
  // Starts from the original password. Without the reset, a password changed earlier for the same
  // number could make this sign-in fail.
  await resetStandIn(page);
  await openApp(page);
  await signInWithPassword(page, MAIN);
  // With isForget false the page changes the password of the signed-in account: it has another
  // title and shows a masked number, the first three and last four of the 11 digits, where the
  // reset form has a phone field.
  await push(page, '/reset_pwd', { isForget: false });
  const form = page.getByTestId('reset-pwd-page');
  await expect(form.getByTestId('top-navbar-title')).toHaveText('修改登录密码');
  await expect(form.getByTestId('masked-phone')).toHaveText('验证手机号 138****8000');
  await form.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  await form.getByTestId('code-field').fill(await smsCodeFor(page, MAIN));
  await form.getByTestId('pwd-field').fill('Change9');
  await form.getByTestId('pwd-again-field').fill('Change9');
  await page.screenshot({ path: 'test-results/change_pwd.png' });
  // Scripted after the code request and right before the confirm, so that the confirm is what
  // meets the 500.
  await script(page, { path: 'vrmcsys/account/modifyPwd', kind: 'status', status: 500 });
  await form.getByTestId('confirm-button').click();
  await expect(toast(page)).toHaveText('登录密码修改失败！');
  // The stored entry must change only once the server has accepted the new password; after a
  // failure it still matches the account.
  expect(await secureEntry(page, 'kVRPwd')).toBe(TEST_PASSWORD);

  // The form is sent again untouched, so the failed request must have kept the fields and left the
  // code usable.
  await form.getByTestId('confirm-button').click();
  await expect(toast(page)).toHaveText('登录密码修改成功！');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  expect(await secureEntry(page, 'kVRPwd')).toBe('Change9');
});

/** Pushes a page and keeps what its pusher receives when it pops, as `window.__popped`. */
async function pushKeepingResult(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as DevWindow & { __popped?: unknown };
    // A marker set before the push tells a page that is still open from one popped with no result,
    // which would both read as undefined.
    w.__popped = 'not popped';
    void w.__qevDev.rootNavigator.pushNamed(name).then((result) => {
      w.__popped = result;
    });
  }, name);
  // Waits until the page is on top, so that the key press or click that follows reaches it and not
  // the route below.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
}

/**
 * Reads once without retrying, so callers first wait for the top route to change back.
 */
const popped = (page: Page) => page.evaluate(() => (window as unknown as { __popped?: unknown }).__popped);

test('the back arrow pops with "Refresh", the back key with "Refresh Previous Page"', async ({ page }) => {
  await resetStandIn(page);
  await openApp(page);
  await pushKeepingResult(page, '/login');
  await page.getByTestId('login-page').getByTestId('login-back').click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  expect(await popped(page)).toBe('Refresh');
  // Each push sets the marker again, so the "Refresh" from the previous pop cannot pass for this
  // page's result.
  await pushKeepingResult(page, '/pwd_login');
  // Escape acts as the back key here, and its result differs from the arrow's, so the pushing page
  // can tell the two apart.
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  expect(await popped(page)).toBe('Refresh Previous Page');
  // Registration's back key pops without a result.
  await pushKeepingResult(page, '/register');
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  // Undefined here means the pop really happened, because an open page would still give "not
  // popped".
  expect(await popped(page)).toBeUndefined();
});
