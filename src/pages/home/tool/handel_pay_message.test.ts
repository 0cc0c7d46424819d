/*
 * Exercises the catch-up that finds and shows a waiting purchase request, the answer sent back for
 * it, and the refresh of the stored coin record. Catch-up tests mock the notification calls and
 * collect what the presenter receives in shownRequests; the other two groups go through http to a
 * scriptable test server and check its recorded requests or the local store. The module keeps its
 * running promise and shown ids between calls, so the setup resets them before each test.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../../manager/storage_manager';
import { NotiModel } from '../../../model/noti_model';
import type { NotiPayModel } from '../../../model/noti_pay_model';
import { freshApp, signInToken, standInForFile } from '../../../../test_support/network_harness';
import { payNotiAnswers } from '../views/pay_noti_view';
import { HandelPayMessage, notiPayResultForVR, queryQevcount } from './handel_pay_message';
import { deferred } from '../../../../test_support/deferred';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be hoisted too.
 */
const requests = vi.hoisted(() => ({
  getAllNtyList: vi.fn(),
  disposeNotify: vi.fn(),
}));
vi.mock('../../../network/request', () => ({ QevRequests: requests }));

const NOW = new Date(2025, 4, 10, 12, 0, 0);
/**
 * The text carries no offset and is both written and parsed as local time, so ages hold in any
 * time zone: ago(9 * MIN) is "2025-05-10 11:51:00".
 */
const ago = (ms: number) => format(new Date(NOW.getTime() - ms), 'yyyy-MM-dd HH:mm:ss');
const MIN = 60_000;

function payRequest(id: number, appId: number, time: string, state = 0): NotiModel {
  return NotiModel.fromJson({ tag: 'recvAppPayOnMobile', id, appId, appName: `应用${appId}`, time, state, rcover: `/r/${appId}.png` });
}

const standIn = standInForFile();
let shownRequests: NotiPayModel[];


beforeEach(async () => {
  await freshApp(standIn, { token: await signInToken(standIn) });
  requests.getAllNtyList.mockReset();
  // The catch-up chains .catch on this call, so the reset mock must return a promise again.
  requests.disposeNotify.mockReset().mockResolvedValue(0);
  shownRequests = [];
  // Setting the presenter also clears the shown ids and the running promise; otherwise request 110
  // from one test would be skipped in the next.
  HandelPayMessage._setPresenterForTest((request) => {
    shownRequests.push(request);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function atNow(): void {
  // Only Date is faked: the age check sees a fixed now, while real timers keep asynchronous work
  // moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
}

describe('the catch-up', () => {
  // The check rejects only ages above 600,000 ms, so exactly ten minutes still passes and 601,000
  // ms does not. An unreadable time ends the run before a key is stored.
  it.each([
    ['9 minutes old', ago(9 * MIN), true],
    ['exactly 10 minutes old', ago(10 * MIN), true],
    ['10 minutes and 1 second old', ago(10 * MIN + 1000), false],
    ['11 minutes old', ago(11 * MIN), false],
    ['a time that cannot be read', 'gestern', false],
  ])('a request %s is shown: %s', async (_name, time, shown) => {
    atNow();
    requests.getAllNtyList.mockResolvedValue([payRequest(110, 7, time)]);
    await HandelPayMessage.handelMsg();
    expect(shownRequests.map((r) => r.id)).toEqual(shown ? [110] : []);
    expect(StorageManager.localStorage.getItem('NotiIdForApp_7')).toBe(shown ? '110' : null);
    expect(requests.disposeNotify.mock.calls).toEqual(shown ? [[1, 110, 'recvAppPayOnMobile']] : []);
  });

  it('shows only the newest unread request, hands it over whole, and leaves the others unread', async () => {
    atNow();
    // Request 3 is the latest purchase request but already read, and the invite has another tag.
    // Of the remaining two, "11:59:00" sorts after "11:55:00", so request 2 wins.
    const list = [
      payRequest(1, 3, ago(5 * MIN)),
      payRequest(2, 4, ago(1 * MIN)),
      payRequest(3, 5, ago(30 * 1000), 1),
      NotiModel.fromJson({ tag: 'recvFdInvite', id: 4, time: ago(0), state: 0 }),
    ];
    requests.getAllNtyList.mockResolvedValue(list);
    await HandelPayMessage.handelMsg();
    expect(shownRequests).toHaveLength(1);
    expect(shownRequests[0]).toMatchObject({ id: 2, appId: 4, appName: '应用4', rcover: '/r/4.png', time: ago(1 * MIN) });
    expect(requests.disposeNotify.mock.calls).toEqual([[1, 2, 'recvAppPayOnMobile']]);
    expect(StorageManager.localStorage.getItem('NotiIdForApp_3')).toBeNull();
  });

  it('ends quietly when the list cannot be read', async () => {
    requests.getAllNtyList.mockRejectedValue(new Error('offline'));
    await expect(HandelPayMessage.handelMsg()).resolves.toBeUndefined();
    expect(shownRequests).toEqual([]);
  });

  it('shows one notice per request when sign-in and the version check both run it at once', async () => {
    atNow();
    const list = deferred<NotiModel[]>();
    // The unsettled list keeps the first run open, so the second call receives the same promise
    // instead of reading the list again.
    requests.getAllNtyList.mockReturnValue(list.promise);
    const first = HandelPayMessage.handelMsg();
    const second = HandelPayMessage.handelMsg();
    list.resolve([payRequest(110, 7, ago(2 * MIN))]);
    await Promise.all([first, second]);
    expect(shownRequests.map((r) => r.id)).toEqual([110]);
    expect(requests.getAllNtyList).toHaveBeenCalledTimes(1);
  });

  it('does not show a request again when a later run still finds it unread, but shows a newer one', async () => {
    atNow();
    // The server has not applied the first run's mark yet.
    requests.getAllNtyList.mockResolvedValue([payRequest(110, 7, ago(2 * MIN))]);
    await HandelPayMessage.handelMsg();
    // The first run has finished, so this one does read the list again; request 110 is skipped
    // because its id is among those already shown.
    await HandelPayMessage.handelMsg();
    expect(shownRequests.map((r) => r.id)).toEqual([110]);

    requests.getAllNtyList.mockResolvedValue([payRequest(110, 7, ago(2 * MIN)), payRequest(111, 8, ago(1 * MIN))]);
    await HandelPayMessage.handelMsg();
    expect(shownRequests.map((r) => r.id)).toEqual([110, 111]);
  });

  it('leaves a request it could not show unread, for a later run', async () => {
    atNow();
    requests.getAllNtyList.mockResolvedValue([payRequest(110, 7, ago(2 * MIN))]);
    HandelPayMessage._setPresenterForTest(() => Promise.reject(new Error('view did not load')));
    await HandelPayMessage.handelMsg();
    // The read mark is sent only after the presenter has resolved, and a rejection returns before
    // that point.
    expect(requests.disposeNotify).not.toHaveBeenCalled();
    const later: NotiPayModel[] = [];
    HandelPayMessage._setPresenterForTest((request) => {
      later.push(request);
      return Promise.resolve();
    });
    await HandelPayMessage.handelMsg();
    expect(later.map((r) => r.id)).toEqual([110]);
  });
});

describe('the answer to a request', () => {
  // The seeded request 110 was sent by the headset of the second account.
  beforeEach(async () => {
    // Runs after the file-wide setup and replaces its session, so these tests act as the second
    // account.
    await freshApp(standIn, { token: await signInToken(standIn, '13800138001') });
  });

  async function sentAnswers(): Promise<unknown[]> {
    return (await standIn.requests('vrmcsys/appstore/handleDevAppPay')).map((r) => r.body);
  }

  it.each([
    ['not bought', false, 3],
    ['bought', true, 2],
  ])('answers %s with status %i and removes the key once the server took it', async (_name, bought, status) => {
    void StorageManager.localStorage.setItem('NotiIdForApp_7', '110');
    await notiPayResultForVR(7, bought, '110');
    expect(await sentAnswers()).toEqual([{ ntyId: '110', status }]);
    expect(StorageManager.localStorage.getItem('NotiIdForApp_7')).toBeNull();
  });

  // The key is deleted only on errCode 0, and a rejected post is caught and logged, so the promise
  // resolves and the key stays in each case.
  it.each([
    ['a refusal', { kind: 'code', errCode: 11001 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
    ['a server error', { kind: 'status', status: 500 } as const],
  ])('keeps the key after %s', async (_name, answer) => {
    void StorageManager.localStorage.setItem('NotiIdForApp_7', '110');
    await standIn.script('vrmcsys/appstore/handleDevAppPay', answer);
    await expect(notiPayResultForVR(7, false, '110')).resolves.toBeUndefined();
    expect(StorageManager.localStorage.getItem('NotiIdForApp_7')).toBe('110');
  });

  it('sends nothing without a request id', async () => {
    await notiPayResultForVR(7, false, '');
    expect(await sentAnswers()).toEqual([]);
  });

  it('"稍后前往" answers not bought and closes the notice; a second tap does nothing', async () => {
    const request = payRequest(110, 7, ago(0));
    const close = vi.fn();
    const { later, now } = payNotiAnswers(request, close);
    later();
    now();
    later();
    expect(close).toHaveBeenCalledTimes(1);
    // The taps give the test no promise to await, so the recorded bodies are polled until the
    // answer shows up.
    await vi.waitFor(async () => expect(await sentAnswers()).toEqual([{ ntyId: '110', status: 3 }]));
  });
});

describe('the coin record', () => {
  it('stores the record the server sends', async () => {
    await queryQevcount();
    expect(StorageManager.localStorage.getItem('kQevCount')).toMatchObject({ qevcount: 500, qevcountList: expect.any(Array) as unknown[] });
  });

  it('keeps the stored record when the request fails', async () => {
    void StorageManager.localStorage.setItem('kQevCount', { qevcount: 7, qevcountList: [] });
    await standIn.script('vrmcsys/appstore/queryQevcount', { kind: 'status', status: 500 });
    // The failure skips the store write, so the old record stays as it was.
    await queryQevcount();
    expect(StorageManager.localStorage.getItem('kQevCount')).toEqual({ qevcount: 7, qevcountList: [] });
  });
});
