// Shared steps of the customer-account tests: calling an endpoint as a signed-in customer.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { DEMO_CUSTOMER } from '../src/db/seed';

export interface CallOptions {
  token?: string;
  /** A JSON value to send, or a raw text (sent as JSON's content type). */
  body?: unknown;
  raw?: string;
  query?: Record<string, string>;
  /** The client's address as the server sees it (127.0.0.1 when not given). */
  remoteAddress?: string;
}

/** Calls api/<name>.php. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  name: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.raw !== undefined) payload = options.raw;
  else if (options.body !== undefined) payload = JSON.stringify(options.body);
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url: `/site_novo/api/${name}.php`,
    headers,
    payload,
    query: options.query,
    remoteAddress: options.remoteAddress,
  });
}

/** Signs in and returns the token; fails the test when the sign-in does not succeed. */
export async function signIn(
  app: FastifyInstance,
  telefone: string = DEMO_CUSTOMER.telefone,
  senha: string = DEMO_CUSTOMER.senha,
): Promise<string> {
  const res = await call(app, 'POST', 'login_cliente', { body: { telefone, senha } });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ success: unknown; token: unknown }>();
  expect(body.success).toBe(true);
  expect(body.token).toEqual(expect.any(String));
  return String(body.token);
}

/** Creates a customer with a password through the sign-up endpoint and returns its token. */
export async function signUp(
  app: FastifyInstance,
  telefone: string,
  nome = 'Cliente de Teste',
): Promise<string> {
  const res = await call(app, 'POST', 'cadastro_cliente', { body: { telefone, senha: 'segredo1', nome } });
  const body = res.json<{ success: unknown; token: unknown }>();
  expect(body.success).toBe(true);
  return String(body.token);
}

export function customerId(app: FastifyInstance, telefone: string): number {
  const row = app.shop.db.prepare('SELECT id FROM clientes WHERE telefone = ?').get(telefone) as
    { id: number } | undefined;
  if (!row) throw new Error(`no customer ${telefone}`);
  return row.id;
}
