/*
 * Checks the friend commands: requests, ending a friendship, unblocking and searching. Every test
 * opens its own signed sockets, and the refusal codes come from the socket module itself, so a
 * changed constant does not break the comparison. The reset after each test restores the
 * friendships and blocks that a test alters.
 */
import { describe, expect, it } from 'vitest';
import { kAlreadyFriends, kBlockedByMe, kNotBlocked, kNotFriends } from './socket';
import { standInSockets, type SocketReply } from './social_socket_kit';

type Reply = SocketReply<{ users?: Array<{ actId: number; relate: number }>; relate?: number }>;
const { open, next, request } = standInSockets<Reply>();

describe('friend commands of the stand-in', () => {
  it('refuses a friend request to a friend or to someone the sender blocked, and tells a stranger of one', async () => {
    const me = await open(10001);
    const stranger = await open(10011);
    expect((await request(me, 'reqInviteFriend', { actId: 10002 })).errCode).toBe(kAlreadyFriends);
    expect((await request(me, 'reqInviteFriend', { actId: 10004 })).errCode).toBe(kBlockedByMe);
    const told = next(stranger, (m) => m.tag === 'recvFdInvite');
    expect((await request(me, 'reqInviteFriend', { actId: 10011 })).errCode).toBe(0);
    expect((await told).type).toBe('notify');
  });

  it('refuses to end a friendship that does not exist or to unblock someone not blocked', async () => {
    const me = await open(10001);
    // Unfriending travels as the text '5' and unblocking as the number 6; the server tells them
    // apart by type as well as value.
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10011, status: '5' })).errCode).toBe(kNotFriends);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10002, status: 6 })).errCode).toBe(kNotBlocked);
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10004, status: 6 })).errCode).toBe(0);
    expect((await request(me, 'reqGetMyBlacks')).data.users).toEqual([]);
    // The unblock above removed the entry, so the same command is now refused.
    expect((await request(me, 'reqDisposeFdRelate', { actId: 10004, status: 6 })).errCode).toBe(kNotBlocked);
  });

  it('a search finds nobody for an empty text and never someone who blocked the searcher', async () => {
    const blocked = await open(10004);
    expect((await request(blocked, 'reqSearchFriend', { kword: '' })).data.users).toEqual([]);
    expect((await request(blocked, 'reqSearchFriend', { kword: '星河' })).data.users).toEqual([]);
    const other = await open(10002);
    // A third account finds 10001 by the same word, which shows that the empty result above comes
    // from the block.
    expect((await request(other, 'reqSearchFriend', { kword: '星河' })).data.users?.map((u) => u.actId)).toEqual([10001]);
  });
});
