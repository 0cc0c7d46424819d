import { isNativeShell } from '../device';
import { capacitorPermissions } from './capacitor';
import { capacitorMediaPermissions } from './media_capacitor';
import type { MediaPermissionsPlatform } from './media_types';
import { webMediaPermissions } from './media_web';
import type { PermissionsPlatform } from './types';
import { webPermissions } from './web';

export * from './types';
export * from './media_types';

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

let mediaOverride: MediaPermissionsPlatform | null = null;

/** The gallery and camera permissions: the camera plugin in a phone shell, all granted elsewhere. */
export function mediaPermissionsPlatform(): MediaPermissionsPlatform {
  if (mediaOverride) return mediaOverride;
  return isNativeShell() ? capacitorMediaPermissions : webMediaPermissions;
}

/** Test hook: media permissions of the test's choosing (null restores the default). */
export function setMediaPermissionsPlatformForTest(platform: MediaPermissionsPlatform | null): void {
  mediaOverride = platform;
}
