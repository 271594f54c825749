/*
 * Sends orders to the checkout endpoint and checks what is charged, what is stored and what is
 * refused. Each test gets a new server and a token for the demo customer, and most bodies start
 * from a valid pickup order with one part changed, so a refusal can be traced to that part.
 * Refusals come in two shapes: a basket or delivery problem answers 200 with success false and a
 * message for the customer, while malformed requests, a lacking session, a closed shop and too
 * little cash answer with an error status. Many refusals are followed by a count of the stored
 * orders, to show that nothing was written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setShopOpen } from '../src/store/settings';
import { errorText, testServer } from './support';
import {
  call,
  demoCustomerId,
  demoToken,
  newKey,
  orderCount,
  otherCustomer,
  pickupBody,
  placed,
  productId,
  zoneId,
} from './order_support';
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
 * `extra` is spread last, so a test can override the quantity or add fields such as a false price.
 */
function acaraje(opcionais: Json[], extra: Json = {}): Json {
  return {
    produto_id: productId(app, 'Acarajé tradicional'),
    quantidade: 1,
    opcionais_lista: opcionais,
    ...extra,
  };
}

/**
 * Satisfies the compulsory Pimenta group, so a case that includes it is refused for its other
 * choices and not for a missing one.
 */
const POUCA = { grupo: 'Pimenta', nome: 'Pouca pimenta', preco: 0 };

/**
 * Expects status 200 with success false, so it suits refusals the customer can act on, not those
 * answered with 400 or 403. The message must hold at least one visible character.
 */
async function refusal(body: Json): Promise<string> {
  const res = await call(app, 'POST', 'pedidos.php', token, body);
  expect(res.statusCode, res.body).toBe(200);
  const reply = res.json<Json>();
  expect(reply.success).toBe(false);
  expect(reply.error).toEqual(expect.stringMatching(/\S/));
  return String(reply.error);
}

describe('delivery zones', () => {
  it('answers the active zones as an array with numeric ids and fees', async () => {
    // The zone is switched off rather than deleted; its absence from the list below shows that the
    // endpoint filters on `ativa`.
    app.shop.db.prepare("UPDATE zonas_entrega SET ativa = 0 WHERE localidade = 'Rio Vermelho'").run();
    const res = await call(app, 'GET', 'taxas_entrega.php', null);
    expect(res.statusCode).toBe(200);
    const zones = res.json<Json[]>();
    expect(zones.map((z) => z.localidade)).toEqual([
      'Pelourinho e Centro Histórico',
      'Barra e Ondina',
      'Pituba e Itaigara',
    ]);
    // toEqual is strict about types and fields: the fee has to be the number 7 in reais, not text
    // or cents, and the reply may carry no further columns.
    expect(zones[1]).toEqual({
      id: zoneId(app, 'Barra e Ondina'),
      localidade: 'Barra e Ondina',
      valor_taxa: 7,
    });
  });
});

describe('order pricing', () => {
  it('prices lines from the catalog, whatever prices the client sends', async () => {
    // Every price sent here is false, including a negative option, a line price of 0.5 and a total
    // of 1. If any of them reached the calculation, the totals below would change.
    const reply = await placed(app, token, {
      ...pickupBody(app),
      itens: [
        acaraje(
          [
            { grupo: 'Pimenta', nome: 'Muita pimenta', preco: -50 },
            { grupo: 'Adicionais', nome: 'Camarão seco', preco: 0 },
            { grupo: 'Adicionais', nome: 'Salada', preco: 0.01 },
          ],
          { quantidade: 2, preco: 0.5, opcionais_texto: 'Obs: Muita pimenta | Camarão seco | Salada' },
        ),
        { produto_id: productId(app, 'Quindim'), quantidade: 3, preco: 0, subtotal: 0 },
      ],
      total: 1,
      subtotal: 1,
    });
    // (15 + 4 + 2) × 2 + 7.50 × 3
    expect(reply).toMatchObject({ subtotal: 64.5, valor_desconto: 0, valor_taxa_entrega: 0, total: 64.5 });
    // Reads the order back through the API, so the stored lines are checked as well as the reply
    // to the checkout.
    const detail = (await call(app, 'GET', `pedido_detalhe.php?id=${String(reply.pedido_id)}`, token)).json<{
      itens: Json[];
    }>();
    // The unit price already includes the options: 15 + 4 + 2 = 21. The note is written anew with
    // the catalog's prices, and a free option such as Muita pimenta gets no price after its name.
    expect(detail.itens[0]).toMatchObject({
      nome_produto: 'Acarajé tradicional',
      quantidade: 2,
      preco_unitario: 21,
      observacao: 'Obs: Muita pimenta | Camarão seco (+R$4,00) | Salada (+R$2,00)',
      opcionais: [
        { grupo: 'Pimenta', nome: 'Muita pimenta', preco: 0 },
        { grupo: 'Adicionais', nome: 'Camarão seco', preco: 4 },
        { grupo: 'Adicionais', nome: 'Salada', preco: 2 },
      ],
    });
    expect(detail.itens[1]).toMatchObject({ nome_produto: 'Quindim', quantidade: 3, preco_unitario: 7.5 });
  });

  // The patterns check that the message names the actual problem. In the wrong-group case Pimenta
  // is left empty too, yet the reply has to name the misplaced option. The maximum case picks four
  // extras where three are allowed.
  it.each([
    ['a required group left empty', [], /Pimenta/],
    ['two choices in a single-choice group', [POUCA, { grupo: 'Pimenta', nome: 'Sem pimenta' }], /só uma/],
    [
      'more than the maximum',
      [
        POUCA,
        { grupo: 'Adicionais', nome: 'Camarão seco' },
        { grupo: 'Adicionais', nome: 'Vatapá extra' },
        { grupo: 'Adicionais', nome: 'Caruru extra' },
        { grupo: 'Adicionais', nome: 'Salada' },
      ],
      /no máximo 3/,
    ],
    ['an option the group does not have', [POUCA, { grupo: 'Adicionais', nome: 'Bacon' }], /Bacon/],
    ['an option under the wrong group', [{ grupo: 'Adicionais', nome: 'Pouca pimenta' }], /Pouca pimenta/],
    [
      'the same option twice',
      [POUCA, { grupo: 'Adicionais', nome: 'Salada' }, { grupo: 'Adicionais', nome: 'Salada' }],
      /duas vezes/,
    ],
  ])('refuses %s and writes nothing', async (_case, opcionais, message) => {
    // The count on the next line guards against an order row being left behind by a line that is
    // refused.
    expect(await refusal({ ...pickupBody(app), itens: [acaraje(opcionais)] })).toMatch(message);
    expect(orderCount(app)).toBe(0);
  });

  it('enforces a minimum above one (cocadas: at least one flavour, at most three)', async () => {
    const id = productId(app, 'Cocadas sortidas (3 unidades)');
    const flavours = (names: string[]) => names.map((nome) => ({ grupo: 'Sabores', nome }));
    // The line has no opcionais_lista at all, which has to be treated like an empty choice and not
    // as a malformed request.
    expect(await refusal({ ...pickupBody(app), itens: [{ produto_id: id, quantidade: 1 }] })).toMatch(
      /Sabores/,
    );
    // Two flavours meet the minimum and stay under the maximum, so the same product is now
    // accepted.
    const ok = await placed(app, token, {
      ...pickupBody(app),
      itens: [{ produto_id: id, quantidade: 1, opcionais_lista: flavours(['Branca', 'De forno']) }],
    });
    expect(ok.total).toBe(17.5);
  });

  it('refuses a product no longer sold or unknown, naming what to remove', async () => {
    // The row stays in the table, so the refusal can still name the product. Id 9999 has no row,
    // which is why the message expected for it is a general one.
    app.shop.db.prepare("UPDATE produtos SET ativo = 0 WHERE nome = 'Quindim'").run();
    const gone = { produto_id: productId(app, 'Quindim'), quantidade: 1 };
    expect(await refusal({ ...pickupBody(app), itens: [gone] })).toMatch(/Quindim não está disponível/);
    expect(await refusal({ ...pickupBody(app), itens: [{ produto_id: 9999, quantidade: 1 }] })).toMatch(
      /não existe mais/,
    );
    // An empty list is well formed, so it gets a message for the customer instead of the 400 given
    // when itens is not a list.
    expect(await refusal({ ...pickupBody(app), itens: [] })).toBe('Sua cesta está vazia.');
    expect(orderCount(app)).toBe(0);
  });
});

describe('delivery orders', () => {
  it('adds the zone fee and keeps the typed address as text and the location', async () => {
    const reply = await placed(app, token, {
      ...pickupBody(app),
      tipo_venda: 'delivery',
      taxa_entrega_id: zoneId(app, 'Rio Vermelho'),
      entrega_logradouro: 'Rua da Paciência',
      entrega_numero: '45',
      entrega_bairro: 'Rio Vermelho',
      entrega_complemento: 'Apto 302',
      entrega_cep: '41950000',
      geo_lat: -13.0117,
      geo_lng: -38.4911,
      geo_acc: 12.5,
      pagamento: { metodo: 'dinheiro', observacao: 'Troco para: 50' },
    });
    // The zone fee is added on top of the products: 12 + 8 = 20.
    expect(reply).toMatchObject({ subtotal: 12, valor_taxa_entrega: 8, total: 20 });
    const row = app.shop.db.prepare('SELECT * FROM pedidos WHERE id = ?').get(reply.pedido_id) as Json;
    // The address is stored as one finished text, with the complement before the district and the
    // postcode 41950000 written as 41950-000. The change is read out of the payment note and kept
    // in cents, so 50 becomes 5000, while the note itself stays as typed.
    expect(row).toMatchObject({
      entrega_endereco: 'Rua da Paciência, 45 - Apto 302 - Rio Vermelho - CEP 41950-000',
      geo_lat: -13.0117,
      geo_lng: -38.4911,
      geo_acc: 12.5,
      troco_para_centavos: 5000,
      pagamento_observacao: 'Troco para: 50',
    });
  });

  it("uses the customer's own saved address and refuses another customer's", async () => {
    const own = app.shop.db
      .prepare('SELECT id FROM enderecos WHERE cliente_id = ?')
      .get(demoCustomerId(app)) as {
      id: number;
    };
    const delivery = {
      ...pickupBody(app),
      tipo_venda: 'delivery',
      taxa_entrega_id: zoneId(app, 'Barra e Ondina'),
    };
    // No street or number is sent; the id alone is enough, and the order's text is composed from
    // the saved address.
    const reply = await placed(app, token, { ...delivery, endereco_id: own.id });
    const detail = (await call(app, 'GET', `pedido_detalhe.php?id=${String(reply.pedido_id)}`, token)).json<{
      pedido: Json;
    }>();
    expect(detail.pedido.entrega_endereco).toBe(
      'Largo do Pelourinho, 12 - Casa azul - Pelourinho - CEP 40026-280',
    );

    const other = otherCustomer(app);
    // The other customer sends the first customer's address id. The new key rules out a repeat of
    // the earlier order, and the reply says no more than that the address was not found, without
    // revealing that it belongs to someone else.
    const res = await call(app, 'POST', 'pedidos.php', other.token, {
      ...delivery,
      client_order_key: newKey(),
      endereco_id: own.id,
    });
    expect(res.json()).toEqual({ success: false, error: 'Endereço não encontrado. Escolha outro endereço.' });
  });

  // Each change is a function because it needs the body built inside the test. Two of them alter
  // that body; the one for the zone alters the database and leaves the body pointing at a zone
  // that is now inactive.
  it.each([
    ['no zone', (body: Json) => delete body.taxa_entrega_id, 'Selecione a localidade de entrega.'],
    [
      'a zone no longer served',
      (body: Json) => {
        app.shop.db.prepare('UPDATE zonas_entrega SET ativa = 0 WHERE id = ?').run(body.taxa_entrega_id);
      },
      'Não entregamos mais nessa localidade. Escolha outra.',
    ],
    ['a blank street', (body: Json) => (body.entrega_logradouro = '  '), 'Informe o endereço de entrega.'],
  ])('refuses a delivery with %s', async (_case, change, message) => {
    // This body would be accepted as it stands: a zone and a street are enough for a delivery.
    // Each change then takes away one of the two.
    const body: Json = {
      ...pickupBody(app),
      tipo_venda: 'delivery',
      taxa_entrega_id: zoneId(app, 'Rio Vermelho'),
      entrega_logradouro: 'Rua A',
    };
    change(body);
    expect(await refusal(body)).toBe(message);
  });
});

describe('idempotent order creation', () => {
  it('answers the same order for the same key, sequentially and concurrently', async () => {
    const body = pickupBody(app);
    const first = await placed(app, token, body);
    // The key is the same but the basket differs. The key decides, so the first order is returned
    // and the nine quindins are ignored.
    const again = await placed(app, token, {
      ...body,
      itens: [{ produto_id: productId(app, 'Quindim'), quantidade: 9 }],
    });
    expect(again).toEqual(first);

    const twin = pickupBody(app);
    // Both requests are sent before either is awaited, so the second can arrive while the first is
    // still being handled. Both must still report one order.
    const [a, b] = await Promise.all([
      call(app, 'POST', 'pedidos.php', token, twin),
      call(app, 'POST', 'pedidos.php', token, twin),
    ]);
    expect(a.json()).toEqual(b.json());
    expect(a.json<Json>().pedido_id).not.toBe(first.pedido_id);
    // Four requests with two distinct keys leave two orders.
    expect(orderCount(app)).toBe(2);
  });

  it('keeps keys per customer: the same key from another customer is another order', async () => {
    const body = pickupBody(app);
    const mine = await placed(app, token, body);
    // The body is identical down to the key, so the customer is all that tells the two orders
    // apart. A lookup by key alone would hand one customer the other's order.
    const theirs = await placed(app, otherCustomer(app).token, body);
    expect(theirs.pedido_id).not.toBe(mine.pedido_id);
  });

  it('answers a retry of a placed order even after the shop closed', async () => {
    const body = pickupBody(app);
    const first = await placed(app, token, body);
    // The order exists before the shop closes. A client that never received the first reply must
    // still learn that its order was placed, so the key has to be looked up before the closed shop
    // is considered.
    setShopOpen(app.shop.db, false);
    expect(await placed(app, token, body)).toEqual(first);
  });
});

describe('refused requests', () => {
  it('answers a new order in a closed shop with 403 "fechada" and writes nothing', async () => {
    setShopOpen(app.shop.db, false);
    // The key in this body has not been used before, so this is a new order and the closed shop
    // applies, unlike the retry tested above.
    const res = await call(app, 'POST', 'pedidos.php', token, pickupBody(app));
    expect(res.statusCode).toBe(403);
    expect(errorText(res).toLowerCase()).toContain('fechada');
    expect(orderCount(app)).toBe(0);
  });

  it('answers 401 without a session', async () => {
    const res = await call(app, 'POST', 'pedidos.php', null, pickupBody(app));
    expect(res.statusCode).toBe(401);
    expect(errorText(res)).toBe('Sessão expirada. Entre novamente.');
  });

  // Each entry replaces part of a valid body. Fields set to undefined disappear when the body is
  // written as JSON, so those cases test a missing field. Text such as '28' or 'true' is refused
  // instead of converted, and a latitude counts only together with a longitude and within the
  // range of -90 to 90.
  it.each([
    ['itens not a list', { itens: { produto_id: 1 } }],
    ['a line that is not an object', { itens: [3] }],
    ['a product id as text', { itens: [{ produto_id: '28', quantidade: 1 }] }],
    ['a fractional quantity', { itens: [{ produto_id: 28, quantidade: 1.5 }] }],
    ['options that are not a list', { itens: [{ produto_id: 28, quantidade: 1, opcionais_lista: 'Sal' }] }],
    ['an unknown sale type', { tipo_venda: 'mesa' }],
    ['no payment', { pagamento: undefined }],
    ['an unknown payment method', { pagamento: { metodo: 'fiado' } }],
    ['an unknown card subtype', { pagamento: { metodo: 'cartao', subtipo: 'vale' } }],
    ['no order key', { client_order_key: undefined }],
    ['an order key with spaces', { client_order_key: 'a b c d e f g h' }],
    ['a coupon id as text', { cupom_id: '1' }],
    ['redeem as a text', { resgate_fidelidade: 'true' }],
    ['a latitude without longitude', { geo_lat: -12.9 }],
    ['a latitude out of range', { geo_lat: 123, geo_lng: -38 }],
    ['a note that is not a text', { observacao_pedido: 5 }],
  ])('answers 400 {error} for %s and writes nothing', async (_case, override) => {
    const res = await call(app, 'POST', 'pedidos.php', token, pickupBody(app, override));
    expect(res.statusCode).toBe(400);
    errorText(res);
    expect(orderCount(app)).toBe(0);
  });

  // The total is 12 + 8 = 20, delivery fee included. 19,99 would cover the products but not the
  // fee, so it is refused, while exactly 20 passes. The notes also cover a decimal comma and an
  // amount with R$ in front.
  it.each([
    ['below the total', 'Troco para: 19,99', 422],
    ['equal to the total', 'Troco para: 20', 200],
    ['above the total', 'Troco para: R$ 50,00', 200],
  ])('cash with change %s: %s', async (_case, observacao, status) => {
    const res = await call(app, 'POST', 'pedidos.php', token, {
      ...pickupBody(app),
      tipo_venda: 'delivery',
      taxa_entrega_id: zoneId(app, 'Rio Vermelho'),
      entrega_logradouro: 'Rua da Paciência',
      pagamento: { metodo: 'dinheiro', observacao },
    });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 422) {
      expect(errorText(res)).toBe('O troco precisa ser maior que o total.');
      expect(orderCount(app)).toBe(0);
    } else expect(res.json<Json>()).toMatchObject({ success: true, total: 20 });
  });

  it('answers 400 for malformed JSON', async () => {
    // Sent with `inject` directly because the payload has to be broken text, not an object turned
    // into JSON. The token is valid, so the 400 comes from the body and not from a lacking
    // session.
    const res = await app.inject({
      method: 'POST',
      url: '/site_novo/api/pedidos.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"itens": [',
    });
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});
