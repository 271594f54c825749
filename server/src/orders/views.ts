// Orders as the app reads them: the list rows of meus_pedidos.php and the detail of pedido_detalhe.php.
// Amounts are reais as JSON numbers; line pictures are paths under uploads/ (the app makes the URL);
// the fiscal pages are absolute URLs on the host the app called.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db_type';
import { API_PREFIX } from '../http/urls';
import { reais } from '../money';
import { shopDateTime } from './shop_time';

/**
 * A pedidos row as SQLite returns it: amounts in centavos and flags as 0 or 1. It has to be
 * converted by summaryJson or detailJson before it is sent.
 */
export interface OrderRow {
  id: number;
  cliente_id: number;
  status: string;
  tipo_venda: string;
  metodo_pagamento: string;
  metodo_subtipo: string | null;
  pagamento_observacao: string;
  troco_para_centavos: number | null;
  observacao: string;
  zona_entrega_id: number | null;
  endereco_id: number | null;
  /**
   * The single-line text made by addressText when the order was placed; null for pickup.
   */
  entrega_endereco: string | null;
  geo_lat: number | null;
  geo_lng: number | null;
  geo_acc: number | null;
  cupom_id: number | null;
  resgate_fidelidade: number;
  subtotal_centavos: number;
  valor_taxa_entrega_centavos: number;
  valor_desconto_centavos: number;
  total_centavos: number;
  /**
   * This and the nfe_ columns are not set by placeOrder's insert, so readers must accept null.
   */
  fiscal_status: string | null;
  nfe_numero: number | null;
  nfe_serie: number | null;
  nfe_chave: string | null;
  nfe_pdf_url: string | null;
  nfe_qrcode: string | null;
  /**
   * An ISO timestamp in UTC; shopDateTime turns it into the shop's local time for display.
   */
  criado_em: string;
  atualizado_em: string;
}

interface LineRow {
  id: number;
  /**
   * Can be null, so show a line from its own copied name, picture and price rather than by looking
   * up the product.
   */
  produto_id: number | null;
  nome_produto: string;
  imagem: string;
  quantidade: number;
  preco_unitario_centavos: number;
  observacao: string;
}

interface LineOptionRow {
  pedido_item_id: number;
  grupo: string;
  nome: string;
  preco_centavos: number;
}

/** The customer's own order, or undefined (also for another customer's order). */
export function customerOrder(db: Db, clienteId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM pedidos WHERE id = ? AND cliente_id = ?').get(id, clienteId) as
    OrderRow | undefined;
}

/**
 * Returns lines in the order they were sent, with id breaking ties. It filters by order id alone,
 * so ownership must be settled before, as customerOrder does.
 */
export function orderLines(db: Db, pedidoId: number): LineRow[] {
  return db
    .prepare(
      `SELECT id, produto_id, nome_produto, imagem, quantidade, preco_unitario_centavos, observacao
       FROM pedido_itens WHERE pedido_id = ? ORDER BY ordem, id`,
    )
    .all(pedidoId) as LineRow[];
}

/**
 * Fetches the options of the whole order in one query. Sorting by ordem mixes lines together: the
 * first option of every line comes before any second one, and detailJson separates them again.
 */
function lineOptions(db: Db, pedidoId: number): LineOptionRow[] {
  return db
    .prepare(
      `SELECT o.pedido_item_id, o.grupo, o.nome, o.preco_centavos FROM pedido_item_opcionais o
       JOIN pedido_itens i ON i.id = o.pedido_item_id WHERE i.pedido_id = ? ORDER BY o.ordem, o.id`,
    )
    .all(pedidoId) as LineOptionRow[];
}

/** A fiscal page kept relative to the API folder, as an absolute URL; absolute ones stay as they are. */
export function fiscalUrl(request: FastifyRequest, stored: string | null): string | null {
  // Null and empty both mean there is no page, and the answer is null instead of a bare folder
  // URL.
  if (stored === null || stored === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  // Leading slashes are stripped so that exactly one stands between the prefix and the path:
  // "/nota/1.pdf" and "nota/1.pdf" give the same URL.
  return `${request.server.shop.publicOrigin()}${API_PREFIX}/${stored.replace(/^\/+/, '')}`;
}

/**
 * Sends the date twice: data is ready to show in local time, criado_em is the raw timestamp.
 */
export function summaryJson(row: OrderRow) {
  return {
    id: row.id,
    data: shopDateTime(row.criado_em),
    criado_em: row.criado_em,
    total: reais(row.total_centavos),
    status: row.status,
    tipo_venda: row.tipo_venda,
  };
}

/**
 * Expects a row whose owner is already checked, since the line and option queries use just its id.
 * Option prices are informative: preco_unitario already includes them, so a 20 reais product with
 * a 3 reais extra shows 23 and 3, and adding them again would count the extra twice.
 */
export function detailJson(request: FastifyRequest, db: Db, row: OrderRow) {
  // Loaded once and filtered per line below, which avoids a query for each line and keeps each
  // line's options in their stored order.
  const options = lineOptions(db, row.id);
  return {
    success: true,
    pedido: {
      id: row.id,
      status: row.status,
      tipo_venda: row.tipo_venda,
      subtotal: reais(row.subtotal_centavos),
      valor_taxa_entrega: reais(row.valor_taxa_entrega_centavos),
      valor_desconto: reais(row.valor_desconto_centavos),
      total: reais(row.total_centavos),
      observacao: row.observacao,
      criado_em: row.criado_em,
      data: shopDateTime(row.criado_em),
      metodo_pagamento: row.metodo_pagamento,
      metodo_subtipo: row.metodo_subtipo ?? '',
      pagamento_observacao: row.pagamento_observacao,
      troco_para: row.troco_para_centavos === null ? null : reais(row.troco_para_centavos),
      entrega_endereco: row.entrega_endereco,
      cupom_id: row.cupom_id,
      resgate_fidelidade: row.resgate_fidelidade === 1,
      fiscal_status: row.fiscal_status ?? '',
      nfe_numero: row.nfe_numero,
      nfe_serie: row.nfe_serie,
      nfe_chave: row.nfe_chave,
      nfe_pdf_url: fiscalUrl(request, row.nfe_pdf_url),
      nfe_qrcode: fiscalUrl(request, row.nfe_qrcode),
    },
    itens: orderLines(db, row.id).map((line) => ({
      produto_id: line.produto_id,
      nome_produto: line.nome_produto,
      quantidade: line.quantidade,
      preco_unitario: reais(line.preco_unitario_centavos),
      observacao: line.observacao,
      imagem: line.imagem,
      opcionais: options
        .filter((o) => o.pedido_item_id === line.id)
        .map((o) => ({ grupo: o.grupo, nome: o.nome, preco: reais(o.preco_centavos) })),
    })),
  };
}
