import { selectAtom } from 'jotai/utils';
import { apiClientProvider } from '../../../../core/providers/app_providers';
import { valueOf } from '../../../../core/providers/async_value';
import { futureProvider, provider } from '../../../../core/providers/container';
import { authProvider } from '../../../auth/presentation/providers/auth_providers';
import { AccountRemoteDataSource } from '../../data/datasources/account_remote_data_source';
import { AccountRepository } from '../../data/repositories/account_repository';

export const accountRepositoryProvider = provider(
  (get) => new AccountRepository(new AccountRemoteDataSource(get(apiClientProvider))),
  'accountRepositoryProvider',
);

/**
 * The session as the account loads see it: the signed-in customer or null. It changes on sign-in,
 * sign-out and a profile change, so one customer's figures are never shown to the next.
 */
const sessionCustomer = selectAtom(authProvider, (state) => valueOf(state) ?? null);

/** The account overview; kept for the life of the app, loaded again at every change of session. */
export const accountSummaryProvider = futureProvider((get) => {
  get(sessionCustomer);
  return get(accountRepositoryProvider).summary();
}, 'accountSummaryProvider');

export const accountCouponsProvider = futureProvider((get) => {
  get(sessionCustomer);
  return get(accountRepositoryProvider).coupons();
}, 'accountCouponsProvider');

export const accountLoyaltyProvider = futureProvider((get) => {
  get(sessionCustomer);
  return get(accountRepositoryProvider).loyalty();
}, 'accountLoyaltyProvider');
