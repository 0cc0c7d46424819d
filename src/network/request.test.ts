import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../manager/global';
import { ModelFormatError } from '../model/json_check';
import { UserModel } from '../model/user_model';
import { setPlatformForTest } from '../platform/device';
import { notSuccessOf } from './api';
import { autoLoginSettled } from './http';
import { QevRequests } from './request';
import { freshSignedInApp, type StandIn, standInForFile } from '../../test_support/network_harness';

const standIn = standInForFile();

// Several tests call the same endpoint, and `sent` insists on exactly one recorded request per
// path, so each test has to begin with an empty record. The reset is awaited because the calls
// that follow depend on the signed-in state it prepares.
beforeEach(async () => {
  await freshSignedInApp(standIn);
});

const DEV = 'QV2A00010001';
const WHEN = '2024-03-05 10:20:30';

/**
 * Use this only after the call under test has been awaited. It doubles as an assertion: a request
 * that was never sent, or was sent twice, fails here, with the path as the failure message. Tests
 * that call one path repeatedly must read `standIn.requests` themselves.
 */
async function sent(path: string) {
  const all = await standIn.requests(path);
  expect(all, path).toHaveLength(1);
  return all[0];
}

// The table is built while the tests are being collected, before any setup hook runs. Each call is
// therefore wrapped in a function, so nothing is sent until its own test starts.
// `Global.kPreMonthDate` is read at collection too, so the notice rows also require that it still
// has the same value when the request is made.
describe('what each function sends', () => {
  // [call, method, path, body as it must arrive (key order included); null for no body]
  const cases: Array<[string, () => Promise<unknown>, 'POST' | 'GET', string, unknown]> = [
    ['getAppsRecmd', () => QevRequests.getAppsRecmd(), 'POST', 'vrmcsys/appstore/getAppsRecmd', { source: '2' }],
    [
      'getAppsOnStore',
      () => QevRequests.getAppsOnStore(3, 2, 1, 4, 0),
      'POST',
      'vrmcsys/appstore/getAppsOnStore',
      { cgy: 3, tag: 0, prg: 1, sort: 4, page: 2, psize: '10', source: '2' },
    ],
    ['getThemeInfo', () => QevRequests.getThemeInfo(1), 'POST', 'vrmcsys/appstore/getThemeInfo', { themeId: 1 }],
    ['getAppsOnSubject', () => QevRequests.getAppsOnSubject(1), 'POST', 'vrmcsys/appstore/getAppsOnSubject', { subjectId: 1 }],
    ['getAppDetail', () => QevRequests.getAppDetail(1), 'POST', 'vrmcsys/appstore/getAppDetail', { appId: 1 }],
    ['getAppCfgInfo', () => QevRequests.getAppCfgInfo(), 'POST', 'vrmcsys/appstore/getAppCfgInfo', {}],
    ['getAppTagInfo', () => QevRequests.getAppTagInfo(), 'POST', 'vrmcsys/appstore/getAppTagInfo', {}],
    ['quireAppPrePublishAuth', () => QevRequests.quireAppPrePublishAuth(), 'POST', 'vrmcsys/appstore/quireAppPrePublishAuth', {}],
    ['getPurchasedAppId', () => QevRequests.getPurchasedAppId(), 'POST', 'vrmcsys/appstore/getPurchasedAppId', { appId: 0 }],
    ['purchaseAppList', () => QevRequests.purchaseAppList(), 'GET', 'vrmcsys/appstore/purchase_app_list', null],
    ['queryQevconsumeList', () => QevRequests.queryQevconsumeList(), 'GET', 'vrmcsys/appstore/queryQevconsumeList', null],
    ['queryRechargeList', () => QevRequests.queryRechargeList(), 'GET', 'vrmcsys/appstore/queryRechargeList', null],
    ['getAllFeedbackDesc', () => QevRequests.getAllFeedbackDesc(), 'POST', 'vrmcsys/appstore/getAllFeedbackDesc', {}],
    ['getUserInfo', () => QevRequests.getUserInfo(), 'POST', 'vrmcsys/account/getUserInfo', {}],
    ['getUserAssets', () => QevRequests.getUserAssets(), 'POST', 'vrmcsys/account//getUserAssets', {}],
    ['getLoginDevIds', () => QevRequests.getLoginDevIds(), 'POST', 'vrmcsys/account/getLoginDevIds', {}],
    ['getLoginDevInfos', () => QevRequests.getLoginDevInfos(), 'POST', 'vrmcsys/account/getLoginDevInfos', {}],
    [
      'getDeviceDetail',
      () => QevRequests.getDeviceDetail(DEV, WHEN),
      'POST',
      'vrmcsys/account/punch/getDeviceDetail',
      { devId: DEV, fromDate: WHEN, toDate: WHEN },
    ],
    ['getDeviceRecords', () => QevRequests.getDeviceRecords(DEV), 'POST', 'vrmcsys/account/punch/getDeviceRecords', { devId: DEV }],
    [
      'getUnreadNtyNum',
      () => QevRequests.getUnreadNtyNum(),
      'POST',
      'vrmcsys/ntyserver/getUnreadNtyNum',
      { fromTime: Global.kPreMonthDate, media: '2' },
    ],
    [
      'getAllNtyList',
      () => QevRequests.getAllNtyList('2024-01-01 00:00:00.000'),
      'POST',
      'vrmcsys/ntyserver/getAllNtyList',
      { fromTime: '2024-01-01 00:00:00.000', media: '2' },
    ],
  ];

  it.each(cases)('%s sends its body to its path and reads the stand-in\'s answer', async (_name, call, method, path, body) => {
    await call();
    const request = await sent(path);
    expect(request.method).toBe(method);
    expect(request.query).toBe('');
    // Null marks the GET rows. A POST without parameters still passes an empty object, which is
    // why those rows expect {} and not null.
    if (body === null) {
      expect(request.body).toBeNull();
    } else {
      // Same keys, same order, same JSON types.
      expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
    }
  });

  // The arguments run mark, id, tag, while the body is expected as ntyId, tag, mark. Comparing the
  // serialized texts pins that difference in order.
  it('disposeNotify sends the notice id, tag and mark and returns the code', async () => {
    const [notice] = await QevRequests.getAllNtyList(null);
    expect(notice).toBeDefined();
    const code = await QevRequests.disposeNotify(1, notice.id!, notice.tag!);
    expect(code).toBe(0);
    const request = await sent('vrmcsys/ntyserver/disposeNotify');
    expect(JSON.stringify(request.body)).toBe(JSON.stringify({ ntyId: notice.id, tag: notice.tag, mark: 1 }));
  });

  it('reads a long notice list, sliced across tasks, whole and in order; a bad entry late in it still fails', async () => {
    // With 250 models read per task, 1000 entries make four slices, starting at 0, 250, 500 and
    // 750, with a pause before each but the first. Ids start at 1 and notes at 0, so index 999 has
    // id 1000 and the note numbered 999.
    const ntys = Array.from({ length: 1000 }, (_, i) => ({ tag: 'recvAppExtension', id: i + 1, state: 0, time: '2024-03-05 10:20:30', note: `第${i}条` }));
    await standIn.script('vrmcsys/ntyserver/getAllNtyList', { kind: 'code', errCode: 0, data: { ntys } });
    const list = await QevRequests.getAllNtyList(null);
    expect(list.map((n) => n.id)).toEqual(ntys.map((n) => n.id));
    expect(list[999].note).toBe('第999条');
    // Here 601 entries are sent and the bad one sits at index 600, inside the third slice (500 to
    // 749). The failure thus arises after two pauses and must still reject the promise the caller
    // holds.
    await expect(
      (async () => {
        await standIn.script('vrmcsys/ntyserver/getAllNtyList', { kind: 'code', errCode: 0, data: { ntys: [...ntys.slice(0, 600), { id: 'x' }] } });
        return QevRequests.getAllNtyList(null);
      })(),
    ).rejects.toBeInstanceOf(ModelFormatError);
  });

  // The platform is looked up on each call, so switching it after setup is enough. The table above
  // covers the other value, "2".
  it('sends "3" as source and media on iOS', async () => {
    setPlatformForTest('ios');
    await QevRequests.getAppsOnStore(0, 1, 0, 1, 0);
    await QevRequests.getUnreadNtyNum();
    expect((await sent('vrmcsys/appstore/getAppsOnStore')).body).toMatchObject({ source: '3' });
    expect((await sent('vrmcsys/ntyserver/getUnreadNtyNum')).body).toMatchObject({ media: '3' });
  });

  it('sends the same notice window start on every call of the run', async () => {
    await QevRequests.getAllNtyList(null);
    await QevRequests.getUnreadNtyNum();
    await QevRequests.getAllNtyList(null);
    const froms = [
      ...(await standIn.requests('vrmcsys/ntyserver/getAllNtyList')),
      ...(await standIn.requests('vrmcsys/ntyserver/getUnreadNtyNum')),
    ].map((r) => (r.body as { fromTime: string }).fromTime);
    // Three requests collapse into a set of one value only if all their start times are equal. The
    // two list calls pass null and so fall back to the same constant the count call uses.
    expect(new Set(froms)).toEqual(new Set([Global.kPreMonthDate]));
  });
});

describe('what each function makes of the answer', () => {
  const answer = (path: string, data: unknown, errCode = 0) => standIn.script(path, { kind: 'code', errCode, data });

  // Absent and null both count as "nothing there", but the result differs by function: lists
  // become empty, auth becomes 0, and the unread count stays null so that callers can tell it from
  // a real zero. The numeric id 123 comes back as the text '123', while bought ids keep their
  // type.
  it.each<[string, string, unknown, () => Promise<unknown>, unknown]>([
    ['ids as texts', 'vrmcsys/account/getLoginDevIds', { devIds: [123, 'QV1'] }, () => QevRequests.getLoginDevIds(), ['123', 'QV1']],
    ['no ids', 'vrmcsys/account/getLoginDevIds', null, () => QevRequests.getLoginDevIds(), []],
    ['no headsets', 'vrmcsys/account/getLoginDevInfos', {}, () => QevRequests.getLoginDevInfos(), []],
    ['no categories', 'vrmcsys/appstore/getAppCfgInfo', { cgys: null }, () => QevRequests.getAppCfgInfo(), []],
    ['no tags', 'vrmcsys/appstore/getAppTagInfo', {}, () => QevRequests.getAppTagInfo(), []],
    ['bought ids as sent', 'vrmcsys/appstore/getPurchasedAppId', { appIds: [5, 7] }, () => QevRequests.getPurchasedAppId(), [5, 7]],
    ['no bought ids', 'vrmcsys/appstore/getPurchasedAppId', {}, () => QevRequests.getPurchasedAppId(), []],
    ['no records', 'vrmcsys/account/punch/getDeviceRecords', {}, () => QevRequests.getDeviceRecords(DEV), []],
    ['records as sent', 'vrmcsys/account/punch/getDeviceRecords', { records: [{ d: 1 }] }, () => QevRequests.getDeviceRecords(DEV), [{ d: 1 }]],
    ['no auth', 'vrmcsys/appstore/quireAppPrePublishAuth', null, () => QevRequests.quireAppPrePublishAuth(), 0],
    ['auth', 'vrmcsys/appstore/quireAppPrePublishAuth', { auth: 1 }, () => QevRequests.quireAppPrePublishAuth(), 1],
    ['no count', 'vrmcsys/ntyserver/getUnreadNtyNum', {}, () => QevRequests.getUnreadNtyNum(), null],
    ['a count', 'vrmcsys/ntyserver/getUnreadNtyNum', { num: 4 }, () => QevRequests.getUnreadNtyNum(), 4],
    ['a null payload', 'vrmcsys/ntyserver/disposeNotify', null, () => QevRequests.disposeNotify(2, 1, 'notify'), 0],
  ])('%s', async (_label, path, data, call, expected) => {
    await answer(path, data);
    expect(await call()).toEqual(expected);
  });

  // The second case carries an empty `devIds` on purpose: judged by its data alone it would read
  // as an account without headsets, so only the code check can make it fail.
  it.each<[string, Parameters<StandIn['script']>[1]]>([
    ['an expired token', { kind: 'text', errCode: 10021 }],
    ['a known refusal', { kind: 'code', errCode: 11001, data: { devIds: [] } }],
    ['a refusal the app has no case for', { kind: 'code', errCode: 10502 }],
  ])('fails the headset list on %s instead of reading it as no headsets', async (_label, refusal) => {
    await standIn.script('vrmcsys/account/getLoginDevIds', refusal);
    // Both outcomes land in one variable. If the call wrongly resolves, the list itself reaches
    // the assertion below, where it is not a refusal.
    const error = await QevRequests.getLoginDevIds().then(
      (ids) => ids,
      (e: unknown) => e,
    );
    expect(notSuccessOf(error)).not.toBeNull();
    // An expired token also starts the silent sign-in; it ends before the next test.
    await autoLoginSettled();
  });

  // `disposeNotify` returns `errCode` without the check that turns a non-zero code into an
  // exception, so a refusal the client passes on arrives as a plain result.
  it('hands a known refusal code to disposeNotify\'s caller', async () => {
    await answer('vrmcsys/ntyserver/disposeNotify', null, 11001);
    expect(await QevRequests.disposeNotify(1, 1, 'notify')).toBe(11001);
  });

  // These lists are required: a successful answer without the key is malformed, not empty. That is
  // the opposite of the category, tag and headset lists, where a missing key gives [].
  it.each<[string, string, () => Promise<unknown>]>([
    ['getAllNtyList', 'vrmcsys/ntyserver/getAllNtyList', () => QevRequests.getAllNtyList(null)],
    ['getAllFeedbackDesc', 'vrmcsys/appstore/getAllFeedbackDesc', () => QevRequests.getAllFeedbackDesc()],
    ['purchaseAppList', 'vrmcsys/appstore/purchase_app_list', () => QevRequests.purchaseAppList()],
    ['queryQevconsumeList', 'vrmcsys/appstore/queryQevconsumeList', () => QevRequests.queryQevconsumeList()],
    ['queryRechargeList', 'vrmcsys/appstore/queryRechargeList', () => QevRequests.queryRechargeList()],
  ])('%s fails when its list is absent', async (_name, path, call) => {
    await answer(path, {});
    await expect(call()).rejects.toBeInstanceOf(ModelFormatError);
  });

  // An optional list may be missing, but a value that is present must be an array. The last row
  // shows why: spreading the text 'QV1' would otherwise yield three ids, 'Q', 'V' and '1'.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['one notice where the notice list belongs', 'vrmcsys/ntyserver/getAllNtyList', { ntys: { id: 1 } }, () => QevRequests.getAllNtyList(null)],
    ['one category where the category list belongs', 'vrmcsys/appstore/getAppCfgInfo', { cgys: { chinese: '射击', value: 1 } }, () => QevRequests.getAppCfgInfo()],
    ['one id where the headset ids belong', 'vrmcsys/account/getLoginDevIds', { devIds: 'QV1' }, () => QevRequests.getLoginDevIds()],
  ])('fails on %s', async (_label, path, data, call) => {
    await answer(path, data);
    await expect(call()).rejects.toBeInstanceOf(ModelFormatError);
  });

  // The list check looks only at the container and hands its elements on as they are. The 7 is
  // therefore rejected while its model is being built, which gives a TypeError and not a
  // ModelFormatError.
  it('fails on a list element that is not an object', async () => {
    await answer('vrmcsys/account/getLoginDevInfos', { devs: [{ devId: 'A' }, 7] });
    await expect(QevRequests.getLoginDevInfos()).rejects.toBeInstanceOf(TypeError);
  });

  // The last two functions matter most here: with no data in the answer their lists would come out
  // empty, so the refusal has to be noticed before the key is read. The server's message must
  // survive as `respData`.
  it.each<[string, string, () => Promise<unknown>]>([
    ['getUserInfo', 'vrmcsys/account/getUserInfo', () => QevRequests.getUserInfo()],
    ['getUserAssets', 'vrmcsys/account//getUserAssets', () => QevRequests.getUserAssets()],
    ['getAppDetail', 'vrmcsys/appstore/getAppDetail', () => QevRequests.getAppDetail(1)],
    ['getDeviceDetail', 'vrmcsys/account/punch/getDeviceDetail', () => QevRequests.getDeviceDetail(DEV, WHEN)],
    ['getAppCfgInfo', 'vrmcsys/appstore/getAppCfgInfo', () => QevRequests.getAppCfgInfo()],
    ['getLoginDevInfos', 'vrmcsys/account/getLoginDevInfos', () => QevRequests.getLoginDevInfos()],
  ])('%s refuses to build a record from a refused answer', async (_name, path, call) => {
    await standIn.script(path, { kind: 'code', errCode: 10009, errMsg: '登录账号异常' });
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(notSuccessOf(error)?.respData).toBe('登录账号异常');
  });

  it('builds the user record from a successful answer', async () => {
    const user = await QevRequests.getUserInfo();
    expect(user).toBeInstanceOf(UserModel);
    expect(user.mobile).toBe('13800138000');
  });

  it('passes an unknown code on as the client\'s failure', async () => {
    await standIn.script('vrmcsys/appstore/getAppsRecmd', { kind: 'code', errCode: 98765, errMsg: 'nope' });
    const error = await QevRequests.getAppsRecmd().then(
      () => null,
      (e: unknown) => e,
    );
    expect(notSuccessOf(error)?.respData).toBe('nope');
  });
});
