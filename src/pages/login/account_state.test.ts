import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../manager/storage_manager';
import { freshApp, MAIN_MOBILE, SALT, signInToken, standInForFile } from '../../../test_support/network_harness';
import { settleAccount } from './account_state';

// The main account of the stand-in's fixtures.
const MAIN_ACT_ID = 10001;
/**
 * Cut off inside a string, so it cannot be parsed as JSON, even though the account id can still be
 * read in the text.
 */
const TORN_FILE = '{"kActId":10001,"kMobile":"1380013';

const standIn = standInForFile();
beforeAll(() => {
  vi.stubEnv('VITE_SIGN_SALT', SALT);
});
afterAll(() => vi.unstubAllEnvs());

/**
 * A function, because the store is to be read after freshApp has set the app up, not when this
 * module loads.
 */
const store = () => StorageManager.localStorage;

/**
 * A count of zero shows that an account was settled from local data alone.
 */
async function userInfoRequests(): Promise<number> {
  return (await standIn.requests('vrmcsys/account/getUserInfo')).length;
}

describe('a start after the store file was set aside', () => {
  it('restores the account id from the server\'s user record', async () => {
    const token = await signInToken(standIn);
    const { files } = await freshApp(standIn, { files: { LocalStorage: TORN_FILE }, secrets: { 'LocalStorage.kToken': token } });
    expect([...files.files.keys()].some((name) => name.startsWith('LocalStorage.corrupt-'))).toBe(true);
    // The half state the file's loss leaves.
    expect(store().getItem('kToken')).toBe(token);
    expect(store().getItem('kActId')).toBeNull();

    await expect(settleAccount()).resolves.toBe('restored');
    expect(store().getItem('kActId')).toBe(MAIN_ACT_ID);
    expect(store().getItem('kToken')).toBe(token);
    expect(store().getItem('kUser')).toMatchObject({ actId: MAIN_ACT_ID, mobile: MAIN_MOBILE });
    // settleAccount does not wait for its writes, so the disk copy is only dependable after a
    // flush.
    await store().flush();
    expect(JSON.parse(files.files.get('LocalStorage')!)).toMatchObject({ kActId: MAIN_ACT_ID });
  });

  it('takes the account id from the stored user record without asking the server', async () => {
    const token = await signInToken(standIn);
    // The file parses and holds a user record, but no kActId of its own; the id must come from
    // kUser.actId.
    await freshApp(standIn, {
      files: { LocalStorage: JSON.stringify({ kUser: { actId: MAIN_ACT_ID, nick: '张三' } }) },
      secrets: { 'LocalStorage.kToken': token },
    });
    await expect(settleAccount()).resolves.toBe('restored');
    expect(store().getItem('kActId')).toBe(MAIN_ACT_ID);
    expect(await userInfoRequests()).toBe(0);
  });

  // The two opposite halves. The first has no usable user record, so the server is asked and its
  // refusal leads to the sign-out. The second signs out before kUser is looked at: a stored record
  // cannot replace a missing token.
  it.each([
    ['a token the server no longer knows', { files: { LocalStorage: TORN_FILE }, secrets: { 'LocalStorage.kToken': 'expired-token' } }],
    [
      'an account id without its token',
      { files: { LocalStorage: JSON.stringify({ kActId: MAIN_ACT_ID, kMobile: MAIN_MOBILE, kUser: { actId: MAIN_ACT_ID } }) } },
    ],
  ])('signs out cleanly with %s', async (_label, stored) => {
    const { files, secure } = await freshApp(standIn, stored);
    await expect(settleAccount()).resolves.toBe('signedOut');
    expect(store().getItem('kToken')).toBeNull();
    expect(store().getItem('kActId')).toBeNull();
    expect(store().getItem('kUser')).toBeNull();
    expect(secure.data.has('LocalStorage.kToken')).toBe(false);
    await store().flush();
    const onDisk = JSON.parse(files.files.get('LocalStorage')!) as Record<string, unknown>;
    // Signing out removes the account's keys, not the whole file, so the environment setting is
    // still there.
    expect(onDisk.Environment).toBe('PROD');
    for (const key of ['kToken', 'kActId', 'kUser']) expect(onDisk).not.toHaveProperty(key);
  });

  it('leaves a whole account and a signed-out one as they are', async () => {
    const token = await signInToken(standIn);
    await freshApp(standIn, { files: { LocalStorage: JSON.stringify({ kActId: MAIN_ACT_ID }) }, secrets: { 'LocalStorage.kToken': token } });
    await expect(settleAccount()).resolves.toBe('whole');
    // With neither token nor id the two presence checks agree, so this counts as 'whole' and the
    // remembered mobile number stays.
    await freshApp(standIn, { files: { LocalStorage: JSON.stringify({ kMobile: MAIN_MOBILE }) } });
    await expect(settleAccount()).resolves.toBe('whole');
    expect(store().getItem('kMobile')).toBe(MAIN_MOBILE);
    expect(await userInfoRequests()).toBe(0);
  });
});
