/*
 * Wires the session to its repository, built from the shared API client and token storage. The
 * notifier receives the repository's provider, not an instance, so overriding
 * `authRepositoryProvider` in a container also changes what `authProvider` uses.
 */
import { apiClientProvider, tokenStorageProvider } from '../../../../core/providers/app_providers';
import { asyncNotifierProvider, provider } from '../../../../core/providers/container';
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
