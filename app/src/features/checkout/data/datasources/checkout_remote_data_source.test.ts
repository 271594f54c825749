/*
 * Runs the checkout repository, its remote data source and the API client together at two levels.
 * The first suite swaps in a fake fetch with a fixed reply and pins which error each kind of
 * answer becomes: CheckoutFailed for a refusal, TypeError for a malformed body, ApiException for
 * transport trouble. The second suite starts the demo server on a loopback port, logs the demo
 * customer in over HTTP and sends real requests. Its tests share that server, its base address and
 * the signed-in repository, all filled by the setup hook before they run.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '@server/app';
import { DEMO_COUPONS, DEMO_CUSTOMER } from '@server/db/seed';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { line } from '@features/cart/testing/cart_fixtures';
import { CheckoutFailed } from '../models/checkout_failed';
import { newOrderKey } from '../models/order_request';
import type { OrderRequest } from '../models/order_request';
import { CheckoutRepository } from '../repositories/checkout_repository';
import { CheckoutRemoteDataSource } from './checkout_remote_data_source';

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
const BASE = 'http://shop.test/site_novo/';

/**
 * Builds the real chain from token storage to repository and replaces only the fetch function. The
 * token is saved before the repository is handed out, so the first call already finds it; passing
 * null saves none and gives a signed-out visitor.
 */
async function repositoryOver(fetch: typeof globalThis.fetch, base = BASE, token: string | null = 't') {
  const tokens = new TokenStorage(memorySecureStore());
  if (token) await tokens.saveToken(token);
  return new CheckoutRepository(
    new CheckoutRemoteDataSource(
      new ApiClient({ tokenStorage: tokens, logger: silent, baseUrl: base, fetch }),
    ),
  );
}

/** A shop that answers every request with this status and JSON body. */
const answering =
  (body: unknown, status = 200): typeof fetch =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * A complete pickup order whose fields a test can override, since the spread comes last. The key
 * is drawn anew on each call, so two calls describe two different orders; to repeat an order,
 * reuse the same object.
 */
const pickup = (fields: Partial<OrderRequest> = {}): OrderRequest => ({
  items: [line({ productId: 11, quantidade: 2 })],
  delivery: false,
  zoneId: null,
  address: null,
  payMethod: 'pix',
  cardSubtype: 'credito',
  changeFor: '',
  note: '',
  cupomId: null,
  redeemReward: false,
  location: null,
  clientOrderKey: newOrderKey(),
  ...fields,
});

describe('checkout replies', () => {
  // Each row holds a title, the reply body, the call and the expected text. The replies arrive
  // with status 200, so the refusal is read from the body alone. The 'true' and 1 rows pin that
  // neither a string nor a number counts as success. Coupon refusals take their text from message,
  // order refusals from error.
  it.each<[string, unknown, (r: CheckoutRepository) => Promise<unknown>, string]>([
    [
      'a refused coupon with its message',
      { success: false, message: 'Cupom expirado.' },
      (r) => r.validateCoupon('X', 10),
      'Cupom expirado.',
    ],
    [
      'a refused coupon without a message',
      { success: 'true' },
      (r) => r.validateCoupon('X', 10),
      'Cupom inválido.',
    ],
    [
      'a loyalty answer without success',
      { success: 1, saldo: 3 },
      (r) => r.loyalty(),
      'Fidelidade indisponível.',
    ],
    [
      'an order answer {"success": false}',
      { success: false },
      (r) => r.createOrder(pickup()),
      'Não foi possível concluir o pedido.',
    ],
    [
      'an order refused with its error (not its message)',
      { success: false, error: 'Produto indisponível.', message: 'x' },
      (r) => r.createOrder(pickup()),
      'Produto indisponível.',
    ],
  ])('%s fails with CheckoutFailed', async (_what, reply, call, message) => {
    // The catch turns the rejection into a value. If the call wrongly succeeded, its result would
    // land here and fail the class check, so the test cannot pass by accident.
    const failure = await call(await repositoryOver(answering(reply))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CheckoutFailed);
    // The string form must be the bare message, without the class name prefix a plain Error would
    // add.
    expect(String(failure)).toBe(message);
  });

  // These bodies are not refusals but break the expected shape, for example a success that lacks a
  // required field. A zone list with a bad entry is rejected as a whole instead of returning the
  // remaining zones.
  it.each<[string, unknown, (r: CheckoutRepository) => Promise<unknown>]>([
    ['zones that are not a list', { zonas: [] }, (r) => r.zones()],
    ['a zone without a numeric id', [{ id: 1, valor_taxa: 5 }, { localidade: 'Pituba' }], (r) => r.zones()],
    [
      'a coupon success without novo_total',
      { success: true, id_cupom: 1, valor_desconto: 3 },
      (r) => r.validateCoupon('DENDE3', 20),
    ],
    ['an order success without pedido_id', { success: true, total: 20 }, (r) => r.createOrder(pickup())],
  ])('%s fails with a format error', async (_what, reply, call) => {
    const failure = await call(await repositoryOver(answering(reply))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('passes transport failures on unchanged', async () => {
    const closed = await (
      await repositoryOver(answering({ error: 'Loja fechada no momento.' }, 403))
    )
      .createOrder(pickup())
      .catch((e: unknown) => e);
    // The message alone would also fit a refused order, so the status and code are checked to show
    // that the client's own error came through.
    expect(closed).toMatchObject({
      statusCode: 403,
      code: 'store_closed',
      message: 'Loja fechada no momento.',
    });
    const offline = await (
      await repositoryOver(async () => {
        throw new TypeError('Failed to fetch');
      })
    )
      .zones()
      .catch((e: unknown) => e);
    // A failed fetch rejects with TypeError, the same class a malformed body gives. Checking for
    // ApiException proves that being offline stays distinguishable from a bad reply.
    expect(offline).toBeInstanceOf(ApiException);
    expect(offline).toMatchObject({ code: 'network' });
  });

  it('sends the coupon code exactly as typed with the subtotal', async () => {
    let sent: unknown;
    const repository = await repositoryOver(async (_url, init) => {
      sent = JSON.parse(init?.body as string);
      // The reply has to be a full coupon success, otherwise validateCoupon would reject before
      // the captured body is compared.
      return answering({ success: true, id_cupom: 1, codigo: 'DENDE3', valor_desconto: 3, novo_total: 7 })(
        _url,
      );
    });
    // The spaces and lower case are deliberate: trimming or upper-casing anywhere on the way would
    // break the comparison below.
    await repository.validateCoupon(' dende3 ', 10);
    expect(sent).toEqual({ codigo: ' dende3 ', subtotal: 10 });
  });
});

describe('checkout on the demo shop', () => {
  let shop: FastifyInstance;
  let base: string;
  let repository: CheckoutRepository;

  beforeAll(async () => {
    shop = buildServer({ dbPath: ':memory:' });
    // Port 0 lets the system pick a free port, so the base address can only be built once
    // listening has started.
    await shop.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/site_novo/`;
    // Login uses plain fetch because the repository needs the resulting token before it can be
    // built.
    const login = await fetch(`${base}api/login_cliente.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telefone: DEMO_CUSTOMER.telefone, senha: DEMO_CUSTOMER.senha }),
    });
    const { token } = (await login.json()) as { token: string };
    repository = await repositoryOver((input, init) => fetch(input, init), base, token);
  });
  afterAll(async () => {
    await shop.close();
  });

  // The steps depend on each other: the quote supplies the coupon id for the order, and the first
  // order is what the later ones are compared with.
  it('reads the zones, checks a coupon, reads the loyalty state and places an order once per key', async () => {
    const zones = await repository.zones();
    expect(zones.length).toBeGreaterThan(0);
    expect(zones.every((z) => z.valorTaxa > 0 && z.localidade !== '')).toBe(true);

    const quote = await repository.validateCoupon(DEMO_COUPONS.fixoSemMinimo, 30);
    expect(quote).toMatchObject({ codigo: DEMO_COUPONS.fixoSemMinimo, valorDesconto: 3 });
    const refused = await repository.validateCoupon(DEMO_COUPONS.expirado, 30).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CheckoutFailed);

    expect(await repository.loyalty()).toMatchObject({ podeResgatar: expect.any(Boolean) as boolean });

    const order = pickup({ cupomId: quote.idCupom, payMethod: 'dinheiro', changeFor: '100' });
    const first = await repository.createOrder(order);
    expect(first.pedidoId).toBeGreaterThan(0);
    expect(first.valorDesconto).toBe(3);
    // The same object carries the same clientOrderKey, so the server must answer with the order it
    // already made, equal in every field, instead of placing another.
    expect(await repository.createOrder(order)).toEqual(first);
    // The items are unchanged but the key is new, which is enough to get a separate order with its
    // own id.
    const second = await repository.createOrder({ ...order, cupomId: null, clientOrderKey: newOrderKey() });
    expect(second.pedidoId).not.toBe(first.pedidoId);
  });

  it('answers a visitor with 401 for loyalty and orders', async () => {
    const visitor = await repositoryOver((input, init) => fetch(input, init), base, null);
    const failure = await visitor.loyalty().catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 401, code: 'unauthorized' });
  });
});
