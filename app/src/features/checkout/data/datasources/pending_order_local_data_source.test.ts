/*
 * Checks how the device store hands out idempotency keys: which attempts share a key, when a key
 * stops being offered, and what happens when storage fails. The tests use an in-memory store and a
 * clock moved by hand, so ages and placing times are exact.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferencesStore } from '../../../../core/storage/preferences_store';
import type { PreferencesStore } from '../../../../core/storage/preferences_store';
import {
  PENDING_ORDER_MAX_AGE_MS,
  PENDING_ORDERS_STORAGE_KEY,
  PendingOrderLocalDataSource,
} from './pending_order_local_data_source';

/**
 * Stored keys must be 32 lowercase hex digits or they are dropped on reading, hence repeated hex
 * letters.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

/**
 * The clock is read at every call, so changing `clock.now` moves time for an existing instance.
 */
function pending(store: PreferencesStore = memoryPreferencesStore(), clock = { now: 1_000_000 }) {
  return { store, clock, keys: new PendingOrderLocalDataSource(store, () => clock.now) };
}

describe('the keys of orders sent without a confirmed outcome', () => {
  it('gives the same order the key of its earlier attempt, from another screen or after a restart', async () => {
    const { store, keys } = pending();
    expect(await keys.keyFor('order-1', A, 0)).toBe(A);
    expect(await keys.keyFor('order-1', B, 0)).toBe(A);
    // A new instance over the same store has only the stored text to go by.
    const afterRestart = new PendingOrderLocalDataSource(store, () => 1_000_500);
    expect(await afterRestart.keyFor('order-1', B, 0)).toBe(A);
  });

  it('never sends a key again with other contents', async () => {
    const { keys } = pending();
    await keys.keyFor('order-1', A, 0);
    // A already belongs to order-1, so order-2 gets a newly made key.
    const changed = await keys.keyFor('order-2', A, 0);
    expect(changed).not.toBe(A);
    expect(changed).toMatch(/^[0-9a-f]{32}$/);
    expect(await keys.keyFor('order-1', B, 0)).toBe(A);
  });

  it('after a placed order: its key for a checkout opened before, a new order for one opened after', async () => {
    const { keys, clock } = pending();
    const openedBefore = clock.now;
    await keys.keyFor('order-1', A, openedBefore);
    clock.now += 1000;
    await keys.placed(A);
    // Placed at 1,001,000, after this checkout opened at 1,000,000, so A is still offered.
    expect(await keys.keyFor('order-1', B, openedBefore)).toBe(A);
    clock.now += 1000;
    // This checkout opens at 1,002,000, later than the placing, so A is passed over and B is
    // stored as a new attempt.
    const later = await keys.keyFor('order-1', B, clock.now);
    expect(later).toBe(B);
    // An order placed elsewhere does not change the unplaced attempt of another order.
    expect(await keys.keyFor('order-1', 'c'.repeat(32), clock.now)).toBe(B);
  });

  it('forgets attempts after twelve hours', async () => {
    const { keys, clock } = pending();
    await keys.keyFor('order-1', A, 0);
    // One millisecond past the limit; an entry exactly at the limit is still kept.
    clock.now += PENDING_ORDER_MAX_AGE_MS + 1;
    expect(await keys.keyFor('order-1', B, 0)).toBe(B);
  });

  it('chooses one key for simultaneous attempts of the same order', async () => {
    const { keys } = pending();
    // The lock runs the calls in turn. Without it both could read an empty store and return
    // different keys.
    const chosen = await Promise.all([keys.keyFor('order-1', A, 0), keys.keyFor('order-1', B, 0)]);
    expect(chosen).toEqual([A, A]);
  });

  it('uses the screen key when the device store fails or holds something unreadable', async () => {
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    };
    expect(await pending(broken).keys.keyFor('order-1', A, 0)).toBe(A);
    await expect(pending(broken).keys.placed(A)).resolves.toBeUndefined();

    // The closing brace is missing, so parsing fails and the store counts as empty.
    const garbled = memoryPreferencesStore({ [PENDING_ORDERS_STORAGE_KEY]: '{"not":"a list"' });
    expect(await pending(garbled).keys.keyFor('order-1', B, 0)).toBe(B);
  });
});
