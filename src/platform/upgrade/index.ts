import { Capacitor } from '@capacitor/core';
import { androidUpgrade, iosUpgrade } from './capacitor';
import type { UpgradePlatform } from './types';
import { webUpgrade } from './web';

export * from './types';

let override: UpgradePlatform | null = null;

/**
 * The phone's upgrade path. Only a real phone shell downloads or opens a store: the browser build,
 * even with a platform override, gets the one that does nothing.
 */
export function upgradePlatform(): UpgradePlatform {
  if (override) return override;
  if (!Capacitor.isNativePlatform()) return webUpgrade;
  return Capacitor.getPlatform() === 'ios' ? iosUpgrade : androidUpgrade;
}

/** Test hook: an upgrade path of the test's choosing (null restores the default). */
export function setUpgradePlatformForTest(platform: UpgradePlatform | null): void {
  override = platform;
}
