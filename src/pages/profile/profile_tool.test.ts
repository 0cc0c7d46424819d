/*
 * Runs sign-out on the app's shared store, bus, models and navigator against a test server, then
 * checks what is left in the stored file, the secure store, the models and the route stack. Before
 * each test the app gets a token, a stored account and a page above the tab shell, so there is
 * something to clear. The first group awaits logoutFunc directly; the second fires events on the
 * bus, which hands back no promise, and therefore watches the route stack to learn that sign-out
 * is over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventFn, eventBus } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { rootNavigator } from '../../manager/navigator';
import { disposeProvidersForTest, readProvider } from '../../manager/provider_manager';
import { StorageManager } from '../../manager/storage_manager';
import { UserModel } from '../../model/user_model';
import { QevRequests } from '../../network/request';
import { SocketManager } from '../../network/socket';
import { freshApp, MAIN_MOBILE, pwdDigest, signInToken, standInForFile, TEST_PASSWORD } from '../../../test_support/network_harness';
import { QevUtils } from '../../utils/qev_utils';
import { UnreadVModel } from '../../view_model/unread_vmodel';
import { UserVModel } from '../../view_model/user_vmodel';
import { installSignOutListener, logoutFunc } from './profile_tool';

const standIn = standInForFile();
let app: Awaited<ReturnType<typeof freshApp>>;
let token: string;

beforeEach(async () => {
  token = await signInToken(standIn);
  app = await freshApp(standIn, { token, mobile: MAIN_MOBILE, pwd: pwdDigest(TEST_PASSWORD) });
  disposeProvidersForTest();
  const store = StorageManager.localStorage;
  // Besides the account record this stores entries that sign-out must wipe as well, among them a
  // key ending in a number and a second password entry. Of this list only Environment may survive;
  // the kept kMobile is taken from the number inside kUser.
  await Promise.all([
    store.setItem('Environment', 'DEV'),
    store.setItem('kActId', 10001),
    store.setItem('kUser', { actId: 10001, mobile: MAIN_MOBILE, nick: '星河漫步' }),
    store.setItem(Global.kUserHaveDevice, true),
    store.setItem('NotiIdForApp_7', '12'),
    app.secure.write('kVRPwd', TEST_PASSWORD),
  ]);
  // With no page above the shell, settled() could pass before sign-out has even begun.
  void rootNavigator.pushNamed('/account_safe');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the text that was written out, not the store's memory, so an entry changed only in memory
 * does not count; with no file the result is null.
 */
function storedFile(): unknown {
  return JSON.parse(app.files.files.get('LocalStorage') ?? 'null');
}

/** Waits for a sign-out started by the bus. */
async function settled(): Promise<void> {
  // Going back to the shell is the last step of signOut, so a lone '/' means that the awaited
  // reset and the events before it are done.
  await vi.waitFor(() => expect(rootNavigator.routes.map((r) => r.routeName)).toEqual(['/']));
}

describe('logoutFunc', () => {
  it('runs its steps in order, the file already holding only the kept entries when the device tab hears of it', async () => {
    const steps: string[] = [];
    const unread = readProvider(UnreadVModel);
    const user = readProvider(UserVModel);
    // Notes a call and still carries it out. The original is fetched and bound before the spy
    // takes its place; fetched later, it would be the spy calling itself.
    const record = <T extends object>(target: T, name: keyof T & string, label: string = name) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        steps.push(label);
        return original(...args);
      }) as never);
    };
    record(QevRequests, 'logoutSd');
    record(user, 'resetUser');
    record(unread, 'resetUnreadNum');
    // Noted twice, at the start and after it resolves, so the expected list proves that signOut
    // waits for the reset before it fires kReloadDevices.
    const reset = QevUtils.resetUserInfo.bind(QevUtils);
    vi.spyOn(QevUtils, 'resetUserInfo').mockImplementation(async (environment, mobile) => {
      steps.push(`resetUserInfo ${environment} ${mobile}`);
      await reset(environment, mobile);
      steps.push('resetUserInfo done');
    });
    const fire = eventBus.fire.bind(eventBus);
    vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
      // The file is read at the moment of firing, because a look after logoutFunc could not tell
      // whether the wipe came before or after the event. A failed expectation throws through
      // signOut, which has no catch around fire, and so rejects the awaited logoutFunc.
      if (event instanceof EventFn && Global.kReloadDevices in event.payload) {
        steps.push(`fire kReloadDevices=${String(event.payload[Global.kReloadDevices])}`);
        expect(storedFile()).toEqual({ Environment: 'DEV', kMobile: MAIN_MOBILE });
      }
      fire(event);
    });
    record(SocketManager.instance, 'closeSocket');
    record(rootNavigator, 'pushNamedAndRemoveUntil', 'back to the tab shell');

    await logoutFunc();

    expect(steps).toEqual([
      'logoutSd',
      'resetUser',
      'resetUnreadNum',
      `resetUserInfo DEV ${MAIN_MOBILE}`,
      'resetUserInfo done',
      'fire kReloadDevices=true',
      'closeSocket',
      'back to the tab shell',
    ]);
  });

  it('leaves exactly "Environment" and "kMobile", no password entry, no session and the tab shell alone', async () => {
    const written: string[] = [];
    const write = app.files.write.bind(app.files);
    vi.spyOn(app.files, 'write').mockImplementation((name, text) => {
      if (name === 'LocalStorage') written.push(text);
      return write(name, text);
    });

    await logoutFunc();

    const store = StorageManager.localStorage;
    expect(store.keys().sort()).toEqual(['Environment', 'kMobile']);
    expect(storedFile()).toEqual({ Environment: 'DEV', kMobile: MAIN_MOBILE });
    // Had the app stopped after any one write, the next start would still know both.
    for (const text of written) expect(JSON.parse(text)).toMatchObject({ Environment: 'DEV', kMobile: MAIN_MOBILE });
    expect([...app.secure.data.keys()]).toEqual([]);
    expect(readProvider(UserVModel).userModel).toBeNull();
    expect(readProvider(UnreadVModel).unreadNum).toBe(0);
    expect(rootNavigator.routes.map((r) => r.routeName)).toEqual(['/']);
    // An earlier test's request, never waited for, may reach the server late: look for this one's token.
    await vi.waitFor(async () => {
      const sent = await standIn.requests('vrmcsys/account/logoutSd');
      expect(sent.filter((r) => r.headers.token === token)).toHaveLength(1);
    });
    // Asks the server directly with the old token: the refusal shows that the session has ended
    // there too, not just in the app.
    const after = await fetch(`${standIn.url}/vrmcsys/account/getUserInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: '{}',
    });
    expect(await after.text()).toContain('10020');
  });

  it('keeps the number of the user the caller shows', async () => {
    // kUser still holds MAIN_MOBILE here; the passed user's number wins because keptMobile looks
    // at it first.
    await logoutFunc(UserModel.fromJson({ mobile: '13800138099' }));
    expect(StorageManager.localStorage.getItem('kMobile')).toBe('13800138099');
  });

  it('completes even when the server cannot be reached', async () => {
    // The request is sent without being awaited and its rejection is merely logged, so the local
    // steps do not depend on it.
    await standIn.script('vrmcsys/account/logoutSd', { kind: 'drop' });
    await logoutFunc();
    expect(StorageManager.localStorage.keys().sort()).toEqual(['Environment', 'kMobile']);
  });
});

describe('sign-out on the bus', () => {
  // Once is enough for the group: the subscription is kept in a module variable, and a repeated
  // call adds no second one.
  beforeAll(() => installSignOutListener());

  it('signs out on {"kLogout": true}', async () => {
    eventBus.fire(new EventFn({ [Global.kLogout]: true }));
    await settled();
    // settled() watches the routes alone, so pending writes are flushed before the file is read.
    await StorageManager.localStorage.flush();
    expect(storedFile()).toEqual({ Environment: 'DEV', kMobile: MAIN_MOBILE });
    expect(app.secure.data.has('kPwd')).toBe(false);
  });

  it('ignores any other value', async () => {
    const reset = vi.spyOn(QevUtils, 'resetUserInfo');
    // A truthy string is tried because the listener compares with === true; a plain truthiness
    // check would sign out here.
    eventBus.fire(new EventFn({ [Global.kLogout]: 'yes' }));
    eventBus.fire(new EventFn({ [Global.kLogout]: false }));
    // Nothing signals that an event was ignored, so a short real wait gives a wrongly started
    // sign-out time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reset).not.toHaveBeenCalled();
    expect(StorageManager.localStorage.getItem('kToken')).toBe(token);
  });

  it('signed out already: still signs out, and keeps no number', async () => {
    // Without a token keptMobile returns null before it looks at kUser, although that record still
    // carries a number. That is why kMobile is missing from the keys below.
    await StorageManager.localStorage.deleteItem('kToken');
    eventBus.fire(new EventFn({ [Global.kLogout]: true }));
    await settled();
    expect(StorageManager.localStorage.keys()).toEqual(['Environment']);
  });
});
