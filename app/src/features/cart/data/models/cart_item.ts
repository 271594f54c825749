import { optionalList, requireObject, text } from '@core/utils/json_read';
import { addMoney, timesMoney } from '@core/utils/money';
import { CartOpcional } from './cart_opcional';
import { storedNumber } from './stored_json';

/** One basket line. Immutable: a changed quantity makes a new line. */
export interface CartItem {
  readonly productId: number;
  readonly nome: string;
  /** The product's base unit price in reais, without options. */
  readonly preco: number;
  /** Picture URL; "" when there is none. */
  readonly imagem: string;
  readonly quantidade: number;
  /** The options summary of a customised product ("Obs: ..."), otherwise "". */
  readonly observacao: string;
  /** The chosen options, in the order the customisation sheet lists them. */
  readonly opcionais: readonly CartOpcional[];
}

/** The stored form of a line, keys in this order. */
export interface StoredCartItem {
  productId: number;
  nome: string;
  preco: number;
  imagem: string;
  quantidade: number;
  observacao: string;
  opcionais: { grupo: string; nome: string; preco: number }[];
}

/** A line inside the order request; the server prices the order itself, so no price is sent. */
export interface OrderLineJson {
  produto_id: number;
  quantidade: number;
  opcionais_texto?: string;
  opcionais_lista?: { grupo: string; nome: string; preco: number }[];
}

export const CartItem = {
  /** Reads a stored line; any field of the wrong kind makes the whole stored basket unreadable. */
  fromJson: (json: unknown): CartItem => {
    const o = requireObject(json, 'cart item');
    const quantidade =
      o.quantidade === undefined || o.quantidade === null ? 1 : storedNumber(o.quantidade, 'quantidade');
    // The store never writes a line below one unit: such a line means the stored basket is corrupt.
    if (Math.trunc(quantidade) < 1) throw new TypeError('quantidade: expected at least 1');
    return {
      productId: Math.trunc(storedNumber(o.productId, 'productId')),
      nome: text(o.nome),
      preco: storedNumber(o.preco, 'preco'),
      imagem: text(o.imagem),
      quantidade: Math.trunc(quantidade),
      observacao: text(o.observacao),
      opcionais: optionalList(o.opcionais, 'opcionais').map((item) => CartOpcional.fromJson(item)),
    };
  },

  toJson: (item: CartItem): StoredCartItem => ({
    productId: item.productId,
    nome: item.nome,
    preco: item.preco,
    imagem: item.imagem,
    quantidade: item.quantidade,
    observacao: item.observacao,
    opcionais: item.opcionais.map((o) => CartOpcional.toJson(o)),
  }),

  /** The base price plus every option's price, per unit. */
  precoUnitario: (item: CartItem): number => addMoney(item.preco, ...item.opcionais.map((o) => o.preco)),

  subtotal: (item: CartItem): number => timesMoney(CartItem.precoUnitario(item), item.quantidade),

  /** The same line with another quantity; the options list is shared. */
  copyWith: (item: CartItem, quantidade: number): CartItem => ({ ...item, quantidade }),

  toOrderJson: (item: CartItem): OrderLineJson => {
    const line: OrderLineJson = { produto_id: item.productId, quantidade: item.quantidade };
    if (item.observacao !== '') line.opcionais_texto = item.observacao;
    if (item.opcionais.length > 0) line.opcionais_lista = item.opcionais.map((o) => CartOpcional.toJson(o));
    return line;
  },
};
