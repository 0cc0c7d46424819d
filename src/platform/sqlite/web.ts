import { Directory, Filesystem } from '@capacitor/filesystem';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
// Served by the bundler from the installed package: nothing is fetched from elsewhere at run time.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { Log } from '../../utils/log';
import { sqlJsDatabase } from './sql_js';
import type { SqlDatabase } from './types';

// Writes that come in a burst (a list of pictures) are saved once.
const SAVE_DELAY_MS = 500;

let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function isMissingFile(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return /not exist|not found|no such file/i.test(typeof message === 'string' ? message : String(error));
}

async function readBytes(path: string): Promise<Uint8Array | null> {
  let data: string | Blob;
  try {
    data = (await Filesystem.readFile({ path, directory: Directory.Data })).data;
  } catch (error) {
    if (isMissingFile(error)) return null;
    throw error;
  }
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path, directory: Directory.Data, data: new Blob([bytes as BlobPart]), recursive: true });
}

function loadOrCreate(SQL: SqlJsStatic, bytes: Uint8Array | null, name: string): Database {
  if (bytes === null) return new SQL.Database();
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (error) {
    // The database only holds what can be had again: a damaged one is started anew.
    Log.e('a stored database could not be read and starts empty', { name, error });
    db.close();
    return new SQL.Database();
  }
}

/**
 * A database of the browser build: sql.js in memory, whose bytes are saved through the file store
 * (the Filesystem plugin's web side keeps them in IndexedDB) shortly after each change.
 */
export async function openWebDatabase(name: string): Promise<SqlDatabase> {
  const path = `sqlite/${name}.sqlite`;
  const [SQL, bytes] = await Promise.all([sqlJs(), readBytes(path)]);
  const db = loadOrCreate(SQL, bytes, name);
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let saving: Promise<void> = Promise.resolve();

  const save = async () => {
    if (!dirty) return;
    dirty = false;
    try {
      await writeBytes(path, db.export());
    } catch (error) {
      dirty = true;
      throw error;
    }
  };
  const flush = (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const next = saving.then(save, save);
    saving = next.catch(() => undefined);
    return next;
  };
  const onChange = () => {
    dirty = true;
    timer ??= setTimeout(() => {
      timer = null;
      void flush().catch((error: unknown) => Log.e('saving a database failed', { name, error }));
    }, SAVE_DELAY_MS);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      void flush().catch((error: unknown) => Log.e('saving a database on leaving failed', { name, error }));
    });
  }
  return sqlJsDatabase(db, { onChange, flush });
}
