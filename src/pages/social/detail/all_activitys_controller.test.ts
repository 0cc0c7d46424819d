/*
 * Runs the all-events controller against scripted replies in its two modes: listing the user's own
 * events, or showing a list handed over in the arguments. In both modes it asks for the own
 * events; in the first they are the cards, in the second they only decide which given cards are
 * marked as joined. Joins and leaves are followed by a reload, and it is that reply which changes
 * the cards.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../model/event_model';
import { SocketRequests } from '../../../network/socket_cmd';
import { eventJson, fakeActionDeps, socialBench } from '../../../../test_support/social_bench';
import { AllActivitysController } from './all_activitys_controller';

function bench(args: unknown) {
  const line = socialBench();
  const actions = fakeActionDeps(line.channel, 'all events');
  const results: Array<(value: unknown) => void> = [];
  const controller = new AllActivitysController(args, {
    ...actions.deps,
    // Each opened page is a promise that stays pending until a test resolves it, which stands for
    // the page closing with that result.
    push: () => new Promise((resolve) => results.push(resolve)),
  });
  // These two calls leave one request for the own events waiting, which is why tests reply
  // straight away or clear it with `take()` before counting later requests.
  controller.start();
  controller.didPush();
  return { ...line, ...actions, controller, results };
}

const given = (...ids: number[]) => ids.map((id) => EventModel.fromJson(eventJson(id)));
const shown = (c: AllActivitysController) => c.cards.map((e) => [e.id, e.isJonin]);

describe('all events, own events', () => {
  it('shows the placeholder for none, and the cards once a later reply has some', () => {
    const b = bench({ models: null, title: null });
    expect(b.controller.title).toBe('全部活动');
    expect(b.take()).toEqual([SocketRequests.getMyEvents()]);
    b.reply('rspGetMyEvents', { events: [] });
    expect(b.controller.empty).toBe(true);
    b.controller.didPopNext();
    b.reply('rspGetMyEvents', { events: [eventJson(3), eventJson(1)] });
    expect([b.controller.empty, shown(b.controller)]).toEqual([false, [[3, true], [1, true]]]);
  });

  it('a leave toasts and reloads; the reply without the event removes its card', () => {
    const b = bench({ title: '我的活动' });
    b.reply('rspGetMyEvents', { events: [eventJson(3), eventJson(1)] });
    b.take();
    // A 4 asks through a dialog before event 3 is left, so the test has to confirm it; the 2 used
    // further down joins without one.
    b.controller.handleEvent(4, 3);
    b.dialogs[0].onConfirm?.();
    b.reply('rspQuitEvent');
    expect([b.toasts, b.take()]).toEqual([['已退出该活动！'], [SocketRequests.quitEvent(3), SocketRequests.getMyEvents()]]);
    b.reply('rspGetMyEvents', { events: [eventJson(1)] });
    expect([b.controller.title, shown(b.controller)]).toEqual(['我的活动', [[1, true]]]);
  });

  it('a join from a given list toasts and marks the event once the own events come back', () => {
    const b = bench({ models: given(4, 5) });
    b.reply('rspGetMyEvents', { events: [] });
    b.take();
    b.controller.handleEvent(2, 5);
    b.reply('rspJoinEvent');
    expect([b.toasts, b.take()]).toEqual([['已加入该活动！'], [SocketRequests.joinEvent(5), SocketRequests.getMyEvents()]]);
    b.reply('rspGetMyEvents', { events: [eventJson(5)] });
    expect(shown(b.controller)).toEqual([[4, false], [5, true]]);
  });

  it('an empty given list is read as none', () => {
    // An empty array must not count as a given list, or the page would stay empty although the
    // user has event 8.
    const b = bench({ models: [] });
    b.reply('rspGetMyEvents', { events: [eventJson(8)] });
    expect(shown(b.controller)).toEqual([[8, true]]);
  });

  it('reloads when a detail page opened from it closes after a deletion', async () => {
    const b = bench({});
    b.reply('rspGetMyEvents', { events: [eventJson(8)] });
    b.take();
    b.controller.openDetail(b.controller.cards[0]);
    b.controller.openDetail(b.controller.cards[0]);
    // The first page closes without a result and the second with `true`. One request in total
    // shows that only the deletion causes a reload.
    b.results[0](undefined);
    b.results[1](true);
    // Promise callbacks run as microtasks, so the test yields twice before it looks for the
    // request.
    await Promise.resolve();
    await Promise.resolve();
    expect(b.take()).toEqual([SocketRequests.getMyEvents()]);
  });
});

describe('all events, a given list', () => {
  it('keeps its order and events, and its joined marks follow the own events', () => {
    const list = given(5, 2, 9);
    const b = bench({ models: list, title: null });
    b.reply('rspGetMyEvents', { events: [eventJson(9), eventJson(2)] });
    // The reply lists 9 before 2, yet the cards stay in the given order 5, 2, 9.
    expect(shown(b.controller)).toEqual([[5, false], [2, true], [9, true]]);
    b.controller.handleEvent(2, 5);
    b.reply('rspJoinEvent');
    b.reply('rspGetMyEvents', { events: [eventJson(5), eventJson(9)] });
    // Marks are also taken away: event 2 is missing from the new reply and turns false, while 5
    // turns true.
    expect(shown(b.controller)).toEqual([[5, true], [2, false], [9, true]]);
    b.controller.didPopNext();
    b.reply('rspGetMyEvents', { events: [] });
    expect(shown(b.controller)).toEqual([[5, false], [2, false], [9, false]]);
    expect(b.controller.empty).toBe(false);
    // The cards are the very objects that were passed in, so the marks are set on the caller's
    // events and not on copies.
    expect(b.controller.cards.every((e, i) => e === list[i])).toBe(true);
  });
});
