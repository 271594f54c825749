import type { Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { apiClientProvider, tokenStorageProvider } from '@core/providers/app_providers';
import { valueOf } from '@core/providers/async_value';
import { asyncNotifierProvider, futureProvider, provider } from '@core/providers/container';
import type { FutureProvider, LoadOptions } from '@core/providers/container';
import { AuthRemoteDataSource } from '../../data/datasources/auth_remote_data_source';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthNotifier } from './auth_notifier';

export const authRepositoryProvider = provider(
  (get) => new AuthRepository(new AuthRemoteDataSource(get(apiClientProvider)), get(tokenStorageProvider)),
  'authRepositoryProvider',
);

/** The session: the signed-in customer, or null when signed out. */
export const authProvider = asyncNotifierProvider(
  () => new AuthNotifier(authRepositoryProvider),
  'authProvider',
);

/**
 * The signed-in customer (or null), as the customer's own loads watch it: it changes on sign-in,
 * sign-out and a profile change, not while the session merely shows that an operation is running.
 */
export const sessionCustomerProvider = selectAtom(authProvider, (state) => valueOf(state) ?? null);

/** Whose data a customer's load holds: the signed-in customer's id, or null for a visitor. */
export const sessionOwnerProvider = selectAtom(sessionCustomerProvider, (cliente) => cliente?.id ?? null);

/**
 * For a load whose value belongs to the signed-in customer: a load for another customer (or for
 * nobody) carries nothing of the previous customer's value, so no screen can draw it.
 */
export const ownedByCustomer: LoadOptions = { ownerOf: (get) => get(sessionOwnerProvider) };

/**
 * A load of the signed-in customer's own data: loaded again at every change of session (sign-in,
 * sign-out, a profile change), and a load for another customer carries nothing of the previous one's.
 */
export function customerFutureProvider<T>(
  load: (get: Getter) => Promise<T>,
  label: string,
): FutureProvider<T> {
  return futureProvider(
    (get) => {
      get(sessionCustomerProvider);
      return load(get);
    },
    label,
    ownedByCustomer,
  );
}
