/*
 * Checks the role, bar, date and argument rules as pure functions, then drives the controller
 * through whole conversations with a scripted server. Controller tests start from `open()`, which
 * builds the controller on mocked page actions and sends the first detail request. From there a
 * test alternates taps with `bench.reply`, and reads the controller's state, the mocks and the
 * list of sent requests. A reply counts only as the answer to a request the page has made, so the
 * order of taps and replies matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDetlModel } from '../../../model/event_detl_model';
import { ActivityDetlController, kCannotDeleteToast, kCannotLeaveToast, kJoinFirstToast, kJoinedToast, kLeftToast, kMenuDelete, kMenuEdit } from './activity_detl_controller';
import { barLayoutOf, dateCardOf, eventIdOf, joinLookOf, roleOf } from './activity_detl_logic';
import { socialBench } from '../../../../test_support/social_bench';

const ME = 10001;
const user = (actId: number, relate = 1) => ({ actId, nick: `u${actId}`, sex: 1, avatar: '', online: 1, relate });
/**
 * As it stands this gives `ME` role 1: someone else is the organiser, `auth` is 1 and `ME` is not
 * among the users. Overrides are spread last and replace whole fields, so passing `users` drops
 * the default organiser entry unless the test lists it again.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '拳击',
  startTime: '2023-03-05 19:30:00',
  duration: 30,
  process: 0,
  cId: 10005,
  cName: '老王',
  auth: 1,
  num: 1,
  users: [user(10005, 0)],
  ...over,
});

/**
 * The default id stands in for a missing argument only; `open(null)` really builds a controller
 * without an event.
 */
function open(eventId: number | null = 4) {
  const bench = socialBench();
  const deps = {
    session: bench.session('detail'),
    accountId: () => ME,
    toast: vi.fn(),
    pushNamed: vi.fn(),
    closePage: vi.fn(),
    pickHeadset: vi.fn<(onSelect: (devId: string) => void) => void>(),
    confirmLeave: vi.fn<(onConfirm: () => void) => void>(),
    confirmDelete: vi.fn<(onConfirm: () => void) => void>(),
  };
  const c = new ActivityDetlController(eventId, deps);
  c.open();
  // `cmds` reads the bench's list anew at each call, so it also shows requests sent after `open()`
  // returned.
  return { bench, deps, c, cmds: () => bench.sent.map((r) => [r.cmd, r.eventId]) };
}

describe('roles and the bar', () => {
  // The organiser row leaves `ME` out of the users on purpose: `roleOf` compares `cId` before it
  // looks at participants, so the organiser gets role 0 without having joined.
  it.each([
    ['the organiser', { cId: ME }, 0, 'invite'],
    ['not joined, may invite', { auth: 1 }, 1, 'inviteAndJoin'],
    ['joined, may invite', { auth: 1, users: [user(10005), user(ME)] }, 2, 'inviteAndJoin'],
    ['not joined, no inviting', { auth: 0 }, 3, 'join'],
    ['joined, no inviting', { auth: 0, users: [user(ME)] }, 4, 'join'],
  ])('%s', (_, over, role, layout) => {
    const r = roleOf(EventDetlModel.fromJson(detail(over)), ME);
    expect([r, barLayoutOf(r)]).toEqual([role, layout]);
  });

  // Having joined outranks the process: role 2 in process 1 shows 'joined', while role 1 in the
  // same process shows 'joinInVr'.
  it.each([
    [1, 1, 'joinInVr'],
    [1, 0, 'join'],
    [2, 1, 'joined'],
    [4, 0, 'joined'],
  ] as const)('role %s in process %s shows %s', (role, process, look) => {
    expect(joinLookOf(role, process)).toBe(look);
  });

  // Only the first 16 characters count, so seconds are optional and '2023-03', with 7, gives empty
  // parts. The month comes from the parsed number and loses its zero ('3月'); day and time are cut
  // from the text and keep theirs.
  it.each([
    ['2023-03-05 19:30:00', { month: '3月', day: '05', time: '19:30' }],
    ['2024-12-31 08:05', { month: '12月', day: '31', time: '08:05' }],
    ['2023-03', { month: '', day: '', time: '' }],
    [null, { month: '', day: '', time: '' }],
  ])('the date card of %s', (start, card) => {
    expect(dateCardOf(start)).toEqual(card);
  });

  it('takes only an integer event id from its arguments', () => {
    expect([eventIdOf({ id: 7 }), eventIdOf({ id: '7' }), eventIdOf(null)]).toEqual([7, null, null]);
  });
});

describe('ActivityDetlController', () => {
  it('shows nothing before the first detail, then the event with its role and participants', () => {
    const { bench, c, cmds } = open();
    expect([c.event, c.role]).toEqual([null, null]);
    expect(cmds()).toEqual([['reqGetEventDetail', 4]]);
    bench.reply('rspGetEventDetail', detail({ users: [user(10005), user(10002)] }));
    expect(c.role).toBe(1);
    expect(c.participantIds).toEqual([10005, 10002]);
  });

  it('joins at once an event not under way, and only an accepted join says so', () => {
    const { bench, deps, c, cmds } = open();
    bench.reply('rspGetEventDetail', detail());
    c.tapJoin();
    // This join is not accepted, so there is neither toast nor role change, and the button must
    // stay usable for the second tap.
    bench.keepBack('rspJoinEvent', 10511);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(c.role).toBe(1);

    c.tapJoin();
    bench.reply('rspJoinEvent');
    expect(deps.toast).toHaveBeenCalledWith(kJoinedToast);
    // The reload sent after the join is still unanswered here. Role 2 comes from `roleAfter(true,
    // 1)`, which uses the `auth` of the detail already held.
    expect(c.role).toBe(2);
    expect(cmds()).toEqual([['reqGetEventDetail', 4], ['reqJoinEvent', 4], ['reqJoinEvent', 4], ['reqGetEventDetail', 4]]);
  });

  it('asks for a headset before joining an event under way, and sends nothing without a pick', () => {
    const { bench, deps, c, cmds } = open();
    bench.reply('rspGetEventDetail', detail({ process: 1 }));
    c.tapJoin();
    expect(cmds()).toEqual([['reqGetEventDetail', 4]]);
    // The mock never picks by itself; the test runs the stored `onSelect`. The headset id must not
    // turn up in the request that follows.
    deps.pickHeadset.mock.calls[0][0]('QV2A00010001');
    expect(bench.sent.at(-1)).toEqual({ type: 'request', cmd: 'reqJoinEvent', eventId: 4 });
  });

  it('lets a participant leave through the dialog, but not once the event is under way', () => {
    const { bench, deps, c, cmds } = open();
    bench.reply('rspGetEventDetail', detail({ auth: 0, users: [user(ME)] }));
    c.tapJoin();
    deps.confirmLeave.mock.calls[0][0]();
    bench.reply('rspQuitEvent');
    // With `auth` 0 a leave turns role 4 into 3 at once, before the reload is answered.
    expect([c.role, deps.toast.mock.calls.at(-1)]).toEqual([3, [kLeftToast]]);
    expect(cmds().slice(1)).toEqual([['reqQuitEvent', 4], ['reqGetEventDetail', 4]]);

    // This answers the reload sent by the leave. `auth` is back at its default 1, so `ME` now has
    // role 2, and process 1 turns the tap into a refusal.
    bench.reply('rspGetEventDetail', detail({ process: 1, users: [user(ME)] }));
    c.tapJoin();
    expect(deps.toast).toHaveBeenLastCalledWith(kCannotLeaveToast);
    // The single call is the one from the first half; the refused tap opened no second dialog.
    expect(deps.confirmLeave).toHaveBeenCalledTimes(1);
  });

  it('invites for the organiser and a joined participant, and asks the others to join first', () => {
    const { bench, deps, c } = open();
    bench.reply('rspGetEventDetail', detail());
    c.tapInvite();
    expect(deps.toast).toHaveBeenCalledWith(kJoinFirstToast);
    c.requestDetail();
    bench.reply('rspGetEventDetail', detail({ users: [user(10005), user(ME)] }));
    c.tapInvite();
    expect(deps.pushNamed).toHaveBeenCalledWith('/invite_friends', { id: 4, userIdList: [10005, ME] });
  });

  it('gives the organiser edit and delete, but no deleting while the event is under way', () => {
    const { bench, deps, c, cmds } = open();
    bench.reply('rspGetEventDetail', detail({ cId: ME, process: 1 }));
    c.tapMenu(kMenuDelete);
    expect(deps.toast).toHaveBeenCalledWith(kCannotDeleteToast);
    c.tapMenu(kMenuEdit);
    expect(deps.pushNamed).toHaveBeenCalledWith('/activity_create', { model: c.event });

    // Process 2 lifts the ban on deleting, which holds only for process 1.
    c.requestDetail();
    bench.reply('rspGetEventDetail', detail({ cId: ME, process: 2 }));
    c.tapMenu(kMenuDelete);
    deps.confirmDelete.mock.calls[0][0]();
    expect(cmds().at(-1)).toEqual(['reqDeleteEvent', 4]);
    // Confirming only sends the request. The page stays until the server accepts, then closes with
    // `true` so that its pusher can tell a deletion from a plain return.
    expect(deps.closePage).not.toHaveBeenCalled();
    bench.reply('rspDeleteEvent');
    expect(deps.closePage).toHaveBeenCalledWith(true);
  });

  it('closes itself when its event is not found, and not for another page\'s reply', () => {
    const { bench, deps } = open();
    const other = bench.session('other detail');
    other.start();
    // Both sessions share one bench and now each has the same command outstanding, which is the
    // case where replies could be mixed up.
    other.send({ type: 'request', cmd: 'reqGetEventDetail', eventId: 5 } as never);
    // The other page asked later; the refusal goes to the oldest asker only.
    bench.reply('rspGetEventDetail', {}, 10760);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    // The second refusal belongs to the other page, so the close count stays at 1.
    bench.reply('rspGetEventDetail', {}, 10760);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('opens a participant\'s home with relation 5 for oneself', () => {
    const { bench, deps, c } = open();
    bench.reply('rspGetEventDetail', detail({ users: [user(10005, 0), user(ME, 1)] }));
    // The organiser keeps the `relate` of the reply, 0, while the own entry has its 1 replaced by
    // 5.
    const [organiser, me] = c.event!.users!;
    c.tapAvatar(organiser);
    c.tapAvatar(me);
    expect(deps.pushNamed.mock.calls).toEqual([
      ['/person_home', { relation: 0, actId: 10005 }],
      ['/person_home', { relation: 5, actId: ME }],
    ]);
  });

  it('keeps what it shows when a detail cannot be read, and asks nothing without an event id', () => {
    const { bench, c } = open();
    bench.reply('rspGetEventDetail', detail());
    c.requestDetail();
    // `users` is a string where a list is expected, so the event from the first reply has to
    // survive.
    bench.reply('rspGetEventDetail', { id: 4, users: 'none' });
    expect(c.event?.name).toBe('拳击');
    expect(open(null).cmds()).toEqual([]);
  });
});
