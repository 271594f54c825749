import type { ApiClient } from '@core/network/api_client';
import {
  isSuccess,
  optionalInt,
  optionalList,
  price,
  requireInt,
  requireList,
  requireObject,
  text,
} from '@core/utils/json_read';
import type { CartItem } from '@features/cart/data/models/cart_item';
import { OrderDetail } from '../models/order_detail';
import { OrderStatus } from '../models/order_status';
import { OrderSummary } from '../models/order_summary';
import { OrdersFailed } from '../models/orders_failed';

export const ORDERS_MESSAGES = {
  notFound: 'Pedido não encontrado.',
  cancelFailed: 'Não foi possível cancelar.',
  reorderFailed: 'Pedido não pode ser repetido.',
} as const;

/** Fails with the reply's `error` text, or the fallback when it has none, unless `success` is true. */
function requireSuccess(json: unknown, fallback: string): Record<string, unknown> {
  if (isSuccess(json)) return json as Record<string, unknown>;
  const error = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).error : null;
  throw new OrdersFailed(error === undefined || error === null ? fallback : text(error));
}

function parseOrders(json: unknown): OrderSummary[] {
  return requireList(json, 'meus_pedidos').map((row) => OrderSummary.fromJson(row));
}

function parseDetail(json: unknown): OrderDetail {
  if (!isSuccess(json)) throw new OrdersFailed(ORDERS_MESSAGES.notFound);
  return OrderDetail.fromJson(json);
}

export function parseStatuses(json: unknown): Map<number, OrderStatus> {
  const reply = requireObject(json, 'get_order_status');
  const statuses = new Map<number, OrderStatus>();
  for (const [key, value] of Object.entries(reply)) {
    const id = /^[+-]?\d+$/.test(key.trim()) ? Number(key.trim()) : 0;
    statuses.set(Number.isSafeInteger(id) ? id : 0, OrderStatus.fromApi(text(value)));
  }
  return statuses;
}

/** One entry of a repeated order, as a basket line: the product at the price sent, no options or notes. */
function cartLine(json: unknown, index: number): CartItem {
  const entry = requireObject(json, `carrinho[${index}]`);
  const produto = requireObject(entry.produto, `carrinho[${index}].produto`);
  return {
    productId: requireInt(produto.id, `carrinho[${index}].produto.id`),
    nome: text(produto.nome),
    preco: price(produto.preco),
    imagem: text(produto.imagem),
    quantidade: optionalInt(entry.quantidade, 1, `carrinho[${index}].quantidade`),
    observacao: '',
    opcionais: [],
  };
}

function parseReorder(json: unknown): CartItem[] {
  const reply = requireSuccess(json, ORDERS_MESSAGES.reorderFailed);
  return optionalList(reply.carrinho, 'carrinho').map(cartLine);
}

/** The customer's orders on the shop server. */
export class OrdersRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** The orders in the shop's order (newest first). */
  myOrders(): Promise<OrderSummary[]> {
    return this.api.get('api/meus_pedidos.php', parseOrders);
  }

  detail(id: number): Promise<OrderDetail> {
    return this.api.get('api/pedido_detalhe.php', parseDetail, { query: { id } });
  }

  /** The current status of each order asked for. */
  statuses(ids: readonly number[]): Promise<Map<number, OrderStatus>> {
    return this.api.get('api/get_order_status.php', parseStatuses, {
      query: { ids: ids.map((id) => String(id)).join(',') },
    });
  }

  async cancel(id: number): Promise<void> {
    await this.api.post(
      'api/pedido_cancelar.php',
      (json) => requireSuccess(json, ORDERS_MESSAGES.cancelFailed),
      {
        body: { pedido_id: id },
      },
    );
  }

  /** The order's products as basket lines, in the shop's order. */
  reorder(id: number): Promise<CartItem[]> {
    return this.api.post('api/reorder.php', parseReorder, { body: { pedido_id: id } });
  }
}
