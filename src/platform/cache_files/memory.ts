/*
 * Backs the store with a Map from name to Blob, handed out as files so a test can look into it.
 */
import type { CacheFileStore } from './types';

/** Files kept in memory, shown through object URLs; for tests. */
export function memoryCacheFiles(): CacheFileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    write: async (name, data) => {
      files.set(name, data);
    },
    open: async (name) => {
      const data = files.get(name);
      // Each call makes a new object URL.
      return data === undefined ? null : URL.createObjectURL(data);
    },
    delete: async (name) => {
      files.delete(name);
    },
    list: async () => [...files.keys()],
  };
}
