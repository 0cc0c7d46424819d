import { format } from 'date-fns';
import { Log } from '../../utils/log';
import {
  PlatformException,
  type LogRecordArgs,
  type LogRecorderChannel,
  type LogRecorderInitArgs,
  type LogUploadArgs,
} from './types';

/** Where the recorder keeps its day files. */
export interface LogFileBackend {
  append(name: string, text: string): Promise<void>;
  /** The file's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Size in bytes; 0 when there is no such file. */
  size(name: string): Promise<number>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
  /** The path under which the platform knows the file. */
  path(name: string): string;
}

export interface FileLogRecorderOptions {
  now?: () => Date;
  fetch?: typeof fetch;
}

const BLOCK = 16;
const encoder = new TextEncoder();

function fileName(date: string): string {
  return `${date}.log`;
}

function isDay(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A line's ciphertext when it has the shape of one (base64 of whole AES blocks), else null. */
function cipherOf(line: string): Uint8Array<ArrayBuffer> | null {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(line);
  } catch {
    return null;
  }
  return bytes.length > 0 && bytes.length % BLOCK === 0 ? bytes : null;
}

function lastBlock(cipher: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return cipher.slice(cipher.length - BLOCK);
}

type DecodedRecord = LogRecordArgs & { time: number };

function isRecord(value: unknown): value is DecodedRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.tag === 'string' && typeof r.summary === 'string' && typeof r.type === 'number' && typeof r.time === 'number';
}

/**
 * One line's record, or null when it does not decode (a torn append, a damaged file). A line
 * chains from the line before it, or starts afresh from the IV when the one before was
 * unreadable; both are tried, so the writer and the reader agree without reading the whole file.
 */
async function decodeLine(
  crypto: SubtleCrypto,
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  line: string,
  previous: string | null,
): Promise<DecodedRecord | null> {
  const cipher = cipherOf(line);
  if (!cipher) return null;
  const before = previous === null ? null : cipherOf(previous);
  for (const chain of before ? [lastBlock(before), iv] : [iv]) {
    try {
      const plain = await crypto.decrypt({ name: 'AES-CBC', iv: chain }, key, cipher);
      const record: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (isRecord(record)) return record;
    } catch {
      // not this chain: try the next one
    }
  }
  return null;
}

function settingBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const bytes = encoder.encode(text);
  return bytes.length === BLOCK ? bytes : null;
}

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

interface FileState {
  last: Uint8Array<ArrayBuffer>;
  size: number;
  open: boolean;
}

/**
 * Our own recorder behind the `log_recorder` channel, over a file backend.
 *
 * File format: one line per record, the base64 of the record's AES-128-CBC ciphertext (PKCS#7).
 * The records of a file form one CBC chain: the first record uses the IV setting, every later one
 * the last ciphertext block before it, so equal records never encrypt alike within a file; a
 * record after an unreadable line (a torn append) starts afresh from the IV.
 * A day's file stops taking records once the next one would pass `maxFileLen`.
 */
export class FileLogRecorder implements LogRecorderChannel {
  private _files: LogFileBackend;
  private _now: () => Date;
  private _fetch: typeof fetch;
  private _queue: Promise<unknown> = Promise.resolve();
  private _key: CryptoKey | null = null;
  private _iv: Uint8Array<ArrayBuffer> | null = null;
  private _maxFileLen = 0;
  /** Per file, once known: the chain's last ciphertext block, the file's size, whether its last line lacks its end. */
  private _state = new Map<string, FileState>();

  constructor(files: LogFileBackend, options: FileLogRecorderOptions = {}) {
    this._files = files;
    this._now = options.now ?? (() => new Date());
    this._fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  /** Serialises every operation in call order, as the channel promises. */
  private _run<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('recorder_error', String((error as Error)?.message ?? error), { cause: error });
    });
  }

  init(args: LogRecorderInitArgs): Promise<boolean> {
    return this._run(async () => {
      const key = settingBytes(args.aesKey);
      const iv = settingBytes(args.aesIv);
      const crypto = subtle();
      if (!key || !iv || !crypto || !Number.isInteger(args.maxFileLen) || args.maxFileLen <= 0) return false;
      this._key = await crypto.importKey('raw', key, 'AES-CBC', false, ['encrypt', 'decrypt']);
      this._iv = iv;
      this._maxFileLen = args.maxFileLen;
      this._state.clear();
      return true;
    });
  }

  log(args: LogRecordArgs): Promise<void> {
    return this._run(async () => {
      // A recorder that was never started keeps nothing.
      if (!this._key || !this._iv) return;
      const now = this._now();
      const name = fileName(format(now, 'yyyy-MM-dd'));
      const state = await this._fileState(name);
      const plain = encoder.encode(
        JSON.stringify({ time: now.getTime(), type: args.type, tag: args.tag, summary: args.summary }),
      );
      const cipher = new Uint8Array(await subtle()!.encrypt({ name: 'AES-CBC', iv: state.last }, this._key, plain));
      // A torn last line gets its end first, so the new record stands on a line of its own.
      const line = `${state.open ? '\n' : ''}${toBase64(cipher)}\n`;
      if (state.size + line.length > this._maxFileLen) return;
      await this._files.append(name, line);
      state.size += line.length;
      state.open = false;
      state.last = lastBlock(cipher);
    });
  }

  private async _fileState(name: string): Promise<FileState> {
    let state = this._state.get(name);
    if (!state) {
      // A file from an earlier run continues its chain from its last line, when that line reads.
      const text = (await this._files.read(name)) ?? '';
      const lines = text.split('\n').filter((l) => l !== '');
      let last = this._iv!;
      if (lines.length > 0) {
        const line = lines[lines.length - 1];
        const record = await decodeLine(subtle()!, this._key!, this._iv!, line, lines.length > 1 ? lines[lines.length - 2] : null);
        if (record) last = lastBlock(cipherOf(line)!);
        else Log.w('log file ends in an unreadable line; its chain starts afresh', { file: name });
      }
      state = { last, size: encoder.encode(text).length, open: text !== '' && !text.endsWith('\n') };
      this._state.set(name, state);
    }
    return state;
  }

  /** Records are written as they come; flushing waits for the ones still on their way. */
  flush(): Promise<void> {
    return this._run(async () => undefined);
  }

  getUploadPath(args: { date: string }): Promise<string | null> {
    return this._run(async () => {
      if (!isDay(args.date)) return null;
      const name = fileName(args.date);
      return (await this._files.size(name)) > 0 ? this._files.path(name) : null;
    });
  }

  upload(args: LogUploadArgs): Promise<boolean> {
    return this._run(async () => {
      if (!isDay(args.date)) return false;
      const name = fileName(args.date);
      const text = await this._files.read(name);
      if (text === null || text === '') return false;
      const form = new FormData();
      for (const [key, value] of Object.entries(args.params) as [string, string][]) form.append(key, value);
      form.append('date', args.date);
      form.append('file', new Blob([text], { type: 'application/octet-stream' }), name);
      let response: Response;
      try {
        response = await this._fetch(args.serverUrl, { method: 'POST', body: form });
      } catch (error) {
        // No connection: the file stays for a later try.
        Log.w('log upload request failed', { error, date: args.date });
        return false;
      }
      if (!response.ok) return false;
      const body = await response.text();
      try {
        const decoded: unknown = JSON.parse(body);
        if (decoded !== null && typeof decoded === 'object' && 'errCode' in decoded) {
          return decoded.errCode === 0;
        }
      } catch {
        // not a JSON answer: the status alone tells
      }
      return true;
    });
  }

  cleanAllLogs(): Promise<void> {
    return this._run(async () => {
      for (const name of await this._files.list()) await this._files.delete(name);
      this._state.clear();
    });
  }
}

/** Decodes one day's file with the recorder's settings: the readable records, oldest first. */
export async function decodeLogFile(text: string, aesKey: string, aesIv: string): Promise<DecodedRecord[]> {
  const key = settingBytes(aesKey);
  const iv = settingBytes(aesIv);
  const crypto = subtle();
  if (!key || !iv || !crypto) throw new Error('log key and IV must be 16 bytes each');
  const cryptoKey = await crypto.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  const records: DecodedRecord[] = [];
  let previous: string | null = null;
  let skipped = 0;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const record = await decodeLine(crypto, cryptoKey, iv, line, previous);
    if (record) records.push(record);
    else skipped++;
    previous = line;
  }
  if (skipped > 0) Log.w('log file lines skipped, unreadable', { skipped });
  return records;
}
