/*
 * Exercises the image cache over an in-memory SQL database, an in-memory file store, a fake
 * network and a clock moved by hand. `setup` wires these together and returns them all, so a test
 * can follow one picture from several sides: the requests made, the rows in the index and the
 * files kept. The first group covers reuse, expiry, the size and entry bounds and lost files. The
 * second makes the database or the start fail, and expects pictures to remain reachable without
 * the cache.
 */
import { resolveObjectURL } from 'node:buffer';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isMissingFile } from '../platform/cache_files/filesystem';
import { memoryCacheFiles } from '../platform/cache_files/memory';
import { sqlJsDatabase } from '../platform/sqlite/sql_js';
import type { SqlDatabase } from '../platform/sqlite/types';
import {
  IMAGE_CACHE_LIMITS,
  ImageCacheManager,
  ImageRefusedError,
  imageCacheManager,
  setImageCacheOpenerForTest,
  type ImageCacheLimits,
} from './image_cache_manager';
import { Log } from './log';

const DAY = 24 * 60 * 60 * 1000;
let SQL: SqlJsStatic;

beforeAll(async () => {
  // Loading sql.js is asynchronous and needed once; the tests then create their own databases from
  // it.
  SQL = await initSqlJs();
});

afterEach(() => {
  // Undoes the spies on the log, so a silenced log in one test does not hide messages in the next.
  vi.restoreAllMocks();
  setImageCacheOpenerForTest(null);
});

/** A stand-in server: each address answers a picture of `size` bytes whose content names it. */
function server(answers: Record<string, { status?: number; type?: string; size?: number }> = {}) {
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    calls.push(url);
    const a = answers[url] ?? {};
    // The running call number makes every download distinct: a body with '#2' can only come from
    // the second request. Padding brings the ASCII text up to `size` bytes, and a smaller size
    // leaves it as it is.
    const body = `${url}#${calls.length}`.padEnd(a.size ?? 0, '.');
    return new Response(body, { status: a.status ?? 200, headers: { 'content-type': a.type ?? 'image/png' } });
  });
  return { fetch, calls };
}

async function setup(options: { limits?: Partial<ImageCacheLimits>; db?: SqlDatabase; answers?: Parameters<typeof server>[0] } = {}) {
  // `urls` reads this database directly. A test that passes its own `db` leaves this one empty and
  // unconnected, so `urls` is of use only with the default.
  const raw = new SQL.Database();
  const db = options.db ?? sqlJsDatabase(raw);
  const files = memoryCacheFiles();
  const net = server(options.answers);
  let now = Date.UTC(2025, 0, 1);
  const clock = { advance: (ms: number) => (now += ms) };
  const manager = await ImageCacheManager.open({
    db,
    files,
    fetch: net.fetch,
    // Passed as a function, so the manager sees each later `advance`.
    now: () => now,
    limits: { ...IMAGE_CACHE_LIMITS, ...options.limits },
  });
  // sql.js returns an empty array when no row matches, hence the fallback. The order is
  // alphabetical and says nothing about which picture was shown last.
  const urls = () => raw.exec('SELECT url FROM cache_object ORDER BY url')[0]?.values.map((r) => String(r[0])) ?? [];
  return { raw, db, files, net, clock, manager, urls };
}

async function textAt(address: string): Promise<string> {
  // Node's lookup from a blob: address to its Blob; it gives undefined for an address that is
  // unknown or revoked.
  const blob = resolveObjectURL(address);
  if (!blob) throw new Error(`nothing at ${address}`);
  return blob.text();
}

describe('ImageCacheManager', () => {
  it('downloads a picture once, then serves it from its file', async () => {
    const { manager, net, files } = await setup();
    const first = await manager.getImage('https://cdn.test/a.png');
    const second = await manager.getImage('https://cdn.test/a.png');
    expect(net.calls).toEqual(['https://cdn.test/a.png']);
    expect(first).toMatch(/^blob:/);
    expect(second).toMatch(/^blob:/);
    expect(await textAt(second)).toBe(await textAt(first));
    // One file for two showings, named by 40 hex digits and the picture's extension rather than by
    // its address.
    expect([...files.files.keys()]).toEqual([expect.stringMatching(/^[0-9a-f]{40}\.png$/)]);
  });

  it('fetches a picture shown by several places at once only once', async () => {
    const { manager, net } = await setup();
    const addresses = await Promise.all([1, 2, 3].map(() => manager.getImage('https://cdn.test/a.png')));
    expect(net.calls).toHaveLength(1);
    // One download, but three different addresses: each caller gets its own, so revoking one does
    // not break the picture elsewhere.
    expect(new Set(addresses).size).toBe(3);
  });

  it('keeps the index across a restart of the app', async () => {
    const { manager, raw, files, net, clock } = await setup();
    await manager.getImage('https://cdn.test/a.png');
    // Must come before the export below, which copies the database as it stands at that moment.
    await manager.flush();
    // A copy of the database with the same file store plays the restarted app. Its clock moves on
    // a day at each reading, so the entry is also older than when it was stored.
    const reopened = await ImageCacheManager.open({ db: sqlJsDatabase(new SQL.Database(raw.export())), files, fetch: net.fetch, now: () => clock.advance(DAY) });
    await reopened.getImage('https://cdn.test/a.png');
    expect(net.calls).toHaveLength(1);
  });

  // The two cases sit on either side of the default period: at exactly 30 days an entry already
  // counts as expired.
  it.each([
    { days: 29, fetches: 1 },
    { days: 30, fetches: 2 },
  ])('an entry $days days old makes $fetches fetch(es) in all', async ({ days, fetches }) => {
    const { manager, net, clock } = await setup();
    await manager.getImage('https://cdn.test/a.png');
    clock.advance(days * DAY);
    await manager.getImage('https://cdn.test/a.png');
    expect(net.calls).toHaveLength(fetches);
  });

  it('past the entry bound drops the least recently shown picture and its file', async () => {
    const { manager, clock, urls, files, net } = await setup({ limits: { maxEntries: 3 } });
    for (const name of ['a', 'b', 'c']) {
      await manager.getImage(`https://cdn.test/${name}.png`);
      clock.advance(1000);
    }
    // The last showings are now b at 1 s, c at 2 s and a at 3 s, so storing d at 4 s pushes out b.
    await manager.getImage('https://cdn.test/a.png'); // a is shown again: b is now the oldest
    clock.advance(1000);
    await manager.getImage('https://cdn.test/d.png');
    await manager.flush();
    expect(urls()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png', 'https://cdn.test/d.png']);
    expect(files.files.size).toBe(3);
    await manager.getImage('https://cdn.test/b.png');
    // Two requests for b, the first download and this one, show that it was really dropped.
    expect(net.calls.filter((u) => u.endsWith('/b.png'))).toHaveLength(2);
  });

  it('past the size bound drops the oldest pictures until the new one fits, and never keeps one larger than the bound', async () => {
    const answers = Object.fromEntries(
      [['a', 200], ['b', 200], ['c', 200], ['big', 700], ['huge', 1500]].map(([name, size]) => [`https://cdn.test/${name}.png`, { size: Number(size) }]),
    );
    const { manager, clock, urls } = await setup({ limits: { maxBytes: 1000 }, answers });
    for (const name of ['a', 'b', 'c']) {
      await manager.getImage(`https://cdn.test/${name}.png`);
      clock.advance(1000);
    }
    // The three small pictures take 600 bytes, and 700 more would make 1300. Dropping a leaves
    // 1100, still over 1000; dropping b leaves 900, so c stays.
    await manager.getImage('https://cdn.test/big.png');
    expect(urls()).toEqual(['https://cdn.test/big.png', 'https://cdn.test/c.png']);
    // At 1500 bytes this can never fit, so it is shown but not stored, and nothing is evicted for
    // its sake.
    const huge = await manager.getImage('https://cdn.test/huge.png');
    expect(await textAt(huge)).toMatch(/^https:\/\/cdn.test\/huge.png#/);
    expect(urls()).toEqual(['https://cdn.test/big.png', 'https://cdn.test/c.png']);
  });

  it('drops expired entries when a new picture is stored', async () => {
    const { manager, clock, urls } = await setup();
    await manager.getImage('https://cdn.test/old.png');
    clock.advance(31 * DAY);
    // Nobody asks for the old picture again; storing another one is enough to clear it out.
    await manager.getImage('https://cdn.test/new.png');
    expect(urls()).toEqual(['https://cdn.test/new.png']);
  });

  it('drops expired entries first, then the least recently shown past the bound, with their files', async () => {
    const { manager, clock, urls, files } = await setup({ limits: { maxEntries: 3, stalePeriodMs: 10 * DAY } });
    await manager.getImage('https://cdn.test/old.png');
    clock.advance(9 * DAY);
    for (const name of ['b', 'c']) {
      await manager.getImage(`https://cdn.test/${name}.png`);
      clock.advance(1000);
    }
    // Showing a picture renews its place in the eviction order but not its age, which still counts
    // from the download.
    await manager.getImage('https://cdn.test/old.png'); // shown last, but past its period at the next store
    clock.advance(DAY);
    // The old entry is now 10 days and 2 seconds old and goes first, which leaves b, c and d
    // within the bound of three. Were the bound applied first, b would be lost as the least
    // recently shown.
    await manager.getImage('https://cdn.test/d.png');
    await manager.flush();
    expect(urls()).toEqual(['https://cdn.test/b.png', 'https://cdn.test/c.png', 'https://cdn.test/d.png']);
    expect(files.files.size).toBe(3);
  });

  it('rejects a refused picture and keeps nothing of it', async () => {
    const { manager, urls, files } = await setup({ answers: { 'https://cdn.test/gone.png': { status: 404 } } });
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be a
    // string and the class check below would fail.
    const error = await manager.getImage('https://cdn.test/gone.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageRefusedError);
    expect((error as ImageRefusedError).status).toBe(404);
    expect(urls()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('answers the network address when the picture cannot be fetched or is not a picture', async () => {
    const { manager, net, urls } = await setup({ answers: { 'https://cdn.test/page': { type: 'text/html' } } });
    // Replaces the next request only. A TypeError is how fetch reports a network or cross-origin
    // failure, as opposed to an answer with an error status, which rejects in the test above.
    net.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await manager.getImage('https://other.test/no-cors.png')).toBe('https://other.test/no-cors.png');
    expect(await manager.getImage('https://cdn.test/page')).toBe('https://cdn.test/page');
    expect(urls()).toEqual([]);
  });

  it('downloads again a picture whose file has disappeared', async () => {
    const { manager, files, net } = await setup();
    await manager.getImage('https://cdn.test/a.png');
    // Removes the files behind the manager's back while the index row stays, so the next lookup
    // finds a row without a file.
    files.files.clear();
    const address = await manager.getImage('https://cdn.test/a.png');
    expect(net.calls).toHaveLength(2);
    expect(await textAt(address)).toMatch(/#2$/);
    expect(files.files.size).toBe(1);
    // The fresh download is cached again: the next showing comes from its file.
    const again = await manager.getImage('https://cdn.test/a.png');
    expect(net.calls).toHaveLength(2);
    expect(await textAt(again)).toMatch(/#2$/);
  });

  it.each([
    ['File does not exist.', true],
    ['Entry does not exist.', true],
    ['ENOENT: no such file or directory', true],
    ['File not found', true],
    ['QuotaExceededError', false],
    ['The operation is insecure.', false],
  ])('counts the file store\'s failure %j as a missing file: %s', (message, missing) => {
    // A plain Error carries no code, so the message alone has to tell an absent file from a store
    // that refused the operation.
    expect(isMissingFile(new Error(message))).toBe(missing);
  });

  it('removes files at start that the index does not name', async () => {
    const raw = new SQL.Database();
    const files = memoryCacheFiles();
    const first = await ImageCacheManager.open({ db: sqlJsDatabase(raw), files, fetch: server().fetch });
    await first.getImage('https://cdn.test/a.png');
    // Written straight to the store, so no index row names it. The second open uses the same
    // database and must remove this file while keeping the indexed one.
    await files.write('left-over.png', new Blob(['x']));
    await ImageCacheManager.open({ db: sqlJsDatabase(raw), files, fetch: server().fetch });
    expect([...files.files.keys()]).toEqual([expect.stringMatching(/\.png$/)]);
    expect(files.files.has('left-over.png')).toBe(false);
  });
});

describe('a failing image cache', () => {
  it('stands aside after an index failure: the network address, one log line, no more database use', async () => {
    const raw = new SQL.Database();
    const db = sqlJsDatabase(raw);
    const query = vi.spyOn(db, 'query');
    const { manager, net } = await setup({ db });
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // Set after `setup`, so the cache opens normally and the failure strikes at the first lookup.
    query.mockRejectedValue(new Error('disk I/O error'));
    expect(await manager.getImage('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
    // Compared after the next request: an unchanged count proves the broken index is not tried
    // again.
    const calls = query.mock.calls.length;
    expect(await manager.getImage('https://cdn.test/b.png')).toBe('https://cdn.test/b.png');
    expect(query.mock.calls.length).toBe(calls);
    // The manager downloads nothing either; the plain address is left for whoever shows the
    // picture to load.
    expect(net.calls).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][1]).toMatchObject({ url: 'https://cdn.test/a.png', error: expect.any(Error) as unknown });
  });

  it('stands aside when storing fails, still showing the downloaded picture', async () => {
    const db = sqlJsDatabase(new SQL.Database());
    const { manager, net } = await setup({ db });
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // Lookups still work and only writes fail, so the picture is already downloaded when the
    // trouble appears.
    vi.spyOn(db, 'run').mockRejectedValue(new Error('database or disk is full'));
    const address = await manager.getImage('https://cdn.test/a.png');
    expect(await textAt(address)).toMatch(/^https:\/\/cdn.test\/a.png#1/);
    // The cache is out of use by now, so the second showing gets the plain address instead of
    // another download.
    expect(await manager.getImage('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
    expect(net.calls).toHaveLength(1);
  });

  it('that cannot start leaves the app without a cache and says so', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const open = vi.fn(async (): Promise<ImageCacheManager> => {
      throw new Error('no such plugin');
    });
    setImageCacheOpenerForTest(open);
    expect(await imageCacheManager()).toBeNull();
    expect(await imageCacheManager()).toBeNull();
    // Two requests but one attempt: the failed start is remembered as null and not repeated for
    // each picture.
    expect(open).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('image cache did not start'), { error: expect.any(Error) as unknown });
  });
});
