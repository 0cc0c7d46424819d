import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../../manager/event_bus';
import { Navigator } from '../../../../manager/navigator';
import { UserAssetsModel } from '../../../../model/user_assets';
import type { CustomDialogProps } from '../../../../public_ui/custom_dialog';
import { pwdDigest, TEST_PASSWORD, type StandIn } from '../../../../../test_support/network_harness';
import {
  accountStandIn,
  bodies,
  captureLog,
  expectStoreFree,
  MAIN_MOBILE,
  NETWORK_TEXT,
  routeNames,
  settle,
  shown,
  signedInAt,
  smsCode,
  TRANSPORT_FAILURES,
  type App,
} from '../../../../../test_support/account_kit';
import { CLOSE_DONE_TEXT, CLOSE_FAILED_TEXT, ConfirmWithdrawController } from './confirm_withdraw_controller';
import { VerifyIdentityController } from './verify_identity_controller';
import { AGREE_FIRST_TEXT, assetRowTexts, confirmGiveUp, LogOffAccountController, logOffCode, quitLogOff } from './withdraw_flow';

/**
 * These paths serve two purposes: reading back the bodies sent to an endpoint, and scripting an
 * answer for it.
 */
const VALIDATE = 'vrmcsys/account/validateSmscode';
const CLOSE = 'vrmcsys/account/reqCloseAccount';
const SMS = 'vrmcsys/account/reqSmscode';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let standIn: StandIn;
const disposables: { dispose(): void }[] = [];

beforeAll(async () => {
  standIn = await accountStandIn();
});
afterAll(() => standIn.close());
afterEach(() => {
  // splice(0) empties the list as it hands over the items, so a controller is not disposed again
  // after the next test.
  for (const d of disposables.splice(0)) d.dispose();
  // Disposing the identity controller does not clear the code, so without this line a test that
  // passed the identity step would leave its code to the next one.
  logOffCode.forget();
  vi.restoreAllMocks();
});

/**
 * Returns its argument with the type unchanged, so it can wrap a constructor call in place.
 */
function keep<T extends { dispose(): void }>(value: T): T {
  disposables.push(value);
  return value;
}

/** Signed in as the main account on the identity step. */
async function verifyPage(): Promise<{ c: VerifyIdentityController; app: App }> {
  // The controller gets no options and falls back to rootNavigator and the stored user's mobile,
  // so the sign-in must be finished before it sends a request.
  const { app } = await signedInAt(standIn, MAIN_MOBILE, '/verify_identity');
  return { c: keep(new VerifyIdentityController()), app };
}

/** The identity step passed with a real code; the close step's controller made. */
async function verified(): Promise<{ code: string; app: App; confirm: ConfirmWithdrawController }> {
  // The order matters: the code can be read from the server only after it was requested, and next
  // stores it in logOffCode only after the server accepts it. The close step depends on that
  // stored value.
  const { c, app } = await verifyPage();
  await c.requestCode();
  const code = await smsCode(standIn, MAIN_MOBILE);
  c.codeChanged(code);
  await c.next();
  return { code, app, confirm: keep(new ConfirmWithdrawController()) };
}

/**
 * The spy resolves at once and presses nothing. A test that wants to confirm calls onConfirm on
 * the recorded props itself.
 */
function dialogSpy(): { dialog: (props: CustomDialogProps) => Promise<unknown>; shownDialogs: CustomDialogProps[] } {
  const shownDialogs: CustomDialogProps[] = [];
  return {
    shownDialogs,
    dialog: (props) => {
      shownDialogs.push(props);
      return Promise.resolve();
    },
  };
}

/**
 * The caller has to call stop, because this subscription is not in the list that afterEach
 * disposes.
 */
function logoutEvents(): { events: unknown[]; stop(): void } {
  const events: unknown[] = [];
  const sub = eventBus.onKey('kLogout', (value) => events.push(value));
  return { events, stop: () => sub.cancel() };
}

/**
 * Every name resolves to a route that builds nothing, so any path can be pushed. The stack starts
 * with "/", which is why the expected route lists begin with it.
 */
function plainNavigator(): Navigator {
  return new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
}

describe('bottom bar and leaving the flow', () => {
  it('the next step waits for the tick; a second tap unticks it again', () => {
    const navigator = plainNavigator();
    const c = keep(new LogOffAccountController({ navigator }));
    c.next();
    expect(shown()).toEqual({ kind: 'toast', text: AGREE_FIRST_TEXT });
    // Two flips take the tick from false to true and back to false, so the following next must
    // leave the stack at "/" alone.
    c.agreed.value = !c.agreed.value;
    c.agreed.value = !c.agreed.value;
    c.next();
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/']);
    c.agreed.value = true;
    c.next();
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/', '/verify_identity']);
  });

  // The safety page must be recognised both when it came from the route table and when it was
  // pushed directly under a name. The last assertion therefore reads name first and falls back to
  // routeName.
  it.each([
    ['pushed by table name', (n: Navigator) => void n.pushNamed('/account_safe')],
    ['pushed directly under that name', (n: Navigator) => void n.push(() => null, { name: '/account_safe' })],
  ])('"退出注销" returns to the account safety page %s, past every flow page', (_how, pushSafe) => {
    const navigator = plainNavigator();
    pushSafe(navigator);
    // The stack now holds six entries: "/", "/account_safe" and four flow pages. Popping those
    // four leaves the two expected below.
    for (const name of ['/log_off', '/verify_identity', '/apply_withdraw', '/confirm_withdraw']) void navigator.pushNamed(name);
    quitLogOff(navigator);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.name ?? navigator.top?.routeName).toBe('/account_safe');
  });

  it('leaving the flow forgets the accepted code', () => {
    // Not wrapped in keep, because the test disposes this controller itself and afterEach would do
    // it a second time.
    const c = new LogOffAccountController({ navigator: plainNavigator() });
    logOffCode.remember('123456');
    c.dispose();
    expect(logOffCode.value).toBeNull();
  });
});

describe('identity step', () => {
  // Lengths 0, 1 and 3 cover both local answers: an empty field asks for a code, one to three
  // characters count as wrong. Both branches return before the request, so the server must have
  // received no body.
  it.each([
    ['', '请输入验证码'],
    ['1', '验证码错误'],
    ['123', '验证码错误'],
  ])('code %j is answered here with %j and not sent', async (code, text) => {
    const { c } = await verifyPage();
    c.codeChanged(code);
    await c.next();
    expect(shown()).toEqual({ kind: 'toast', text });
    expect(await bodies(standIn, VALIDATE)).toEqual([]);
  });

  it('asks for a code to the stored user\'s number, with the indicator until the answer', async () => {
    const { c } = await verifyPage();
    // Left unawaited on purpose: the countdown and the loading indicator must already be there
    // while the request is still running.
    const pending = c.requestCode();
    expect(c.codeButton.isCounting).toBe(true);
    expect(shown()).toEqual({ kind: 'loading', text: '加载中...' });
    await pending;
    expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送，注意查收！' });
    expect(await bodies(standIn, SMS)).toEqual([{ mobile: MAIN_MOBILE }]);
  });

  it.each(TRANSPORT_FAILURES)('a code request failing with %s ends the indicator with the failure text', async (_name, answer) => {
    const { c } = await verifyPage();
    await standIn.script(SMS, answer);
    // Awaited without a catch, since a failed request has to end as a text on the screen and not
    // as a rejection.
    await c.requestCode();
    expect(shown()).toEqual({ kind: 'error', text: '验证码获取失败！' });
  });

  it('a code the server does not accept keeps nothing and stays on the step', async () => {
    const { c } = await verifyPage();
    await c.requestCode();
    // Four characters pass the local length check, so it is the server that turns this code down.
    c.codeChanged('0000');
    await c.next();
    expect(await bodies(standIn, VALIDATE)).toEqual([{ mobile: MAIN_MOBILE, code: '0000' }]);
    expect(shown()).toEqual({ kind: 'toast', text: '验证码错误' });
    expect(logOffCode.value).toBeNull();
    expect(routeNames()).toEqual(['/', '/verify_identity']);
  });

  it('an accepted code is kept in memory only and opens the assets step once', async () => {
    const { c, app } = await verifyPage();
    await c.requestCode();
    const code = await smsCode(standIn, MAIN_MOBILE);
    c.codeChanged(code);
    // Both calls start before a reply arrives. The second finds _checking set and returns, so
    // "/apply_withdraw" is pushed once. The log lines are captured to prove that the code is not
    // written to them.
    const { lines } = await captureLog(() => Promise.all([c.next(), c.next()]));
    expect(logOffCode.value).toBe(code);
    expect(routeNames()).toEqual(['/', '/verify_identity', '/apply_withdraw']);
    await expectStoreFree(app, code);
    for (const line of lines) expect(line).not.toContain(code);
  });

  it.each(TRANSPORT_FAILURES)('a check failing with %s shows the network notice; the step can be tried again', async (_name, answer) => {
    const { c } = await verifyPage();
    await c.requestCode();
    c.codeChanged(await smsCode(standIn, MAIN_MOBILE));
    // The script covers one answer only: the first next fails and the second gets the ordinary
    // reply. The retry works because finally clears _checking and the typed code stays in the
    // controller.
    await standIn.script(VALIDATE, answer);
    await c.next();
    await settle();
    expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
    await c.next();
    expect(routeNames()).toEqual(['/', '/verify_identity', '/apply_withdraw']);
  });
});

describe('assets step', () => {
  // The empty reply must still give three complete rows, each counting 0.
  it.each([
    [{ app: 3, qevcoin: 500, coupon: 1 }, ['1.VR应用/游戏：3 个', '2.Qev币：500 个', '3.游戏券：1 张']],
    [{}, ['1.VR应用/游戏：0 个', '2.Qev币：0 个', '3.游戏券：0 张']],
  ])('counts %j show as the rows', (json, rows) => {
    expect(assetRowTexts(UserAssetsModel.fromJson(json))).toEqual(rows);
  });

  it('giving up asks once more, then opens the last step', () => {
    const navigator = plainNavigator();
    const { dialog, shownDialogs } = dialogSpy();
    confirmGiveUp({ navigator, dialog });
    expect(shownDialogs[0]).toMatchObject({ title: '确定放弃财产', confirmText: '确定', isShowCancel: true, height: 220 });
    // Asking must not navigate by itself: only "/" is on the stack until onConfirm runs.
    expect(navigator.routes).toHaveLength(1);
    shownDialogs[0].onConfirm?.();
    expect(navigator.top?.routeName).toBe('/confirm_withdraw');
  });
});

describe('close step', () => {
  it('without the tick nothing is asked; with it the question leads to the close', async () => {
    const { dialog, shownDialogs } = dialogSpy();
    const c = keep(new ConfirmWithdrawController({ navigator: plainNavigator(), dialog }));
    c.next();
    expect(shown()).toEqual({ kind: 'toast', text: AGREE_FIRST_TEXT });
    expect(shownDialogs).toEqual([]);
    c.agreed.value = true;
    // The test ends at the question, as the spy does not confirm on its own. The close request is
    // covered by the tests below.
    c.next();
    expect(shownDialogs[0]).toMatchObject({ title: '确定注销账号', confirmText: '确定注销', isShowCancel: true, height: 220 });
  });

  it('the close sends the code the identity step kept, tells the user and asks for sign-out once', async () => {
    const { code, confirm, app } = await verified();
    const logout = logoutEvents();
    // Calls the close directly, skipping the tick and the question, which have their own test
    // above.
    const { lines } = await captureLog(() => confirm.reqCloseAccount());
    await settle();
    logout.stop();
    expect(await bodies(standIn, CLOSE)).toEqual([{ code }]);
    expect(shown()).toEqual({ kind: 'toast', text: CLOSE_DONE_TEXT });
    expect(logout.events).toEqual([true]);
    expect(logOffCode.value).toBeNull();
    await expectStoreFree(app, code);
    for (const line of lines) expect(line).not.toContain(code);
    // Signs in with a plain fetch to see the server's own view of the account: the password that
    // worked before now gets errCode 10010 and an exDate string.
    const signIn = await fetch(`${standIn.url}/vrmcsys/account/loginSd`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: MAIN_MOBILE, pwd: pwdDigest(TEST_PASSWORD) }),
    });
    const reply = (await signIn.json()) as { errCode: number; data: { exDate?: unknown } };
    expect(reply.errCode).toBe(10010);
    expect(typeof reply.data.exDate).toBe('string');
  });

  it.each(TRANSPORT_FAILURES)('a close failing with %s says so and can be sent again with the same code', async (_name, answer) => {
    const { code, confirm } = await verified();
    await standIn.script(CLOSE, answer);
    const logout = logoutEvents();
    await confirm.reqCloseAccount();
    await settle();
    expect(shown()).toEqual({ kind: 'toast', text: CLOSE_FAILED_TEXT });
    // A failed close must keep the code, because the second request sends it again without a
    // return to the identity step.
    expect(logOffCode.value).toBe(code);
    await confirm.reqCloseAccount();
    await settle();
    logout.stop();
    expect(await bodies(standIn, CLOSE)).toEqual([{ code }, { code }]);
    // Two requests but one event: the failed close must not ask for sign-out.
    expect(logout.events).toEqual([true]);
  });

  it('a code the server refuses is told by the client and signs nobody out', async () => {
    const { confirm } = await verified();
    // The code is a real accepted one; the refusal is scripted for this single request.
    await standIn.script(CLOSE, { kind: 'code', errCode: 10051 });
    const logout = logoutEvents();
    await confirm.reqCloseAccount();
    await settle();
    logout.stop();
    expect(shown()).toEqual({ kind: 'toast', text: '验证码不正确' });
    expect(logout.events).toEqual([]);
  });

  it('the privacy link opens the policy page', () => {
    const navigator = plainNavigator();
    keep(new ConfirmWithdrawController({ navigator })).openPrivacy();
    expect(navigator.top?.routeName).toBe('/local_web');
    expect(navigator.top?.arguments).toEqual({ title: '隐私政策', path: 'assets/html/protection.html' });
  });
});
