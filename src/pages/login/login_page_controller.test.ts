import { describe, expect, it } from 'vitest';
import type { StandIn } from '../../../test_support/network_harness';
import { LoginPageController } from './login_page_controller';
import {
  accountPageHooks,
  MAIN_MOBILE,
  NETWORK_TEXT,
  openPage,
  PENDING_CLOSE_MOBILE,
  routeNames,
  settle,
  shown,
  smsCode,
  spySteps,
  TRANSPORT_FAILURES,
} from '../../../test_support/login_kit';

let standIn: StandIn;
/**
 * standIn stays unassigned until this callback runs, so read it inside tests or helpers, not while
 * the describe blocks are being collected.
 */
const keep = accountPageHooks((started) => {
  standIn = started;
});

/**
 * Opens the route before building the controller, which needs that route's entry. Without a mobile
 * in the argument, a test has to type the number itself.
 */
async function page(stored: { mobile?: string } = {}) {
  const { entry } = await openPage(standIn, '/login', stored);
  const steps = spySteps();
  return { c: keep(new LoginPageController({ entry, steps })), steps };
}

describe('SMS sign-in rules', () => {
  // Columns are phone, code, expected code button and expected sign-in. The rows sit around the
  // limits: 10 digits keep both off even with a four-character code, 11 digits open the code
  // button alone, and the fourth code character opens sign-in.
  it.each([
    ['', '', false, false],
    ['1380013800', '1234', false, false],
    ['13800138000', '', true, false],
    ['13800138000', '123', true, false],
    ['13800138000', '1234', true, true],
    ['13800138000', '123456', true, true],
  ])('phone %j and code %j: code button %s, sign-in %s', async (phone, code, codeOn, signInOn) => {
    const { c } = await page();
    c.phoneChanged(phone);
    c.codeChanged(code);
    expect([c.codeEnabled, c.signInEnabled]).toEqual([codeOn, signInOn]);
  });

  it('starts from the stored number, and an emptied field turns both buttons grey at once', async () => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    c.codeChanged('1234');
    expect([c.phone.value, c.codeEnabled, c.signInEnabled]).toEqual([MAIN_MOBILE, true, true]);
    // The code field still holds 1234 here, so it is the phone length alone that turns sign-in
    // off.
    c.phoneChanged('');
    expect([c.codeEnabled, c.signInEnabled]).toEqual([false, false]);
  });
});

describe('SMS code request', () => {
  it('counts down, asks for the code and says it was sent', async () => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    await c.requestCode();
    expect(c.codeButton.isCounting).toBe(true);
    // The label is read right after the request, before the first second has passed, so it still
    // shows the full 60.
    expect(c.codeButton.shownLabel).toBe('重新发送(60s)');
    expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送，注意查收！' });
    expect((await standIn.requests('vrmcsys/account/reqSmscode')).map((r) => r.body)).toEqual([{ mobile: MAIN_MOBILE }]);
  });

  // A refusal is an answer from the server, unlike the transport failures below, so the page adds
  // no text of its own. The countdown is not taken back either, which keeps the user from asking
  // again at once.
  it('leaves a refusal to the client\'s toast and keeps counting', async () => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    await standIn.script('vrmcsys/account/reqSmscode', { kind: 'code', errCode: 10052 });
    await c.requestCode();
    expect(shown()).toEqual({ kind: 'toast', text: '发送验证码过于频繁' });
    expect(c.codeButton.isCounting).toBe(true);
  });

  it.each(TRANSPORT_FAILURES)('after %s says the code was not sent, with the countdown running', async (_name, answer) => {
    const { c } = await page({ mobile: MAIN_MOBILE });
    await standIn.script('vrmcsys/account/reqSmscode', answer);
    await c.requestCode();
    expect(shown()).toEqual({ kind: 'error', text: '验证码获取失败！' });
    expect(c.codeButton.isCounting).toBe(true);
  });

  // Ten digits fail codeEnabled, so requestCode returns before it touches the button state. That
  // is why both the empty request list and the idle countdown are checked.
  it('sends nothing while the number is short', async () => {
    const { c } = await page();
    c.phoneChanged('1380013800');
    await c.requestCode();
    expect(await standIn.requests('vrmcsys/account/reqSmscode')).toEqual([]);
    expect(c.codeButton.isCounting).toBe(false);
  });
});

describe('SMS sign-in', () => {
  it('signs in with the right code: the account step without a password, the page closed, "登录成功"', async () => {
    const { c, steps } = await page({ mobile: MAIN_MOBILE });
    await c.requestCode();
    c.codeChanged(await smsCode(standIn, MAIN_MOBILE));
    await c.signIn();
    expect(steps.configUserInfo).toHaveBeenCalledTimes(1);
    const [reply, mobile, entries] = steps.configUserInfo.mock.calls[0] as [Record<string, unknown>, string, unknown];
    expect(reply).toMatchObject({ errCode: 0, actId: 10001 });
    expect(typeof reply.token).toBe('string');
    // SMS sign-in knows no password, hence the undefined entries. Given that, configUserInfo keeps
    // the stored passwords when the number is unchanged and deletes them when it differs.
    expect([mobile, entries]).toEqual([MAIN_MOBILE, undefined]);
    expect(routeNames()).toEqual(['/']);
    expect(shown()).toEqual({ kind: 'toast', text: '登录成功' });
  });

  it('a wrong code is told by the client and the page stays as it was', async () => {
    const { c, steps } = await page({ mobile: MAIN_MOBILE });
    await c.requestCode();
    const right = await smsCode(standIn, MAIN_MOBILE);
    // The issued code could itself be 000000, so the wrong one is chosen by comparison: a right
    // code of 000000 gives 111111, and any other gives 000000.
    c.codeChanged(right === '000000' ? '111111' : '000000');
    await c.signIn();
    expect(shown()).toEqual({ kind: 'toast', text: '验证码不正确' });
    expect(steps.configUserInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/login']);
    expect(c.signInEnabled).toBe(true);
  });

  it('a pending close ends the indicator and opens the dialog with the date, number and code', async () => {
    const { c, steps } = await page({ mobile: PENDING_CLOSE_MOBILE });
    await c.requestCode();
    const code = await smsCode(standIn, PENDING_CLOSE_MOBILE);
    c.codeChanged(code);
    await c.signIn();
    const [exDate, mobile, credentials] = steps.showWithdrawDialog.mock.calls[0] as [string, string, unknown];
    expect(exDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The code travels with the number because confirming the dialog signs in again with the same
    // pair.
    expect([mobile, credentials]).toEqual([PENDING_CLOSE_MOBILE, { code }]);
    expect(shown()).toBeNull();
    expect(steps.configUserInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/login']);
  });

  it('a pending close without a date shows "近期"', async () => {
    const { c, steps } = await page({ mobile: PENDING_CLOSE_MOBILE });
    // This scripted answer has code 10010 but no exDate, the case in which withdrawExDate falls
    // back to its fixed word.
    await standIn.script('vrmcsys/account/loginSd', { kind: 'code', errCode: 10010 });
    // No code was requested in this test. The controller checks only the length, so any four
    // characters let the scripted answer be reached.
    c.codeChanged('1234');
    await c.signIn();
    expect(steps.showWithdrawDialog.mock.calls[0][0]).toBe('近期');
  });

  // The two added cases do get an answer from the server, yet must end like a lost connection. A
  // reply with errCode 0 but no token counts as a failure, since an account without a token cannot
  // be used.
  it.each([
    ...TRANSPORT_FAILURES,
    ['a text answer with a code nobody toasts', { kind: 'text', errCode: 10020 }] as const,
    ['a success without a token', { kind: 'code', errCode: 0, data: { actId: 10001 } }] as const,
  ])(
    'after %s the indicator gives way to the network notice and the page stays usable',
    async (_name, answer) => {
      const { c, steps } = await page({ mobile: MAIN_MOBILE });
      await standIn.script('vrmcsys/account/loginSd', answer);
      c.codeChanged('1234');
      await c.signIn();
      await settle();
      expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
      expect(steps.configUserInfo).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['/', '/login']);
      // The flag depends only on the field lengths, so true here also shows that number and code
      // were left in place for another try.
      expect(c.signInEnabled).toBe(true);
    },
  );
});
