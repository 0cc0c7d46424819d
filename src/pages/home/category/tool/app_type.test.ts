import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../../generated/l10n';
import { StorageManager } from '../../../../manager/storage_manager';
import { AppTypeModel } from '../../../../model/app_type_model';
import { memoryFiles } from '../../../../platform/files';
import { memoryPreferences } from '../../../../platform/preferences';
import { memorySecure } from '../../../../platform/secure';
import { configAppTypes, initAppTypes, type FilterGroup } from './app_type';

const requests = vi.hoisted(() => ({
  getAppCfgInfo: vi.fn(),
  getAppTagInfo: vi.fn(),
}));
vi.mock('../../../../network/request', () => ({ QevRequests: requests }));

const types = [
  { chinese: '全部', english: 'All', tag: 0, value: 0 },
  { chinese: '游戏', english: 'Game', tag: 0, value: 1 },
  { chinese: '影视', english: 'Video', tag: 0, value: 2 },
];
const tags = [
  { chinese: '全部', english: 'All', tag: 0, value: 0 },
  { chinese: '射击', english: 'Shooting', tag: 11, value: 0 },
];

const PRICE: FilterGroup = { selIndex: 0, msgs: ['全部价格', '免费', '50元以下', '100元以下', '100元以上'], values: [0, 1, 2, 3, 4] };
const SORT: FilterGroup = { selIndex: 0, msgs: ['最近发布', '最早发布', '价格最低', '价格最高'], values: [0, 1, 2, 3] };
const TYPES: FilterGroup = { selIndex: 0, msgs: ['全部', '游戏', '影视'], values: [0, 1, 2] };
const TAGS: FilterGroup = { selIndex: 0, msgs: ['全部', '射击'], values: [0, 11] };
const withPrepublish = (g: FilterGroup): FilterGroup => ({ ...g, msgs: [...g.msgs, '待发布'], values: [...g.values, 3] });

const stored = (key: string): unknown => StorageManager.localStorage.getItem(key);

function answerWithLists(): void {
  requests.getAppCfgInfo.mockResolvedValue(types.map((t) => AppTypeModel.fromJson(t)));
  requests.getAppTagInfo.mockResolvedValue(tags.map((t) => AppTypeModel.fromJson(t)));
}

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

beforeEach(async () => {
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure({}), deviceName: () => Promise.resolve('Test') });
  requests.getAppCfgInfo.mockReset();
  requests.getAppTagInfo.mockReset();
});

describe('initAppTypes', () => {
  it('builds price and sort at once on a first start, then all four groups from the replies', async () => {
    answerWithLists();
    const done = initAppTypes();
    expect(stored('kCategorys')).toEqual([PRICE, SORT]);
    await done;
    expect(stored('kCategorys')).toEqual([TYPES, TAGS, PRICE, SORT]);
    expect(stored('kAppCfgItem')).toEqual(TYPES);
    expect(stored('kAppTagItem')).toEqual(TAGS);
    expect(stored('kAppTagModels')).toEqual(tags);
  });

  it.each([
    ['the type list', () => requests.getAppCfgInfo.mockRejectedValue(new Error('offline'))],
    ['the tag list', () => requests.getAppTagInfo.mockRejectedValue(new Error('offline'))],
  ])('leaves the cache and the filters as they were when %s fails', async (_name, fail) => {
    void StorageManager.localStorage.setItem('kAppCfgItem', TYPES);
    void StorageManager.localStorage.setItem('kAppTagItem', TAGS);
    answerWithLists();
    requests.getAppCfgInfo.mockResolvedValue([AppTypeModel.fromJson({ chinese: '新', english: 'New', tag: 0, value: 9 })]);
    fail();
    await expect(initAppTypes()).resolves.toBeUndefined();
    expect(stored('kCategorys')).toEqual([TYPES, TAGS, PRICE, SORT]);
    expect(stored('kAppCfgItem')).toEqual(TYPES);
    expect(stored('kAppTagModels')).toBeNull();
  });

  it.each([
    ['a test user', true, withPrepublish(TYPES)],
    ['any other user', false, TYPES],
  ])('gives %s the extra type only once, however often it runs, with or without replies', async (_name, testUser, expected) => {
    void StorageManager.localStorage.setItem('kIsTestUser', testUser);
    answerWithLists();
    await initAppTypes();
    await initAppTypes();
    requests.getAppCfgInfo.mockRejectedValue(new Error('offline'));
    await initAppTypes();
    expect((stored('kCategorys') as FilterGroup[])[0]).toEqual(expected);
    expect(stored('kAppCfgItem')).toEqual(TYPES);
  });
});

describe('configAppTypes', () => {
  it('takes fresh groups over the cache and never changes the groups it was given', () => {
    void StorageManager.localStorage.setItem('kAppCfgItem', TYPES);
    void StorageManager.localStorage.setItem('kIsTestUser', true);
    const fresh: FilterGroup = { selIndex: 0, msgs: ['动作'], values: [5] };
    configAppTypes({ cfgItem: fresh, tagItem: TAGS });
    expect(stored('kCategorys')).toEqual([withPrepublish(fresh), TAGS, PRICE, SORT]);
    expect(fresh).toEqual({ selIndex: 0, msgs: ['动作'], values: [5] });
  });

  it('leaves out cached groups it cannot read', () => {
    void StorageManager.localStorage.setItem('kAppCfgItem', { msgs: 'broken' });
    void StorageManager.localStorage.setItem('kAppTagItem', { selIndex: 0, msgs: ['a'], values: ['x'] });
    configAppTypes();
    expect(stored('kCategorys')).toEqual([PRICE, SORT]);
  });
});
