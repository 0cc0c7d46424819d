/*
 * Tests the category page's logic without rendering it. The first groups feed plain values to
 * applyPage, slotGroups, summaryText and filterOf; the last drives a CategoryPageController with a
 * real CategoryVModel, while the network request is a mock whose answers are queued in order.
 * Controller tests call start, wait for the request with settle, then wait for the answer with
 * idle before they look at the list, the footer or the request's arguments.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { AppsModel } from '../../../model/apps_model';
import { SubjectModel } from '../../../model/subject_model';
import { Log } from '../../../utils/log';
import { CategoryVModel } from '../../../view_model/category_model';
import { applyPage, CategoryPageController, filterOf, slotGroups, summaryText, type GroupSlots } from './category_page_controller';
import type { FilterGroup } from './tool/app_type';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const requests = vi.hoisted(() => ({ getAppsOnStore: vi.fn() }));
vi.mock('../../../network/request', () => ({ QevRequests: requests }));

/**
 * msgs and values run in parallel: the entry at selIndex gives the label from one and the filter
 * number from the other.
 */
const PRICE: FilterGroup = { selIndex: 0, msgs: ['全部价格', '免费', '50元以下', '100元以下', '100元以上'], values: [0, 1, 2, 3, 4] };
const SORT: FilterGroup = { selIndex: 0, msgs: ['最近发布', '最早发布', '价格最低', '价格最高'], values: [0, 1, 2, 3] };
const TYPES: FilterGroup = { selIndex: 0, msgs: ['全部类型', '动作冒险', '休闲益智'], values: [0, 1, 2] };
/**
 * The value 11 at index 1 lets a test tell whether the filter carries the value or merely the
 * index.
 */
const TAGS: FilterGroup = { selIndex: 0, msgs: ['全部标签', '多人联机'], values: [0, 11] };

const app = (id: number, fields: Record<string, unknown> = {}) => AppsModel.fromJson({ id, name: `应用${id}`, tag: [], sprice: 0, ...fields });
/**
 * Each call builds new records, so the duplicate tests can't pass by comparing object identity.
 */
const apps = (...ids: number[]) => ids.map((id) => app(id));
const ids = (list: readonly AppsModel[]) => list.map((a) => a.id);
const page = (list: AppsModel[]) => SubjectModel.fromJson({ apps: list.map((a) => a.toJson()) });

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

beforeEach(() => {
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  // The reset also discards queued one-time answers, so leftovers from one test can't answer a
  // request in the next.
  requests.getAppsOnStore.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paging and duplicates', () => {
  const shown = { apps: apps(1, 2, 3), noMore: false };

  // The columns are the state before, the page number, the reply, the ids expected after and
  // noMore. With 1, 2, 3 shown, the reply 3, 4, 2, 5 adds just 4 and 5. An empty later page marks
  // the end, but a page made up of duplicates does not, since more apps may follow it.
  it.each([
    ['the first page replaces the list and clears the end', { apps: apps(1, 2), noMore: true }, 1, apps(5, 6), [5, 6], false],
    ['a later page is appended', shown, 2, apps(4, 5), [1, 2, 3, 4, 5], false],
    ['an empty later page marks the end', shown, 2, [], [1, 2, 3], true],
    ['an overlapping later page adds only the apps not shown', shown, 2, apps(3, 4, 2, 5), [1, 2, 3, 4, 5], false],
    ['a later page of shown apps adds nothing, without marking the end', shown, 2, apps(1, 2), [1, 2, 3], false],
    ['a first page with the same app twice keeps it once', shown, 1, apps(7, 8, 7), [7, 8], false],
  ])('%s', (_name, before, pageNum, reply, after, noMore) => {
    const next = applyPage(before, pageNum, reply);
    expect(ids(next.apps)).toEqual(after);
    expect(next.noMore).toBe(noMore);
  });

  it('two records of one id that differ are two rows: sameness is the whole record', () => {
    // App 3 is already shown with sprice 0; the copy with 990 differs in that one field and is
    // therefore appended.
    const next = applyPage(shown, 2, [app(3, { sprice: 990 })]);
    expect(ids(next.apps)).toEqual([1, 2, 3, 3]);
  });
});

describe('filter rows', () => {
  // The result has four fixed places: types, tags, price, sort. Absent server groups leave null,
  // and tags stored after price still land in the second place. Price and sort are filled even
  // when nothing is stored.
  it.each<[string, unknown, (FilterGroup | null)[]]>([
    ['all four', [TYPES, TAGS, PRICE, SORT], [TYPES, TAGS, PRICE, SORT]],
    ['price and sort only (first start)', [PRICE, SORT], [null, null, PRICE, SORT]],
    ['types cached, tags not', [TYPES, PRICE, SORT], [TYPES, null, PRICE, SORT]],
    ['tags cached, types not', [PRICE, TAGS, SORT], [null, TAGS, PRICE, SORT]],
    ['nothing stored', null, [null, null, PRICE, SORT]],
    ['a list of things that are no groups', [{ msgs: 1 }, 'x'], [null, null, PRICE, SORT]],
  ])('places the stored groups: %s', (_name, stored, slots) => {
    expect(slotGroups(stored)).toEqual(slots);
  });

  it('builds every group afresh at its first entry', () => {
    const slots = slotGroups([{ ...TYPES, selIndex: 2 }, TAGS, PRICE, SORT]);
    expect(slots[0]?.selIndex).toBe(0);
  });

  // The summary skips a group that stands at its first entry, except sort, which is named in each
  // case. The filter takes values[selIndex], so the tag at index 1 gives 11; where that value is
  // absent the filter falls back to 0 while the summary still shows the label.
  it.each<[string, GroupSlots, string, { cgy: number; tag: number; prg: number; sort: number }]>([
    ['nothing chosen', [TYPES, TAGS, PRICE, SORT], '最近发布', { cgy: 0, tag: 0, prg: 0, sort: 0 }],
    ['third type and free', [{ ...TYPES, selIndex: 2 }, TAGS, { ...PRICE, selIndex: 1 }, SORT], '休闲益智·免费·最近发布', { cgy: 2, tag: 0, prg: 1, sort: 0 }],
    ['a tag and the highest price first', [TYPES, { ...TAGS, selIndex: 1 }, PRICE, { ...SORT, selIndex: 3 }], '多人联机·价格最高', { cgy: 0, tag: 11, prg: 0, sort: 3 }],
    ['no server groups', [null, null, { ...PRICE, selIndex: 4 }, { ...SORT, selIndex: 1 }], '100元以上·最早发布', { cgy: 0, tag: 0, prg: 4, sort: 1 }],
    ['a tag without its value', [TYPES, { selIndex: 1, msgs: ['全部', '单人'], values: [0] }, PRICE, SORT], '单人·最近发布', { cgy: 0, tag: 0, prg: 0, sort: 0 }],
  ])('summary and filter: %s', (_name, groups, summary, filter) => {
    expect(summaryText(groups)).toBe(summary);
    expect(filterOf(groups)).toEqual(filter);
  });
});

describe('the page controller', () => {
  function setUp(stored: unknown = [TYPES, TAGS, PRICE, SORT]) {
    const bus = new EventBus();
    const controller = new CategoryPageController({ store: { getItem: () => stored }, bus, makeModel: () => new CategoryVModel() });
    return { controller, bus };
  }
  // Call this after start and before idle, so that busy is looked at once the request has gone
  // out.
  const settle = () => vi.waitFor(() => expect(requests.getAppsOnStore).toHaveBeenCalled());
  // The controller takes the answer a turn after the model has stored it.
  const idle = async (c: CategoryPageController) => {
    await vi.waitFor(() => expect(c.model.busy).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('loads more, keeps the list when a later page fails and asks for the same page again', async () => {
    const { controller } = setUp();
    requests.getAppsOnStore.mockResolvedValueOnce(page(apps(1, 2)));
    controller.start();
    await settle();
    await idle(controller);
    // Across these tests the first argument follows the type row, the second is the page number
    // and the third follows the price row.
    expect(requests.getAppsOnStore).toHaveBeenLastCalledWith(0, 1, 0, 1, 0);

    requests.getAppsOnStore.mockRejectedValueOnce(new Error('offline'));
    controller.loadMore();
    // This is checked without waiting, so loadMore has to show the spinner state before the
    // request settles.
    expect(controller.footer).toBe('loading');
    await idle(controller);
    expect(controller.footer).toBe('failed');
    expect(controller.listFailed).toBe(false);
    expect(ids(controller.apps)).toEqual([1, 2]);

    requests.getAppsOnStore.mockResolvedValueOnce(page(apps(2, 3)));
    controller.loadMore();
    await idle(controller);
    // The failed attempt did not use up page 2. Its second reply repeats app 2, which is dropped
    // because the record equals the one shown.
    expect(requests.getAppsOnStore).toHaveBeenLastCalledWith(0, 2, 0, 1, 0);
    expect(ids(controller.apps)).toEqual([1, 2, 3]);
    expect(controller.footer).toBe('idle');
  });

  it('an empty page ends the list; a new pull clears the end and asks for the next page', async () => {
    const { controller } = setUp();
    requests.getAppsOnStore.mockResolvedValueOnce(page(apps(1))).mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([]));
    controller.start();
    await settle();
    await idle(controller);
    // These two calls are what usePullUp sends for a full pull and its release.
    controller.setReleaseReady(true);
    controller.release();
    await idle(controller);
    expect(controller.noMore).toBe(true);
    expect(controller.footer).toBe('noMore');
    controller.setReleaseReady(true);
    expect(controller.noMore).toBe(false);
    expect(controller.footer).toBe('canLoadMore');
    controller.release();
    await idle(controller);
    // The empty page 2 counted as loaded, so the next pull asks for page 3 and not for page 2
    // again.
    expect(requests.getAppsOnStore).toHaveBeenLastCalledWith(0, 3, 0, 1, 0);
    expect(controller.noMore).toBe(true);
  });

  it('a filter tapped while a page is loading wins: the older answer is dropped', async () => {
    const { controller } = setUp();
    // Keeps the resolver of the page 2 request, so the test can deliver that answer after the
    // filter's answer has been taken.
    let answerMore!: (value: SubjectModel) => void;
    requests.getAppsOnStore
      .mockResolvedValueOnce(page(apps(1, 2)))
      .mockReturnValueOnce(new Promise<SubjectModel>((resolve) => (answerMore = resolve)))
      .mockResolvedValueOnce(page(apps(8)));
    controller.start();
    await settle();
    await idle(controller);
    controller.loadMore();
    // Row 2, entry 1 chooses the price value 1, which starts again at page 1 while page 2 is still
    // open.
    controller.tapEntry(2, 1);
    await idle(controller);
    answerMore(page(apps(3)));
    // The timeout lets pending promise callbacks run first; without it the check could pass before
    // the late answer had been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(controller.apps)).toEqual([8]);
    expect(controller.pageNum).toBe(1);
    expect(requests.getAppsOnStore).toHaveBeenLastCalledWith(0, 1, 1, 1, 0);
  });

  it('a failed first page stands in for the list; its retry keeps the chosen filter', async () => {
    const { controller } = setUp();
    requests.getAppsOnStore.mockResolvedValueOnce(page(apps(1))).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page(apps(4)));
    controller.start();
    await settle();
    await idle(controller);
    // Changing the type loads page 1 again, so this failure sets listFailed, unlike the failed
    // page 2 in the first test.
    controller.tapEntry(0, 2);
    await idle(controller);
    expect(controller.listFailed).toBe(true);
    controller.retry();
    await idle(controller);
    expect(controller.listFailed).toBe(false);
    expect(requests.getAppsOnStore).toHaveBeenLastCalledWith(2, 1, 0, 1, 0);
    expect(ids(controller.apps)).toEqual([4]);
  });

  it('redraws the rows on a purchase only after the first load-more or filter tap', async () => {
    const { controller, bus } = setUp();
    // A standing answer serves both the first load and the one caused by the filter tap.
    requests.getAppsOnStore.mockResolvedValue(page(apps(1)));
    controller.start();
    await settle();
    const flips = vi.fn();
    controller.refreshToggle.addListener(flips);
    bus.fire(new EventFn({ kRefreshAppPayStatus: true }));
    // Gives the bus a turn to deliver the event; checked at once, the absence of a call would
    // prove nothing.
    await Promise.resolve();
    expect(flips).not.toHaveBeenCalled();
    controller.tapEntry(3, 1);
    bus.fire(new EventFn({ kRefreshAppPayStatus: true }));
    await Promise.resolve();
    expect(flips).toHaveBeenCalledTimes(1);
    // The tap started a load, so its answer is awaited before the controller is disposed.
    await idle(controller);
    controller.dispose();
  });
});
