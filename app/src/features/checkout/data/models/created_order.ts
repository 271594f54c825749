import { requireInt, requireObject } from '@core/utils/json_read';
import { optionalAmount } from './checkout_json';

/** The shop's answer to a placed order; its amounts are the shop's own. */
export interface CreatedOrder {
  readonly pedidoId: number;
  readonly total: number;
  readonly valorDesconto: number;
}

export const CreatedOrder = {
  fromJson: (json: unknown): CreatedOrder => {
    const o = requireObject(json, 'pedido');
    return {
      pedidoId: requireInt(o.pedido_id, 'pedido.pedido_id'),
      total: optionalAmount(o.total, 'pedido.total'),
      valorDesconto: optionalAmount(o.valor_desconto, 'pedido.valor_desconto'),
    };
  },
};
