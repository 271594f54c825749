import { CatalogRemoteDataSource } from '@features/catalog/data/datasources/catalog_remote_data_source';
import { CatalogRepository } from '@features/catalog/data/repositories/catalog_repository';
import { apiClientProvider } from './app_providers';
import { family, futureProvider, provider } from './container';

/** The menu's data: loaded once per run, reloaded by the menu's pull-to-refresh. */

export const catalogRepositoryProvider = provider(
  (get) => new CatalogRepository(new CatalogRemoteDataSource(get(apiClientProvider))),
  'catalogRepositoryProvider',
);

export const categoriesProvider = futureProvider(
  (get) => get(catalogRepositoryProvider).categories(),
  'categoriesProvider',
);

export const productsProvider = futureProvider(
  (get) => get(catalogRepositoryProvider).products(),
  'productsProvider',
);

/**
 * One product's option groups (null when it has none), keyed by product id. Dropped when nothing
 * observes it, so every opening of the customisation sheet loads the options afresh.
 */
export const productDetailProvider = family(
  (productId: number) =>
    futureProvider(
      (get) => get(catalogRepositoryProvider).productDetail(productId),
      `productDetailProvider(${productId})`,
    ),
  { autoDispose: true },
);
