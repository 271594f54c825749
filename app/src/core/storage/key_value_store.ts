/** A string key-value store of the device, as the secure store and the preferences store both are. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory store with the same behaviour, for tests and tools. */
export function memoryKeyValueStore(initial: Readonly<Record<string, string>> = {}): KeyValueStore {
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
