// Kitchen mode with many open orders, beside a running server on the same database file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth/passwords';
import { openShopDatabase } from '../src/db/database';
import type { Db } from '../src/db/db_type';
import { SCHEMA_VERSION } from '../src/db/schema';
import { EARNED_FOR_ORDER_SQL } from '../src/loyalty/rules';
import { LAST_RECEIPT_NUMBER_SQL } from '../src/orders/fiscal';
import { kitchenStep } from '../src/orders/life';
import { kitchenTick } from '../src/shop_cli';
import { FIXED_NOW, testServer } from './support';
import { call, demoCustomerId, demoToken } from './order_support';

let dir: string;
/**
 * One file shared by all connections of a test; in the second group the server and the kitchen
 * both open it.
 */
let dbPath: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-kitchen-'));
  dbPath = path.join(dir, 'shop.db');
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call opens another connection to the same file, and whoever called it has to close it.
 */
const openKitchen = (): Db =>
  openShopDatabase({
    dbPath,
    uploadsDir: path.join(dir, 'uploads'),
    now: () => FIXED_NOW,
    hashPassword: hashPasswordSync,
  }).db;

/** Orders as the checkout leaves them, inserted directly; returns their ids. */
function addOrders(
  db: Db,
  clienteId: number,
  status: string,
  fiscal: string | null,
  howMany: number,
): number[] {
  // The order key is made of the status and the index, such as carga-pendente-0, so a second call
  // for the same customer and status would collide with the first.
  const insert = db.prepare(
    `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento, subtotal_centavos,
       total_centavos, fiscal_status, criado_em, atualizado_em)
     VALUES (?, ?, ?, 'retirada', 'pix', 1500, 1500, ?, ?, ?)`,
  );
  const at = FIXED_NOW.toISOString();
  // One transaction for all rows means one commit instead of hundreds. immediate() takes the write
  // lock at the start rather than at the first insert.
  return db
    .transaction(() =>
      Array.from({ length: howMany }, (_, i) =>
        Number(insert.run(clienteId, `carga-${status}-${i}`, status, fiscal, at, at).lastInsertRowid),
      ),
    )
    .immediate();
}

describe('receipt numbers', () => {
  it('and earned points are looked up through indexes, also in a database made before them', () => {
    // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it. The 1
    // merely fills the statement's single parameter, and joining the steps lets one pattern match
    // any of them.
    const plan = (db: Db, sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[])
        .map((row) => row.detail)
        .join('; ');
    const expectIndexed = (db: Db) => {
      // A covering index answers the query by itself, without reading the table's rows, so the
      // cost of a look-up doesn't grow with a scan of all orders.
      expect(plan(db, LAST_RECEIPT_NUMBER_SQL)).toMatch(/USING COVERING INDEX pedidos_nfe_numero/);
      expect(plan(db, EARNED_FOR_ORDER_SQL)).toMatch(/USING INDEX fidelidade_extrato_pedido/);
    };
    const first = openKitchen();
    expectIndexed(first);
    // As the previous version of the shop left it.
    first.exec('DROP INDEX pedidos_nfe_numero; DROP INDEX fidelidade_extrato_pedido');
    // The version number is stored in the file. Setting it back along with dropping the indexes
    // makes the next opening treat the database as an old one and bring it up to date.
    first.pragma('user_version = 1');
    first.close();

    const reopened = openKitchen();
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expectIndexed(reopened);
    reopened.close();
  });

  it('follow one another without a gap when one step issues many', () => {
    const db = openKitchen();
    const clienteId = db
      .prepare('SELECT id FROM clientes WHERE senha_hash IS NOT NULL')
      .pluck()
      .get() as number;
    // Finished orders whose receipt is still processando are the ones the kitchen step issues
    // receipts for.
    const ids = addOrders(db, clienteId, 'finalizado', 'processando', 600);
    expect(kitchenStep(db, FIXED_NOW)).toHaveLength(600);
    const numbers = db
      .prepare('SELECT nfe_numero FROM pedidos WHERE id >= ? ORDER BY id')
      .pluck()
      .all(ids[0]) as number[];
    // Comparing the full list in id order catches gaps, repeats and swaps at once; a fresh
    // database starts at 1.
    expect(numbers).toEqual(Array.from({ length: 600 }, (_, i) => i + 1));
    db.close();
  });
});

describe('kitchen mode beside the server', () => {
  let app: FastifyInstance;
  let kitchen: Db;
  beforeEach(() => {
    app = testServer({ dbPath, busyWaitMs: 300 });
    kitchen = openKitchen();
  });
  afterEach(async () => {
    kitchen.close();
    await app.close();
  });

  it('moves orders in short transactions, so a cancellation sent meanwhile is written and kept', async () => {
    const token = demoToken(app);
    const ids = addOrders(kitchen, demoCustomerId(app), 'pendente', null, 40);
    // The last order is the one to cancel because the kitchen should not have reached it by the
    // first pause.
    const last = ids[ids.length - 1] as number;
    const cancels: unknown[] = [];

    const lines = await kitchenTick(kitchen, FIXED_NOW, {
      batchMs: 0,
      // Runs between the kitchen's transactions. Both connections live in this process and
      // better-sqlite3 is synchronous, so a lock held across the pause could not be released while
      // the server waited for it.
      pause: async () => {
        // Only the first pause cancels; later ones return at once, so exactly one answer is
        // collected.
        if (cancels.length > 0) return;
        // Between two of the kitchen's transactions the server can write at once.
        const probe = new Database(dbPath, { timeout: 0 });
        // With a timeout of 0 a held lock fails immediately instead of being waited out. BEGIN
        // IMMEDIATE claims the write lock, and the rollback leaves the data untouched.
        probe.exec('BEGIN IMMEDIATE; ROLLBACK');
        probe.close();
        const res = await call(app, 'POST', 'pedido_cancelar.php', token, { pedido_id: last });
        cancels.push(res.json());
      },
    });

    expect(cancels).toEqual([{ success: true, pedido_id: last, status: 'cancelado' }]);
    // Each order is read again in its own transaction: the cancelled one is not moved on.
    expect(lines).toHaveLength(ids.length - 1);
    expect(lines).not.toContain(`Pedido #${last}: pendente → em_preparo`);
    // Counts every order in the table: of the 40 added, 39 must have moved on and 1 must stay
    // cancelled.
    const statuses = kitchen.prepare('SELECT status, count(*) AS n FROM pedidos GROUP BY status').all();
    expect(statuses).toEqual(
      expect.arrayContaining([
        { status: 'em_preparo', n: ids.length - 1 },
        { status: 'cancelado', n: 1 },
      ]),
    );
  });
});
