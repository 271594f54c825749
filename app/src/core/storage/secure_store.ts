import type { KeyValueStore } from './key_value_store';
import { memoryKeyValueStore } from './key_value_store';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A string key-value store kept safe by the platform (Android Keystore; localStorage on the web). */
export type SecureStore = KeyValueStore;

/**
 * The device's secure store with the plugin's default options. The string-level calls are used so that
 * values are stored as given: no JSON encoding and no conversion of date-like texts on the way back.
 */
export function createSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

/** An in-memory store with the same behaviour, for tests. */
export const memorySecureStore = memoryKeyValueStore;
