// Suggestions for the basket:
//   POST api/sugestoes.php  {cart_ids, limit}: up to `limit` products not in the basket, each with a
//                           short reason (motivo)
// Ranking, first come first kept:
//   1. products that earlier orders (not cancelled) combined with a basket product, most orders first:
//      "Combina com <that product>";
//   2. best sellers, by units sold: "Mais pedido da casa";
//   3. the first product of each category the basket has nothing from, in menu order: "Para acompanhar";
//   4. other products of the basket's categories: "Também em <category>";
//   5. the rest of the menu, in menu order: "Sugestão da casa".
// Only products sold now that can be added as they are are suggested: the basket adds a suggestion
// without options, so a product with a required option group is left out.
import type { FastifyInstance } from 'fastify';
import { bodyObject } from '../http/input';
import { uploadsUrl } from '../http/urls';
import { reais } from '../money';
import { invalidField } from '../orders/fields';

const DEFAULT_LIMIT = 6;
const MAX_LIMIT = 20;
const MAX_CART_IDS = 100;

interface CandidateRow {
  id: number;
  nome: string;
  preco_centavos: number;
  imagem: string;
  categoria_id: number;
  categoria: string;
}

function readCartIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length > MAX_CART_IDS) throw invalidField('cart_ids');
  return value.map((id: unknown) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw invalidField('cart_ids');
    return id;
  });
}

function readLimit(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_LIMIT;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw invalidField('limit');
  return Math.min(value, MAX_LIMIT);
}

export async function basketRoutes(app: FastifyInstance): Promise<void> {
  app.post('/sugestoes.php', async (request) => {
    const body = bodyObject(request);
    const cartIds = readCartIds(body.cart_ids);
    const limit = readLimit(body.limit);
    const db = request.server.shop.db;
    const inCart = new Set(cartIds);
    const marks = cartIds.map(() => '?').join(', ') || 'NULL';

    const candidates = db
      .prepare(
        `SELECT p.id, p.nome, p.preco_centavos, p.imagem, p.categoria_id, c.nome AS categoria
         FROM produtos p JOIN categorias c ON c.id = p.categoria_id
         WHERE p.ativo = 1 AND c.ativa = 1
           AND NOT EXISTS (SELECT 1 FROM grupos_opcionais g
                           WHERE g.produto_id = p.id AND (g.obrigatorio = 1 OR g.min_selecao > 0))
         ORDER BY c.ordem, c.id, p.ordem, p.id`,
      )
      .all() as CandidateRow[];
    const byId = new Map(candidates.map((p) => [p.id, p]));
    const names = new Map(
      (
        db.prepare(`SELECT id, nome, categoria_id FROM produtos WHERE id IN (${marks})`).all(...cartIds) as {
          id: number;
          nome: string;
          categoria_id: number;
        }[]
      ).map((p) => [p.id, p]),
    );
    const cartCategories = new Set([...names.values()].map((p) => p.categoria_id));

    const chosen: { id: number; motivo: string }[] = [];
    const offer = (id: number, motivo: string): void => {
      if (chosen.length >= limit || inCart.has(id) || !byId.has(id) || chosen.some((c) => c.id === id))
        return;
      chosen.push({ id, motivo });
    };

    const together = db
      .prepare(
        `SELECT o.produto_id AS id, c.produto_id AS parceiro, count(DISTINCT o.pedido_id) AS n
         FROM pedido_itens c
         JOIN pedido_itens o ON o.pedido_id = c.pedido_id AND o.produto_id <> c.produto_id
         JOIN pedidos p ON p.id = c.pedido_id AND p.status <> 'cancelado'
         WHERE c.produto_id IN (${marks})
         GROUP BY o.produto_id, c.produto_id
         ORDER BY n DESC, o.produto_id`,
      )
      .all(...cartIds) as { id: number; parceiro: number; n: number }[];
    for (const row of together) offer(row.id, `Combina com ${names.get(row.parceiro)?.nome ?? 'sua cesta'}`);

    const bestSellers = db
      .prepare(
        `SELECT i.produto_id AS id FROM pedido_itens i JOIN pedidos p ON p.id = i.pedido_id
         WHERE p.status <> 'cancelado' AND i.produto_id IS NOT NULL
         GROUP BY i.produto_id ORDER BY sum(i.quantidade) DESC, i.produto_id`,
      )
      .all() as { id: number }[];
    for (const row of bestSellers) offer(row.id, 'Mais pedido da casa');

    const seenCategories = new Set<number>();
    for (const p of candidates) {
      if (cartCategories.has(p.categoria_id) || seenCategories.has(p.categoria_id)) continue;
      seenCategories.add(p.categoria_id);
      offer(p.id, 'Para acompanhar');
    }
    for (const p of candidates)
      if (cartCategories.has(p.categoria_id)) offer(p.id, `Também em ${p.categoria}`);
    for (const p of candidates) offer(p.id, 'Sugestão da casa');

    return {
      success: true,
      sugestoes: chosen.map(({ id, motivo }) => {
        const p = byId.get(id) as CandidateRow;
        return {
          id: p.id,
          nome: p.nome,
          preco: reais(p.preco_centavos),
          imagem_url: uploadsUrl(request, p.imagem),
          motivo,
        };
      }),
    };
  });
}
