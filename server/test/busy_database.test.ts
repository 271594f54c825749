// The server while another connection (the shop command, kitchen mode) holds the database's write lock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBusyError } from '../src/db/busy';
import type { Db } from '../src/db/db_type';
import { BUSY_RETRY_AFTER_SECONDS, MESSAGES } from '../src/http/errors';
import { call, signUp } from './customer_support';
import { errorText, testServer } from './support';
import type { JsonObject } from './support';
import { demoToken, pickupBody } from './order_support';

const PHONE = '71977776666';
const ADDRESS = { logradouro: 'Rua Chile', numero: '7' };

let dir: string;
let app: FastifyInstance;
/**
 * A second connection to the same file, so the lock it takes is a real SQLite lock as the server
 * would meet it from another process.
 */
let other: Database.Database;
let logged: string[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-busy-'));
  logged = [];
  // A file is used because two connections have to share the database. The wait is short so that
  // the tests where the lock is never released end quickly.
  app = testServer({
    dbPath: path.join(dir, 'shop.db'),
    busyWaitMs: 300,
    logError: (line) => logged.push(line),
  });
  // Opened after the server has been built, so the file and its tables already exist.
  other = new Database(path.join(dir, 'shop.db'));
});
afterEach(async () => {
  // A test that fails midway leaves the lock taken; it is released before the server closes. The
  // check is needed because ROLLBACK outside a transaction is an error.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request's reply, and whether it has come yet. */
function pending(request: Promise<LightMyRequestResponse>) {
  // `finally` passes the reply or the rejection through unchanged, and sets `done` in either case.
  const state = { done: false, reply: request.finally(() => (state.done = true)) };
  return state;
}

/**
 * Counts the writes refused for the lock since it was taken, told apart by the code of their
 * transaction: the server tries such a write again after a pause, so its request is waiting.
 */
function refusedWrites(db: Db): () => number {
  // A set, so repeated attempts of one write count once: a size of 2 means two different
  // transactions were refused, not one refused twice.
  const refused = new Set<string>();
  // Taken before the spy replaces the method, since the mock would otherwise call itself. Only
  // transactions built after this point are counted.
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((body) => {
    const run = transaction(body);
    const noted = <R>(attempt: () => R): R => {
      try {
        return attempt();
      } catch (error) {
        if (isBusyError(error)) refused.add(String(body));
        // The error is passed on, so the server's own retry handling runs just as it would without
        // the spy.
        throw error;
      }
    };
    // A better-sqlite3 transaction function also carries one variant for each way of beginning.
    // All are wrapped, so a refusal is noted whichever the server calls.
    const counted = Object.assign((...args: unknown[]) => noted(() => run(...args)), {
      default: (...args: unknown[]) => noted(() => run.default(...args)),
      deferred: (...args: unknown[]) => noted(() => run.deferred(...args)),
      immediate: (...args: unknown[]) => noted(() => run.immediate(...args)),
      exclusive: (...args: unknown[]) => noted(() => run.exclusive(...args)),
    });
    return counted;
  });
  return () => refused.size;
}

describe('another connection holding the write lock', () => {
  it('answers reads at once and writes once the lock is let go, without a 500', async () => {
    // Long enough for the reads below on a slow machine; the lock is let go well before.
    app.shop.busyWaitMs = 10_000;
    // Signing up writes to the database, so it has to be finished before the lock is taken.
    const token = await signUp(app, PHONE);
    const demo = demoToken(app);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait until the first write.
    other.exec('BEGIN IMMEDIATE');
    other.prepare("UPDATE loja_config SET whatsapp_empresa = '5571900000000' WHERE id = 1").run();

    const refused = refusedWrites(app.shop.db);
    // Neither request is awaited here, because the lock they wait for is released further down in
    // this same test.
    const write = pending(call(app, 'POST', 'enderecos', { token, body: ADDRESS }));
    const order = pending(call(app, 'POST', 'pedidos', { token: demo, body: pickupBody(app) }));
    // Both writes have met the lock and wait for it.
    await vi.waitFor(() => expect(refused()).toBe(2), { timeout: 5_000 });
    // The writes wait without holding up the server: reads of every kind are answered meanwhile.
    for (const url of ['configuracoes', 'produtos', 'enderecos']) {
      const read = await call(app, 'GET', url, { token });
      expect(read.statusCode).toBe(200);
    }
    // Still unanswered after three reads, which shows that the reads overtook the waiting writes.
    expect(write.done).toBe(false);
    expect(order.done).toBe(false);

    other.exec('COMMIT');
    const written = await write.reply;
    expect(written.statusCode).toBe(200);
    expect(written.json<JsonObject>()).toMatchObject({ success: true, enderecos: [ADDRESS] });
    expect((await order.reply).json<JsonObject>()).toMatchObject({ success: true });
    // Waiting for a lock that is released in time is normal operation and must leave nothing in
    // the error log.
    expect(logged).toEqual([]);
  });

  interface Tokens {
    customer: string;
    demo: string;
  }
  // The senders are functions because this table is built before `app` and the tokens exist; they
  // run inside the test.
  it.each([
    ['an address', (t: Tokens) => call(app, 'POST', 'enderecos', { token: t.customer, body: ADDRESS })],
    [
      'a sign-up',
      () =>
        call(app, 'POST', 'cadastro_cliente', {
          body: { telefone: '71966665555', senha: 'segredo1', nome: 'Ana' },
        }),
    ],
    [
      'a device registration',
      (t: Tokens) =>
        call(app, 'POST', 'registrar_dispositivo', { token: t.customer, body: { token_fcm: 'fcm-token-1' } }),
    ],
    ['an order', (t: Tokens) => call(app, 'POST', 'pedidos', { token: t.demo, body: pickupBody(app) })],
    ['a sign-out', (t: Tokens) => call(app, 'POST', 'logout', { token: t.customer })],
  ])(
    'answers %s with 503 and a clear error when the lock stays taken, writing nothing',
    async (_case, send) => {
      const tokens = { customer: await signUp(app, PHONE), demo: demoToken(app) };
      const tables = ['enderecos', 'clientes', 'dispositivos', 'pedidos', 'sessoes'];
      // The last count covers sessions still open. A sign-out that stamps encerrada_em leaves the
      // number of rows unchanged, so the table counts alone would miss it.
      const state = () => [
        ...tables.map((t) => other.prepare(`SELECT count(*) FROM ${t}`).pluck().get()),
        other.prepare('SELECT count(*) FROM sessoes WHERE encerrada_em IS NULL').pluck().get(),
      ];
      const was = state();
      other.exec('BEGIN IMMEDIATE');

      const res = await send(tokens);
      expect(res.statusCode).toBe(503);
      expect(errorText(res)).toBe(MESSAGES.busy);
      expect(res.headers['retry-after']).toBe(String(BUSY_RETRY_AFTER_SECONDS));

      // Ends this connection's transaction first, so the counts that follow read the current state
      // of the database and not an older snapshot.
      other.exec('COMMIT');
      expect(state()).toEqual(was);
    },
  );
});
