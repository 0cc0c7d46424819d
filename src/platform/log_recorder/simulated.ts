import type { LogFileBackend } from './web';

/** Day files kept in memory, for Node tests and development without a file system. */
export function memoryLogFiles(): LogFileBackend & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    append: async (name, text) => {
      files.set(name, (files.get(name) ?? '') + text);
    },
    read: async (name) => files.get(name) ?? null,
    size: async (name) => new TextEncoder().encode(files.get(name) ?? '').length,
    list: async () => [...files.keys()],
    delete: async (name) => {
      files.delete(name);
    },
    path: (name) => `memory://logan/${name}`,
  };
}
