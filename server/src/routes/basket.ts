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
// The ranking reads the sales summary the orders keep (produto_pares, produto_vendas), never the order
// lines themselves, so its cost does not grow with the shop's history; and the answer for one basket
// is kept for a few seconds, so many customers asking at once cost the server little.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { prepared } from '../db/statements';
import { bodyObject } from '../http/input';
import { uploadsUrl } from '../http/urls';
import { reais } from '../money';
import { invalidField } from '../orders/fields';

// Products sold now that can be added as they are, in menu order.
const CANDIDATES_SQL = `SELECT p.id, p.nome, p.preco_centavos, p.imagem, p.categoria_id, c.nome AS categoria
  FROM produtos p JOIN categorias c ON c.id = p.categoria_id
  WHERE p.ativo = 1 AND c.ativa = 1
    AND NOT EXISTS (SELECT 1 FROM grupos_opcionais g
                    WHERE g.produto_id = p.id AND (g.obrigatorio = 1 OR g.min_selecao > 0))
  ORDER BY c.ordem, c.id, p.ordem, p.id`;
// The basket's products; their ids as JSON.
const CART_PRODUCTS_SQL = `SELECT id, nome, categoria_id FROM produtos
  WHERE id IN (SELECT value FROM json_each(?))`;
// Products that orders combined with a basket product, most orders first; the basket's ids as JSON.
const TOGETHER_SQL = `SELECT produto_id AS id, parceiro_id AS parceiro FROM produto_pares
  WHERE parceiro_id IN (SELECT value FROM json_each(?)) AND pedidos > 0
  ORDER BY pedidos DESC, produto_id, parceiro_id`;
// Products by units sold.
const BEST_SELLERS_SQL = `SELECT produto_id AS id FROM produto_vendas WHERE unidades > 0
  ORDER BY unidades DESC, produto_id`;

/** How long the answer for one basket is kept, and how many baskets' answers at most. */
const SUGGESTIONS_KEPT_MS = 5000;
const KEPT_BASKETS = 1000;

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

/** The suggestions reply for a basket, as JSON text. */
function suggestionsJson(request: FastifyRequest, cartIds: number[], limit: number): string {
  const db = request.server.shop.db;
  const inCart = new Set(cartIds);
  const cartJson = JSON.stringify(cartIds);

  const candidates = prepared(db, CANDIDATES_SQL).all() as CandidateRow[];
  const byId = new Map(candidates.map((p) => [p.id, p]));
  const names = new Map(
    (
      prepared(db, CART_PRODUCTS_SQL).all(cartJson) as { id: number; nome: string; categoria_id: number }[]
    ).map((p) => [p.id, p]),
  );
  const cartCategories = new Set([...names.values()].map((p) => p.categoria_id));

  const chosen: { id: number; motivo: string }[] = [];
  const offer = (id: number, motivo: string): void => {
    if (chosen.length >= limit || inCart.has(id) || !byId.has(id) || chosen.some((c) => c.id === id)) return;
    chosen.push({ id, motivo });
  };

  const together = prepared(db, TOGETHER_SQL).all(cartJson) as { id: number; parceiro: number }[];
  for (const row of together) offer(row.id, `Combina com ${names.get(row.parceiro)?.nome ?? 'sua cesta'}`);
  const bestSellers = prepared(db, BEST_SELLERS_SQL).all() as { id: number }[];
  for (const row of bestSellers) offer(row.id, 'Mais pedido da casa');

  const seenCategories = new Set<number>();
  for (const p of candidates) {
    if (cartCategories.has(p.categoria_id) || seenCategories.has(p.categoria_id)) continue;
    seenCategories.add(p.categoria_id);
    offer(p.id, 'Para acompanhar');
  }
  for (const p of candidates) if (cartCategories.has(p.categoria_id)) offer(p.id, `Também em ${p.categoria}`);
  for (const p of candidates) offer(p.id, 'Sugestão da casa');

  return JSON.stringify({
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
  });
}

export async function basketRoutes(app: FastifyInstance): Promise<void> {
  // Answers by basket (limit and ids), with when they were made (the machine's clock, not the shop's).
  const kept = new Map<string, { at: number; json: string }>();

  app.post('/sugestoes.php', async (request, reply) => {
    const body = bodyObject(request);
    const cartIds = readCartIds(body.cart_ids);
    const limit = readLimit(body.limit);
    const key = `${limit}:${[...new Set(cartIds)].sort((a, b) => a - b).join(',')}`;
    const now = performance.now();
    let answer = kept.get(key);
    if (!answer || now - answer.at > SUGGESTIONS_KEPT_MS) {
      answer = { at: now, json: suggestionsJson(request, cartIds, limit) };
      kept.delete(key);
      if (kept.size >= KEPT_BASKETS) kept.delete(kept.keys().next().value as string);
      kept.set(key, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer.json);
  });
}
