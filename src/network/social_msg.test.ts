/*
 * Checks how raw websocket messages become typed social replies and pushes, and how replies find
 * the page that asked. The first suites feed hand-made and generated messages straight to the
 * decoder. The later ones run sessions on a channel whose socket, bus and connection generation
 * the test controls, so replies, reconnects and kept-back messages can be played in a chosen
 * order. Sessions must be started before they send, and requests wait in one queue shared by the
 * pages of a channel, so the order of sends, disposals and replies in a test is what it proves.
 * The last suite puts a real websocket manager under the channel, with only its line faked.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventSocket, type SocketMessageLike } from '../manager/event_bus';
import {
  SocialChannel,
  SocialSession,
  decodeSocialMessage,
  kSocialListLimit,
  type SocialChannelDeps,
  type SocialFailure,
} from './social_msg';
import { Log } from '../utils/log';
import { SocketManager, SocketStatus } from './socket';
import { SocketReply, SocketRequests, SocketTag } from './socket_cmd';

/**
 * Shared by decoder and session tests; its id 31 is what the replies are recognised by later, and
 * copies with another id stand for further events.
 */
const event = { id: 31, appId: 7, cId: 10001, name: '周末', rcover: 'r', scover: 's', startTime: '2024-06-08 20:00:00', endTime: '2024-06-08 21:00:00', cName: '星河', num: 3, process: 0, isJonin: true };
/**
 * Has no field for a running app, which is why the friends row below expects `usingApp.id` to
 * decode to null.
 */
const user = { actId: 10002, nick: '小鹿', sex: 2, avatar: 'a', online: 1, relate: 1 };
/**
 * Carries the event's id at the top level, the field a detail reply is matched to its request by.
 */
const detail = { id: 31, name: '周末', cId: 10001, auth: 1, users: [user] };
const person = { actId: 10002, nick: '小鹿', events: [event], apps: [] };

/**
 * `errCode` is typed unknown so that rows can pass null or a text. The default 0 replaces only
 * undefined, so an explicit null reaches the decoder as null.
 */
const rsp = (cmd: string, data: unknown, errCode: unknown = 0): SocketMessageLike => ({ type: 'response', cmd, errCode: errCode as number, errMsg: 'm', data });

describe('reply decoders', () => {
  // A create reply without an id still counts as a success, with `eventId` null, and a reply whose
  // data is null is read as if its data were an empty object.
  it.each([
    ['events of rspGetMyEvents', rsp('rspGetMyEvents', { events: [event, { ...event, id: 32 }] }), { events: [{ id: 31, isJonin: true }, { id: 32 }] }],
    ['events of rspGetAllEvents', rsp('rspGetAllEvents', { events: [] }), { events: [] }],
    ['users of rspGetMyFriends', rsp('rspGetMyFriends', { users: [user] }), { users: [{ nick: '小鹿', usingApp: { id: null } }] }],
    ['users of rspSearchFriend', rsp('rspSearchFriend', { users: [user] }), { users: [{ actId: 10002 }] }],
    ['users of rspGetMyBlacks', rsp('rspGetMyBlacks', { users: [] }), { users: [] }],
    ['users of rspGetRecmdFriends', rsp('rspGetRecmdFriends', { users: [user] }), { users: [{ actId: 10002 }] }],
    ['the detail of rspGetEventDetail', rsp('rspGetEventDetail', detail), { detail: { id: 31, users: [{ actId: 10002 }] } }],
    ['the person of rspGetUserDetail', rsp('rspGetUserDetail', person), { person: { actId: 10002, events: [{ id: 31 }] } }],
    ['the new id of rspCreateEvent', rsp('rspCreateEvent', { eventId: 9 }), { eventId: 9 }],
    ['no id of rspCreateEvent', rsp('rspCreateEvent', {}), { eventId: null }],
    ['a bare reply without data', rsp('rspJoinEvent', null), { cmd: 'rspJoinEvent', errMsg: 'm' }],
  ])('read %s', (_, message, expected) => {
    // Fields left out of `expected` are not compared, but arrays must agree in length, so an
    // expected `[]` does prove an empty list.
    expect(decodeSocialMessage(message)).toMatchObject({ kind: 'response', ok: true, ...expected });
  });

  // The code is judged before the data: a refusal with code 1 fails without its missing list being
  // looked at. A text '0' is not a number, becomes null, and null is not 0, so it fails too. Only
  // the rows with code 0 get as far as `unreadable`.
  it.each([
    ['a refusal', rsp('rspJoinEvent', {}, 10761), { ok: false, errCode: 10761 }],
    ['a refusal without lists', rsp('rspGetMyEvents', {}, 1), { ok: false, errCode: 1 }],
    ['no errCode at all', rsp('rspGetMyEvents', { events: [] }, null), { ok: false, errCode: null }],
    ['a text errCode', rsp('rspGetMyEvents', { events: [] }, '0'), { ok: false, errCode: null }],
    ['an absent events list', rsp('rspGetMyEvents', {}), { ok: false, unreadable: true }],
    ['users not a list', rsp('rspGetMyFriends', { users: { a: 1 } }), { ok: false, unreadable: true }],
    ['a detail without participants', rsp('rspGetEventDetail', { id: 3 }), { ok: false, unreadable: true }],
    ['a person without apps', rsp('rspGetUserDetail', { actId: 3, events: [] }), { ok: false, unreadable: true }],
  ])('fail %s', (_, message, expected) => {
    expect(decodeSocialMessage(message)).toMatchObject({ kind: 'response', ...expected });
  });

  it('drops unreadable entries of a list and keeps the rest in order', () => {
    // The second and third entries each make the entry reader throw; the error is caught per
    // entry, so 31 and 33 survive and the reply stays a success.
    const reply = decodeSocialMessage(rsp('rspGetMyEvents', { events: [event, { id: 'x' }, 5, { ...event, id: 33 }] }));
    expect(reply).toMatchObject({ ok: true });
    // The `&&` chain narrows the union far enough to reach `events`. If a link fails the value is
    // false, which does not equal the array, so the test cannot pass by accident.
    expect(reply?.kind === 'response' && reply.ok && reply.cmd === 'rspGetMyEvents' && reply.events.map((e) => e.id)).toEqual([31, 33]);
  });

  it('cuts a huge list to its limit', () => {
    // Builds 5050 users with `actId` 0 to 5049. The decoder keeps the first 5000, so the last one
    // left has `actId` 4999.
    const reply = decodeSocialMessage(rsp('rspGetMyFriends', { users: Array.from({ length: kSocialListLimit + 50 }, (_, i) => ({ actId: i })) }));
    // The empty fallback makes `at(-1)` undefined, so a failed decode breaks the expectation below
    // instead of skipping it.
    const users = reply?.kind === 'response' && reply.ok && reply.cmd === 'rspGetMyFriends' ? reply.users : [];
    expect(users.at(-1)?.actId).toBe(kSocialListLimit - 1);
  });

  // Null means "not for the social pages", unlike a failure, which a page would hear of. The last
  // row is a complete reply apart from its type, showing that the type alone decides which decoder
  // runs.
  it.each([
    ['a request', { type: 'request', cmd: 'reqGetMyEvents' }],
    ['an unknown command', rsp('rspSomethingNew', {})],
    ['a command that is no text', { type: 'response', cmd: 5 as unknown as string, errCode: 0 }],
    ['a push without a tag', { type: 'notify', data: {} }],
    ['no type', { cmd: 'rspGetMyEvents', errCode: 0, data: { events: [] } }],
  ])('ignore %s', (_, message) => {
    expect(decodeSocialMessage(message)).toBeNull();
  });
});

describe('push decoders', () => {
  const notice = { id: 9, eventId: 31, name: '周末', cover: 'c', startTime: '2024-06-08 20:00:00', time: '2024-06-08 19:59:00' };
  // A push is still reported when its data is unreadable, with `notice` null, and when its tag is
  // unknown, as 'other' with the original text in `rawTag`, so a page can react to the mere
  // arrival.
  it.each([
    ['an event-coming push', { type: 'notify', tag: 'recvEventComing', data: notice }, { tag: 'recvEventComing', notice: { startTime: notice.startTime } }],
    ['an unreadable event-coming push', { type: 'notify', tag: 'recvEventComing', data: { startTime: 5 } }, { tag: 'recvEventComing', notice: null }],
    ['a friend push', { type: 'notify', tag: 'recvFdRemove', data: {} }, { tag: 'recvFdRemove' }],
    ['an unknown tag', { type: 'notify', tag: 'recvSomethingNew' }, { tag: 'other', rawTag: 'recvSomethingNew' }],
  ])('read %s', (_, message, expected) => {
    expect(decodeSocialMessage(message)).toMatchObject({ kind: 'notify', ...expected });
  });

  it('knows every tag of the vocabulary', () => {
    // None of these messages carries data. The tag must survive even for the event-coming push,
    // whose data is the only one that gets parsed.
    for (const tag of Object.values(SocketTag)) expect(decodeSocialMessage({ type: 'notify', tag })).toMatchObject({ tag });
  });
});

describe('decoders on generated messages', () => {
  // Every dropped message logs a line; a few hundred of them would drown the run's output.
  beforeEach(() => {
    for (const level of ['d', 'w'] as const) vi.spyOn(Log, level).mockImplementation(() => {});
  });
  // Puts the real log methods back, so the silence does not spread to the suites below.
  afterEach(() => vi.restoreAllMocks());
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // Mixes real command names with random text, because random strings alone would hardly ever get
  // past the name check to the code that reads data.
  const cmd = fc.oneof(fc.constantFrom(...Object.values(SocketReply)), fc.string({ maxLength: 12 }));
  const tag = fc.oneof(fc.constantFrom(...Object.values(SocketTag)), fc.string({ maxLength: 12 }));
  // With `requiredKeys` empty every field may be missing. The lists mix valid entries with
  // arbitrary JSON, so both the kept and the dropped branch of the list reader are reached.
  const message = fc.record(
    {
      type: fc.oneof(fc.constantFrom('response', 'notify', 'request'), fc.string({ maxLength: 8 })),
      cmd,
      tag,
      errCode: fc.oneof(fc.constant(0), fc.integer(), anyJson),
      errMsg: fc.oneof(fc.string(), anyJson),
      data: fc.oneof(
        anyJson,
        fc.record({ events: fc.oneof(anyJson, fc.array(fc.oneof(fc.constant(event), anyJson))) }),
        fc.record({ users: fc.oneof(anyJson, fc.array(fc.oneof(fc.constant(user), anyJson))) }),
      ),
    },
    { requiredKeys: [] },
  );

  it('never throw and answer only a known reply, a push or nothing', () => {
    // "Never throw" needs no expectation of its own: an exception from the decoder fails the
    // property, and fast-check then shrinks the message that caused it.
    fc.assert(
      fc.property(message, (m) => {
        const decoded = decodeSocialMessage(m as SocketMessageLike);
        // Null is accepted for whatever was generated; the property limits only what a non-null
        // answer may look like.
        if (decoded === null) return;
        if (decoded.kind === 'response') {
          expect(Object.values(SocketReply)).toContain(decoded.cmd);
          // Only a reply with errCode 0 can succeed.
          if (decoded.ok) expect(m.errCode).toBe(0);
        } else {
          expect(m.type).toBe('notify');
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** A channel over a fake websocket. */
function bench(open = true) {
  const sent: string[] = [];
  const keptBack: Array<(m: SocketMessageLike) => void> = [];
  // Read anew through the closures below at each call, so a test can drop the line or start a new
  // connection by changing a field after the channel was made.
  const state = { open, generation: 1 };
  const toast = vi.fn();
  const bus = new EventBus();
  const deps: SocialChannelDeps = {
    bus,
    send: (text) => sent.push(text),
    isOpen: () => state.open,
    generation: () => state.generation,
    // Mirrors the manager's subscription: the channel registers here when its first session starts
    // and cancels once no session is open and no request waits.
    onKeptBack: (listener) => {
      keptBack.push(listener);
      return { cancel: () => keptBack.splice(keptBack.indexOf(listener), 1) };
    },
    networkToast: toast,
  };
  // All the dependencies are given, so none of the default ones is used, although the constructor
  // still builds the defaults before overriding them.
  const channel = new SocialChannel(deps);
  // `keepBack` plays a message the manager answers itself. It reaches the channel only while the
  // channel is listening, so a page must have been started before.
  return { channel, sent, state, toast, bus, keepBack: (m: SocketMessageLike) => keptBack.forEach((l) => l(m)) };
}

/**
 * Opens a page that records what it hears. The page number is taken from the request handed along
 * with the reply, since the reply does not carry it, so [1, [31]] reads as "page 1 brought event
 * 31".
 */
function page(channel: SocialChannel, name: string) {
  const replies: unknown[] = [];
  const failures: SocialFailure[] = [];
  const session = new SocialSession(name, channel)
    .on('rspGetAllEvents', (reply, request) => replies.push([request.page, reply.events.map((e) => e.id)]))
    .on('rspJoinEvent', () => replies.push('joined'))
    .on('rspGetEventDetail', (reply) => replies.push(['detail', reply.detail.id]))
    .onFailure((failure) => failures.push(failure));
  // Must come before a send: a session that is not started refuses to send and returns false.
  session.start();
  return { session, replies, failures };
}

describe('social sessions', () => {
  it('hand a reply only to the page that asked, oldest request first, with the request it answers', () => {
    const { channel, sent } = bench();
    const tab = page(channel, 'tab');
    const other = page(channel, 'other');
    tab.session.send(SocketRequests.getAllEvents(1, 1));
    tab.session.send(SocketRequests.getAllEvents(2, 1));
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    channel.receive(rsp('rspGetAllEvents', { events: [] }));
    // Nobody asked for this one any more.
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    // The first reply pairs with page 1 and the second with page 2. The third finds the queue
    // empty, and all-events replies are not among those a page can take unasked, so it is dropped.
    expect(tab.replies).toEqual([[1, [31]], [2, []]]);
    expect(other.replies).toEqual([]);
    expect(sent).toEqual(['{"type":"request","cmd":"reqGetAllEvents","page":1,"sort":1}', '{"type":"request","cmd":"reqGetAllEvents","page":2,"sort":1}']);
  });

  it('give a refused reply to the failure handler only', () => {
    const { channel } = bench();
    const tab = page(channel, 'tab');
    tab.session.send(SocketRequests.joinEvent(3));
    channel.receive(rsp('rspJoinEvent', {}, 10761));
    expect(tab.replies).toEqual([]);
    // The code is not 0, so the reply handler for joins is passed over although the request was
    // the page's own.
    expect(tab.failures).toMatchObject([{ cmd: 'rspJoinEvent', errCode: 10761 }]);
  });

  /** Two open pages, the lower one asking for event 7, the upper for event 31. */
  function twoDetailPages() {
    const { channel } = bench();
    const lower = page(channel, 'lower');
    const upper = page(channel, 'upper');
    // Sent first, so the lower page is the older of the two waiting requests; the tests below
    // depend on that order.
    lower.session.send(SocketRequests.getEventDetail(7));
    upper.session.send(SocketRequests.getEventDetail(31));
    return { channel, lower, upper };
  }

  it('match a detail reply to the page that asked for that event', () => {
    const { channel, lower, upper } = twoDetailPages();
    // The reply describes event 31, so the older request for event 7 is skipped and stays in the
    // queue.
    channel.receive(rsp('rspGetEventDetail', detail));
    expect([lower.replies, upper.replies]).toEqual([[], [['detail', 31]]]);
    // The lower page still waits for its own event.
    channel.receive(rsp('rspGetEventDetail', { ...detail, id: 7 }));
    expect(lower.replies).toEqual([['detail', 7]]);
  });

  it('give a refused detail reply to the oldest page that asked, without throwing', () => {
    const { channel, lower, upper } = twoDetailPages();
    // A refusal has no `detail` to read an id from. The matching must accept it before looking at
    // the id, which makes it end the oldest request of that command.
    expect(() => channel.receive(rsp('rspGetEventDetail', {}, 10760))).not.toThrow();
    expect(lower.failures).toMatchObject([{ cmd: 'rspGetEventDetail', errCode: 10760 }]);
    // The refusal took only the lower page's request off the queue, so the upper page can still be
    // matched by id 31.
    channel.receive(rsp('rspGetEventDetail', detail));
    expect([lower.replies, upper.replies, upper.failures]).toEqual([[], [['detail', 31]], []]);
  });

  // The join and quit replies are identical empty objects, so there only the request handed to the
  // handler shows which page was answered.
  it.each([
    ['a page of all events', SocketRequests.getAllEvents(3, 1), SocketRequests.getAllEvents(1, 1), 'rspGetAllEvents', { events: [{ ...event, id: 3 }] }, { events: [event] }],
    ['a search', SocketRequests.searchFriend('鹿'), SocketRequests.searchFriend('星'), 'rspSearchFriend', { users: [user] }, { users: [] }],
    ['a join', SocketRequests.joinEvent(3), SocketRequests.joinEvent(4), 'rspJoinEvent', {}, {}],
    ['a quit', SocketRequests.quitEvent(3), SocketRequests.quitEvent(4), 'rspQuitEvent', {}, {}],
  ])('let the reply of a closed page end there, not at the next page that asked (%s)', (_, first, second, cmd, firstData, secondData) => {
    const { channel } = bench();
    const heard: Array<[string, unknown, unknown]> = [];
    const open = (name: string) => {
      // The cast only satisfies the generic signature; at run time the handler is registered under
      // the row's own command.
      const session = new SocialSession(name, channel)
        .on(cmd as 'rspGetAllEvents', (reply, request) => heard.push([name, request, reply]))
        .onFailure((failure) => heard.push([name, 'failure', failure.cmd]));
      session.start();
      return session;
    };
    const a = open('A');
    a.send(first);
    // Disposing leaves the request queued. If it were removed, the first reply below would be
    // taken for the answer to B's request.
    a.dispose();
    const b = open('B');
    b.send(second);
    channel.receive(rsp(cmd, firstData));
    // The first reply used up A's place in the queue, and a disposed session drops what is
    // delivered to it.
    expect(heard).toEqual([]);
    channel.receive(rsp(cmd, secondData));
    expect(heard).toMatchObject([['B', second, secondData]]);
  });

  it('keep hearing the bus for a closed page whose reply is on its way, also when no page is open', async () => {
    const { channel, bus } = bench();
    const a = page(channel, 'A');
    a.session.send(SocketRequests.getAllEvents(3, 1));
    // No session is left, but one request still waits, so the channel must keep its bus
    // subscription. Otherwise the next reply would go unheard and A's stale entry would swallow
    // the answer meant for B.
    a.session.dispose();
    bus.fire(new EventSocket(rsp('rspGetAllEvents', { events: [{ ...event, id: 3 }] })));
    // Yields once so that a delivery queued as a microtask runs before B opens.
    await Promise.resolve();
    // With A's reply taken, the channel had nothing to wait for and stopped listening; starting B
    // has to subscribe it again.
    const b = page(channel, 'B');
    b.session.send(SocketRequests.getAllEvents(1, 1));
    bus.fire(new EventSocket(rsp('rspGetAllEvents', { events: [event] })));
    await Promise.resolve();
    expect([a.replies, b.replies]).toEqual([[], [[1, [31]]]]);
  });

  it('end the oldest waiting request of the command when the manager keeps its reply back, also a closed page\'s', () => {
    const { channel, keepBack } = bench();
    const a = page(channel, 'A');
    const b = page(channel, 'B');
    a.session.send(SocketRequests.joinEvent(3));
    b.session.send(SocketRequests.joinEvent(4));
    b.session.send(SocketRequests.joinEvent(5));
    // Three joins wait, for events 3, 4 and 5. A kept-back message names only the command, so it
    // ends the oldest one, which is A's.
    keepBack({ type: 'response', cmd: 'rspJoinEvent', errCode: 10511 });
    expect(a.failures).toMatchObject([{ cmd: 'rspJoinEvent', errCode: 10511, lost: true }]);
    a.session.dispose();
    b.session.dispose();
    const c = page(channel, 'C');
    c.session.send(SocketRequests.joinEvent(6));
    // B is closed, but its joins for 4 and 5 are still ahead of C's. This message uses up the one
    // for 4 and the reply after it the one for 5, neither of them heard by a page.
    keepBack({ type: 'response', cmd: 'rspJoinEvent', errCode: 10008 });
    channel.receive(rsp('rspJoinEvent', {}));
    expect([b.failures, b.replies, c.failures, c.replies]).toEqual([[], [], [], []]);
    // Only now is C's join the oldest, so this reply is the first to reach it.
    channel.receive(rsp('rspJoinEvent', {}));
    expect([c.failures, c.replies]).toEqual([[], ['joined']]);
  });

  it('keep the live line\'s request when the ended line\'s requests end', () => {
    const { channel, state, keepBack } = bench();
    const old = page(channel, 'old');
    const live = page(channel, 'live');
    old.session.send(SocketRequests.joinEvent(3));
    old.session.send(SocketRequests.getAllEvents(2, 1));
    state.generation = 2;
    // This send first ends the requests of generation 1, so the old page hears of both losses
    // here, before the kept-back message arrives.
    live.session.send(SocketRequests.joinEvent(4));
    live.session.send(SocketRequests.getAllEvents(1, 1));
    // Must end the live page's join. If the old join were still queued, it would be the older one
    // and take the code 10511 in its place.
    keepBack({ type: 'response', cmd: 'rspJoinEvent', errCode: 10511 });
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    expect(old.failures).toMatchObject([{ cmd: 'rspJoinEvent', lost: true }, { cmd: 'rspGetAllEvents', lost: true }]);
    // Requests lost with their connection carry no code, because no message came for them; 10511
    // belongs to the live page alone.
    expect(old.failures.map((f) => f.errCode)).toEqual([null, null]);
    expect([live.failures, live.replies]).toMatchObject([[{ cmd: 'rspJoinEvent', errCode: 10511 }], [[1, [31]]]]);
  });

  it('hand a list reply nobody asked for to the pages that take it unasked, as the answer to a plain request', () => {
    const { channel } = bench();
    const heard: unknown[] = [];
    // Takes the reply unasked, while the second session merely has a handler for the same command;
    // only the first may hear a reply that matches no request.
    const tab = new SocialSession('tab', channel)
      .takeUnasked('rspGetMyEvents')
      .on('rspGetMyEvents', (reply, request) => heard.push(['tab', request, reply.events.map((e) => e.id)]));
    tab.start();
    const other = new SocialSession('all events', channel).on('rspGetMyEvents', (reply) => heard.push(['other', reply.events.map((e) => e.id)]));
    other.start();
    channel.receive(rsp('rspGetMyEvents', { events: [event] }));
    // Neither this nor the next reply is handed out: a refusal that nobody asked for is dropped,
    // and the all-events command cannot be taken unasked.
    channel.receive(rsp('rspGetMyEvents', {}, 10761));
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    // The handler gets a freshly made plain request, so it can read its second argument the same
    // way as for a reply it asked for.
    expect(heard).toEqual([['tab', SocketRequests.getMyEvents(), [31]]]);
    // A page's own request still takes the first reply; the tab then hears the one left over.
    other.send(SocketRequests.getMyEvents());
    channel.receive(rsp('rspGetMyEvents', { events: [] }));
    channel.receive(rsp('rspGetMyEvents', { events: [] }));
    // The first of the two replies answers the waiting request, and the second finds an empty
    // queue and falls to the tab.
    expect(heard.slice(1)).toEqual([['other', []], ['tab', SocketRequests.getMyEvents(), []]]);
    tab.dispose();
    channel.receive(rsp('rspGetMyEvents', { events: [] }));
    expect(heard).toHaveLength(3);
  });

  it('send nothing while the line is down, toast the network text and end what was waiting', () => {
    const { channel, sent, state, toast } = bench();
    const tab = page(channel, 'tab');
    expect(tab.session.send(SocketRequests.getAllEvents(2, 1))).toBe(true);
    state.open = false;
    // Finding the line down also ends the page 2 request still waiting, since its answer can no
    // longer come.
    expect(tab.session.send(SocketRequests.getAllEvents(1, 1))).toBe(false);
    // `quiet` suppresses only the toast. The queue is already empty by now, so no second failure
    // is reported either.
    expect(tab.session.send(SocketRequests.getAllEvents(1, 1), { quiet: true })).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    // Exactly one failure: the two refused sends were never queued, so they report themselves only
    // by returning false.
    expect(tab.failures).toMatchObject([{ cmd: 'rspGetAllEvents', lost: true }]);
  });

  it('end a request when the manager keeps its reply back or a new connection replaces the line', () => {
    const { channel, state, keepBack } = bench();
    const tab = page(channel, 'tab');
    tab.session.send(SocketRequests.joinEvent(3));
    tab.session.send(SocketRequests.getAllEvents(2, 1));
    keepBack({ type: 'response', cmd: 'rspJoinEvent', errCode: 10511 });
    state.generation = 2;
    // The first reply on the new line is not the answer to the request sent on the old one.
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    expect(tab.replies).toEqual([]);
    expect(tab.failures).toMatchObject([{ cmd: 'rspJoinEvent', errCode: 10511, lost: true }, { cmd: 'rspGetAllEvents', lost: true }]);
    // A later join reply belongs to a later join.
    tab.session.send(SocketRequests.joinEvent(4));
    channel.receive(rsp('rspJoinEvent', {}));
    expect(tab.replies).toEqual(['joined']);
  });

  it('hear the bus, hand pushes to every open page and nothing to a closed one', async () => {
    const { channel, bus } = bench();
    const pushes: string[] = [];
    const tab = new SocialSession('tab', channel).onNotify((p) => pushes.push(p.tag));
    tab.start();
    const closed = page(channel, 'closed');
    closed.session.send(SocketRequests.joinEvent(3));
    closed.session.dispose();
    // Goes through the bus instead of `receive`, which also proves that starting a session
    // subscribes the channel.
    bus.fire(new EventSocket({ type: 'notify', tag: 'recvFdRemove' }));
    bus.fire(new EventSocket(rsp('rspJoinEvent', {})));
    await Promise.resolve();
    expect(pushes).toEqual(['recvFdRemove']);
    expect(closed.replies).toEqual([]);
    // A disposed session refuses by itself, without asking the channel, so the open line makes no
    // difference.
    expect(closed.session.send(SocketRequests.joinEvent(3))).toBe(false);
  });
});

/** A channel over a real websocket manager whose line is a fake. */
function overManager() {
  const listeners: Array<(data: unknown) => void> = [];
  const sent: string[] = [];
  const manager = new SocketManager({
    // Each connection adds its own listener, so `listeners[0]` speaks for the first line even
    // after a second one was opened.
    connect: (_url, _options, listener) => {
      listeners.push((data) => listener.onMessage(data));
      return { send: (text: string) => sent.push(text), close: () => {} };
    },
    socketUrl: () => 'wss://example.test/ws',
    accountId: () => '10001',
    salt: () => 'T3stSalt',
    showDownloadDialog: () => {},
  });
  const channel = new SocialChannel({
    bus: new EventBus(),
    send: (text) => manager.sendMessage(text),
    // Status and generation come from the real manager here, so these tests check that the
    // channel's assumptions about them hold.
    isOpen: () => manager.status === SocketStatus.SocketStatusConnected,
    generation: () => manager.generation,
    onKeptBack: (listener) => manager.onKeptBack(listener),
    networkToast: () => {},
  });
  // To be called at the end of each test; disposing the channel forgets its sessions and empties
  // its queue.
  const end = () => {
    manager.dispose();
    channel.dispose();
  };
  return { listeners, sent, manager, channel, end };
}

describe('social sessions over the websocket manager', () => {
  it('end a request whose reply the manager keeps back, and drop what the previous line was waiting for', () => {
    const { listeners, sent, manager, channel, end } = overManager();
    const tab = page(channel, 'tab');
    // Must come before the send, because the channel asks the manager whether the line is
    // connected.
    manager.initConnect('D');
    tab.session.send(SocketRequests.joinEvent(3));
    // Kept back by the manager (the event needs its creator): only the sender hears of it.
    listeners[0](JSON.stringify({ type: 'response', cmd: 'rspJoinEvent', errCode: 10008, errMsg: '', data: {} }));
    tab.session.send(SocketRequests.getAllEvents(1, 1));
    // Connecting again gives the manager a new generation, which marks the all-events request
    // above as one of the ended line.
    manager.initConnect('D');
    // The new line's reply is its own, not the answer to the old line's request.
    channel.receive(rsp('rspGetAllEvents', { events: [event] }));
    expect(tab.failures).toMatchObject([{ cmd: 'rspJoinEvent', errCode: 10008, lost: true }, { cmd: 'rspGetAllEvents', lost: true }]);
    expect(tab.replies).toEqual([]);
    // One join in all: neither the kept-back reply nor the reconnect may send it a second time.
    expect(sent.filter((t) => t.includes('reqJoinEvent'))).toHaveLength(1);
    end();
  });

  it("hand the connect's own events reply to the tab", () => {
    const { sent, manager, channel, end } = overManager();
    const counts: number[] = [];
    const tab = new SocialSession('tab', channel).takeUnasked('rspGetMyEvents').on('rspGetMyEvents', (reply) => counts.push(reply.events.length));
    tab.start();
    manager.initConnect('D');
    // The manager sent this itself, past the channel, so no request is queued for it and the reply
    // below has to take the unasked path to reach the tab.
    expect(sent).toEqual([JSON.stringify(SocketRequests.getMyEvents())]);
    channel.receive(rsp('rspGetMyEvents', { events: [event, { ...event, id: 32 }] }));
    expect(counts).toEqual([2]);
    end();
  });
});
