import { price, requireInt, requireObject, text } from '@core/utils/json_read';

/** A delivery locality with its fee. */
export interface DeliveryZone {
  readonly id: number;
  readonly localidade: string;
  /** The fee in reais. */
  readonly valorTaxa: number;
}

export const DeliveryZone = {
  /** A zone without a numeric `id` fails; the fee is read by the price rule ("7.50" and 7.5 alike). */
  fromJson: (json: unknown): DeliveryZone => {
    const o = requireObject(json, 'taxa_entrega');
    return {
      id: requireInt(o.id, 'taxa_entrega.id'),
      localidade: text(o.localidade),
      valorTaxa: price(o.valor_taxa),
    };
  },
};
