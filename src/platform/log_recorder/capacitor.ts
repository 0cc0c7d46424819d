/*
 * Provides two separate ways to keep logs. One forwards each channel call to a native plugin,
 * unwraps its answer and turns a failure into a PlatformException. The other stores day files in
 * one folder through the Filesystem plugin, where a missing file or folder counts as empty and
 * other failures reach the caller.
 */
import { registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  PlatformException,
  type LogRecordArgs,
  type LogRecorderChannel,
  type LogRecorderInitArgs,
  type LogUploadArgs,
} from './types';
import { Log } from '../../utils/log';
import type { LogFileBackend } from './web';

/** The native recorder's plugin interface: Capacitor answers with objects, so results come wrapped. */
interface LogRecorderPlugin {
  init(options: LogRecorderInitArgs): Promise<{ value: boolean }>;
  log(options: LogRecordArgs): Promise<void>;
  flush(): Promise<void>;
  getUploadPath(options: { date: string }): Promise<{ value?: string | null }>;
  upload(options: LogUploadArgs): Promise<{ value: boolean }>;
  cleanAllLogs(): Promise<void>;
}

/**
 * Registration yields a proxy even where no native side exists; a missing plugin shows as a failed
 * call, not at import.
 */
export const LogRecorderNative = registerPlugin<LogRecorderPlugin>('log_recorder');

/**
 * Takes any thrown value: a thrown null becomes code "native_error" with the message "null".
 */
function platformError(error: unknown): PlatformException {
  const e = error as { code?: unknown; message?: unknown };
  return new PlatformException(typeof e?.code === 'string' ? e.code : 'native_error', String(e?.message ?? error), {
    cause: error,
  });
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try; returning the bare promise would let its rejection
    // pass by the catch.
    return await work();
  } catch (error) {
    throw platformError(error);
  }
}

/** The channel over a native recorder shipped with the phone app. */
export const nativeLogRecorder: LogRecorderChannel = {
  init: (args) => call(async () => (await LogRecorderNative.init(args)).value === true),
  log: (args) => call(() => LogRecorderNative.log(args)),
  flush: () => call(() => LogRecorderNative.flush()),
  // An absent value and a null both mean the day has no file.
  getUploadPath: (args) => call(async () => (await LogRecorderNative.getUploadPath(args)).value ?? null),
  upload: (args) => call(async () => (await LogRecorderNative.upload(args)).value === true),
  cleanAllLogs: () => call(() => LogRecorderNative.cleanAllLogs()),
};

const DIR = 'logan';

/**
 * Goes by the message text, so a new wording of a missing file has to be added here or it is
 * rethrown as a failure.
 */
function missing(error: unknown): boolean {
  return /not exist|not found|no such file|does not exist/i.test(String((error as Error)?.message ?? error));
}

/** Day files in the app's data directory through the Filesystem plugin (IndexedDB in a browser). */
export const capacitorLogFiles: LogFileBackend = {
  // Tries the write, makes the folder if that fails, then tries once more. A failed mkdir is only
  // logged, as the folder may already exist and the second write decides.
  async append(name, text) {
    const write = () =>
      Filesystem.appendFile({ path: `${DIR}/${name}`, directory: Directory.Data, encoding: Encoding.UTF8, data: text });
    try {
      await write();
    } catch (error) {
      // Some platforms do not make the folder on their own.
      await Filesystem.mkdir({ path: DIR, directory: Directory.Data, recursive: true }).catch((mkdirError: unknown) =>
        Log.d('making the log folder failed', { error: mkdirError }),
      );
      // When the second write fails too, the caller gets the first error, which holds the original
      // cause.
      await write().catch(() => {
        throw error;
      });
    }
  },
  async read(name) {
    try {
      const result = await Filesystem.readFile({ path: `${DIR}/${name}`, directory: Directory.Data, encoding: Encoding.UTF8 });
      // The plugin's data may be a Blob rather than a string, so both forms are read as text.
      return typeof result.data === 'string' ? result.data : await result.data.text();
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  },
  async size(name) {
    try {
      return (await Filesystem.stat({ path: `${DIR}/${name}`, directory: Directory.Data })).size;
    } catch (error) {
      if (missing(error)) return 0;
      throw error;
    }
  },
  async list() {
    try {
      return (await Filesystem.readdir({ path: DIR, directory: Directory.Data })).files.map((f) => f.name);
    } catch (error) {
      if (missing(error)) return [];
      throw error;
    }
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: `${DIR}/${name}`, directory: Directory.Data }).catch((error: unknown) => {
      if (!missing(error)) throw error;
    });
  },
  // Relative to the data directory, not an absolute path.
  path: (name) => `${DIR}/${name}`,
};
