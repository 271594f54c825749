import { CartItem } from '@features/cart/data/models/cart_item';
import type { CardSubtype, PayMethod } from './pay_method';

/** An address typed at the checkout, as the customer wrote it. */
export interface TypedOrderAddress {
  readonly logradouro: string;
  readonly numero: string;
  readonly bairro: string;
  readonly complemento: string;
  /** In any form; only its digits are sent. */
  readonly cep: string;
}

/** Where a delivery goes: a saved address of the book, or one typed for this order. */
export type OrderAddress =
  { readonly kind: 'saved'; readonly enderecoId: number } | ({ readonly kind: 'typed' } & TypedOrderAddress);

/** A confirmed device position. */
export interface OrderLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the device did not say. */
  readonly accuracy: number | null;
}

/** Everything an order is placed with. No amounts: the shop prices the order itself. */
export interface OrderRequest {
  readonly items: readonly CartItem[];
  /** True for delivery, false for counter pickup. */
  readonly delivery: boolean;
  /** The chosen delivery zone; used for a delivery only. */
  readonly zoneId: number | null;
  /** Used for a delivery only. */
  readonly address: OrderAddress | null;
  readonly payMethod: PayMethod;
  /** Used with `cartao` only. */
  readonly cardSubtype: CardSubtype;
  /** The change amount as typed ("50"); used with `dinheiro` only. */
  readonly changeFor: string;
  readonly note: string;
  readonly cupomId: number | null;
  /** The customer switched the reward on and may redeem it. */
  readonly redeemReward: boolean;
  readonly location: OrderLocation | null;
  readonly clientOrderKey: string;
}

/** The body of `api/pedidos.php`: keys in the shop's order, optional keys absent when they do not apply. */
export type OrderBody = Record<string, unknown>;

/** A new idempotency key: a random version-4 UUID without its hyphens (32 lowercase hex digits). */
export function newOrderKey(): string {
  return crypto.randomUUID().replace(/-/g, '').toLowerCase();
}

const digitsOf = (value: string): string => value.replace(/\D/g, '');

export function orderBody(request: OrderRequest): OrderBody {
  const pagamento: Record<string, unknown> = { metodo: request.payMethod };
  if (request.payMethod === 'cartao') pagamento.subtipo = request.cardSubtype;
  const change = request.changeFor.trim();
  if (request.payMethod === 'dinheiro' && change !== '') pagamento.observacao = `Troco para: ${change}`;

  const body: OrderBody = {
    itens: request.items.map((item) => CartItem.toOrderJson(item)),
    tipo_venda: request.delivery ? 'delivery' : 'retirada',
    pagamento,
    client_order_key: request.clientOrderKey,
  };
  if (request.delivery && request.zoneId !== null) body.taxa_entrega_id = request.zoneId;
  const note = request.note.trim();
  if (note !== '') body.observacao_pedido = note;
  if (request.cupomId !== null) body.cupom_id = request.cupomId;
  if (request.redeemReward) body.resgate_fidelidade = true;

  const address = request.delivery ? request.address : null;
  if (address?.kind === 'saved') {
    body.endereco_id = address.enderecoId;
  } else if (address?.kind === 'typed') {
    body.entrega_logradouro = address.logradouro.trim();
    body.entrega_numero = address.numero.trim();
    body.entrega_bairro = address.bairro.trim();
    body.entrega_complemento = address.complemento.trim();
    body.entrega_cep = digitsOf(address.cep);
  }

  const location = request.location;
  if (location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude)) {
    body.geo_lat = location.latitude;
    body.geo_lng = location.longitude;
    if (location.accuracy !== null && Number.isFinite(location.accuracy)) body.geo_acc = location.accuracy;
  }
  return body;
}
