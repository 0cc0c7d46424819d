/*
 * Tests the log recorder's start, single records, upload and clean-up against a fake channel. Each
 * test installs the channel with chosen answers, runs a function, then compares the recorded
 * calls, the stored start flag and the captured debug lines. The stores are backed by memory and
 * the platform is set to Android before each test, so no real recorder is needed. The flag links
 * the groups: initLogan writes it, and logan reads it before sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../manager/environment';
import { StorageManager } from '../manager/storage_manager';
import { setPlatformForTest } from '../platform/device';
import { memoryFiles } from '../platform/files';
import {
  PlatformException,
  setLogRecorderChannelForTest,
  type LogRecorderChannel,
} from '../platform/log_recorder';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { _cleanAllLog, _flush, initLogan, logan, LogRecorder, logUploadUrl, uploadToServer } from './log_recorder';
import { PlatformUtils } from './platform_utils';

type Call = [method: string, args?: unknown];

/** A channel that writes down every call and answers as told. */
function fakeChannel(answers: Partial<Record<keyof LogRecorderChannel, () => Promise<unknown>>> = {}) {
  const calls: Call[] = [];
  const make =
    (method: keyof LogRecorderChannel, fallback: unknown) =>
    (args?: unknown): Promise<never> => {
      // A call without arguments is stored as a one-element tuple, so expectations can tell it
      // from a call given a value.
      calls.push(args === undefined ? [method] : [method, args]);
      return (answers[method]?.() ?? Promise.resolve(fallback)) as Promise<never>;
    };
  const channel: LogRecorderChannel = {
    init: make('init', true),
    log: make('log', undefined),
    flush: make('flush', undefined),
    getUploadPath: make('getUploadPath', null),
    upload: make('upload', true),
    cleanAllLogs: make('cleanAllLogs', undefined),
  };
  setLogRecorderChannelForTest(channel);
  return calls;
}

/**
 * Kept as a function so that the rejection is created only when the channel is called; one created
 * earlier could be reported as unhandled.
 */
const platformError = () => Promise.reject(new PlatformException('native_error', 'recorder broke'));
const flag = () => StorageManager.foreverData.getItem('isLoganInitSuccess');
/**
 * A zero timeout runs after the queued promise callbacks, so work started without being awaited
 * can finish inside the test.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let debugLines: string[];

beforeEach(async () => {
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure(), deviceName: async () => 'Test' });
  // The key and the vector use different letters, so swapping them would break the init
  // expectation.
  vi.stubEnv('VITE_LOG_AES_KEY', 'k'.repeat(16));
  vi.stubEnv('VITE_LOG_AES_IV', 'i'.repeat(16));
  debugLines = [];
  // Only console.log is captured. Warnings go through console.warn, so the list holds the outcome
  // lines without the failure details.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  setPlatformForTest('android');
  new Environment().initConfig('DEV', { devOrigin: 'http://127.0.0.1:8787' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  setLogRecorderChannelForTest(null);
});

describe('initLogan', () => {
  it('hands over the AES settings and the 10 MB limit, and remembers a successful start', async () => {
    const calls = fakeChannel();
    await initLogan();
    // 10485760 is 10 * 1024 * 1024, the limit in bytes.
    expect(calls).toEqual([['init', { aesKey: 'k'.repeat(16), aesIv: 'i'.repeat(16), maxFileLen: 10485760 }]]);
    expect(flag()).toBe(true);
    expect(debugLines).toContain('[D] init：Init log succeed');
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['reports a platform error', platformError],
  ])('forgets an earlier success when the recorder %s', async (_label, init) => {
    // Starting from true makes the later null prove that the flag was deleted, not merely never
    // set.
    void StorageManager.foreverData.setItem('isLoganInitSuccess', true);
    fakeChannel({ init });
    await initLogan();
    expect(flag()).toBeNull();
    expect(debugLines).toContain('[D] init：Failed to init log');
  });

  it('lets a fault that is not the platform\'s reach the caller', async () => {
    // A RangeError is not a platform error, so initLogan rethrows it before it touches the flag or
    // logs an outcome.
    fakeChannel({ init: () => Promise.reject(new RangeError('bug')) });
    await expect(initLogan()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('logan', () => {
  it('sends nothing while the recorder never started on this phone', async () => {
    const calls = fakeChannel();
    // The flag is absent for this call and false for the next; logan demands exactly true, so both
    // are dropped.
    logan('device: ble connected', 'ble', 202);
    void StorageManager.foreverData.setItem('isLoganInitSuccess', false);
    logan('device: ble connected', 'ble', 202);
    await settle();
    expect(calls).toEqual([]);
  });

  it('sends at once on the strength of an earlier run, without waiting for anything', async () => {
    void StorageManager.foreverData.setItem('isLoganInitSuccess', true);
    const calls = fakeChannel({ log: platformError });
    // The channel rejects here, yet logan returns undefined at once, because it handles the
    // rejection on the promise it leaves running.
    expect(logan('device: ble disconnected', 'ble', 203)).toBeUndefined();
    await settle();
    expect(calls).toEqual([['log', { tag: 'device: ble disconnected', summary: 'ble', type: 203 }]]);
  });
});

describe('uploadToServer', () => {
  it('puts exactly one slash between the API host and the path', () => {
    expect(logUploadUrl('https://api.example.com/')).toBe('https://api.example.com/wpserver/logan/upload.json');
    expect(logUploadUrl('https://api.example.com')).toBe('https://api.example.com/wpserver/logan/upload.json');
  });

  it('flushes, uploads the local day with the identity, then cleans', async () => {
    // Only Date is faked; settle still needs a real setTimeout to resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March. Five seconds after local midnight, a day taken from UTC would still be
    // 2024-03-05 in zones ahead of it, so the expected 2024-03-06 pins the local day.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 5)); // just after local midnight
    const calls = fakeChannel();
    await uploadToServer();
    await settle();
    // The flush is not awaited, but its channel call is made before uploadToServer reaches its
    // first await, so it is recorded first.
    expect(calls.map(([m]) => m)).toEqual(['flush', 'upload', 'cleanAllLogs']);
    expect(calls[1][1]).toEqual({
      date: '2024-03-06',
      serverUrl: 'http://127.0.0.1:8787/wpserver/logan/upload.json',
      params: {
        appId: 'com.qev.kvo',
        unionId: 'app',
        deviceId: expect.any(String) as unknown,
        buildVersion: '1',
        appVersion: '1.0.0',
        platform: 'android',
      },
    });
    expect(debugLines).toContain('[D] Upload to server succeed');
  });

  it('keeps the files after a refused upload', async () => {
    const calls = fakeChannel({ upload: () => Promise.resolve(false) });
    await uploadToServer();
    await settle();
    // An upload answering false raises no error; it simply skips the clean-up, so the records stay
    // on the phone.
    expect(calls.map(([m]) => m)).toEqual(['flush', 'upload']);
    expect(debugLines).toContain('[D] Failed upload to server');
  });

  it('does not upload when the build number cannot be read', async () => {
    // The build number is read after the flush has started and before the upload, so this failure
    // leaves flush as the only call.
    vi.spyOn(PlatformUtils, 'getBuildNum').mockRejectedValue(new PlatformException('unavailable', 'no package info'));
    const calls = fakeChannel();
    await uploadToServer();
    expect(calls.map(([m]) => m)).toEqual(['flush']);
    expect(debugLines).toContain('[D] Failed upload to server');
  });
});

describe('flush, clean and the direct calls', () => {
  it.each([
    ['_flush', _flush, 'flush', 'Flush log succeed', 'Failed to flush log'],
    ['_cleanAllLog', _cleanAllLog, 'cleanAllLogs', 'Clean log succeed', 'Failed to clean log'],
  ] as const)('%s reports its outcome in the debug log', async (_name, run, method, ok, failed) => {
    fakeChannel();
    await run();
    fakeChannel({ [method]: platformError });
    await run();
    // Exact equality also shows that each run logs one outcome, with the success text replaced on
    // failure.
    expect(debugLines).toEqual([`[D] ${ok}`, `[D] ${failed}`]);
  });

  it('passes the channel\'s answers and failures straight through', async () => {
    fakeChannel({ getUploadPath: () => Promise.resolve('logan/2024-03-05.log'), log: platformError });
    expect(await LogRecorder.getUploadPath('2024-03-05')).toBe('logan/2024-03-05.log');
    // The direct call has no catch of its own, unlike logan, so the caller receives the rejection.
    await expect(LogRecorder.log('main', 'this is log string', 1)).rejects.toBeInstanceOf(PlatformException);
  });
});
