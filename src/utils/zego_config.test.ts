/*
 * Runs ZegoConfig against in-memory storage, covering the defaults, loading, a bad scenario and a
 * save followed by a reload. Each test fills the store first, because init and saveConfig reach it
 * through the shared StorageManager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../manager/storage_manager';
import { setPlatformForTest } from '../platform/device';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { ZegoConfig, ZegoScenario } from './zego_config';

/**
 * Values go in as JSON texts. The backend is returned so that a test can see which keys were
 * written.
 */
async function storeWith(prefs: Record<string, unknown>) {
  const texts = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)]));
  const backend = memoryPreferences(texts);
  await StorageManager.init({ files: memoryFiles(), preferences: backend, secure: memorySecure(), deviceName: async () => 'Test' });
  return backend;
}

// The platform name becomes the prefix of a generated user id.
beforeEach(() => setPlatformForTest('android'));

describe('ZegoConfig.init', () => {
  it('on a fresh install takes the defaults and a generated user, and writes nothing', async () => {
    const backend = await storeWith({});
    const config = new ZegoConfig();
    await config.init();
    expect(config).toMatchObject({ appID: 0, isTestEnv: true, scenario: ZegoScenario.General, enablePlatformView: false, roomID: '', streamID: '' });
    expect(config.userID).toMatch(/^android-\d{1,7}$/);
    // The random factor is below 1 and the product is rounded down, so the largest number is
    // 9,999,998.
    expect(Number(config.userID.slice('android-'.length))).toBeLessThan(9_999_999);
    expect(config.userName).toBe(`user-${config.userID}`);
    // init only reads; a generated user id lasts beyond this instance only after saveConfig.
    expect([...backend.data.keys()]).toEqual([]);
  });

  it('loads what a projection saved; a stored user name survives a lost user id', async () => {
    await storeWith({ appID: 1000001, isTestEnv: false, scenario: 2, enablePlatformView: true, userName: 'user-ios-42', roomID: 'r', streamID: 's' });
    const config = new ZegoConfig();
    await config.init();
    expect(config).toMatchObject({ appID: 1000001, isTestEnv: false, scenario: ZegoScenario.Live, enablePlatformView: true, userName: 'user-ios-42', roomID: 'r', streamID: 's' });
    expect(config.userID).toMatch(/^android-\d+$/);
    expect(config.appSign).toBe('');
  });

  // init assigns field by field. Index 3 has no scenario, so it throws after appID is set and
  // before the stored user id is read, which leaves userID empty.
  it('fails on a stored scenario out of range, keeping the later fields', async () => {
    await storeWith({ appID: 7, scenario: 3, userID: 'ios-1' });
    const config = new ZegoConfig();
    await expect(config.init()).rejects.toBeInstanceOf(RangeError);
    expect(config.appID).toBe(7);
    expect(config.userID).toBe('');
  });
});

describe('ZegoConfig.saveConfig', () => {
  it('stores what a projection set, the scenario as its index, and never the app signature; a new start loads it back', async () => {
    const backend = await storeWith({});
    const config = new ZegoConfig();
    await config.init();
    Object.assign(config, { appID: 1000001, appSign: 'ab'.repeat(32), isTestEnv: false, scenario: ZegoScenario.Communication });
    await config.saveConfig();
    // The keys appear in the order in which saveConfig starts its writes.
    expect([...backend.data.keys()]).toEqual(['appID', 'isTestEnv', 'scenario', 'enablePlatformView', 'userID', 'userName', 'roomID', 'streamID']);
    // A short piece of the repeated signature is searched for, so a partly stored one would be
    // found too.
    expect(JSON.stringify([...backend.data.values()])).not.toContain('abab');

    // A second instance starts from the defaults, so values that match here came from the store.
    const again = new ZegoConfig();
    await again.init();
    expect(again).toMatchObject({ appID: 1000001, isTestEnv: false, scenario: ZegoScenario.Communication, userID: config.userID, userName: config.userName, appSign: '' });
  });
});
