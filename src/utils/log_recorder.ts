import { format } from 'date-fns';
import { Environment } from '../manager/environment';
import { StorageManager } from '../manager/storage_manager';
import { currentPlatform, getDeviceRecord } from '../platform/device';
import { isPlatformError, logRecorderChannel } from '../platform/log_recorder';
import { Log } from './log';
import { PlatformUtils } from './platform_utils';

/** Largest size of one day's log file: 10 MB. */
export const LOG_MAX_FILE_LEN = 10 * 1024 * 1024;
/** Remembers in "foreverData" that the recorder started on this phone. */
export const LOGAN_INIT_FLAG = 'isLoganInitSuccess';
export const LOG_UPLOAD_PATH = '/wpserver/logan/upload.json';

const UPLOAD_APP_ID = 'com.qev.kvo';
const UPLOAD_UNION_ID = 'app';

function setting(name: 'VITE_LOG_AES_KEY' | 'VITE_LOG_AES_IV'): string {
  const value = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

/** The app's side of the `log_recorder` channel: one call per recorder method. */
export class LogRecorder {
  static init(maxFileLen: number): Promise<boolean> {
    return logRecorderChannel().init({
      aesKey: setting('VITE_LOG_AES_KEY'),
      aesIv: setting('VITE_LOG_AES_IV'),
      maxFileLen,
    });
  }

  static log(tag: string, summary: string, type: number): Promise<void> {
    return logRecorderChannel().log({ tag, summary, type });
  }

  static flush(): Promise<void> {
    return logRecorderChannel().flush();
  }

  static getUploadPath(date: string): Promise<string | null> {
    return logRecorderChannel().getUploadPath({ date });
  }

  static upload(
    serverUrl: string,
    date: string,
    deviceId: string,
    buildVersion: string,
    appVersion: string,
    platform: string,
  ): Promise<boolean> {
    return logRecorderChannel().upload({
      date,
      serverUrl,
      params: { appId: UPLOAD_APP_ID, unionId: UPLOAD_UNION_ID, deviceId, buildVersion, appVersion, platform },
    });
  }

  static cleanAllLogs(): Promise<void> {
    return logRecorderChannel().cleanAllLogs();
  }
}

function foreverData() {
  // Records may be attempted before the stores are open (a very early request failure).
  return (StorageManager.foreverData as typeof StorageManager.foreverData | undefined) ?? null;
}

/** Starts the recorder and remembers whether it is usable. */
export async function initLogan(): Promise<void> {
  let result = 'Failed to init log';
  let started = false;
  try {
    started = await LogRecorder.init(LOG_MAX_FILE_LEN);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    Log.w('log recorder did not start', { error });
  }
  if (started) {
    void foreverData()?.setItem(LOGAN_INIT_FLAG, true);
    result = 'Init log succeed';
  } else {
    // A recorder that failed to start now must not be fed records on the strength of an older run.
    void foreverData()?.deleteItem(LOGAN_INIT_FLAG);
  }
  Log.d(`init：${result}`);
}

/** Writes one record if the recorder has started on this phone; never waits, never fails. */
export function logan(tag: string, summary: string, type: number): void {
  if (foreverData()?.getItem(LOGAN_INIT_FLAG) !== true) return;
  void LogRecorder.log(tag, summary, type).catch((error: unknown) => {
    Log.w('log record lost', { error, tag });
  });
}

function logUnexpected(error: unknown): void {
  Log.e('log recorder call failed', { error });
}

/** The address of the upload path on the API host, with exactly one "/" between them. */
export function logUploadUrl(apiHost: string): string {
  return apiHost.replace(/\/+$/, '') + LOG_UPLOAD_PATH;
}

/** Uploads today's file; cleans the files after a successful upload. */
export async function uploadToServer(): Promise<void> {
  // Not awaited: the channel keeps call order, so the flush still lands before the upload.
  void _flush().catch(logUnexpected);
  let result = 'Failed upload to server';
  try {
    const day = format(new Date(), 'yyyy-MM-dd');
    const build = await PlatformUtils.getBuildNum();
    const version = await PlatformUtils.getAppVersion();
    const device = await getDeviceRecord();
    const uploaded = await LogRecorder.upload(
      logUploadUrl(new Environment().apiHost),
      day,
      device.osVersion,
      build,
      version,
      currentPlatform(),
    );
    if (uploaded) {
      result = 'Upload to server succeed';
      void _cleanAllLog().catch(logUnexpected);
    }
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    Log.w('log upload failed', { error });
    result = 'Failed upload to server';
  }
  Log.d(result);
}

export async function _flush(): Promise<void> {
  let result = 'Flush log succeed';
  try {
    await LogRecorder.flush();
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    Log.w('log flush failed', { error });
    result = 'Failed to flush log';
  }
  Log.d(result);
}

export async function _cleanAllLog(): Promise<void> {
  let result = 'Clean log succeed';
  try {
    await LogRecorder.cleanAllLogs();
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    Log.w('log clean-up failed', { error });
    result = 'Failed to clean log';
  }
  Log.d(result);
}
