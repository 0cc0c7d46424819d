import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../manager/navigator';
import type { StandIn } from '../../../test_support/network_harness';
import { RegisterPageController } from './register_page_controller';
import { accountStandIn, NETWORK_TEXT, openPage, pwdDigest, routeNames, settle, shown, smsCode, spySteps, TRANSPORT_FAILURES } from '../../../test_support/login_kit';

/**
 * Exactly 11 characters, the length the controller asks for, so rows that shorten another field
 * fail for that field alone.
 */
const NEW_MOBILE = '13700137000';
const PASSWORD = 'New_pwd1';

let standIn: StandIn;
let controller: RegisterPageController | null = null;

beforeAll(async () => {
  standIn = await accountStandIn();
});
afterAll(() => standIn.close());
afterEach(() => {
  // The optional call covers a test that failed before page() made a controller; clearing the
  // variable keeps a later test from disposing this one again.
  controller?.dispose();
  controller = null;
});

async function page() {
  await openPage(standIn, '/register');
  const steps = spySteps();
  // No navigator is passed, so the controller falls back to rootNavigator, the one whose top route
  // is read further down.
  controller = new RegisterPageController({ steps });
  return { c: controller, steps };
}

/**
 * Fills the form with values that pass, except where a test overrides them. The repetition falls
 * back to the overridden password first, so { pwd: '12345' } also repeats '12345' and causes no
 * mismatch by accident.
 */
function fill(c: RegisterPageController, fields: { phone?: string; code?: string; pwd?: string; again?: string }): void {
  c.edited(c.phone, fields.phone ?? NEW_MOBILE);
  c.edited(c.code, fields.code ?? '1234');
  c.edited(c.pwd, fields.pwd ?? PASSWORD);
  c.edited(c.pwdAgain, fields.again ?? fields.pwd ?? PASSWORD);
}

/**
 * Lists registrations before sign-ins whatever their times, so an expectation on this list shows
 * what was sent, not in which order.
 */
const sent = async () => [...(await standIn.requests('vrmcsys/account/registerSd')), ...(await standIn.requests('vrmcsys/account/loginSd'))];

describe('registration rules', () => {
  // Each refused row is one character short: 10 of 11 digits, 3 of 4 code characters, 5 of 6
  // password characters. The agreement is never accepted here, so the last row also shows that the
  // button does not wait for it.
  it.each([
    [{ phone: '1370013700' }, false],
    [{ code: '123' }, false],
    [{ pwd: '12345' }, false],
    [{}, true],
  ])('fields %j: register button %s', async (fields, enabled) => {
    const { c } = await page();
    fill(c, fields);
    expect(c.registerEnabled).toBe(enabled);
  });

  // The flags column is [ruleError, mismatch]; a null toast means that no notice may appear.
  it.each([
    ['a different repetition', { again: 'Other_pw1' }, true, [false, true], null],
    ['the agreement not accepted', {}, false, [false, false], '请先同意QEV《服务协议》和《隐私政策》'],
    // The repetition is checked before the agreement.
    ['a different repetition, agreement not accepted', { again: 'Other_pw1' }, false, [false, true], null],
  ])('with %s nothing is sent', async (_name, fields, agree, flags, toast) => {
    const { c } = await page();
    fill(c, fields);
    if (agree) c.toggleAgreement();
    // The fields are long enough to pass the button check, so the press is stopped by the later
    // checks and not by a disabled button.
    await c.register();
    expect([c.ruleError, c.mismatch]).toEqual(flags);
    expect(shown()?.text ?? null).toBe(toast);
    expect(await sent()).toEqual([]);
  });

  it('the error lines change only on a press, and a corrected repetition clears its line', async () => {
    const { c } = await page();
    fill(c, { again: 'Other_pw1' });
    c.toggleAgreement();
    await c.register();
    expect(c.mismatch).toBe(true);
    // The repetition is now right, yet the line stays: edited() stores the text and notifies, but
    // leaves the flags from the last press alone.
    c.edited(c.pwdAgain, PASSWORD);
    expect(c.mismatch).toBe(true);
    // A refused registration ends the second press right after the form check, which is the only
    // part this test needs.
    await standIn.script('vrmcsys/account/registerSd', { kind: 'code', errCode: 10051 });
    await c.register();
    expect(c.mismatch).toBe(false);
  });

  it('tapping the check twice returns it to not accepted', async () => {
    const { c } = await page();
    c.toggleAgreement();
    expect(c.agreed.value).toBe(true);
    c.toggleAgreement();
    expect(c.agreed.value).toBe(false);
  });
});

describe('registration', () => {
  it('registers, signs in with the digest, hands both password entries on and opens the user details', async () => {
    const { c, steps } = await page();
    // The number has to be in place first, because requestCode() returns at once unless it has 11
    // characters.
    c.edited(c.phone, NEW_MOBILE);
    await c.requestCode();
    expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送，注意查收！' });
    fill(c, { code: await smsCode(standIn, NEW_MOBILE) });
    c.toggleAgreement();
    await c.register();
    const digest = pwdDigest(PASSWORD);
    // Both bodies carry the digest; the typed password is not sent with either request.
    expect((await sent()).map((r) => [r.path, r.body])).toEqual([
      ['vrmcsys/account/registerSd', { mobile: NEW_MOBILE, code: c.code.value, pwd: digest }],
      ['vrmcsys/account/loginSd', { mobile: NEW_MOBILE, pwd: digest }],
    ]);
    // The skipped first argument is the data of the sign-in reply.
    const [, mobile, entries] = steps.configUserInfo.mock.calls[0] as [unknown, string, unknown];
    expect([mobile, entries]).toEqual([NEW_MOBILE, { pwd: digest, vrPwd: PASSWORD }]);
    // The new route replaces "/register", so going back from the details leads to "/" and not to
    // the finished form.
    expect(routeNames()).toEqual(['/', '/register_user']);
  });

  it('a number already registered is told by the client and nobody signs in', async () => {
    const { c, steps } = await page();
    fill(c, { phone: '13800138000' });
    c.toggleAgreement();
    await c.register();
    expect(shown()).toEqual({ kind: 'toast', text: '手机号已经注册过账号' });
    expect(steps.configUserInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/register']);
  });

  it.each(TRANSPORT_FAILURES)('after %s of either request the network notice shows and the page stays', async (_name, answer) => {
    // Both requests are tried under the same failure, each with a new page and controller.
    for (const path of ['vrmcsys/account/registerSd', 'vrmcsys/account/loginSd']) {
      const { c, steps } = await page();
      if (path.endsWith('loginSd')) {
        c.edited(c.phone, NEW_MOBILE);
        await c.requestCode();
        fill(c, { code: await smsCode(standIn, NEW_MOBILE) });
      } else {
        fill(c, {});
      }
      c.toggleAgreement();
      await standIn.script(path, answer);
      await c.register();
      await settle();
      expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
      expect(steps.configUserInfo).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['/', '/register']);
      // The next page() call overwrites the variable, and afterEach would then reach only the last
      // controller.
      controller?.dispose();
    }
  });

  it('a sign-in answer without a token after the registration stores nothing and the page stays', async () => {
    const { c, steps } = await page();
    c.edited(c.phone, NEW_MOBILE);
    await c.requestCode();
    fill(c, { code: await smsCode(standIn, NEW_MOBILE) });
    c.toggleAgreement();
    // Code 0 passes the check of the reply, but the data holds only actId, so the separate token
    // check has to stop the run before anything is stored.
    await standIn.script('vrmcsys/account/loginSd', { kind: 'code', errCode: 0, data: { actId: 10099 } });
    await c.register();
    await settle();
    expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
    expect(steps.configUserInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/register']);
  });

  it('a second press while the registration is on its way sends nothing more', async () => {
    const { c } = await page();
    fill(c, {});
    c.toggleAgreement();
    // The delay keeps the first registration open while the second press arrives.
    await standIn.script('vrmcsys/account/registerSd', { kind: 'delay', delayMs: 100 });
    // Both calls start in the same tick. The first runs up to its first await and has raised the
    // sending flag by then, so the second returns without a request.
    await Promise.all([c.register(), c.register()]);
    expect(await standIn.requests('vrmcsys/account/registerSd')).toHaveLength(1);
  });

  it('the agreement links open the local pages', async () => {
    const { c } = await page();
    // openAgreement() returns no promise, so the pushed route is read straight after the call; the
    // second page then lies on top of the first.
    c.openAgreement('service');
    expect(rootNavigator.top?.arguments).toEqual({ title: '服务协议', path: 'assets/html/server.html' });
    c.openAgreement('privacy');
    expect(rootNavigator.top?.arguments).toEqual({ title: '隐私政策', path: 'assets/html/protection.html' });
  });
});
