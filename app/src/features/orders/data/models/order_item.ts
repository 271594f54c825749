import { optionalList, requireObject, text } from '@core/utils/json_read';
import { timesMoney } from '@core/utils/money';
import { _toDouble, _toInt } from './order_numbers';

/** One chosen option of an order line; price 0 for a free option. */
export interface OrderItemOpcional {
  readonly nome: string;
  readonly preco: number;
}

export const OrderItemOpcional = {
  fromJson: (json: unknown): OrderItemOpcional => {
    const o = requireObject(json, 'opcional');
    return { nome: text(o.nome), preco: _toDouble(o.preco) };
  },
};

/** One line of an order. */
export interface OrderItem {
  readonly nome: string;
  readonly quantidade: number;
  /** The price of one unit, in reais. */
  readonly precoUnitario: number;
  readonly observacao: string;
  /** An absolute URL or a path under the shop's uploads folder; "" for none. */
  readonly imagem: string;
  readonly opcionais: readonly OrderItemOpcional[];
}

export const OrderItem = {
  fromJson: (json: unknown): OrderItem => {
    const o = requireObject(json, 'item');
    const nome = o.nome_produto ?? o.nome;
    return {
      nome: text(nome),
      quantidade: _toInt(o.quantidade, 1),
      precoUnitario: _toDouble(o.preco_unitario),
      observacao: text(o.observacao),
      imagem: text(o.imagem),
      opcionais: optionalList(o.opcionais, 'item.opcionais').map((x) => OrderItemOpcional.fromJson(x)),
    };
  },

  /** Unit price times quantity. */
  total: (item: OrderItem): number => timesMoney(item.precoUnitario, item.quantidade),
};
