import { StoreRemoteDataSource } from '@features/store/data/datasources/store_remote_data_source';
import { StoreRepository } from '@features/store/data/repositories/store_repository';
import { AppConfig } from '../config/app_config';
import { ApiClient } from '../network/api_client';
import { earlyReplyFetch, takeEarlyReplies } from '../network/early_replies';
import { createSecureStore } from '../storage/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { createLogger } from '../utils/logger';
import { futureProvider, provider } from './container';

/** The services of the app shell and the shop's public data, shared by every screen. */

export const loggerProvider = provider(() => createLogger(), 'loggerProvider');

export const tokenStorageProvider = provider(
  () => new TokenStorage(createSecureStore()),
  'tokenStorageProvider',
);

export const apiClientProvider = provider(
  (get) =>
    new ApiClient({
      tokenStorage: get(tokenStorageProvider),
      logger: get(loggerProvider),
      baseUrl: AppConfig.baseUrl,
      // The banners reply `index.html` asked for ahead of this script, used for the first such request.
      fetch: earlyReplyFetch(takeEarlyReplies()),
    }),
  'apiClientProvider',
);

export const storeRepositoryProvider = provider(
  (get) => new StoreRepository(new StoreRemoteDataSource(get(apiClientProvider))),
  'storeRepositoryProvider',
);

export const storeConfigProvider = futureProvider(
  (get) => get(storeRepositoryProvider).getConfig(),
  'storeConfigProvider',
);

export const bannersProvider = futureProvider(
  (get) => get(storeRepositoryProvider).getBanners(),
  'bannersProvider',
);
