/*
 * Forwards account requests to the remote data source and returns its promises unchanged. Nothing
 * is cached or caught here, so a rejection reaches the caller as it was raised.
 */
import type { AccountRemoteDataSource } from '../datasources/account_remote_data_source';
import type { AccountSummary } from '../models/account_summary';
import type { Coupon } from '../models/coupon';
import type { LoyaltyAccount } from '../models/loyalty_account';

/** What the account screens and providers call; forwards to the shop. */
export class AccountRepository {
  constructor(private readonly remote: AccountRemoteDataSource) {}

  summary(): Promise<AccountSummary> {
    return this.remote.fetchSummary();
  }

  coupons(): Promise<Coupon[]> {
    return this.remote.fetchCoupons();
  }

  loyalty(): Promise<LoyaltyAccount> {
    return this.remote.fetchLoyalty();
  }

  /**
   * All three arguments are strings, so the compiler cannot catch a swapped order.
   */
  changePassword(senhaAtual: string, novaSenha: string, confirmacao: string): Promise<void> {
    return this.remote.changePassword(senhaAtual, novaSenha, confirmacao);
  }
}
