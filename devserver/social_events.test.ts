import { describe, expect, it } from 'vitest';
import { standInSockets } from './social_socket_kit';

const { open, next, request } = standInSockets();

/**
 * A request the server accepts as it stands. A row overrides one field, so the resulting code can
 * be traced to that field.
 */
const create = (over: Record<string, unknown> = {}) => ({
  appId: 5, rcover: 'r', scover: 's', name: '夜跑', detail: '', startTime: '2030-01-01 20:00:00', duration: 60, auth: 1, ...over,
});

describe('event commands of the stand-in (main account 10001)', () => {
  // The create rows show the order of checks: a duration of 45 is not among the accepted lengths
  // and gives 11001, while an emoji in the name passes that step and gives 12000.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['joins an event whose app it owns', 'reqJoinEvent', { eventId: 4 }, 0],
    ['needs the app to join', 'reqJoinEvent', { eventId: 5 }, 10511],
    ['cannot join an ended event', 'reqJoinEvent', { eventId: 8 }, 10761],
    ['finds no unknown event', 'reqJoinEvent', { eventId: 999 }, 10760],
    ['cannot leave an event under way', 'reqQuitEvent', { eventId: 2 }, 11001],
    ['edits only its own events', 'reqEditEvent', { eventId: 2, name: '改', detail: '' }, 10008],
    ['deletes only its own events', 'reqDeleteEvent', { eventId: 3 }, 10008],
    ['invites only friends', 'reqInviteEvent', { eventId: 1, fdIds: [10005] }, 11001],
    ['invites nobody to an event closed to participants', 'reqInviteEvent', { eventId: 3, fdIds: [10010] }, 10008],
    ['creates only with an app it owns', 'reqCreateEvent', create({ appId: 10 }), 10511],
    ['refuses characters it cannot store', 'reqCreateEvent', create({ name: '夜跑🏃' }), 12000],
    ['refuses a duration off the list', 'reqCreateEvent', create({ duration: 45 }), 11001],
  ])('%s', async (_, cmd, params, errCode) => {
    const ws = await open(10001);
    expect((await request(ws, cmd, params)).errCode).toBe(errCode);
  });

  it('names the missing app in a refused join', async () => {
    const ws = await open(10001);
    const { data } = await request(ws, 'reqJoinEvent', { eventId: 5 });
    expect([data.appId, typeof data.appName]).toEqual([10, 'string']);
  });

  it('creates, edits and deletes its own event, telling the invited friend', async () => {
    const ws = await open(10001);
    const friend = await open(10010);
    const created = await request(ws, 'reqCreateEvent', create());
    // The creator is stored as the first participant, which is what allows the invitation below
    // without a separate join.
    const eventId = created.data.eventId as number;
    expect((await request(ws, 'reqEditEvent', { eventId, name: '晨跑', detail: '早' })).errCode).toBe(0);
    expect((await request(ws, 'reqGetEventDetail', { eventId })).data).toMatchObject({ id: eventId, name: '晨跑', detail: '早', cId: 10001 });
    // Listens before the invitation is sent, because a push that arrives with no listener is lost.
    const invited = next(friend, (m) => m.type === 'notify' && m.tag === 'recvEventInvite');
    expect((await request(ws, 'reqInviteEvent', { eventId, fdIds: [10010] })).errCode).toBe(0);
    await invited;
    expect((await request(ws, 'reqDeleteEvent', { eventId })).errCode).toBe(0);
    expect((await request(ws, 'reqGetEventDetail', { eventId })).errCode).toBe(10760);
  });
});
