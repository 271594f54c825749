/*
 * Follows orders through the HTTP API, from listing and detail to cancelling, repeating and the
 * fiscal receipt. Each test gets a new server and a session of the demo customer, kept in app and
 * token, which the helpers read. Orders are placed through the checkout endpoint, while later
 * statuses are set straight in the database with moveOrder. Results are mostly read back through
 * the detail endpoint, so a test sees what the customer would see. Other customers' sessions serve
 * to check that orders stay separate.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAccessKey } from '../src/orders/fiscal';
import { kitchenStep, moveOrder } from '../src/orders/life';
import { errorText, FIXED_NOW, testServer } from './support';
import { call, demoToken, otherCustomer, pickupBody, placed, productId } from './order_support';
import type { Json } from './order_support';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testServer();
  // The session is stored in this server's database, so the token has to be made after the server
  // and is of no use to another one.
  token = demoToken(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Without arguments this orders 2 Cocada branca at 6.00 for pickup, 12.00 in total. Keys in extra
 * replace the default ones whole: passing itens drops the default product instead of adding to it.
 */
async function placeOne(extra: Json = {}): Promise<number> {
  return Number((await placed(app, token, pickupBody(app, extra))).pedido_id);
}

/**
 * Reads with the demo customer's token and insists on 200, so it works only for that customer's
 * own orders. The host can be varied to show that it doesn't affect the URLs in the reply.
 */
async function detail(id: number, host = 'localhost') {
  const res = await app.inject({
    method: 'GET',
    url: `/site_novo/api/pedido_detalhe.php?id=${id}`,
    headers: { authorization: `Bearer ${token}`, host },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ success: unknown; pedido: Json; itens: Json[] }>();
}

describe('order list and detail', () => {
  it("lists only the customer's orders, newest first, with numbers as numbers", async () => {
    const first = await placeOne();
    const second = await placeOne({ itens: [{ produto_id: productId(app, 'Quindim'), quantidade: 1 }] });
    const other = otherCustomer(app);
    await placed(app, other.token, pickupBody(app));

    const res = await call(app, 'GET', 'meus_pedidos.php', token);
    const list = res.json<Json[]>();
    expect(list.map((o) => o.id)).toEqual([second, first]);
    // The match is strict about types: a total sent as the text "7.5" would fail.
    expect(list[0]).toMatchObject({
      total: 7.5,
      status: 'pendente',
      tipo_venda: 'retirada',
      data: '11/03/2025 18:30',
    });
    // The other customer sees just their own order, so the separation is checked from both sides.
    expect((await call(app, 'GET', 'meus_pedidos.php', other.token)).json<Json[]>()).toHaveLength(1);
  });

  it('gives the order, its lines with pictures under uploads/ and an empty fiscal state', async () => {
    const id = await placeOne({
      observacao_pedido: 'Sem Quiabada',
      pagamento: { metodo: 'cartao', subtipo: 'debito' },
    });
    const reply = await detail(id);
    expect(reply.success).toBe(true);
    // The fiscal state of an order without a receipt is an empty text, while its receipt fields
    // are null; a client has to handle both forms.
    expect(reply.pedido).toMatchObject({
      id,
      status: 'pendente',
      total: 12,
      valor_taxa_entrega: 0,
      valor_desconto: 0,
      observacao: 'Sem Quiabada',
      criado_em: FIXED_NOW.toISOString(),
      metodo_pagamento: 'cartao',
      metodo_subtipo: 'debito',
      entrega_endereco: null,
      fiscal_status: '',
      nfe_numero: null,
      nfe_chave: null,
      nfe_pdf_url: null,
      nfe_qrcode: null,
    });
    // Comparing the whole array fixes the number of lines at one. The picture is a path relative
    // to the uploads folder here, whereas repeating an order gives a full URL.
    expect(reply.itens).toEqual([
      expect.objectContaining({
        nome_produto: 'Cocada branca',
        quantidade: 2,
        preco_unitario: 6,
        imagem: `produtos/${productId(app, 'Cocada branca')}.svg`,
        opcionais: [],
      }),
    ]);
  });

  it('answers the statuses of several own ids and leaves out the rest', async () => {
    const a = await placeOne();
    const b = await placeOne();
    // Giving the two orders different statuses makes a mix-up between the ids visible.
    moveOrder(app.shop.db, b, 'em_preparo', FIXED_NOW);
    const foreign = Number((await placed(app, otherCustomer(app).token, pickupBody(app))).pedido_id);
    const res = await call(app, 'GET', `get_order_status.php?ids=${a},${b},${foreign},9999`, token);
    // An order of someone else and an id that doesn't exist are both dropped without an error, so
    // the reply doesn't tell them apart. JSON object keys are text, hence the conversion.
    expect(res.json()).toEqual({ [String(a)]: 'pendente', [String(b)]: 'em_preparo' });
  });

  // Unlike unknown ids, malformed ones reject the whole request: a missing value, letters, SQL
  // text, or an empty place between two commas.
  it.each([
    ['pedido_detalhe.php', ''],
    ['pedido_detalhe.php?id=abc', ''],
    ['pedido_detalhe.php?id=1%20OR%201=1', ''],
    ['get_order_status.php', ''],
    ['get_order_status.php?ids=1,x', ''],
    ['get_order_status.php?ids=1,,2', ''],
  ])('answers 400 {error} for GET %s', async (path) => {
    const res = await call(app, 'GET', path, token);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});

describe("another customer's orders", () => {
  // ID in a path is a placeholder filled in by the test, and the third value says whether the id
  // travels in the body instead. The const assertion keeps the methods as literal types, which
  // call requires.
  it.each([
    ['GET', 'pedido_detalhe.php?id=ID', undefined],
    ['POST', 'pedido_cancelar.php', 'body'],
    ['POST', 'reorder.php', 'body'],
  ] as const)('%s %s answers exactly as for an order that does not exist', async (method, path, body) => {
    const id = await placeOne();
    const intruder = otherCustomer(app).token;
    const attempt = (orderId: number) =>
      call(
        app,
        method,
        path.replace('ID', String(orderId)),
        intruder,
        body ? { pedido_id: orderId } : undefined,
      );
    const theirs = await attempt(id);
    const missing = await attempt(999_999);
    expect(theirs.statusCode).toBe(404);
    // The body is compared along with the status, because any difference would reveal that the
    // order exists.
    expect([theirs.statusCode, theirs.body]).toEqual([missing.statusCode, missing.body]);
    expect(errorText(theirs)).toBe('Pedido não encontrado.');
    // Read back by its owner, the order is still pending, so the attempt to cancel it had no
    // effect.
    expect((await detail(id)).pedido.status).toBe('pendente');
  });
});

describe('cancelling', () => {
  it('cancels a pending order', async () => {
    const id = await placeOne();
    const res = await call(app, 'POST', 'pedido_cancelar.php', token, { pedido_id: id });
    expect(res.json()).toMatchObject({ success: true });
    expect((await detail(id)).pedido.status).toBe('cancelado');
  });

  // An order that is already cancelled has its own message; the other statuses share one, as they
  // are all past the point where cancelling is possible.
  it.each([
    ['em_preparo', 'Só é possível cancelar antes de entrar em preparo.'],
    ['saiu_entrega', 'Só é possível cancelar antes de entrar em preparo.'],
    ['finalizado', 'Só é possível cancelar antes de entrar em preparo.'],
    ['cancelado', 'Este pedido já foi cancelado.'],
  ] as const)('refuses an order in %s with success false and its reason', async (status, message) => {
    const id = await placeOne();
    // Sets the status directly, without passing through the steps in between.
    moveOrder(app.shop.db, id, status, FIXED_NOW);
    const res = await call(app, 'POST', 'pedido_cancelar.php', token, { pedido_id: id });
    // A refusal under the shop's rules is a normal answer with success false; status 400 is kept
    // for bodies that can't be understood.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: message });
    expect((await detail(id)).pedido.status).toBe(status);
  });

  // The id has to be a positive JSON number: a missing one, the text "1" and 0 are all refused.
  // Each body sits in its own array because it.each spreads the inner array into arguments.
  it.each([[{}], [{ pedido_id: '1' }], [{ pedido_id: 0 }]])('answers 400 for the body %j', async (body) => {
    const res = await call(app, 'POST', 'pedido_cancelar.php', token, body);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});

describe('repeating an order', () => {
  it("gives the products at today's prices and leaves out those no longer sold", async () => {
    const db = app.shop.db;
    // Each product has a part to play: one changes price, one is taken off sale, and one with a
    // chosen option stays as it was.
    const id = await placeOne({
      itens: [
        { produto_id: productId(app, 'Quindim'), quantidade: 2 },
        { produto_id: productId(app, 'Cocada preta'), quantidade: 1 },
        {
          produto_id: productId(app, 'Refrigerante lata'),
          quantidade: 3,
          opcionais_lista: [{ grupo: 'Sabor', nome: 'Guaraná' }],
        },
      ],
    });
    // Prices are stored in cents, so 800 must come back as 8 instead of the 7.5 the order was
    // placed at.
    db.prepare("UPDATE produtos SET preco_centavos = 800 WHERE nome = 'Quindim'").run();
    db.prepare("UPDATE produtos SET ativo = 0 WHERE nome = 'Cocada preta'").run();
    const res = await app.inject({
      method: 'POST',
      url: '/site_novo/api/reorder.php',
      headers: { authorization: `Bearer ${token}`, host: 'loja.test' },
      payload: { pedido_id: id },
    });
    const reply = res.json<{ success: unknown; carrinho: { produto: Json; quantidade: unknown }[] }>();
    expect(reply.success).toBe(true);
    // The exact list shows that the inactive product is gone without failing the request, and that
    // quantities are kept. The picture URL uses localhost although the request named another host.
    expect(reply.carrinho).toEqual([
      {
        produto: {
          id: productId(app, 'Quindim'),
          nome: 'Quindim',
          preco: 8,
          imagem: `http://localhost/site_novo/uploads/produtos/${productId(app, 'Quindim')}.svg`,
        },
        quantidade: 2,
      },
      { produto: expect.objectContaining({ nome: 'Refrigerante lata', preco: 6 }) as unknown, quantidade: 3 },
    ]);
  });
});

describe('fiscal receipt', () => {
  it('goes processando when finished, then emitido with number, series, key and two pages', async () => {
    const id = await placeOne();
    // Finishing the order only marks its receipt as processando. The number and key don't exist
    // until kitchenStep runs, so the two states are checked on either side of that call.
    moveOrder(app.shop.db, id, 'finalizado', FIXED_NOW);
    expect((await detail(id)).pedido).toMatchObject({ fiscal_status: 'processando', nfe_chave: null });

    // Exactly one line is expected, as this is the only order with something to do.
    expect(kitchenStep(app.shop.db, FIXED_NOW)).toEqual([`Pedido #${id}: nota fiscal emitida`]);
    const pedido = (await detail(id, 'loja.test:8443')).pedido;
    expect(pedido).toMatchObject({ fiscal_status: 'emitido', nfe_numero: 1, nfe_serie: 1 });
    const chave = String(pedido.nfe_chave);
    expect(isAccessKey(chave)).toBe(true);
    expect(chave.slice(0, 6)).toBe('292503');
    // The pages are on the shop's own origin, whatever Host the request named.
    expect(pedido.nfe_pdf_url).toBe(`http://localhost/site_novo/api/nfce/danfe.php?chave=${chave}`);
    expect(pedido.nfe_qrcode).toBe(`http://localhost/site_novo/api/nfce/consulta.php?chave=${chave}`);

    // The URLs are absolute, so only path and query are passed on to inject. No token is sent: the
    // key alone opens both pages.
    for (const url of [pedido.nfe_pdf_url, pedido.nfe_qrcode]) {
      const page = await app.inject({
        method: 'GET',
        url: new URL(String(url)).pathname + new URL(String(url)).search,
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // The receipt page runs nothing: its own policy, stricter than the app's.
      expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
      // Looks for just the first four digits, so the test doesn't depend on how the page spaces
      // out the rest.
      expect(page.body).toContain(chave.slice(0, 4));
      expect(page.body).toContain('R$ 12,00');
      // Since the page opens without signing in, a personal name must not appear on it.
      expect(page.body).not.toContain('Ana Lúcia');
    }

    // The next receipt takes the next number.
    const next = await placeOne();
    moveOrder(app.shop.db, next, 'finalizado', FIXED_NOW);
    kitchenStep(app.shop.db, FIXED_NOW);
    // The count goes from 1 to 2, so the second receipt neither reuses a number nor skips one.
    expect((await detail(next)).pedido.nfe_numero).toBe(2);
  });

  // The keys are empty, too short, a long run of digits that belongs to no receipt, and markup.
  // All get the same page.
  it.each(['', '123', '1'.repeat(44), '<script>'])(
    'answers the not-found page for the key %j',
    async (chave) => {
      const res = await app.inject({
        method: 'GET',
        url: `/site_novo/api/nfce/consulta.php?chave=${encodeURIComponent(chave)}`,
      });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Nota fiscal não encontrada');
      // The page must not repeat the requested key as live markup.
      expect(res.body).not.toContain('<script>');
    },
  );
});
