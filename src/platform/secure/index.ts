import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNativeShell } from '../device';

/** Text secrets by key: the password values and the sign-in token. */
export interface SecureBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Phone keychain / keystore through the secure-storage plugin. */
export const capacitorSecure: SecureBackend = {
  async read(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async write(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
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
