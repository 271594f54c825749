import type { KeyValueStore } from './key_value_store';
import { memoryKeyValueStore } from './key_value_store';
import { Preferences } from '@capacitor/preferences';
import { provider } from '../providers/container';

/**
 * The device's preferences store (plain key-value, not secret): the basket and the postal-code cache
 * live here. On the web the plugin keeps it in localStorage.
 */
export type PreferencesStore = KeyValueStore;

export function createPreferencesStore(): PreferencesStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** An in-memory store with the same behaviour, for tests. */
export const memoryPreferencesStore = memoryKeyValueStore;

/** The one preferences store of the app; tests replace it on their container. */
export const preferencesStoreProvider = provider(() => createPreferencesStore(), 'preferencesStoreProvider');
