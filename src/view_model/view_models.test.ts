import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../manager/storage_manager';
import { ConsumeModel } from '../model/consume_model';
import { HomeModel } from '../model/home_model';
import { NotiModel } from '../model/noti_model';
import { ProdModel, Vedio } from '../model/prod_model';
import { RechargeModel } from '../model/recharge';
import { UserModel } from '../model/user_model';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { ErrorType, ViewState } from '../provider/view_state';
import { Log } from '../utils/log';
import { CategoryVModel } from './category_model';
import { UserIsComment } from './comments_vmodel';
import { ConsumeVModel } from './consume_vmodel';
import { HomeVModel, resetHomeLoadForTest, startHomeLoad } from './home_vmodel';
import { NotiVModel } from './noti_vmodel';
import { ProdVModel } from './prod_vmodel';
import { SingleThemeVModel } from './single_theme_vmodel';
import { UnreadVModel } from './unread_vmodel';
import { UserVModel } from './user_vmodel';
import { deferred } from '../../test_support/deferred';

const requests = vi.hoisted(() => ({
  getAppsRecmd: vi.fn(),
  getAppsOnStore: vi.fn(),
  getThemeInfo: vi.fn(),
  getAppDetail: vi.fn(),
  getAllNtyList: vi.fn(),
  queryQevconsumeList: vi.fn(),
  queryRechargeList: vi.fn(),
  getUserInfo: vi.fn(),
  getUnreadNtyNum: vi.fn(),
}));
vi.mock('../network/request', () => ({ QevRequests: requests }));

function product(pics: string[], posters: string[]): ProdModel {
  const model = new ProdModel();
  model.pics = pics;
  model.vedios = posters.map((pic) => Object.assign(new Vedio(), { pic }));
  return model;
}

function notice(time: string): NotiModel {
  return Object.assign(new NotiModel(), { time });
}

function user(nick: string): UserModel {
  return UserModel.fromJson({ actId: 7, mobile: '13800000000', nick, token: 'secret-token' });
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure(), deviceName: async () => 'Test' });
});

describe('page view models', () => {
  it('HomeVModel: the newest of two overlapping loads wins, whatever the order of the answers', async () => {
    const model = new HomeVModel();
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    const first = deferred<HomeModel>();
    const second = deferred<HomeModel>();
    requests.getAppsRecmd.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const older = model.initData();
    const newer = model.initData();
    const newest = new HomeModel();
    second.resolve(newest);
    await newer;
    first.resolve(new HomeModel());
    await older;

    expect(model.homeModel).toBe(newest);
    expect(states).toEqual([ViewState.busy, ViewState.busy, ViewState.idle]);
  });

  it('HomeVModel: the first load takes the request sent at start-up; later loads send their own', async () => {
    resetHomeLoadForTest();
    requests.getAppsRecmd.mockClear();
    const early = deferred<HomeModel>();
    const earlyModel = new HomeModel();
    const later = new HomeModel();
    requests.getAppsRecmd.mockReturnValueOnce(early.promise).mockResolvedValueOnce(later);
    startHomeLoad();
    startHomeLoad();
    expect(requests.getAppsRecmd).toHaveBeenCalledTimes(1);

    const first = new HomeVModel();
    const load = first.initData();
    expect(first.viewState).toBe(ViewState.busy);
    expect(requests.getAppsRecmd).toHaveBeenCalledTimes(1);
    early.resolve(earlyModel);
    await load;
    expect(first.homeModel).toBe(earlyModel);

    const second = new HomeVModel();
    await second.initData();
    expect(requests.getAppsRecmd).toHaveBeenCalledTimes(2);
    expect(second.homeModel).toBe(later);
  });

  it('HomeVModel: a start-up request that failed before the page took it shows as the error, and the reload sends anew', async () => {
    resetHomeLoadForTest();
    requests.getAppsRecmd.mockClear();
    const loaded = new HomeModel();
    requests.getAppsRecmd.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK')).mockResolvedValueOnce(loaded);
    startHomeLoad();
    await Promise.resolve();
    const model = new HomeVModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ErrorType.networkError);
    await model.initData();
    expect(requests.getAppsRecmd).toHaveBeenCalledTimes(2);
    expect(model.homeModel).toBe(loaded);
  });

  it('a failed reload keeps the earlier data and shows the error', async () => {
    const model = new HomeVModel();
    const loaded = new HomeModel();
    requests.getAppsRecmd.mockResolvedValueOnce(loaded).mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await model.initData();
    await model.initData();
    expect(model.homeModel).toBe(loaded);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ErrorType.networkError);
  });

  it('an answer arriving after the page closed tells nobody and raises nothing', async () => {
    const model = new HomeVModel();
    const listener = vi.fn();
    model.addListener(listener);
    const answer = deferred<HomeModel>();
    requests.getAppsRecmd.mockReturnValueOnce(answer.promise);
    const load = model.initData();
    listener.mockClear();
    model.dispose();
    answer.resolve(new HomeModel());
    await expect(load).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { args: undefined, sent: [0, 1, 0, 1, 0] },
    { args: { cgy: 3, pageNum: 2, prg: 1, sort: 3, tag: 5 }, sent: [3, 2, 1, 4, 5] },
  ])('CategoryVModel.loadData($args) asks for $sent', async ({ args, sent }) => {
    requests.getAppsOnStore.mockResolvedValue({});
    await new CategoryVModel().loadData(args);
    expect(requests.getAppsOnStore).toHaveBeenCalledWith(...sent);
  });

  it.each([
    { name: 'a null sort option', make: () => new CategoryVModel(), run: (m: CategoryVModel) => m.loadData({ sort: null }) },
    { name: 'a text id', make: () => new SingleThemeVModel(), run: (m: SingleThemeVModel) => m.getThemeInfo('12') },
  ] as const)('$name fails the load into the error state without a request', async ({ make, run }) => {
    const model = make();
    await (run as (m: typeof model) => Promise<void>)(model);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ErrorType.defaultError);
    expect(requests.getAppsOnStore).not.toHaveBeenCalled();
    expect(requests.getThemeInfo).not.toHaveBeenCalled();
  });

  it('a retry handed over unbound runs with its defaults', async () => {
    const model = new CategoryVModel();
    requests.getAppsOnStore.mockResolvedValue({});
    const retry = model.loadData;
    void retry();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle));
    expect(requests.getAppsOnStore).toHaveBeenCalledWith(0, 1, 0, 1, 0);
  });

  it.each([
    { posters: ['P1', 'P2'], pics: ['A', 'B'], expected: ['P1', 'P2', 'A', 'B'] },
    { posters: [], pics: ['A', 'B'], expected: ['A', 'B'] },
  ])('ProdVModel puts video posters $posters before pictures $pics', async ({ posters, pics, expected }) => {
    const model = new ProdVModel();
    requests.getAppDetail.mockResolvedValueOnce(product(pics, posters));
    await expect(model.reqProdData(88)).resolves.toBe(true);
    expect(requests.getAppDetail).toHaveBeenCalledWith(88);
    expect(model.prodModel?.pics).toEqual(expected);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('ProdVModel yields false and keeps its product when a reload fails', async () => {
    const model = new ProdVModel();
    const first = product(['A'], []);
    requests.getAppDetail.mockResolvedValueOnce(first).mockRejectedValueOnce(new TypeError('ProdModel.vedios: a list is required'));
    await model.reqProdData(1);
    await expect(model.reqProdData(1)).resolves.toBe(false);
    expect(model.prodModel).toBe(first);
    expect(model.viewStateError?.errorType).toBe(ErrorType.defaultError);
  });

  it('NotiVModel orders notices newest first and tells its listeners twice', async () => {
    const model = new NotiVModel();
    requests.getAllNtyList.mockResolvedValueOnce([notice('2024-05-01 09:00'), notice('2024-05-03 10:00'), notice('2024-05-02 23:59')]);
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    await model.getAllNtyList();
    expect(model.notiList?.map((n) => n.time)).toEqual(['2024-05-03 10:00', '2024-05-02 23:59', '2024-05-01 09:00']);
    expect(states).toEqual([ViewState.busy, ViewState.busy, ViewState.idle]);
    expect(requests.getAllNtyList).toHaveBeenCalledWith(null);
  });

  it('ConsumeVModel keeps the spending list when the recharge request fails', async () => {
    const model = new ConsumeVModel();
    const spent = [new ConsumeModel()];
    const earlierRecharges = [new RechargeModel()];
    model.rechargeList = earlierRecharges;
    requests.queryQevconsumeList.mockResolvedValueOnce(spent);
    requests.queryRechargeList.mockRejectedValueOnce(new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'));
    await model.initData();
    expect(model.consumeList).toBe(spent);
    expect(model.rechargeList).toBe(earlierRecharges);
    expect(model.viewState).toBe(ViewState.error);
  });
});

describe('UserVModel', () => {
  it('starts from the stored record, or with none', async () => {
    expect(new UserVModel().userModel).toBeNull();
    const model = new UserVModel();
    requests.getUserInfo.mockResolvedValueOnce(user('阿青'));
    await model.getUserInfo();
    const second = new UserVModel();
    expect(second.userModel?.nick).toBe('阿青');
    expect(second.viewState).toBe(ViewState.idle);
    // The stored record never carries the sign-in token.
    expect(StorageManager.localStorage.getItem('kUser')).not.toHaveProperty('token');
  });

  it('a failed refresh keeps the user and the stored record', async () => {
    void StorageManager.localStorage.setItem('kUser', user('旧名').toJson());
    const model = new UserVModel();
    requests.getUserInfo.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await model.getUserInfo();
    expect(model.userModel?.nick).toBe('旧名');
    expect((StorageManager.localStorage.getItem('kUser') as { nick: string }).nick).toBe('旧名');
    expect(model.error).toBe(true);
  });

  it('sign-out forgets the user, and a refresh still on its way does not bring it back', async () => {
    void StorageManager.localStorage.setItem('kUser', user('甲').toJson());
    const model = new UserVModel();
    const answer = deferred<UserModel>();
    requests.getUserInfo.mockReturnValueOnce(answer.promise);
    const refresh = model.getUserInfo();
    await StorageManager.localStorage.clear();
    model.resetUser();
    answer.resolve(user('甲'));
    await refresh;
    expect(model.userModel).toBeNull();
    expect(model.viewState).toBe(ViewState.idle);
    expect(StorageManager.localStorage.getItem('kUser')).toBeNull();
  });
});

describe('UnreadVModel', () => {
  it.each([
    { answer: 5, count: 5 },
    { answer: null, count: 0 },
  ])('an answer $answer sets the count to $count and tells the listeners', async ({ answer, count }) => {
    const model = new UnreadVModel();
    const listener = vi.fn();
    model.addListener(listener);
    requests.getUnreadNtyNum.mockResolvedValueOnce(answer);
    await model.getUnreadNtyNum();
    expect(model.unreadNum).toBe(count);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failure or a count that is not an integer fails the call and keeps the count', async () => {
    const model = new UnreadVModel();
    model.unreadNum = 3;
    requests.getUnreadNtyNum.mockRejectedValueOnce(new AxiosError('Network Error')).mockResolvedValueOnce(2.5);
    await expect(model.getUnreadNtyNum()).rejects.toThrow('Network Error');
    await expect(model.getUnreadNtyNum()).rejects.toThrow(TypeError);
    expect(model.unreadNum).toBe(3);
  });

  it('reset tells the listeners even at 0, and drops an answer still on its way', async () => {
    const model = new UnreadVModel();
    const listener = vi.fn();
    model.addListener(listener);
    const answer = deferred<number | null>();
    requests.getUnreadNtyNum.mockReturnValueOnce(answer.promise);
    const refresh = model.getUnreadNtyNum();
    model.resetUnreadNum();
    expect(listener).toHaveBeenCalledTimes(1);
    answer.resolve(9);
    await refresh;
    expect(model.unreadNum).toBe(0);
  });
});

describe('UserIsComment', () => {
  it('reads null until flagged, then true; sign-out empties the flags', async () => {
    const model = new UserIsComment();
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.getIsComment(1024)).toBeNull();
    model.changeToUserIsComment(1024);
    expect(StorageManager.localStorage.getItem('UserIsComment_1024')).toBe(true);
    expect(model.getIsComment(1024)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    await StorageManager.localStorage.clear();
    expect(model.getIsComment(1024)).toBeNull();
  });

  it('a stored value that is not a boolean is a type error', () => {
    void StorageManager.localStorage.setItem('UserIsComment_5', 1);
    expect(() => new UserIsComment().getIsComment(5)).toThrow(TypeError);
  });
});
