/*
 * Checks how the basket merges, changes, stores and restores its lines, by running the notifier in
 * a container whose preferences store is kept in memory. Tests call operations on the notifier,
 * then look at the state it published and, where storage matters, at the JSON that reached the
 * store. A wrapper around that store can hold a read back or refuse a write, which fixes the
 * moment when an operation overlaps loading or fails. The last group subscribes to the derived
 * totals and product set and compares the sequence of notifications with the changes made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, overrideProvider, readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import type { PreferencesStore } from '@core/storage/preferences_store';
import { CART_STORAGE_KEY } from '../../data/datasources/cart_local_data_source';
import { CartItem } from '../../data/models/cart_item';
import { cartItemKey } from '../../data/models/cart_item_key';
import { cartFingerprintProvider, cartProvider, cartTotalsProvider, loadCartItemKey } from './cart_providers';
import { line, queijo, salada } from '../../testing/cart_fixtures';

/** A preferences store that records every write and can be told to fail or to answer reads late. */
function recordingStore(initial: Record<string, string> = {}) {
  const inner = memoryPreferencesStore(initial);
  const writes: string[] = [];
  /** Writes that came while a read was held back. */
  const writesDuringRead: string[] = [];
  let readHeld = false;
  // Does nothing until a held read reaches its wait and puts its own resolver here; releasing
  // before that moment would leave the read waiting for good.
  let releaseRead: () => void = () => undefined;
  // Looked up again on each call to the store, so a test can switch a behaviour on after the
  // container is built.
  const control = { failWrites: false, holdReads: false };
  const store: PreferencesStore = {
    get: async (key) => {
      // Checked when the read starts: setting it back to false later does not free a read that is
      // already waiting.
      if (control.holdReads) {
        readHeld = true;
        await new Promise<void>((resolve) => (releaseRead = resolve));
        readHeld = false;
      }
      return inner.get(key);
    },
    set: async (key, value) => {
      // Thrown before anything is recorded, so a refused write appears neither in `writes` nor in
      // the inner store.
      if (control.failWrites) throw new Error('disk full');
      writes.push(value);
      if (readHeld) writesDuringRead.push(value);
      await inner.set(key, value);
    },
    remove: (key) => inner.remove(key),
  };
  // The arrow looks up the variable when called. Returning `releaseRead` itself would hand out the
  // initial function that does nothing.
  return { store, writes, writesDuringRead, control, releaseRead: () => releaseRead() };
}

function containerWith(store: PreferencesStore): Container {
  const c = createContainer();
  overrideProvider(c, preferencesStoreProvider, store);
  return c;
}

/**
 * Gives one text per line in basket order, such as "7x2" for two units of product 7, or the bare
 * status when there is no data, so a basket stuck in loading fails with a readable difference.
 */
const summary = (c: Container) => {
  const state = c.get(cartProvider);
  return state.status === 'data' ? state.value.map((i) => `${i.productId}x${i.quantidade}`) : state.status;
};

describe('CartNotifier line rules', () => {
  // Each row holds a title, the lines added in order and the expected summary; the fixture's plain
  // line is product 7 with quantity 1.
  it.each([
    ['the same plain product twice makes one line of 2', [line(), line()], ['7x2']],
    ['a merge adds the quantities', [line({ quantidade: 2 }), line({ quantidade: 3 })], ['7x5']],
    [
      'the same options in another order make two lines',
      [line({ opcionais: [queijo, salada] }), line({ opcionais: [salada, queijo] })],
      ['7x1', '7x1'],
    ],
    [
      'the same options with another observation make two lines',
      [
        line({ opcionais: [queijo], observacao: 'Obs: a' }),
        line({ opcionais: [queijo], observacao: 'Obs: b' }),
      ],
      ['7x1', '7x1'],
    ],
    [
      'a merged line keeps its place',
      [line(), line({ productId: 8 }), line({ quantidade: 4 })],
      ['7x5', '8x1'],
    ],
  ])('%s', async (_case, additions, expected) => {
    const c = containerWith(memoryPreferencesStore());
    const cart = readNotifier(c, cartProvider);
    for (const item of additions) await cart.add(item);
    expect(summary(c)).toEqual(expected);
  });

  // The basket starts as 7x1, 8x1. A positive quantity must change the first line without moving
  // it behind the second; 0 and -1 both take the removing branch.
  it.each([
    ['a positive quantity replaces the old one in place', 5, ['7x5', '8x1']],
    ['quantity 0 removes the line', 0, ['8x1']],
    ['quantity -1 removes the line', -1, ['8x1']],
  ])('setQuantity: %s', async (_case, quantidade, expected) => {
    const c = containerWith(memoryPreferencesStore());
    const cart = readNotifier(c, cartProvider);
    await cart.add(line());
    await cart.add(line({ productId: 8 }));
    // The key is computed from a fresh line: it depends on the contents, not on the object that
    // was added.
    await cart.setQuantity(cartItemKey(line()), quantidade);
    expect(summary(c)).toEqual(expected);
  });

  it('writes the whole basket after every operation, also when a key matches no line', async () => {
    const { store, writes } = recordingStore();
    const c = containerWith(store);
    const cart = readNotifier(c, cartProvider);
    await cart.add(line());
    // Matches no line, so the list stays as it was, yet a write still follows: it is the second
    // [1] below.
    await cart.setQuantity('999_none', 3);
    await cart.setQuantity(cartItemKey(line()), 2);
    await cart.clear();
    expect(writes.map((w) => (JSON.parse(w) as { quantidade: number }[]).map((i) => i.quantidade))).toEqual([
      [1],
      [1],
      [2],
      [],
    ]);
  });
});

describe('CartNotifier and the stored basket', () => {
  it('loads the stored basket when first observed, and a new container reads what the last one wrote', async () => {
    const store = memoryPreferencesStore();
    const first = containerWith(store);
    await readNotifier(first, cartProvider).add(
      line({ opcionais: [queijo], observacao: 'Obs: Queijo (+R$2,50)' }),
    );

    // Shares nothing with the first container but the store, so whatever it shows must have been
    // read back from there.
    const second = containerWith(store);
    const stop = second.sub(cartProvider, () => undefined);
    expect(second.get(cartProvider).status).toBe('loading');
    const restored = await second.get(cartProvider.future);
    expect(restored).toEqual([line({ opcionais: [queijo], observacao: 'Obs: Queijo (+R$2,50)' })]);
    // The observed state can settle slightly after the future resolves, hence the polling instead
    // of a direct check.
    await vi.waitFor(() =>
      expect(second.get(cartProvider)).toEqual({ status: 'data', hasValue: true, value: restored }),
    );
    stop();
  });

  it('shows an unreadable stored basket as an empty one, without an error, and overwrites it on the next change', async () => {
    // Valid JSON, but its only entry lacks the other fields of a line, so the failure lies in
    // reading the line and not in parsing the text.
    const store = memoryPreferencesStore({ [CART_STORAGE_KEY]: '[{"productId":1}]' });
    const c = containerWith(store);
    const stop = c.sub(cartProvider, () => undefined);
    expect(await c.get(cartProvider.future)).toEqual([]);
    await vi.waitFor(() => expect(c.get(cartProvider).status).toBe('data'));
    stop();
    // Loading alone writes nothing: the unreadable text stays in the store until an operation
    // replaces it.
    expect(await store.get(CART_STORAGE_KEY)).toBe('[{"productId":1}]');
    await readNotifier(c, cartProvider).add(line());
    expect(JSON.parse((await store.get(CART_STORAGE_KEY))!)).toHaveLength(1);
  });

  it('keeps the stored lines when operations arrive before the stored basket has been read', async () => {
    const stored = JSON.stringify([CartItem.toJson(line({ productId: 3 })), CartItem.toJson(line())]);
    const { store, writes, writesDuringRead, control, releaseRead } = recordingStore({
      [CART_STORAGE_KEY]: stored,
    });
    // Must be set before the basket is first read, as the load below is the read to be held.
    control.holdReads = true;
    const c = containerWith(store);
    const cart = readNotifier(c, cartProvider);
    c.get(cartProvider); // the basket starts loading; its read is held back

    // Called without awaiting, so all three wait on the same load. From the stored 3x1, 7x1 they
    // give 3x1, 7x1, 9x1, then 3x1, 7x2, 9x1, and finally 7x2, 9x1.
    const operations = [
      cart.add(line({ productId: 9 })),
      cart.add(line()),
      cart.setQuantity(cartItemKey(line({ productId: 3 })), 0),
    ];
    // Everything else the operations wait for has come (the lines' identity), the read still held.
    await loadCartItemKey();
    releaseRead();
    await Promise.all(operations);

    // An operation that did not wait would have written a basket without the stored lines, and
    // that write would be listed here.
    expect(writesDuringRead).toEqual([]);

    expect(summary(c)).toEqual(['7x2', '9x1']);
    // One write per operation, even though they ran together; the last holds the two lines that
    // remain.
    expect(writes).toHaveLength(3);
    expect((JSON.parse(writes[2]!) as unknown[]).length).toBe(2);
  });

  it('keeps the order of operations called together on a loaded basket: an add then a clear leave it empty', async () => {
    const { store, writes } = recordingStore();
    const c = containerWith(store);
    const cart = readNotifier(c, cartProvider);
    // With the stored basket already read, the identity of the lines is the only thing the
    // operations may still wait for.
    await c.get(cartProvider.future);

    // If `clear` skipped that wait it could publish before `add`, and the line would survive: the
    // writes would then have lengths 0 and 1.
    await Promise.all([cart.add(line()), cart.clear()]);

    expect(summary(c)).toEqual([]);
    expect(writes.map((w) => (JSON.parse(w) as unknown[]).length)).toEqual([1, 0]);
  });

  it('passes a failed write to the caller and keeps the change in memory', async () => {
    const { store, control } = recordingStore();
    const c = containerWith(store);
    const cart = readNotifier(c, cartProvider);
    await cart.add(line());
    // Switched on after the first add, so product 7 is stored and only the later changes are
    // refused.
    control.failWrites = true;
    await expect(cart.add(line({ productId: 8 }))).rejects.toThrow('disk full');
    // The new list is published before the write starts, so product 8 is in the basket although
    // its write was rejected.
    expect(summary(c)).toEqual(['7x1', '8x1']);
    await expect(cart.clear()).rejects.toThrow('disk full');
    expect(summary(c)).toEqual([]);
  });
});

describe('derived basket providers', () => {
  it('tell their observers only when their own value changed', async () => {
    const c = containerWith(memoryPreferencesStore());
    const cart = readNotifier(c, cartProvider);
    // Collects one entry per notification, so a needless one shows up as an extra entry and a
    // missed one as a gap.
    const seen = { totals: [] as string[], fingerprint: [] as string[] };
    const stopTotals = c.sub(cartTotalsProvider, () => {
      const t = c.get(cartTotalsProvider);
      seen.totals.push(`${t.qty}/${t.subtotal}`);
    });
    const stopFingerprint = c.sub(cartFingerprintProvider, () => {
      seen.fingerprint.push(c.get(cartFingerprintProvider).productIds.join(','));
    });
    // The basket is still loading here and counts as having no lines, which is why its becoming
    // empty data changes neither value.
    expect(c.get(cartTotalsProvider)).toEqual({ qty: 0, subtotal: 0 });
    await c.get(cartProvider.future); // loading to an empty basket: no change for either

    await cart.add(line()); //                                      new product
    await cart.setQuantity(cartItemKey(line()), 3); //             quantity only
    await cart.add(line({ opcionais: [queijo] })); //               second line of the same product
    await cart.setQuantity('999_none', 2); //                       nothing changes
    await cart.add(line({ productId: 2, preco: 5 })); //            another product
    await cart.setQuantity(cartItemKey(line({ productId: 2, preco: 5 })), 0); // it leaves again
    stopTotals();
    stopFingerprint();

    // The line with cheese costs 12.5, so 3 x 10 becomes 42.5. The unknown key publishes a new
    // list with equal totals and adds no entry.
    expect(seen.totals).toEqual(['1/10', '3/30', '4/42.5', '5/47.5', '4/42.5']);
    // Product ids come out sorted and without repeats: the second line of product 7 tells nobody,
    // and product 2 stands first although it was added last.
    expect(seen.fingerprint).toEqual(['7', '2,7', '7']);
  });
});
