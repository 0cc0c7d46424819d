/*
 * Pins the exact wire texts of the request builders and the agreement between the command, reply
 * and tag tables. Each table row builds a request, passes it through `encodeRequest` and compares
 * the result as a string, so a renamed parameter, another key order or a number turned into text
 * fails its row. The other cases check the tables against one another and the ownership of the
 * invite list. Nothing is sent and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { SocketCmd, SocketReply, SocketRequests, SocketTag, encodeRequest, replyOf } from './socket_cmd';

describe('request builders', () => {
  // The exact wire texts: "type" and "cmd" lead, parameters at the top level, kinds as the server takes them.
  it.each([
    [SocketRequests.getMyEvents(), '{"type":"request","cmd":"reqGetMyEvents"}'],
    [SocketRequests.getAllEvents(1, 2), '{"type":"request","cmd":"reqGetAllEvents","page":1,"sort":2}'],
    [SocketRequests.getEventDetail(9), '{"type":"request","cmd":"reqGetEventDetail","eventId":9}'],
    [
      SocketRequests.createEvent({ appId: 3, rcover: 'r.png', scover: 's.png', name: '周末', detail: '一起', startTime: '2024-03-02 20:00', duration: 90, auth: 1 }),
      '{"type":"request","cmd":"reqCreateEvent","appId":3,"rcover":"r.png","scover":"s.png","name":"周末","detail":"一起","startTime":"2024-03-02 20:00","duration":90,"auth":1}',
    ],
    [SocketRequests.editEvent(9, 'n', 'd'), '{"type":"request","cmd":"reqEditEvent","eventId":9,"name":"n","detail":"d"}'],
    [SocketRequests.deleteEvent(9), '{"type":"request","cmd":"reqDeleteEvent","eventId":9}'],
    [SocketRequests.joinEvent(9), '{"type":"request","cmd":"reqJoinEvent","eventId":9}'],
    [SocketRequests.quitEvent(9), '{"type":"request","cmd":"reqQuitEvent","eventId":9}'],
    [SocketRequests.inviteEvent(9, [4, 5]), '{"type":"request","cmd":"reqInviteEvent","eventId":9,"fdIds":[4,5]}'],
    [SocketRequests.getMyFriends(), '{"type":"request","cmd":"reqGetMyFriends"}'],
    [SocketRequests.getMyBlacks(), '{"type":"request","cmd":"reqGetMyBlacks"}'],
    [SocketRequests.getRecmdFriends(), '{"type":"request","cmd":"reqGetRecmdFriends","sex":0}'],
    [SocketRequests.searchFriend('小明'), '{"type":"request","cmd":"reqSearchFriend","kword":"小明"}'],
    [SocketRequests.getUserDetail(42), '{"type":"request","cmd":"reqGetUserDetail","actId":42}'],
    [SocketRequests.inviteFriend(42), '{"type":"request","cmd":"reqInviteFriend","actId":42}'],
    [SocketRequests.disposeFdInvite(11, 3), '{"type":"request","cmd":"reqDisposeFdInvite","ntyId":11,"status":3}'],
    [SocketRequests.disposeFdRelate(42, 'block'), '{"type":"request","cmd":"reqDisposeFdRelate","actId":42,"status":"4"}'],
    [SocketRequests.disposeFdRelate(42, 'unfriend'), '{"type":"request","cmd":"reqDisposeFdRelate","actId":42,"status":"5"}'],
    [SocketRequests.disposeFdRelate(42, 'unblock'), '{"type":"request","cmd":"reqDisposeFdRelate","actId":42,"status":6}'],
  ])('%j', (req, text) => {
    expect(encodeRequest(req)).toBe(text);
  });

  it('covers all 17 commands, each with its reply name', () => {
    // `Object.values` follows the order in which the keys are written, so the reply table must
    // list its names in the same order as the command table. A new command needs its "rsp" entry
    // at the same position, and the count here raised.
    const cmds = Object.values(SocketCmd);
    expect(cmds).toHaveLength(17);
    expect(cmds.map(replyOf)).toEqual(Object.values(SocketReply));
    expect(replyOf('reqDisposeFdRelate')).toBe('rspDisposeFdRelate');
  });

  it('inviteEvent copies the id list', () => {
    const ids = [1];
    const req = SocketRequests.inviteEvent(9, ids);
    ids.push(2);
    // The builder spreads the ids into an array of its own, so the 2 pushed afterwards does not
    // reach the request.
    expect(req.fdIds).toEqual([1]);
  });

  it('has the 12 notification tags', () => {
    expect(Object.keys(SocketTag)).toHaveLength(12);
    // The tag table has no type check tying a key to its value, as the reply table has; this loop
    // is what catches a mismatched pair.
    for (const [k, v] of Object.entries(SocketTag)) expect(v).toBe(k);
  });
});
