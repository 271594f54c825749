import type { PreferencesStore } from '@core/storage/preferences_store';
import { requireList } from '@core/utils/json_read';
import { CartItem } from '../models/cart_item';

/** Where the basket lives between runs: one JSON array in the preferences store. */
export const CART_STORAGE_KEY = 'cart_items_v1';

export class CartLocalDataSource {
  constructor(private readonly store: PreferencesStore) {}

  /**
   * The stored basket, or an empty one when nothing is stored or the stored text cannot be read in full
   * (not JSON, not an array, a line of the wrong shape): a half-read basket is never shown. The stored
   * text is left as it is; the next change overwrites it.
   */
  async load(): Promise<CartItem[]> {
    let stored: string | null;
    try {
      stored = await this.store.get(CART_STORAGE_KEY);
    } catch {
      return [];
    }
    if (stored === null || stored === '') return [];
    try {
      return requireList(JSON.parse(stored), 'cart').map((line) => CartItem.fromJson(line));
    } catch {
      return [];
    }
  }

  /** Writes the whole basket; a failure reaches the caller. */
  save(items: readonly CartItem[]): Promise<void> {
    return this.store.set(CART_STORAGE_KEY, JSON.stringify(items.map((item) => CartItem.toJson(item))));
  }
}
