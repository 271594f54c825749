/*
 * Follows a coupon through the three places a customer meets it: the quote for a typed code, the
 * order that spends it and the list that shows whether it was used. A use is tied to a live order,
 * so placing one blocks the coupon for that customer and cancelling it frees the coupon again. The
 * quote relies on the subtotal it is sent, while the order recomputes it from the catalog. Refused
 * quotes carry their text in message, refused orders carry it in error.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COUPONS } from '../src/db/seed';
import { moveOrder } from '../src/orders/life';
import { errorText, FIXED_NOW, testServer } from './support';
import { call, couponId, demoToken, orderCount, pickupBody, placed, productId } from './order_support';
import type { Json } from './order_support';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testServer();
  token = demoToken(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default token is read at call time, so it is the one issued for the running test. Passing
 * null sends no session; leaving the argument out, or passing undefined, means the demo customer.
 */
function check(codigo: unknown, subtotal: unknown, withToken: string | null = token) {
  return call(app, 'POST', 'cupom_validar.php', withToken, { codigo, subtotal });
}

/** An order of `units` cocadas brancas (R$ 6,00 each) with a coupon. */
function couponOrder(codigo: string, units: number): Json {
  // An order names its coupon by id, whereas the quote takes the code as the customer typed it.
  return pickupBody(app, {
    itens: [{ produto_id: productId(app, 'Cocada branca'), quantidade: units }],
    cupom_id: couponId(app, codigo),
  });
}

describe('coupon check', () => {
  // In the rounding case 10% of 33.35 is 3.335, which becomes 3.34 and leaves 30.01. A minimum is
  // inclusive, since exactly 40 qualifies, and a fixed discount stops at the subtotal, so an order
  // of 2 falls to 0 and not below.
  it.each([
    ['a percentage', DEMO_COUPONS.percentual, 50, 5, 45],
    ['a percentage, rounded to the centavo', DEMO_COUPONS.percentual, 33.35, 3.34, 30.01],
    ['a fixed amount at its minimum', DEMO_COUPONS.fixoComMinimo, 40, 5, 35],
    ['a fixed amount larger than the subtotal', DEMO_COUPONS.fixoSemMinimo, 2, 2, 0],
    ['a code typed in lower case with spaces', ' bemvindo10 ', 20, 2, 18],
  ])('applies %s', async (_case, codigo, subtotal, desconto, total) => {
    const res = await check(codigo, subtotal);
    expect(res.statusCode).toBe(200);
    // The reply returns the code trimmed and in capitals, whatever the customer typed.
    expect(res.json()).toMatchObject({
      success: true,
      id_cupom: expect.any(Number) as unknown,
      codigo: codigo.trim().toUpperCase(),
      valor_desconto: desconto,
      novo_total: total,
    });
  });

  // The amount 39.99 is one centavo under the minimum, the other side of the boundary tested
  // above. A code made only of spaces counts as empty and is told apart from an unknown one.
  it.each([
    ['an unknown code', 'XPTO', 50, 'Cupom inválido.'],
    ['an expired coupon', DEMO_COUPONS.expirado, 50, 'Este cupom expirou.'],
    [
      'a subtotal under the minimum',
      DEMO_COUPONS.fixoComMinimo,
      39.99,
      'Este cupom vale para pedidos a partir de R$ 40,00.',
    ],
    ['an empty code', '   ', 50, 'Informe o código do cupom.'],
  ])('refuses %s with success false and a message', async (_case, codigo, subtotal, message) => {
    const res = await check(codigo, subtotal);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
  });

  // Both cases answer with the same text as an unknown code, so the reply does not reveal that the
  // coupon exists.
  it('refuses an inactive coupon and one meant for another customer', async () => {
    app.shop.db.prepare('UPDATE cupons SET ativo = 0 WHERE codigo = ?').run(DEMO_COUPONS.fixoSemMinimo);
    expect((await check(DEMO_COUPONS.fixoSemMinimo, 50)).json()).toEqual({
      success: false,
      message: 'Cupom inválido.',
    });
    const someone = app.shop.db
      .prepare("INSERT INTO clientes (telefone, nome, criado_em) VALUES ('71911112222', 'Outro', ?)")
      .run(FIXED_NOW.toISOString()).lastInsertRowid;
    app.shop.db
      .prepare('UPDATE cupons SET cliente_id = ? WHERE codigo = ?')
      .run(someone, DEMO_COUPONS.percentual);
    expect((await check(DEMO_COUPONS.percentual, 50)).json()).toEqual({
      success: false,
      message: 'Cupom inválido.',
    });
  });

  it('refuses a coupon the customer has used up, and gives the use back when that order is cancelled', async () => {
    // Five units at 6.00 make 30, and 10% off leaves 27. Placing the order is what uses the coupon
    // up; the quotes do not.
    const order = await placed(app, token, couponOrder(DEMO_COUPONS.percentual, 5));
    expect(order).toMatchObject({ subtotal: 30, valor_desconto: 3, total: 27 });
    expect((await check(DEMO_COUPONS.percentual, 50)).json()).toEqual({
      success: false,
      message: 'Você já utilizou este cupom.',
    });
    // A visitor without a session gets the quote; their uses are counted when the order is placed.
    expect((await check(DEMO_COUPONS.percentual, 50, null)).json<Json>().success).toBe(true);

    // Cancels through the customer's own endpoint. The coupon itself is not touched, so the quote
    // can succeed again only if cancelled orders stop counting as uses.
    await call(app, 'POST', 'pedido_cancelar.php', token, { pedido_id: order.pedido_id });
    expect((await check(DEMO_COUPONS.percentual, 50)).json<Json>().success).toBe(true);
  });

  // A value of the wrong type, a missing subtotal or a negative one is a malformed request and
  // gets 400, unlike the refusals above, which are well formed and get 200.
  it.each([
    [{ codigo: 5, subtotal: 10 }],
    [{ codigo: 'DENDE3' }],
    [{ codigo: 'DENDE3', subtotal: '10' }],
    [{ codigo: 'DENDE3', subtotal: -1 }],
  ])('answers 400 {error} for the body %j', async (body) => {
    const res = await call(app, 'POST', 'cupom_validar.php', token, body);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});

describe('coupons at order time', () => {
  it("checks the coupon again with the server's subtotal, whatever the client claimed", async () => {
    // QUIBELA5 needs R$ 40,00: six cocadas make R$ 36,00.
    const res = await call(app, 'POST', 'pedidos.php', token, {
      ...couponOrder(DEMO_COUPONS.fixoComMinimo, 6),
      subtotal: 100,
    });
    expect(res.json()).toEqual({
      success: false,
      error: 'Este cupom vale para pedidos a partir de R$ 40,00.',
    });
    expect(orderCount(app)).toBe(0);
    // One more unit makes 42, which passes the minimum of 40, and the fixed 5 brings it to 37.
    const ok = await placed(app, token, couponOrder(DEMO_COUPONS.fixoComMinimo, 7));
    expect(ok).toMatchObject({ subtotal: 42, valor_desconto: 5, total: 37 });
  });

  it('refuses an expired coupon, an unknown one and a used one', async () => {
    expect(
      (await call(app, 'POST', 'pedidos.php', token, couponOrder(DEMO_COUPONS.expirado, 5))).json(),
    ).toEqual({
      success: false,
      error: 'Este cupom expirou.',
    });
    expect(
      (await call(app, 'POST', 'pedidos.php', token, pickupBody(app, { cupom_id: 999 }))).json(),
    ).toEqual({ success: false, error: 'Cupom inválido.' });
    // The first order spends the coupon. The next call builds a new body with its own key, so it
    // is judged as a second order and not answered as a retry of this one.
    await placed(app, token, couponOrder(DEMO_COUPONS.fixoSemMinimo, 1));
    expect(
      (await call(app, 'POST', 'pedidos.php', token, couponOrder(DEMO_COUPONS.fixoSemMinimo, 1))).json(),
    ).toEqual({
      success: false,
      error: 'Você já utilizou este cupom.',
    });
  });
});

describe('coupon list', () => {
  it('lists the coupons still valid with their terms and whether the customer used them', async () => {
    const order = await placed(app, token, couponOrder(DEMO_COUPONS.fixoSemMinimo, 1));
    const res = await call(app, 'GET', 'cupons.php', token);
    const reply = res.json<{ success: unknown; cupons: Json[] }>();
    expect(reply.success).toBe(true);
    // Keyed by code so the checks do not depend on the order of the list; the expired coupon must
    // be absent from the keys.
    const byCode = new Map(reply.cupons.map((c) => [c.codigo, c]));
    expect([...byCode.keys()].sort()).toEqual(
      [DEMO_COUPONS.fixoComMinimo, DEMO_COUPONS.fixoSemMinimo, DEMO_COUPONS.percentual].sort(),
    );
    // The meaning of valor depends on tipo: 10 is a percentage here, while the 5 of the fixed
    // coupon below is an amount in reais.
    expect(byCode.get(DEMO_COUPONS.percentual)).toMatchObject({
      id: expect.any(Number) as unknown,
      tipo: 'porcentagem',
      valor: 10,
      pedido_minimo: 0,
      validade: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      usado_pelo_cliente: false,
    });
    expect(byCode.get(DEMO_COUPONS.fixoComMinimo)).toMatchObject({
      tipo: 'fixo',
      valor: 5,
      pedido_minimo: 40,
      validade: null,
    });
    expect(byCode.get(DEMO_COUPONS.fixoSemMinimo)).toMatchObject({ usado_pelo_cliente: true });

    // Cancels by calling the order code directly instead of the endpoint, so the freed use must
    // follow from the order's status and not from the cancel route.
    moveOrder(app.shop.db, Number(order.pedido_id), 'cancelado', FIXED_NOW);
    const after = (await call(app, 'GET', 'cupons.php', token)).json<{ cupons: Json[] }>();
    // Should the coupon be missing from the list, the optional chain gives undefined, which also
    // fails the check against false.
    expect(after.cupons.find((c) => c.codigo === DEMO_COUPONS.fixoSemMinimo)?.usado_pelo_cliente).toBe(false);
  });

  it('answers 401 without a session', async () => {
    expect((await call(app, 'GET', 'cupons.php', null)).statusCode).toBe(401);
  });
});
