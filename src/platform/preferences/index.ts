/*
 * Keeps texts by key behind one interface, either through the Preferences plugin or in a map in
 * memory.
 */
import { Preferences } from '@capacitor/preferences';

/** Backing of the preferences store; values are kept as JSON texts. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => Preferences.set({ key, value }),
};

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    // Only a missing key becomes null; an empty text comes back as it was stored, which || would
    // have turned into null.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
  };
}
