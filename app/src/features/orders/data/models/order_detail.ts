import { optionalList, requireObject, text } from '@core/utils/json_read';
import { addMoney } from '@core/utils/money';
import { OrderItem } from './order_item';
import { _toDouble, _toInt } from './order_numbers';
import { OrderStatus } from './order_status';

/** One order with its lines and its fiscal receipt state. */
export interface OrderDetail {
  readonly id: number;
  readonly total: number;
  readonly valorTaxaEntrega: number;
  /** A positive amount that was taken off. */
  readonly valorDesconto: number;
  readonly status: OrderStatus;
  /** "delivery", or "retirada" for pickup at the counter. */
  readonly tipoVenda: string;
  readonly observacao: string;
  /** A date-time text. */
  readonly criadoEm: string;
  readonly metodoPagamento: string;
  readonly metodoSubtipo: string;
  readonly itens: readonly OrderItem[];
  readonly entregaEndereco: string | null;
  /** "processando", "emitido", "erro", another word, or "" when the order has no receipt. */
  readonly fiscalStatus: string;
  readonly nfeNumero: number | null;
  readonly nfeSerie: number | null;
  readonly nfeChave: string | null;
  readonly nfePdfUrl: string | null;
  readonly nfeQrcode: string | null;
}

const optionalText = (value: unknown): string | null =>
  value === undefined || value === null ? null : text(value);

const optionalNumber = (value: unknown): number | null =>
  value === undefined || value === null ? null : _toInt(value, 0);

export const OrderDetail = {
  /** Reads the whole detail reply: the order under `pedido`, its lines under the top-level `itens`. */
  fromJson: (json: unknown): OrderDetail => {
    const reply = requireObject(json, 'pedido_detalhe');
    const p = requireObject(reply.pedido, 'pedido');
    const endereco = p.entrega_endereco;
    return {
      id: _toInt(p.id, 0),
      total: _toDouble(p.total),
      valorTaxaEntrega: _toDouble(p.valor_taxa_entrega),
      valorDesconto: _toDouble(p.valor_desconto),
      status: OrderStatus.fromApi(text(p.status)),
      tipoVenda: text(p.tipo_venda, 'delivery'),
      observacao: text(p.observacao),
      criadoEm: text(p.criado_em),
      metodoPagamento: text(p.metodo_pagamento),
      metodoSubtipo: text(p.metodo_subtipo),
      itens: optionalList(reply.itens, 'itens').map((x) => OrderItem.fromJson(x)),
      entregaEndereco:
        endereco === undefined || endereco === null || text(endereco).trim() === '' ? null : text(endereco),
      fiscalStatus: text(p.fiscal_status),
      nfeNumero: optionalNumber(p.nfe_numero),
      nfeSerie: optionalNumber(p.nfe_serie),
      nfeChave: optionalText(p.nfe_chave),
      nfePdfUrl: optionalText(p.nfe_pdf_url),
      nfeQrcode: optionalText(p.nfe_qrcode),
    };
  },

  isRetirada: (d: OrderDetail): boolean => d.tipoVenda === 'retirada',

  /** Only an order with a fiscal state has a receipt card. */
  temNota: (d: OrderDetail): boolean => d.fiscalStatus !== '',

  /** The lines' value before fee and discount, as the total implies it; never below 0. */
  subtotal: (d: OrderDetail): number => Math.max(0, addMoney(d.total, -d.valorTaxaEntrega, d.valorDesconto)),

  /** The number of units over all lines. */
  quantidadeItens: (d: OrderDetail): number => d.itens.reduce((sum, item) => sum + item.quantidade, 0),
};
