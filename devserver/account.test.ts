import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './digest';
import { MAIN, SALT, standInRest, type Reply } from './rest_test_kit';

const PASSWORD = 'Test123456';
const digest = (password: string) => passwordDigest(password, SALT);
/**
 * A local calendar date counted from today: on 2024-03-28, day(7) gives 2024-04-04, and a negative
 * offset goes back.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

const { call, control, url: standInUrl } = standInRest();

async function signIn(mobile = MAIN, password = PASSWORD): Promise<string> {
  const reply = await call('vrmcsys/account/loginSd', { mobile, pwd: digest(password) });
  // Checked before the token is read, so a refused sign-in fails here and not later as a missing
  // session.
  expect(reply.errCode).toBe(0);
  return reply.data!.token as string;
}

/** Sends a code to the number and reads it back the way a test does. */
async function smsCode(mobile: string): Promise<string> {
  expect((await call('vrmcsys/account/reqSmscode', { mobile })).errCode).toBe(0);
  return (await control('GET', `/__dev/sms?mobile=${mobile}`)).json.code as string;
}

/**
 * Only the head is that of a picture and the rest is plain text; the upload test below accepts it,
 * so a fixture need not be a decodable image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);

/**
 * Posts the form directly with fetch and sets no content type, because fetch adds the multipart
 * boundary itself. Without a token the header is left out altogether.
 */
async function upload(form: FormData, token?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.token = token;
  const res = await fetch(`${standInUrl()}/vrmcsys/account/uploadAvatar`, { method: 'POST', headers, body: form });
  return (await res.json()) as Reply;
}

/**
 * The declared type is image/png whatever the bytes are, so a refusal over content has to come
 * from the bytes themselves. `extra` adds a second text field after the picture.
 */
function avatarForm(bytes: Buffer, name = 'crop_1.png', extra?: [string, string]): FormData {
  const form = new FormData();
  form.append('avatarFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  if (extra) form.append(...extra);
  return form;
}

describe('SMS codes and sign-in', () => {
  it.each([10050, 10051, 10052, 10053, 10054])('answers a scripted %i to the next code request without sending a code', async (code) => {
    await control('POST', '/__dev/script', { path: 'vrmcsys/account/reqSmscode', kind: 'code', errCode: code });
    expect((await call('vrmcsys/account/reqSmscode', { mobile: MAIN })).errCode).toBe(code);
    // The 404 shows that the scripted failure stored no code; the request after it succeeds, so a
    // script is used up by one call.
    expect((await control('GET', `/__dev/sms?mobile=${MAIN}`)).status).toBe(404);
    expect((await call('vrmcsys/account/reqSmscode', { mobile: MAIN })).errCode).toBe(0);
  });

  it('registers a new number with its code and signs it in with the digest', async () => {
    const mobile = '13712345678';
    const code = await smsCode(mobile);
    expect((await call('vrmcsys/account/registerSd', { mobile, code, pwd: digest('Abc123') })).errCode).toBe(0);
    await signIn(mobile, 'Abc123');
    // No code was requested for this number in this test, yet the answer is 10006 and not the
    // 10051 a wrong code gets elsewhere: the taken number decides.
    expect((await call('vrmcsys/account/registerSd', { mobile: MAIN, code: '123456', pwd: digest('Abc123') })).errCode).toBe(10006);
  });

  it('changes a password only with a right code and a new digest', async () => {
    expect((await call('vrmcsys/account/modifyPwd', { mobile: '13700000099', code: '123456', pwd: digest('New123') })).errCode).toBe(10054);
    const code = await smsCode(MAIN);
    // Reusing the current password is refused without spending the code, which is why the next
    // line can send the same code with a new digest.
    expect((await call('vrmcsys/account/modifyPwd', { mobile: MAIN, code, pwd: digest(PASSWORD) })).errCode).toBe(10003);
    expect((await call('vrmcsys/account/modifyPwd', { mobile: MAIN, code, pwd: digest('New123') })).errCode).toBe(0);
    expect((await call('vrmcsys/account/loginSd', { mobile: MAIN, pwd: digest(PASSWORD) })).errCode).toBe(10002);
    await signIn(MAIN, 'New123');
  });

  it('moves the account to a new number when both codes are right', async () => {
    const token = await signIn();
    const nMobile = '13711112222';
    const oCode = await smsCode(MAIN);
    const nCode = await smsCode(nMobile);
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
    // be 000000.
    const wrong = nCode === '000000' ? '111111' : '000000';
    // The failed move must leave both codes usable, since the next call repeats it with the same
    // oCode and the right nCode.
    expect((await call('vrmcsys/account/modifyMobile', { oMobile: MAIN, oCode, nMobile, nCode: wrong }, token)).errCode).toBe(10051);
    expect((await call('vrmcsys/account/modifyMobile', { oMobile: MAIN, oCode, nMobile, nCode }, token)).errCode).toBe(0);
    expect((await call('vrmcsys/account/loginSd', { mobile: MAIN, pwd: digest(PASSWORD) })).errCode).toBe(10001);
    await signIn(nMobile);
  });
});

describe('the look-ups after a sign-in', () => {
  // Columns are the title, the number signed in with, the expected count of headsets and the
  // expected auth value.
  it.each([
    ['the main account', MAIN, 2, 0],
    ['the test user', '13800138005', 1, 1],
    ['the empty account', '13800138006', 0, 0],
  ])('answers %s with its headsets and its pre-release right', async (_name, mobile, headsets, auth) => {
    const token = await signIn(mobile);
    expect(((await call('vrmcsys/account/getLoginDevIds', {}, token)).data!.devIds as string[])).toHaveLength(headsets);
    expect((await call('vrmcsys/appstore/quireAppPrePublishAuth', {}, token)).data).toEqual({ auth });
  });

  it('lists the app types by value and the tags by tag, each with its label', async () => {
    const cgys = (await call('vrmcsys/appstore/getAppCfgInfo')).data!.cgys as Record<string, unknown>[];
    const tags = (await call('vrmcsys/appstore/getAppTagInfo')).data!.tags as Record<string, unknown>[];
    // Without these length checks an empty list would pass the loops below with nothing compared.
    expect(cgys.length).toBeGreaterThan(1);
    expect(tags.length).toBeGreaterThan(1);
    for (const c of cgys) expect(c).toMatchObject({ chinese: expect.any(String) as string, value: expect.any(Number) as number });
    for (const t of tags) expect(t).toMatchObject({ chinese: expect.any(String) as string, tag: expect.any(Number) as number });
  });
});

describe('user details and avatar', () => {
  // The long nickname has 13 characters, one past the limit. The sex code must be a string: the
  // number 1 is refused just like the out-of-range '4'.
  it.each([
    ['a nickname on the banned list', { nick: '官方客服' }, 10540],
    ['a nickname with an emoji', { nick: '星星😀' }, 10540],
    ['a nickname over 12 characters', { nick: '一二三四五六七八九十一二三' }, 11001],
    ['a birthday with its trailing blank', { birth: '1990-06-15 ' }, 0],
    ['a sex code out of range', { sex: '4' }, 11001],
    ['a sex code sent as a number', { sex: 1 }, 11001],
  ])('setUserInfo: %s', async (_name, body, code) => {
    const token = await signIn();
    expect((await call('vrmcsys/account/setUserInfo', body, token)).errCode).toBe(code);
  });

  it('stores the three details and gives them back', async () => {
    const token = await signIn();
    expect((await call('vrmcsys/account/setUserInfo', { nick: '新昵称', birth: '1990-06-15 ', sex: '2' }, token)).errCode).toBe(0);
    // Stored values come back normalised: the birthday loses its trailing blank and the sex code
    // sent as '2' returns as the number 2.
    expect((await call('vrmcsys/account/getUserInfo', {}, token)).data).toMatchObject({ nick: '新昵称', birth: '1990-06-15', sex: 2 });
  });

  it('keeps an uploaded picture and serves it back at the answered address', async () => {
    const token = await signIn();
    const reply = await upload(avatarForm(PNG), token);
    expect(reply.errCode).toBe(0);
    const url = reply.data!.url as string;
    expect(url).toMatch(new RegExp(`^${standInUrl()}/__dev/img/upload/`));
    // Fetched without a token, so the picture's address has to work outside the session.
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await call('vrmcsys/account/getUserInfo', {}, token)).data!.avatar).toBe(url);
  });

  // The forms are built once, when the tests are collected, and each serves a single test. The
  // oversized one is the accepted 25-byte picture plus 5,242,880 zero bytes, so size is its only
  // difference.
  it.each([
    ['a second field beside the picture', avatarForm(PNG, 'crop_1.png', ['nick', 'x']), 11001],
    ['the picture under another field name', (() => { const f = new FormData(); f.append('file', new Blob([new Uint8Array(PNG)]), 'a.png'); return f; })(), 11001],
    ['an empty file', avatarForm(Buffer.alloc(0)), 11001],
    ['bytes that are no picture, whatever the name', avatarForm(Buffer.from('<script>alert(1)</script>'), 'evil.png'), 10540],
    ['a picture over 5 MB', avatarForm(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), 10540],
  ])('refuses an avatar upload with %s', async (_name, form, code) => {
    const token = await signIn();
    expect((await upload(form, token)).errCode).toBe(code);
  });

  it('refuses an upload without a session or without a form', async () => {
    const res = await fetch(`${standInUrl()}/vrmcsys/account/uploadAvatar`, { method: 'POST', body: avatarForm(PNG) });
    expect(((await res.json()) as Reply).errCode).toBe(10020);
    // Here the session is valid but the body is not a multipart form, so the answer is 11001 and
    // not the session error 10020.
    expect((await call('vrmcsys/account/uploadAvatar', { avatarFile: 'x' }, await signIn())).errCode).toBe(11001);
  });
});

describe('account close', () => {
  it('closes after a checked code; sign-in then answers 10010 with the date seven days on, until it is given up', async () => {
    const token = await signIn();
    const code = await smsCode(MAIN);
    const wrong = code === '000000' ? '111111' : '000000';
    // The code is right but has not been validated yet, so the close is refused. Validation must
    // come first, and it leaves the code usable for the close request that follows.
    expect((await call('vrmcsys/account/reqCloseAccount', { code }, token)).errCode).toBe(10051);
    expect((await call('vrmcsys/account/validateSmscode', { mobile: MAIN, code: wrong }, token)).data).toMatchObject({ status: 0 });
    expect((await call('vrmcsys/account/validateSmscode', { mobile: MAIN, code }, token)).data).toMatchObject({ status: 1 });
    expect((await call('vrmcsys/account/reqCloseAccount', { code }, token))).toMatchObject({ errCode: 0, data: { exDate: day(7) } });
    expect((await call('vrmcsys/account/logoutSd', {}, token)).errCode).toBe(0);
    // Signing out ends the token, so the same token now gets the session error.
    expect((await call('vrmcsys/account/getUserInfo', {}, token)).errCode).toBe(10020);

    const body = { mobile: MAIN, pwd: digest(PASSWORD) };
    expect(await call('vrmcsys/account/loginSd', body)).toMatchObject({ errCode: 10010, data: { exDate: day(7) } });
    // This sign-in gives up the pending close, after which the plain loginSd on the next line
    // works again.
    expect((await call('vrmcsys/account/loginSdEnhance', body)).errCode).toBe(0);
    expect((await call('vrmcsys/account/loginSd', body)).errCode).toBe(0);
  });

  it('gives up a pending close by SMS code with the code the refused sign-in did not use up', async () => {
    // Creates an account already waiting to close; with no date given it falls seven days on, and
    // the answer names the number to use.
    const made = (await control('POST', '/__dev/accounts', { pendingClose: true })).json;
    expect(made.exDate).toBe(day(7));
    const mobile = made.mobile as string;
    const code = await smsCode(mobile);
    expect(await call('vrmcsys/account/loginSd', { mobile, code })).toMatchObject({ errCode: 10010, data: { exDate: day(7) } });
    expect((await call('vrmcsys/account/loginSdEnhance', { mobile, code })).errCode).toBe(0);
    // The successful sign-in spent the code, so sending it a second time is refused.
    expect((await call('vrmcsys/account/loginSdEnhance', { mobile, code })).errCode).toBe(10051);
  });

  it('deletes the account on its close date', async () => {
    // A close date of today already counts as reached, so the account is gone and sign-in gets the
    // answer for an unknown number.
    const made = (await control('POST', '/__dev/accounts', { exDate: day(0) })).json;
    expect((await call('vrmcsys/account/loginSd', { mobile: made.mobile, pwd: digest(PASSWORD) })).errCode).toBe(10001);
  });

  // These are HTTP statuses of the control path, not errCode values: 409 for a number already in
  // use, 400 for a malformed number or date.
  it.each([
    [{ mobile: MAIN }, 409],
    [{ mobile: '2380013800' }, 400],
    [{ exDate: 'soon' }, 400],
  ])('refuses to create an account from %j', async (body, status) => {
    expect((await control('POST', '/__dev/accounts', body)).status).toBe(status);
  });
});

describe('purchase requests of a headset', () => {
  it('seeds an unread request for app 7 from two minutes ago and takes the answer to it', async () => {
    const token = await signIn('13800138001');
    const list = (await call('vrmcsys/ntyserver/getAllNtyList', { fromTime: `${day(-30)} 00:00:00.000`, media: '2' }, token)).data!.ntys as Record<string, unknown>[];
    const request = list.find((n) => n.tag === 'recvAppPayOnMobile' && n.state === 0)!;
    expect(request).toMatchObject({ appId: 7, appName: '古堡谜案' });
    // Replacing the blank with T gives an ISO date-time, which JavaScript reads as local time when
    // it carries no zone.
    const age = Date.now() - new Date((request.time as string).replace(' ', 'T')).getTime();
    // The bounds of one and ten minutes leave room around the seeded two minutes for a slow run.
    expect(age).toBeGreaterThan(60_000);
    expect(age).toBeLessThan(10 * 60_000);

    // Status 4 and then a numeric ntyId are refused; neither may settle the request, because the
    // valid answer after them must still be taken.
    expect((await call('vrmcsys/appstore/handleDevAppPay', { ntyId: String(request.id), status: 4 }, token)).errCode).toBe(11001);
    expect((await call('vrmcsys/appstore/handleDevAppPay', { ntyId: request.id, status: 3 }, token)).errCode).toBe(11001);
    expect((await call('vrmcsys/appstore/handleDevAppPay', { ntyId: String(request.id), status: 3 }, token)).errCode).toBe(0);
    // Read again from the list, to show that the answer was stored: state goes from 0 to 1 and the
    // chosen status is kept.
    const after = (await call('vrmcsys/ntyserver/getAllNtyList', { fromTime: `${day(-30)} 00:00:00.000`, media: '2' }, token)).data!.ntys as Record<string, unknown>[];
    expect(after.find((n) => n.id === request.id)).toMatchObject({ state: 1, status: 3 });
  });

  it('answers another account\'s request as unknown', async () => {
    const token = await signIn();
    // The reply is the same 11001 that a malformed answer gets, so it does not reveal that the
    // request exists for someone else.
    expect((await call('vrmcsys/appstore/handleDevAppPay', { ntyId: '110', status: 2 }, token)).errCode).toBe(11001);
  });
});
