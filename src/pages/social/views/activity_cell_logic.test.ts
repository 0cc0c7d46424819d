/*
 * Checks the card's two pure parts from tables: which action code the button yields for a joined
 * mark, process and creator, and how a start time is cut into its long and short date. No
 * component is rendered, and the account id is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../model/event_model';
import { ActionCode, actionCode, longDate, shortDate } from './activity_cell_logic';

/**
 * The default creator 10001 matches the account id the table passes, so a row is about the user's
 * own event unless it overrides cId. Overrides win because they are assigned last.
 */
function event(fields: Partial<EventModel>): EventModel {
  return Object.assign(new EventModel(), { id: 9, cId: 10001, startTime: '2023-06-15 14:30:00' }, fields);
}

describe('actionCode', () => {
  it.each([
    ['not joined, not started', { process: 0, isJonin: false }, ActionCode.join],
    ['not joined, absent mark', { process: 0, isJonin: null }, ActionCode.join],
    ['not joined, ended', { process: 2 }, ActionCode.join],
    ['not joined, under way', { process: 1 }, ActionCode.joinInVr],
    ['joined, own, not started', { process: 0, isJonin: true }, ActionCode.ownEvent],
    ['joined, own, ended', { process: 2, isJonin: true }, ActionCode.ownEvent],
    ["joined, another's", { process: 0, isJonin: true, cId: 10002 }, ActionCode.leave],
    ['joined, under way: the card answers itself', { process: 1, isJonin: true }, null],
    ['joined, no creator', { process: 0, isJonin: true, cId: null }, ActionCode.leave],
  ] as const)('%s', (_, fields, code) => {
    expect(actionCode(event(fields), '10001')).toBe(code);
  });

  it('counts nobody as the creator when signed out', () => {
    // With a null account id even the default creator 10001 does not match, so the result is
    // leave, not ownEvent.
    expect(actionCode(event({ process: 0, isJonin: true }), null)).toBe(ActionCode.leave);
  });
});

describe('date slices', () => {
  it.each([
    ['2023-06-15 14:30:00', '06月15日 14:30', '06月15日'],
    ['2023-03-05 09:05:59', '03月05日 09:05', '03月05日'],
    // Just long enough: the seconds are not needed.
    ['2023-06-15 14:30', '06月15日 14:30', '06月15日'],
    ['2023-06-15 14:3', '', ''],
    ['2023-06-15', '', ''],
    ['', '', ''],
    ['2023/06/15 14:30:00', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (start, long, short) => {
    // Both cuts are checked together because the short date is the first six characters of the
    // long one: a text that longDate turns down must leave both empty.
    expect([longDate(start), shortDate(start)]).toEqual([long, short]);
  });
});
