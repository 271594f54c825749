import type { KeyValueStore } from './key_value_store';

/**
 * A key-value store in the browser's IndexedDB, for what several tabs of the web app must agree on.
 * Each tab's localStorage is a copy the browser brings up to date a moment after another tab writes,
 * so a tab can read a stale value even when it reads after the other tab's write. A committed
 * IndexedDB transaction is seen by every transaction that starts after it, from any tab.
 */
export function indexedDbKeyValueStore(database: string, objectStore = 'entries'): KeyValueStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab's newer version of the database: let it go, reopen on the next use.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB not available'));
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  /** Runs one request in its own transaction; answers once the transaction has committed. */
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(objectStore, mode);
      const request = act(transaction.objectStore(objectStore));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  };
  return {
    get: async (key) => {
      const value = await run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    remove: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/**
 * `primary`, reading from `earlier` what an older version of the app kept there until `primary` holds
 * the key; the first write or removal through this store drops the old copy.
 */
export function movedKeyValueStore(primary: KeyValueStore, earlier: KeyValueStore): KeyValueStore {
  return {
    get: async (key) => (await primary.get(key)) ?? (await earlier.get(key)),
    set: async (key, value) => {
      await primary.set(key, value);
      await earlier.remove(key);
    },
    remove: async (key) => {
      await primary.remove(key);
      await earlier.remove(key);
    },
  };
}
