/*
 * Renders people rows to static markup and checks two things: the title and subtitle built from
 * the user, and what the right end shows in each mode. No DOM is mounted, so taps are never
 * exercised. Helpers build a user from partial JSON and read text back by test id.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { UserModel } from '../../../model/user_model';
import { SearchFriendsType } from '../detail/search_friends_type';
import { PeopleCell, type PeopleCellProps } from './people_cell';

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The spread comes last, so a case can override the default id 10011.
 */
const person = (json: Record<string, unknown>) => UserModel.fromJson({ actId: 10011, ...json });
/**
 * Captures up to the next "<", so the result is still escaped HTML: a nick of "<b>x</b>" reads as
 * "&lt;b&gt;x&lt;/b&gt;". Null when the test id is absent.
 */
const text = (html: string, testId: string) => new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`).exec(html)?.[1] ?? null;

describe('PeopleCell', () => {
  it.each([
    [{ nick: '飞翔的鱼', sex: 2 }, '飞翔的鱼', '女  10011'],
    [{ nick: null, sex: 3 }, '用户昵称', '保密  10011'],
    [{ nick: '', sex: 0 }, '用户昵称', '男  10011'],
    [{ nick: 'a', sex: 1 }, 'a', '男  10011'],
    [{ nick: '<b>x</b>' }, '&lt;b&gt;x&lt;/b&gt;', '男  10011'],
  ])('names %j as %s / %s', (json, title, subtitle) => {
    const html = renderToStaticMarkup(<PeopleCell user={person(json)} />);
    expect([text(html, 'people-title'), text(html, 'people-subtitle')]).toEqual([title, subtitle]);
  });

  it.each<[string, Partial<PeopleCellProps>, string | null, boolean]>([
    ['a friend found by search', { searchType: SearchFriendsType.FriendIsYet }, null, false],
    ['a stranger found by search', { searchType: SearchFriendsType.FriendForStrange }, 'add_friend.svg', false],
    ['a stranger whose request was taken', { searchType: SearchFriendsType.FriendForSendAddReq }, '已发送请求', false],
    ['a participant in the invitation list', { isSelectMode: true, isJoined: true }, '已参加该活动', false],
    ['a friend in the invitation list', { isSelectMode: true }, null, false],
    ['a friend already picked, drawn again', { isSelectMode: true, initiallySelected: true }, 'people-check', false],
    ['a blocked person', { isArrow: true }, 'data-testid="chevron"', false],
    ['an online person', { searchType: SearchFriendsType.FriendIsYet, user: person({ online: 1 }) }, null, true],
  ])('shows %s with the right end', (_label, props, end, online) => {
    // Props are spread after `user`, which lets the online case replace the default person.
    const html = renderToStaticMarkup(<PeopleCell user={person({})} {...props} />);
    const [, after] = html.split('data-testid="people-end"');
    // Skips the rest of the opening tag, so the check works whether the end is a button (search
    // mode) or a div.
    const inner = after.slice(after.indexOf('>') + 1);
    // The end is the row's last part: nothing in it closes it at once.
    if (end === null) expect(inner.startsWith('</')).toBe(true);
    else expect(inner).toContain(end);
    expect(html.includes('people-online')).toBe(online);
  });
});
