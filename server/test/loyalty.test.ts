/*
 * Follows a customer's loyalty points from earning through redemption to refund, as the HTTP
 * replies report them. Each test starts with a fresh server and a session made on that server's
 * database. Orders are placed by request but finished by calling moveOrder on the database, and
 * the balance and history are then read through fidelidade.php. Tests that need a full balance
 * first raise the points per order in the configuration row, so that a single finished order
 * reaches the goal of 10.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveOrder } from '../src/orders/life';
import { FIXED_NOW, testServer } from './support';
import { call, demoToken, pickupBody, placed } from './order_support';
import type { Json } from './order_support';

let app: FastifyInstance;
let token: string;
// The session is stored in the database of the server just built, so the token has to be made anew
// with it.
beforeEach(() => {
  app = testServer();
  token = demoToken(app);
});
afterEach(async () => {
  await app.close();
});

async function loyalty(): Promise<Json & { extrato: Json[] }> {
  const res = await call(app, 'GET', 'fidelidade.php', token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Reaching finalizado is what credits the points; the order starts as pendente and is moved there
 * directly.
 */
async function finishedOrder(): Promise<number> {
  const id = Number((await placed(app, token, pickupBody(app))).pedido_id);
  moveOrder(app.shop.db, id, 'finalizado', FIXED_NOW);
  return id;
}

describe('loyalty', () => {
  it('starts empty with the demo programme, for both the checkout and the loyalty screen', async () => {
    expect(await loyalty()).toEqual({
      success: true,
      ativo: true,
      saldo: 0,
      meta: 10,
      valor_premio: 15,
      pode_resgatar: false,
      pontos_restantes: 10,
      extrato: [],
    });
  });

  it('earns a point per finished order, once, recorded in the history', async () => {
    const id = await finishedOrder();
    // Repeats the final move on the same order, which must not credit it twice.
    moveOrder(app.shop.db, id, 'finalizado', FIXED_NOW);
    const pending = Number((await placed(app, token, pickupBody(app))).pedido_id);
    // An order out for delivery has earned nothing yet, so two orders leave a balance of 1 and a
    // single history entry.
    moveOrder(app.shop.db, pending, 'saiu_entrega', FIXED_NOW);
    const state = await loyalty();
    expect(state).toMatchObject({ saldo: 1, pode_resgatar: false });
    expect(state.extrato).toEqual([
      {
        id: expect.any(Number) as unknown,
        id_pedido: id,
        tipo: 'ganho',
        pontos: 1,
        saldo_anterior: 0,
        novo_saldo: 1,
        criado_em: FIXED_NOW.toISOString(),
      },
    ]);
  });

  it('redeems the reward at the goal, refuses a second redemption and refunds a cancelled one', async () => {
    // Ten points an order bring the balance to the goal with one order instead of ten.
    app.shop.db.prepare('UPDATE fidelidade_config SET pontos_por_pedido = 10').run();
    await finishedOrder();
    expect(await loyalty()).toMatchObject({ saldo: 10, pode_resgatar: true });

    const order = await placed(app, token, pickupBody(app, { resgate_fidelidade: true }));
    // Two cocadas make R$ 12,00: the R$ 15,00 reward takes the whole subtotal and no more.
    expect(order).toMatchObject({ subtotal: 12, valor_desconto: 12, total: 0 });
    // The points are taken when the order is placed: the balance falls from 10 to 0 while the
    // order is still pending.
    const after = await loyalty();
    expect(after).toMatchObject({ saldo: 0, pode_resgatar: false });
    // The newest entry comes first. A redemption also shows its points as a positive 10; tipo
    // tells the direction and novo_saldo the result.
    expect(after.extrato[0]).toMatchObject({
      tipo: 'resgate',
      pontos: 10,
      id_pedido: order.pedido_id,
      novo_saldo: 0,
    });

    // Uses call because placed insists on success, and here the balance of 0 is below the goal.
    const again = await call(
      app,
      'POST',
      'pedidos.php',
      token,
      pickupBody(app, { resgate_fidelidade: true }),
    );
    expect(again.json()).toEqual({
      success: false,
      error: 'Você ainda não tem pontos suficientes para resgatar o prêmio.',
    });

    // Cancelling works because the order has not gone into preparation. The refund is recorded as
    // a ganho of 10 on the same order.
    await call(app, 'POST', 'pedido_cancelar.php', token, { pedido_id: order.pedido_id });
    const refunded = await loyalty();
    expect(refunded).toMatchObject({ saldo: 10, pode_resgatar: true });
    expect(refunded.extrato[0]).toMatchObject({ tipo: 'ganho', pontos: 10, id_pedido: order.pedido_id });
  });

  it('says the programme is off when the shop turns it off', async () => {
    // Ten points an order would reach the goal if the programme were on, so the balance of 0 shows
    // that nothing was credited.
    app.shop.db.prepare('UPDATE fidelidade_config SET ativo = 0, pontos_por_pedido = 10').run();
    await finishedOrder();
    expect(await loyalty()).toMatchObject({ success: true, ativo: false, saldo: 0, pode_resgatar: false });
    // The checkout must refuse the redemption too, not just the loyalty screen hide it.
    const res = await call(app, 'POST', 'pedidos.php', token, pickupBody(app, { resgate_fidelidade: true }));
    expect(res.json<Json>().success).toBe(false);
  });

  it('answers 401 without a session', async () => {
    expect((await call(app, 'GET', 'fidelidade.php', null)).statusCode).toBe(401);
  });
});
