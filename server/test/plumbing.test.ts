/*
 * Checks the plumbing that the shop's routes share by sending requests to a server on an in-memory
 * database: JSON error replies, sessions, password hashes, cross-origin headers and session
 * expiry. Before each test a fresh server gets four small routes that echo a body, name the
 * signed-in customer or throw, so a reply shows what the shared handling did. The tests start
 * sessions directly with createSession and then present the token in a request. Tests that need
 * other server options build and close a server of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../src/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { createSession, endSession } from '../src/auth/sessions';
import { DEMO_CUSTOMER, UNFINISHED_CUSTOMER } from '../src/db/seed';
import { requireCustomer } from '../src/http/auth';
import { MESSAGES } from '../src/http/errors';
import { bodyObject } from '../src/http/input';
import { JSON_BODY_LIMIT } from '../src/http/limits';
import { errorText, testServer } from './support';

const EXPIRED = { error: 'Sessão expirada. Entre novamente.' };

let app: FastifyInstance;
let demoId: number;
let logged: string[];

beforeEach(() => {
  // Emptied for each test, so a count of log lines covers that test alone.
  logged = [];
  // The routes below must be added before the first inject, which makes Fastify ready; after that
  // it refuses new routes.
  app = testServer({ logError: (line) => logged.push(line) });
  // Routes as a teammate would write them, on top of the shared plumbing.
  app.post('/site_novo/api/eco_teste.php', async (request) => ({ recebido: bodyObject(request) }));
  app.get('/site_novo/api/quem_sou_teste.php', async (request) => ({ id: requireCustomer(request).id }));
  // The message holds a path and the cause a second error, so a test can tell what reaches the
  // client from what reaches the log.
  app.get('/site_novo/api/falha_teste.php', async () => {
    throw new Error('disk on fire at /var/secret', { cause: new Error('EIO: i/o error, read') });
  });
  // An error carrying this code stands in for a real lock, so no second connection has to hold the
  // database.
  app.get('/site_novo/api/ocupado_teste.php', async () => {
    throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
  });
  // Looked up by phone number because the seed constant is not relied on for the row's id.
  demoId = (
    app.shop.db.prepare('SELECT id FROM clientes WHERE telefone = ?').get(DEMO_CUSTOMER.telefone) as {
      id: number;
    }
  ).id;
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends the payload as raw text, so a test can post broken JSON or a body that doesn't match its
 * content type.
 */
function post(payload: string, contentType = 'application/json') {
  return app.inject({
    method: 'POST',
    url: '/site_novo/api/eco_teste.php',
    headers: { 'content-type': contentType },
    payload,
  });
}

describe('errors are always {error} in JSON', () => {
  it('accepts a well-formed JSON object body', async () => {
    const res = await post('{"nome":"Acarajé","quantidade":2}');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ recebido: { nome: 'Acarajé', quantidade: 2 } });
  });

  // The oversized body is JSON_BODY_LIMIT letters plus the 8 characters of {"x":""}, so it passes
  // the limit by its wrapping alone. It is valid JSON, which leaves size as the reason for 413
  // rather than 400.
  it.each([
    ['malformed JSON', '{"nome": "Acarajé"', 'application/json', 400],
    ['a JSON list instead of an object', '[1, 2]', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    [
      'a body over the size limit',
      JSON.stringify({ x: 'a'.repeat(JSON_BODY_LIMIT) }),
      'application/json',
      413,
    ],
    ['a content type the shop does not read', 'nome=x', 'application/x-www-form-urlencoded', 415],
    ['prototype poisoning', '{"__proto__": {"admin": true}}', 'application/json', 400],
  ])('answers %s with %i and an error text', async (_case, payload, contentType, status) => {
    const res = await post(payload, contentType);
    expect(res.statusCode).toBe(status);
    errorText(res);
  });

  // A DELETE on produtos.php expects 404 too, not 405: a method without a route is treated like an
  // unknown path.
  it.each([
    ['GET', '/site_novo/api/nao_existe.php'],
    ['POST', '/site_novo/api/nao_existe.php'],
    ['DELETE', '/site_novo/api/produtos.php'],
    ['GET', '/site_novo/uploads/produtos/nao_existe.svg'],
    ['GET', '/cep/ws/40026280/xml/'],
  ])('answers %s %s with 404 {error}', async (method, url) => {
    // The Accept header asks for HTML as a browser would, and the error must still come back as
    // JSON. The cast only satisfies the type of inject, as the table yields plain strings.
    const res = await app.inject({ method: method as 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(404);
    errorText(res);
  });

  it('answers an unexpected fault with 500 and a generic text, without the fault details', async () => {
    const res = await app.inject({ method: 'GET', url: '/site_novo/api/falha_teste.php' });
    expect(res.statusCode).toBe(500);
    expect(errorText(res)).toBe(MESSAGES.internal);
    expect(res.body).not.toContain('secret');
    // The log has the fault, where it happened and its cause.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^GET \/site_novo\/api\/falha_teste\.php falhou: Error: disk on fire/);
    // The error is created in this file's own route, so its file name gets into the log line
    // through the stack trace.
    expect(logged[0]).toMatch(/plumbing\.test\.ts/);
    expect(logged[0]).toMatch(/causa: Error: EIO: i\/o error, read/);
  });

  it('answers a database held by another connection with 503 and a text to try again', async () => {
    const res = await app.inject({ method: 'GET', url: '/site_novo/api/ocupado_teste.php' });
    // The busy code gets its own status, unlike the plain error above that ends in 500. The
    // Retry-After pattern below takes whole seconds from 1 up; "0" or a date would fail.
    expect(res.statusCode).toBe(503);
    expect(errorText(res)).toBe('A loja está com muito movimento agora. Tente novamente em instantes.');
    // When to try again, in seconds.
    expect(res.headers['retry-after']).toMatch(/^[1-9][0-9]*$/);
  });
});

describe('sessions and requireCustomer', () => {
  // With undefined the header is left out altogether, which is a different case from sending it
  // empty.
  const whoAmI = (authorization?: string) =>
    app.inject({
      method: 'GET',
      url: '/site_novo/api/quem_sou_teste.php',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('lets an active session through as its customer', async () => {
    const token = createSession(app.shop, demoId);
    const res = await whoAmI(`Bearer ${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: demoId });
  });

  // Each row holds a function because the table is built before beforeEach has made a server or a
  // token. The last row uses a comma expression: it ends the session first, then returns the
  // header with the token that has just stopped working.
  it.each([
    ['no Authorization header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    ['an unknown token', () => 'Bearer bm9wZS1ub3BlLW5vcGU'],
    ['another scheme', (token: string) => `Basic ${token}`],
    ['an ended session', (token: string) => (endSession(app.shop, token), `Bearer ${token}`)],
  ])('answers %s with 401 "Sessão expirada"', async (_case, header) => {
    // A live session exists in every case, so the 401 comes from the header sent and not from a
    // customer who never signed in. The Basic row even carries the valid token.
    const token = createSession(app.shop, demoId);
    const res = await whoAmI(header(token));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
  });

  it('keeps one active session per customer: a new sign-in ends the previous one', async () => {
    const first = createSession(app.shop, demoId);
    const second = createSession(app.shop, demoId);
    expect(second).not.toBe(first);
    expect((await whoAmI(`Bearer ${first}`)).statusCode).toBe(401);
    expect((await whoAmI(`Bearer ${second}`)).statusCode).toBe(200);
    // The result tells whether a session was ended: true the first time, false on a repeat, which
    // doesn't throw.
    expect(endSession(app.shop, second)).toBe(true);
    expect(endSession(app.shop, second)).toBe(false);
  });

  it('stores only a hash of the token', () => {
    const token = createSession(app.shop, demoId);
    // The token uses only letters, digits, "-" and "_", none of which JSON escapes, so the plain
    // text search below would find it in the rows if it were stored as it is.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = app.shop.db.prepare('SELECT * FROM sessoes').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('dendê quente');
    const b = await hashPassword('dendê quente');
    expect(a).not.toBe(b);
    expect(await verifyPassword('dendê quente', a)).toBe(true);
    expect(await verifyPassword('dendê quente', b)).toBe(true);
    // One missing accent is enough to fail: "dende" must not pass for "dendê".
    expect(await verifyPassword('dende quente', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
    // A missing or unreadable hash gives false rather than an exception, so a caller can treat it
    // as a wrong password.
    expect(await verifyPassword('dendê quente', null)).toBe(false);
    expect(await verifyPassword('dendê quente', 'not-a-hash')).toBe(false);
  });

  it('seeds the demo customer with its password and the counter customer without one', async () => {
    const hashOf = (telefone: string) =>
      (
        app.shop.db.prepare('SELECT senha_hash FROM clientes WHERE telefone = ?').get(telefone) as {
          senha_hash: string | null;
        }
      ).senha_hash;
    expect(await verifyPassword(DEMO_CUSTOMER.senha, hashOf(DEMO_CUSTOMER.telefone))).toBe(true);
    // A null hash is the value verifyPassword answers false to above, so this customer can't sign
    // in with a password.
    expect(hashOf(UNFINISHED_CUSTOMER.telefone)).toBeNull();
  });
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured origins', async () => {
    // The shared app is built without corsOrigins, so the allowed origin needs a second server;
    // the finally block closes it even when an expectation fails.
    const shop = testServer({ corsOrigins: ['http://localhost:5173'] });
    try {
      const preflight = (origin: string) =>
        shop.inject({
          method: 'OPTIONS',
          url: '/site_novo/api/produtos.php',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      const allowed = await preflight('http://localhost:5173');
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
      expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await shop.close();
    }
    // Without configured origins, a plain GET from another origin gets no allow header either, so
    // a browser keeps the reply from the calling page.
    const res = await app.inject({
      method: 'GET',
      url: '/site_novo/api/produtos.php',
      headers: { origin: 'http://x.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('session lifetimes', () => {
  const DAY = 86_400_000;
  const SECOND = 1000;
  const signedInAt = new Date('2025-03-01T12:00:00.000Z').getTime();

  /** Status of the profile asked for at each time in turn (ms after sign-in), on a server of its own. */
  async function statusesAt(times: number[], options: Partial<ServerOptions> = {}): Promise<number[]> {
    // The server reads this variable through `now` on each call, so assigning it moves the
    // server's time without waiting.
    let clock = signedInAt;
    const shop = testServer({ now: () => new Date(clock), ...options });
    try {
      // Created while the clock still stands at the sign-in time. demoId was read from the other
      // server's database, so this relies on the seed giving the demo customer the same id in each
      // fresh one.
      const token = createSession(shop.shop, demoId);
      const statuses: number[] = [];
      // The requests share one session and count as uses of it, so the times must ascend and an
      // earlier entry affects the later answers.
      for (const at of times) {
        clock = signedInAt + at;
        const res = await shop.inject({
          method: 'GET',
          url: '/site_novo/api/perfil_cliente.php',
          headers: { authorization: `Bearer ${token}` },
        });
        if (res.statusCode === 401) expect(res.json()).toEqual(EXPIRED);
        statuses.push(res.statusCode);
      }
      return statuses;
    } finally {
      await shop.close();
    }
  }

  // Days 29, 58, 87, 116, 145 and 174: no gap reaches 30 days, so the idle limit stays out of the
  // way.
  const every29Days = Array.from({ length: 6 }, (_, i) => (i + 1) * 29 * DAY);
  // Both limits are exclusive: one second before 30 idle days or 180 total days still answers 200,
  // the exact moment 401. In the third row the gaps are 29 days, then twice 30 days less a second,
  // which shows that idle time counts from the last use. In the last two rows only 6 days have
  // passed since day 174, so the total age decides.
  it.each([
    ['used just before 30 idle days', [30 * DAY - SECOND], [200]],
    ['left 30 days unused', [30 * DAY], [401]],
    [
      'used again 30 days after each use',
      [29 * DAY, 59 * DAY - SECOND, 89 * DAY - 2 * SECOND],
      [200, 200, 200],
    ],
    ['once expired, whatever follows', [30 * DAY, 30 * DAY + SECOND], [401, 401]],
    [
      'used every 29 days, just before 180 days',
      [...every29Days, 180 * DAY - SECOND],
      [...every29Days.map(() => 200), 200],
    ],
    ['used every 29 days, at 180 days', [...every29Days, 180 * DAY], [...every29Days.map(() => 200), 401]],
  ])('a session %s answers as it should', async (_case, times, statuses) => {
    expect(await statusesAt(times)).toEqual(statuses);
  });

  it('follows the lifetimes the shop is given', async () => {
    const options = { sessionIdleDays: 1, sessionMaxDays: 2 };
    // The second request comes 36 hours after sign-in, past one idle day, and passes only because
    // the first use restarted the idle time.
    expect(await statusesAt([DAY - SECOND, DAY + DAY / 2], options)).toEqual([200, 200]);
    expect(await statusesAt([DAY - SECOND, 2 * DAY], options)).toEqual([200, 401]);
    // With no earlier use, one day is already the idle limit, well before the two-day maximum.
    expect(await statusesAt([DAY], options)).toEqual([401]);
  });
});
