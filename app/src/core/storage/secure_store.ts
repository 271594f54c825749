import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A string key-value store kept safe by the platform (Android Keystore; localStorage on the web). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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

/** An in-memory store with the same behaviour, for tests and tools. */
export function memorySecureStore(initial: Readonly<Record<string, string>> = {}): SecureStore {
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
