// The customer's orders (only their own; another customer's order answers as one that does not exist):
//   GET  api/meus_pedidos.php          the orders, newest first, as a JSON array
//   GET  api/pedido_detalhe.php?id     one order with its lines and fiscal receipt state
//   GET  api/get_order_status.php?ids  {"<id>": "<status>"} for the listed ids that are the customer's
//   POST api/pedido_cancelar.php       {pedido_id}: cancels an order still 'pendente'
//   POST api/reorder.php               {pedido_id}: the order's products at today's prices, for the basket
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth';
import { HttpError } from '../http/errors';
import { bodyObject, parseId, queryText } from '../http/input';
import { uploadsUrl } from '../http/urls';
import { whenWritable } from '../db/write_lock';
import { reais } from '../money';
import { requiredId } from '../orders/fields';
import { cancelByCustomer, LIFE_MESSAGES } from '../orders/life';
import { answerRefusals } from '../orders/refusal';
import { customerOrder, detailJson, orderLines, summaryJson } from '../orders/views';
import type { OrderRow } from '../orders/views';

const MAX_STATUS_IDS = 50;
const LIST_LIMIT = 200;

interface ReorderProductRow {
  id: number;
  nome: string;
  preco_centavos: number;
  imagem: string;
}

export async function ordersRoutes(app: FastifyInstance): Promise<void> {
  app.get('/meus_pedidos.php', async (request) => {
    const customer = requireCustomer(request);
    const rows = request.server.shop.db
      .prepare('SELECT * FROM pedidos WHERE cliente_id = ? ORDER BY id DESC LIMIT ?')
      .all(customer.id, LIST_LIMIT) as OrderRow[];
    return rows.map(summaryJson);
  });

  app.get('/pedido_detalhe.php', async (request) => {
    const customer = requireCustomer(request);
    const id = parseId(queryText(request, 'id')?.trim());
    if (id === null) throw new HttpError(400, 'Pedido inválido.');
    const db = request.server.shop.db;
    const order = customerOrder(db, customer.id, id);
    if (!order) throw new HttpError(404, LIFE_MESSAGES.notFound);
    return detailJson(request, db, order);
  });

  app.get('/get_order_status.php', async (request) => {
    const customer = requireCustomer(request);
    const raw = queryText(request, 'ids') ?? '';
    const parts = raw.split(',').map((p) => p.trim());
    const ids = parts.map(parseId);
    if (raw.trim() === '' || ids.length > MAX_STATUS_IDS || ids.some((id) => id === null)) {
      throw new HttpError(400, 'Pedidos inválidos.');
    }
    const wanted = [...new Set(ids as number[])];
    const rows = request.server.shop.db
      .prepare(
        `SELECT id, status FROM pedidos WHERE cliente_id = ? AND id IN (${wanted.map(() => '?').join(', ')})`,
      )
      .all(customer.id, ...wanted) as { id: number; status: string }[];
    const statuses: Record<string, string> = {};
    for (const row of rows) statuses[String(row.id)] = row.status;
    return statuses;
  });

  app.post('/pedido_cancelar.php', async (request, reply) => {
    const customer = requireCustomer(request);
    const id = requiredId(bodyObject(request), 'pedido_id');
    const shop = request.server.shop;
    return answerRefusals(reply, 'error', async () => {
      const cancelled = await whenWritable(shop, () =>
        cancelByCustomer(shop.db, customer.id, id, shop.now()),
      );
      if (!cancelled) throw new HttpError(404, LIFE_MESSAGES.notFound);
      return { success: true, pedido_id: id, status: 'cancelado' };
    });
  });

  // Products come back at today's price, without the options and notes the order had; products no
  // longer sold are left out. A line per order line, in the order's order.
  app.post('/reorder.php', async (request) => {
    const customer = requireCustomer(request);
    const id = requiredId(bodyObject(request), 'pedido_id');
    const db = request.server.shop.db;
    if (!customerOrder(db, customer.id, id)) throw new HttpError(404, LIFE_MESSAGES.notFound);
    const product = db.prepare(
      `SELECT p.id, p.nome, p.preco_centavos, p.imagem FROM produtos p JOIN categorias c ON c.id = p.categoria_id
       WHERE p.id = ? AND p.ativo = 1 AND c.ativa = 1`,
    );
    const carrinho = orderLines(db, id).flatMap((line) => {
      const p =
        line.produto_id === null
          ? undefined
          : (product.get(line.produto_id) as ReorderProductRow | undefined);
      if (!p) return [];
      return [
        {
          produto: {
            id: p.id,
            nome: p.nome,
            preco: reais(p.preco_centavos),
            imagem: uploadsUrl(request, p.imagem),
          },
          quantidade: line.quantidade,
        },
      ];
    });
    return { success: true, carrinho };
  });
}
