import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNativeShell } from '../device';

/** Text secrets by key: the password values and the sign-in token. */
export interface SecureBackend {
  /** The value, or null when the key holds none; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Resolves when the key holds nothing afterwards, also when it held nothing before. */
  delete(key: string): Promise<void>;
}

// The plugin rejects a key it does not hold with this text on Android, iOS and the web alike.
const MISSING_KEY = 'Item with given key does not exist';

function isMissingKey(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return (typeof message === 'string' ? message : String(error)).includes(MISSING_KEY);
}

/**
 * Phone keychain / keystore through the secure-storage plugin. A key it does not hold reads as
 * null and deletes as done; any other failure rejects, so that a keychain that cannot be read
 * never passes for an empty one.
 */
export const capacitorSecure: SecureBackend = {
  async read(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw error;
    }
  },
  async write(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  },
};

/**
 * The browser has no secure store. Session storage survives a reload but not a closed tab,
 * which is the closest a web page gets to not leaving secrets on disk.
 */
export const sessionSecure: SecureBackend = {
  read: async (key) => sessionStorage.getItem(`secure.${key}`),
  write: async (key, value) => sessionStorage.setItem(`secure.${key}`, value),
  delete: async (key) => sessionStorage.removeItem(`secure.${key}`),
};

export function memorySecure(initial: Record<string, string> = {}): SecureBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => {
      data.set(key, value);
    },
    delete: async (key) => {
      data.delete(key);
    },
  };
}

export function defaultSecure(): SecureBackend {
  return isNativeShell() ? capacitorSecure : sessionSecure;
}
