import { describe, expect, it } from 'vitest';
import { QevLocal } from '../../generated/l10n';
import { signInToken, type StandIn } from '../../../test_support/network_harness';
import { maskedPhone, ResetPwdPageController } from './reset_pwd_page_controller';
import { accountPageHooks, MAIN_MOBILE, openPage, pwdDigest, routeNames, shown, smsCode, TEST_PASSWORD, TRANSPORT_FAILURES } from '../../../test_support/login_kit';

const NEW_PASSWORD = 'Fresh_pw2';
const OTHER_MOBILE = '13800138001';

let standIn: StandIn;
/**
 * The callback fills standIn once the server has started, so it can be used inside tests but not
 * while they are being declared.
 */
const keep = accountPageHooks((started) => {
  standIn = started;
});

/** The reset page over a signed-in account (change form) or with only the stored number (forgotten form). */
async function page(isForget: boolean, signedIn: boolean) {
  // Comes before the sign-in, so that the token is issued by the server state the test will run
  // on.
  await standIn.reset();
  const token = signedIn ? await signInToken(standIn) : undefined;
  const { entry, secure } = await openPage(standIn, '/reset_pwd', { token, mobile: MAIN_MOBILE });
  if (signedIn) {
    // The two password entries, digest and plain text, are there from the start, so a test can
    // tell a replaced entry from an untouched one.
    await secure.write('kPwd', pwdDigest(TEST_PASSWORD));
    await secure.write('kVRPwd', TEST_PASSWORD);
  }
  return { c: keep(new ResetPwdPageController({ isForget, entry })), secure };
}

/**
 * The number must already be in the phone field: the code is requested for it and then looked up
 * under it. Without a separate repetition, the chosen password is repeated and the two match.
 */
async function fillWithCode(c: ResetPwdPageController, fields: { pwd?: string; again?: string } = {}): Promise<void> {
  await c.requestCode();
  c.edited(c.code, await smsCode(standIn, c.phone.value));
  c.edited(c.pwd, fields.pwd ?? NEW_PASSWORD);
  c.edited(c.pwdAgain, fields.again ?? fields.pwd ?? NEW_PASSWORD);
}

describe('password reset form', () => {
  // The first three characters stay, four stars follow, then whatever comes after the seventh
  // character. Of '1380013' nothing is left after the stars, and an empty text stays empty instead
  // of turning into bare stars.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['13', '13****'],
    ['', ''],
  ])('%j is shown as %j', (text, masked) => {
    expect(maskedPhone(text)).toBe(masked);
  });

  it('the forgotten form is titled "重置密码", the change form "修改登录密码"; the change form can ask for a code at once', async () => {
    // No page is opened in this test, so it loads the language for the titles itself.
    await QevLocal.load({ languageCode: 'zh' });
    expect(new ResetPwdPageController({ isForget: true, storedMobile: '', signedIn: false }).title).toBe('重置密码');
    // The stored number fills the phone field, which is why the code button works before anything
    // is typed.
    const change = new ResetPwdPageController({ isForget: false, storedMobile: MAIN_MOBILE, signedIn: true });
    expect(change.title).toBe('修改登录密码');
    expect(change.codeEnabled).toBe(true);
  });

  // Three code characters or a five-character password keep confirm off. The repetition is never
  // filled in, so the last row shows that the button does not depend on it.
  it.each([
    [{ code: '123', pwd: NEW_PASSWORD }, false],
    [{ code: '1234', pwd: 'Short' }, false],
    [{ code: '1234', pwd: NEW_PASSWORD }, true],
  ])('fields %j: confirm %s', async (fields, enabled) => {
    const { c } = await page(true, false);
    c.edited(c.code, fields.code);
    c.edited(c.pwd, fields.pwd);
    expect(c.confirmEnabled).toBe(enabled);
    // Up to here the number came from storage; clearing it turns off both buttons although code
    // and password are still valid.
    c.edited(c.phone, '');
    expect([c.codeEnabled, c.confirmEnabled]).toEqual([false, false]);
  });

  it('a different confirmation shows the mismatch line and sends nothing', async () => {
    const { c } = await page(false, true);
    // Enough is filled in for the button to work, so it is the comparison on the press that stops
    // the change.
    await fillWithCode(c, { again: 'Other_pw3' });
    await c.confirm();
    expect([c.ruleError, c.mismatch]).toEqual([false, true]);
    expect(await standIn.requests('vrmcsys/account/modifyPwd')).toEqual([]);
  });
});

describe('password change', () => {
  it('the signed-in change stores the new digest and password and closes the page', async () => {
    const { c, secure } = await page(false, true);
    await fillWithCode(c);
    await c.confirm();
    // The server receives the digest, while the plain text appears only in the local storage
    // checked next.
    expect((await standIn.requests('vrmcsys/account/modifyPwd')).map((r) => r.body)).toEqual([
      { mobile: MAIN_MOBILE, code: c.code.value, pwd: pwdDigest(NEW_PASSWORD) },
    ]);
    // Both entries must change together, or the stored digest would no longer belong to the stored
    // password.
    expect([secure.data.get('kPwd'), secure.data.get('kVRPwd')]).toEqual([pwdDigest(NEW_PASSWORD), NEW_PASSWORD]);
    expect(shown()).toEqual({ kind: 'toast', text: '登录密码修改成功！' });
    expect(routeNames()).toEqual(['/']);
  });

  // The first row has no account signed in; in the second, the number being reset is not the one
  // the signed-in account uses, so its entries still hold.
  it.each([
    ['signed out', false, MAIN_MOBILE],
    ['signed in, for another number', true, OTHER_MOBILE],
  ])('a forgotten-password reset %s leaves the stored password entries alone', async (_name, signedIn, mobile) => {
    const { c, secure } = await page(true, signedIn);
    // A copy is needed: secure.data is the live map, and comparing it with itself would pass
    // whatever was written.
    const before = new Map(secure.data);
    // Set before fillWithCode(), which asks for the code of the number now in the field.
    c.edited(c.phone, mobile);
    await fillWithCode(c);
    await c.confirm();
    expect(shown()).toEqual({ kind: 'toast', text: '登录密码修改成功！' });
    expect(secure.data).toEqual(before);
    expect(routeNames()).toEqual(['/']);
  });

  it('the old password again is told by the client and the page keeps its fields', async () => {
    const { c, secure } = await page(false, true);
    // The current password satisfies the form, so the refusal comes from the server's answer and
    // not from a local check.
    await fillWithCode(c, { pwd: TEST_PASSWORD });
    await c.confirm();
    expect(shown()).toEqual({ kind: 'toast', text: '修改密码不能与原密码相同' });
    expect(secure.data.get('kVRPwd')).toBe(TEST_PASSWORD);
    expect(routeNames()).toEqual(['/', '/reset_pwd']);
  });

  it.each(TRANSPORT_FAILURES)('after %s says the change failed and stays', async (_name, answer) => {
    const { c, secure } = await page(false, true);
    await fillWithCode(c);
    // Scripted after the form is filled and for modifyPwd alone, so the code request before it is
    // still answered normally.
    await standIn.script('vrmcsys/account/modifyPwd', answer);
    await c.confirm();
    expect(shown()).toEqual({ kind: 'error', text: '登录密码修改失败！' });
    // The old password still applies on the server's side of a failed change, so the stored entry
    // has to stay too.
    expect(secure.data.get('kVRPwd')).toBe(TEST_PASSWORD);
    expect(routeNames()).toEqual(['/', '/reset_pwd']);
  });
});
