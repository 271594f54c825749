import { apiClientProvider } from '@core/providers/app_providers';
import { provider } from '@core/providers/container';
import { customerFutureProvider } from '@features/auth/presentation/providers/auth_providers';
import { AccountRemoteDataSource } from '../../data/datasources/account_remote_data_source';
import { AccountRepository } from '../../data/repositories/account_repository';

export const accountRepositoryProvider = provider(
  (get) => new AccountRepository(new AccountRemoteDataSource(get(apiClientProvider))),
  'accountRepositoryProvider',
);

/**
 * The account's loads: kept for the life of the app, loaded again at every change of session, each
 * belonging to the signed-in customer.
 */
export const accountSummaryProvider = customerFutureProvider(
  (get) => get(accountRepositoryProvider).summary(),
  'accountSummaryProvider',
);

export const accountCouponsProvider = customerFutureProvider(
  (get) => get(accountRepositoryProvider).coupons(),
  'accountCouponsProvider',
);

export const accountLoyaltyProvider = customerFutureProvider(
  (get) => get(accountRepositoryProvider).loyalty(),
  'accountLoyaltyProvider',
);
