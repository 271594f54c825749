import type { Atom, Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AsyncNotifier, asyncNotifierProvider } from '@core/providers/container';
import { AsyncValue } from '@core/providers/async_value';
import { preferencesStoreProvider } from '@core/storage/preferences_store';
import { CartLocalDataSource } from '../../data/datasources/cart_local_data_source';
import { CartFingerprint } from '../../data/models/cart_fingerprint';
import { CartItem } from '../../data/models/cart_item';
import { CartTotals } from '../../data/models/cart_totals';

/** The lines' identity (and its hash), loaded on the basket's first change or when the menu is idle. */
export const loadCartItemKey = () => import('../../data/models/cart_item_key');

/**
 * The basket store. Its state is loading while the stored basket is read, then the list of lines; it
 * never fails (an unreadable stored basket is an empty one). Every operation publishes the new list
 * first (observers see it at once) and then writes the whole basket; a failed write reaches the caller
 * and the basket in memory keeps the change.
 */
export class CartNotifier extends AsyncNotifier<readonly CartItem[]> {
  #local: CartLocalDataSource | undefined;
  /** The lines the last build read from the device. */
  #built: readonly CartItem[] = [];

  async build(get: Getter): Promise<readonly CartItem[]> {
    const local = new CartLocalDataSource(get(preferencesStoreProvider));
    this.#local = local;
    const items = await local.load();
    this.#built = items;
    return items;
  }

  /** Adds a line, or adds its quantity to the equal line already in the basket. */
  async add(item: CartItem): Promise<void> {
    const { cartItemKey } = await this.#loaded();
    const items = [...this.#lines()];
    const key = cartItemKey(item);
    const index = items.findIndex((line) => cartItemKey(line) === key);
    if (index < 0) items.push(item);
    else items[index] = CartItem.copyWith(items[index]!, items[index]!.quantidade + item.quantidade);
    await this.#publish(items);
  }

  /** Sets the quantity of the line with this key; 0 or less removes it. Writes even when nothing changed. */
  async setQuantity(key: string, quantidade: number): Promise<void> {
    const { cartItemKey } = await this.#loaded();
    let items = [...this.#lines()];
    if (quantidade > 0) {
      const index = items.findIndex((line) => cartItemKey(line) === key);
      if (index >= 0) items[index] = CartItem.copyWith(items[index]!, quantidade);
    } else {
      items = items.filter((line) => cartItemKey(line) !== key);
    }
    await this.#publish(items);
  }

  async clear(): Promise<void> {
    await this.#loaded();
    await this.#publish([]);
  }

  /**
   * An operation that arrives while the stored basket is still being read waits for it, so the stored
   * lines are never overwritten by a basket that did not know them. Every operation waits on the same
   * read and then takes the lines and publishes its change without waiting in between, so operations
   * build on each other and write in the order they were called. The lines' identity is loaded in the
   * same wait, for the same reason; if it cannot be loaded the operation fails and changes nothing.
   */
  async #loaded(): Promise<Awaited<ReturnType<typeof loadCartItemKey>>> {
    const [, keys] = await Promise.all([this.future, loadCartItemKey()]);
    return keys;
  }

  /** The lines now: the last published list, else what the build read. */
  #lines(): readonly CartItem[] {
    const state = this.state;
    return state.status === 'data' ? state.value : this.#built;
  }

  #publish(items: readonly CartItem[]): Promise<void> {
    this.setState(AsyncValue.data(items));
    this.#local ??= new CartLocalDataSource(this.read(preferencesStoreProvider));
    return this.#local.save(items);
  }
}

/** The basket, kept for the whole run. */
export const cartProvider = asyncNotifierProvider(() => new CartNotifier(), 'cartProvider');

/** The current lines; none while the basket is loading or failed. */
const linesOf = (state: AsyncValue<readonly CartItem[]>): readonly CartItem[] =>
  state.status === 'data' ? state.value : [];

/** Units and money of the basket; observers are told only when `qty` or `subtotal` changed. */
export const cartTotalsProvider: Atom<CartTotals> = selectAtom(
  cartProvider,
  (state) => CartTotals.of(linesOf(state)),
  CartTotals.equals,
);
cartTotalsProvider.debugLabel = 'cartTotalsProvider';

/** The basket's product set; observers are told only when a product joins or leaves the basket. */
export const cartFingerprintProvider: Atom<CartFingerprint> = selectAtom(
  cartProvider,
  (state) => CartFingerprint.of(linesOf(state)),
  CartFingerprint.equals,
);
cartFingerprintProvider.debugLabel = 'cartFingerprintProvider';
