/*
 * Tests the catalog data source over real HTTP on the local machine, from the request URL to the
 * parsed models. The first suite runs the demo shop's server and checks what its menu data turns
 * into. The second runs a bare server that answers with whatever body the current test has put in
 * `reply`, to reach replies of odd shapes. Both build the client through the same helper and start
 * their server before the tests and close it after them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '@server/app';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { CatalogRemoteDataSource } from './catalog_remote_data_source';

const silent = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * The base URL must keep its closing slash and folder, as the endpoints are given as relative
 * paths such as `api/produtos.php`. Tokens live in memory, fresh for each data source.
 */
function dataSourceAt(baseUrl: string): CatalogRemoteDataSource {
  return new CatalogRemoteDataSource(
    new ApiClient({ tokenStorage: new TokenStorage(memorySecureStore()), logger: silent, baseUrl }),
  );
}

describe('CatalogRemoteDataSource against the demo shop', () => {
  let shop: FastifyInstance;
  let remote: CatalogRemoteDataSource;

  beforeAll(async () => {
    shop = buildServer({ dbPath: ':memory:' });
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // finished.
    await shop.listen({ port: 0, host: '127.0.0.1' });
    remote = dataSourceAt(`http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/site_novo/`);
  });
  afterAll(async () => {
    await shop.close();
  });

  it('reads the categories and the products, and every product belongs to a listed category', async () => {
    const [categories, products] = await Promise.all([remote.fetchCategories(), remote.fetchProducts()]);
    expect(categories.length).toBeGreaterThan(1);
    expect(categories[0]?.nome).toBe('Acarajés');
    expect(Number.isInteger(categories[0]?.id)).toBe(true);
    const names = new Set(categories.map((c) => c.nome));
    // An empty product list would pass this check; the next one, on `products[0]`, is what fails
    // then.
    expect(products.every((p) => names.has(p.nomeCategoria))).toBe(true);
    expect(products[0]).toMatchObject({ nome: 'Acarajé tradicional', preco: 15, temOpcionais: true });
    expect(products[0]?.imagem).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site_novo\/uploads\//);
  });

  it("asks for one product's options by id and reads its groups in order", async () => {
    const products = await remote.fetchProducts();
    // The id is looked up by name, so the test does not depend on how the shop numbers its
    // products.
    const acaraje = products.find((p) => p.nome === 'Acarajé tradicional')!;
    const detail = await remote.fetchProductDetail(acaraje.id);
    expect(detail).toMatchObject({ id: acaraje.id, nome: 'Acarajé tradicional', preco: 15 });
    expect(detail?.grupos.map((g) => [g.titulo, g.obrigatorio, g.minSelecao, g.maxSelecao])).toEqual([
      ['Pimenta', true, 1, 1],
      ['Adicionais', false, 0, 3],
      ['Retirar ingredientes', false, 0, 4],
    ]);
    expect(detail?.grupos[1]?.itens[0]).toEqual({ nome: 'Camarão seco', precoAdicional: 4 });
  });

  it('passes an unknown product on as the server error', async () => {
    // The `constructor` entry checks the error's exact class. An unknown id must reject, not give
    // null, which means a product with nothing to choose.
    await expect(remote.fetchProductDetail(999_999)).rejects.toMatchObject({
      constructor: ApiException,
      statusCode: 404,
      message: 'Produto não encontrado.',
    });
  });
});

describe('CatalogRemoteDataSource options reply', () => {
  let server: http.Server;
  let remote: CatalogRemoteDataSource;
  // Read when a request arrives, so each test sets it before calling the data source.
  let reply: unknown;
  let lastUrl = '';

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      lastUrl = request.url ?? '';
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    remote = dataSourceAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/site_novo/`);
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  const produto = { id: 4, nome: 'Abará', preco: 9 };
  // Leaves out the required flag and both limits, which the parser fills in: a minimum of 0 and a
  // maximum of 1.
  const grupos = [{ id: 1, titulo: 'Pimenta', itens: [{ nome: 'Sem pimenta' }] }];

  // Only a boolean true together with at least one group gives a detail; 1 and "true" count as no
  // success.
  it.each([
    ['success true with groups', { success: true, produto, grupos }, 'detail'],
    ['success true and an empty grupos', { success: true, produto, grupos: [] }, null],
    ['success true and no grupos', { success: true, produto }, null],
    ['success 1', { success: 1, produto, grupos }, null],
    ['success "true"', { success: 'true', produto, grupos }, null],
    ['success false', { success: false, error: 'Produto inativo.' }, null],
    ['no success key', { produto, grupos }, null],
  ])('a reply with %s gives %s', async (_case, body, expected) => {
    reply = body;
    const detail = await remote.fetchProductDetail(4);
    expect(lastUrl).toBe('/site_novo/api/api_produto_opcionais.php?id_produto=4');
    if (expected === null) expect(detail).toBeNull();
    else expect(detail).toMatchObject({ id: 4, nome: 'Abará', grupos: [{ titulo: 'Pimenta' }] });
  });

  // Each row breaks at a different depth: the reply itself, its `produto`, then a field inside a
  // group.
  it.each([
    ['a list', [{ success: true }]],
    ['a produto that is not an object', { success: true, produto: 4, grupos }],
    ['a group with a text maximum', { success: true, produto, grupos: [{ id: 1, max_selecao: '2' }] }],
  ])(
    'a successful reply of the wrong shape (%s) fails with a type error, not an ApiException',
    async (_case, body) => {
      reply = body;
      // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would hold
      // its result and the `TypeError` check would fail.
      const failure: unknown = await remote.fetchProductDetail(4).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).not.toBeInstanceOf(ApiException);
    },
  );
});
