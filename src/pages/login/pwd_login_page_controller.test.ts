import { describe, expect, it } from 'vitest';
import { eventBus, EventFn } from '../../manager/event_bus';
import { rootNavigator } from '../../manager/navigator';
import type { StandIn } from '../../../test_support/network_harness';
import { PwdLoginPageController } from './pwd_login_page_controller';
import {
  accountPageHooks,
  MAIN_MOBILE,
  NETWORK_TEXT,
  openPage,
  PENDING_CLOSE_MOBILE,
  pwdDigest,
  routeNames,
  settle,
  shown,
  spySteps,
  TEST_PASSWORD,
  TRANSPORT_FAILURES,
} from '../../../test_support/login_kit';

let standIn: StandIn;
const keep = accountPageHooks((started) => {
  standIn = started;
});

async function page(stored: { mobile?: string } = {}) {
  const { entry } = await openPage(standIn, '/pwd_login', stored);
  const steps = spySteps();
  return { c: keep(new PwdLoginPageController({ entry, steps })), steps };
}

describe('password sign-in', () => {
  // The password limit lies between 12345 and 123456. The last two rows show that a long enough
  // password does not make up for a short or empty number.
  it.each([
    ['13800138000', '12345', false],
    ['13800138000', '123456', true],
    ['1380013800', 'Test123456', false],
    ['', 'Test123456', false],
  ])('phone %j with password %j: sign-in %s', async (phone, pwd, enabled) => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    c.phoneChanged(phone);
    c.pwdChanged(pwd);
    expect(c.signInEnabled).toBe(enabled);
  });

  it('sends the digest, hands digest and typed password to the account step, closes the page', async () => {
    const { c, steps } = await page({ mobile: MAIN_MOBILE });
    const coin: unknown[] = [];
    // Subscribed before signIn, since the event fires during it. Cancelling before the
    // expectations keeps a failed one from leaving this listener on the shared bus.
    const sub = eventBus.on(EventFn, (e) => {
      if (e.payload.refreshQevCoin === true) coin.push(e.payload);
    });
    c.pwdChanged(TEST_PASSWORD);
    await c.signIn();
    sub.cancel();
    const digest = pwdDigest(TEST_PASSWORD);
    expect((await standIn.requests('vrmcsys/account/loginSd')).map((r) => r.body)).toEqual([{ mobile: MAIN_MOBILE, pwd: digest }]);
    const [, mobile, entries] = steps.configUserInfo.mock.calls[0] as [unknown, string, unknown];
    expect([mobile, entries]).toEqual([MAIN_MOBILE, { pwd: digest, vrPwd: TEST_PASSWORD }]);
    // configUserInfo fires the same event but is a spy here, so the single event counted is the
    // one from the controller's accepted callback.
    expect(coin).toHaveLength(1);
    expect(routeNames()).toEqual(['/']);
    expect(shown()).toEqual({ kind: 'toast', text: '登录成功' });
  });

  it('a wrong password is told by the client; the fields keep their text', async () => {
    const { c, steps } = await page({ mobile: MAIN_MOBILE });
    // Eight characters pass the length rule, so the request is really sent and the refusal comes
    // from the server.
    c.pwdChanged('Wrong123');
    await c.signIn();
    expect(shown()).toEqual({ kind: 'toast', text: '密码不正确' });
    expect(steps.configUserInfo).not.toHaveBeenCalled();
    expect([c.phone.value, c.pwd.value]).toEqual([MAIN_MOBILE, 'Wrong123']);
  });

  it('a pending close opens the dialog with the digest, not the password', async () => {
    const { c, steps } = await page({ mobile: PENDING_CLOSE_MOBILE });
    c.pwdChanged(TEST_PASSWORD);
    await c.signIn();
    const [, mobile, credentials] = steps.showWithdrawDialog.mock.calls[0] as [string, string, unknown];
    // The dialog needs only what withdrawBody sends, and that is the digest.
    expect([mobile, credentials]).toEqual([PENDING_CLOSE_MOBILE, { pwd: pwdDigest(TEST_PASSWORD) }]);
    expect(shown()).toBeNull();
  });

  it.each(TRANSPORT_FAILURES)('after %s the network notice replaces the indicator', async (_name, answer) => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    await standIn.script('vrmcsys/account/loginSd', answer);
    c.pwdChanged(TEST_PASSWORD);
    await c.signIn();
    await settle();
    expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
    expect(routeNames()).toEqual(['/', '/pwd_login']);
  });

  it('"忘记密码？" opens the forgotten-password form above this page', async () => {
    const { c } = await page();
    c.forgotPassword();
    // The reset form lies on top of the sign-in page, which stays in the stack to return to.
    expect(routeNames()).toEqual(['/', '/pwd_login', '/reset_pwd']);
    expect(rootNavigator.top?.arguments).toEqual({ isForget: true });
  });
});
