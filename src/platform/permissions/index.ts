import { isNativeShell } from '../device';
import { capacitorPermissions } from './capacitor';
import type { PermissionsPlatform } from './types';
import { webPermissions } from './web';

export * from './types';

let override: PermissionsPlatform | null = null;

/** The runtime permissions of the running platform: the plugin in a phone shell, all granted elsewhere. */
export function permissionsPlatform(): PermissionsPlatform {
  if (override) return override;
  return isNativeShell() ? capacitorPermissions : webPermissions;
}

/** Test hook: permissions of the test's choosing (null restores the default). */
export function setPermissionsPlatformForTest(platform: PermissionsPlatform | null): void {
  override = platform;
}
