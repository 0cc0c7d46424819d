/*
 * Pins down how `capacitorSecure` treats rejections from the secure storage plugin: a key that
 * isn't there counts as an ordinary outcome for read and delete, while other failures must reach
 * the caller. The plugin is replaced by mocks, so each test picks the rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorSecure } from './index';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }));

// What the plugin rejects with: a plain text from its web side, an exception from the phone shells.
const missingText = 'Item with given key does not exist';
const missingNative = new Error('Item with given key does not exist');
const keystoreBroken = new Error('android.security.KeyStoreException: Key user not authenticated');

beforeEach(() => {
  plugin.get.mockReset();
  plugin.remove.mockReset();
});

describe('capacitorSecure', () => {
  it.each([missingText, missingNative])('reads a key it does not hold as null (%s)', async (rejection) => {
    plugin.get.mockRejectedValue(rejection);
    await expect(capacitorSecure.read('kPwd')).resolves.toBeNull();
  });

  it('does not pass a failed read off as "no value"', async () => {
    // `toBe` demands the very same error object, so wrapping it would fail here.
    plugin.get.mockRejectedValue(keystoreBroken);
    await expect(capacitorSecure.read('kPwd')).rejects.toBe(keystoreBroken);
  });

  it('deletes a missing key as done, and rejects a delete that failed', async () => {
    plugin.remove.mockRejectedValueOnce(missingText);
    await expect(capacitorSecure.delete('kPwd')).resolves.toBeUndefined();
    plugin.remove.mockRejectedValueOnce(new Error('Remove failed'));
    await expect(capacitorSecure.delete('kPwd')).rejects.toThrow('Remove failed');
  });
});
