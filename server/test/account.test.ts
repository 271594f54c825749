/*
 * Exercises the account summary and the password change through HTTP calls to a test server, with
 * rows written straight into its database where a case needs orders, points or coupon uses. Each
 * test gets its own server, whose time comes from the shared clock variable, so a test moves time
 * by assigning a new date. The summary cases fix how level, order count, points and coupons are
 * derived from those rows. The password cases check the reply and then, in most of them, log in
 * again to see which password is in force.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COUPONS, DEMO_CUSTOMER } from '../src/db/seed';
import { call, customerId, signIn, signUp } from './customer_support';
import { errorText, FIXED_NOW, testServer } from './support';
import type { JsonObject } from './support';

const NEW_PHONE = '71977776666';
const DAY_MS = 24 * 60 * 60 * 1000;

let app: FastifyInstance;
let clock: Date;
// The server reads the clock through a closure, so assigning clock later in a test takes effect
// without a restart. It is set back here because some tests move it.
beforeEach(() => {
  clock = FIXED_NOW;
  app = testServer({ now: () => clock });
});
afterEach(async () => {
  await app.close();
});

/**
 * Not reset between tests, so no two inserted orders share a client_order_key.
 */
let orderKey = 0;
/** Orders as the checkout leaves them, with only the columns the overview reads varying. */
function addOrders(clienteId: number, status: string, howMany: number): void {
  const insert = app.shop.db.prepare(
    `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento, subtotal_centavos,
       total_centavos, criado_em, atualizado_em)
     VALUES (?, ?, ?, 'retirada', 'pix', 1500, 1500, ?, ?)`,
  );
  for (let i = 0; i < howMany; i++) {
    insert.run(clienteId, `chave-${++orderKey}`, status, FIXED_NOW.toISOString(), FIXED_NOW.toISOString());
  }
}

/**
 * Each entry gives the points and the balance after the movement; the balance before it is worked
 * out. Points are positive for both types: ['ganho', 11, 12] stores a previous balance of 1, and
 * ['resgate', 10, 2] stores 12. The entries must be listed in the order they happened, because the
 * latest row gives the balance.
 */
function addPoints(
  clienteId: number,
  entries: [tipo: 'ganho' | 'resgate', pontos: number, novo: number][],
): void {
  const insert = app.shop.db.prepare(
    `INSERT INTO fidelidade_extrato (cliente_id, tipo, pontos, saldo_anterior, novo_saldo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [tipo, pontos, novo] of entries) {
    insert.run(
      clienteId,
      tipo,
      pontos,
      tipo === 'ganho' ? novo - pontos : novo + pontos,
      novo,
      FIXED_NOW.toISOString(),
    );
  }
}

/**
 * Checks for status 200 first, so a refused request fails here and not in a later comparison of
 * fields.
 */
const summary = async (token: string): Promise<JsonObject> => {
  const res = await call(app, 'GET', 'conta_resumo', { token });
  expect(res.statusCode).toBe(200);
  return res.json<JsonObject>();
};

describe('conta_resumo', () => {
  it('gives a new account zeros, "Novo", the coupons open to all and the shop figures', async () => {
    const token = await signUp(app, NEW_PHONE, 'Maria Bonita');
    // toEqual compares the whole reply, so a field added to the summary must be added here too.
    // With a balance of 0 and a goal of 10, 10 points remain.
    expect(await summary(token)).toEqual({
      success: true,
      cliente: { nome: 'Maria Bonita', telefone: NEW_PHONE, email: null, foto: null },
      nivel: 'Novo',
      total_pedidos: 0,
      saldo_fidelidade: 0,
      cupons_disponiveis: 3,
      ano_cadastro: 2025,
      whatsapp_empresa: '5571988880000',
      fidelidade_ativa: true,
      fidelidade_meta: 10,
      fidelidade_valor_premio: 15,
      pontos_restantes: 10,
    });
  });

  // The rows sit on both sides of each limit: Bronze starts at 1 finished order, Prata at 5 and
  // Ouro at 15.
  it.each([
    [0, 'Novo'],
    [1, 'Bronze'],
    [4, 'Bronze'],
    [5, 'Prata'],
    [14, 'Prata'],
    [15, 'Ouro'],
  ])(
    'with %i finished orders the level is %s; other statuses count as orders, not for the level',
    async (finished, nivel) => {
      const token = await signIn(app);
      const id = customerId(app, DEMO_CUSTOMER.telefone);
      // With 4 finished orders the 2 pending ones bring the total to 6, yet the level stays
      // Bronze, so pending orders do not count towards Prata. The 3 cancelled ones are left out of
      // the total as well, and the 20 finished orders of another customer affect neither figure.
      addOrders(id, 'finalizado', finished);
      addOrders(id, 'pendente', 2);
      addOrders(id, 'cancelado', 3);
      addOrders(customerId(app, '71988887777'), 'finalizado', 20);
      expect(await summary(token)).toMatchObject({ nivel, total_pedidos: finished + 2 });
    },
  );

  it('reads the points balance from the latest ledger row', async () => {
    const token = await signIn(app);
    addPoints(customerId(app, DEMO_CUSTOMER.telefone), [
      ['ganho', 1, 1],
      ['ganho', 11, 12],
      ['resgate', 10, 2],
      ['ganho', 1, 3],
    ]);
    // The last entry leaves a balance of 3, so 7 points are missing to the goal of 10.
    expect(await summary(token)).toMatchObject({ saldo_fidelidade: 3, pontos_restantes: 7 });
  });

  it('counts only the coupons this customer can still use today', async () => {
    const token = await signIn(app);
    const me = customerId(app, DEMO_CUSTOMER.telefone);
    const other = customerId(app, '71988887777');
    const db = app.shop.db;
    const couponId = (codigo: string) =>
      (db.prepare('SELECT id FROM cupons WHERE codigo = ?').get(codigo) as { id: number }).id;
    // Two orders, so that each coupon use below can point to an order of its own.
    addOrders(me, 'finalizado', 2);
    const [first, second] = db.prepare('SELECT id FROM pedidos WHERE cliente_id = ? ORDER BY id').all(me) as {
      id: number;
    }[];
    const use = db.prepare(
      'INSERT INTO cupom_usos (cupom_id, cliente_id, pedido_id, usado_em) VALUES (?, ?, ?, ?)',
    );
    use.run(couponId(DEMO_COUPONS.fixoSemMinimo), me, first?.id, FIXED_NOW.toISOString()); // its only use
    use.run(couponId(DEMO_COUPONS.fixoComMinimo), me, second?.id, FIXED_NOW.toISOString()); // 1 of 3 uses
    const personal = db.prepare(
      "INSERT INTO cupons (codigo, tipo, desconto_centavos, cliente_id, ativo) VALUES (?, 'fixo', 100, ?, ?)",
    );
    // One personal coupon per outcome: active and owned by this customer counts, switched off does
    // not, and owned by someone else does not.
    personal.run('SOPRAMIM', me, 1);
    personal.run('DESLIGADO', me, 0);
    personal.run('DOOUTRO', other, 1);
    // BEMVINDO10, QUIBELA5 and SOPRAMIM.
    expect((await summary(token)).cupons_disponiveis).toBe(3);

    // 181 days on, BEMVINDO10 (valid for 180 days) has expired (and so has that session).
    clock = new Date(FIXED_NOW.getTime() + 181 * DAY_MS);
    // Signing in again gives a token that is valid at the moved clock. QUIBELA5 and SOPRAMIM
    // remain.
    expect((await summary(await signIn(app))).cupons_disponiveis).toBe(2);
  });

  it("takes the year of registration from the shop's local day", async () => {
    // Set before the sign-up, because the registration date is taken then. The UTC year would be
    // 2026.
    clock = new Date('2026-01-01T01:00:00.000Z'); // 31 December 2025, 22:00 in Salvador
    const token = await signUp(app, NEW_PHONE);
    expect((await summary(token)).ano_cadastro).toBe(2025);
  });

  it('answers 401 without a session', async () => {
    const res = await call(app, 'GET', 'conta_resumo');
    expect(res.statusCode).toBe(401);
    expect(errorText(res)).toBe('Sessão expirada. Entre novamente.');
  });
});

describe('senha_alterar', () => {
  // The confirmation repeats the new password unless a test passes a different one.
  const change = (token: string, senha_atual: string, nova_senha: string, conf_nova_senha = nova_senha) =>
    call(app, 'POST', 'senha_alterar', { token, body: { senha_atual, nova_senha, conf_nova_senha } });
  const login = (senha: string) =>
    call(app, 'POST', 'login_cliente', { body: { telefone: DEMO_CUSTOMER.telefone, senha } });

  it('changes the password and keeps the session that asked', async () => {
    const token = await signIn(app);
    const res = await change(token, DEMO_CUSTOMER.senha, 'moqueca!');
    expect(res.json()).toEqual({ success: true });
    // The old token must still work after the change, while a login needs the new password.
    expect((await call(app, 'GET', 'perfil_cliente', { token })).statusCode).toBe(200);
    expect((await login(DEMO_CUSTOMER.senha)).json()).toMatchObject({ success: false });
    expect((await login('moqueca!')).json()).toMatchObject({ success: true });
  });

  // Each row holds the current password, the new one, its confirmation and the expected message.
  // These refusals answer 200 with success false, unlike the malformed bodies further down, which
  // answer 400.
  it.each([
    ['an empty current password', '', 'moqueca!', 'moqueca!', 'Informe sua senha atual.'],
    ['a new password of 5 characters', DEMO_CUSTOMER.senha, '12345', '12345', 'Mínimo 6 caracteres.'],
    [
      'a confirmation in other letter case',
      DEMO_CUSTOMER.senha,
      'moqueca!',
      'MOQUECA!',
      'As senhas não coincidem.',
    ],
    ['a wrong current password', 'errada123', 'moqueca!', 'moqueca!', 'Senha atual incorreta.'],
  ])('refuses %s and keeps the old password', async (_case, atual, nova, conf, message) => {
    const token = await signIn(app);
    const res = await change(token, atual, nova, conf);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: message });
    expect((await login(DEMO_CUSTOMER.senha)).json()).toMatchObject({ success: true });
  });

  it('stops guessing the current password after 5 wrong tries in a minute', async () => {
    const token = await signIn(app);
    for (let i = 0; i < 5; i++) expect((await change(token, `errada${i}`, 'moqueca!')).statusCode).toBe(200);
    // The sixth try carries the right password and is still refused, so the limit applies before
    // the password can be accepted. At 61 seconds the minute has passed and the same request
    // succeeds.
    const blocked = await change(token, DEMO_CUSTOMER.senha, 'moqueca!');
    expect(blocked.statusCode).toBe(429);
    errorText(blocked);
    clock = new Date(FIXED_NOW.getTime() + 61_000);
    expect((await change(token, DEMO_CUSTOMER.senha, 'moqueca!')).json()).toEqual({ success: true });
  });

  // Guards against counting a try only after its password check has finished, which would let
  // simultaneous requests all pass the limit.
  it('limits wrong current passwords sent all at once as it limits them one by one', async () => {
    const token = await signIn(app);
    // The right password goes at index 12, beyond the five tries allowed, so it must be refused
    // like the wrong ones around it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        change(token, i === 12 ? DEMO_CUSTOMER.senha : `errada${i}`, 'moqueca!'),
      ),
    );
    const checked = replies.filter((r) => r.statusCode === 200);
    // Exactly five requests get as far as the password check, and all five are wrong; the other
    // fifteen must answer 429.
    expect(checked.map((r) => r.json<JsonObject>())).toEqual(
      Array.from({ length: 5 }, () => ({ success: false, error: 'Senha atual incorreta.' })),
    );
    for (const refused of replies.filter((r) => r.statusCode !== 200)) {
      expect(refused.statusCode).toBe(429);
      errorText(refused);
    }
    // The old password still opens a session, so the right guess in the batch changed nothing.
    expect((await login(DEMO_CUSTOMER.senha)).json()).toMatchObject({ success: true });
  });

  // The second column only says whether to send the real token. The row without a session has
  // passwords below the minimum length and still expects 401, so the session is checked first. The
  // number 123456 has six digits, so it is refused for its type and not for its length.
  it.each([
    ['no session', undefined, { senha_atual: 'a', nova_senha: 'b', conf_nova_senha: 'b' }, 401],
    ['a missing confirmation', 'token', { senha_atual: DEMO_CUSTOMER.senha, nova_senha: 'moqueca!' }, 400],
    [
      'a number as new password',
      'token',
      { senha_atual: DEMO_CUSTOMER.senha, nova_senha: 123456, conf_nova_senha: 123456 },
      400,
    ],
  ])('answers %s with %i {error}', async (_case, withToken, body, status) => {
    const token = await signIn(app);
    const res = await call(app, 'POST', 'senha_alterar', { token: withToken ? token : undefined, body });
    expect(res.statusCode).toBe(status);
    errorText(res);
    expect((await login(DEMO_CUSTOMER.senha)).json()).toMatchObject({ success: true });
  });
});
