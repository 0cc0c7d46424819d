/*
 * Runs BlackListController on a test bench in place of the real connection and records its page
 * pushes in an array. The tests call didPush and didPopNext themselves, look at the requests taken
 * from the bench, feed in replies and then read isEmpty and rows.
 */
import { describe, expect, it } from 'vitest';
import { BlackListController } from './blacklist_controller';
import { socialBench, user } from '../../../../test_support/social_bench';

describe('blacklist', () => {
  it('shows the placeholder for nobody and the list again for somebody; each showing asks again', () => {
    const bench = socialBench();
    const pushes: Array<[string, unknown]> = [];
    const c = new BlackListController({ session: bench.session('blacklist'), pushNamed: (n, a) => pushes.push([n, a]) });
    // While no reply has come there are no rows, yet isEmpty is false, so the page does not claim
    // an empty blacklist before it knows.
    expect([c.isEmpty, c.rows]).toEqual([false, []]);
    c.didPush();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetMyBlacks' }]);
    bench.reply('rspGetMyBlacks', { users: [user(10004)] });
    expect([c.isEmpty, c.rows.map((u) => u.actId)]).toEqual([false, [10004]]);

    c.didPopNext();
    expect(bench.take()).toEqual([{ type: 'request', cmd: 'reqGetMyBlacks' }]);
    bench.reply('rspGetMyBlacks', { users: [] });
    expect(c.isEmpty).toBe(true);

    c.didPopNext();
    bench.reply('rspGetMyBlacks', { users: [user(10004), user(10013)] });
    expect([c.isEmpty, c.rows.map((u) => u.actId)]).toEqual([false, [10004, 10013]]);

    c.openPerson(c.rows[1]);
    // The 2 is the value of Relation.blocked, which openPerson adds to the arguments.
    expect(pushes).toEqual([['/person_home', { relation: 2, actId: 10013 }]]);
  });

  it('takes neither a refusal, nor an unreadable answer, nor an answer to another page', () => {
    const bench = socialBench();
    const c = new BlackListController({ session: bench.session('blacklist'), pushNamed: () => undefined });
    c.didPush();
    bench.reply('rspGetMyBlacks', { users: [user(10004)] });
    // From here on, each answer must leave the first list standing: one with an error code, one
    // whose users is null, and an empty list that answers the other session's request.
    c.didPopNext();
    bench.reply('rspGetMyBlacks', {}, 10020);
    c.didPopNext();
    bench.reply('rspGetMyBlacks', { users: null });
    const other = bench.session('person');
    other.start();
    other.send({ type: 'request', cmd: 'reqGetMyBlacks' });
    bench.reply('rspGetMyBlacks', { users: [] });
    expect([c.isEmpty, c.rows.map((u) => u.actId)]).toEqual([false, [10004]]);
  });
});
