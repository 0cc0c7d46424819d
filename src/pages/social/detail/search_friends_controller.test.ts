import { describe, expect, it } from 'vitest';
import { kNoRange, textValue, type TextEditingValue } from '../../../utils/textInput_formatter';
import { SearchFriendsController, SearchFriendsType } from './search_friends_controller';
import { socialBench, user, type Bench } from '../../../../test_support/social_bench';

const composing = (text: string): TextEditingValue => ({ ...textValue(text), composing: { start: 0, end: text.length } });

function open(bench: Bench, friendsIds: number[] = [10002]) {
  const pushes: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const c = new SearchFriendsController(
    { friendsIds },
    { session: bench.session('search'), pushNamed: (n, a) => pushes.push([n, a]), toast: (t) => toasts.push(t) },
  );
  c.start();
  expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetRecmdFriends', sex: 0 }]);
  bench.reply('rspGetRecmdFriends', { users: [user(10011), user(10012)] });
  return { c, pushes, toasts };
}

const ids = (rows: ReadonlyArray<{ actId: number | null } | null>) => rows.map((r) => (r === null ? null : r.actId));

describe('typing in the friend search', () => {
  it('sends nothing while the input method composes, then searches the committed text', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(composing('x'));
    c.onFieldValue(composing('xiao'));
    expect(bench.take()).toEqual([]);
    expect(c.isSearching).toBe(false);
    c.onFieldValue({ ...textValue('小'), composing: kNoRange });
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqSearchFriend', kword: '小' }]);
    expect([c.searchText, c.isSearching, c.header]).toEqual(['小', true, '搜索结果']);
    // The same value again (a caret move) is no new text.
    c.onFieldValue(textValue('小', 0));
    expect(bench.take()).toEqual([]);
  });

  it('shows the answer to the latest text only', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(textValue('夜'));
    c.onFieldValue(textValue('夜猫'));
    expect(c.showsNotFound).toBe(true);
    bench.reply('rspSearchFriend', { users: [user(10010), user(10013)] });
    expect(ids(c.resultRows)).toEqual([]);
    bench.reply('rspSearchFriend', { users: [user(10010)] });
    expect(ids(c.resultRows)).toEqual([10010]);
    expect(c.showsNotFound).toBe(false);
  });

  it('an emptied field shows the recommendations again, whatever answer comes late', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(textValue('夜'));
    c.onFieldValue(textValue(''));
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqSearchFriend', kword: '夜' }]);
    bench.reply('rspSearchFriend', { users: [user(10010)] });
    expect([c.isSearching, c.header, ids(c.recommendRows)]).toEqual([false, '为你推荐', [10011, 10012]]);
    // Typing again does not bring back the old answer.
    c.onFieldValue(textValue('阿'));
    expect(ids(c.resultRows)).toEqual([]);
  });

  it('the clear button sends nothing and leaves one blank row until the next answer', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(textValue('夜'));
    bench.take();
    c.clear();
    expect(bench.take()).toEqual([]);
    expect([c.searchText, c.isSearching, c.textController.text, ids(c.resultRows)]).toEqual(['', false, '', [null]]);
    bench.reply('rspSearchFriend', { users: [user(10010)] });
    c.onFieldValue(textValue('阿'));
    expect([c.showsNotFound, ids(c.resultRows)]).toEqual([false, [null]]);
    bench.reply('rspSearchFriend', { users: [] });
    expect(c.showsNotFound).toBe(true);
  });

  it('the keyboard submit searches the text again and keeps the results view', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(textValue('阿杰'));
    bench.take();
    c.onSubmit('阿杰');
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqSearchFriend', kword: '阿杰' }]);
    expect([c.searchText, c.isSearching]).toEqual(['阿杰', true]);
  });

  it('an answer without a users list changes nothing', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onFieldValue(textValue('夜'));
    bench.reply('rspSearchFriend', { users: [user(10010)] });
    c.onFieldValue(textValue('夜猫'));
    bench.reply('rspSearchFriend', { users: 'none' });
    expect(ids(c.resultRows)).toEqual([10010]);
  });
});

describe('rows of the friend search', () => {
  it('a friend has no add icon; a stranger\'s request shows as sent once the server took it', () => {
    const bench = socialBench();
    const { c, pushes } = open(bench);
    c.onFieldValue(textValue('小'));
    bench.reply('rspSearchFriend', { users: [user(10002, { relate: 1 }), user(10011)] });
    const [f, s] = c.resultRows;
    expect([c.searchTypeOf(f!), c.searchTypeOf(s!)]).toEqual([SearchFriendsType.FriendIsYet, SearchFriendsType.FriendForStrange]);

    bench.take();
    c.onAdd(10011);
    c.onAdd(10011);
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqInviteFriend', actId: 10011 }]);
    expect(c.searchTypeOf(s!)).toBe(SearchFriendsType.FriendForStrange);
    bench.reply('rspInviteFriend');
    expect(c.searchTypeOf(s!)).toBe(SearchFriendsType.FriendForSendAddReq);
    // A new answer listing the same person keeps what the server took.
    c.onFieldValue(textValue('小小'));
    bench.reply('rspSearchFriend', { users: [user(10011)] });
    expect(c.searchTypeOf(c.resultRows[0]!)).toBe(SearchFriendsType.FriendForSendAddReq);

    c.onRowTap(c.resultRows[0]!, true);
    expect(pushes).toEqual([['/person_home', { relation: 0, actId: 10011, isSend: true }]]);
  });

  it.each([
    [10601, '你们已经是好友了'],
    [10602, '请先将对方移出黑名单'],
    [11002, '好友请求发送失败'],
  ])('a request refused with %i tells why and never shows as sent', (code, text) => {
    const bench = socialBench();
    const { c, toasts } = open(bench);
    c.onAdd(10011);
    bench.reply('rspInviteFriend', {}, code);
    expect([toasts, c.searchTypeOf(c.recommendRows[0])]).toEqual([[text], SearchFriendsType.FriendForStrange]);
  });

  it('a refused request leaves the add icon, to be tapped again', () => {
    const bench = socialBench();
    const { c } = open(bench);
    c.onAdd(10012);
    bench.reply('rspInviteFriend', {}, 10601);
    expect(c.searchTypeOf(c.recommendRows[1])).toBe(SearchFriendsType.FriendForStrange);
    bench.take();
    c.onAdd(10012);
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqInviteFriend', actId: 10012 }]);
  });

  it('a row opens the person page with its relate, 0 when absent', () => {
    const bench = socialBench();
    const { c, pushes } = open(bench);
    c.onFieldValue(textValue('云'));
    bench.reply('rspSearchFriend', { users: [user(10004, { relate: 2 }), user(10013, { relate: null })] });
    c.onRowTap(c.resultRows[0]!, false);
    c.onRowTap(c.resultRows[1]!, false);
    expect(pushes.map(([, a]) => a)).toEqual([
      { relation: 2, actId: 10004, isSend: false },
      { relation: 0, actId: 10013, isSend: false },
    ]);
  });
});
