import { requireObject, text } from '../../../../core/utils/json_read';
import { _toDouble, _toInt } from './order_numbers';
import { OrderStatus } from './order_status';

/** One row of the customer's order list. */
export interface OrderSummary {
  readonly id: number;
  /** The date as the shop wrote it; shown as sent. */
  readonly data: string;
  readonly total: number;
  readonly status: OrderStatus;
  /** "delivery" or "retirada", as sent. */
  readonly tipoVenda: string;
}

export const OrderSummary = {
  fromJson: (json: unknown): OrderSummary => {
    const o = requireObject(json, 'pedido');
    return {
      id: _toInt(o.id, 0),
      data: text(o.data),
      total: _toDouble(o.total),
      status: OrderStatus.fromApi(text(o.status)),
      tipoVenda: text(o.tipo_venda, 'delivery'),
    };
  },
};
