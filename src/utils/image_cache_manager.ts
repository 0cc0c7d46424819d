/**
 * The disk cache of network pictures: the files sit in the platform's cache folder, their index is
 * one SQLite table. An entry is kept for 30 days after it was downloaded; at most 200 pictures and
 * 100 MB are kept, and the least recently shown go first.
 *
 * The cache only ever saves downloads: whatever goes wrong inside it, a picture is still shown
 * from the network.
 */
import { cacheFileStore, type CacheFileStore } from '../platform/cache_files';
import { openDatabase, type SqlDatabase, type SqlValue } from '../platform/sqlite';
import { Log } from './log';
import { StringUtils } from './string_utils';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ImageCacheLimits {
  /** How long after its download an entry is served without asking the network again. */
  stalePeriodMs: number;
  maxEntries: number;
  maxBytes: number;
}

export const IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  stalePeriodMs: 30 * DAY_MS,
  maxEntries: 200,
  maxBytes: 100 * 1024 * 1024,
};

/** The server answered the picture's address with a failure status. */
export class ImageRefusedError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`the picture was refused with status ${status}`);
    this.name = 'ImageRefusedError';
  }
}

export interface ImageCacheDeps {
  db: SqlDatabase;
  files: CacheFileStore;
  limits?: ImageCacheLimits;
  now?: () => number;
  fetch?: (url: string) => Promise<Response>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

interface Entry {
  url: string;
  file: string;
  bytes: number;
  validTill: number;
}

function entryOf(row: Record<string, SqlValue>): Entry {
  return { url: String(row.url), file: String(row.file), bytes: Number(row.bytes), validTill: Number(row.valid_till) };
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** A plain file name for the address; the extension lets a web view tell the picture's kind. */
export function cacheFileName(url: string, contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return `${StringUtils.toSHA256(url).slice(0, 40)}.${EXTENSIONS[type] ?? 'img'}`;
}

export class ImageCacheManager {
  private broken = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<Blob>>();
  private readonly limits: ImageCacheLimits;
  private readonly now: () => number;
  private readonly fetch: (url: string) => Promise<Response>;

  private constructor(private readonly deps: ImageCacheDeps) {
    this.limits = deps.limits ?? IMAGE_CACHE_LIMITS;
    this.now = deps.now ?? Date.now;
    this.fetch = deps.fetch ?? ((url) => fetch(url));
  }

  /** Creates the index table when missing and removes files the index no longer names. */
  static async open(deps: ImageCacheDeps): Promise<ImageCacheManager> {
    await deps.db.execute(SCHEMA);
    const manager = new ImageCacheManager(deps);
    await manager.sweep();
    return manager;
  }

  /**
   * The address to show the picture at: its cached file, the fresh download, or the network
   * address itself when the cache cannot serve it (the page's own request then decides). Rejects
   * only with `ImageRefusedError`, when the server refused the picture. An address that begins
   * with "blob:" is the caller's to revoke.
   */
  async getImage(url: string): Promise<string> {
    if (this.broken) return url;
    let entry: Entry | null;
    try {
      const rows = await this.deps.db.query('SELECT url, file, bytes, valid_till FROM cache_object WHERE url = ?', [url]);
      entry = rows.length > 0 ? entryOf(rows[0]) : null;
    } catch (error) {
      this.fail('reading the image cache index failed', error, url);
      return url;
    }
    if (entry && entry.validTill > this.now()) {
      const address = await this.openFile(entry);
      if (address !== null) {
        this.touch(url);
        return address;
      }
    }
    let blob: Blob;
    try {
      blob = await this.download(url);
    } catch (error) {
      if (error instanceof ImageRefusedError) throw error;
      // a transport failure, or a cross-origin server that refuses scripts: a plain picture may still load
      Log.w('a picture could not be fetched for the image cache; it loads uncached', { url, error });
      return url;
    }
    return URL.createObjectURL(blob);
  }

  /** Resolves once every index change so far is on disk. */
  async flush(): Promise<void> {
    await this.writes;
    await this.deps.db.flush();
  }

  private async openFile(entry: Entry): Promise<string | null> {
    try {
      const address = await this.deps.files.open(entry.file);
      if (address !== null) return address;
      Log.w('a cached picture is missing from the cache folder', { url: entry.url, file: entry.file });
    } catch (error) {
      Log.w('a cached picture could not be read', { url: entry.url, file: entry.file, error });
    }
    return null;
  }

  // One download per address at a time, however many pictures show it.
  private download(url: string): Promise<Blob> {
    let pending = this.downloads.get(url);
    if (!pending) {
      pending = this.fetchAndStore(url).finally(() => this.downloads.delete(url));
      this.downloads.set(url, pending);
    }
    return pending;
  }

  private async fetchAndStore(url: string): Promise<Blob> {
    const response = await this.fetch(url);
    if (!response.ok) throw new ImageRefusedError(url, response.status);
    const blob = await response.blob();
    if (blob.type !== '' && !blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
    try {
      await this.enqueue(() => this.store(url, blob));
    } catch (error) {
      this.fail('adding a picture to the image cache index failed', error, url);
    }
    return blob;
  }

  private async store(url: string, blob: Blob): Promise<void> {
    if (this.broken) return;
    // a picture that alone passes the size bound would only push every other one out
    if (blob.size > this.limits.maxBytes) return;
    const file = cacheFileName(url, blob.type);
    try {
      await this.deps.files.write(file, blob);
    } catch (error) {
      Log.w('writing a picture to the cache folder failed', { url, file, error });
      return;
    }
    const now = this.now();
    await this.deps.db.run('INSERT OR REPLACE INTO cache_object (url, file, bytes, valid_till, touched) VALUES (?, ?, ?, ?, ?)', [
      url,
      file,
      blob.size,
      now + this.limits.stalePeriodMs,
      now,
    ]);
    await this.evict(url, now);
  }

  /**
   * Drops expired entries, then the least recently shown ones past either bound; `kept` stays.
   * Only the rows to drop are read: the index is asked for its totals, then for its oldest rows.
   */
  private async evict(kept: string, now: number): Promise<void> {
    const doomed = (await this.deps.db.query('SELECT url, file, bytes, valid_till FROM cache_object WHERE valid_till <= ? AND url != ?', [now, kept])).map(entryOf);
    await this.drop(doomed);
    const [totals] = await this.deps.db.query('SELECT count(*) AS entries, coalesce(sum(bytes), 0) AS bytes FROM cache_object');
    let count = Number(totals?.entries ?? 0);
    let bytes = Number(totals?.bytes ?? 0);
    const over = () => count > this.limits.maxEntries || bytes > this.limits.maxBytes;
    while (over()) {
      // at least the entries past the count bound go; more when the bytes are still too many
      const batch = Math.max(1, count - this.limits.maxEntries);
      const oldest = (await this.deps.db.query('SELECT url, file, bytes, valid_till FROM cache_object WHERE url != ? ORDER BY touched ASC, rowid ASC LIMIT ?', [kept, batch])).map(entryOf);
      if (oldest.length === 0) return;
      const gone: Entry[] = [];
      for (const entry of oldest) {
        if (!over()) break;
        gone.push(entry);
        count -= 1;
        bytes -= entry.bytes;
      }
      await this.drop(gone);
    }
  }

  private async drop(entries: readonly Entry[]): Promise<void> {
    for (const entry of entries) {
      await this.deps.db.run('DELETE FROM cache_object WHERE url = ?', [entry.url]);
      await this.deleteFile(entry.file, entry.url);
    }
  }

  private touch(url: string): void {
    const now = this.now();
    void this.enqueue(() => this.deps.db.run('UPDATE cache_object SET touched = ? WHERE url = ?', [now, url])).catch((error: unknown) =>
      this.fail('marking a cached picture as shown failed', error, url),
    );
  }

  private async sweep(): Promise<void> {
    try {
      const named = new Set((await this.deps.db.query('SELECT file FROM cache_object')).map((row) => String(row.file)));
      for (const file of await this.deps.files.list()) {
        if (!named.has(file)) await this.deleteFile(file, null);
      }
    } catch (error) {
      Log.w('clearing unindexed files from the image cache failed', { error });
    }
  }

  private async deleteFile(file: string, url: string | null): Promise<void> {
    try {
      await this.deps.files.delete(file);
    } catch (error) {
      // the next start's sweep removes it
      Log.w('deleting a cached picture failed', { file, url, error });
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.writes.then(task);
    this.writes = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  // After an index failure the cache stands aside for the rest of the run.
  private fail(message: string, error: unknown, url: string): void {
    if (!this.broken) Log.e(`${message}; pictures load from the network from now on`, { url, error });
    this.broken = true;
  }
}

async function openPlatformCache(): Promise<ImageCacheManager> {
  const [db, files] = await Promise.all([openDatabase('image_cache'), cacheFileStore()]);
  return ImageCacheManager.open({ db, files });
}

let opener: () => Promise<ImageCacheManager> = openPlatformCache;
let started: Promise<ImageCacheManager | null> | null = null;

/** The app's image cache, opened on first call; null when it could not start. */
export function imageCacheManager(): Promise<ImageCacheManager | null> {
  started ??= opener().catch((error: unknown) => {
    Log.e('the image cache did not start; pictures load from the network', { error });
    return null;
  });
  return started;
}

/** Test hook: the next `imageCacheManager` call opens the cache through `open` (null: the platform's). */
export function setImageCacheOpenerForTest(open: (() => Promise<ImageCacheManager>) | null): void {
  opener = open ?? openPlatformCache;
  started = null;
}
