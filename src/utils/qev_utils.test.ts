import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log';

const identifier = vi.hoisted(() => ({ answer: (): Promise<string | null> => Promise.resolve('id-1') }));
vi.mock('../platform/device', async (original) => ({
  ...(await original<typeof import('../platform/device')>()),
  getDeviceIdentifier: () => identifier.answer(),
}));

const { QevUtils } = await import('./qev_utils');

afterEach(() => vi.restoreAllMocks());

describe('getPlatformUid', () => {
  it('answers the platform\'s device id', async () => {
    identifier.answer = () => Promise.resolve('id-1');
    await expect(QevUtils.getPlatformUid()).resolves.toBe('id-1');
  });

  it('answers null when the platform cannot tell, logging what failed through the app log', async () => {
    const failure = new Error('no identifier service');
    identifier.answer = () => Promise.reject(failure);
    const warned = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    const printed = vi.spyOn(console, 'log');
    await expect(QevUtils.getPlatformUid()).resolves.toBeNull();
    expect(warned).toHaveBeenCalledWith('reading the device identifier failed', { error: failure });
    expect(printed).not.toHaveBeenCalled();
  });
});
