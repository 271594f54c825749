/*
 * Calls the shop's account endpoints and turns each JSON reply into a model or an exception. The
 * reader passed to `api` first requires an object, then a `success` of exactly true, and only then
 * reads the fields. A refusal therefore becomes `AccountFailed` with a text for the customer,
 * while a wrong shape becomes a TypeError. Nothing is kept between calls.
 */
import type { ApiClient } from '@core/network/api_client';
import { isSuccess, optionalList, requireObject, text } from '@core/utils/json_read';
import { AccountFailed } from '../models/account_failed';
import { AccountSummary } from '../models/account_summary';
import { Coupon } from '../models/coupon';
import { LoyaltyAccount } from '../models/loyalty_account';

const SUMMARY_FAILED = 'Não foi possível carregar a conta.';
const COUPONS_FAILED = 'Não foi possível carregar os cupons.';
const LOYALTY_FAILED = 'Não foi possível carregar a fidelidade.';
const PASSWORD_FAILED = 'Não foi possível alterar a senha.';

/** The account area's endpoints on the shop server: one operation each. */
export class AccountRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  fetchSummary(): Promise<AccountSummary> {
    return this.api.get('api/conta_resumo.php', (json) => {
      const reply = requireObject(json, 'conta_resumo');
      // The server's own `error` is ignored when reading; the customer gets the fixed text.
      if (!isSuccess(reply)) throw new AccountFailed(SUMMARY_FAILED);
      return AccountSummary.fromJson(reply);
    });
  }

  fetchCoupons(): Promise<Coupon[]> {
    return this.api.get('api/cupons.php', (json) => {
      const reply = requireObject(json, 'cupons');
      if (!isSuccess(reply)) throw new AccountFailed(COUPONS_FAILED);
      // An absent or null list reads as empty, but one unreadable coupon fails the whole list.
      return optionalList(reply['cupons'], 'cupons').map((item) => Coupon.fromJson(item));
    });
  }

  fetchLoyalty(): Promise<LoyaltyAccount> {
    return this.api.get('api/fidelidade.php', (json) => {
      const reply = requireObject(json, 'fidelidade');
      if (!isSuccess(reply)) throw new AccountFailed(LOYALTY_FAILED);
      return LoyaltyAccount.fromJson(reply);
    });
  }

  /** The three texts go as typed; the shop checks the current password. */
  async changePassword(senhaAtual: string, novaSenha: string, confirmacao: string): Promise<void> {
    await this.api.post(
      'api/senha_alterar.php',
      (json) => {
        const reply = requireObject(json, 'senha_alterar');
        if (isSuccess(reply)) return;
        const error = reply['error'];
        // Only here does the shop's reason reach the customer, as in 'Senha atual incorreta.'; an
        // absent or null `error` takes the fixed text.
        throw new AccountFailed(error === undefined || error === null ? PASSWORD_FAILED : text(error));
      },
      { body: { senha_atual: senhaAtual, nova_senha: novaSenha, conf_nova_senha: confirmacao } },
    );
  }
}
