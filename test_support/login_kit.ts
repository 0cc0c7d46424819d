// Shared set-up for the account page controllers' tests: the real stand-in and client, the sign-in
// step and the pending-close dialog replaced by spies, the page pushed on the root navigator.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { rootNavigator, type RouteEntry } from '../src/manager/navigator';
import { toastController } from '../src/public_ui/qev_toast_state';
import { freshApp, SALT, sleep, startStandIn, type StandIn } from './network_harness';
import type { SignInSteps } from '../src/pages/login/views/account_request';

export { MAIN_MOBILE, pwdDigest, TEST_PASSWORD } from './network_harness';

export const PENDING_CLOSE_MOBILE = '13800138007';
export { NETWORK_FAILURE_TEXT as NETWORK_TEXT } from '../src/network/request_failure';

/** Every way a request can fail without a usable answer. */
export const TRANSPORT_FAILURES = [
  ['a 500', { kind: 'status', status: 500 }],
  ['a dropped connection', { kind: 'drop' }],
  ['a text answer that is not JSON', { kind: 'text', body: 'Bad Gateway' }],
  ['a code the client does not know', { kind: 'code', errCode: 99999 }],
] as const;

export async function accountStandIn(): Promise<StandIn> {
  vi.stubEnv('VITE_SIGN_SALT', SALT);
  return startStandIn();
}

/**
 * Starts the file's stand-in once and hands it to `started`; answers the function that keeps the
 * test's page controller, which is disposed after the test.
 */
export function accountPageHooks(started: (standIn: StandIn) => void): <C extends { dispose(): void }>(controller: C) => C {
  let standIn: StandIn;
  let controller: { dispose(): void } | null = null;
  beforeAll(async () => {
    standIn = await accountStandIn();
    started(standIn);
  });
  afterAll(() => standIn.close());
  afterEach(() => {
    controller?.dispose();
    controller = null;
  });
  return (made) => {
    controller = made;
    return made;
  };
}

export function spySteps(): SignInSteps & { configUserInfo: ReturnType<typeof vi.fn>; showWithdrawDialog: ReturnType<typeof vi.fn> } {
  return {
    configUserInfo: vi.fn(() => Promise.resolve()),
    showWithdrawDialog: vi.fn(() => Promise.resolve()),
  };
}

/** A fresh app with the page's route on top of the tab shell. */
export async function openPage(standIn: StandIn, name: string, stored: { token?: string; mobile?: string } = {}): Promise<{ entry: RouteEntry; secure: Awaited<ReturnType<typeof freshApp>>['secure'] }> {
  await standIn.reset();
  const { secure } = await freshApp(standIn, stored);
  void rootNavigator.pushNamed(name);
  return { entry: rootNavigator.top!, secure };
}

/** The code the stand-in sent to the number. */
export async function smsCode(standIn: StandIn, mobile: string): Promise<string> {
  return (await standIn.control('GET', `/__dev/sms?mobile=${mobile}`)).code as string;
}

export function shown(): { kind: string; text: string } | null {
  const current = toastController.current;
  return current === null ? null : { kind: current.kind, text: current.text };
}

export const routeNames = () => rootNavigator.routes.map((r) => r.routeName);

/** Lets toasts shown a few milliseconds after the answer appear. */
export const settle = () => sleep(10);
