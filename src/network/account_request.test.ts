/*
 * Checks what the account functions of `QevRequests` put on the wire and what their callers get
 * back, by sending real requests to a scripted server and reading its record of them. One table of
 * calls serves two tests: the first compares path and body, the second searches the log for
 * secrets. The rest covers refusals, the avatar upload, signing out and the notice a page shows
 * after a failure. Each test starts from a freshly signed-in app, so request counts and the stored
 * token do not depend on test order.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../manager/storage_manager';
import { QevToast } from '../public_ui/qev_toast';
import { toastController } from '../public_ui/qev_toast_state';
import { QevRequests } from './request';
import { NETWORK_FAILURE_TEXT, showRequestFailure } from './request_failure';
import { captureLog, freshSignedInApp, MAIN_MOBILE, pwdDigest, type StandIn, standInForFile, TEST_PASSWORD } from '../../test_support/network_harness';

const standIn = standInForFile();

beforeEach(async () => {
  await freshSignedInApp(standIn);
});

const DIGEST = pwdDigest(TEST_PASSWORD);
const NEW_MOBILE = '13700137000';

/**
 * Insists on exactly one request for the path, so a repeated send fails here just as a missing one
 * does. The path is passed as the assertion's message to show which call was at fault.
 */
async function sent(path: string) {
  const all = await standIn.requests(path);
  expect(all, path).toHaveLength(1);
  return all[0];
}

// [call, path, body as it must arrive, key order included]
const accountCalls: Array<[string, () => Promise<unknown>, string, Record<string, string>]> = [
  ['reqSmscode', () => QevRequests.reqSmscode(MAIN_MOBILE), 'vrmcsys/account/reqSmscode', { mobile: MAIN_MOBILE }],
  ['loginSd by code', () => QevRequests.loginSd({ mobile: MAIN_MOBILE, code: '123456' }), 'vrmcsys/account/loginSd', { mobile: MAIN_MOBILE, code: '123456' }],
  ['loginSd by password', () => QevRequests.loginSd({ mobile: MAIN_MOBILE, pwd: DIGEST }), 'vrmcsys/account/loginSd', { mobile: MAIN_MOBILE, pwd: DIGEST }],
  [
    'loginSdEnhance',
    () => QevRequests.loginSdEnhance({ mobile: MAIN_MOBILE, code: '654321' }),
    'vrmcsys/account/loginSdEnhance',
    { mobile: MAIN_MOBILE, code: '654321' },
  ],
  [
    'registerSd',
    () => QevRequests.registerSd(NEW_MOBILE, '111111', DIGEST),
    'vrmcsys/account/registerSd',
    { mobile: NEW_MOBILE, code: '111111', pwd: DIGEST },
  ],
  ['modifyPwd', () => QevRequests.modifyPwd(MAIN_MOBILE, '222222', DIGEST), 'vrmcsys/account/modifyPwd', { mobile: MAIN_MOBILE, code: '222222', pwd: DIGEST }],
  [
    'setUserInfo, all three',
    () => QevRequests.setUserInfo({ nick: '晨风', birth: '1990-6-15 ', sex: '2' }),
    'vrmcsys/account/setUserInfo',
    { nick: '晨风', birth: '1990-6-15 ', sex: '2' },
  ],
  ['setUserInfo, one key', () => QevRequests.setUserInfo({ sex: '3' }), 'vrmcsys/account/setUserInfo', { sex: '3' }],
  [
    'modifyMobile',
    () => QevRequests.modifyMobile(MAIN_MOBILE, '333333', NEW_MOBILE, '444444'),
    'vrmcsys/account/modifyMobile',
    { oMobile: MAIN_MOBILE, oCode: '333333', nMobile: NEW_MOBILE, nCode: '444444' },
  ],
  [
    'validateSmscode',
    () => QevRequests.validateSmscode(MAIN_MOBILE, '555555'),
    'vrmcsys/account/validateSmscode',
    { mobile: MAIN_MOBILE, code: '555555' },
  ],
  ['reqCloseAccount', () => QevRequests.reqCloseAccount('666666'), 'vrmcsys/account/reqCloseAccount', { code: '666666' }],
];

describe('account requests', () => {
  it.each(accountCalls)('%s posts its body to its path and hands back the reply', async (_name, call, path, body) => {
    // A numeric code is enough, success or not: this test is about the request, and the server may
    // well refuse some of these made-up codes.
    const reply = (await call()) as { errCode: unknown };
    expect(typeof reply.errCode).toBe('number');
    const request = await sent(path);
    expect(request.method).toBe('POST');
    // Compared as text, so key order and value types count: `sex` must arrive as "2" and not 2,
    // and the trailing space in `birth` must survive.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  it('keeps codes and passwords out of the request log lines', async () => {
    const { lines } = await captureLog(async () => {
      // The calls run one after another, and a rejection is swallowed because the log lines matter
      // here, not the outcome.
      for (const [, call] of accountCalls) await call().catch(() => undefined);
    });
    const requestLines = lines.filter((l) => l.includes('vrmcsys/account/'));
    // Without this lower bound the search below would also pass if nothing had been logged at all.
    expect(requestLines.length).toBeGreaterThanOrEqual(accountCalls.length);
    for (const secret of [DIGEST, '123456', '654321', '111111', '222222', '333333', '444444', '555555', '666666']) {
      // Searches all captured lines, not just those that mention an account path. A call added to
      // the table with a new code needs that code in this list as well.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    // The mobile number does appear, which shows that request contents are logged and that the
    // secrets are absent because they are held back.
    expect(requestLines.some((l) => l.includes(MAIN_MOBILE))).toBe(true);
  });

  // 10053 is one of the codes in `RESULT_CODES`, so the call resolves and the caller has to look
  // at `errCode`; a refusal of this kind does not reject.
  it('a refusal reaches the caller as its code', async () => {
    await standIn.script('vrmcsys/account/reqSmscode', { kind: 'code', errCode: 10053 });
    expect((await QevRequests.reqSmscode(MAIN_MOBILE)).errCode).toBe(10053);
  });

  it('uploads the avatar as a form with the one file field, named by the last part of its path', async () => {
    const png = readFileSync(new URL('../../e2e/fixtures/avatar.png', import.meta.url));
    const reply = await QevRequests.uploadAvatar(new Blob([png], { type: 'image/png' }), '/data/cache/crop/avatar_1.png');
    expect(reply.errCode).toBe(0);
    expect(typeof reply.url).toBe('string');
    const request = await sent('vrmcsys/account/uploadAvatar');
    // The boundary must be part of the header, since the receiver splits the form's parts by it.
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // Fetches the stored picture to prove that the bytes survived the form encoding. `reply.url`
    // may be relative, in which case it is resolved against the server's address.
    const picture = await fetch(new URL(reply.url as string, standIn.url));
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
  });

  it('ends the session of the token it is given, though the store holds none any more', async () => {
    const token = StorageManager.localStorage.getItem('kToken') as string;
    // With the store emptied, the token seen in the request header can only have come from the
    // argument.
    await StorageManager.localStorage.deleteItem('kToken');
    expect((await QevRequests.logoutSd(token)).errCode).toBe(0);
    expect((await sent('vrmcsys/account/logoutSd')).headers.token).toBe(token);
    // Puts the ended token back so that the next call is made with it in the store; asking for a
    // code still succeeds, so that path does not depend on a live session.
    await StorageManager.localStorage.setItem('kToken', token);
    // The ended session's token is now unknown to the server.
    expect((await QevRequests.reqSmscode(MAIN_MOBILE)).errCode).toBe(0);
    // Goes around the client with a plain `fetch`, so the refusal is seen as raw text and the
    // client's own handling of 10020 does not start.
    const refused = await fetch(`${standIn.url}/vrmcsys/account/getUserInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: '{}',
    });
    expect(await refused.text()).toContain('10020');
  });
});

describe('a failed request on a page', () => {
  // All four must reject. The last one does so because 98765 has no entry in `RESULT_CODES`,
  // unlike a known refusal, which resolves.
  it.each<[string, Parameters<StandIn['script']>[1]]>([
    ['a dropped connection', { kind: 'drop' }],
    ['a server error', { kind: 'status', status: 500, body: 'oops' }],
    ['an answer that is not JSON', { kind: 'empty', status: 200, contentType: 'text/html' }],
    ['a code the client does not know', { kind: 'code', errCode: 98765, errMsg: 'nope' }],
  ])('%s ends the loading indicator and shows the network notice', async (_label, answer) => {
    await standIn.script('vrmcsys/account/loginSd', answer);
    QevToast.showLoading();
    // Turns the rejection into a value; a call that unexpectedly succeeds gives null and fails the
    // next check.
    const error = await QevRequests.loginSd({ mobile: MAIN_MOBILE, code: '123456' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    // The client leaves the loading indicator up when it rejects. Taking it down is the page's
    // job, through `showRequestFailure`, whose error toast replaces it.
    expect(toastController.current?.kind).toBe('loading');
    showRequestFailure(error, { request: 'loginSd' });
    expect(toastController.current).toMatchObject({ kind: 'error', text: NETWORK_FAILURE_TEXT });
  });
});
