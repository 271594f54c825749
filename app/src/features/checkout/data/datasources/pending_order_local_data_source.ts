import type { PreferencesStore } from '@core/storage/preferences_store';
import { isJsonObject, text } from '@core/utils/json_read';
import { newOrderKey } from '../models/order_request';

/** Where the keys of orders sent without a confirmed outcome live on the device. */
export const PENDING_ORDERS_STORAGE_KEY = 'checkout_pending_orders_v1';
/** An attempt older than this is forgotten: the same order sent later is a new order. */
export const PENDING_ORDER_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const MAX_ENTRIES = 10;

/** One set of contents sent with `key` (a key edited between attempts has one entry per contents). */
interface PendingOrder {
  readonly key: string;
  readonly digest: string;
  /** Epoch milliseconds of the first attempt sent with this key. */
  readonly at: number;
  /** When the shop confirmed it placed; absent while no attempt came back placed. */
  readonly placedAt?: number;
}

/** When `key` was first sent, from the entries that carry it; null when none does. */
function firstSent(entries: readonly PendingOrder[], key: string): number | null {
  const times = entries.filter((entry) => entry.key === key).map((entry) => entry.at);
  return times.length === 0 ? null : Math.min(...times);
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

/** The key a checkout visit sends, and whether it was sent before. */
export interface OrderKeyChoice {
  readonly key: string;
  /** Epoch milliseconds of the first attempt sent with this key; null for a key never sent before. */
  readonly firstSentAt: number | null;
}

/**
 * The idempotency keys of the orders sent from this device. A checkout visit chooses its key at its
 * first attempt: the key of an unconfirmed attempt with the same contents (sent before a time-out, a
 * lost reply, a restart, or from another tab), else a new key. From then on the visit sends that key
 * whatever the customer edits, until an order is confirmed: the shop, which places one order per key,
 * then answers a retry with the order it already holds instead of placing a second one. Every attempt
 * is written down before it is sent, with its contents, so a later visit with those contents finds it.
 * Once an order is placed, only a checkout opened before that (another tab of the same checkout) is
 * still offered its key; a checkout opened later makes a new order.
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
   * The key of a visit's first attempt, for an order with this digest from a checkout opened at
   * `openedAt`: the key of an earlier attempt with the same contents that is not placed, or was placed
   * after that checkout opened; else a new key. The choice is stored before it is returned. A device
   * store that cannot be read or written never stops an order: a new key is used.
   */
  keyFor(digest: string, openedAt: number): Promise<OrderKeyChoice> {
    return this.#lock(async () => {
      let entries: PendingOrder[];
      try {
        entries = await this.#read();
      } catch {
        return { key: newOrderKey(), firstSentAt: null };
      }
      const same = entries.find(
        (entry) => entry.digest === digest && (entry.placedAt === undefined || entry.placedAt >= openedAt),
      );
      if (same) return { key: same.key, firstSentAt: firstSent(entries, same.key) };
      let key = newOrderKey();
      while (entries.some((entry) => entry.key === key)) key = newOrderKey();
      await this.#keep([...entries, { key, digest, at: this.now() }]);
      return { key, firstSentAt: null };
    });
  }

  /**
   * The visit's key is sent again, with these contents (the customer may have edited the order since
   * its first attempt): a later visit with them is offered the same key.
   */
  sentAgain(key: string, digest: string): Promise<void> {
    return this.#lock(async () => {
      let entries: PendingOrder[];
      try {
        entries = await this.#read();
      } catch {
        return;
      }
      if (entries.some((entry) => entry.key === key && entry.digest === digest)) return;
      const at = firstSent(entries, key) ?? this.now();
      await this.#keep([...entries, { key, digest, at }]);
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

  async #keep(entries: readonly PendingOrder[]): Promise<void> {
    try {
      await this.#write(entries.slice(-MAX_ENTRIES));
    } catch {
      // Not kept: a retry after a restart may then carry a new key.
    }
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
