/*
 * Opens the shop database through openShopDatabase on a real SQLite file and checks what a first
 * start creates, what a second start leaves alone, and which rows the schema accepts or refuses.
 * Each test works in its own temporary folder, so opening twice within one test means the same
 * file while separate tests share nothing. The clock is fixed, which keeps date comparisons and
 * stored timestamps repeatable. Every test closes its connections itself before the folder is
 * deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth/passwords';
import { openShopDatabase } from '../src/db/database';
import type { Db } from '../src/db/db_type';
import { ADDRESS_LIMIT } from '../src/db/schema';
import { DEMO_CUSTOMER } from '../src/db/seed';
import { FIXED_NOW } from './support';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-db-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Nothing here creates the data folder, so opening has to. The database path stays the same
 * between calls; only the uploads folder can vary.
 */
const open = (uploads = 'uploads') =>
  openShopDatabase({
    dbPath: path.join(dir, 'data', 'shop.db'),
    uploadsDir: path.join(dir, uploads),
    now: () => FIXED_NOW,
    hashPassword: hashPasswordSync,
  });

/**
 * The table name is put into the SQL text because SQLite can't bind identifiers as parameters;
 * pass fixed names only.
 */
const count = (db: Db, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('shop database', () => {
  it('is created and seeded once, with WAL and foreign keys, and kept as it is on the next start', () => {
    const first = open();
    expect(first.created).toBe(true);
    // SQLite stores WAL mode in the database file, but foreign_keys is a setting of each
    // connection, so it has to be on for every opening.
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const products = count(first.db, 'produtos');
    // A renamed product tells a kept database from a reseeded one, which an unchanged row count
    // alone would not.
    first.db.prepare("UPDATE produtos SET nome = 'Acarajé da casa' WHERE id = 1").run();
    first.db.close();

    const second = open('other-uploads');
    expect(second.created).toBe(false);
    expect(count(second.db, 'produtos')).toBe(products);
    expect(second.db.prepare('SELECT nome FROM produtos WHERE id = 1').pluck().get()).toBe('Acarajé da casa');
    // A fresh uploads folder gets the generated pictures again.
    expect(fs.existsSync(path.join(dir, 'other-uploads', 'produtos', '1.svg'))).toBe(true);
    second.db.close();
  });

  it('seeds coupons of each kind, one of them expired, and the loyalty goal', () => {
    const { db } = open();
    const coupons = db.prepare('SELECT tipo, pedido_minimo_centavos, validade FROM cupons').all() as {
      tipo: string;
      pedido_minimo_centavos: number;
      validade: string | null;
    }[];
    // Dates in YYYY-MM-DD form sort as text in calendar order, so the plain < below finds coupons
    // that ended before today; a null validade never counts as expired.
    const today = FIXED_NOW.toISOString().slice(0, 10);
    expect(new Set(coupons.map((c) => c.tipo))).toEqual(new Set(['fixo', 'porcentagem']));
    expect(coupons.some((c) => c.pedido_minimo_centavos > 0)).toBe(true);
    expect(coupons.filter((c) => c.validade !== null && c.validade < today)).toHaveLength(1);
    expect(db.prepare('SELECT meta_pontos, valor_premio_centavos FROM fidelidade_config').get()).toEqual({
      meta_pontos: 10,
      valor_premio_centavos: 1500,
    });
    expect(count(db, 'zonas_entrega')).toBeGreaterThanOrEqual(3);
    db.close();
  });

  it('accepts rows that follow the shop rules and refuses the ones that break them', () => {
    const { db } = open();
    const demo = db
      .prepare('SELECT id FROM clientes WHERE telefone = ?')
      .pluck()
      .get(DEMO_CUSTOMER.telefone) as number;
    const at = FIXED_NOW.toISOString();
    const addAddress = (padrao: number) =>
      db
        .prepare(
          "INSERT INTO enderecos (cliente_id, logradouro, padrao, criado_em) VALUES (?, 'Rua Chile', ?, ?)",
        )
        .run(demo, padrao, at);
    const addCustomer = (telefone: string) =>
      db.prepare('INSERT INTO clientes (telefone, criado_em) VALUES (?, ?)').run(telefone, at);
    const addOrder = (key: string, status: string) =>
      db
        .prepare(
          `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento, subtotal_centavos,
             total_centavos, criado_em, atualizado_em) VALUES (?, ?, ?, 'retirada', 'pix', 1500, 1500, ?, ?)`,
        )
        .run(demo, key, status, at, at);
    // Each case holds a rule, an insert that must pass and one that must fail. They are functions
    // so that nothing runs before its expect. For k3 both inserts are identical: the second fails
    // only because the first was stored. The second phone has different digits from the first, so
    // its refusal can't be put down to a duplicate.
    const cases: [string, () => unknown, () => unknown][] = [
      ['phone digits', () => addCustomer('71955554444'), () => addCustomer('(71) 95555-3333')],
      ['one default address', () => addAddress(0), () => addAddress(1)],
      ['order status words', () => addOrder('k1', 'em_preparo'), () => addOrder('k2', 'pronto')],
      ['one order per idempotency key', () => addOrder('k3', 'pendente'), () => addOrder('k3', 'pendente')],
      [
        'products in existing categories',
        () =>
          db.prepare("INSERT INTO produtos (categoria_id, nome, preco_centavos) VALUES (1, 'X', 100)").run(),
        () =>
          db
            .prepare("INSERT INTO produtos (categoria_id, nome, preco_centavos) VALUES (999, 'X', 100)")
            .run(),
      ],
    ];
    for (const [rule, good, bad] of cases) {
      expect(good, rule).not.toThrow();
      expect(bad, rule).toThrow();
    }

    // This counts the whole table, while the loop adds rows for the demo customer only, so it
    // relies on nobody else having addresses. With 2 rows and a limit of 5, for example, it would
    // add 3.
    const existing = count(db, 'enderecos');
    for (let i = existing; i < ADDRESS_LIMIT; i += 1) addAddress(0);
    // Matching the message shows that the limit refused the row, not some other constraint.
    expect(() => addAddress(0)).toThrow(/limite/);
    db.close();
  });
});
