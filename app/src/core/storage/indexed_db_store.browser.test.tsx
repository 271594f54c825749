/*
 * Exercises the IndexedDB store through separate store objects opened on one database name,
 * standing in for tabs. It also covers the move from an earlier store and two simultaneous
 * requests for an order's key.
 */
import { describe, expect, it } from 'vitest';
import { PendingOrderLocalDataSource } from '@features/checkout/data/datasources/pending_order_local_data_source';
import { indexedDbKeyValueStore, movedKeyValueStore } from './indexed_db_store';
import { memoryKeyValueStore } from './key_value_store';

let databases = 0;
/**
 * The counter keeps names apart within one millisecond, and the time keeps them apart from
 * databases left by earlier runs.
 */
const freshName = () => `store-test-${Date.now()}-${++databases}`;

describe('the IndexedDB store several tabs share', () => {
  it('shows a write through one connection to another at once, and removes', async () => {
    const name = freshName();
    const one = indexedDbKeyValueStore(name);
    const other = indexedDbKeyValueStore(name);
    expect(await other.get('k')).toBeNull();
    await one.set('k', 'first');
    expect(await other.get('k')).toBe('first');
    await other.set('k', 'second');
    expect(await one.get('k')).toBe('second');
    await one.remove('k');
    expect(await other.get('k')).toBeNull();
  });

  it('reads what an older version left in the preferences until the first write, then drops that copy', async () => {
    const earlier = memoryKeyValueStore({ k: 'old' });
    const moved = movedKeyValueStore(indexedDbKeyValueStore(freshName()), earlier);
    expect(await moved.get('k')).toBe('old');
    await moved.set('k', 'new');
    expect(await moved.get('k')).toBe('new');
    expect(await earlier.get('k')).toBeNull();
    // With the earlier copy gone, nothing is left to fall back on; otherwise this read could bring
    // 'old' back.
    await moved.remove('k');
    expect(await moved.get('k')).toBeNull();
  });

  it('two checkouts of the same order confirmed at once, each with its own connection, get one key', async () => {
    const name = freshName();
    const tabs = [0, 1].map(() => new PendingOrderLocalDataSource(indexedDbKeyValueStore(name)));
    // Both calls start before either is awaited, so a separate read and write could let each tab
    // find nothing and choose its own key.
    const chosen = await Promise.all(tabs.map((tab) => tab.keyFor('order', 0)));
    expect(chosen[0]!.key).toBe(chosen[1]!.key);
  });
});
