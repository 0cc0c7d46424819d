/*
 * Checks the comment section's row list, its loading, and what the product page does when a user
 * returns from the pages it links to. No network or screen is involved: `services` fakes the
 * server, the key-value store and the navigator, while `host` holds the page state that the code
 * changes. The row rules are first tested directly as a table, then once more through a loaded
 * reply. The navigation tests await the whole round trip, so their expectations describe the state
 * after the return.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommentModel } from '../../../../model/comment_model';
import { ProdModel } from '../../../../model/prod_model';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { UserIsComment } from '../../../../view_model/comments_vmodel';
import type { CommentServices } from '../comment/comment_tool';
import { judgeFromProduct, loadCommentSection, openAllComments, sectionRows, type CommentHost } from './prod_comment_section_logic';

/**
 * The five star counts add up to `count` (1 + 1 + 2 + 3 + 3 = 10), and `purchased: 1` allows the
 * comment button. A case overrides just the fields it is about.
 */
function product(fields: Record<string, unknown> = {}): ProdModel {
  return Object.assign(new ProdModel(), { id: 4, name: '末日防线', aver: 4, count: 10, star1: 1, star2: 1, star3: 2, star4: 3, star5: 3, purchased: 1, ...fields });
}

/**
 * Ids run downwards from 10, so `comments(3)` holds 10, 9 and 8, and `comments(0)` is empty.
 */
const comments = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new CommentModel(), { id: 10 - i }));
/**
 * The header's link flag is folded into its name, so one list of strings checks rows, order and
 * link together. Which comment a cell holds is not compared.
 */
const kinds = (rows: ReturnType<typeof sectionRows>) => rows.map((r) => (r.kind === 'header' ? `header${r.viewAll ? '+all' : ''}` : r.kind));

describe('sectionRows', () => {
  // After the product come the number of comments, signed in, and commented already. Four comments
  // is one more than the three shown, so the link row appears; exactly three leaves it out. The
  // last four cases each change one condition that takes the comment button away.
  it.each([
    ['four comments', product(), 4, true, false, ['header+all', 'starJudge', 'cell', 'cell', 'cell', 'viewAllComments', 'commentButton']],
    ['three comments', product(), 3, true, false, ['header+all', 'starJudge', 'cell', 'cell', 'cell', 'commentButton']],
    ['none', product(), 0, true, false, ['header', 'starJudge', 'sofa', 'commentButton']],
    ['no ratings', product({ count: 0 }), 1, true, false, ['header+all', 'cell', 'commentButton']],
    ['commented already', product(), 1, true, true, ['header+all', 'starJudge', 'cell']],
    ['signed out', product(), 1, false, false, ['header+all', 'starJudge', 'cell']],
    ['not bought', product({ purchased: 0 }), 1, true, false, ['header+all', 'starJudge', 'cell']],
    ['refund under way', product({ purchased: 2 }), 1, true, false, ['header+all', 'starJudge', 'cell']],
  ])('%s', (_name, prod, count, signedIn, commented, expected) => {
    expect(kinds(sectionRows(prod, comments(count), signedIn, commented))).toEqual(expected);
  });
});

/**
 * `errCode` starts as null and the answer's own fields are spread over it, so an empty answer
 * counts as refused, because only 0 is accepted. A rejected answer passes through `then` and
 * rejects the post as well.
 */
function services(answer: Promise<Record<string, unknown>>, store: Record<string, unknown> = {}) {
  const stored = new Map(Object.entries(store));
  const s: CommentServices = {
    post: vi.fn(() => answer.then((data) => ({ errCode: null, ...data }))),
    // A map gives undefined for a missing key; this turns it into null while a stored `false`
    // stays `false`.
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => stored.set(key, value),
    pushNamed: vi.fn(() => Promise.resolve<unknown>(undefined)),
    commentFlags: () => new UserIsComment(),
  };
  return { s, stored };
}

describe('loadCommentSection', () => {
  it('asks for four, stores the server\'s flag and builds the rows from it', async () => {
    // The string in the list is dropped, which leaves one cell. `status: 1` means the user has
    // commented, so no button row follows.
    const { s, stored } = services(Promise.resolve({ errCode: 0, status: 1, comments: [{ id: 3 }, 'not a comment'] }), { kToken: 't' });
    const rows = await loadCommentSection(product(), s);
    expect(s.post).toHaveBeenCalledWith('vrmcsys/appstore/getAppComments', { appId: 4, cmtId: 0, star: 0, size: 4 });
    expect(stored.get('UserIsComment_4')).toBe(true);
    expect(rows && kinds(rows)).toEqual(['header+all', 'starJudge', 'cell']);
  });

  // The answers are functions so that the rejected promise is made inside the test that handles
  // it, not while the table is being built.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['refused', () => Promise.resolve({ errCode: 10501 })],
    ['lost', () => Promise.reject(new Error('offline'))],
    ['no list', () => Promise.resolve({ errCode: 0, comments: { id: 1 } })],
  ])('a %s answer changes nothing', async (_name, answer) => {
    const { s, stored } = services(answer());
    expect(await loadCommentSection(product(), s)).toBeNull();
    // A failed answer says nothing about whether the user has commented, so no flag may be
    // written.
    expect(stored.has('UserIsComment_4')).toBe(false);
  });
});

/**
 * `redraw` and `redrawn` are the same mock: the code calls the first, and the second keeps the
 * mock's type for the expectations. The video starts on and the load count at 1, so that a change
 * to either shows.
 */
function host(): CommentHost & { redrawn: ReturnType<typeof vi.fn> } {
  const redrawn = vi.fn();
  return { commentWidgets: [], commentLoadCount: 1, videoOn: new ValueNotifier(true), paySucceeded: new ValueNotifier(false), disposed: false, redraw: redrawn, redrawn };
}

describe('leaving the section', () => {
  it('back from all comments the page asks for the section again', async () => {
    const h = host();
    const { s } = services(Promise.resolve({}));
    await openAllComments(h, product(), s);
    expect(s.pushNamed).toHaveBeenCalledWith('/comment', { prodModel: expect.any(ProdModel) as unknown });
    // The video is switched off before the page opens and stays off on return; the count of 2 is
    // what asks for the section again.
    expect([h.videoOn.value, h.commentLoadCount]).toEqual([false, 2]);
    expect(h.redrawn).toHaveBeenCalled();
  });

  // Star 0 leaves the numbers alone. Five stars raise `count` from 10 to 11 and `star5` from 3 to
  // 4, and bring the new average of 4.3. A plain string is no rating and changes nothing, yet the
  // section still reloads.
  it.each([
    [{ star: 0, aver: 0 }, { count: 10, star5: 3, aver: 4 }],
    [{ star: 5, aver: 4.3 }, { count: 11, star5: 4, aver: 4.3 }],
    ['Refresh Previous Page', { count: 10, star5: 3, aver: 4 }],
  ])('back from the rating page with %j the counters read %j and the section reloads', async (result, counters) => {
    const h = host();
    const prod = product();
    const { s } = services(Promise.resolve({}));
    vi.mocked(s.pushNamed).mockResolvedValueOnce(result);
    const reload = vi.fn();
    await judgeFromProduct(h, prod, s, reload);
    expect(s.pushNamed).toHaveBeenCalledWith('/judge', { appId: 4, name: '末日防线' });
    expect(prod).toMatchObject(counters);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
