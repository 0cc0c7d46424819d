/*
 * Checks the log page's controller against a fake recorder channel instead of the platform. The
 * controller tests install a channel, run an action and look at the result text or the error, so a
 * call passes through the real recorder wrapper down to the fake. The installed channel is shared
 * module state, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException, setLogRecorderChannelForTest, type LogRecorderChannel } from '../../platform/log_recorder';
import { LOGAN_START_TEXT, LoganPageController, logDay } from './logan_page_controller';

/**
 * Builds a channel whose calls all succeed. Overrides replace whole functions, so an overridden
 * `log` or `getUploadPath` no longer adds to `calls`.
 */
function channel(overrides: Partial<LogRecorderChannel>): LogRecorderChannel & { calls: string[] } {
  const calls: string[] = [];
  const base: LogRecorderChannel = {
    init: async () => true,
    log: async (args) => {
      calls.push(`log ${args.tag} ${args.summary} ${args.type}`);
    },
    flush: async () => undefined,
    getUploadPath: async (args) => {
      calls.push(`path ${args.date}`);
      return `/logs/${args.date}`;
    },
    upload: async () => true,
    cleanAllLogs: async () => undefined,
  };
  return Object.assign({ ...base, ...overrides }, { calls });
}

afterEach(() => setLogRecorderChannelForTest(null));

describe('log page', () => {
  it('names the day with two-digit month and day', () => {
    // Date months count from 0, so 2 is March and must come out as 03, while 11 gives 12 without
    // padding.
    expect(logDay(new Date(2024, 2, 5, 0, 1))).toBe('2024-03-05');
    expect(logDay(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });

  it('starts with the hint, then shows what the two reporting buttons got', async () => {
    const fake = channel({});
    setLogRecorderChannelForTest(fake);
    const page = new LoganPageController(() => new Date(2024, 2, 5, 10, 0));
    expect(page.result).toBe(LOGAN_START_TEXT);
    await page.log();
    expect(page.result).toBe('Write log succeed');
    await page.getUploadPath();
    expect(page.result).toBe('upload path = /logs/2024-03-05');
    expect(fake.calls).toEqual(['log main this is log string 1', 'path 2024-03-05']);
  });

  // Each row holds a test name, the failing channel call, the action to run and the expected text.
  // The null path resolves normally, so it reaches its failure text without passing through the
  // catch.
  const failures: [string, Partial<LogRecorderChannel>, 'log' | 'getUploadPath', string][] = [
    ['a platform error on log', { log: () => Promise.reject(new PlatformException('E', 'no recorder')) }, 'log', 'Failed to write log'],
    ['no path', { getUploadPath: () => Promise.resolve(null) }, 'getUploadPath', 'Failed to get upload path'],
    ['a platform error on path', { getUploadPath: () => Promise.reject(new PlatformException('E', 'x')) }, 'getUploadPath', 'Failed to get upload path'],
  ];
  it.each(failures)('%s shows its failure text', async (_name, overrides, action, text) => {
    setLogRecorderChannelForTest(channel(overrides));
    const page = new LoganPageController();
    await page[action]();
    expect(page.result).toBe(text);
  });

  it('lets any other error fail the action', async () => {
    // A TypeError is not a platform error, so `log()` rethrows it before any result is set.
    setLogRecorderChannelForTest(channel({ log: async () => Promise.reject(new TypeError('bug')) }));
    await expect(new LoganPageController().log()).rejects.toThrow(TypeError);
  });

  it('changes nothing when the result arrives after the page closed', async () => {
    setLogRecorderChannelForTest(channel({}));
    const page = new LoganPageController();
    const pending = page.log();
    // `log()` is suspended at its await here, so the flag is already false when the result text
    // arrives.
    page.shown = false;
    await pending;
    expect(page.result).toBe(LOGAN_START_TEXT);
  });
});
