import { isNativeShell } from '../device';
import type { GalleryPlatform } from './types';

export * from './types';

let override: GalleryPlatform | null = null;

/** The phone's gallery through the media plugin, or the browser's downloads. */
export async function galleryPlatform(): Promise<GalleryPlatform> {
  if (override) return override;
  if (isNativeShell()) return (await import('./capacitor')).capacitorGallery;
  return (await import('./web')).webGallery;
}

/** Test hook: a gallery of the test's choosing (null restores the default). */
export function setGalleryPlatformForTest(platform: GalleryPlatform | null): void {
  override = platform;
}
