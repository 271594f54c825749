// Shared pieces of the basket, checkout and orders tests: signed-in customers, catalog look-ups and
// order bodies as the app's checkout sends them.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { createSession } from '../src/auth/sessions';
import { DEMO_CUSTOMER } from '../src/db/seed';

export type Json = Record<string, unknown>;

let keySeq = 0;
/** A fresh idempotency key of the app's form (32 lowercase hex digits). */
export function newKey(): string {
  keySeq += 1;
  return keySeq.toString(16).padStart(32, 'a');
}

export function demoCustomerId(app: FastifyInstance): number {
  return (
    app.shop.db.prepare('SELECT id FROM clientes WHERE telefone = ?').get(DEMO_CUSTOMER.telefone) as {
      id: number;
    }
  ).id;
}

/** A second customer with their own session (customer B of the authorization tests). */
export function otherCustomer(app: FastifyInstance): { id: number; token: string } {
  const id = Number(
    app.shop.db
      .prepare("INSERT INTO clientes (telefone, nome, criado_em) VALUES ('71977776666', 'Maria Bonfim', ?)")
      .run(new Date().toISOString()).lastInsertRowid,
  );
  return { id, token: createSession(app.shop, id) };
}

export function demoToken(app: FastifyInstance): string {
  return createSession(app.shop, demoCustomerId(app));
}

export function productId(app: FastifyInstance, nome: string): number {
  const row = app.shop.db.prepare('SELECT id FROM produtos WHERE nome = ?').get(nome) as
    { id: number } | undefined;
  if (!row) throw new Error(`no product ${nome}`);
  return row.id;
}

export function zoneId(app: FastifyInstance, localidade: string): number {
  return (
    app.shop.db.prepare('SELECT id FROM zonas_entrega WHERE localidade = ?').get(localidade) as { id: number }
  ).id;
}

export function couponId(app: FastifyInstance, codigo: string): number {
  return (app.shop.db.prepare('SELECT id FROM cupons WHERE codigo = ?').get(codigo) as { id: number }).id;
}

/** A pickup order of plain products, paid by PIX; override any key. */
export function pickupBody(app: FastifyInstance, overrides: Json = {}): Json {
  return {
    itens: [{ produto_id: productId(app, 'Cocada branca'), quantidade: 2 }],
    tipo_venda: 'retirada',
    pagamento: { metodo: 'pix' },
    client_order_key: newKey(),
    ...overrides,
  };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  payload?: unknown,
) {
  return app.inject({
    method,
    url: `/site_novo/api/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
}

/** Places an order that must succeed and returns the reply. */
export async function placed(app: FastifyInstance, token: string, body: Json): Promise<Json> {
  const res = await call(app, 'POST', 'pedidos.php', token, body);
  expect(res.statusCode, res.body).toBe(200);
  const reply = res.json<Json>();
  expect(reply.success, res.body).toBe(true);
  return reply;
}

export function orderCount(app: FastifyInstance): number {
  return (app.shop.db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;
}
