/*
 * Tests the product page's controller and its text helpers without drawing anything. Most tests go
 * through one path: the detail request is stubbed with a parsed record, a harness builds and
 * starts a controller on fake services, the load runs, and the pending promises are drained. Fake
 * timers then move the delayed work, such as the automatic reload and the video start, by exact
 * amounts. The request spy is shared by the whole file and made anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { ProdModel } from '../../../model/prod_model';
import { QevRequests } from '../../../network/request';
import { Log } from '../../../utils/log';
import { ProdVModel } from '../../../view_model/prod_vmodel';
import {
  AUTO_RETRY_MS,
  CLOSE_VIDEO_DELAY_MS,
  ProdPageController,
  VIDEO_DELAY_MS,
  defaultProdServices,
  layoutOfProduct,
  prodAverText,
  prodStarValue,
  tagLine,
  versionLine,
  type ProdPageServices,
} from './prod_page_controller';
import { ratingFills } from '../../../public_ui/rating_widget';

/**
 * Raw fields of an unbought app on sale, meant for ProdModel.fromJson. The overrides are spread
 * last, so a key given as undefined really replaces the default, which the missing video list case
 * relies on. The two videos and three pictures become five gallery slides.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '古堡谜案',
    brief: '在古堡里找出真相',
    vnote: '修复了若干问题',
    ver: '1.2.0',
    tdate: '2024-03-01',
    nMode: '单机',
    developer: '雾岛工作室',
    authority: '存储',
    lang: '中文',
    prepub: 0,
    size: 123456789,
    aver: 4.3,
    count: 12,
    tag: [2, 5],
    pics: ['shot-1', 'shot-2', 'shot-3'],
    vedios: [
      { vedio: 'v-1', pic: 'poster-1' },
      { vedio: 'v-2', pic: 'poster-2' },
    ],
    purchased: 0,
    state: 0,
    sprice: 4500,
    bprice: 4500,
    ...fields,
  };
}

/**
 * Answers null for an absent key, as browser storage does, but hands values back as they were put
 * in, so a tag list can be stored as an array.
 */
function memoryStore(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries));
  return { getItem: (key: string) => (map.has(key) ? map.get(key) : null), map };
}

interface Harness {
  controller: ProdPageController;
  bus: EventBus;
  reportNotBought: ReturnType<typeof vi.fn>;
  reqCommentListData: ReturnType<typeof vi.fn>;
}

/**
 * Builds and starts a controller but leaves the load to the test, which can stub the request
 * first. The default store holds kToken, which makes the user signed in; an empty store means
 * signed out. The app id is typed unknown so that a test can pass a wrong kind, such as the text
 * "7".
 */
function harness(store = memoryStore({ kToken: 't' }), appId: unknown = 7): Harness {
  // A bus of its own for each harness keeps an event fired in one test away from the controllers
  // of others.
  const bus = new EventBus();
  const reportNotBought = vi.fn(() => Promise.resolve());
  const reqCommentListData = vi.fn();
  const services: ProdPageServices = {
    ...defaultProdServices(),
    store,
    bus,
    reportNotBought,
    reqCommentListData,
    // A fixed width makes the banner height predictable: 390 * 9 / 16 = 219.375.
    screenWidth: () => 390,
    makeModel: () => new ProdVModel(),
  };
  const controller = new ProdPageController(appId, services);
  controller.start();
  return { controller, bus, reportNotBought, reqCommentListData };
}

/** Lets the request's promise settle under fake timers. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run. No fake time passes, so the reload and
  // video timers are still pending afterwards. A longer promise chain in the load would need more
  // rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let detail: MockInstance<typeof QevRequests.getAppDetail>;

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

beforeEach(() => {
  // Installed before any controller exists, so that the timers it sets are fake ones.
  vi.useFakeTimers();
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  // A spy without an implementation calls the real method, so each test has to stub a result
  // before it loads.
  detail = vi.spyOn(QevRequests, 'getAppDetail');
});

afterEach(() => {
  // Many tests leave their controller undisposed. Going back to real timers drops its pending fake
  // ones, so they cannot fire in a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The record is parsed once, and every load gets that same model until the test stubs another. On
 * return the layout is decided, but a second's wait for the videos has only begun.
 */
async function loaded(fields: Record<string, unknown> = {}, store = memoryStore({ kToken: 't' })): Promise<Harness> {
  detail.mockResolvedValue(ProdModel.fromJson(record(fields)));
  const h = harness(store);
  h.controller.load();
  await settle();
  return h;
}

describe('layout from the record', () => {
  // Only 1 and -1 lead away from the content layout. A missing state and an unknown one such as 2
  // both fall back to it.
  it.each([
    [1, 'delisted'],
    [-1, 'comingSoon'],
    [0, 'content'],
    [null, 'content'],
    [2, 'content'],
  ])('state %s gives the %s layout', (state, layout) => {
    expect(layoutOfProduct(ProdModel.fromJson(record({ state })))).toBe(layout);
  });

  it('a record without pictures or videos loads into the content layout with an empty gallery', async () => {
    const { controller } = await loaded({ pics: [], vedios: [] });
    expect(controller.layout).toBe('content');
    expect(controller.vm.prodModel?.pics).toEqual([]);
    // Index 0 would be a video if the app had one. With an empty gallery it must not turn the
    // videos on.
    controller.onSlideShown(0);
    expect(controller.videoOn.value).toBe(false);
  });

  it.each([
    ['a price with a fraction', { sprice: 45.5 }],
    ['no picture list', { pics: null }],
    ['no video list', { vedios: undefined }],
    ['an id that is no integer', {}, '7'],
  ])('%s fails the load into the error view, signed out', async (_what, fields, appId: unknown = 7) => {
    // The record is parsed inside the stub, so a parse error is thrown while the controller loads
    // and not in the test body. In the last row the record is valid and the id alone causes the
    // failure. The empty store means signed out, so no automatic reload delays the error view.
    detail.mockImplementation(() => Promise.resolve(ProdModel.fromJson(record(fields))));
    const h = harness(memoryStore(), appId);
    h.controller.load();
    await settle();
    expect(h.controller.layout).toBe('error');
  });
});

describe('texts of the title block and the information rows', () => {
  it('fills the eight rows from the record on the first content build and keeps them', async () => {
    const { controller } = await loaded({ developer: null });
    expect(controller.infoRows.map((r) => [r.title, r.message])).toEqual([
      ['所需空间：', '123.5M'],
      ['网络模式：', '单机'],
      ['发布时间：', '2024-03-01'],
      ['开发者：', ''],
      ['权限要求：', '存储'],
      ['语言：', '中文'],
      ['版本：', '1.2.0'],
      ['平台政策：', '详情'],
    ]);
    // The second answer differs in size and version, yet the rows must keep the values of the
    // first build.
    detail.mockResolvedValue(ProdModel.fromJson(record({ size: 0, ver: '2.0.0' })));
    controller.load();
    await settle();
    expect(controller.infoRows[0].message).toBe('123.5M');
    expect(controller.infoRows[6].message).toBe('1.2.0');
  });

  // The size is divided by a million, not by 1024 twice: 123456789 gives 123.456789 and so
  // "123.5M". Zero is a real size and is shown, while null leaves the text empty.
  it.each([
    [{ size: 0 }, '0.0M'],
    [{ size: 123456789 }, '123.5M'],
    [{ size: null }, ''],
  ])('size %j reads %s', async (fields, text) => {
    const { controller } = await loaded(fields);
    expect(controller.infoRows[0].message).toBe(text);
  });

  // An app not yet released shows the waiting label in place of its date in both texts. Otherwise
  // the row keeps the date's dashes and the version line turns them into slashes. With version and
  // date missing, the line still keeps its label and gap.
  it.each([
    [{ prepub: 1 }, '待发布', '版本1.2.0      待发布'],
    [{ prepub: 0 }, '2024-03-01', '版本1.2.0      2024/03/01'],
    [{ ver: null, tdate: null }, '', '版本      '],
  ])('release %j: row %s, version line %s', async (fields, row, line) => {
    const { controller } = await loaded(fields);
    expect(controller.infoRows[2].message).toBe(row);
    expect(versionLine(controller.vm.prodModel!)).toBe(line);
  });

  // The text and the stars may differ: 4.6 is written as "4.6" but has the star value 4.5, so the
  // fifth star is half and not full. 4.3 stays 4.3 and also draws a half star. A missing average
  // reads "0", without the decimal that 4 gets.
  it.each([
    [4, '4.0', 4, ['full', 'full', 'full', 'full', 'empty']],
    [4.3, '4.3', 4.3, ['full', 'full', 'full', 'full', 'half']],
    [4.6, '4.6', 4.5, ['full', 'full', 'full', 'full', 'half']],
    [null, '0', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('average %s shows %s with the star value %s', (aver, text, value, fills) => {
    expect(prodAverText(aver)).toBe(text);
    expect(prodStarValue(aver)).toBe(value);
    expect(ratingFills(prodStarValue(aver))).toEqual(fills);
  });

  // The names follow the order of the app's own tags. Tag 9 is not in the stored list and is
  // skipped; tag 5 is stored twice and the later name wins. Without a stored list the line is
  // empty.
  it('names the tags from the stored tag list, leaving out unknown ones', () => {
    const store = memoryStore({ kAppTagModels: [{ tag: 2, chinese: '冒险' }, { tag: 5, chinese: '解谜' }, { tag: 5, chinese: '益智' }] });
    expect(tagLine([2, 9, 5], store)).toBe('冒险 | 益智');
    expect(tagLine([2], memoryStore())).toBe('');
  });
});

describe('silent reload', () => {
  // The first failure shows the waiting layout and uses up the one automatic retry. When that
  // fails too, the error view comes up, and three more intervals must bring no third request.
  it('signed in: an empty page for a second, one more load, then the error view', async () => {
    detail.mockRejectedValue(new Error('offline'));
    const { controller } = harness();
    controller.load();
    await settle();
    expect(controller.layout).toBe('waiting');
    expect(detail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect(detail).toHaveBeenCalledTimes(2);
    expect(controller.layout).toBe('error');
    expect(controller.canAutoRetry).toBe(false);
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS * 3);
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('signed out: the error view at once', async () => {
    detail.mockRejectedValue(new Error('offline'));
    const { controller } = harness(memoryStore());
    controller.load();
    await settle();
    expect(controller.layout).toBe('error');
    // Lets the retry interval pass to show that no reload was merely postponed.
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect(detail).toHaveBeenCalledTimes(1);
  });

  // Disposing has to cancel the waiting reload: the request count stays at 1 even after the time
  // at which the second would have gone out.
  it('a page closed while the reload waits sends nothing more', async () => {
    detail.mockRejectedValue(new Error('offline'));
    const { controller } = harness();
    controller.load();
    await settle();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect(detail).toHaveBeenCalledTimes(1);
  });
});

describe('video and comments', () => {
  it('turns the videos on a second after the content is drawn; "CloseVideo" turns them off 100 ms later', async () => {
    const { controller, bus } = await loaded();
    expect(controller.videoOn.value).toBe(false);
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    expect(controller.videoOn.value).toBe(true);
    // An event without the CloseVideo key must leave the videos on, even after the full closing
    // delay.
    bus.fire(new EventFn({ other: true }));
    await vi.advanceTimersByTimeAsync(CLOSE_VIDEO_DELAY_MS);
    expect(controller.videoOn.value).toBe(true);
    bus.fire(new EventFn({ CloseVideo: true }));
    // Stops one millisecond short of the delay and then takes the last step, which pins the switch
    // to the exact moment.
    await vi.advanceTimersByTimeAsync(CLOSE_VIDEO_DELAY_MS - 1);
    expect(controller.videoOn.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.videoOn.value).toBe(false);
  });

  // Slides 0 and 1 are the videos, 2 to 4 the pictures. The tap on slide 4 comes while the videos
  // are off, so it shows that a picture does not start them. Opening the detail row stops them
  // again.
  it('video slides come first: moving to one plays, to a picture stops, a tap on a picture changes nothing', async () => {
    const { controller } = await loaded();
    expect(controller.vm.prodModel?.pics).toHaveLength(5);
    controller.onSlideShown(1);
    expect(controller.videoOn.value).toBe(true);
    controller.onSlideShown(2);
    expect(controller.videoOn.value).toBe(false);
    controller.onSlideTap(4);
    expect(controller.videoOn.value).toBe(false);
    controller.onSlideTap(0);
    expect(controller.videoOn.value).toBe(true);
    controller.onDetailTap();
    expect(controller.videoOn.value).toBe(false);
  });

  // The counter's parity is the flag: even means the comments are due, odd that they were asked
  // for. Each request moves it on by one, so setting it to 2 and redrawing asks once more and
  // leaves 3.
  it('asks for the comment section on the first content build and again only when its counter is set back to even', async () => {
    const { controller, reqCommentListData } = await loaded();
    expect(reqCommentListData).toHaveBeenCalledTimes(1);
    controller.redraw();
    expect(reqCommentListData).toHaveBeenCalledTimes(1);
    controller.commentLoadCount = 2;
    controller.redraw();
    expect(reqCommentListData).toHaveBeenCalledTimes(2);
    expect(controller.commentLoadCount).toBe(3);
  });

  it('the coming-soon layout turns videos on but asks for no comments and keeps no record', async () => {
    const { controller, reqCommentListData } = await loaded({ state: -1 });
    await vi.advanceTimersByTimeAsync(VIDEO_DELAY_MS);
    expect(controller.videoOn.value).toBe(true);
    expect(reqCommentListData).not.toHaveBeenCalled();
    // The closing report is not sent from this layout either, as a later test checks.
    expect(controller.loadedProd).toBeNull();
  });

  // The comparison is strict: at an offset equal to the banner height, 219.375, the bar is still
  // hidden, and one pixel further it shows. Scrolling back to the top hides it again.
  it('the top bar shows once the banner is scrolled past', async () => {
    const { controller } = await loaded();
    expect(controller.bannerHeight).toBeCloseTo((390 * 9) / 16);
    controller.onScroll(controller.bannerHeight);
    expect(controller.navBarVisible.value).toBe(false);
    controller.onScroll(controller.bannerHeight + 1);
    expect(controller.navBarVisible.value).toBe(true);
    controller.onScroll(0);
    expect(controller.navBarVisible.value).toBe(false);
  });
});

describe('the report on closing', () => {
  // The storage key ends with the app's id, 7 here. Its value is the request's own id, which the
  // report passes on unchanged as text.
  const pending = { kToken: 't', NotiIdForApp_7: '1042' };

  it('leaving an unbought app that a headset asked for answers the request as not bought, once', async () => {
    const { controller, reportNotBought } = await loaded({}, memoryStore(pending));
    controller.dispose();
    // The second call stands for a repeated teardown, which must not send the report twice.
    controller.dispose();
    expect(reportNotBought).toHaveBeenCalledTimes(1);
    expect(reportNotBought).toHaveBeenCalledWith(7, '1042');
  });

  // Every row spoils one condition of the report while the others hold: a stored request, an
  // unbought app, the content layout and no payment on this page.
  it.each([
    ['without a pending request', {}, { kToken: 't' }, false],
    ['for a bought app', { purchased: 1 }, pending, false],
    ['for an app under refund', { purchased: 2 }, pending, false],
    ['from the coming-soon layout', { state: -1 }, pending, false],
    ['from the delisted layout', { state: 1 }, pending, false],
    ['after a purchase on the page', {}, pending, true],
  ])('reports nothing %s', async (_what, fields, entries: Record<string, unknown>, paid) => {
    const { controller, reportNotBought } = await loaded(fields, memoryStore(entries));
    // Set after the load because the record still says unbought. The flag alone must be enough to
    // hold back the report.
    if (paid) controller.paySucceeded.value = true;
    controller.dispose();
    expect(reportNotBought).not.toHaveBeenCalled();
  });

  it('closing before anything loaded reports nothing', () => {
    // This promise does not settle, so the page closes with the request still open. A pending
    // headset request is stored, but with no record loaded there is nothing to report on.
    detail.mockReturnValue(new Promise(() => undefined));
    const { controller, reportNotBought } = harness(memoryStore(pending));
    controller.load();
    controller.dispose();
    expect(reportNotBought).not.toHaveBeenCalled();
  });
});
