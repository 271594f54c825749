import type { PreferencesStore } from '../../../../core/storage/preferences_store';
import { isJsonObject, text } from '../../../../core/utils/json_read';
import { newOrderKey } from '../models/order_request';

/** Where the keys of orders sent without a confirmed outcome live on the device. */
export const PENDING_ORDERS_STORAGE_KEY = 'checkout_pending_orders_v1';
/** An attempt older than this is forgotten: the same order sent later is a new order. */
export const PENDING_ORDER_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const MAX_ENTRIES = 10;

/** One order sent with `key`. */
interface PendingOrder {
  readonly key: string;
  readonly digest: string;
  /** Epoch milliseconds of the first attempt. */
  readonly at: number;
  /** When the shop confirmed it placed; absent while no attempt came back placed. */
  readonly placedAt?: number;
}

type Lock = <T>(run: () => Promise<T>) => Promise<T>;

/** Several tabs of the web app share the device store: they take the browser's lock when it has one. */
function defaultLock(): Lock {
  let chain: Promise<unknown> = Promise.resolve();
  const local: Lock = (run) => {
    const next = chain.then(run, run);
    chain = next.catch(() => undefined);
    return next;
  };
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return local;
  return (run) => local(() => locks.request(PENDING_ORDERS_STORAGE_KEY, run));
}

/**
 * The idempotency keys of the orders sent from this device. Before every attempt the key is chosen here
 * and written down first, so a time-out, a lost connection or the app being closed mid-request leaves
 * the key on the device: the same order sent again, from this screen or a later one, after a restart or
 * from another tab, carries the same key, and the shop places it once. A different order never reuses a
 * key that was sent with other contents. Once an order is placed, only a checkout opened before that
 * (another tab of the same checkout) still gets its key; a checkout opened later makes a new order.
 */
export class PendingOrderLocalDataSource {
  readonly #lock: Lock;

  constructor(
    private readonly store: PreferencesStore,
    private readonly now: () => number = () => Date.now(),
    lock?: Lock,
  ) {
    this.#lock = lock ?? defaultLock();
  }

  /**
   * The key to send for an order with this digest from a checkout opened at `openedAt`: the key of an
   * earlier attempt of the same order that is not placed, or was placed after that checkout opened;
   * else `candidate` (the screen's key), or a fresh key when `candidate` was already sent with other
   * contents. The choice is stored before it is returned. A device store that cannot be read or written
   * never stops an order: the candidate is used as it is.
   */
  keyFor(digest: string, candidate: string, openedAt: number): Promise<string> {
    return this.#lock(async () => {
      let entries: PendingOrder[];
      try {
        entries = await this.#read();
      } catch {
        return candidate;
      }
      const same = entries.find(
        (entry) => entry.digest === digest && (entry.placedAt === undefined || entry.placedAt >= openedAt),
      );
      if (same) return same.key;
      const key = entries.some((entry) => entry.key === candidate) ? newOrderKey() : candidate;
      entries.push({ key, digest, at: this.now() });
      try {
        await this.#write(entries.slice(-MAX_ENTRIES));
      } catch {
        // Not kept: a retry after a restart may then carry a new key.
      }
      return key;
    });
  }

  /** The order sent with `key` is placed: only checkouts opened before now are offered its key. */
  placed(key: string): Promise<void> {
    return this.#lock(async () => {
      try {
        const entries = await this.#read();
        const now = this.now();
        await this.#write(
          entries.map((entry) =>
            entry.key === key && entry.placedAt === undefined ? { ...entry, placedAt: now } : entry,
          ),
        );
      } catch {
        // The entry expires by itself.
      }
    });
  }

  /** The entries still young enough; an unreadable stored text counts as none. */
  async #read(): Promise<PendingOrder[]> {
    const stored = await this.store.get(PENDING_ORDERS_STORAGE_KEY);
    if (stored === null || stored === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const oldest = this.now() - PENDING_ORDER_MAX_AGE_MS;
    return parsed.flatMap((entry): PendingOrder[] => {
      if (!isJsonObject(entry) || typeof entry.at !== 'number' || entry.at < oldest) return [];
      const key = text(entry.key);
      const digest = text(entry.digest);
      if (!/^[0-9a-f]{32}$/.test(key) || digest === '') return [];
      const placedAt = typeof entry.placedAt === 'number' ? entry.placedAt : undefined;
      return [
        placedAt === undefined ? { key, digest, at: entry.at } : { key, digest, at: entry.at, placedAt },
      ];
    });
  }

  #write(entries: readonly PendingOrder[]): Promise<void> {
    if (entries.length === 0) return this.store.remove(PENDING_ORDERS_STORAGE_KEY);
    return this.store.set(PENDING_ORDERS_STORAGE_KEY, JSON.stringify(entries));
  }
}
