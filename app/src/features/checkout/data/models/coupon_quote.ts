import { requireInt, requireObject, text } from '@core/utils/json_read';
import { requireNumber } from './checkout_json';

/** What a coupon takes off the subtotal it was checked with. */
export interface CouponQuote {
  readonly idCupom: number;
  readonly codigo: string;
  /** In reais. */
  readonly valorDesconto: number;
}

export const CouponQuote = {
  /** A successful check; `novo_total` must be a number too, although it is not kept. */
  fromJson: (json: unknown): CouponQuote => {
    const o = requireObject(json, 'cupom');
    requireNumber(o.novo_total, 'cupom.novo_total');
    return {
      idCupom: requireInt(o.id_cupom, 'cupom.id_cupom'),
      codigo: text(o.codigo),
      valorDesconto: requireNumber(o.valor_desconto, 'cupom.valor_desconto'),
    };
  },
};
