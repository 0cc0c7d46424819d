/*
 * Drives the comment page's controller through filtering, paging, failures and the return from the
 * rating page, without a network. Each request lands in `pending` in the order it was sent and
 * stays open until the test answers it, so answers can arrive late or out of order. After an
 * answer a test awaits `settle`, then reads the controller's list, cursor, footer and flags. The
 * store is a map that a test can fill beforehand and inspect afterwards.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../../generated/l10n';
import { ProdModel } from '../../../../model/prod_model';
import type { ApiData } from '../../../../network/api';
import { UserIsComment } from '../../../../view_model/comments_vmodel';
import { CommentPageController, FILTER_LABELS, starOfLabel } from './comment_page_controller';
import type { CommentServices } from './comment_tool';
import { deferred } from '../../../../../test_support/deferred';

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The order of the ids matters: the last one becomes the cursor from which the next page is
 * requested.
 */
const comments = (...ids: number[]) => ids.map((id) => ({ id, nick: `n${id}`, star: 4, content: 'c', time: '2024-05-01 10:00:00' }));
/**
 * `status` belongs to the whole answer and says whether the user has already commented; `errCode`
 * 0 marks it as accepted.
 */
const reply = (ids: number[], status = 0): ApiData => ({ errCode: 0, status, comments: comments(...ids) });

/**
 * The star counts add up to `count` (1 + 1 + 2 + 3 + 3 = 10), and `purchased` 1 is the value with
 * which the comment bar can show.
 */
function product(fields: Record<string, unknown> = {}): ProdModel {
  return Object.assign(new ProdModel(), { id: 4, name: '末日防线', aver: 4.2, count: 10, star1: 1, star2: 1, star3: 2, star4: 3, star5: 3, purchased: 1, ...fields });
}

/**
 * Builds a controller that has sent nothing yet; a test calls `start` itself when it needs the
 * first request.
 */
function harness(store: Record<string, unknown> = {}) {
  const stored = new Map(Object.entries(store));
  const pending: { body: Record<string, unknown>; answer: ReturnType<typeof deferred<ApiData>> }[] = [];
  const services: CommentServices = {
    post: vi.fn((_path: string, body: Record<string, unknown>) => {
      // Each call gets its own deferred answer, so two requests can be open together and be
      // settled in either order.
      const answer = deferred<ApiData>();
      pending.push({ body, answer });
      return answer.promise;
    }),
    // A missing key reads as null, not undefined.
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => stored.set(key, value),
    pushNamed: vi.fn(() => Promise.resolve<unknown>(undefined)),
    commentFlags: () => new UserIsComment(),
  };
  const controller = new CommentPageController(product(), services);
  const settle = async () => {
    // A zero timeout fires after the promise callbacks already queued, so the controller has
    // handled an answer by the time this resolves.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { controller, services, pending, stored, settle };
}

describe('the filter', () => {
  it('asks for the star level of each label', () => {
    // The first label stands for all comments and maps to level 0; the others run from five stars
    // down to one.
    expect(FILTER_LABELS.map(starOfLabel)).toEqual([0, 5, 4, 3, 2, 1]);
  });

  it('a newer filter drops the answer of an older one, whenever it arrives', async () => {
    const { controller, pending, settle } = harness();
    controller.start();
    controller.chooseFilter('3星');
    expect(pending.map((p) => p.body)).toEqual([
      { appId: 4, cmtId: 0, star: 0, size: 5 },
      { appId: 4, cmtId: 0, star: 3, size: 5 },
    ]);
    // The newer request is answered first. The older answer that follows would replace the list
    // with 50 to 46 and move the cursor to 46 if it were not dropped.
    pending[1].answer.resolve(reply([30, 29]));
    await settle();
    pending[0].answer.resolve(reply([50, 49, 48, 47, 46]));
    await settle();
    expect(controller.comments.map((c) => c.id)).toEqual([30, 29]);
    expect(controller.cursor).toBe(29);
  });

  it('a load-more of the earlier list is dropped and its spinner ends', async () => {
    const { controller, pending, settle } = harness();
    controller.start();
    pending[0].answer.resolve(reply([10, 9, 8, 7, 6]));
    await settle();
    controller.loadMore();
    expect(controller.footer).toBe('loading');
    // Choosing the label already in force still restarts the list: the request at index 1 is the
    // abandoned load-more and the one at index 2 is the restart from 0.
    controller.chooseFilter('全部');
    expect(controller.footer).toBe('idle');
    expect(pending[2].body).toEqual({ appId: 4, cmtId: 0, star: 0, size: 5 });
    pending[2].answer.resolve(reply([10, 9]));
    await settle();
    pending[1].answer.resolve(reply([5, 4]));
    await settle();
    expect(controller.comments.map((c) => c.id)).toEqual([10, 9]);
    // Two answers shorter than the page size of 5 have arrived, yet the end is not announced: one
    // was a first page, and the other belonged to the dropped load-more.
    expect(controller.noMore).toBe(false);
  });
});

describe('paging', () => {
  it('pages on from the last id; a short page says there is no more', async () => {
    const { controller, pending, settle } = harness();
    controller.start();
    pending[0].answer.resolve(reply([10, 9, 8, 7, 6]));
    await settle();
    controller.loadMore();
    // Ignored while the first call is still running, so only two requests exist in total.
    controller.loadMore();
    expect(pending).toHaveLength(2);
    expect(pending[1].body).toMatchObject({ cmtId: 6 });
    pending[1].answer.resolve(reply([5, 4, 3, 2, 1]));
    await settle();
    expect(controller.noMore).toBe(false);
    controller.loadMore();
    // Four comments are fewer than the five asked for, which ends the paging; 5 + 5 + 4 makes the
    // 14 checked below.
    pending[2].answer.resolve(reply([0, -1, -2, -3]));
    await settle();
    expect(controller.comments).toHaveLength(14);
    expect(controller.noMore).toBe(true);
    expect(controller.footer).toBe('idle');
  });

  it('an empty first page shows the empty result; an empty load-more keeps the cursor', async () => {
    const { controller, pending, settle } = harness();
    controller.start();
    pending[0].answer.resolve(reply([]));
    await settle();
    expect(controller.emptyResult).toBe(true);
    // An empty first page does not block a further request. Its empty answer replaces the
    // empty-result note with the end-of-list note, and the cursor stays at 0.
    controller.loadMore();
    pending[1].answer.resolve(reply([]));
    await settle();
    expect(controller.emptyResult).toBe(false);
    expect(controller.noMore).toBe(true);
    expect(controller.cursor).toBe(0);
  });

  // The two ways to fail, an answer with a nonzero `errCode` and a rejected promise, must end in
  // the same state.
  it.each([
    ['refused', (p: ReturnType<typeof deferred<ApiData>>) => p.resolve({ errCode: 11001 })],
    ['lost', (p: ReturnType<typeof deferred<ApiData>>) => p.reject(new Error('offline'))],
  ])('a %s load-more ends the spinner with the failure footer and keeps the list', async (_name, fail) => {
    const { controller, pending, settle } = harness();
    controller.start();
    pending[0].answer.resolve(reply([10, 9, 8, 7, 6]));
    await settle();
    controller.loadMore();
    fail(pending[1].answer);
    await settle();
    expect(controller.footer).toBe('failed');
    expect(controller.comments).toHaveLength(5);
    // The failure footer allows another try, and since the cursor did not move, the same page is
    // asked for again from id 6.
    controller.loadMore();
    expect(pending[2].body).toMatchObject({ cmtId: 6 });
  });

  // Unlike a failed load-more, a refused first page leaves the footer idle, and the comment flag
  // is not written at all.
  it('a refused first page changes nothing', async () => {
    const { controller, pending, settle, stored } = harness();
    controller.start();
    pending[0].answer.resolve({ errCode: 10501 });
    await settle();
    expect(controller.emptyResult).toBe(false);
    expect(controller.footer).toBe('idle');
    expect(stored.has('UserIsComment_4')).toBe(false);
  });
});

describe('the comment flag and the bar', () => {
  // The stored flag follows the latest accepted answer in both directions, so a bar that was
  // hidden can come back.
  it('each answer writes the flag; "status" 1 hides the bar and a later answer without it shows it again', async () => {
    const { controller, pending, settle, stored } = harness({ kToken: 't' });
    expect(controller.showCommentBar).toBe(true);
    controller.start();
    pending[0].answer.resolve(reply([1], 1));
    await settle();
    expect(stored.get('UserIsComment_4')).toBe(true);
    expect(controller.showCommentBar).toBe(false);
    controller.chooseFilter('5星');
    pending[1].answer.resolve(reply([1], 0));
    await settle();
    expect(controller.showCommentBar).toBe(true);
  });

  // The bar needs a token, `purchased` equal to 1 and no stored comment flag; each row breaks
  // exactly one of these.
  it.each([
    [{ kToken: 't' }, 0, false],
    [{ kToken: 't' }, 2, false],
    [{}, 1, false],
    [{ kToken: 't', UserIsComment_4: true }, 1, false],
  ])('store %j with "purchased" %s shows the bar: %s', (store, purchased, shown) => {
    // Only the services are taken from the harness, because the product needs its own `purchased`
    // value.
    const { services } = harness(store);
    expect(new CommentPageController(product({ purchased }), services).showCommentBar).toBe(shown);
  });

  // A result with star 0 leaves the counters alone. Star 4 raises `count` from 10 to 11 and
  // `star4` from 3 to 4, and the average is taken from the result.
  it.each([
    [{ star: 0, aver: 0 }, { count: 10, star4: 3, aver: 4.2 }],
    [{ star: 4, aver: 4.3 }, { count: 11, star4: 4, aver: 4.3 }],
  ])('back from the rating page with %j the list restarts and the counters read %j', async (result, counters) => {
    const { controller, services, pending, settle } = harness({ kToken: 't' });
    vi.mocked(services.pushNamed).mockResolvedValueOnce(result);
    // A cursor other than 0 makes the restart visible: the request checked below must carry
    // `cmtId` 0.
    controller.cursor = 8;
    // The request sent after the return is never answered here, so the race lets the test go on
    // even if `openJudge` waits for it.
    await Promise.race([controller.openJudge(), settle()]);
    expect(services.pushNamed).toHaveBeenCalledWith('/judge', { appId: 4, name: '末日防线' });
    expect(pending.at(-1)?.body).toEqual({ appId: 4, cmtId: 0, star: 0, size: 5 });
    expect(controller.prod).toMatchObject(counters);
  });
});
