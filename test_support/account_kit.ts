// Set-up shared by the account safety, phone change and account close tests: the real stand-in and
// client, an account signed in at the stand-in, and the page's route on the root navigator.
import { expect } from 'vitest';
import { Global } from '../src/manager/global';
import { rootNavigator, type RouteEntry } from '../src/manager/navigator';
import { StorageManager } from '../src/manager/storage_manager';
import { toastController } from '../src/public_ui/qev_toast_state';
import { freshApp, pwdDigest, signInToken, sleep, TEST_PASSWORD, type StandIn } from './network_harness';

export { captureLog, MAIN_MOBILE, TEST_PASSWORD } from './network_harness';

/** The stand-in's account with nothing in it, free to change. */
export const EMPTY_MOBILE = '13800138006';
// The network text, the transport failures and the stand-in start are the sign-in pages' own.
export { accountStandIn, NETWORK_TEXT, TRANSPORT_FAILURES } from './login_kit';

export type App = Awaited<ReturnType<typeof freshApp>>;

/**
 * A fresh stand-in and app signed in as `mobile` (token, number, user record, both password
 * entries stored), with `route` pushed on top of the tab shell.
 */
export async function signedInAt(standIn: StandIn, mobile: string, route: string): Promise<{ app: App; entry: RouteEntry }> {
  await standIn.reset();
  const token = await signInToken(standIn, mobile);
  const app = await freshApp(standIn, { token, mobile, pwd: pwdDigest(TEST_PASSWORD) });
  const store = StorageManager.localStorage;
  await Promise.all([
    store.setItem('Environment', 'DEV'),
    store.setItem('kUser', { mobile, nick: 'tester' }),
    store.setItem(Global.kIsDeveloper, false),
    app.secure.write('kVRPwd', TEST_PASSWORD),
  ]);
  void rootNavigator.pushNamed(route);
  return { app, entry: rootNavigator.top! };
}

/** The code the stand-in sent to the number. */
export async function smsCode(standIn: StandIn, mobile: string): Promise<string> {
  return (await standIn.control('GET', `/__dev/sms?mobile=${mobile}`)).code as string;
}

export async function bodies(standIn: StandIn, path: string): Promise<unknown[]> {
  return (await standIn.requests(path)).map((r) => r.body);
}

export function shown(): { kind: string; text: string } | null {
  const current = toastController.current;
  return current === null ? null : { kind: current.kind, text: current.text };
}

export const routeNames = () => rootNavigator.routes.map((r) => r.routeName);

/** Lets toasts shown a few milliseconds after an answer appear. */
export const settle = () => sleep(10);

/** The stored file holds none of the given secrets, under any key. */
export async function expectStoreFree(app: App, ...secrets: string[]): Promise<void> {
  await StorageManager.localStorage.flush();
  expect(StorageManager.localStorage.keys()).not.toContain('kLogOffVFCode');
  const text = app.files.files.get('LocalStorage') ?? '';
  for (const secret of secrets) expect(text).not.toContain(secret);
}
