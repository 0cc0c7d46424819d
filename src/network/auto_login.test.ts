/*
 * Checks how the HTTP client reacts when the server reports an expired session: it either signs in
 * again silently with the stored password digest or opens the sign-in page. Each test signs in,
 * opens a product page, scripts an expiry answer and sends a request, then waits for the
 * background work to settle. The outcome is read from three places: the sign-in requests the
 * server recorded, the route stack and the stored token. The request that met the expiry still
 * resolves with its code, so recovery happens beside it and not in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { toastController } from '../public_ui/qev_toast_state';
import { autoLoginSettled, EXPIRY_EXEMPT_PATH_WORDS, http } from './http';
import { freshApp, MAIN_MOBILE, pwdDigest, signInToken, sleep, standInForFile, TEST_PASSWORD } from '../../test_support/network_harness';

const standIn = standInForFile();
const DIGEST = pwdDigest(TEST_PASSWORD);
const PATH = 'vrmcsys/appstore/getAppDetail';


/**
 * `pwd` has three cases: left out stores the right digest, null stores none, and an empty text is
 * stored as it is, because `??` replaces just null and undefined. Returns the token in use before
 * any expiry.
 */
async function signedInApp(overrides: { pwd?: string | null } = {}) {
  const token = await signInToken(standIn);
  const pwd = overrides.pwd === null ? undefined : (overrides.pwd ?? DIGEST);
  await freshApp(standIn, { token, mobile: MAIN_MOBILE, pwd });
  // Clears the record after set-up, so that `signIns()` counts only what the test itself causes.
  await standIn.control('DELETE', '/__dev/requests');
  // Puts a page above the tab shell, which makes `['/', '/prod']` the stack of an undisturbed app.
  void rootNavigator.pushNamed('/prod', { id: 1 });
  return token;
}

const signIns = () => standIn.requests('vrmcsys/account/loginSd');
const routeNames = () => rootNavigator.routes.map((r) => r.routeName);

/**
 * Has to run before the route stack or the request record is checked, since recovery can outlast
 * the request that caused it. The extra 5 ms leaves room for work still queued, which also gives
 * the tests that expect no sign-in a chance to fail.
 */
async function settle(): Promise<void> {
  await autoLoginSettled();
  await sleep(5);
}

describe('token expiry', () => {
  it('signs in again silently on 10021 and hands the code to the caller', async () => {
    const old = await signedInApp();
    await standIn.script(PATH, { kind: 'text', errCode: 10021 });
    const { data } = await http.post(PATH, { appId: 1 });
    expect(data).toEqual({ errCode: 10021 });
    await settle();
    const posts = await signIns();
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ mobile: MAIN_MOBILE, pwd: DIGEST });
    const token = StorageManager.localStorage.getItem('kToken');
    // Being different from the old token matters most: a client that merely kept the expired one
    // would pass the other two conditions.
    expect(typeof token === 'string' && token !== '' && token !== old).toBe(true);
    expect(routeNames()).toEqual(['/', '/prod']);
  });

  // The words come from the client's own list, so a word added there is tested without a change
  // here. On other paths the same answer opens the sign-in page, as the next test shows.
  it.each(EXPIRY_EXEMPT_PATH_WORDS)('leaves a 10020 on a path with "%s" alone', async (word) => {
    await signedInApp();
    const path = `vrmcsys/account/${word}`;
    await standIn.script(path, { kind: 'text', errCode: 10020 });
    expect((await http.post(path, {})).data).toEqual({ errCode: 10020 });
    await settle();
    expect(await signIns()).toHaveLength(0);
    expect(routeNames()).toEqual(['/', '/prod']);
  });

  // The stack goes from `['/', '/prod', '/apps']` to `['/', '/login']`: the pages above the shell
  // are removed, not covered.
  it('opens sign-in right above the tab shell on a 10020 without a "token" header', async () => {
    await signedInApp();
    void rootNavigator.pushNamed('/apps', {});
    await standIn.script(PATH, { kind: 'text', errCode: 10020 });
    expect((await http.post(PATH, {})).data).toEqual({ errCode: 10020 });
    await settle();
    expect(routeNames()).toEqual(['/', '/login']);
    expect(await signIns()).toHaveLength(0);
  });

  // Includes the direct neighbours of 10020 and 10021, which a range check would catch by mistake.
  // The codes other than 0 have no entry in `RESULT_CODES`, yet on a text answer they reach the
  // caller without a rejection.
  it.each([[0], [10019], [10022], [10008], [20010]])('neither opens sign-in nor signs in again on a text answer with code %i', async (errCode) => {
    await signedInApp();
    await standIn.script(PATH, { kind: 'text', errCode });
    expect((await http.post(PATH, {})).data).toEqual({ errCode });
    await settle();
    expect(routeNames()).toEqual(['/', '/prod']);
    expect(await signIns()).toHaveLength(0);
  });

  // With 10020 the response header decides: present, the client signs in silently; absent, it
  // opens the page.
  it('signs in silently on a 10020 that carries a "token" header', async () => {
    await signedInApp();
    await standIn.script(PATH, { kind: 'text', errCode: 10020, headers: { token: 'stale' } });
    await http.post(PATH, {});
    await settle();
    expect(await signIns()).toHaveLength(1);
    expect(routeNames()).toEqual(['/', '/prod']);
  });

  // Here the server itself ends the session instead of playing a scripted answer, so the final 0
  // proves that later requests carry the new token.
  it('recovers from a session the stand-in expired, and the new token works', async () => {
    await signedInApp();
    await standIn.control('POST', '/__dev/sessions/expire', { mobile: MAIN_MOBILE, code: 10021 });
    expect((await http.post('vrmcsys/account//getUserAssets', {})).data.errCode).toBe(10021);
    await settle();
    expect((await http.post('vrmcsys/account//getUserAssets', {})).data.errCode).toBe(0);
  });
});

describe('silent sign-in', () => {
  it('shares one sign-in among expiries that arrive together or after it', async () => {
    await signedInApp();
    // The delays are 0, 0 and 80 ms. Sharing a sign-in that is still running would cover the first
    // two answers but not the third, which needs the client to notice that the token has been
    // replaced since.
    const expiries = Array.from({ length: 3 }, (_, i) => ({ kind: 'text' as const, errCode: 10021, delayMs: i === 2 ? 80 : 0 }));
    await standIn.script(PATH, ...expiries);
    // The last answer arrives after the first sign-in has ended: it speaks of the replaced token.
    await Promise.all([http.post(PATH, {}), http.post(PATH, {}), http.post(PATH, {})]);
    await settle();
    expect(await signIns()).toHaveLength(1);
  });

  // A refusal by the server differs from a failed connection: the token is dropped and the user is
  // told, but the current page stays open.
  it('clears the token and shows the toast when the server refuses the sign-in', async () => {
    await signedInApp();
    await standIn.script('vrmcsys/account/loginSd', { kind: 'code', errCode: 10002 });
    await standIn.script(PATH, { kind: 'text', errCode: 10021 });
    await http.post(PATH, {});
    await settle();
    expect(StorageManager.localStorage.getItem('kToken')).toBeNull();
    expect(toastController.current?.text).toBe('密码不正确');
    expect(routeNames()).toEqual(['/', '/prod']);
  });

  it('opens sign-in when the sign-in request fails on the network', async () => {
    await signedInApp();
    await standIn.script('vrmcsys/account/loginSd', { kind: 'drop' });
    await standIn.script(PATH, { kind: 'text', errCode: 10021 });
    await http.post(PATH, {});
    await settle();
    expect(routeNames()).toEqual(['/', '/login']);
  });

  // An empty digest counts as none, so no sign-in that is bound to fail is sent.
  it.each([
    ['no', null],
    ['an empty', ''],
  ])('opens sign-in instead of posting when %s password digest is stored', async (_label, pwd) => {
    await signedInApp({ pwd });
    await standIn.script(PATH, { kind: 'text', errCode: 10021 });
    await http.post(PATH, {});
    await settle();
    expect(await signIns()).toHaveLength(0);
    expect(routeNames()).toEqual(['/', '/login']);
  });

  it('opens sign-in instead of posting when the password digest cannot be read', async () => {
    await signedInApp();
    const read = vi.spyOn(StorageManager.secureStorage, 'read').mockRejectedValue(new Error('keystore locked'));
    await standIn.script(PATH, { kind: 'text', errCode: 10021 });
    await http.post(PATH, {});
    await settle();
    // Restored ahead of the assertions, so that a failing one cannot leave the rejecting `read` in
    // place for later tests.
    read.mockRestore();
    expect(await signIns()).toHaveLength(0);
    expect(routeNames()).toEqual(['/', '/login']);
  });

  it('does not stack a second sign-in page', async () => {
    await signedInApp();
    await standIn.script(PATH, { kind: 'text', errCode: 10020 }, { kind: 'text', errCode: 10020 });
    await http.post(PATH, {});
    // Read without waiting for `settle`, so the sign-in page must already be open when the first
    // request resolves.
    const first = rootNavigator.routes[1];
    await http.post(PATH, {});
    await settle();
    expect(routeNames()).toEqual(['/', '/login']);
    // Compares the route object itself, because closing the page and opening another would leave
    // the same names on the stack.
    expect(rootNavigator.routes[1]).toBe(first);
  });
});
