import { Capacitor } from '@capacitor/core';
import { capacitorPhoto } from './capacitor';
import type { PhotoPlatform } from './types';
import { webPhoto } from './web';

export * from './types';

let override: PhotoPlatform | null = null;

/** The camera, album and crop output of the running platform. */
export function photoPlatform(): PhotoPlatform {
  if (override) return override;
  return Capacitor.isNativePlatform() ? capacitorPhoto : webPhoto;
}

/** Test hook: a photo platform of the test's choosing (null restores the default). */
export function setPhotoPlatformForTest(platform: PhotoPlatform | null): void {
  override = platform;
}
