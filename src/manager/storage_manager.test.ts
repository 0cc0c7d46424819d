/*
 * Checks JsonFileStore and StorageManager against in-memory backends, so that contents left by a
 * store can be compared directly with what its getters return. Most cases seed a file or a secure
 * entry, wait for `ready`, change the store and then inspect the backend, because memory changes
 * at once while the file follows later. Two helper backends provide what plain memory files do
 * not: writes that stay open until released, and a path that cannot be used until it is renamed.
 * The StorageManager cases run `init` with backends of their own, which replaces the static stores
 * left by the case before.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFileStore, StorageManager } from './storage_manager';
import { memoryFiles, type FileBackend } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { Log } from '../utils/log';
import { QevUtils } from '../utils/qev_utils';
import { deferred } from '../../test_support/deferred';

/** A file backend whose writes finish only when the test lets them, to force overlapping rewrites. */
function slowFiles() {
  // `inner` stays reachable by the test, so a file can be seeded or read without passing through
  // the delayed `write`.
  const inner = memoryFiles();
  const pending: Array<() => void> = [];
  const writes: string[] = [];
  const backend: FileBackend = {
    read: (name) => inner.read(name),
    delete: (name) => inner.delete(name),
    rename: (from, to) => inner.rename(from, to),
    // The text is recorded and stored on release, not on call. Until then the file keeps its old
    // content, and the store's rewrite stays in flight.
    write: (name, text) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          writes.push(text);
          inner.files.set(name, text);
          resolve();
        });
      }),
  };
  return { backend, inner, pending, writes };
}

/**
 * `read` takes precedence over `text`; with neither, reading yields null. Without `write`, writing
 * to the path succeeds even while it is blocked.
 */
type UnusableEntry = { text?: string; read?: Error; write?: Error };

/**
 * Files in which one path holds something that is no readable text file (a folder, a binary
 * entry): reading it fails or yields nothing, writing over it fails, until it is moved away.
 */
function unusableEntry(name: string, entry: UnusableEntry) {
  const files = memoryFiles();
  let blocked = true;
  let movedTo: string | null = null;
  const backend: FileBackend & { files: Map<string, string> } = {
    files: files.files,
    read: (n) => (n === name && blocked ? (entry.read ? Promise.reject(entry.read) : Promise.resolve(entry.text ?? null)) : files.read(n)),
    write: (n, text) => (n === name && blocked && entry.write ? Promise.reject(entry.write) : files.write(n, text)),
    delete: (n) => files.delete(n),
    rename: async (from, to) => {
      // The first rename of the blocked path is what frees it: later reads and writes reach the
      // ordinary memory files. The unusable entry itself is not carried over; just its new name is
      // remembered for `aside`.
      if (from !== name || !blocked) return files.rename(from, to);
      blocked = false;
      movedTo = to;
    },
  };
  return { files: backend, aside: () => movedTo };
}

/**
 * Releases at most one write per microtask turn. Finishing one write can make the store start
 * another a few turns later, so the queue is polled for 50 turns rather than emptied once; turns
 * that find nothing pending are harmless.
 */
async function settle(pending: Array<() => void>) {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
    const next = pending.shift();
    if (next) next();
  }
}

describe('JsonFileStore', () => {
  // Both starts end in `_startEmpty`, which writes `{}` before `ready` resolves, so the file
  // exists without any item having been set.
  it('creates a missing or empty file as {} and reads absent keys as null', async () => {
    for (const initial of [{}, { LocalStorage: '' }] as Record<string, string>[]) {
      const files = memoryFiles(initial);
      const store = new JsonFileStore('LocalStorage', files);
      await store.ready;
      expect(files.files.get('LocalStorage')).toBe('{}');
      expect(store.getItem('kActId')).toBeNull();
    }
  });

  // The text breaks off inside a value, so `JSON.parse` throws. The store then writes a copy under
  // the aside name and overwrites the original path with `{}`; the damaged text must survive
  // unchanged in the copy.
  it('keeps a corrupt file aside and starts empty instead of failing', async () => {
    const files = memoryFiles({ foreverData: '{"isAgree": tru' });
    const store = new JsonFileStore('foreverData', files);
    await expect(store.ready).resolves.toBeUndefined();
    expect(store.keys()).toEqual([]);
    const aside = [...files.files.keys()].find((k) => k.startsWith('foreverData.corrupt-'));
    expect(aside && files.files.get(aside)).toBe('{"isAgree": tru');
    expect(files.files.get('foreverData')).toBe('{}');
  });

  // The first two entries fail on reading and are moved before `{}` is written. The third reads as
  // empty text, so it looks like a new file until writing `{}` fails; that failure triggers the
  // move, and a second attempt writes the file.
  it.each([
    ['an entry that is no text', { read: new TypeError('result.data.text is not a function') }],
    ['a folder at the path', { read: new Error('EISDIR: illegal operation on a directory'), write: new Error('The supplied path is a directory.') }],
    ['a folder that reads as empty', { text: '', write: new Error('The supplied path is a directory.') }],
  ])('sets %s aside and starts empty', async (_label, entry) => {
    const { files, aside } = unusableEntry('LocalStorage', entry);
    const store = new JsonFileStore('LocalStorage', files);
    await expect(store.ready).resolves.toBeUndefined();
    expect(store.keys()).toEqual([]);
    expect(aside()).toMatch(/^LocalStorage\.corrupt-\d+$/);
    expect(files.files.get('LocalStorage')).toBe('{}');
    // A change after the recovery must reach the disk, which shows that the store went back to the
    // normal path and does not live in memory alone.
    void store.setItem('kMobile', '13800000000');
    await store.flush();
    expect(JSON.parse(files.files.get('LocalStorage')!)).toEqual({ kMobile: '13800000000' });
  });

  // Read, move and write each fail in turn, and each failure is caught, so `ready` still resolves.
  // The later save fails too, but the rewrite loop logs it, which is why `flush` resolves although
  // nothing was stored on disk.
  it('starts empty in memory when the unusable entry can be neither moved nor replaced', async () => {
    const broken = new Error('EIO');
    const files: FileBackend = {
      read: () => Promise.reject(broken),
      write: () => Promise.reject(broken),
      delete: () => Promise.reject(broken),
      rename: () => Promise.reject(broken),
    };
    const store = new JsonFileStore('foreverData', files);
    await expect(store.ready).resolves.toBeUndefined();
    void store.setItem('isAgree', true);
    expect(store.getItem('isAgree')).toBe(true);
    await expect(store.flush()).resolves.toBeUndefined();
  });

  // These texts are valid JSON, so parsing alone does not reject them. `[1,2]` and `null` even
  // have the type `object` and need checks of their own. Were an array accepted as the map, a
  // named key set on it would be lost, since `JSON.stringify` writes just an array's elements.
  it.each([['[1,2]'], ['[]'], ['42'], ['null'], ['"isAgree"'], ['true']])(
    'sets a file holding %s aside like a corrupt one, and later saves write an object',
    async (text) => {
      const files = memoryFiles({ foreverData: text });
      const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
      const store = new JsonFileStore('foreverData', files);
      await store.ready;
      expect(store.keys()).toEqual([]);
      const aside = [...files.files.entries()].filter(([name]) => name.startsWith('foreverData.corrupt-'));
      expect(aside.map(([, kept]) => kept)).toEqual([text]);
      await store.setItem('isAgree', true);
      expect(JSON.parse(files.files.get('foreverData')!)).toEqual({ isAgree: true });
      logged.mockRestore();
    },
  );

  it('clear resolves only once the file is rewritten and the token is gone from secure storage', async () => {
    const { backend, inner, pending } = slowFiles();
    // The file is seeded because a missing one would make the store write `{}` while opening, and
    // `ready` would then wait for a release that comes later in the test.
    inner.files.set('LocalStorage', '{"kMobile":"13800000000"}');
    const secure = memorySecure({ 'LocalStorage.kToken': 'token-1' });
    const deletion = deferred<void>();
    // The real method is bound before the spy replaces it; calling `secure.delete` from inside the
    // mock would call the mock again.
    const removeSecret = secure.delete.bind(secure);
    vi.spyOn(secure, 'delete').mockImplementation(async (key) => {
      await deletion.promise;
      await removeSecret(key);
    });
    const store = new JsonFileStore('LocalStorage', backend, { secretKeys: ['kToken'], secure });
    await store.ready;
    let done = false;
    const cleared = store.clear().then(() => {
      done = true;
    });
    // Releases the rewrite while the token's deletion still waits on `deletion`, so of the two
    // things `clear` waits for, one is finished and one is open.
    await settle(pending);
    // The file holds {} now; the token is still being deleted.
    expect(inner.files.get('LocalStorage')).toBe('{}');
    expect(done).toBe(false);
    deletion.resolve();
    await cleared;
    expect(secure.data.has('LocalStorage.kToken')).toBe(false);

    // And the other way round: the secret gone first, the rewrite still on its way.
    void store.setItem('kMobile', '13900000000');
    // Lets the rewrite for the new number finish first, so that the next `clear` starts a rewrite
    // of its own, which then stays pending.
    await settle(pending);
    done = false;
    const again = store.clear().then(() => {
      done = true;
    });
    // `deletion` is already resolved, so the secret side no longer holds anything back. The file
    // write has not been released, and `clear` must not resolve before it is.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    await settle(pending);
    await again;
    expect(inner.files.get('LocalStorage')).toBe('{}');
  });

  // `clearExcept` skips secret keys when it builds the new map, even if the caller lists them. Of
  // the two entries passed here, `Environment` alone reaches the file; the token is also deleted
  // from secure storage, as with `clear`.
  it('never writes a secret kept through clearExcept into the plain file', async () => {
    const files = memoryFiles();
    const secure = memorySecure({ 'LocalStorage.kToken': 'token-1' });
    const store = new JsonFileStore('LocalStorage', files, { secretKeys: ['kToken'], secure });
    await store.ready;
    await store.clearExcept({ Environment: 'PROD', kToken: 'token-1' });
    const onDisk = files.files.get('LocalStorage')!;
    expect(onDisk).not.toContain('token-1');
    expect(JSON.parse(onDisk)).toEqual({ Environment: 'PROD' });
  });

  it('sees a change at once and ends with the latest map on disk when rewrites overlap', async () => {
    const { backend, inner, pending, writes } = slowFiles();
    inner.files.set('LocalStorage', '{"a":1}');
    const store = new JsonFileStore('LocalStorage', backend);
    await store.ready;
    // This call starts a write holding `{"a":2}` straight away. The three changes below find it in
    // flight and merely mark the map dirty, so once it is released a single second write carries
    // `b` and `c` together.
    void store.setItem('a', 2);
    expect(store.getItem('a')).toBe(2);
    void store.setItem('b', 'x');
    void store.deleteItem('a');
    void store.setItem('c', { toJson: () => ({ nested: true }) });
    // The writes must be released before `flush` is awaited: `flush` waits for the running rewrite
    // and would never resolve while that is still held.
    await settle(pending);
    await store.flush();
    expect(JSON.parse(inner.files.get('LocalStorage')!)).toEqual({ b: 'x', c: { nested: true } });
    // One write in flight at a time, then one write for everything that came meanwhile.
    expect(writes.length).toBeLessThanOrEqual(2);
  });

  // Each `flush` ends a whole rewrite cycle, so the next change has to start a new one. If the
  // store kept the finished promise as its current write, the values 2 and 3 would never reach the
  // file.
  it('writes every later change too, after the first rewrite has finished', async () => {
    const files = memoryFiles();
    const store = new JsonFileStore('LocalStorage', files);
    await store.ready;
    for (const value of [1, 2, 3]) {
      void store.setItem('kActId', value);
      await store.flush();
      expect(JSON.parse(files.files.get('LocalStorage')!)).toEqual({ kActId: value });
    }
  });

  // `setItem` converts just the outermost value, and a list or plain map has no `toJson`. The
  // nested models are converted while the whole map is encoded. `JSON.stringify` by itself knows
  // `toJSON`, not `toJson`, and would write the `cached` field as well.
  it('writes models nested in a stored list or map in their JSON form', async () => {
    class App {
      cached = 'internal';
      constructor(readonly id: number) {}
      toJson() {
        return { id: this.id, name: null };
      }
    }
    const files = memoryFiles();
    const store = new JsonFileStore('LocalStorage', files);
    await store.ready;
    void store.setItem('kPayAppList', [new App(1), new App(2)]);
    void store.setItem('kAppTagItem', { first: new App(3) });
    await store.flush();
    expect(JSON.parse(files.files.get('LocalStorage')!)).toEqual({
      kPayAppList: [{ id: 1, name: null }, { id: 2, name: null }],
      kAppTagItem: { first: { id: 3, name: null } },
    });
  });

  it('keeps the sign-in token out of the file and out of the stored user record', async () => {
    const files = memoryFiles({ LocalStorage: '{"kToken":"old-token","kMobile":"13800000000"}' });
    const secure = memorySecure();
    const store = new JsonFileStore('LocalStorage', files, { secretKeys: ['kToken'], secure });
    await store.ready;
    // The old value comes from the seeded file: opening moved it to secure storage and then read
    // it back into the cache.
    expect(store.getItem('kToken')).toBe('old-token');
    void store.setItem('kToken', 'new-token');
    void store.setItem('kUser', { nick: '小明', token: 'new-token' });
    await store.flush();
    const onDisk = files.files.get('LocalStorage')!;
    // The lowercase word matches both token values and the `token` field of the user record, so
    // one check covers the migrated secret, the new one and the copy inside `kUser`.
    expect(onDisk).not.toContain('token');
    expect((JSON.parse(onDisk) as Record<string, unknown>).kUser).toEqual({ nick: '小明' });
    // `flush` waits for the file alone. The secure write runs as a separate promise, so it gets a
    // turn of its own before its result is checked.
    await Promise.resolve();
    expect(secure.data.get('LocalStorage.kToken')).toBe('new-token');
    await store.clear();
    expect(store.getItem('kToken')).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  // No item is set here: the rewrite belongs to opening and is finished when `ready` resolves. The
  // secret is written to secure storage before the file is rewritten without it, so a stop in
  // between leaves it in the file rather than nowhere.
  it('moves a clear-text token out of the file as soon as the store opens', async () => {
    const files = memoryFiles({ LocalStorage: '{"kToken":"old-token","kMobile":"13800000000"}' });
    const secure = memorySecure();
    const store = new JsonFileStore('LocalStorage', files, { secretKeys: ['kToken'], secure });
    await store.ready;
    expect(JSON.parse(files.files.get('LocalStorage')!)).toEqual({ kMobile: '13800000000' });
    expect(secure.data.get('LocalStorage.kToken')).toBe('old-token');
  });

  // Null and undefined are passed on to `deleteItem`. Encoded like other values, null would be
  // stored as the four-letter text `null` and read back as a token.
  it.each([
    ['setting null', (store: JsonFileStore) => store.setItem('kToken', null)],
    ['setting undefined', (store: JsonFileStore) => store.setItem('kToken', undefined)],
    ['deleting', (store: JsonFileStore) => store.deleteItem('kToken')],
  ])('%s removes the token from secure storage, not storing a text', async (_label, remove) => {
    const secure = memorySecure({ 'LocalStorage.kToken': 'token-1' });
    const files = memoryFiles();
    const store = new JsonFileStore('LocalStorage', files, { secretKeys: ['kToken'], secure });
    await store.ready;
    expect(store.getItem('kToken')).toBe('token-1');
    await remove(store);
    await store.flush();
    expect(store.getItem('kToken')).toBeNull();
    expect(secure.data.has('LocalStorage.kToken')).toBe(false);
    // `keys` lists cached secrets too, so an empty list shows that the token has left memory as
    // well as secure storage.
    expect(store.keys()).toEqual([]);
    expect(files.files.get('LocalStorage')).toBe('{}');
  });

  // The failed read leaves the cache without the token, yet the entry still exists. `clear`
  // therefore goes through the configured secret keys and not the cached ones; otherwise this
  // token would outlive the sign-out.
  it('opens without a secret it cannot read, says so, and still removes it at sign-out', async () => {
    const secure = memorySecure({ 'LocalStorage.kToken': 'token-1' });
    const broken = new Error('keystore locked');
    vi.spyOn(secure, 'read').mockRejectedValue(broken);
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const store = new JsonFileStore('LocalStorage', memoryFiles(), { secretKeys: ['kToken'], secure });
    await store.ready;
    expect(store.getItem('kToken')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ key: 'kToken', error: broken }));
    await store.clear();
    expect(secure.data.has('LocalStorage.kToken')).toBe(false);
    logged.mockRestore();
  });
});

describe('StorageManager', () => {
  it('opens every store in order and reads preferences synchronously', async () => {
    const files = memoryFiles({ foreverData: '{"isAgree":true}' });
    // Preferences are held as JSON texts and decoded on loading: `7` becomes a number and the
    // quoted `"vr"` a plain string. The getters check the type and return null for an absent key,
    // as `isTestEnv` shows.
    const preferences = memoryPreferences({ kThemeColorIndex: '7', userName: '"vr"' });
    await StorageManager.init({ files, preferences, secure: memorySecure(), deviceName: async () => 'Pixel 8' });
    expect(StorageManager.foreverData.getItem('isAgree')).toBe(true);
    expect(StorageManager.sharedPreferences.getInt('kThemeColorIndex')).toBe(7);
    expect(StorageManager.sharedPreferences.getString('userName')).toBe('vr');
    expect(StorageManager.sharedPreferences.getBool('isTestEnv')).toBeNull();
    expect(StorageManager.deviceModel).toBe('Pixel 8');
  });

  it('the sign-out reset keeps exactly "Environment" and "kMobile" and drops the passwords', async () => {
    // These two entries carry no `LocalStorage.` prefix, so they are not among the secrets a
    // JsonFileStore deletes by itself; the reset has to remove them separately.
    const secure = memorySecure({ kPwd: 'DIGEST', kVRPwd: 'secret' });
    const files = memoryFiles({ LocalStorage: '{"Environment":"DEV","kActId":42,"kUser":{"nick":"a"},"kMobile":"1"}' });
    await StorageManager.init({ files, preferences: memoryPreferences(), secure, deviceName: async () => 'x' });
    void StorageManager.localStorage.setItem('kToken', 't');
    // Lives in the other store, and is checked after the reset to show that signing out leaves
    // `foreverData` alone.
    void StorageManager.foreverData.setItem('isAgree', true);

    await QevUtils.resetUserInfo(StorageManager.localStorage.getItem('Environment') as string, '13912345678');
    const local = StorageManager.localStorage;
    expect(local.keys().sort()).toEqual(['Environment', 'kMobile']);
    expect(local.getItem('Environment')).toBe('DEV');
    expect(local.getItem('kMobile')).toBe('13912345678');
    await local.flush();
    await Promise.resolve();
    expect(secure.data.has('kPwd')).toBe(false);
    expect(secure.data.has('kVRPwd')).toBe(false);
    expect(StorageManager.foreverData.getItem('isAgree')).toBe(true);

    // With neither value given, the environment falls back to `PROD` and no `kMobile` entry
    // remains, not even one holding null.
    await QevUtils.resetUserInfo(null, null);
    expect(local.keys()).toEqual(['Environment']);
    expect(local.getItem('Environment')).toBe('PROD');
  });
});
