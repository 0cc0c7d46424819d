/** Binary files in the platform's cache folder, one per name (a plain base name). */
export interface CacheFileStore {
  write(name: string, data: Blob): Promise<void>;
  /** An address an `<img>` can show the file at, or null when the file is gone. */
  open(name: string): Promise<string | null>;
  /** Resolves when no file is left at the name, also when there was none. */
  delete(name: string): Promise<void>;
  /** The names of every file in the store. */
  list(): Promise<string[]>;
}
