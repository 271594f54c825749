/*
 * Drives the suggestions endpoint over HTTP and checks which products come back for a basket, in
 * what order and with what reason, then checks the sales counts kept in produto_vendas and
 * produto_pares. Most requests go through one server that is rebuilt before each test, so orders
 * placed in one test cannot change the ranking in the next. A history can come from real order
 * requests or from rows written straight into the tables, depending on how many orders are needed.
 * The last test works on a database file of its own, because it has to close and reopen it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth/passwords';
import { openShopDatabase } from '../src/db/database';
import type { Db } from '../src/db/db_type';
import { errorText, FIXED_NOW, testServer } from './support';
import { call, demoToken, pickupBody, placed, productId } from './order_support';
import type { Json } from './order_support';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Passing the body as the assertion message puts the server's reply in the failure output. `limit`
 * is typed unknown because it goes into the request unchecked.
 */
async function suggest(cartIds: number[], limit: unknown = 6): Promise<Json[]> {
  const res = await call(app, 'POST', 'sugestoes.php', null, { cart_ids: cartIds, limit });
  expect(res.statusCode, res.body).toBe(200);
  const reply = res.json<{ success: unknown; sugestoes: Json[] }>();
  expect(reply.success).toBe(true);
  return reply.sugestoes;
}

/**
 * Either condition alone makes a group compulsory: the flag, or a minimum selection above zero.
 * `get` gives undefined when no row matches, so a product without such a group yields false.
 */
function hasRequiredGroup(id: unknown): boolean {
  return (
    app.shop.db
      .prepare('SELECT 1 FROM grupos_opcionais WHERE produto_id = ? AND (obrigatorio = 1 OR min_selecao > 0)')
      .get(id) !== undefined
  );
}

describe('basket suggestions', () => {
  it('suggests up to the limit, never a basket product nor one that needs a choice', async () => {
    const cart = [productId(app, 'Cocada branca'), productId(app, 'Água de coco')];
    const list = await suggest(cart);
    expect(list).toHaveLength(6);
    for (const s of list) {
      expect(cart).not.toContain(s.id);
      expect(hasRequiredGroup(s.id)).toBe(false);
      expect(typeof s.preco).toBe('number');
      expect(s.imagem_url).toMatch(/^http:\/\/localhost\/site_novo\/uploads\/produtos\/\d+\.svg$/);
      expect(String(s.motivo).length).toBeGreaterThan(0);
    }
    // The length check above would still pass if one product came back twice; the set of ids rules
    // that out.
    expect(new Set(list.map((s) => s.id)).size).toBe(6);
    // A smaller limit has to cut the same ranking short, so the two answers must agree in order as
    // well as in content.
    expect(await suggest(cart, 2)).toEqual(list.slice(0, 2));
  });

  it('puts first what earlier orders combined with the basket, then the best sellers', async () => {
    const token = demoToken(app);
    const cocada = productId(app, 'Cocada branca');
    const quindim = productId(app, 'Quindim');
    const isca = productId(app, 'Isca de peixe');
    const line = (produto_id: number, quantidade = 1) => ({ produto_id, quantidade });
    // The quindim shares one order with the cocada, while the isca sells nine units in an order of
    // its own. With 9 units against 1 the isca would win on sales, so finding the quindim first
    // shows that a shared order outranks units sold.
    await placed(app, token, pickupBody(app, { itens: [line(cocada), line(quindim)] }));
    await placed(app, token, pickupBody(app, { itens: [line(isca, 9)] }));

    const list = await suggest([cocada]);
    expect(list[0]).toMatchObject({ id: quindim, motivo: 'Combina com Cocada branca' });
    expect(list[1]).toMatchObject({ id: isca, motivo: 'Mais pedido da casa' });
  });

  it('fills a fresh shop with other categories first, then the basket’s own', async () => {
    // A limit of 20 rather than 6 lets the list run past the other categories and reach the
    // basket's own.
    const list = await suggest([productId(app, 'Cocada branca')], 20);
    const reasons = list.map((s) => s.motivo);
    const firstSame = reasons.indexOf('Também em Doces e Cocadas');
    expect(reasons.slice(0, firstSame).every((r) => r === 'Para acompanhar')).toBe(true);
    // Needed because `every` is true for an empty slice. If the same-category reason came first
    // (index 0) or were missing (index -1), the check above could pass without proving the order.
    expect(firstSame).toBeGreaterThan(0);
  });

  // Each body breaks one rule. Ids and limits sent as text are refused rather than converted, so
  // '6' is not taken for 6.
  it.each([
    ['no cart_ids', { limit: 6 }],
    ['cart_ids as text', { cart_ids: '1,2', limit: 6 }],
    ['an id as text', { cart_ids: ['1'], limit: 6 }],
    ['a zero limit', { cart_ids: [1], limit: 0 }],
    ['a limit as text', { cart_ids: [1], limit: '6' }],
  ])('answers 400 {error} for %s', async (_case, body) => {
    const res = await call(app, 'POST', 'sugestoes.php', null, body);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});

/**
 * A long history, written directly: `orders` finished orders, each of `first` and `perOrder - 1`
 * other products.
 */
function fillHistory(orders: number, perOrder: number, first: number): void {
  const db = app.shop.db;
  // Any customer will do, since the suggestions are requested without a token; the lowest id makes
  // the pick repeatable.
  const clienteId = db.prepare('SELECT id FROM clientes ORDER BY id LIMIT 1').pluck().get() as number;
  const products = db.prepare('SELECT id FROM produtos ORDER BY id').pluck().all() as number[];
  const order = db.prepare(
    `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento,
       subtotal_centavos, total_centavos, criado_em, atualizado_em)
     VALUES (?, ?, 'finalizado', 'retirada', 'pix', 1500, 1500, '2025-01-01', '2025-01-01')`,
  );
  const line = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, nome_produto, quantidade, preco_unitario_centavos)
     VALUES (?, ?, 'x', 1, 300)`,
  );
  // One transaction around all the inserts means one commit instead of one for every statement,
  // which keeps filling 20,000 orders quick.
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      const id = order.run(clienteId, `historia-${i}`).lastInsertRowid;
      line.run(id, first);
      // Steps through the catalog so that orders differ: with perOrder 5, order 0 takes indexes 3,
      // 6, 9 and 12, and order 1 takes 10, 13, 16 and 19. The remainder wraps an index past the
      // end back to the start.
      for (let j = 1; j < perOrder; j++) line.run(id, products[(i * 7 + j * 3) % products.length]);
    }
  })();
}

describe('basket suggestions over a long history', () => {
  it('answer as fast with 100,000 order lines as with none', async () => {
    const cocada = productId(app, 'Cocada branca');
    // 20,000 orders of 5 lines make the 100,000 lines, and the cocada is in every order, so its
    // history is the longest one a basket could ask about.
    fillHistory(20_000, 5, cocada);
    const times: number[] = [];
    // Baskets of their own, so each answer is worked out afresh.
    for (let i = 1; i <= 9; i++) {
      const started = performance.now();
      // When i happens to be the cocada's own id the basket holds it once, instead of listing the
      // same product twice.
      await suggest(cocada === i ? [cocada] : [i, cocada].sort((a, b) => a - b));
      times.push(performance.now() - started);
    }
    // The comparator is required, because a plain sort compares numbers as text. Index 4 of nine
    // sorted times is the median, so a few slow requests do not fail the test.
    times.sort((a, b) => a - b);
    // Reading every order line for each request takes hundreds of milliseconds here.
    expect(times[4]).toBeLessThan(25);
  });
});

describe('the sales summary behind the suggestions', () => {
  // Rows whose count is zero are left out, so a pair that was counted and then cancelled equals a
  // pair that was never counted. The fixed ordering matters because toEqual compares arrays
  // position by position.
  const summary = (db: Db) => ({
    vendas: db.prepare('SELECT * FROM produto_vendas WHERE unidades > 0 ORDER BY produto_id').all(),
    pares: db.prepare('SELECT * FROM produto_pares WHERE pedidos > 0 ORDER BY 1, 2').all(),
  });

  it('kept as orders are written and cancelled equals the one counted from the whole history', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-resumo-'));
    // Both calls use the same path, so the second one finds the file the first one left behind.
    const open = () =>
      openShopDatabase({
        dbPath: path.join(dir, 'shop.db'),
        uploadsDir: path.join(dir, 'up'),
        now: () => FIXED_NOW,
        hashPassword: hashPasswordSync,
      }).db;
    try {
      const db = open();
      const clienteId = db.prepare('SELECT id FROM clientes ORDER BY id LIMIT 1').pluck().get() as number;
      const [a, b, c] = db.prepare('SELECT id FROM produtos ORDER BY id LIMIT 3').pluck().all() as number[];
      // Writes with plain SQL and no server code in between, so the summary has to follow from the
      // table writes themselves.
      const order = (key: string, products: (number | undefined)[]) => {
        const id = db
          .prepare(
            `INSERT INTO pedidos (cliente_id, client_order_key, tipo_venda, metodo_pagamento, subtotal_centavos,
               total_centavos, criado_em, atualizado_em) VALUES (?, ?, 'retirada', 'pix', 1, 1, 'x', 'x')`,
          )
          .run(clienteId, key).lastInsertRowid;
        for (const p of products) {
          db.prepare(
            `INSERT INTO pedido_itens (pedido_id, produto_id, nome_produto, quantidade, preco_unitario_centavos)
             VALUES (?, ?, 'x', 2, 1)`,
          ).run(id, p);
        }
        return id;
      };
      const status = (id: number | bigint, to: string) =>
        db.prepare('UPDATE pedidos SET status = ? WHERE id = ?').run(to, id);
      // Product a is on two lines here, but this order may count only once towards the pair of a
      // and b.
      order('um-produto-duas-vezes', [a, b, a]);
      order('tres-produtos', [a, b, c]);
      status(order('cancelado', [b, c]), 'cancelado');
      const back = order('cancelado-e-reaberto', [a, c]);
      // Cancelling takes the order out of the counts and reopening has to put it back, so both
      // directions are exercised on one order.
      status(back, 'cancelado');
      status(back, 'pendente');
      status(order('finalizado', [c, b]), 'finalizado');
      const kept = summary(db);
      // The orders with both a and b are the first two, giving 1 + 1 = 2. Counting lines instead
      // of orders would give 3.
      expect(kept.pares).toContainEqual({ parceiro_id: a, produto_id: b, pedidos: 2 });

      // As a shop made before the summary left it.
      db.exec('DROP TABLE produto_vendas; DROP TABLE produto_pares; PRAGMA user_version = 2');
      db.close();
      // The tables are gone and the version is back at 2, so opening has to rebuild both from the
      // five orders still stored, leaving out the cancelled one.
      const reopened = open();
      expect(summary(reopened)).toEqual(kept);
      reopened.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
