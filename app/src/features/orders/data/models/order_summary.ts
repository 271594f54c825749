import { requireObject, text } from '@core/utils/json_read';
import { _toDouble, _toInt } from './order_numbers';
import { OrderStatus } from './order_status';

/** One row of the customer's order list. */
export interface OrderSummary {
  readonly id: number;
  /** The date as the shop wrote it for the list; shown as sent when there is no `criadoEm`. */
  readonly data: string;
  /**
   * The moment the order was placed, as the detail gives it (`criado_em`), or "" when the row has
   * none: the list shows it on the phone's clock, as the detail does, so both agree.
   */
  readonly criadoEm: string;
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
      criadoEm: text(o.criado_em),
      total: _toDouble(o.total),
      status: OrderStatus.fromApi(text(o.status)),
      tipoVenda: text(o.tipo_venda, 'delivery'),
    };
  },
};
