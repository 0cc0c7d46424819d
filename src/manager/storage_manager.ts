import { currentPlatform, getDeviceRecord } from '../platform/device';
import { capacitorFiles, type FileBackend } from '../platform/files';
import { capacitorPreferences, type PreferencesBackend } from '../platform/preferences';
import { defaultSecure, type SecureBackend } from '../platform/secure';
import { Log } from '../utils/log';

type JsonValue = unknown;

function hasJsonForm(value: unknown): value is { toJson(): unknown } {
  return value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function';
}

function toStorable(value: unknown): JsonValue {
  // A model with a JSON form of its own is stored as that form.
  return hasJsonForm(value) ? value.toJson() : value;
}

/** The file's text; models nested in lists or maps are written in their JSON form too. */
function encodeMap(map: Record<string, JsonValue>): string {
  return JSON.stringify(map, (_key, value: unknown) => (hasJsonForm(value) ? value.toJson() : value));
}

export interface JsonFileStoreOptions {
  /** Keys whose values are secrets: kept in secure storage, never in the file. */
  secretKeys?: readonly string[];
  secure?: SecureBackend;
}

/**
 * A key-value store kept as one JSON object in one file. Reads are synchronous from memory;
 * every change updates memory first and then rewrites the whole file. Rewrites are serialised
 * and coalesced, so the file always ends holding the latest map.
 */
export class JsonFileStore {
  readonly name: string;
  readonly ready: Promise<void>;
  private _map: Record<string, JsonValue> = {};
  private _files: FileBackend;
  private _secure: SecureBackend | null;
  private _secretKeys: Set<string>;
  private _secretCache = new Map<string, string>();
  private _writing: Promise<void> | null = null;
  private _dirty = false;

  constructor(name: string, files: FileBackend, options: JsonFileStoreOptions = {}) {
    this.name = name;
    this._files = files;
    this._secure = options.secure ?? null;
    this._secretKeys = new Set(options.secretKeys ?? []);
    this.ready = this._open();
  }

  private async _open(): Promise<void> {
    this._map = await this._load();
    let migrated = false;
    if (this._secure) {
      for (const key of this._secretKeys) {
        if (key in this._map) {
          // An older file may hold a secret in the clear: move it to secure storage.
          const value = this._map[key];
          delete this._map[key];
          migrated = true;
          if (typeof value === 'string') await this._secure.write(`${this.name}.${key}`, value);
        }
        let secret: string | null = null;
        try {
          secret = await this._secure.read(`${this.name}.${key}`);
        } catch (error) {
          // A keychain that cannot be read must not stop start-up: this run goes without the secret.
          Log.e('reading a secret failed, going without it this run', { store: this.name, key, error });
        }
        if (secret !== null) this._secretCache.set(key, secret);
      }
    }
    if (migrated) await this._rewrite();
  }

  /** The map the file holds; a file that cannot be used is set aside and the store starts empty. */
  private async _load(): Promise<Record<string, JsonValue>> {
    let text: string | null;
    try {
      text = await this._files.read(this.name);
    } catch (error) {
      // An entry that is no text or no file at all must not keep the app from starting either.
      const aside = await this._moveAside();
      Log.e('reading the store file failed, starting empty', { store: this.name, aside, error });
      await this._startEmpty(true);
      return {};
    }
    if (text === null || text.trim() === '') {
      await this._startEmpty(false);
      return {};
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('store file does not hold a JSON object');
      }
      return parsed as Record<string, JsonValue>;
    } catch (error) {
      // A damaged file must not keep the app from starting: keep its text for inspection, start empty.
      const aside = this._asideName();
      Log.e('store file unreadable, kept aside, starting empty', { store: this.name, aside, error });
      try {
        await this._files.write(aside, text);
      } catch (writeError) {
        Log.e('keeping the damaged store file aside failed', { store: this.name, aside, error: writeError });
      }
      await this._startEmpty(false);
      return {};
    }
  }

  private _asideName(): string {
    return `${this.name}.corrupt-${Date.now()}`;
  }

  /** Moves the entry at the store's path aside; its new name, or null when it stays where it is. */
  private async _moveAside(): Promise<string | null> {
    const aside = this._asideName();
    try {
      await this._files.rename(this.name, aside);
      return aside;
    } catch (error) {
      Log.e('moving the store file aside failed', { store: this.name, aside, error });
      return null;
    }
  }

  /** Writes {} as the file; the path may hold something that is no file (a folder), which is moved aside once. */
  private async _startEmpty(movedAside: boolean): Promise<void> {
    try {
      await this._files.write(this.name, '{}');
      return;
    } catch (error) {
      if (movedAside) {
        // Memory serves this run; the next change tries the file again.
        Log.e('creating the store file failed, the store lives in memory', { store: this.name, error });
        return;
      }
      const aside = await this._moveAside();
      Log.e('creating the store file failed, moved the entry aside', { store: this.name, aside, error });
    }
    await this._startEmpty(true);
  }

  /** The stored value; null when the key holds none. */
  getItem(key: string): JsonValue {
    if (this._secretKeys.has(key)) return this._secretCache.get(key) ?? null;
    const value = this._map[key];
    return value === undefined ? null : value;
  }

  /** Every key the store holds, secrets included. */
  keys(): string[] {
    return [...Object.keys(this._map), ...this._secretCache.keys()];
  }

  setItem(key: string, value: unknown): Promise<void> {
    if (this._secretKeys.has(key)) {
      if (value === null || value === undefined) return this.deleteItem(key);
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      this._secretCache.set(key, text);
      return this._secretWrite(() => this._secure!.write(`${this.name}.${key}`, text));
    }
    let stored = toStorable(value);
    if (key === 'kUser' && stored !== null && typeof stored === 'object' && 'token' in stored) {
      // The user record arrives with the sign-in token inside; the token is kept apart as a secret.
      const { token: _token, ...rest } = stored as Record<string, unknown>;
      stored = rest;
    }
    this._map[key] = stored;
    return this._rewrite();
  }

  deleteItem(key: string): Promise<void> {
    if (this._secretKeys.has(key)) {
      this._secretCache.delete(key);
      return this._secretWrite(() => this._secure!.delete(`${this.name}.${key}`));
    }
    delete this._map[key];
    return this._rewrite();
  }

  clear(): Promise<void> {
    this._map = {};
    // Every secret key, read or not: one that could not be read at start must still go.
    const secrets = this._secure ? [...this._secretKeys] : [];
    this._secretCache.clear();
    const secretWork = secrets.map((key) => this._secretWrite(() => this._secure!.delete(`${this.name}.${key}`)));
    return Promise.all([this._rewrite(), ...secretWork]).then(() => undefined);
  }

  /**
   * Empties the store but for `kept`, in one rewrite, so that no file on disk ever lacks the kept
   * entries, however soon the app stops. Secrets go as with `clear`.
   */
  clearExcept(kept: Readonly<Record<string, unknown>>): Promise<void> {
    const map: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(kept)) {
      if (!this._secretKeys.has(key)) map[key] = toStorable(value);
    }
    this._map = map;
    const secrets = this._secure ? [...this._secretKeys] : [];
    this._secretCache.clear();
    const secretWork = secrets.map((key) => this._secretWrite(() => this._secure!.delete(`${this.name}.${key}`)));
    return Promise.all([this._rewrite(), ...secretWork]).then(() => undefined);
  }

  private _secretWrite(work: () => Promise<void>): Promise<void> {
    return work().catch((error: unknown) => {
      Log.e('secure write failed', { store: this.name, error });
    });
  }

  /** Resolves once the file holds the map as it is now. */
  flush(): Promise<void> {
    return this._writing ?? Promise.resolve();
  }

  private _rewrite(): Promise<void> {
    this._dirty = true;
    if (!this._writing) {
      this._writing = this._drain().finally(() => {
        this._writing = null;
      });
    }
    return this._writing;
  }

  private async _drain(): Promise<void> {
    while (this._dirty) {
      this._dirty = false;
      const text = encodeMap(this._map);
      try {
        await this._files.write(this.name, text);
      } catch (error) {
        // Memory keeps the value for this run; the next change tries the file again.
        Log.e('saving store failed', { store: this.name, error });
      }
    }
  }
}

/** The preferences store with synchronous reads from a cache loaded at start-up. */
export class PreferencesStore {
  private _cache = new Map<string, unknown>();
  private _backend: PreferencesBackend;

  constructor(backend: PreferencesBackend) {
    this._backend = backend;
  }

  async load(): Promise<void> {
    for (const key of await this._backend.keys()) {
      const text = await this._backend.get(key);
      if (text === null) continue;
      try {
        this._cache.set(key, JSON.parse(text));
      } catch {
        this._cache.set(key, text);
      }
    }
  }

  getBool(key: string): boolean | null {
    const v = this._cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getString(key: string): string | null {
    const v = this._cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  private _set(key: string, value: unknown): Promise<void> {
    this._cache.set(key, value);
    return this._backend.set(key, JSON.stringify(value)).catch((error: unknown) => {
      Log.e('saving preference failed', { key, error });
    });
  }
}

export interface StorageBackends {
  files: FileBackend;
  preferences: PreferencesBackend;
  secure: SecureBackend;
  deviceName?: () => Promise<string>;
}

/** The sign-in token lives in secure storage; callers still read it as a "LocalStorage" key. */
const LOCAL_SECRET_KEYS = ['kToken'] as const;

export class StorageManager {
  static sharedPreferences: PreferencesStore;
  static localStorage: JsonFileStore;
  static foreverData: JsonFileStore;
  static secureStorage: SecureBackend;
  static deviceModel: string;

  static async init(backends?: Partial<StorageBackends>): Promise<void> {
    const files = backends?.files ?? capacitorFiles;
    const secure = backends?.secure ?? defaultSecure();
    StorageManager.secureStorage = secure;
    const prefs = new PreferencesStore(backends?.preferences ?? capacitorPreferences);
    await prefs.load();
    StorageManager.sharedPreferences = prefs;
    const local = new JsonFileStore('LocalStorage', files, { secretKeys: LOCAL_SECRET_KEYS, secure });
    await local.ready;
    StorageManager.localStorage = local;
    const forever = new JsonFileStore('foreverData', files);
    await forever.ready;
    StorageManager.foreverData = forever;
    StorageManager.deviceModel = await (backends?.deviceName ?? StorageManager.getDeviceName)();
  }

  static async getDeviceName(): Promise<string> {
    const platform = currentPlatform();
    if (platform === 'android') return (await getDeviceRecord()).model;
    if (platform === 'ios') return (await getDeviceRecord()).name ?? 'No name';
    return 'No name';
  }
}
