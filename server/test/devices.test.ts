/*
 * Checks how push tokens are tied to customers: a token belongs to one customer at a time, the
 * latest registration wins, and only its present owner can remove it. Requests go through the real
 * endpoint, and the results are read from the table, because the reply says only whether the token
 * is now registered. A call without a session still succeeds but changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/db/seed';
import { DEVICES_PER_CUSTOMER } from '../src/routes/devices';
import { call, customerId, signIn, signUp } from './customer_support';
import { errorText, testServer } from './support';

/**
 * One token shared by the tests, so the same device can be registered under different customers.
 */
const FCM = 'dGVzdGU6APA91bH-token_de_exemplo';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Without a token argument the request carries no authorization header, which is how the visitor
 * cases are made.
 */
const register = (body: unknown, token?: string) =>
  call(app, 'POST', 'registrar_dispositivo', { token, body });
/**
 * Sorted by id, so the result can be compared as an exact list.
 */
const tokensOf = (clienteId: number) =>
  (
    app.shop.db
      .prepare('SELECT token_fcm FROM dispositivos WHERE cliente_id = ? ORDER BY id')
      .all(clienteId) as {
      token_fcm: string;
    }[]
  ).map((r) => r.token_fcm);

describe('registrar_dispositivo', () => {
  it('registers a token once for the signed-in customer and removes it', async () => {
    const token = await signIn(app);
    const demo = customerId(app, DEMO_CUSTOMER.telefone);
    expect((await register({ token_fcm: FCM }, token)).json()).toEqual({ success: true, registrado: true });
    // Registering again must succeed without adding a row, which the single entry below confirms.
    expect((await register({ token_fcm: FCM }, token)).statusCode).toBe(200);
    expect(tokensOf(demo)).toEqual([FCM]);

    expect((await register({ token_fcm: FCM, remover: true }, token)).json()).toEqual({
      success: true,
      registrado: false,
    });
    expect(tokensOf(demo)).toEqual([]);
  });

  it('moves a token to the customer who registers it next, whose removal cannot touch the other', async () => {
    const demoToken = await signIn(app);
    const other = await signUp(app, '71977776666');
    await register({ token_fcm: FCM }, demoToken);
    await register({ token_fcm: FCM }, other);
    expect(tokensOf(customerId(app, DEMO_CUSTOMER.telefone))).toEqual([]);
    expect(tokensOf(customerId(app, '71977776666'))).toEqual([FCM]);

    // The first customer no longer owns the token, so this removal has to leave the other
    // customer's row in place.
    await register({ token_fcm: FCM, remover: true }, demoToken);
    expect(tokensOf(customerId(app, '71977776666'))).toEqual([FCM]);
  });

  it('answers without a session and stores nothing, for a refresh and for a removal', async () => {
    const token = await signIn(app);
    await register({ token_fcm: FCM }, token);
    // The first body would add a row and the second would delete one, so the unchanged table
    // afterwards rules out both.
    for (const body of [{ token_fcm: 'outro-token' }, { token_fcm: FCM, remover: true }]) {
      const res = await register(body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, registrado: false });
    }
    expect(app.shop.db.prepare('SELECT token_fcm FROM dispositivos').all()).toEqual([{ token_fcm: FCM }]);
  });

  it(`keeps the ${DEVICES_PER_CUSTOMER} latest tokens of a customer`, async () => {
    const token = await signIn(app);
    // The loop includes the limit itself and so registers one token too many. Awaiting each call
    // makes token-0 the oldest, the one that must be dropped.
    for (let i = 0; i <= DEVICES_PER_CUSTOMER; i++) await register({ token_fcm: `token-${i}` }, token);
    const kept = tokensOf(customerId(app, DEMO_CUSTOMER.telefone));
    expect(kept).toHaveLength(DEVICES_PER_CUSTOMER);
    expect(kept).not.toContain('token-0');
    expect(kept).toContain(`token-${DEVICES_PER_CUSTOMER}`);
  });

  // The customer is signed in for these cases, because without a session nothing would be stored
  // anyway and the zero count would prove little. The last case is one character over the limit of
  // 4096.
  it.each([
    ['no token', {}],
    ['an empty token', { token_fcm: '' }],
    ['a token with spaces', { token_fcm: 'abc def' }],
    ['a token that is a number', { token_fcm: 12345 }],
    ['remover as a text', { token_fcm: FCM, remover: 'sim' }],
    ['a token over 4096 characters', { token_fcm: 'a'.repeat(4097) }],
  ])('answers %s with 400 {error} and stores nothing', async (_case, body) => {
    const token = await signIn(app);
    const res = await register(body, token);
    expect(res.statusCode).toBe(400);
    errorText(res);
    expect(app.shop.db.prepare('SELECT count(*) AS n FROM dispositivos').get()).toEqual({ n: 0 });
  });
});
