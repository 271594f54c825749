import { apiClientProvider } from '@core/providers/app_providers';
import { futureProvider, provider } from '@core/providers/container';
import {
  ownedByCustomer,
  sessionCustomerProvider,
} from '@features/auth/presentation/providers/auth_providers';
import { AccountRemoteDataSource } from '../../data/datasources/account_remote_data_source';
import { AccountRepository } from '../../data/repositories/account_repository';

export const accountRepositoryProvider = provider(
  (get) => new AccountRepository(new AccountRemoteDataSource(get(apiClientProvider))),
  'accountRepositoryProvider',
);

/**
 * The account's loads: kept for the life of the app, loaded again at every change of session (sign-in,
 * sign-out, a profile change). Each belongs to the signed-in customer: a load for another customer
 * carries nothing of the previous one's figures, coupons or points.
 */
export const accountSummaryProvider = futureProvider(
  (get) => {
    get(sessionCustomerProvider);
    return get(accountRepositoryProvider).summary();
  },
  'accountSummaryProvider',
  ownedByCustomer,
);

export const accountCouponsProvider = futureProvider(
  (get) => {
    get(sessionCustomerProvider);
    return get(accountRepositoryProvider).coupons();
  },
  'accountCouponsProvider',
  ownedByCustomer,
);

export const accountLoyaltyProvider = futureProvider(
  (get) => {
    get(sessionCustomerProvider);
    return get(accountRepositoryProvider).loyalty();
  },
  'accountLoyaltyProvider',
  ownedByCustomer,
);
