import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Whole-file text storage in the app's data directory, one file per name. */
export interface FileBackend {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Resolves when no file is left at the name, also when there was none. */
  delete(name: string): Promise<void>;
  /** Moves whatever the path holds (a file or a folder) to a new name. */
  rename(from: string, to: string): Promise<void>;
}

// The plugin reports a missing file as an error; every other failure is real.
function isMissingFile(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return /not exist|not found|no such file/i.test(typeof message === 'string' ? message : String(error));
}

export const capacitorFiles: FileBackend = {
  async read(name) {
    try {
      const result = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof result.data === 'string' ? result.data : await result.data.text();
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8, data: text, recursive: true });
  },
  async delete(name) {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Data });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
};

export function memoryFiles(initial: Record<string, string> = {}): FileBackend & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial));
  return {
    files,
    read: async (name) => files.get(name) ?? null,
    write: async (name, text) => {
      files.set(name, text);
    },
    delete: async (name) => {
      files.delete(name);
    },
    rename: async (from, to) => {
      const text = files.get(from);
      if (text === undefined) throw new Error(`no such file: ${from}`);
      files.delete(from);
      files.set(to, text);
    },
  };
}
