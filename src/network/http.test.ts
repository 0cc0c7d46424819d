import { AxiosError } from 'axios';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { EventFn, eventBus } from '../manager/event_bus';
import { rootNavigator } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { setLogRecorderChannelForTest, type LogRecorderChannel, type LogRecordArgs } from '../platform/log_recorder';
import { toastController } from '../public_ui/qev_toast_state';
import { notSuccessOf } from './api';
import { http, resetHttpForTest } from './http';
import { captureLog, freshApp, sleep, standInForFile, type StandIn } from '../../test_support/network_harness';

const standIn = standInForFile();

// The failure table below installs a recording channel in each row and leaves it in place, so it
// is taken out once here.
afterAll(() => setLogRecorderChannelForTest(null));
beforeEach(async () => {
  await freshApp(standIn);
});

/** A recorder that only remembers the records it was given. */
function recordingChannel(): LogRecorderChannel & { records: LogRecordArgs[] } {
  // The returned object exposes this same array, so a test can hold on to the channel and see
  // records that arrive later.
  const records: LogRecordArgs[] = [];
  return {
    records,
    init: async () => true,
    log: async (args) => {
      records.push(args);
    },
    flush: async () => undefined,
    getUploadPath: async () => null,
    upload: async () => true,
    cleanAllLogs: async () => undefined,
  };
}

function networkEvents(): { count: () => number; stop: () => void } {
  let n = 0;
  // Callers must call `stop`, otherwise the subscription outlives the test that made it.
  const sub = eventBus.on(EventFn, (e) => {
    if (e.payload.isHaveNetwork === true) n++;
  });
  return { count: () => n, stop: () => sub.cancel() };
}

async function lastRequest(path: string) {
  const all = await standIn.requests(path);
  // Fails here when nothing reached the server on this path, rather than later on an undefined
  // request.
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
}

describe('request headers', () => {
  it('sends exactly the app headers, with an empty token while signed out', async () => {
    const response = await http.post('vrmcsys/appstore/getAppsRecmd', { source: '2' });
    const { headers } = await lastRequest('vrmcsys/appstore/getAppsRecmd');
    // `HeaderInterceptor` writes `version`, `ApiInterceptor` writes `token`, `ver` and the final
    // `platform`, and the other three are client defaults. The match ignores headers not listed,
    // such as the host the transport adds.
    expect(headers).toMatchObject({
      authorization: '**',
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
      version: '{appVerison: 1.0.0}',
      platform: '1',
      token: '',
      ver: 'pelvane_1.0.0',
    });
    expect(response.config.timeout).toBe(45_000);
  });

  it('sends the stored token', async () => {
    // The token is read from storage while a request passes through the chain, so storing it
    // before the post is enough and the client need not be rebuilt.
    void StorageManager.localStorage.setItem('kToken', 'tok-123');
    await http.post('vrmcsys/appstore/getAppsRecmd', { source: '2' });
    expect((await lastRequest('vrmcsys/appstore/getAppsRecmd')).headers.token).toBe('tok-123');
  });

  it.each([
    ['platform', 'ios'],
    ['platForm', '7'],
    ['PLATFORM', 'web'],
  ])('replaces a caller-supplied %s header with 1', async (name, value) => {
    // The header is written twice on the way out: first with the current operating system, then
    // with '1'. Axios matches header names without regard to case, so every spelling ends up as
    // one entry and the last write wins.
    await http.post('vrmcsys/appstore/getAppsRecmd', { source: '2' }, { headers: { [name]: value } });
    const { headers } = await lastRequest('vrmcsys/appstore/getAppsRecmd');
    expect(headers.platform).toBe('1');
  });

  it('gives two requests started before the version is known the same "ver"', async () => {
    // The reset clears `appVersion`, so `ApiInterceptor` has to fetch the version itself when the
    // start-up read has not answered yet. Without that fallback `ver` would go out as a bare
    // "pelvane_".
    resetHttpForTest();
    await Promise.all([
      http.post('vrmcsys/appstore/getAppCfgInfo', {}),
      http.post('vrmcsys/appstore/getAppTagInfo', {}),
    ]);
    const a = await lastRequest('vrmcsys/appstore/getAppCfgInfo');
    const b = await lastRequest('vrmcsys/appstore/getAppTagInfo');
    expect(a.headers.ver).toBe('pelvane_1.0.0');
    expect(b.headers.ver).toBe('pelvane_1.0.0');
  });

  it('logs the request line without the token or any credential', async () => {
    void StorageManager.localStorage.setItem('kToken', 'tok-SECRET-1');
    const secrets = { pwd: 'PWD-SECRET', code: '111222', vfcode: '333444', oCode: '555666', nCode: '777888' };
    const { lines } = await captureLog(() => http.post('vrmcsys/account/loginSd', { mobile: '13800138000', ...secrets }));
    const line = lines.find((l) => l.includes('/vrmcsys/account/loginSd \n  headers: {'));
    expect(line).toBeDefined();
    // The log line joins base URL and path without a separator, so the slash between them comes
    // from the base URL.
    expect(line).toContain(`  ${standIn.url}/vrmcsys/account/loginSd \n  headers: {`);
    // Keys are lower-cased before they are looked up, which is how `oCode` matches the listed
    // `ocode`. The mobile number is not a listed key and stays readable.
    expect(line).toContain('\n  data: {mobile: 13800138000, pwd: ***, code: ***, vfcode: ***, oCode: ***, nCode: ***} ');
    expect(line).toContain('ver: pelvane_1.0.0');
    // Checks every captured line, not just the request line, so a secret that turns up in some
    // other message fails too.
    for (const l of lines) {
      for (const secret of ['tok-SECRET-1', ...Object.values(secrets)]) expect(l).not.toContain(secret);
    }
  });

  // Each row takes another way through the redaction: a plain object, a string that is parsed
  // before it is masked, and a list whose entries are visited recursively.
  it.each<[string, unknown, string]>([
    ['an object body', { mobile: '13800138000', token: 'TOKEN-SECRET', pwd: 'PWD-SECRET' }, '{mobile: 13800138000, token: ***, pwd: ***}'],
    ['a body sent as JSON text', JSON.stringify({ mobile: '13800138000', token: 'TOKEN-SECRET', pwd: 'PWD-SECRET' }), '{mobile: 13800138000, token: ***, pwd: ***}'],
    ['a nested body', { list: [{ vfcode: 'CODE-SECRET' }] }, '{list: [{vfcode: ***}]}'],
  ])('keeps the token, cookies and credentials out of the line for %s', async (_label, body, logged) => {
    // `ApiInterceptor` keeps a token the caller has set, so HEADER-SECRET really is on the
    // request. These two headers are dropped from the line altogether, not masked like body
    // values.
    const headers = { Cookie: 'sid=COOKIE-SECRET', token: 'HEADER-SECRET' };
    const { lines } = await captureLog(() => http.post('vrmcsys/account/loginSd', body, { headers }));
    const line = lines.find((l) => l.includes('/vrmcsys/account/loginSd \n  headers: {'));
    expect(line).toContain(`\n  data: ${logged} `);
    for (const l of lines) {
      for (const secret of ['TOKEN-SECRET', 'PWD-SECRET', 'CODE-SECRET', 'COOKIE-SECRET', 'HEADER-SECRET']) expect(l).not.toContain(secret);
    }
  });
});

describe('answers', () => {
  it('hands over the payload with the code put in, and announces the network', async () => {
    const events = networkEvents();
    // The answers are served in order, one per request. The second carries its own `errCode` of 5
    // inside the data, and the envelope's 0 must replace it.
    await standIn.script(
      'vrmcsys/appstore/getAppDetail',
      { kind: 'code', errCode: 0, errMsg: '', data: null },
      { kind: 'code', errCode: 0, data: { errCode: 5, list: [1, 2] } },
    );
    expect((await http.post('vrmcsys/appstore/getAppDetail', { appId: 1 })).data).toEqual({ errCode: 0 });
    expect((await http.post('vrmcsys/appstore/getAppDetail', { appId: 1 })).data).toEqual({ errCode: 0, list: [1, 2] });
    await sleep(0);
    expect(events.count()).toBe(2);
    events.stop();
  });

  it('fails an unknown code with NotSuccessException, without the network event, and warns on a payment path', async () => {
    const events = networkEvents();
    await standIn.script('vrmcsys/appstore/wxPay', { kind: 'code', errCode: 99999, errMsg: '服务器开小差' });
    // `ApiInterceptor` throws for 99999 before it reaches `announceNetwork`. The exception then
    // travels as the cause of an `AxiosError` to `CacheInterceptor`, which shows the toast because
    // the path contains `wxPay`.
    const { error, lines } = await captureLog(() => http.post('vrmcsys/appstore/wxPay', {}));
    expect(error).toBeInstanceOf(AxiosError);
    expect(notSuccessOf(error)?.respData).toBe('服务器开小差');
    expect(lines.some((l) => l.includes('发现错误，请在上方添加对应错误码'))).toBe(true);
    expect(toastController.current).toMatchObject({ kind: 'error', text: '网络异常， \n请稍后再试。' });
    // Waits before counting, since a zero read at once could just mean that an event had not been
    // delivered yet.
    await sleep(0);
    expect(events.count()).toBe(0);
    events.stop();
  });

  // The toast depends on whether the path contains `commentApp`, `wxPay` or `recharge`; null
  // stands for no toast at all.
  it.each<[string, string | null]>([
    ['vrmcsys/appstore/wxPay', '网络异常， \n请稍后再试。'],
    ['vrmcsys/appstore/commentApp', '网络异常， \n请稍后再试。'],
    ['vrmcsys/appstore/recharge', '网络异常， \n请稍后再试。'],
    ['vrmcsys/appstore/getAppDetail', null],
    ['vrmcsys/account/getLoginDevIds', null],
  ])('a failure on %s shows the error toast %j', async (path, toast) => {
    await standIn.script(path, { kind: 'status', status: 500, body: 'boom' });
    const { error } = await captureLog(() => http.post(path, {}));
    expect(error).toBeInstanceOf(AxiosError);
    expect(toastController.current?.text ?? null).toBe(toast);
  });

  // The rows fail at different points: axios itself rejects the 500 and the dropped connection,
  // while unreadable text and wrongly shaped bodies throw during response handling. All must end
  // in the same error hook.
  it.each<[string, Parameters<StandIn['script']>[1]]>([
    ['a reply that is not JSON', { kind: 'text', body: 'not json at all' }],
    ['a text reply holding a JSON list', { kind: 'text', body: '[10021]' }],
    ['an empty body', { kind: 'empty' }],
    ['an HTTP 500', { kind: 'status', status: 500, body: 'boom' }],
    ['a dropped connection', { kind: 'drop' }],
    ['an envelope whose data is a list', { kind: 'code', errCode: 0, data: [1, 2] }],
    ['a JSON reply that is a list', { kind: 'status', status: 200, body: '[{"errCode":0}]', headers: { 'Content-Type': 'application/json' } }],
    ['a JSON reply that is null', { kind: 'status', status: 200, body: 'null', headers: { 'Content-Type': 'application/json' } }],
    ['a text reply holding null', { kind: 'text', body: 'null' }],
  ])('fails %s through the error hook, recorded as type 400', async (_label, answer) => {
    const channel = recordingChannel();
    setLogRecorderChannelForTest(channel);
    void StorageManager.foreverData.setItem('isLoganInitSuccess', true);
    const events = networkEvents();
    await standIn.script('vrmcsys/appstore/getAppDetail', answer);
    const { error, lines } = await captureLog(() => http.post('vrmcsys/appstore/getAppDetail', { appId: 1 }));
    expect(error).toBeInstanceOf(AxiosError);
    // Null tells these failures apart from a result code the app refused.
    expect(notSuccessOf(error)).toBeNull();
    expect(lines.some((l) => l.startsWith('[E] apiName:vrmcsys/appstore/getAppDetail onError: '))).toBe(true);
    await sleep(0);
    // The error passes through every interceptor, yet only `CacheInterceptor` records it, so one
    // failure leaves exactly one record.
    expect(channel.records).toHaveLength(1);
    expect(channel.records[0]).toMatchObject({ summary: 'network', type: 400 });
    expect(channel.records[0].tag).toMatch(/^api:vrmcsys\/appstore\/getAppDetail error: .+'$/);
    expect(events.count()).toBe(0);
    events.stop();
  });

  it('keeps a cookie for the rest of the run, and forgets it with a new client', async () => {
    // Relies on the in-memory jar, which is chosen where there is no `document`. `Path=/` makes
    // the cookie match the second path as well, and the jar ignores `HttpOnly`.
    await standIn.script('vrmcsys/appstore/getAppCfgInfo', {
      kind: 'code',
      errCode: 0,
      data: {},
      headers: { 'Set-Cookie': 'sid=abc123; Path=/; HttpOnly' },
    });
    await http.post('vrmcsys/appstore/getAppCfgInfo', {});
    await http.post('vrmcsys/appstore/getAppTagInfo', {});
    expect((await lastRequest('vrmcsys/appstore/getAppTagInfo')).headers.cookie).toBe('sid=abc123');
    // The jar belongs to the client's own `CookieManager`, so a new client starts with an empty
    // one and sends no Cookie header.
    resetHttpForTest();
    await http.post('vrmcsys/appstore/getAppTagInfo', {});
    expect((await lastRequest('vrmcsys/appstore/getAppTagInfo')).headers.cookie).toBeUndefined();
  });
});

describe('result codes', () => {
  // A null `toast` means none is shown. `delayed` marks a toast that comes up only after the
  // caller has its answer, `pops` a code that closes the top page, and `debug` a text some log
  // line must contain.
  type Row = [code: number, path: string, toast: string | null, delayed: boolean, pops: boolean, debug?: string];
  const P = 'vrmcsys/appstore/getAppDetail';
  // Some codes depend on the path: 17000 reads as a failed order on `wxPay`, a failed top-up on
  // `recharge` and a failed refund on `refund`.
  const table: Row[] = [
    [0, P, null, false, false],
    [10001, P, '输入的手机号未注册过！', false, false],
    [10002, P, '密码不正确', false, false, '获取到错误码'],
    [10003, P, '修改密码不能与原密码相同', false, false],
    [10006, P, '手机号已经注册过账号', false, false],
    [10007, P, '登录的设备超过限制', false, false],
    [10009, P, '登录账号异常', false, false],
    [10010, P, null, false, false],
    [10041, P, '发起退款失败', false, false],
    [10050, P, '验证码发送失败', false, false],
    [10051, P, '验证码不正确', false, false],
    [10052, P, '发送验证码过于频繁', false, false],
    [10053, P, '发送验证码超过一天允许的总量', false, false],
    [10054, P, '手机号不存在', false, false],
    [10501, P, '应用已下架或不存在', false, true],
    [10503, P, '专题已过期或不存在', false, true],
    [10504, P, '主题已过期或不存在', false, true],
    [10540, P, null, false, false],
    [10701, P, '您已经评论过该应用', false, false],
    [11001, P, null, false, false, '参数解析错误'],
    [12000, 'vrmcsys/appstore/commentApp', '评论不支持表情输入哦！', false, false],
    [12000, P, '未知错误！', false, false],
    [15000, P, '应用库存不足！', true, false],
    [17000, 'vrmcsys/appstore/wxPay', '支付下单失败！', true, false],
    [17000, 'vrmcsys/appstore/recharge', '充值失败', true, false],
    [17000, 'vrmcsys/appstore/refund', '退款失败', true, false],
    [17001, P, '当前券不支持', false, false],
    [18000, P, '应用已购买，请勿重复支付！', true, false],
    [19000, P, '退款失败，已超过退款期限', true, false],
    [21000, P, '促销活动发生变更，请刷新后重试', false, false],
    [22000, P, '活动已结束，请刷新后重试', false, false],
    [23000, P, '充值失败', true, false],
    [24000, P, 'Qev币余额不足', true, false],
  ];

  it('acts on every known code and still hands the code to the caller', async () => {
    // All rows run inside one test, so `beforeEach` does not reset between them. Each pass clears
    // the toast, pushes its own page and unwinds the stack at the end; `where` names the row in a
    // failure message.
    for (const [code, path, toast, delayed, pops, debug] of table) {
      const where = `code ${code} on ${path}`;
      toastController.dismiss();
      // Gives the popping codes a page to close: with the shell below it the depth is 2, and 10501
      // brings it down to 1. The depth is read without awaiting the push.
      void rootNavigator.pushNamed('/prod', { id: 1 });
      const depth = rootNavigator.routes.length;
      const events = networkEvents();
      // The server's message differs from every expected toast, which shows that the texts come
      // from the app and not from the answer.
      await standIn.script(path, { kind: 'code', errCode: code, errMsg: `msg ${code}` });
      const { result, error, lines } = await captureLog(() => http.post(path, {}));
      expect(error, where).toBeUndefined();
      expect(result?.data, where).toEqual({ errCode: code });
      // A delayed toast is not up yet when the caller gets the answer.
      expect(toastController.current?.text ?? null, where).toBe(delayed ? null : toast);
      // Leaves time for the delayed toasts to appear; the same wait lets the network event arrive
      // before it is counted.
      await sleep(15);
      expect(toastController.current?.text ?? null, where).toBe(toast);
      expect(rootNavigator.routes.length, where).toBe(pops ? depth - 1 : depth);
      if (debug) expect(lines.some((l) => l.includes(debug)), where).toBe(true);
      // A known code counts as a working network even when it reports a failure, so every row
      // announces it once.
      expect(events.count(), where).toBe(1);
      events.stop();
      rootNavigator.popUntil((r) => r.routeName === '/');
    }
  });

  it('never pops the tab shell', async () => {
    // With only the shell on the stack, 10501 has no page it may close; the toast must still
    // appear and the caller still gets the code.
    expect(rootNavigator.routes).toHaveLength(1);
    await standIn.script(P, { kind: 'code', errCode: 10501 });
    const { data } = await http.post(P, {});
    expect(data.errCode).toBe(10501);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(toastController.current?.text).toBe('应用已下架或不存在');
  });
});
