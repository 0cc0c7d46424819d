/*
 * Drives a running development server over real HTTP and checks what an app would see: status,
 * content type, headers and body. One server is started for the whole file and reset before each
 * test, so a test builds up its own state, usually by signing in and passing the token on.
 * Requests go two ways: call plays the app, while control uses the /__dev paths to expire
 * sessions, read SMS codes, confirm payments, script answers and read the request log. The first
 * group covers the normal answers, the second the control API itself.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseEnvText } from './config';
import { toWireJson } from './http_util';
import { startDevServer, type DevServer } from './server';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Read from the same env file at run time, so a changed salt reaches both the server started below
 * and the digests made here.
 */
const salt = parseEnvText(readFileSync(new URL('../.env.development', import.meta.url), 'utf8')).VITE_SIGN_SALT;
/**
 * The order and the case matter: the inner hash is put in upper case before the salt is appended,
 * and the outer hash is put in upper case again. Hashing the lower-case inner hex would give a
 * different digest.
 */
const digest = (password: string) => md5(md5(password).toUpperCase() + salt).toUpperCase();
/**
 * The fixture holds the test password in plain text next to each account's stored digest, which
 * lets the first test recompute one from the other.
 */
const accounts = JSON.parse(readFileSync(new URL('./fixtures/accounts.json', import.meta.url), 'utf8')) as {
  testPassword: string; accounts: { mobile: string; pwd: string }[];
};

// Answers are free-form JSON read by path in the assertions.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument --
   the assertions read the free-form answers by path and check their shape themselves */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = any;

const MAIN = '13800138000';
let server: DevServer;

// Port 0 lets the system pick a free port, so every request has to be built from server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0, salt });
});
afterAll(() => server.close());
// Returns the promise, so the reset is finished before a test sends its first request.
beforeEach(() => control('POST', '/__dev/reset'));

/**
 * The path brings its own leading slash here, whereas call puts one in front of its path.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(server.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * An undefined token sends no header, while an empty string sends an empty one; the tests tell the
 * two apart. The body is read once as text and parsed only when json() is called, because some
 * scripted answers are empty or plain words that JSON.parse would throw on.
 */
async function call(path: string, body: unknown = {}, token?: string, method = 'POST') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.token = token;
  // fetch throws when a GET carries a body, so the default {} is left out for that method.
  const res = await fetch(`${server.url}/${path}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', tokenHeader: res.headers.get('token'), text, json: () => JSON.parse(text) as { errCode: number; errMsg: string; data: Wire } };
}

/**
 * Asserts success before it reads the token, so a failed sign-in shows up as its error code rather
 * than as a read on missing data.
 */
async function signIn(mobile = MAIN) {
  const reply = (await call('vrmcsys/account/loginSd', { mobile, pwd: digest(accounts.testPassword) })).json();
  expect(reply.errCode).toBe(0);
  return reply.data.token as string;
}

describe('envelope and accounts', () => {
  it('seeds every account with the digest of the documented test password under the shared salt', () => {
    for (const a of accounts.accounts) expect(a.pwd).toBe(digest(accounts.testPassword));
  });

  it('wraps answers in the envelope and writes averages as reals', async () => {
    const r = await call('vrmcsys/appstore/getAppsRecmd', { source: '2' });
    expect(r.type).toMatch(/application\/json/);
    const body = r.json();
    expect(body).toMatchObject({ errCode: 0, errMsg: expect.any(String) });
    expect(body.data.banners.length).toBeGreaterThan(0);
    expect(body.data.themes[0].apps[0].rcover).toBe(`${server.url}/__dev/img/rcover/1.svg`);
    // Matches an aver whose digits run straight into a comma or a closing bracket: "aver":4, would
    // be caught, "aver":4.0 and "aver":4.5 would not.
    expect(r.text).not.toMatch(/"aver":-?\d+[,}\]]/);
    // The text in s looks like an aver field once its quotes are escaped, and must come through
    // without a .0 being added.
    expect(toWireJson({ aver: 4, x: [{ aver: 4.5 }], s: '"aver":4' }, '')).toBe('{"aver":4.0,"x":[{"aver":4.5}],"s":"\\"aver\\":4"}');
  });

  it('serves its generated pictures as PNGs of the kind\'s size, each key its own picture', async () => {
    const get = async (path: string) => {
      const res = await fetch(server.url + path);
      return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
    };
    const cover = await get('/__dev/img/rcover/1.svg');
    expect(cover.status).toBe(200);
    expect(cover.type).toBe('image/png');
    expect(cover.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the 8 signature bytes are followed by the IHDR chunk's 4-byte length and 4-byte
    // type, so the width starts at byte 16 and the height at byte 20.
    expect([cover.bytes.readUInt32BE(16), cover.bytes.readUInt32BE(20)]).toEqual([692, 388]);
    const banner = await get('/__dev/img/banner/1.svg');
    expect([banner.bytes.readUInt32BE(16), banner.bytes.readUInt32BE(20)]).toEqual([750, 320]);
    // A repeated key gives the same bytes, and another key of the same kind gives different ones.
    expect((await get('/__dev/img/rcover/1.svg')).bytes.equals(cover.bytes)).toBe(true);
    expect((await get('/__dev/img/rcover/2.svg')).bytes.equals(cover.bytes)).toBe(false);
    expect((await get('/__dev/img/nokind/1.svg')).status).toBe(404);
  });

  it('answers a signed-in path only with a live token, and the expiry codes as text otherwise', async () => {
    // No header, an empty one and an unknown token are all answered alike, and none of them gets a
    // token header back.
    for (const token of [undefined, '', 'not-a-token']) {
      const r = await call('vrmcsys/account/getUserInfo', {}, token);
      expect(r.type).toMatch(/^text\/plain/);
      expect(r.json().errCode).toBe(10020);
      expect(r.tokenHeader).toBeNull();
    }
    const token = await signIn();
    const user = (await call('vrmcsys/account/getUserInfo', {}, token)).json();
    expect(user).toMatchObject({ errCode: 0, data: { actId: 10001, mobile: MAIN, nick: '星河漫步' } });
    expect(user.data.token).toBeUndefined();

    // The code named here is the one the ended session answers with, and the reply also hands back
    // the token that was sent.
    await control('POST', '/__dev/sessions/expire', { mobile: MAIN, code: 10020 });
    const ended = await call('vrmcsys/account/getUserInfo', {}, token);
    expect([ended.json().errCode, ended.tokenHeader]).toEqual([10020, token]);

    const fresh = await signIn();
    // Without a code the ended session answers 10021. Each step signs in anew because the session
    // before it has ended.
    await control('POST', '/__dev/sessions/expire', { mobile: MAIN });
    expect((await call('vrmcsys/appstore/queryQevcount', undefined, fresh, 'GET')).json().errCode).toBe(10021);

    const again = await signIn();
    expect((await call('vrmcsys/account/logoutSd', {}, again)).json().errCode).toBe(0);
    expect((await call('vrmcsys/account/getUserInfo', {}, again)).json().errCode).toBe(10020);
  });

  it.each([
    ['right password', { mobile: MAIN, pwd: digest('Test123456') }, 0],
    ['wrong password', { mobile: MAIN, pwd: digest('wrong-one') }, 10002],
    ['the password itself instead of its digest', { mobile: MAIN, pwd: 'Test123456' }, 10002],
    ['unregistered number', { mobile: '13700000000', pwd: digest('Test123456') }, 10001],
    ['locked account', { mobile: '13800138008', pwd: digest('Test123456') }, 10009],
    ['neither code nor password', { mobile: MAIN }, 11001],
    ['no mobile', { pwd: digest('Test123456') }, 11001],
  ])('password sign-in: %s', async (_name, body, code) => {
    // The rows sign in with a password only; a body with neither pwd nor code, or without a
    // mobile, is refused as incomplete with 11001.
    expect((await call('vrmcsys/account/loginSd', body)).json().errCode).toBe(code);
  });

  it('signs in by SMS code read back through the control API, once per code', async () => {
    expect((await call('vrmcsys/account/reqSmscode', { mobile: MAIN })).json().errCode).toBe(0);
    // A second request straight after the first is refused, and the code read back next still
    // signs in.
    expect((await call('vrmcsys/account/reqSmscode', { mobile: MAIN })).json().errCode).toBe(10052);
    const sms = await control('GET', `/__dev/sms?mobile=${MAIN}`);
    expect(sms.json.code).toMatch(/^\d{6}$/);
    // Picks a wrong code that cannot equal the real one by chance: 000000, or 111111 if the real
    // one is 000000. The sign-in after it shows that one wrong try does not use up the code.
    expect((await call('vrmcsys/account/loginSd', { mobile: MAIN, code: '000000' === sms.json.code ? '111111' : '000000' })).json().errCode).toBe(10051);
    const ok = (await call('vrmcsys/account/loginSd', { mobile: MAIN, code: sms.json.code })).json();
    expect(ok).toMatchObject({ errCode: 0, data: { actId: 10001, auth: 0, token: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    expect((await call('vrmcsys/account/loginSd', { mobile: MAIN, code: sms.json.code })).json().errCode).toBe(10051);
    expect((await control('GET', '/__dev/sms?mobile=13900000000')).status).toBe(404);
  });

  it('holds a pending account close until the sign-in that gives it up', async () => {
    const body = { mobile: '13800138007', pwd: digest('Test123456') };
    const pending = (await call('vrmcsys/account/loginSd', body)).json();
    expect(pending.errCode).toBe(10010);
    expect(pending.data.exDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Same credentials on the other path: this sign-in ends the pending close, so the plain one
    // that answered 10010 now succeeds.
    expect((await call('vrmcsys/account/loginSdEnhance', body)).json().errCode).toBe(0);
    expect((await call('vrmcsys/account/loginSd', body)).json().errCode).toBe(0);
  });

  it('checks the kinds of body fields', async () => {
    // The kinds are mixed on purpose: psize is a string and cgy a number, and swapping either kind
    // gives 11001.
    const page = { cgy: 0, tag: 0, prg: 0, sort: 1, page: 1, psize: '10', source: '2' };
    expect((await call('vrmcsys/appstore/getAppsOnStore', page)).json().data.apps).toHaveLength(10);
    expect((await call('vrmcsys/appstore/getAppsOnStore', { ...page, psize: 10 })).json().errCode).toBe(11001);
    expect((await call('vrmcsys/appstore/getAppsOnStore', { ...page, cgy: '0' })).json().errCode).toBe(11001);
    // Goes round call, which would turn the body into JSON; a body that is not JSON gets 11001 as
    // well.
    const raw = await fetch(`${server.url}/vrmcsys/appstore/getAppDetail`, { method: 'POST', body: 'appId=1' });
    expect(((await raw.json()) as { errCode: number }).errCode).toBe(11001);
  });

  it('serves the account paths with their exact spelling', async () => {
    const token = await signIn();
    // The double slash belongs to the path: the same name with a single slash is a 404 on the next
    // line.
    expect((await call('vrmcsys/account//getUserAssets', {}, token)).json()).toMatchObject({ errCode: 0, data: { qevcoin: 500, coupon: 1 } });
    expect((await call('vrmcsys/account/getUserAssets', {}, token)).status).toBe(404);
    expect((await call('vrmcsys/appstore/purchase_app_list', {}, token)).status).toBe(405);
  });

  it.each([
    ['an app already bought', { appId: 1, promId: 0, couponType: 0, couponId: 0 }, 3, 18000],
    ['an out-of-date promotion', { appId: 2, promId: 0, couponType: 0, couponId: 0 }, 3, 21000],
    ['an app out of stock', { appId: 29, promId: 0, couponType: 0, couponId: 0 }, 1, 15000],
    ['coins short of the price', { appId: 31, promId: 0, couponType: 0, couponId: 0 }, 3, 24000],
    ['a coupon the app does not take', { appId: 3, promId: 0, couponType: 1, couponId: 3 }, 3, 17001],
    ['a free order for a paid app', { appId: 3, promId: 0, couponType: 0, couponId: 0 }, 0, 17000],
  ])('refuses a purchase order for %s', async (_name, info, type, code) => {
    const token = await signIn();
    // The rows differ in the order type too: 3 pays with coins, 1 is a WeChat order and 0 a free
    // one.
    expect((await call('vrmcsys/appstore/wxPay', { appInfos: [info], source: 0, type }, token)).json().errCode).toBe(code);
  });

  it('pays with coins and with a confirmed WeChat order', async () => {
    const token = await signIn();
    expect((await call('vrmcsys/appstore/wxPay', { appInfos: [{ appId: 19, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 3 }, token)).json().errCode).toBe(0);
    const order = (await call('vrmcsys/appstore/wxPay', { appInfos: [{ appId: 3, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 1 }, token)).json();
    expect(order.data).toMatchObject({ prepayId: expect.any(String), packageValue: 'Sign=WXPay', timeStamp: expect.any(Number) });
    // Taken between order and confirmation: the coin purchase of app 19 counts at once, while app
    // 3 is owned only after its prepayId is confirmed.
    const before = (await call('vrmcsys/appstore/getPurchasedAppId', { appId: 0 }, token)).json().data.appIds as number[];
    expect(before).toContain(19);
    expect(before).not.toContain(3);
    expect((await control('POST', '/__dev/pay/confirm', { prepayId: order.data.prepayId })).status).toBe(200);
    expect((await call('vrmcsys/appstore/getPurchasedAppId', { appId: 0 }, token)).json().data.appIds).toContain(3);
    // 1299 fen is shown as 130 coins and costs exactly that.
    expect((await call('vrmcsys/appstore/queryQevcount', undefined, token, 'GET')).json().data.content.qevcount).toBe(370);
  });
});

describe('control API', () => {
  const path = 'vrmcsys/appstore/getAppsRecmd';
  // Sends the request that the tests below script, so 0 means that no scripted answer was left for
  // it.
  const normal = async () => (await call(path, { source: '2' })).json().errCode;

  it.each([
    ['a result code', { kind: 'code', errCode: 10501, errMsg: '应用已下架' }, async (r: Awaited<ReturnType<typeof call>>) => {
      expect(r.json()).toMatchObject({ errCode: 10501, errMsg: '应用已下架', data: null });
    }],
    ['a text answer', { kind: 'text', errCode: 10021 }, async (r: Awaited<ReturnType<typeof call>>) => {
      expect(r.type).toMatch(/^text\/plain/);
      expect(r.json().errCode).toBe(10021);
    }],
    ['an HTTP status', { kind: 'status', status: 500, body: 'boom' }, async (r: Awaited<ReturnType<typeof call>>) => {
      expect([r.status, r.text]).toEqual([500, 'boom']);
    }],
    ['an empty body', { kind: 'empty' }, async (r: Awaited<ReturnType<typeof call>>) => {
      expect([r.status, r.text]).toEqual([200, '']);
    }],
  ])('scripts %s for the next call only', async (_name, answer, check) => {
    expect((await control('POST', '/__dev/script', { path, ...answer })).status).toBe(200);
    await check(await call(path, { source: '2' }));
    // The second call gets the usual answer back, which shows that the script was used up by the
    // first.
    expect(await normal()).toBe(0);
  });

  it('drops the connection, delays, and queues answers in order', async () => {
    // The leading slash is deliberate: the entries must still be found by calls made without it.
    await control('POST', '/__dev/script', { path: `/${path}`, answers: [{ kind: 'drop' }, { kind: 'delay', delayMs: 300 }, { kind: 'code', errCode: 12000 }] });
    await expect(call(path, { source: '2' })).rejects.toThrow();
    const started = Date.now();
    // A delay entry only holds the reply back, so the usual 0 still arrives; the limit of 280
    // leaves 20 ms of slack for timers under the scripted 300.
    expect(await normal()).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(await normal()).toBe(12000);
    expect(await normal()).toBe(0);
  });

  it('scripts by method and refuses answers it cannot give', async () => {
    await control('POST', '/__dev/script', { path, method: 'GET', kind: 'status', status: 503 });
    // The POST passes the GET entry by and leaves it queued, which the list of one script on the
    // next line confirms.
    expect(await normal()).toBe(0);
    expect((await control('GET', '/__dev/script')).json.scripts).toHaveLength(1);
    // A status answer without a status and an unknown kind are both turned down when they are
    // scripted, not when the path is called.
    expect((await control('POST', '/__dev/script', { path, kind: 'status' })).status).toBe(400);
    expect((await control('POST', '/__dev/script', { path, kind: 'teapot' })).status).toBe(400);
  });

  it('logs what the app sent and clears the log', async () => {
    const token = await signIn();
    await call('vrmcsys/account/getLoginDevIds', {}, token);
    // The path filter is needed for a count of one, since the sign-in is a request of the app's
    // too.
    const logged = (await control('GET', '/__dev/requests?path=vrmcsys/account/getLoginDevIds')).json.requests as Wire[];
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ kind: 'http', method: 'POST', path: 'vrmcsys/account/getLoginDevIds', body: {}, headers: { token } });
    expect(Date.parse(logged[0].time)).not.toBeNaN();
    await control('DELETE', '/__dev/requests');
    expect((await control('GET', '/__dev/requests')).json.requests).toEqual([]);
  });
});
