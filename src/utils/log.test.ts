/*
 * Checks how a message and its context become one line, and which builds print it. Console methods
 * are replaced by spies, so the expectations read the text that would have been printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLogLine, Log } from './log';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // The logger reads its environment into constants when it loads, so a changed mode takes effect
  // only after the module is evaluated again.
  vi.resetModules();
});

describe('log lines', () => {
  const circular: Record<string, unknown> = {};
  // A self-reference makes JSON.stringify throw, which drives the fallback to String(value).
  circular.self = circular;

  it.each([
    ['no context', undefined, 'saving failed'],
    ['an empty context', {}, 'saving failed'],
    ['texts as they are, records as JSON', { key: 'kUser', ids: [1, 2] }, 'saving failed key=kUser ids=[1,2]'],
    ['a record JSON cannot write', { value: circular }, 'saving failed value=[object Object]'],
    ['nothing', { value: undefined }, 'saving failed value=undefined'],
  ])('writes %s', (_label, context, line) => {
    expect(formatLogLine('saving failed', context)).toBe(line);
  });

  it('prints an error with its stack in development, at error level', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError('no such key');
    Log.e('saving the user record failed', { error: failure, key: 'kUser' });
    const printed = String(error.mock.calls[0]?.[0]);
    expect(printed.startsWith('[E] saving the user record failed error=TypeError: no such key\n')).toBe(true);
    // Index 1 is the first call frame; index 0 repeats the name and message, which the head
    // already prints.
    expect(printed).toContain(failure.stack!.split('\n')[1]);
    expect(printed.endsWith(' key=kUser')).toBe(true);
  });

  it('prints nothing in a production build', async () => {
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('DEV', false);
    const { Log: ProductionLog } = await import('./log');
    const spies = (['log', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    ProductionLog.e('saving failed', { error: new Error('x') });
    ProductionLog.i('connected');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
