/*
 * Drives PersonHomeController through a test bench and checks its relation, menu, bars, toasts,
 * dialogs, pushes and requests. open() starts one page with recording callbacks, bench.reply()
 * delivers an answer, and bench.take() returns the requests made since the previous take. Tests
 * therefore often call take() just to clear earlier requests, so that the next comparison sees
 * what one action sent.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { BLOCK_BODY, PersonHomeController, PopupMenuType, type DialogRequest } from './person_home_controller';
import { event, socialBench, type Bench } from '../../../../test_support/social_bench';

// The expectations compare Chinese texts, so the zh strings must be loaded before a test runs;
// beforeAll waits for the promise.
beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The account id that storedActId returns to each page opened here. The own page shows it even
 * when the route carries another id.
 */
const ME = 10001;

/**
 * Body of a detail reply. A null relate stands for an answer that does not tell the relation.
 */
function detail(actId: number, relate: number | null, events: Record<string, unknown>[] = []): Record<string, unknown> {
  return { actId, nick: '小鹿', age: 20, sex: 2, avatar: '', relate, events, apps: [] };
}

/**
 * Each call opens a page with its own session on the given bench, so two pages can be open side by
 * side. Dialogs and headset picks are merely recorded: a test confirms, cancels or picks by
 * calling the recorded callback.
 */
function open(bench: Bench, args: Record<string, unknown>) {
  const toasts: string[] = [];
  const dialogs: DialogRequest[] = [];
  const pushes: Array<[string, unknown]> = [];
  const picks: Array<(devId: string) => void> = [];
  const c = new PersonHomeController(args, {
    session: bench.session('person'),
    toast: (t) => toasts.push(t),
    pushNamed: (name, a) => pushes.push([name, a]),
    showDialog: (d) => dialogs.push(d),
    pickHeadset: (onPicked) => picks.push(onPicked),
    storedActId: () => ME,
  });
  c.start();
  return { c, toasts, dialogs, pushes, picks };
}

describe('relation of the person page', () => {
  // The columns are the case name, the route arguments, the relate in the reply and the relation
  // expected. A route relation of 4 survives an answer of 0 but gives way to 1, while a route
  // relation of 5 stays whatever this table answers.
  it.each([
    ['a stranger becomes what the server says', { relation: 0 }, 1, 1],
    ['a friend request to me stays while the server says stranger', { relation: 4 }, 0, 4],
    ['a friend request to me follows any other answer', { relation: 4 }, 1, 1],
    ['the own page stays the own page', { relation: 5 }, 1, 5],
    ['an absent relate keeps the route relation', { relation: 2 }, null, 2],
  ])('%s', (_name, route, relate, expected) => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10002, ...route });
    // The route has already given a relation, but it is not shown before the first detail:
    // relation is null and the bar is 'empty', so no button is offered for a relation that may
    // change.
    expect(c.relation).toBeNull();
    expect(c.bottomBar).toBe('empty');
    bench.reply('rspGetUserDetail', detail(10002, relate));
    expect(c.isLoaded).toBe(true);
    expect(c.relation).toBe(expected);
  });

  // The columns are the relation, the menu as code:label, the bottom bar, the events area, the
  // mask and the bottom inset. The label 拉黑 has code 1 for relation 1 but code 4 for relation 4,
  // so a label does not determine its code. With no events, relations 0 and 2 leave the area at
  // 'nothing' where the others show the placeholder.
  it.each([
    [0, [], 'add', 'nothing', true, 80],
    [1, ['6:删除', '1:拉黑'], 'none', 'placeholder', false, 0],
    [2, ['2:移出黑名单'], 'none', 'nothing', false, 0],
    [3, [], 'none', 'placeholder', false, 80],
    [4, ['4:拉黑'], 'answer', 'placeholder', false, 0],
    [5, ['5:黑名单'], 'empty', 'placeholder', false, 0],
  ])('relation %i without events: menu %j, bar %s, area %s', (relation, menu, bar, area, mask, inset) => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10002, relation });
    // For the own page the reply says 1, which checks that the route's 5 wins; the other rows get
    // their own relation back.
    bench.reply('rspGetUserDetail', detail(10002, relation === 5 ? 1 : relation));
    expect(c.menuEntries.map((e) => `${e.code}:${e.label}`)).toEqual(menu);
    expect(c.bottomBar).toBe(bar);
    expect(c.eventsArea).toBe(area);
    expect(c.showsMask).toBe(mask);
    expect(c.eventsBottomInset).toBe(inset);
  });

  it('answers a friend request: ignoring it shows the server relation at the next detail', () => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10005, relation: 4, ntyId: 77 });
    bench.reply('rspGetUserDetail', detail(10005, 0));
    bench.take();
    c.answerRequest(false);
    // The ntyId from the route goes back unchanged in the request, and answering false sends
    // status 3.
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqDisposeFdInvite', ntyId: 77, status: 3 }]);
    bench.reply('rspDisposeFdInvite');
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetUserDetail', actId: 10005 }]);
    // The same answer of 0 left relation 4 standing at the first detail. Once the ignore has been
    // accepted it is taken over, so the relation goes from 4 to 0 and the bar from 'answer' to
    // 'add'.
    bench.reply('rspGetUserDetail', detail(10005, 0));
    expect(c.relation).toBe(0);
    expect(c.bottomBar).toBe('add');
  });

  it('a refused ignore keeps the request on screen', () => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10005, relation: 4, ntyId: 77 });
    bench.reply('rspGetUserDetail', detail(10005, 0));
    c.answerRequest(false);
    // With an error code the ignore does not count, and a later detail with relate 0 still leaves
    // the relation at 4.
    bench.reply('rspDisposeFdInvite', {}, 11002);
    expect(c.isIgnored).toBe(false);
    c.didPopNext();
    bench.reply('rspGetUserDetail', detail(10005, 0));
    expect(c.relation).toBe(4);
  });
});

describe('friend request from the person page', () => {
  it('is sent once and shows as sent only when the server took it', () => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10011, relation: 0 });
    bench.reply('rspGetUserDetail', detail(10011, 0));
    bench.take();
    // Two taps before the reply produce a single request, and isSend stays false until the server
    // accepts. After that a further tap sends nothing.
    c.addFriend();
    c.addFriend();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqInviteFriend', actId: 10011 }]);
    expect(c.isSend).toBe(false);
    bench.reply('rspInviteFriend');
    expect(c.isSend).toBe(true);
    c.addFriend();
    expect(bench.take()).toEqual([]);
    // Shown again, the page reads the route's flag again.
    c.didPopNext();
    bench.reply('rspGetUserDetail', detail(10011, 0));
    expect(c.isSend).toBe(false);
  });

  it('a refusal leaves the button to be tapped again', () => {
    const bench = socialBench();
    const { c, toasts } = open(bench, { actId: 10011, relation: 0 });
    bench.reply('rspGetUserDetail', detail(10011, 0));
    c.addFriend();
    // The refusal ends the wait for a reply, so the next tap sends the request again. Code 10602
    // also brings a toast asking the user to unblock the person first.
    bench.reply('rspInviteFriend', {}, 10602);
    expect(c.isSend).toBe(false);
    expect(toasts).toEqual(['请先将对方移出黑名单']);
    bench.take();
    c.addFriend();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqInviteFriend', actId: 10011 }]);
  });

  it('another page\'s answer is not taken for this page\'s', () => {
    const bench = socialBench();
    const a = open(bench, { actId: 10011, relation: 0 });
    const b = open(bench, { actId: 10012, relation: 0 });
    // The two details answer the pages in the order in which they asked. After that b alone sends
    // a friend request, so the next reply belongs to b and must leave a unchanged.
    bench.reply('rspGetUserDetail', detail(10011, 0));
    bench.reply('rspGetUserDetail', detail(10012, 0));
    b.c.addFriend();
    bench.reply('rspInviteFriend');
    expect(b.c.isSend).toBe(true);
    expect(a.c.isSend).toBe(false);
  });
});

describe('whose page it is', () => {
  // The last three columns are the relate in the reply, the id shown and whether the edit link
  // appears. A relate of 5 from the server is not enough for the own page: the last row keeps the
  // route's id 10002 and gets no link.
  it.each([
    ['the own page', { relation: 5, actId: ME }, 5, ME, true],
    ['a friend', { relation: 1, actId: 10002 }, 1, 10002, false],
    ['a stranger', { relation: 0, actId: 10011 }, 0, 10011, false],
    ['someone else the server calls the user', { relation: 0, actId: 10002 }, 5, 10002, false],
  ])('%s shows that id, and the edit link only on the own page', (_, args, relate, shownId, editLink) => {
    const bench = socialBench();
    const { c } = open(bench, args);
    bench.reply('rspGetUserDetail', detail(args.actId, relate));
    expect([c.shownActId, c.showsEditLink]).toEqual([shownId, editLink]);
  });
});

describe('relation changes from the menu', () => {
  // A loaded friend page whose earlier requests have been taken, so each test sees just what its
  // menu choice sends.
  function friendPage() {
    const bench = socialBench();
    const page = open(bench, { actId: 10002, relation: 1 });
    bench.reply('rspGetUserDetail', detail(10002, 1));
    bench.take();
    return { bench, ...page };
  }

  it('unfriend: confirm, then relation 0 with its toast, the mask and no new detail', () => {
    const { bench, c, dialogs, toasts } = friendPage();
    // Choosing the entry sets menuType and opens the dialog; the request goes out in onConfirm.
    c.chooseMenu('6');
    expect(c.menuType).toBe(PopupMenuType.MenuForDelete);
    expect(dialogs[0]).toMatchObject({ title: '删除小鹿', content: '确定要删除该好友吗？', height: 200 });
    dialogs[0].onConfirm();
    // The status is the string '5', and toEqual would not accept the number 5. Unblocking, further
    // down, sends a number instead.
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqDisposeFdRelate', actId: 10002, status: '5' }]);
    bench.reply('rspDisposeFdRelate');
    // The reply carries no relation, so the new one comes from the pending menu choice. It goes
    // from 1 to 0 without another detail request, and menuType is cleared afterwards.
    expect(c.relation).toBe(0);
    expect(toasts).toEqual(['删除好友成功！']);
    expect(c.showsMask).toBe(true);
    expect(c.bottomBar).toBe('add');
    expect(bench.take()).toEqual([]);
    expect(c.menuType).toBeNull();
  });

  it('block: its dialog, then relation 2', () => {
    const { bench, c, dialogs, toasts } = friendPage();
    // The entry the user sees as block, whatever its code.
    c.chooseMenu(c.menuEntries.find((e) => e.label === '拉黑')?.code ?? '');
    expect(dialogs[0]).toMatchObject({ title: '拉黑小鹿', content: BLOCK_BODY, height: 240 });
    expect(BLOCK_BODY).toBe('拉黑用户意味着对方无法：\n加你为好友\n邀请你加入聊天室\n以及搜索到你              \n              ');
    dialogs[0].onConfirm();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqDisposeFdRelate', actId: 10002, status: '4' }]);
    bench.reply('rspDisposeFdRelate');
    // Blocking ends at relation 2, where unfriending ends at 0, although both wait for the same
    // kind of reply.
    expect([c.relation, toasts]).toEqual([2, ['已加入黑名单！']]);
  });

  it('unblock: no dialog, the status as a number, then relation 1 and the blacklist asked again', () => {
    const bench = socialBench();
    const { c, dialogs, toasts } = open(bench, { actId: 10004, relation: 2 });
    bench.reply('rspGetUserDetail', detail(10004, 2));
    bench.take();
    c.chooseMenu('2');
    expect(dialogs).toEqual([]);
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqDisposeFdRelate', actId: 10004, status: 6 }]);
    bench.reply('rspDisposeFdRelate');
    expect([c.relation, toasts]).toEqual([1, ['移出黑名单成功！']]);
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetMyBlacks' }]);
  });

  it('a cancelled block is forgotten: no later answer applies it', () => {
    const { bench, c, dialogs, toasts } = friendPage();
    c.chooseMenu('1');
    // The pending choice decides what a reply to a relation change means, so cancelling has to
    // clear it.
    dialogs[0].onCancel();
    expect(c.menuType).toBeNull();
    // An answer meant for another page of the same person.
    const other = open(bench, { actId: 10002, relation: 1 });
    bench.reply('rspGetUserDetail', detail(10002, 1));
    other.c.chooseMenu('6');
    other.dialogs[0].onConfirm();
    // This answers the other page's confirmed unfriending: that page goes to 0, while the first
    // one keeps relation 1 and shows no toast.
    bench.reply('rspDisposeFdRelate');
    expect([c.relation, toasts]).toEqual([1, []]);
    expect(other.c.relation).toBe(0);
  });

  it('a refused change applies nothing and is cleared, so a later answer cannot apply it', () => {
    const { bench, c, dialogs, toasts } = friendPage();
    c.chooseMenu('1');
    dialogs[0].onConfirm();
    bench.reply('rspDisposeFdRelate', {}, 10603);
    expect([c.relation, toasts, c.menuType]).toEqual([1, [], null]);
    // A second, successful reply finds no pending choice after the refusal, so the relation stays
    // 1 and no toast appears.
    bench.reply('rspDisposeFdRelate');
    expect([c.relation, toasts]).toEqual([1, []]);
  });

  it('the own page opens the blacklist from its menu', () => {
    const bench = socialBench();
    const { c, pushes } = open(bench, { actId: ME, relation: 5 });
    bench.reply('rspGetUserDetail', detail(ME, 1));
    c.chooseMenu('5');
    expect(pushes).toEqual([['/blacklist', undefined]]);
  });
});

describe('events of the person page', () => {
  it('a friend\'s events: own events asked for, the card marked and "查看全部" with the whole list', () => {
    const bench = socialBench();
    const { c, pushes } = open(bench, { actId: 10002, relation: 1 });
    // Removes the detail request, so the next take() shows the request for the own events alone.
    bench.take();
    bench.reply('rspGetUserDetail', detail(10002, 1, [event(1), event(2), event(3)]));
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetMyEvents' }]);
    // The person's three events have arrived, but the area stays at 'nothing' until the user's own
    // events are known, because the joined marks depend on them.
    expect(c.eventsArea).toBe('nothing');
    bench.reply('rspGetMyEvents', { events: [event(2), event(9)] });
    expect(c.eventsArea).toBe('card');
    // The own events are 2 and 9. Event 2 is in both lists and is marked as joined; 9 is not among
    // this person's events and is not added.
    expect(c.eventCard?.map((e) => [e.id, e.isJonin])).toEqual([[1, false], [2, true], [3, false]]);
    c.viewAllEvents();
    expect(pushes[0][0]).toBe('/all_activitys');
    expect((pushes[0][1] as { models: Array<{ id: number }> }).models.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('the own page opens all own events under "我的活动", and the header shows the stored id', () => {
    const bench = socialBench();
    const { c, pushes } = open(bench, { actId: 1, relation: 5 });
    // The route id 1 differs from the stored 10001. Relation 5 alone makes this the own page, so
    // the stored id is shown together with the edit link.
    bench.reply('rspGetUserDetail', detail(1, 1, [event(1)]));
    c.viewAllEvents();
    // With models null the all-events page has no given list and loads the user's own events under
    // the title passed here.
    expect(pushes).toEqual([['/all_activitys', { models: null, title: '我的活动' }]]);
    expect(c.shownActId).toBe(ME);
    expect(c.showsEditLink).toBe(true);
  });

  it('a stranger with no events gets no placeholder under the mask', () => {
    const bench = socialBench();
    const { c } = open(bench, { actId: 10011, relation: 0 });
    bench.reply('rspGetUserDetail', detail(10011, 0, []));
    // For relation 0 the missing events are noted in noEvents, but the area stays at 'nothing'
    // because the mask is shown.
    expect([c.noEvents, c.eventsArea, c.showsMask]).toEqual([true, 'nothing', true]);
  });

  it('cell actions: own event refused, leave after its dialog, join after a headset is picked', () => {
    const bench = socialBench();
    const { c, toasts, dialogs, picks } = open(bench, { actId: 10002, relation: 1 });
    bench.reply('rspGetUserDetail', detail(10002, 1));
    bench.take();
    // The first argument is the action code and the second the event id. Code 3 just shows the
    // toast and sends nothing, code 4 asks in a dialog before leaving, and code 1 waits for a
    // headset before joining.
    c.handleEvent(3, 1);
    expect(toasts).toEqual(['自己创建的活动无法退出哦！']);
    expect(bench.take()).toEqual([]);

    c.handleEvent(4, 2);
    expect(dialogs[0]).toMatchObject({ title: '退出活动', height: 200 });
    dialogs[0].onConfirm();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqQuitEvent', eventId: 2 }]);
    bench.reply('rspQuitEvent');
    // Leaving changes which events the person page has to show, so the detail is requested again;
    // joining does the same below.
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetUserDetail', actId: 10002 }]);
    expect(toasts).toEqual(['自己创建的活动无法退出哦！', '已退出该活动！']);

    c.handleEvent(1, 3);
    expect(bench.take()).toEqual([]);
    // The picked device id lets the join go ahead but is not part of the request, which names just
    // the event.
    picks[0]('QV2A00010001');
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqJoinEvent', eventId: 3 }]);
    bench.reply('rspJoinEvent');
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetUserDetail', actId: 10002 }]);
    expect(toasts.at(-1)).toBe('已加入该活动！');
  });

  it('a detail that cannot be read leaves the data and takes the route relation', () => {
    const bench = socialBench();
    const listener = vi.fn();
    const { c } = open(bench, { actId: 10002, relation: 1 });
    c.addListener(listener);
    // This body lacks fields that detail() supplies, such as events and apps. The page still
    // counts as loaded, takes relation 1 from the route and not the 0 in the reply, leaves nick at
    // null and tells its listeners.
    bench.reply('rspGetUserDetail', { actId: 10002, nick: '小鹿', relate: 0 });
    expect([c.isLoaded, c.relation, c.model.nick]).toEqual([true, 1, null]);
    expect(listener).toHaveBeenCalled();
  });
});
