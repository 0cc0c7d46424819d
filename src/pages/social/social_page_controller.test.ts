/*
 * Drives a `SocialPageController` through a fake socket channel and checks the requests it sends,
 * the lists it holds and the toasts, dialogs and page pushes it makes. A test acts on the
 * controller, feeds an answer in with `reply` or a push with `push`, and then reads the outgoing
 * requests with `take`. Since `take` also empties that record, where it is called decides which
 * requests the next expectation sees. Replies must come in the order the controller asks, because
 * the answer about own events is what sends the request for the public list. The event-coming
 * tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialSession } from '../../network/social_msg';
import { SocketRequests } from '../../network/socket_cmd';
import { JOINED_TOAST } from './event_actions';
import { BLOCKED_TOAST, NO_FRIENDS_TEXT, SocialPageController, comingWaitSeconds } from './social_page_controller';
import { eventJson, fakeActionDeps, socialBench } from '../../../test_support/social_bench';

/**
 * The controller compares and shows these strings directly: `chooseSort` picks the popular order
 * only if the label equals `popular`, and a dialog title is `block` or `unfriend` followed by the
 * nick.
 */
const texts = {
  needLogin: '请先登录!',
  recent: '最近活动',
  popular: '热门活动',
  leaveTitle: '退出活动',
  leaveDesc: 'desc',
  confirm: '确定',
  block: '拉黑',
  unfriend: '删除',
};

/**
 * Each call builds a new controller with its own account, so lists, page number and remembered
 * start times do not carry over between tests.
 */
function bench() {
  const line = socialBench();
  const actions = fakeActionDeps(line.channel, 'social tab');
  // Kept in an object so that a test can sign out or switch accounts midway; `accountId` below
  // reads the current value on every call.
  const account = { id: '10001' as string | null };
  const pushed: Array<[string, unknown]> = [];
  const refreshUnread = vi.fn(() => Promise.resolve());
  const controller = new SocialPageController({
    ...actions.deps,
    texts,
    accountId: () => account.id,
    refreshUnread,
    push: (name, args) => pushed.push([name, args]),
  });
  // The constructor only registers the handlers; listening begins with `start`, so this must come
  // before a test feeds in replies.
  controller.start();
  return { ...line, ...actions, controller, account, pushed, refreshUnread };
}

const cmds = (sent: Array<Record<string, unknown>>) => sent.map((m) => m.cmd);
const ids = (events: Array<{ id: number | null }>) => events.map((e) => e.id);

/** Opens the tab and answers its first loads with `mine` and `list`. */
function opened(mine: unknown[], list: unknown[]) {
  // The order matters: `didPush` asks for the own events, their reply fills `joinedIds` and asks
  // for page 1, and only then does the list reply have a request to answer.
  const b = bench();
  b.controller.didPush();
  b.reply('rspGetMyEvents', { events: mine });
  b.reply('rspGetAllEvents', { events: list });
  // Drops the two opening requests, so a test's first `take` shows only what its own steps sent.
  b.take();
  return b;
}

describe('social tab events', () => {
  it('loads the own events, then the list with the joined ones marked; the row shows five', () => {
    const b = bench();
    b.controller.didPush();
    expect(b.take()).toEqual([SocketRequests.getMyEvents()]);
    b.reply('rspGetMyEvents', { events: [1, 2, 3, 4, 5, 6, 7].map((id) => eventJson(id)) });
    expect(b.take()).toEqual([SocketRequests.getAllEvents(1, 1)]);
    b.reply('rspGetAllEvents', { events: [eventJson(3), eventJson(20)] });
    const c = b.controller;
    // The row is cut from the full list: seven own events are held and marked as joined, while
    // `ownRow` returns the first five.
    expect([ids(c.ownRow), c.myEvents.every((e) => e.isJonin)]).toEqual([[1, 2, 3, 4, 5], true]);
    // The mark comes from `joinedIds`, not from the reply: 3 is among the own ids 1 to 7, 20 is
    // not.
    expect(c.events.map((e) => [e.id, e.isJonin])).toEqual([[3, true], [20, false]]);
    expect([c.noEvents, c.noMoreEvents]).toEqual([false, false]);
  });

  // Page 2 brings event 3 and is appended. Page 3 comes back empty, which sets `noMoreEvents` and
  // leaves [1, 2, 3] in place.
  it('appends further pages, marks the end, and a page-1 refresh replaces everything', () => {
    const b = opened([], [eventJson(1), eventJson(2)]);
    const c = b.controller;
    const loaded = vi.fn();
    c.onLoadMore(loaded);
    expect(b.take()).toEqual([SocketRequests.getAllEvents(2, 1)]);
    b.reply('rspGetAllEvents', { events: [eventJson(3)] });
    c.onLoadMore(loaded);
    b.reply('rspGetAllEvents', { events: [] });
    expect([ids(c.events), c.noMoreEvents, loaded.mock.calls.length]).toEqual([[1, 2, 3], true, 2]);

    const refreshed = vi.fn();
    c.onRefresh(refreshed);
    // The page 3 request has not been taken yet, so the record holds two requests and only the
    // last one belongs to the refresh.
    expect(b.take().at(-1)).toEqual(SocketRequests.getAllEvents(1, 1));
    // `done` is held until page 1 is answered; calling it on send would end the pull indicator
    // before the new list is there.
    expect(refreshed).not.toHaveBeenCalled();
    b.reply('rspGetAllEvents', { events: [eventJson(9)] });
    expect([ids(c.events), c.noMoreEvents, refreshed.mock.calls.length]).toEqual([[9], false, 1]);
  });

  it.each([
    ['refused', (b: ReturnType<typeof opened>) => b.reply('rspGetAllEvents', {}, 11002)],
    ['lost with its line', (b: ReturnType<typeof opened>) => b.keepBack('rspGetAllEvents', 11001)],
  ])('a %s refresh ends the pull indicator and keeps the list', (_, fail) => {
    // The failed request was for page 1, so `_onFailure` ends the refresh and leaves `events`
    // alone; the old list is replaced only by a successful reply.
    const b = opened([], [eventJson(1)]);
    const refreshed = vi.fn();
    b.controller.onRefresh(refreshed);
    fail(b);
    expect([refreshed.mock.calls.length, b.controller.refreshing, ids(b.controller.events)]).toEqual([1, false, [1]]);
  });

  it('a second load-more while one runs sends nothing and skips no page', () => {
    const b = opened([], [eventJson(1)]);
    const c = b.controller;
    const first = vi.fn();
    const second = vi.fn();
    c.onLoadMore(first);
    // The second callback is chained onto the running load instead of raising `page` again. One
    // reply to page 2 therefore calls both, and the next load asks for page 3, not 4.
    c.onLoadMore(second);
    expect(b.take()).toEqual([SocketRequests.getAllEvents(2, 1)]);
    b.reply('rspGetAllEvents', { events: [eventJson(2)] });
    expect([first.mock.calls.length, second.mock.calls.length, c.page]).toEqual([1, 1, 2]);
    c.onLoadMore(() => {});
    expect(b.take()).toEqual([SocketRequests.getAllEvents(3, 1)]);
  });

  it('a sort change asks for page 1 of the other order, whose reply replaces the list', () => {
    const b = opened([], [eventJson(1)]);
    // Moves to page 2 first, so the check below shows that `chooseSort` sets the page back to 1 as
    // well as changing the order to 2.
    b.controller.onLoadMore(() => {});
    b.reply('rspGetAllEvents', { events: [eventJson(2)] });
    b.take();
    b.controller.chooseSort('热门活动');
    expect(b.take()).toEqual([SocketRequests.getAllEvents(1, 2)]);
    b.reply('rspGetAllEvents', { events: [eventJson(5)] });
    expect([b.controller.sortText, ids(b.controller.events)]).toEqual(['热门活动', [5]]);
  });

  it("ignores events replies to other pages' requests: no duplicate page, no reload", () => {
    const b = opened([eventJson(1)], [eventJson(1), eventJson(2)]);
    b.controller.onLoadMore(() => {});
    b.reply('rspGetAllEvents', { events: [eventJson(3)] });
    b.take();
    // A second session on the same channel stands for another page. The controller accepts unasked
    // own-event replies, but this one answers the other session's request and so must not reach
    // it.
    const other = new SocialSession('all events', b.channel);
    other.start();
    other.send(SocketRequests.getMyEvents());
    b.reply('rspGetMyEvents', { events: [eventJson(1)] });
    // Not asked for by the tab: it neither reloads nor appends.
    expect(cmds(b.take())).toEqual(['reqGetMyEvents']);
    // List replies are not among those taken unasked. Had this one been handled as page 2, event 3
    // would appear twice.
    b.reply('rspGetAllEvents', { events: [eventJson(3)] });
    expect(ids(b.controller.events)).toEqual([1, 2, 3]);
  });

  it("reloads from the connect's own events reply, which no page asked for", () => {
    const b = opened([1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => eventJson(id)), [eventJson(1)]);
    b.state.generation = 2;
    // The tab has no request of its own waiting here. `takeUnasked` lets the reply through, and it
    // is handled like an asked one: ten own events are stored and page 1 is requested.
    b.reply('rspGetMyEvents', { events: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => eventJson(id)) });
    expect([b.controller.myEvents.length, b.take()]).toEqual([10, [SocketRequests.getAllEvents(1, 1)]]);
  });

  it('keeps one menu open at most and closes them on a scroll and a tab change', () => {
    const b = opened([], [eventJson(1)]);
    const c = b.controller;
    c.toggleMenu(true);
    c.onScroll(5);
    expect(c.menuOpen).toBe(false);
    c.setFriendMenu('10002-0', true);
    c.setFriendMenu('10003-1', true);
    expect(c.friendMenu).toBe('10003-1');
    // Closing a row whose menu is not the open one changes nothing, so a late close from row
    // 10002-0 cannot shut the menu of 10003-1.
    c.setFriendMenu('10002-0', false);
    expect(c.friendMenu).toBe('10003-1');
    c.toggleMenu(true);
    c.setTab(1);
    expect([c.menuOpen, c.friendMenu]).toEqual([false, null]);
    c.setFriendMenu('10002-0', true);
    c.closeMenus();
    expect(c.friendMenu).toBeNull();
  });

  it('a refresh or load-more while the line is down ends at once with the network toast, keeping the page', () => {
    const b = opened([], [eventJson(1)]);
    // With the line down `send` returns false, so no reply will ever end the indicators. Both
    // calls must run `done` themselves, and load-more takes `page` from 2 back to 1.
    b.state.open = false;
    const refreshed = vi.fn();
    const loaded = vi.fn();
    b.controller.onRefresh(refreshed);
    b.controller.onLoadMore(loaded);
    expect([refreshed.mock.calls.length, loaded.mock.calls.length, b.controller.page, b.controller.footer]).toEqual([1, 1, 1, 'failed']);
    expect(b.take()).toEqual([]);
  });

  it('a refused load-more ends with the failure footer and asks for the same page next time', () => {
    const b = opened([], [eventJson(1)]);
    b.controller.onLoadMore(() => {});
    // The page was raised to 2 when the request went out; the refusal lowers it to 1 again, so the
    // retry asks for page 2 and no events are skipped.
    b.reply('rspGetAllEvents', {}, 11002);
    expect([b.controller.footer, b.controller.page]).toEqual(['failed', 1]);
    b.take();
    b.controller.onLoadMore(() => {});
    expect(b.take()).toEqual([SocketRequests.getAllEvents(2, 1)]);
  });

  it('with nothing shown, refresh and load-more end at once and send nothing', () => {
    const b = opened([], []);
    const done = vi.fn();
    b.controller.onRefresh(done);
    b.controller.onLoadMore(done);
    expect([done.mock.calls.length, b.take(), b.controller.noEvents]).toEqual([2, [], true]);
  });

  it('toasts a join only when it succeeded, then reloads', () => {
    const b = opened([], [eventJson(4)]);
    // Code 2 joins directly. The first answer is an error, so neither toast nor reload follows;
    // two join requests and one reload remain.
    b.controller.handleEvent(2, 4);
    b.reply('rspJoinEvent', {}, 10761);
    b.controller.handleEvent(2, 4);
    b.reply('rspJoinEvent');
    expect(b.toasts).toEqual([JOINED_TOAST]);
    expect(cmds(b.take())).toEqual(['reqJoinEvent', 'reqJoinEvent', 'reqGetMyEvents']);
  });

  it('joins after a headset is picked, leaves after the dialog, and refuses to leave its own event', () => {
    const b = opened([], [eventJson(4)]);
    b.controller.handleEvent(1, 4);
    expect(b.take()).toEqual([]);
    // Nothing is sent for code 1 until the pick callback runs. Code 4 likewise waits for the
    // dialog's confirm, and code 3 only shows a toast.
    b.picks[0]();
    b.controller.handleEvent(4, 4);
    b.dialogs[0].onConfirm?.();
    b.controller.handleEvent(3, 4);
    expect(b.take()).toEqual([SocketRequests.joinEvent(4), SocketRequests.quitEvent(4)]);
    expect(b.toasts).toEqual(['自己创建的活动无法退出哦！']);
  });
});

describe('social tab friends', () => {
  function friendsOpen() {
    const b = bench();
    // `setTab` loads the new tab's data itself, so the friends are requested without a `didPush`.
    b.controller.setTab(1);
    expect(b.take()).toEqual([SocketRequests.getMyFriends()]);
    return b;
  }
  const friend = (actId: number, online: number) => ({ actId, nick: `n${actId}`, online });

  it('orders by online value and counts; an emptied list empties the page', () => {
    const b = friendsOpen();
    b.reply('rspGetMyFriends', { users: [friend(1, 1), friend(2, 0), friend(3, 1)] });
    const c = b.controller;
    // Online values 1, 0, 1 sort ascending, which puts friend 2 first; 1 and 3 tie and keep the
    // order of the reply.
    expect([c.friends.map((f) => f.actId), c.onlineCount, c.friendCount, c.noFriends]).toEqual([[2, 1, 3], 2, 3, false]);
    c.resetPageData();
    b.reply('rspGetMyFriends', { users: [] });
    expect([c.friends, c.onlineCount, c.friendCount, c.noFriends]).toEqual([[], 0, 0, true]);
    expect(NO_FRIENDS_TEXT).toBe('还没有好友，快去添加吧');
  });

  it('blocks after the confirm with the status as text; a cancelled block leaves nothing for a later reply', () => {
    const b = friendsOpen();
    b.reply('rspGetMyFriends', { users: [friend(7, 1)] });
    b.take();
    const seven = b.controller.friends[0];
    b.controller.onFriendMenu('4', seven);
    expect(b.dialogs[0]).toMatchObject({ title: '拉黑n7', height: 240, isShowCancel: true });
    // Choosing block set `isBlock` before the dialog was answered, so cancelling has to clear it.
    b.dialogs[0].onCancel?.();
    expect(b.controller.isBlock).toBe(false);
    b.controller.onFriendMenu('5', seven);
    expect(b.dialogs[1]).toMatchObject({ title: '删除n7', content: '确定要删除该好友吗？', height: 200 });
    b.dialogs[1].onConfirm?.();
    // The toast depends on the status in the answered request, not on `isBlock`: unfriending
    // reloads the friends without a toast, blocking does both.
    b.reply('rspDisposeFdRelate');
    expect(b.toasts).toEqual([]);
    b.controller.onFriendMenu('4', seven);
    b.dialogs[2].onConfirm?.();
    b.reply('rspDisposeFdRelate');
    expect(b.toasts).toEqual([BLOCKED_TOAST]);
    expect(b.take()).toEqual([
      SocketRequests.disposeFdRelate(7, 'unfriend'),
      SocketRequests.getMyFriends(),
      SocketRequests.disposeFdRelate(7, 'block'),
      SocketRequests.getMyFriends(),
    ]);
  });

  it('reloads on friend pushes and refreshes the unread count on every push', () => {
    const b = friendsOpen();
    // Only the first three tags reload the friends. The unread count is refreshed before the tag
    // is looked at, so even an unknown tag counts, giving six.
    for (const tag of ['recvFdInviteFeedback', 'recvFdRemove', 'recvFdOnOffline', 'recvFdInvite', 'recvEventInvite', 'recvWhatever']) b.push(tag);
    expect(cmds(b.take())).toEqual(['reqGetMyFriends', 'reqGetMyFriends', 'reqGetMyFriends']);
    expect(b.refreshUnread).toHaveBeenCalledTimes(6);
  });
});

describe('social tab signed out', () => {
  it('empties both pages, sends nothing and the add button asks for sign-in', () => {
    const b = opened([eventJson(1)], [eventJson(1)]);
    b.account.id = null;
    // Coming back to the tab without an account clears both pages locally instead of asking the
    // server.
    b.controller.didPopNext();
    const c = b.controller;
    expect([c.myEvents, c.events, c.friends, c.noEvents, c.noFriends, b.take()]).toEqual([[], [], [], true, true, []]);
    c.onFloatingButton();
    expect([b.toasts, b.pushed]).toEqual([['请先登录!'], []]);
  });

  it('the add button opens the creation page, or the friend search with the friend ids', () => {
    const b = opened([], []);
    b.controller.onFloatingButton();
    b.controller.setTab(1);
    b.reply('rspGetMyFriends', { users: [{ actId: 4 }, { actId: 5 }] });
    b.controller.onFloatingButton();
    expect(b.pushed).toEqual([
      ['/activity_create', { model: null }],
      ['/search_friends', { friendsIds: [4, 5] }],
    ]);
  });
});

describe('event-coming waits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // `time` is the notice's own time. The wait is `startTime` minus `time`, so it does not depend
  // on the clock of the machine.
  const coming = (startTime: unknown, time: unknown) => ({ id: 1, eventId: 2, startTime, time });

  it('reload once per start time when its wait ends', () => {
    const b = opened([], []);
    b.push('recvEventComing', coming('2030-01-01 20:00:00', '2030-01-01 19:59:00'));
    // Same start time as the push before, so it is ignored: its 30 seconds start no second timer,
    // and the one reload comes after the first push's 60 seconds.
    b.push('recvEventComing', coming('2030-01-01 20:00:00', '2030-01-01 19:59:30'));
    vi.advanceTimersByTime(59_999);
    expect(b.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(b.take()).toEqual([SocketRequests.getMyEvents()]);
    vi.advanceTimersByTime(600_000);
    expect(b.take()).toEqual([]);
  });

  it('reload at once when the start is not after the notice, and skip unreadable times', () => {
    const b = opened([], []);
    // The difference is -300 seconds, which is raised to 0, so the reload runs on the next timer
    // turn.
    b.push('recvEventComing', coming('2030-01-01 20:00:00', '2030-01-01 20:05:00'));
    b.push('recvEventComing', coming('soon', '2030-01-01 20:05:00'));
    b.push('recvEventComing', coming('2030-01-02 20:00:00', '2030-01-02 19:00'));
    // A start that is not text is dropped before it is remembered, which is why the list below has
    // three entries, not four.
    b.push('recvEventComing', { startTime: 7 });
    vi.advanceTimersByTime(0);
    expect(b.take()).toEqual([SocketRequests.getMyEvents()]);
    vi.advanceTimersByTime(86_400_000);
    expect(b.take()).toEqual([]);
    // The unreadable start text is kept, so it starts no wait later either.
    expect(b.controller.comingStartTimes).toEqual(['2030-01-01 20:00:00', 'soon', '2030-01-02 20:00:00']);
  });

  it('are cancelled when the tab goes away, and reload nothing for another account', () => {
    const b = opened([], []);
    b.push('recvEventComing', coming('2030-01-01 20:00:00', '2030-01-01 19:59:00'));
    b.push('recvEventComing', coming('2030-01-01 21:00:00', '2030-01-01 20:59:00'));
    // Both waits began under 10001. They still fire after 60 seconds, but each compares the
    // account it started with to the current one and sends nothing.
    b.account.id = '10002';
    vi.advanceTimersByTime(60_000);
    expect(b.take()).toEqual([]);
    b.controller.stop();
    b.controller.start();
    // Restores the account before the last push, so that wait would pass the account check; its
    // silence shows that `stop` cancelled the timer.
    b.account.id = '10001';
    b.push('recvEventComing', coming('2030-01-01 22:00:00', '2030-01-01 21:59:00'));
    b.controller.stop();
    vi.advanceTimersByTime(120_000);
    expect(b.take()).toEqual([]);
  });

  // Negative results are kept here, as in -3600; raising them to 0 is left to the caller. A time
  // without seconds or a month 13 fails the strict reading and gives null.
  it.each([
    ['2030-01-01 20:00:00', '2030-01-01 19:59:00', 60],
    ['2030-01-01 20:00:00', '2030-01-01 20:00:00', 0],
    ['2030-01-01 19:00:00', '2030-01-01 20:00:00', -3600],
    ['2030-01-02 00:00:00', '2030-01-01 23:59:59', 1],
    ['2030-01-01 20:00', '2030-01-01 19:59:00', null],
    ['2030-13-01 20:00:00', '2030-01-01 19:59:00', null],
    [null, '2030-01-01 19:59:00', null],
  ])('the wait from %j to %j is %j s', (start, time, seconds) => {
    expect(comingWaitSeconds(start, time)).toBe(seconds);
  });
});
