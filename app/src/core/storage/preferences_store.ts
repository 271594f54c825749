import { Preferences } from '@capacitor/preferences';
import { provider } from '../providers/container';

/**
 * The device's preferences store (plain key-value, not secret): the basket and the postal-code cache
 * live here. On the web the plugin keeps it in localStorage.
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createPreferencesStore(): PreferencesStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** An in-memory store with the same behaviour, for tests. */
export function memoryPreferencesStore(initial: Readonly<Record<string, string>> = {}): PreferencesStore {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

/** The one preferences store of the app; tests replace it on their container. */
export const preferencesStoreProvider = provider(() => createPreferencesStore(), 'preferencesStoreProvider');
