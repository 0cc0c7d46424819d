import { expect, test, type Page } from '@playwright/test';
import { withoutHomeStartKeys } from './home_keys';
import { openApp, resetStandIn, sentBodies, signInThroughStandIn, smsCodeFor } from './support';

// Account safety, the phone change and the account close, signed in against the stand-in through
// the app's own sign-in step; the pages are opened by route name, as the profile tab will.

// The stand-in's digest of the test password.
const DIGEST = '23F57B8D410B38F3693FD6E68DF18B2F';
// An account with nothing waiting for it after sign-in.
const NORMAL_MOBILE = '13800138002';
const DEVELOPER_MOBILE = '13800138005';
const EMPTY_MOBILE = '13800138006';
const NEW_MOBILE = '13712345678';
const CLOSE = 'vrmcsys/account/reqCloseAccount';
const VALIDATE = 'vrmcsys/account/validateSmscode';
const MODIFY = 'vrmcsys/account/modifyMobile';

interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; routes: readonly { routeName: string }[] };
    StorageManager: { localStorage: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void>; keys(): string[] } };
  };
}

/** The app open and signed in as `mobile` by password, every sign-in step done; a fresh stand-in unless told. */
async function signIn(page: Page, mobile: string, { reset = true } = {}): Promise<void> {
  if (reset) await resetStandIn(page);
  await openApp(page);
  await signInThroughStandIn(page, mobile);
  // The user record arrives from a refresh the sign-in step does not wait for.
  await expect.poll(() => stored(page, 'kUser')).not.toBeNull();
}

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    void (window as unknown as DevWindow).__qevDev.rootNavigator.pushNamed(name);
  }, name);
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem(key) ?? null, key);
}

// The store tab writes its start entries again when the shell starts after sign-out.
async function storedKeys(page: Page): Promise<string[]> {
  return withoutHomeStartKeys(await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.keys().sort()));
}

function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DevWindow).__qevDev.rootNavigator.routes.map((r) => r.routeName));
}

async function script(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: { path, method: 'POST', ...answer } })).ok()).toBe(true);
}

// Screenshots show the pages at rest, not halfway through their slide.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

const toast = (page: Page) => page.getByTestId('qev-toast');

function rowTitles(page: Page) {
  return page.getByTestId('account-safe-page').locator('.profile-cell__title');
}

test('account safety: the rows of a normal account, a developer account and an account without a stored record', async ({ page }) => {
  await signIn(page, NORMAL_MOBILE);
  await push(page, '/account_safe');
  const safe = page.getByTestId('account-safe-page');
  await expect(safe.getByTestId('top-navbar-title')).toHaveText('账户与安全');
  await expect(rowTitles(page)).toHaveText(['修改登录密码', '手机号', '注销账号']);
  await expect(safe.getByTestId('row-phone').locator('.profile-cell__right')).toHaveText('138****8002');
  await page.screenshot({ path: 'test-results/account_safe.png' });

  await safe.getByTestId('row-change-pwd').click();
  await expect(page.getByTestId('reset-pwd-page').getByTestId('top-navbar-title')).toHaveText('修改登录密码');
  await page.getByTestId('reset-pwd-page').getByTestId('top-navbar-back').click();
  await safe.getByTestId('row-phone').click();
  await expect(page.getByTestId('phone-page')).toBeVisible();
  await page.getByTestId('phone-page').getByTestId('top-navbar-back').click();

  await signIn(page, DEVELOPER_MOBILE);
  expect(await stored(page, 'kIsDeveloper')).toBe(true);
  await push(page, '/account_safe');
  await expect(rowTitles(page)).toHaveText(['修改登录密码', '手机号']);
  await page.screenshot({ path: 'test-results/account_safe_developer.png' });

  // Signed in, but the record is gone: no number to show, and the row asks for a sign-in.
  await signIn(page, NORMAL_MOBILE);
  await page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.setItem('kUser', null));
  await push(page, '/account_safe');
  await expect(page.getByTestId('row-phone').locator('.profile-cell__right')).toHaveCount(0);
  await page.getByTestId('row-phone').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('phone change: codes to both numbers, the checks, a wrong code, a dropped answer, then the new sign-in', async ({ page }) => {
  await signIn(page, EMPTY_MOBILE);
  await push(page, '/phone');
  const phone = page.getByTestId('phone-page');
  await expect(phone.getByTestId('top-navbar-title')).toHaveText('更换手机号');
  await expect(phone.getByTestId('old-phone')).toHaveText('验证手机号 138****8006');
  const newCodeButton = phone.getByTestId('new-code-button').getByTestId('code-button');
  const change = phone.getByTestId('change-button');
  await expect(newCodeButton).toHaveAttribute('aria-disabled', 'true');
  await expect(change).toBeDisabled();

  await phone.getByTestId('old-code-button').getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  await expect(phone.getByTestId('old-code-button')).toHaveText(/^重新发送\(\d+s\)$/);
  const oldCode = await smsCodeFor(page, EMPTY_MOBILE);

  // Pasted with blanks and letters, the number field keeps its digits only when the whole paste is digits.
  const newPhone = phone.getByTestId('new-phone-field');
  await newPhone.fill('137 1234 5678');
  await expect(newPhone).toHaveValue('');
  await newPhone.fill('1371234567890😀');
  await expect(newPhone).toHaveValue('');
  await newPhone.pressSequentially('137123456789');
  await expect(newPhone).toHaveValue(NEW_MOBILE);
  await expect(newCodeButton).toHaveAttribute('aria-disabled', 'false');
  await newCodeButton.click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  const newCode = await smsCodeFor(page, NEW_MOBILE);

  // Three characters in a code field keep the button grey; four make it active.
  await phone.getByTestId('old-code-field').fill(oldCode.slice(0, 3));
  await phone.getByTestId('new-code-field').fill(newCode);
  await expect(change).toBeDisabled();
  await phone.getByTestId('old-code-field').fill(oldCode);
  await expect(change).toBeEnabled();
  // Select-all and delete greys it again at once.
  await phone.getByTestId('old-code-field').selectText();
  await page.keyboard.press('Backspace');
  await expect(change).toBeDisabled();

  // The old number as the new one never reaches the server.
  await newPhone.fill(EMPTY_MOBILE);
  await phone.getByTestId('old-code-field').fill(oldCode);
  await change.click();
  await expect(toast(page)).toHaveText('修改手机号不能与旧手机号相同哦！');
  expect(await sentBodies(page, MODIFY)).toEqual([]);

  await newPhone.fill(NEW_MOBILE);
  await phone.getByTestId('new-code-field').fill('000000');
  await change.click();
  await expect(toast(page)).toHaveText('验证码不正确');
  await expect(phone).toBeVisible();

  await script(page, MODIFY, { kind: 'drop' });
  await phone.getByTestId('new-code-field').fill(newCode);
  await change.click();
  await expect(toast(page)).toHaveText('网络异常， 请稍后再试。');
  expect(await stored(page, 'kMobile')).toBe(EMPTY_MOBILE);
  await page.screenshot({ path: 'test-results/phone_change.png' });

  await change.click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/login']);
  expect(await sentBodies(page, MODIFY)).toContainEqual({ oMobile: EMPTY_MOBILE, oCode: oldCode, nMobile: NEW_MOBILE, nCode: newCode });
  // Signed out before the sign-in page came: only the environment and the new number are kept.
  expect(await storedKeys(page)).toEqual(['Environment', 'kMobile']);
  expect(await stored(page, 'kMobile')).toBe(NEW_MOBILE);
  expect(await page.evaluate(() => [sessionStorage.getItem('secure.kPwd'), sessionStorage.getItem('secure.kVRPwd')])).toEqual([null, null]);
  await expect(page.getByTestId('login-page').getByTestId('phone-field')).toHaveValue(NEW_MOBILE);
});

test('account close: every step, its checks and failures, then the account signs in only through the pending-close answer', async ({ page }) => {
  await page.request.post('/__dev/reset');
  const created = await page.request.post('/__dev/accounts', { data: { nick: '注销测试' } });
  const { mobile } = (await created.json()) as { mobile: string };
  // A reset would drop the new account.
  await signIn(page, mobile, { reset: false });
  await push(page, '/account_safe');
  await page.getByTestId('row-log-off').click();

  // Step 1: the tick first; the agreement opens from the bar.
  const logOff = page.getByTestId('log-off-page');
  await expect(logOff.getByTestId('top-navbar-title')).toHaveText('注销账号');
  await logOff.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('请先阅读并同意注销协议');
  await logOff.getByTestId('log-off-protocol-link').click();
  await expect(page.getByTestId('log-off-protocol-page').locator('h1')).toHaveText('账号注销协议');
  await page.screenshot({ path: 'test-results/log_off_protocol.png' });
  await page.getByTestId('log-off-protocol-page').getByTestId('top-navbar-back').click();
  await logOff.getByTestId('log-off-tick').click();
  await expect(logOff.getByTestId('log-off-tick')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/log_off.png' });
  await logOff.getByTestId('log-off-next').click();

  // Step 2: the length checks, a refused code, a dropped check, then the right code.
  const verify = page.getByTestId('verify-identity-page');
  await expect(verify.getByTestId('top-navbar-title')).toHaveText('验证身份');
  await verify.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('请输入验证码');
  await verify.getByTestId('code-field').fill('123');
  await verify.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('验证码错误');
  expect(await sentBodies(page, VALIDATE)).toEqual([]);
  // An input method's syllable shows while open; its Chinese commit is refused; a long paste is cut to 6.
  const codeField = verify.getByTestId('code-field');
  await codeField.fill('12');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'yi', selectionStart: 2, selectionEnd: 2 });
  await expect(codeField).toHaveValue('12yi');
  await cdp.send('Input.insertText', { text: '一' });
  await expect(codeField).toHaveValue('12');
  await codeField.fill('');
  await page.keyboard.insertText('12345678901');
  await expect(codeField).toHaveValue('123456');
  await verify.getByTestId('code-button').click();
  await expect(toast(page)).toHaveText('验证码已发送，注意查收！');
  const code = await smsCodeFor(page, mobile);
  const wrong = code === '000000' ? '111111' : '000000';
  await verify.getByTestId('code-field').fill(wrong);
  await verify.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('验证码错误');
  await script(page, VALIDATE, { kind: 'status', status: 500 });
  await verify.getByTestId('code-field').fill(code);
  await verify.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('网络异常， 请稍后再试。');
  await page.screenshot({ path: 'test-results/verify_identity.png' });
  await verify.getByTestId('log-off-next').click();

  // Step 3: an empty account owns nothing.
  const apply = page.getByTestId('apply-withdraw-page');
  await expect(apply.getByTestId('top-navbar-title')).toHaveText('申请账号注销');
  await expect(apply.getByTestId('assets').locator('.qev-withdraw__row')).toHaveText([
    '是否确定放弃当前账号拥有的财产？',
    '当前账号拥有财产包括但不限于：',
    '1.VR应用/游戏：0 个',
    '2.Qev币：0 个',
    '3.游戏券：0 张',
  ]);
  await page.screenshot({ path: 'test-results/apply_withdraw.png' });
  await apply.getByTestId('log-off-next').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('确定放弃财产');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog).toHaveCount(0);

  // Step 4: the tick, the question, a failed close, then the close with the same code.
  const confirm = page.getByTestId('confirm-withdraw-page');
  await expect(confirm.getByTestId('top-navbar-title')).toHaveText('确认注销重要提醒');
  await confirm.getByTestId('log-off-next').click();
  await expect(toast(page)).toHaveText('请先阅读并同意注销协议');
  await confirm.getByTestId('log-off-tick').click();
  await page.screenshot({ path: 'test-results/confirm_withdraw.png' });
  await confirm.getByTestId('log-off-next').click();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('确定注销账号');
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  expect(await sentBodies(page, CLOSE)).toEqual([]);
  // The accepted code never went into the store.
  expect(await storedKeys(page)).not.toContain('kLogOffVFCode');
  expect(await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage))).not.toContain(code);

  await script(page, CLOSE, { kind: 'drop' });
  await confirm.getByTestId('log-off-next').click();
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast(page)).toHaveText('账号注销失败');
  await expect(dialog).toHaveCount(0);
  await expect(confirm).toBeVisible();
  await confirm.getByTestId('log-off-next').click();
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast(page)).toHaveText('注销成功，手机与第\n三方已释放');
  expect(await sentBodies(page, CLOSE)).toEqual([{ code }, { code }]);

  // Signed out on the root route; a new sign-in answers with the pending close and its date.
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  expect(await storedKeys(page)).toEqual(['Environment', 'kMobile']);
  const again = await page.request.post('/vrmcsys/account/loginSd', { data: { mobile, pwd: DIGEST } });
  const reply = (await again.json()) as { errCode: number; data: { exDate?: unknown } };
  expect(reply.errCode).toBe(10010);
  expect(reply.data.exDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test('account close: "退出注销" from any step returns to the account safety page', async ({ page }) => {
  await signIn(page, NORMAL_MOBILE);
  await push(page, '/account_safe');
  await page.getByTestId('row-log-off').click();
  await page.getByTestId('log-off-page').getByTestId('log-off-tick').click();
  await page.getByTestId('log-off-page').getByTestId('log-off-next').click();
  await expect(page.getByTestId('verify-identity-page')).toBeVisible();
  await page.getByTestId('verify-identity-page').getByTestId('log-off-quit').click();
  await expect(page.getByTestId('account-safe-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/account_safe']);

  // Back on step 1 the tick starts unticked again.
  await page.getByTestId('row-log-off').click();
  await expect(page.getByTestId('log-off-page').getByTestId('log-off-tick')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('log-off-page').getByTestId('log-off-quit').click();
  expect(await routeNames(page)).toEqual(['/', '/account_safe']);
});
