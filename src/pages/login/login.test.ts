import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventFn, eventBus } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { rootNavigator } from '../../manager/navigator';
import { disposeProvidersForTest, readProvider } from '../../manager/provider_manager';
import { StorageManager } from '../../manager/storage_manager';
import { QevRequests } from '../../network/request';
import { SocketManager } from '../../network/socket';
import { freshApp, MAIN_MOBILE, pwdDigest, SALT, standInForFile, TEST_PASSWORD, type StandIn } from '../../../test_support/network_harness';
import type { CustomDialogProps } from '../../public_ui/custom_dialog';
import { toastController } from '../../public_ui/qev_toast_state';
import { UserVModel } from '../../view_model/user_vmodel';
import { configUserInfo, passwordDigest, showWithdrawDialog, withdrawExDate, type SignInReply } from './login';

/**
 * vi.mock factories are moved above the imports, so the record they write to has to be created
 * with vi.hoisted to exist by then.
 */
const seen = vi.hoisted(() => ({ steps: [] as string[], dialogs: [] as Array<{ props: unknown; close: () => void }> }));

vi.mock('../home/tool/handel_pay_message', () => ({
  HandelPayMessage: {
    handelMsg: vi.fn(() => {
      seen.steps.push('handelMsg');
      return Promise.resolve();
    }),
  },
}));
vi.mock('../home/category/tool/app_type', () => ({
  initAppTypes: vi.fn(() => {
    seen.steps.push('initAppTypes');
    return Promise.resolve();
  }),
}));
// The dialog is drawn by the browser tests; here the test presses its buttons.
vi.mock('../../public_ui/custom_dialog', () => ({
  showCustomDialog: vi.fn(
    (props: unknown) =>
      new Promise<void>((resolve) => {
        // The promise's own resolve serves as `close`, so a dialog stays open until a test presses
        // one of its buttons.
        seen.dialogs.push({ props, close: resolve });
      }),
  ),
}));

const TEST_USER_MOBILE = '13800138005';
const EMPTY_MOBILE = '13800138006';
const CLOSING_MOBILE = '13800138007';
const DIGEST = pwdDigest(TEST_PASSWORD);

const standIn = standInForFile();
let secure: Awaited<ReturnType<typeof freshApp>>['secure'];

beforeAll(() => {
  vi.stubEnv('VITE_SIGN_SALT', SALT);
});
afterAll(() => vi.unstubAllEnvs());
// The order matters: the app is set up afresh and old providers are disposed before readProvider
// is called below, so the spy sits on the UserVModel instance that the test will use.
beforeEach(async () => {
  ({ secure } = await freshApp(standIn));
  disposeProvidersForTest();
  // Emptied in place, because the mocks hold on to these same arrays; assigning new ones would
  // part the tests from the record.
  seen.steps.length = 0;
  seen.dialogs.length = 0;
  // Keeps the sign-in from opening a socket while still recording when it would have.
  vi.spyOn(SocketManager.instance, 'initWebSocket').mockImplementation(() => seen.steps.push('initWebSocket'));
  // The refresh itself is the user model's; here only its place in the order counts.
  vi.spyOn(readProvider(UserVModel), 'getUserInfo').mockImplementation(() => {
    seen.steps.push('getUserInfo');
    return Promise.resolve();
  });
});
// Takes the spies off again, so one test's recording wrappers are not wrapped a second time by the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Records the store, secure-store, bus and request steps of a sign-in, in the order issued. */
function recordSteps(): void {
  const store = StorageManager.localStorage;
  // The originals are bound before the spies go on. Calling store.setItem from inside its own
  // replacement would recurse without end.
  const setItem = store.setItem.bind(store);
  const deleteItem = store.deleteItem.bind(store);
  vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
    seen.steps.push(`set ${key}`);
    return setItem(key, value);
  });
  vi.spyOn(store, 'deleteItem').mockImplementation((key) => {
    seen.steps.push(`delete ${key}`);
    return deleteItem(key);
  });
  const write = secure.write.bind(secure);
  const remove = secure.delete.bind(secure);
  // The store keeps its token in the same secure storage; only the password entries count here.
  const isPassword = (key: string) => key === 'kPwd' || key === 'kVRPwd';
  vi.spyOn(secure, 'write').mockImplementation((key, value) => {
    if (isPassword(key)) seen.steps.push(`secure write ${key}`);
    return write(key, value);
  });
  vi.spyOn(secure, 'delete').mockImplementation((key) => {
    if (isPassword(key)) seen.steps.push(`secure delete ${key}`);
    return remove(key);
  });
  const fire = eventBus.fire.bind(eventBus);
  vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
    // Other events pass through unrecorded, so the expected lists need not name them.
    if (event instanceof EventFn && 'refreshQevCoin' in event.payload) seen.steps.push(`fire refreshQevCoin=${String(event.payload.refreshQevCoin)}`);
    fire(event);
  });
  // The two requests have different result types; the cast to a common one lets a single loop wrap
  // both.
  for (const name of ['getLoginDevIds', 'quireAppPrePublishAuth'] as const) {
    const original = QevRequests[name].bind(QevRequests) as () => Promise<never>;
    vi.spyOn(QevRequests, name).mockImplementation(() => {
      seen.steps.push(name);
      return original();
    });
  }
}

/**
 * Fails at once if the sign-in itself is refused, so a later assertion is not blamed for it.
 */
async function signInReply(mobile: string): Promise<SignInReply> {
  const reply = await QevRequests.loginSd({ mobile, pwd: DIGEST });
  expect(reply.errCode).toBe(0);
  return reply;
}

const store = () => StorageManager.localStorage;

describe('passwordDigest', () => {
  it('gives the digest the stand-in checks', async () => {
    // A fixed value guards against passwordDigest and the harness's pwdDigest changing together;
    // the next line shows that the server side accepts the same digest.
    expect(passwordDigest(TEST_PASSWORD)).toBe('23F57B8D410B38F3693FD6E68DF18B2F');
    expect((await QevRequests.loginSd({ mobile: MAIN_MOBILE, pwd: passwordDigest(TEST_PASSWORD) })).errCode).toBe(0);
  });

  // The samples cover a single character, punctuation and text outside ASCII. Hashing UTF-16 units
  // or Latin-1 bytes would give a different digest for the last one. The result has to be 32
  // uppercase hex digits.
  it.each(['a', 'Ab1_$!~&=%#[].-+|{}?^*/`@', '密码Pässwörd😀'])('hashes the UTF-8 bytes of %s', (password) => {
    const digest = passwordDigest(password);
    expect(digest).toMatch(/^[0-9A-F]{32}$/);
    expect(digest).toBe(pwdDigest(password));
  });
});

describe('configUserInfo', () => {
  it('runs its steps in order, and returns once the headset list is asked for', async () => {
    const reply = await signInReply(MAIN_MOBILE);
    recordSteps();
    // Deliberately not awaited. Everything configUserInfo does before its first real wait has
    // happened when this call returns, and the next check depends on that, so no await may come
    // between them.
    const done = configUserInfo(reply, MAIN_MOBILE, { pwd: DIGEST, vrPwd: TEST_PASSWORD });
    // The old user record goes first and the token is stored before the socket starts and the
    // headset list is requested.
    const beforeReturn = [
      'delete kUser',
      'set kToken',
      'set kActId',
      'set kMobile',
      'secure write kPwd',
      'secure write kVRPwd',
      'initWebSocket',
      'fire refreshQevCoin=true',
      'getLoginDevIds',
    ];
    expect(seen.steps).toEqual(beforeReturn);
    // The headset answer is still on its way, so its flag has not been written yet.
    expect(store().getItem(Global.kUserHaveDevice)).toBeNull();
    await done;
    // These steps depend on answers: the headset flag comes from the first request, the test-user
    // flag from the second, and the app types are set up only after both.
    expect(seen.steps).toEqual([
      ...beforeReturn,
      'set kUserHaveDevice',
      'handelMsg',
      'getUserInfo',
      'set kIsDeveloper',
      'quireAppPrePublishAuth',
      'set kIsTestUser',
      'initAppTypes',
    ]);
    expect(store().getItem('kToken')).toBe(reply.token);
    expect(store().getItem('kActId')).toBe(10001);
    expect(store().getItem('kMobile')).toBe(MAIN_MOBILE);
    expect(secure.data.get('kPwd')).toBe(DIGEST);
    expect(secure.data.get('kVRPwd')).toBe(TEST_PASSWORD);
    // Lets pending writes finish inside this test.
    await store().flush();
  });

  // Only non-empty text counts as a token; the number 12345 is rejected although it is truthy.
  it.each<[string, unknown]>([
    ['no token', undefined],
    ['a null token', null],
    ['an empty token', ''],
    ['a token that is no text', 12345],
  ])('stores nothing and connects nothing for a reply with %s', async (_label, token) => {
    const reply = { ...(await signInReply(MAIN_MOBILE)), token };
    recordSteps();
    await expect(configUserInfo(reply, MAIN_MOBILE, { pwd: DIGEST, vrPwd: TEST_PASSWORD })).rejects.toThrow('without a token');
    // An empty record shows that the token is checked before the first step, so even the earlier
    // user record is not deleted.
    expect(seen.steps).toEqual([]);
    expect(store().keys()).toEqual([]);
    expect(secure.data.size).toBe(0);
  });

  it('drops the stored user record', async () => {
    await store().setItem('kUser', { nick: 'earlier account' });
    await configUserInfo(await signInReply(MAIN_MOBILE), MAIN_MOBILE);
    expect(store().getItem('kUser')).toBeNull();
  });

  // The empty account expects false, not null: the flags are written for a negative answer too,
  // which keeps an earlier account's true from lingering.
  it.each<[string, string, boolean, boolean, boolean]>([
    // [account, mobile, has headsets, developer, test user]
    ['the main account', MAIN_MOBILE, true, false, false],
    ['the developer and test user', TEST_USER_MOBILE, true, true, true],
    ['the empty account', EMPTY_MOBILE, false, false, false],
  ])('stores the flags of %s', async (_label, mobile, hasDevice, developer, testUser) => {
    await configUserInfo(await signInReply(mobile), mobile);
    expect(store().getItem(Global.kUserHaveDevice)).toBe(hasDevice);
    expect(store().getItem(Global.kIsDeveloper)).toBe(developer);
    expect(store().getItem(Global.kIsTestUser)).toBe(testUser);
  });

  // The comparison is strict: the number 1 sets the flag, the text "1" does not.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['absent', undefined, false],
    ['0', 0, false],
    ['"1" as text', '1', false],
  ])('reads "auth" %s as the developer flag', async (_label, auth, developer) => {
    const reply = { ...(await signInReply(MAIN_MOBILE)), auth };
    await configUserInfo(reply, MAIN_MOBILE);
    expect(store().getItem(Global.kIsDeveloper)).toBe(developer);
  });

  describe('when the headset list cannot be read', () => {
    it.each<[string, Parameters<StandIn['script']>[1]]>([
      ['refused', { kind: 'code', errCode: 10009, errMsg: '登录账号异常' }],
      ['dropped', { kind: 'drop' }],
      ['answered with a server error', { kind: 'status', status: 500 }],
    ])('%s: the earlier flags stay and nothing further runs', async (_label, answer) => {
      // All three flags start as true, while this account would set each of them to false. Finding
      // true afterwards therefore proves that nothing was written.
      for (const key of [Global.kUserHaveDevice, Global.kIsDeveloper, Global.kIsTestUser]) await store().setItem(key, true);
      // Only the headset request is scripted to fail, so the sign-in below still succeeds.
      await standIn.script('vrmcsys/account/getLoginDevIds', answer);
      const reply = await signInReply(EMPTY_MOBILE);
      recordSteps();
      await configUserInfo(reply, EMPTY_MOBILE);
      // Being last in the record means that neither the pay messages nor the user refresh were
      // started.
      expect(seen.steps.at(-1)).toBe('getLoginDevIds');
      expect(store().getItem(Global.kUserHaveDevice)).toBe(true);
      expect(store().getItem(Global.kIsDeveloper)).toBe(true);
      expect(store().getItem(Global.kIsTestUser)).toBe(true);
      // The account itself is stored all the same.
      expect(store().getItem('kToken')).toBe(reply.token);
    });
  });

  // The middle case succeeds with code 0 but carries "1" as text, and is treated like a failure.
  it.each<[string, Parameters<StandIn['script']>[1]]>([
    ['refused', { kind: 'code', errCode: 10009 }],
    ['not an integer', { kind: 'code', errCode: 0, data: { auth: '1' } }],
    ['dropped', { kind: 'drop' }],
  ])('a pre-publication answer %s keeps the test-user flag and skips the app types', async (_label, answer) => {
    // Set to true beforehand, because the empty account's real answer would be false and an
    // unwanted write would show.
    await store().setItem(Global.kIsTestUser, true);
    await standIn.script('vrmcsys/appstore/quireAppPrePublishAuth', answer);
    await configUserInfo(await signInReply(EMPTY_MOBILE), EMPTY_MOBILE);
    expect(store().getItem(Global.kIsTestUser)).toBe(true);
    // The headset part had already finished, so its flag is the new account's even though the
    // later request failed.
    expect(store().getItem(Global.kUserHaveDevice)).toBe(false);
    expect(seen.steps).toContain('handelMsg');
    expect(seen.steps).not.toContain('initAppTypes');
  });

  // Covers a sign-out during either wait. The request is held open, the token is removed, and only
  // then does the answer arrive; the flags it would have set belong to an account that is gone.
  it.each(['getLoginDevIds', 'quireAppPrePublishAuth'] as const)(
    'writes no flags of an account that signed out while %s was on its way',
    async (request) => {
      // Replaced by the pending promise's resolve once the request is made, so it may only be
      // called after the wait below.
      let answer: (value: never) => void = () => {};
      const asked = vi.spyOn(QevRequests, request).mockImplementation(
        () =>
          new Promise<never>((resolve) => {
            answer = resolve;
          }),
      );
      const done = configUserInfo(await signInReply(MAIN_MOBILE), MAIN_MOBILE);
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      await store().deleteItem('kToken');
      // Both answers are positive ones, a list with one headset or a 1, so code that ignored the
      // sign-out would carry on and be caught.
      answer((request === 'getLoginDevIds' ? ['QV2A00010001'] : 1) as never);
      await done;
      expect(store().getItem(Global.kIsTestUser)).toBeNull();
      expect(seen.steps).not.toContain('initAppTypes');
      // Checked for the first request only. When the second one is held, the headset flag was
      // written and the pay messages handled while the user was still signed in.
      if (request === 'getLoginDevIds') {
        expect(store().getItem(Global.kUserHaveDevice)).toBeNull();
        expect(seen.steps).not.toContain('handelMsg');
      }
    },
  );

  describe('the password entries', () => {
    it('an SMS sign-in of another account deletes the ones an earlier account left', async () => {
      await configUserInfo(await signInReply(MAIN_MOBILE), MAIN_MOBILE, { pwd: DIGEST, vrPwd: TEST_PASSWORD });
      await configUserInfo(await signInReply(EMPTY_MOBILE), EMPTY_MOBILE);
      // Polls until both entries are gone, so the test does not rely on the deletes having
      // finished when configUserInfo resolves.
      await vi.waitFor(() => expect([secure.data.has('kPwd'), secure.data.has('kVRPwd')]).toEqual([false, false]));
    });

    it('an SMS sign-in of the same account leaves them in place', async () => {
      await configUserInfo(await signInReply(MAIN_MOBILE), MAIN_MOBILE, { pwd: DIGEST, vrPwd: TEST_PASSWORD });
      // Starts after the first sign-in, whose own password writes would otherwise be in the list.
      recordSteps();
      await configUserInfo(await signInReply(MAIN_MOBILE), MAIN_MOBILE);
      expect(seen.steps.filter((s) => s.startsWith('secure'))).toEqual([]);
      expect(secure.data.get('kPwd')).toBe(DIGEST);
      expect(secure.data.get('kVRPwd')).toBe(TEST_PASSWORD);
    });
  });
});

describe('showWithdrawDialog', () => {
  async function smsCode(mobile: string): Promise<string> {
    expect((await QevRequests.reqSmscode(mobile)).errCode).toBe(0);
    const sms = await standIn.control('GET', `/__dev/sms?mobile=${mobile}`);
    return sms.code as string;
  }

  // Closing comes before the button's callback. Code awaiting the dialog resumes only in a later
  // microtask, so by then the callback has run and the choice is known.
  function press(button: 'confirm' | 'cancel'): void {
    const dialog = seen.dialogs.at(-1)!;
    const props = dialog.props as CustomDialogProps;
    dialog.close();
    if (button === 'confirm') props.onConfirm?.();
    else props.onCancel?.();
  }

  it('names the deletion date, or "近期" when the reply has none', () => {
    expect(withdrawExDate({ errCode: 10010, exDate: '2030-01-05' })).toBe('2030-01-05');
    expect(withdrawExDate({ errCode: 10010 })).toBe('近期');
    // No button is pressed, so this promise stays pending; the test looks only at what the dialog
    // was given. The fallback word lands in the middle of the sentence, where a date would stand.
    void showWithdrawDialog('近期', CLOSING_MOBILE);
    expect(seen.dialogs[0].props).toMatchObject({
      title: '账号登录',
      content: '该账号已申请注销，将于近期删除。继续登录，将放弃账号注销。',
      confirmText: '登录',
      isShowCancel: true,
      height: 200,
    });
  });

  it('from the SMS page: "登录" signs in past the close with the code and returns to the tab shell', async () => {
    const code = await smsCode(CLOSING_MOBILE);
    // The refused sign-in does not use up the code, so the same one is sent again below.
    const refused = await QevRequests.loginSd({ mobile: CLOSING_MOBILE, code });
    expect(refused.errCode).toBe(10010);
    // Puts a page above the tab shell. Without it the later check for a single route would pass
    // even if the flow never went back.
    void rootNavigator.pushNamed('/login');
    // Clears the request log, so the first entry found afterwards comes from this flow.
    await standIn.control('DELETE', '/__dev/requests');

    const flow = showWithdrawDialog(withdrawExDate(refused), CLOSING_MOBILE, { code });
    press('confirm');
    await flow;
    const [request] = await standIn.requests('vrmcsys/account/loginSdEnhance');
    expect(request.body).toEqual({ mobile: CLOSING_MOBILE, code });
    expect(typeof store().getItem('kToken')).toBe('string');
    expect(store().getItem('kMobile')).toBe(CLOSING_MOBILE);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(toastController.current).toMatchObject({ text: '登录成功' });
  });

  it('from the password page: sends the digest and leaves the password entries as they were', async () => {
    // The same mobile number is stored already, so this is not a change of account, which would
    // delete the password entries.
    await store().setItem('kMobile', CLOSING_MOBILE);
    await secure.write('kPwd', 'EARLIER');
    await secure.write('kVRPwd', 'earlier');
    const flow = showWithdrawDialog('2030-01-05', CLOSING_MOBILE, { pwd: DIGEST });
    press('confirm');
    await flow;
    const [request] = await standIn.requests('vrmcsys/account/loginSdEnhance');
    expect(request.body).toEqual({ mobile: CLOSING_MOBILE, pwd: DIGEST });
    // The digest was sent to sign in, yet it was not stored over the earlier value.
    expect(secure.data.get('kPwd')).toBe('EARLIER');
    expect(secure.data.get('kVRPwd')).toBe('earlier');
  });

  it('cancel sends nothing and leaves the user signed out', async () => {
    await standIn.control('DELETE', '/__dev/requests');
    const flow = showWithdrawDialog('2030-01-05', CLOSING_MOBILE, { code: '123456' });
    press('cancel');
    await flow;
    expect(await standIn.requests('vrmcsys/account/loginSdEnhance')).toEqual([]);
    expect(store().getItem('kToken')).toBeNull();
  });

  // The last case passes the error-code check and fails only for want of a token. All four end in
  // the same toast, and `flow` must resolve, not reject, or the await below would fail the test.
  it.each<[string, Parameters<StandIn['script']>[1]]>([
    ['a refusal', { kind: 'code', errCode: 10051 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a code the client does not know', { kind: 'code', errCode: 98765 }],
    ['a success without a token', { kind: 'code', errCode: 0, data: { actId: 10007 } }],
  ])('%s ends in "登录失败", still signed out', async (_label, answer) => {
    await standIn.script('vrmcsys/account/loginSdEnhance', answer);
    const flow = showWithdrawDialog('2030-01-05', CLOSING_MOBILE, { code: '123456' });
    press('confirm');
    await flow;
    expect(toastController.current).toMatchObject({ text: '登录失败' });
    expect(store().getItem('kToken')).toBeNull();
  });
});
