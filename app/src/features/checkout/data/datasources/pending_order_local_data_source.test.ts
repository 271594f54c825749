/*
 * Pins how order attempts get their keys, so that a retry reuses the key of an earlier attempt
 * with the same contents while a new order gets a fresh one. keyFor finds or records a key for
 * some contents, sentAgain ties further contents to that key, and placed marks its order as done.
 * Each test has its own store and a clock moved by hand, so ages and order of events are exact.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferencesStore } from '@core/storage/preferences_store';
import type { PreferencesStore } from '@core/storage/preferences_store';
import {
  PENDING_ORDER_MAX_AGE_MS,
  PENDING_ORDERS_STORAGE_KEY,
  PendingOrderLocalDataSource,
} from './pending_order_local_data_source';

const KEY = /^[0-9a-f]{32}$/;

/**
 * The data source reads the time through the clock object, so changing clock.now moves time for an
 * instance already built. The store is returned so that a second instance can share it.
 */
function pending(store: PreferencesStore = memoryPreferencesStore(), clock = { now: 1_000_000 }) {
  return { store, clock, keys: new PendingOrderLocalDataSource(store, () => clock.now) };
}

describe('the key of a checkout visit', () => {
  it('starts with the key of an unconfirmed attempt of the same contents, from another visit or after a restart', async () => {
    const { store, keys, clock } = pending();
    const first = await keys.keyFor('order-1', 0);
    expect(first.key).toMatch(KEY);
    expect(first.firstSentAt).toBeNull();
    // keyFor itself records the attempt: a null firstSentAt describes the past, and the next call,
    // 500 ms later, reports 1,000,000 as the first sending.
    const sentAt = clock.now;
    clock.now += 500;
    expect(await keys.keyFor('order-1', 0)).toEqual({ key: first.key, firstSentAt: sentAt });
    // A new instance over the same store has no memory of its own, so a matching key must have
    // come from storage.
    const afterRestart = new PendingOrderLocalDataSource(store, () => clock.now + 500);
    expect(await afterRestart.keyFor('order-1', 0)).toEqual({ key: first.key, firstSentAt: sentAt });
  });

  it('starts with a new key for contents never sent, and reports it as never sent', async () => {
    const { keys } = pending();
    const first = await keys.keyFor('order-1', 0);
    const other = await keys.keyFor('order-2', 0);
    expect(other.key).toMatch(KEY);
    expect(other.key).not.toBe(first.key);
    expect(other.firstSentAt).toBeNull();
  });

  it('keeps the key the visit sent with every contents it was sent with, for a later visit with any of them', async () => {
    const { keys, clock } = pending();
    const { key } = await keys.keyFor('pix', 0);
    const sentAt = clock.now;
    clock.now += 1000;
    await keys.sentAgain(key, 'credit');
    // Reporting the same contents twice must change nothing.
    await keys.sentAgain(key, 'credit');
    // The time belongs to the key, not to the contents: 'credit' was added at 1,001,000 but still
    // reports 1,000,000.
    expect(await keys.keyFor('credit', 0)).toEqual({ key, firstSentAt: sentAt });
    expect(await keys.keyFor('pix', 0)).toEqual({ key, firstSentAt: sentAt });
  });

  it('after a placed order: its key for a checkout opened before, a new key for one opened after', async () => {
    const { keys, clock } = pending();
    const openedBefore = clock.now;
    const { key } = await keys.keyFor('order-1', openedBefore);
    await keys.sentAgain(key, 'order-1-edited');
    clock.now += 1000;
    await keys.placed(key);
    // The checkout opened at 1,000,000 and the order was placed at 1,001,000, so that checkout
    // still gets the old key and cannot order twice. One opened at 1,002,000 is a new purchase.
    expect((await keys.keyFor('order-1', openedBefore)).key).toBe(key);
    clock.now += 1000;
    for (const digest of ['order-1', 'order-1-edited']) {
      const later = await keys.keyFor(digest, clock.now);
      expect(later.key).not.toBe(key);
      expect(later.firstSentAt).toBeNull();
    }
  });

  it('forgets attempts after twelve hours', async () => {
    const { keys, clock } = pending();
    const { key } = await keys.keyFor('order-1', 0);
    clock.now += PENDING_ORDER_MAX_AGE_MS + 1;
    expect((await keys.keyFor('order-1', 0)).key).not.toBe(key);
  });

  it('chooses one key for simultaneous first attempts of the same contents', async () => {
    const { keys } = pending();
    // Both calls start before either has finished, so a plain read followed by a write could give
    // each its own key.
    const chosen = await Promise.all([keys.keyFor('order-1', 0), keys.keyFor('order-1', 0)]);
    expect(chosen[1].key).toBe(chosen[0].key);
  });

  it('gives a new key when the device store fails or holds something unreadable', async () => {
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    };
    const { keys } = pending(broken);
    const fallback = await keys.keyFor('order-1', 0);
    expect(fallback.key).toMatch(KEY);
    expect(fallback.firstSentAt).toBeNull();
    // Failed writes are swallowed, so a broken device store does not stop an order.
    await expect(keys.sentAgain('a'.repeat(32), 'order-1')).resolves.toBeUndefined();
    await expect(keys.placed('a'.repeat(32))).resolves.toBeUndefined();

    // The JSON lacks its closing brace, so parsing fails and a new key is still given.
    const garbled = memoryPreferencesStore({ [PENDING_ORDERS_STORAGE_KEY]: '{"not":"a list"' });
    expect((await pending(garbled).keys.keyFor('order-1', 0)).key).toMatch(KEY);
  });
});
