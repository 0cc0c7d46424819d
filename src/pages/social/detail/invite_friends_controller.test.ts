/*
 * Tests the choice of friends and the sending of the invitation, with a bench session and mocked
 * toast and closePage. page() opens a controller, the tests feed in friend lists, pick rows and
 * submit, and then compare the picked ids, the requests sent and the calls of the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { InviteFriendsController, inviteArgsOf, kInvitedToast } from './invite_friends_controller';
import { socialBench } from '../../../../test_support/social_bench';

const friend = (actId: number) => ({ actId, nick: `f${actId}`, sex: 1, avatar: '', online: 0, relate: 1 });

/**
 * By default 10002 is already a participant of event 1. open() has sent the friends request before
 * the controller is returned.
 */
function page(args: unknown = { id: 1, userIdList: [10002] }) {
  const bench = socialBench();
  const deps = { session: bench.session('invite'), toast: vi.fn(), closePage: vi.fn() };
  const c = new InviteFriendsController(inviteArgsOf(args), deps);
  c.open();
  return { bench, deps, c };
}

describe('InviteFriendsController', () => {
  it('lists the friends, and says so when there are none', () => {
    const { bench, c } = page();
    expect([c.friends, c.empty]).toEqual([[], false]);
    bench.reply('rspGetMyFriends', { users: [friend(10002), friend(10010)] });
    expect(c.friends.map((f) => f.actId)).toEqual([10002, 10010]);
    c.open();
    bench.reply('rspGetMyFriends', { users: [] });
    expect(c.empty).toBe(true);
  });

  it('picks in order, unpicks, and never picks a participant', () => {
    const { bench, c } = page();
    bench.reply('rspGetMyFriends', { users: [friend(10002), friend(10010), friend(10003)] });
    // Names follow the reply order: joined is 10002, a is 10010, b is 10003. Since b is picked
    // before a, the result is [10003, 10010] and not the order of the list.
    const [joined, a, b] = c.friends;
    c.pick(b, true);
    c.pick(a, true);
    c.pick(joined, true);
    expect(c.picked).toEqual([10003, 10010]);
    c.pick(b, false);
    c.pick(a, false);
    expect([c.picked, c.canSubmit]).toEqual([[], false]);
  });

  it('sends one invitation for the picked friends, and leaves only once it is accepted', () => {
    const { bench, deps, c } = page();
    // Nothing is picked yet, so submit() returns early and the friends request from open() stays
    // the only one.
    c.submit();
    expect(bench.sent.map((r) => r.cmd)).toEqual(['reqGetMyFriends']);
    bench.reply('rspGetMyFriends', { users: [friend(10010), friend(10003)] });
    c.pick(c.friends[1], true);
    c.pick(c.friends[0], true);
    c.submit();
    expect(bench.sent.at(-1)).toEqual({ type: 'request', cmd: 'reqInviteEvent', eventId: 1, fdIds: [10003, 10010] });
    bench.keepBack('rspInviteEvent', 11001);
    // The success handler has not run, so there is neither toast nor closing. The picks are
    // untouched, and submit() can send the same invitation again.
    expect([deps.toast.mock.calls, deps.closePage.mock.calls]).toEqual([[], []]);
    c.submit();
    bench.reply('rspInviteEvent');
    expect(deps.toast).toHaveBeenCalledWith(kInvitedToast);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('takes only integer ids from its arguments', () => {
    // The string '2' is not converted and 3.5 fails Number.isInteger, so 1 and 4 remain. Missing
    // arguments give a null event id, with which submit() sends nothing.
    expect(inviteArgsOf({ id: 3, userIdList: [1, '2', 3.5, 4] })).toEqual({ eventId: 3, userIdList: [1, 4] });
    expect(inviteArgsOf(undefined)).toEqual({ eventId: null, userIdList: [] });
  });
});
