import { describe, expect, it } from 'vitest';
import { passwordDigest } from './digest';
import { MAIN, SALT, standInRest, type Reply } from './rest_test_kit';

const { call } = standInRest();

async function signIn(): Promise<string> {
  const reply = await call('vrmcsys/account/loginSd', { mobile: MAIN, pwd: passwordDigest('Test123456', SALT) });
  return reply.data!.token as string;
}

/**
 * Keeps the reply's order, so comparing with a plain array checks the sorting as well as the
 * members.
 */
const ids = (reply: Reply) => (reply.data!.comments as { id: number }[]).map((c) => c.id);

describe('getAppComments', () => {
  it('pages newest first below the cursor, filters by stars and tells whether the viewer commented', async () => {
    const first = await call('vrmcsys/appstore/getAppComments', { appId: 1, cmtId: 0, star: 0, size: 5 });
    expect(ids(first)).toEqual([233, 8, 7, 6, 5]);
    expect(first.data!.status).toBe(0);
    // The cursor is exclusive: id 5 closed the first page, so the next one starts at 4. Cursor 0
    // starts from the newest comment.
    const next = await call('vrmcsys/appstore/getAppComments', { appId: 1, cmtId: 5, star: 0, size: 5 });
    expect(ids(next)).toEqual([4, 3, 2, 1]);
    const ones = await call('vrmcsys/appstore/getAppComments', { appId: 1, cmtId: 0, star: 1, size: 5 });
    expect(ids(ones)).toEqual([7, 6, 4]);
    // The same app is asked for again, now with a token, and status turns from 0 to 1.
    const mine = await call('vrmcsys/appstore/getAppComments', { appId: 1, cmtId: 0, star: 0, size: 4 }, await signIn());
    expect(mine.data!.status).toBe(1);
  });
});

describe('commentApp', () => {
  it('a new rating counts in the app at once and answers the new average; a second one is refused', async () => {
    const token = await signIn();
    const before = (await call('vrmcsys/appstore/getAppDetail', { appId: 4 })).data!;
    const accepted = await call('vrmcsys/appstore/commentApp', { appId: 4, star: 1, content: '一般' }, token);
    expect(accepted.errCode).toBe(0);
    const after = (await call('vrmcsys/appstore/getAppDetail', { appId: 4 })).data!;
    // Compared with the counts read beforehand, so the check does not depend on how many ratings
    // app 4 starts with.
    expect(after.count).toBe((before.count as number) + 1);
    expect(after.star1).toBe((before.star1 as number) + 1);
    expect(accepted.data!.aver).toBe(after.aver);
    // One star is the lowest rating accepted, so the average drops as long as it stood above 1
    // before.
    expect(after.aver).toBeLessThan(before.aver as number);
    const listed = await call('vrmcsys/appstore/getAppComments', { appId: 4, cmtId: 0, star: 1, size: 5 }, token);
    expect(listed.data!.status).toBe(1);
    expect(ids(listed)).toHaveLength(1);
    // Five stars instead of one: the refusal depends on the user having rated the app, not on
    // sending the same rating twice.
    expect((await call('vrmcsys/appstore/commentApp', { appId: 4, star: 5 }, token)).errCode).toBe(10701);
  });

  // Stars 0 and 6 lie just outside the range of 1 to 5. The rows use app 5 because app 4 was rated
  // above, and a repeated rating has a code of its own.
  it.each([
    [{ appId: 5, star: 3, content: '表情😀' }, 12000],
    [{ appId: 5, star: 0 }, 11001],
    [{ appId: 5, star: 6 }, 11001],
    [{ appId: 999, star: 3 }, 10501],
  ])('%j answers %s', async (body, code) => {
    expect((await call('vrmcsys/appstore/commentApp', body, await signIn())).errCode).toBe(code);
  });
});

describe('accuseComment', () => {
  it('takes a known comment id from a signed-in user', async () => {
    const token = await signIn();
    expect((await call('vrmcsys/appstore/accuseComment', { cmtId: 3 }, token)).errCode).toBe(0);
    expect((await call('vrmcsys/appstore/accuseComment', { cmtId: 99999 }, token)).errCode).toBe(11001);
  });
});
