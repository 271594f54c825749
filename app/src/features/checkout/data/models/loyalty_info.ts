import { requireInt, requireObject } from '@core/utils/json_read';
import { requireNumber } from './checkout_json';

/** The customer's loyalty points as the checkout needs them. */
export interface LoyaltyInfo {
  readonly saldo: number;
  /** The discount a redeemed reward gives, in reais. */
  readonly valorPremio: number;
  readonly podeResgatar: boolean;
}

export const LoyaltyInfo = {
  /** `meta` must be a number too, although the checkout does not use it. */
  fromJson: (json: unknown): LoyaltyInfo => {
    const o = requireObject(json, 'fidelidade');
    requireNumber(o.meta, 'fidelidade.meta');
    return {
      saldo: requireInt(o.saldo, 'fidelidade.saldo'),
      valorPremio: requireNumber(o.valor_premio, 'fidelidade.valor_premio'),
      podeResgatar: o.pode_resgatar === true,
    };
  },
};
