import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import type { UserModel } from '../../../model/user_model';
import type { StandIn } from '../../../../test_support/network_harness';
import { logoutFunc } from '../profile_tool';
import { maskPhone } from './account_safe_controller';
import {
  accountStandIn,
  bodies,
  captureLog,
  EMPTY_MOBILE,
  NETWORK_TEXT,
  routeNames,
  settle,
  shown,
  signedInAt,
  smsCode,
  TRANSPORT_FAILURES,
  type App,
} from '../../../../test_support/account_kit';
import { PhonePageController, SAME_PHONE_TEXT } from './phone_page_controller';

/**
 * Differs from EMPTY_MOBILE and is 11 characters long; otherwise change() would stop at one of its
 * own checks before sending.
 */
const NEW_MOBILE = '13712345678';
const MODIFY = 'vrmcsys/account/modifyMobile';
const SMS = 'vrmcsys/account/reqSmscode';

let standIn: StandIn;
let controller: PhonePageController | null = null;

beforeAll(async () => {
  standIn = await accountStandIn();
});
afterAll(() => standIn.close());
// Disposing the controller also ends the countdowns that requested codes have started, so no
// interval runs on into the next test.
afterEach(() => {
  controller?.dispose();
  controller = null;
  vi.restoreAllMocks();
});

/**
 * The sign-in has to come before the constructor, which reads 'kMobile' from the store when no
 * oldPhone is given.
 */
async function page(options: { oldPhone?: string } = {}): Promise<{ c: PhonePageController; app: App; signOut: ReturnType<typeof vi.fn> }> {
  const { app } = await signedInAt(standIn, EMPTY_MOBILE, '/phone');
  // The spy still runs the real logoutFunc, so a test can count the calls and also check what
  // signing out leaves in the stores.
  const signOut = vi.fn((user: UserModel) => logoutFunc(user));
  controller = new PhonePageController({ signOut, ...options });
  return { c: controller, app, signOut };
}

/** Both codes asked for and typed in, the new number entered. */
async function filledIn(c: PhonePageController, newMobile = NEW_MOBILE): Promise<{ oCode: string; nCode: string }> {
  // The number goes in first because requestNewCode() returns silently until it is 11 characters
  // long.
  c.edited(c.newPhone, newMobile);
  await c.requestOldCode();
  await c.requestNewCode();
  // Each code is looked up by its number, so both requests must have finished before this point.
  const oCode = await smsCode(standIn, EMPTY_MOBILE);
  const nCode = await smsCode(standIn, newMobile);
  c.edited(c.oldCode, oCode);
  c.edited(c.newCode, nCode);
  return { oCode, nCode };
}

describe('phone masking', () => {
  // The cases show where masking starts: six characters stay as they are, seven keep the first
  // three and hide the other four, and eleven also show the last four.
  it.each([
    ['', ''],
    ['138001', '138001'],
    ['1380013', '138****'],
    ['13800138000', '138****8000'],
  ])('%j shows as %j', (number, masked) => {
    expect(maskPhone(number)).toBe(masked);
  });
});

describe('phone change rules', () => {
  // The rows sit on the limits: 10 digits close both buttons, 11 open the new-code button whatever
  // the codes are, and the change also needs at least four characters in each code. The last row
  // shows that a long new code does not make up for an empty old one.
  it.each([
    ['1371234567', '1234', '1234', false, false],
    ['13712345678', '1234', '1234', true, true],
    ['13712345678', '123', '1234', true, false],
    ['13712345678', '1234', '123', true, false],
    ['13712345678', '', '123456', true, false],
  ])('new number %j, codes %j and %j: new-code button %s, change %s', async (phone, oCode, nCode, codeOn, changeOn) => {
    const { c } = await page();
    c.edited(c.newPhone, phone);
    c.edited(c.oldCode, oCode);
    c.edited(c.newCode, nCode);
    expect([c.newCodeEnabled, c.changeEnabled]).toEqual([codeOn, changeOn]);
  });

  // Nothing is awaited between the edit and the check: edited() writes the value and the getter
  // reads it directly.
  it('emptying a filled code field at once greys the change button again', async () => {
    const { c } = await page();
    c.edited(c.newPhone, NEW_MOBILE);
    c.edited(c.oldCode, '123456');
    c.edited(c.newCode, '654321');
    expect(c.changeEnabled).toBe(true);
    c.edited(c.oldCode, '');
    expect(c.changeEnabled).toBe(false);
  });

  it('the old number as the new one is refused here and never sent', async () => {
    const { c, signOut } = await page();
    c.edited(c.newPhone, EMPTY_MOBILE);
    // Four characters in each code satisfy changeEnabled; without them change() would return
    // before the same-number check and show no toast.
    c.edited(c.oldCode, '1234');
    c.edited(c.newCode, '1234');
    await c.change();
    expect(shown()).toEqual({ kind: 'toast', text: SAME_PHONE_TEXT });
    expect(await bodies(standIn, MODIFY)).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('code buttons', () => {
  it('each button counts down and asks for a code to its own number', async () => {
    const { c } = await page();
    c.edited(c.newPhone, NEW_MOBILE);
    await c.requestOldCode();
    expect(c.oldCodeButton.isCounting).toBe(true);
    expect(c.newCodeButton.isCounting).toBe(false);
    expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送，注意查收！' });
    await c.requestNewCode();
    expect(c.newCodeButton.isCounting).toBe(true);
    // The order matters here: the old number's request comes first, then the new one's.
    expect(await bodies(standIn, SMS)).toEqual([{ mobile: EMPTY_MOBILE }, { mobile: NEW_MOBILE }]);
  });

  it('each button keeps its own countdown, and leaving the page ends both', async () => {
    const { c } = await page();
    // Only the interval functions are faked, so timeouts used elsewhere keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // Calling startAction() directly starts the countdown without requesting a code.
      c.oldCodeButton.startAction();
      vi.advanceTimersByTime(30_000);
      c.newCodeButton.startAction();
      vi.advanceTimersByTime(30_000);
      // The old button has run 30 + 30 = 60 seconds and is finished; the new one has run 30 of its
      // 60 and still shows 30s.
      expect([c.oldCodeButton.shownLabel, c.newCodeButton.shownLabel]).toEqual(['重新发送', '重新发送(30s)']);
      c.dispose();
      // Already disposed above, so afterEach must not do it a second time.
      controller = null;
      // The new button still had 30 seconds to go, so a count of zero means dispose() cleared its
      // interval.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a stored number the old-code button asks for a valid number and sends nothing', async () => {
    // The option is passed explicitly because `??` in the constructor falls back to the store for
    // null or undefined alone.
    const { c } = await page({ oldPhone: '' });
    await c.requestOldCode();
    expect(shown()).toEqual({ kind: 'toast', text: '请输入有效手机号' });
    expect(c.oldCodeButton.isCounting).toBe(false);
    expect(await bodies(standIn, SMS)).toEqual([]);
  });

  it('a refused code request shows the client\'s text, never the sent notice', async () => {
    const { c } = await page();
    // This answer arrives as a normal response carrying an error code, unlike the transport
    // failures in the next test.
    await standIn.script(SMS, { kind: 'code', errCode: 10052 });
    await c.requestOldCode();
    expect(shown()).toEqual({ kind: 'toast', text: '发送验证码过于频繁' });
  });

  it.each(TRANSPORT_FAILURES)('a code request failing with %s tells that no code came', async (_name, answer) => {
    const { c } = await page();
    await standIn.script(SMS, answer);
    await c.requestOldCode();
    expect(shown()).toEqual({ kind: 'error', text: '验证码获取失败！' });
  });
});

describe('the change', () => {
  it('moves the account, signs the old session out, then opens the sign-in page over the tab shell', async () => {
    const { c, app, signOut } = await page();
    const { oCode, nCode } = await filledIn(c);
    // What the store says at the moment the sign-in page arrives.
    let atSignInPage: unknown = 'never opened';
    // Reading the token after change() would not show which came first, so it is read when
    // '/login' reaches the top, and only on the first arrival. The starting text differs from
    // null, so the check below fails both when the page never opens and when the token is still
    // stored.
    const stop = rootNavigator.addListener(() => {
      if (rootNavigator.top?.routeName === '/login' && atSignInPage === 'never opened') atSignInPage = StorageManager.localStorage.getItem('kToken');
    });
    const { lines } = await captureLog(() => c.change());
    stop();
    expect(await bodies(standIn, MODIFY)).toEqual([{ oMobile: EMPTY_MOBILE, oCode, nMobile: NEW_MOBILE, nCode }]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(atSignInPage).toBeNull();
    // Routes are removed down to the first one, which takes '/phone' away and keeps the tab shell.
    expect(routeNames()).toEqual(['/', '/login']);
    // change() does not wait for its write of 'kMobile', so the store is flushed before its keys
    // are read.
    await StorageManager.localStorage.flush();
    expect(StorageManager.localStorage.keys().sort()).toEqual(['Environment', 'kMobile']);
    expect(StorageManager.localStorage.getItem('kMobile')).toBe(NEW_MOBILE);
    expect([await app.secure.read('kPwd'), await app.secure.read('kVRPwd')]).toEqual([null, null]);
    expect(await bodies(standIn, 'vrmcsys/account/logoutSd')).toHaveLength(1);
    // Neither code may appear in the lines logged during the change.
    for (const line of lines) expect(line).not.toMatch(new RegExp(`${oCode}|${nCode}`));
  });

  it('a wrong code is told by the client; the page stays filled in and signed in', async () => {
    const { c, signOut } = await page();
    await filledIn(c);
    c.edited(c.newCode, '000000');
    await c.change();
    expect(shown()).toEqual({ kind: 'toast', text: '验证码不正确' });
    expect(signOut).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/phone']);
    expect(c.newCode.value).toBe('000000');
    // The new number is stored only after an answer of 0, so a refusal leaves the old one in
    // place.
    expect(StorageManager.localStorage.getItem('kMobile')).toBe(EMPTY_MOBILE);
  });

  it.each(TRANSPORT_FAILURES)('a change failing with %s shows the network notice and can be sent again', async (_name, answer) => {
    const { c, signOut } = await page();
    await filledIn(c);
    await standIn.script(MODIFY, answer);
    await c.change();
    await settle();
    expect(shown()).toEqual({ kind: 'error', text: NETWORK_TEXT });
    expect(signOut).not.toHaveBeenCalled();
    // This gets through because the `finally` in change() resets _changing on the failure path
    // too.
    await c.change();
    expect(routeNames()).toEqual(['/', '/login']);
  });

  it('a second press while the change is on its way sends nothing more', async () => {
    const { c } = await page();
    await filledIn(c);
    // The first call sets _changing before its first await, so the second, started in the same
    // turn, returns at the guard.
    await Promise.all([c.change(), c.change()]);
    expect(await bodies(standIn, MODIFY)).toHaveLength(1);
    expect(routeNames()).toEqual(['/', '/login']);
  });
});
