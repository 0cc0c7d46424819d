import { isNativeShell } from '../device';
import type { CacheFileStore } from './types';

export type { CacheFileStore } from './types';

/** The cache folder of the platform: the phone's, or the browser build's in IndexedDB. */
export async function cacheFileStore(): Promise<CacheFileStore> {
  if (isNativeShell()) return (await import('./capacitor')).capacitorCacheFiles;
  return (await import('./web')).webCacheFiles;
}
