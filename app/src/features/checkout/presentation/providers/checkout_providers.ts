import { Capacitor } from '@capacitor/core';
import { apiClientProvider } from '@core/providers/app_providers';
import { futureProvider, provider } from '@core/providers/container';
import { indexedDbKeyValueStore, movedKeyValueStore } from '@core/storage/indexed_db_store';
import { preferencesStoreProvider } from '@core/storage/preferences_store';
import { ownedByCustomer, sessionOwnerProvider } from '@features/auth/presentation/providers/auth_providers';
import { CheckoutRemoteDataSource } from '../../data/datasources/checkout_remote_data_source';
import { PendingOrderLocalDataSource } from '../../data/datasources/pending_order_local_data_source';
import type { LoyaltyInfo } from '../../data/models/loyalty_info';
import { CheckoutRepository } from '../../data/repositories/checkout_repository';

export const checkoutRepositoryProvider = provider(
  (get) => new CheckoutRepository(new CheckoutRemoteDataSource(get(apiClientProvider))),
  'checkoutRepositoryProvider',
);

/** The delivery zones, loaded on first use and kept for the run (dropped after each placed order). */
export const zonesProvider = futureProvider(
  (get) => get(checkoutRepositoryProvider).zones(),
  'zonesProvider',
);

/**
 * The customer's loyalty state, or null for every failure and without a signed-in customer. Kept for
 * the run (dropped after each placed order); loaded again when another customer signs in, so a
 * visitor who signs in at the checkout sees their reward and nobody sees another customer's points.
 */
export const loyaltyProvider = futureProvider(
  async (get): Promise<LoyaltyInfo | null> => {
    const customerId = get(sessionOwnerProvider);
    const repository = get(checkoutRepositoryProvider);
    if (customerId === null) return null;
    try {
      return await repository.loyalty();
    } catch {
      return null;
    }
  },
  'loyaltyProvider',
  ownedByCustomer,
);

/**
 * Where the keys of orders sent without a confirmed outcome are kept. In a browser several tabs may
 * confirm the same checkout at once, and one tab can read the preferences (localStorage) before
 * another tab's write reaches it, then choose a second key: the keys live in IndexedDB there, which
 * every tab reads up to date. The phone app has one window and keeps them with its preferences.
 */
export const pendingOrdersStoreProvider = provider((get) => {
  const preferences = get(preferencesStoreProvider);
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return preferences;
  return movedKeyValueStore(indexedDbKeyValueStore('checkout_pending_orders'), preferences);
}, 'pendingOrdersStoreProvider');

/** The keys of orders sent without a confirmed outcome, kept on the device. */
export const pendingOrdersProvider = provider(
  (get) => new PendingOrderLocalDataSource(get(pendingOrdersStoreProvider)),
  'pendingOrdersProvider',
);
