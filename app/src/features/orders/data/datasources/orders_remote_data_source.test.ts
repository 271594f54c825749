/*
 * Tests the orders data source in two ways. The first group starts the demo shop on a local port,
 * logs in as the demo customer and sends real requests through the repository, so client and
 * server are checked together. Its tests share one database and the `placed` ids, and later ones
 * build on what earlier ones changed, so they must run in the order written. The second group
 * swaps `fetch` for a canned reply, to reach malformed or failing bodies and to inspect the exact
 * requests.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '@server/app';
import { DEMO_CUSTOMER } from '@server/db/seed';
import { runShopCommand } from '@server/shop_cli';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { OrdersFailed } from '../models/orders_failed';
import { OrdersRepository } from '../repositories/orders_repository';
import { OrdersRemoteDataSource } from './orders_remote_data_source';

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Builds a data source with its own token store in memory, so sources do not share a session. With
 * a null token nothing is saved, which makes the caller a visitor.
 */
async function sourceAt(baseUrl: string, token: string | null, fetchImpl?: typeof fetch) {
  const tokens = new TokenStorage(memorySecureStore());
  if (token) await tokens.saveToken(token);
  // `fetch` is passed only when a replacement is given; otherwise the option is absent and the
  // client uses its own default.
  return new OrdersRemoteDataSource(
    new ApiClient({
      tokenStorage: tokens,
      logger: silent,
      baseUrl,
      ...(fetchImpl ? { fetch: fetchImpl } : {}),
    }),
  );
}

/** A shop that answers every request with this JSON body, recording what was asked. */
function replying(body: unknown, seen: { url: string; body: unknown }[] = []): typeof fetch {
  // Accepts the three forms `fetch` allows for its input: a text, a URL or a Request. The status
  // stays at 200, so a failure in these tests comes from the body and not from the HTTP status.
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A request without a text body, such as a GET, is recorded with `undefined`.
    seen.push({ url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    // A response body can be read only once, so each call builds a new response; some tests call
    // the same source twice.
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
}

describe('the orders of the demo customer on the demo shop', () => {
  let shop: FastifyInstance;
  let baseUrl: string;
  let token: string;
  let repository: OrdersRepository;
  // Ids in the order they were placed. Index 0 is the order with two lines and index 1 the one
  // with a single line; the tests rely on these positions.
  const placed: number[] = [];

  // Places an order directly over HTTP and remembers its id. The order key is numbered from the
  // length of `placed`, which grows only after the reply, so calls must be awaited one by one; two
  // at once would send the same key. Fields in `extra` replace the defaults.
  async function place(itens: unknown[], extra: Record<string, unknown> = {}): Promise<number> {
    const res = await fetch(`${baseUrl}api/pedidos.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        itens,
        tipo_venda: 'retirada',
        pagamento: { metodo: 'cartao', subtipo: 'credito' },
        client_order_key: `test-order-${placed.length + 1}-key`,
        ...extra,
      }),
    });
    const reply = (await res.json()) as { pedido_id: number };
    placed.push(reply.pedido_id);
    return reply.pedido_id;
  }

  beforeAll(async () => {
    // The database lives in memory, so each run starts fresh. Port 0 lets the system pick a free
    // port, which is why the base URL can be built only after `listen`.
    shop = buildServer({ dbPath: ':memory:' });
    await shop.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/site_novo/`;
    const login = await fetch(`${baseUrl}api/login_cliente.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telefone: DEMO_CUSTOMER.telefone, senha: DEMO_CUSTOMER.senha }),
    });
    token = ((await login.json()) as { token: string }).token;
    repository = new OrdersRepository(await sourceAt(baseUrl, token));
    // This order totals 67: two at 24 make 48, and one at 15 plus 4 for the paid option makes 19.
    await place([
      { produto_id: 11, quantidade: 2 },
      {
        produto_id: 1,
        quantidade: 1,
        opcionais_lista: [
          { grupo: 'Pimenta', nome: 'Pouca pimenta', preco: 0 },
          { grupo: 'Adicionais', nome: 'Camarão seco', preco: 4 },
        ],
      },
    ]);
    await place([{ produto_id: 11, quantidade: 1 }]);
  });
  afterAll(async () => {
    await shop.close();
  });

  it('lists the orders newest first and reads one with its lines, options and payment', async () => {
    const orders = await repository.myOrders();
    // Expects exactly the two orders from the setup, so this test has to run before the cancel
    // test places a third.
    expect(orders.map((o) => o.id)).toEqual([placed[1], placed[0]]);
    expect(orders[1]).toMatchObject({ status: 'pendente', tipoVenda: 'retirada', total: 67 });

    const detail = await repository.detail(placed[0]!);
    expect(detail).toMatchObject({
      id: placed[0],
      total: 67,
      status: 'pendente',
      metodoPagamento: 'cartao',
      metodoSubtipo: 'credito',
      fiscalStatus: '',
      entregaEndereco: null,
    });
    // The unit price includes the chosen options: 19 is the product's 15 plus the 4 for "Camarão
    // seco".
    expect(detail.itens.map((i) => [i.nome, i.quantidade, i.precoUnitario])).toEqual([
      ['Abará no prato', 2, 24],
      ['Acarajé tradicional', 1, 19],
    ]);
    expect(detail.itens[1]!.opcionais).toEqual([
      { nome: 'Pouca pimenta', preco: 0 },
      { nome: 'Camarão seco', preco: 4 },
    ]);
    expect(detail.itens[0]!.imagem).toMatch(/^produtos\/\d+\.svg$/);
  });

  it('asks the live status of one order and follows the shop moving it', async () => {
    const id = placed[1]!;
    expect(await repository.remote.statuses([id])).toEqual(new Map([[id, 'pendente']]));
    // Moves the order through the running shop's own database handle, since a separate connection
    // would not see an in-memory database. The order stays in preparation, and the cancel test
    // below needs it that way.
    runShopCommand(shop.shop.db, ['move', String(id), 'em_preparo']);
    expect((await repository.remote.statuses([id])).get(id)).toBe('emPreparo');
    // Someone else's order, or none, is simply not in the reply.
    expect((await repository.remote.statuses([9999])).size).toBe(0);
  });

  it('cancels only while the order waits; later the shop says why not, and the order stays listed', async () => {
    const waiting = await place([{ produto_id: 11, quantidade: 1 }]);
    await repository.cancel(waiting);
    expect((await repository.detail(waiting)).status).toBe('cancelado');
    // Cancelling twice is not silently accepted: the second call rejects with the shop's own text.
    await expect(repository.cancel(waiting)).rejects.toEqual(
      new OrdersFailed('Este pedido já foi cancelado.'),
    );
    // Refused because the status test moved this order into preparation.
    await expect(repository.cancel(placed[1]!)).rejects.toThrow(
      'Só é possível cancelar antes de entrar em preparo.',
    );
    expect((await repository.myOrders()).find((o) => o.id === waiting)?.status).toBe('cancelado');
  });

  it('repeats an order as basket lines at today`s price, without options or notes', async () => {
    // The price is the product's 15 here, not the 19 once paid, because the options are dropped
    // along with their 4.
    const lines = await repository.reorder(placed[0]!);
    expect(lines.map((l) => [l.productId, l.nome, l.preco, l.quantidade, l.observacao, l.opcionais])).toEqual(
      [
        [11, 'Abará no prato', 24, 2, '', []],
        [1, 'Acarajé tradicional', 15, 1, '', []],
      ],
    );
  });

  it('reports an order that is not the customer`s as the shop words it, and no session as expired', async () => {
    // The shop answers this with HTTP status 404, so the error carries a `statusCode`.
    await expect(repository.detail(9999)).rejects.toMatchObject({
      statusCode: 404,
      message: 'Pedido não encontrado.',
    });
    const visitor = await sourceAt(baseUrl, null);
    await expect(visitor.myOrders()).rejects.toBeInstanceOf(ApiException);
    await expect(visitor.myOrders()).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('replies a real shop does not send on demand', () => {
  const base = 'http://shop.test/site_novo/';

  it('sends the ids joined by commas and the order id as a JSON integer', async () => {
    const seen: { url: string; body: unknown }[] = [];
    const source = await sourceAt(base, 't', replying({ success: true, carrinho: [] }, seen));
    // The canned body is not a status reply. Only the request matters here, so whatever parsing
    // makes of it is ignored.
    await source.statuses([12, 13]).catch(() => undefined);
    await source.cancel(7);
    await source.reorder(8);
    // The comma between the ids arrives URL-encoded as `%2C`.
    expect(seen.map((s) => [s.url, s.body])).toEqual([
      [`${base}api/get_order_status.php?ids=12%2C13`, undefined],
      [`${base}api/pedido_cancelar.php`, { pedido_id: 7 }],
      [`${base}api/reorder.php`, { pedido_id: 8 }],
    ]);
  });

  // An id missing from the reply has no entry in the map, while a null or an unrecognised word
  // gives `desconhecido`. The match is case-sensitive, so "EM_PREPARO" is not recognised.
  it.each([
    [{ '12': 'em_preparo' }, 12, 'emPreparo'],
    [{ '12': 'em_preparo' }, 13, undefined],
    [{ '12': null }, 12, 'desconhecido'],
    [{ '12': 'EM_PREPARO' }, 12, 'desconhecido'],
  ])('status reply %j for order %d gives %s', async (reply, id, expected) => {
    const source = await sourceAt(base, 't', replying(reply));
    expect((await source.statuses([id])).get(id)).toBe(expected);
  });

  it('reads a status key that is not a number as order 0', async () => {
    const source = await sourceAt(base, 't', replying({ abc: 'pendente' }));
    expect(await source.statuses([1])).toEqual(new Map([[0, 'pendente']]));
  });

  // Only a literal `true` counts as success; 1 and "true" do not. A failed cancel uses the reply's
  // `error` text when there is one and its own message otherwise. Bodies of the wrong shape give a
  // `TypeError` that names the path of the bad field.
  it.each([
    ['detail', { success: 1, pedido: {} }, new OrdersFailed('Pedido não encontrado.')],
    ['detail', { success: 'true', pedido: {} }, new OrdersFailed('Pedido não encontrado.')],
    ['cancel', { success: false }, new OrdersFailed('Não foi possível cancelar.')],
    ['cancel', { success: false, error: 'Já saiu.' }, new OrdersFailed('Já saiu.')],
    ['cancel', { error: null }, new OrdersFailed('Não foi possível cancelar.')],
    ['reorder', { success: false }, new OrdersFailed('Pedido não pode ser repetido.')],
    [
      'reorder',
      { success: true, carrinho: [{ produto: { id: '3' } }] },
      new TypeError('carrinho[0].produto.id: expected a number'),
    ],
    [
      'reorder',
      { success: true, carrinho: [{ produto: { id: 3 }, quantidade: '2' }] },
      new TypeError('carrinho[0].quantidade: expected a number'),
    ],
    ['reorder', { success: true, carrinho: ['x'] }, new TypeError('carrinho[0]: expected a JSON object')],
    ['myOrders', { success: true }, new TypeError('meus_pedidos: expected a JSON list')],
    ['detail', { success: true, pedido: 'x' }, new TypeError('pedido: expected a JSON object')],
  ] as const)('%s of %j fails with %s', async (operation, reply, failure) => {
    const source = await sourceAt(base, 't', replying(reply));
    // A function rather than a promise, so each of the two checks below sends its own request.
    const run = () => (operation === 'myOrders' ? source.myOrders() : source[operation](1));
    await expect(run()).rejects.toEqual(failure);
    // `toEqual` does not compare classes, so the error's type is checked separately.
    await expect(run()).rejects.toBeInstanceOf(failure.constructor);
  });

  it('repeats with an empty list when `carrinho` is missing, and reads texts and missing quantities', async () => {
    expect(await (await sourceAt(base, 't', replying({ success: true }))).reorder(1)).toEqual([]);
    // Reading is lenient here: the id 4.9 is cut to 4, the price text "6.50" becomes 6.5, a null
    // picture becomes an empty text and a missing quantity counts as 1.
    const source = await sourceAt(
      base,
      't',
      replying({
        success: true,
        carrinho: [{ produto: { id: 4.9, nome: 'Cocada', preco: '6.50', imagem: null } }],
      }),
    );
    expect(await source.reorder(1)).toEqual([
      { productId: 4, nome: 'Cocada', preco: 6.5, imagem: '', quantidade: 1, observacao: '', opcionais: [] },
    ]);
  });
});
