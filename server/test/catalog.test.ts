/*
 * These tests read the shop's public catalogue over HTTP: configuration, banners, categories,
 * products and product options. Requests are injected into a fresh server for each test, without
 * opening a network port. Besides the shape of each reply, they check that endpoints agree with
 * one another, for instance that a product's options flag matches what its options endpoint
 * returns. Successful JSON replies pass through one helper, while pictures and error replies are
 * requested directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText, testServer } from './support';
import type { JsonObject } from './support';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns unknown, so each caller states the shape it expects with a cast and then verifies it by
 * assertions. The URL is the message on a wrong status, which tells apart requests made in a loop.
 */
async function getJson(url: string, headers: Record<string, string> = {}): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url, headers });
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

describe('shop configuration', () => {
  it('answers the open flag as a boolean and the hours, days and WhatsApp as texts', async () => {
    const config = (await getJson('/site_novo/api/configuracoes.php')) as JsonObject;
    expect(config).toMatchObject({
      loja_aberta: true,
      dias_funcionamento: 'Terça a domingo',
      horario_abertura: '18:00',
      horario_fechamento: '23:00',
    });
    // Digits only, with no plus sign, spaces or punctuation.
    expect(config.whatsapp_empresa).toMatch(/^[0-9]{12,13}$/);
  });
});

describe('banners', () => {
  it("lists banners with numeric ids, texts and picture URLs on the shop's origin, not the request's Host", async () => {
    const banners = (await getJson('/site_novo/api/banners.php', { host: 'loja.test:8443' })) as JsonObject[];
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      expect(typeof b.id).toBe('number');
      expect(b.titulo).toEqual(expect.any(String));
      expect(b.subtitulo).toEqual(expect.any(String));
      expect(String(b.titulo).length).toBeGreaterThan(0);
      expect(b.imagem_url).toMatch(/^http:\/\/localhost\/site_novo\/uploads\/banners\/[0-9]+\.svg$/);
    }
  });

  it('serves the generated banner and product pictures at the URLs it gives', async () => {
    const banners = (await getJson('/site_novo/api/banners.php')) as JsonObject[];
    const products = (await getJson('/site_novo/api/produtos.php')) as JsonObject[];
    // If either list were empty, the optional access would give undefined, and parsing that text
    // as a URL would throw, so the test cannot pass without pictures.
    for (const url of [banners[0]?.imagem_url, products[0]?.imagem]) {
      // Only the path is injected, since the origin in the URL has no meaning for an in-process
      // request.
      const res = await app.inject({ method: 'GET', url: new URL(String(url)).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toContain('<svg');
    }
  });
});

describe('categories and products', () => {
  it('lists categories in display order and products grouped in that order', async () => {
    const categories = (await getJson('/site_novo/api/categorias.php')) as JsonObject[];
    const names = categories.map((c) => c.nome);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(names[0]).toBe('Acarajés');
    // Names must be unique because products refer to their category by name, and the lookup below
    // takes the first match.
    expect(new Set(names).size).toBe(names.length);
    for (const c of categories) expect(typeof c.id).toBe('number');

    const products = (await getJson('/site_novo/api/produtos.php', { host: 'shop.local' })) as JsonObject[];
    expect(products.length).toBeGreaterThanOrEqual(36);
    for (const p of products) {
      expect(typeof p.id).toBe('number');
      expect(typeof p.preco).toBe('number');
      expect(p.preco).toBeGreaterThan(0);
      expect(p.nome).toEqual(expect.any(String));
      expect(p.descricao).toEqual(expect.any(String));
      expect(p.imagem).toMatch(/^http:\/\/localhost\/site_novo\/uploads\/produtos\/[0-9]+\.svg$/);
      // The flag is the number 0 or 1, not a boolean.
      expect([0, 1]).toContain(p.tem_opcionais);
    }
    // Every product names an existing category, and a category's products come together, in category order.
    const order = products.map((p) => names.indexOf(p.nome_categoria));
    // indexOf gives -1 for a category name that is not in the list.
    expect(order).not.toContain(-1);
    // Positions such as 0, 0, 1, 2 equal their sorted copy, while 0, 1, 0 would reveal a split
    // category. The copy matters because sort works in place and would otherwise compare the array
    // with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('flags exactly the products whose options endpoint has groups', async () => {
    const products = (await getJson('/site_novo/api/produtos.php')) as JsonObject[];
    for (const p of products) {
      const detail = (await getJson(
        `/site_novo/api/api_produto_opcionais.php?id_produto=${String(p.id)}`,
      )) as {
        grupos: unknown[];
      };
      // Comparing two booleans checks both directions: a flagged product without groups fails, and
      // so does an unflagged product that has some.
      expect(detail.grupos.length > 0, String(p.nome)).toBe(p.tem_opcionais === 1);
    }
  });
});

describe('product options', () => {
  // Looks the product up by name, so the tests don't depend on particular ids. Throwing on a
  // missing name gives a clearer failure than an undefined id in the next URL.
  async function productNamed(nome: string): Promise<JsonObject> {
    const products = (await getJson('/site_novo/api/produtos.php')) as JsonObject[];
    const product = products.find((p) => p.nome === nome);
    if (!product) throw new Error(`no product ${nome}`);
    return product;
  }

  it('gives a required single choice and an optional choice of up to 3 with extra prices', async () => {
    const product = await productNamed('Acarajé tradicional');
    const reply = (await getJson(
      `/site_novo/api/api_produto_opcionais.php?id_produto=${String(product.id)}`,
    )) as {
      success: unknown;
      produto: JsonObject;
      grupos: {
        id: unknown;
        titulo: string;
        obrigatorio: unknown;
        min_selecao: unknown;
        max_selecao: unknown;
        itens: JsonObject[];
      }[];
    };
    expect(reply.success).toBe(true);
    // An exact match: the product part carries these three fields and no others, with the same
    // price as the product list.
    expect(reply.produto).toEqual({ id: product.id, nome: product.nome, preco: product.preco });

    const pimenta = reply.grupos.find((g) => g.titulo === 'Pimenta');
    expect(pimenta).toMatchObject({ obrigatorio: 1, min_selecao: 1, max_selecao: 1 });
    // Exactly three choices, none of which adds to the price.
    expect(pimenta?.itens.map((i) => i.preco_adicional)).toEqual([0, 0, 0]);

    const adicionais = reply.grupos.find((g) => g.titulo === 'Adicionais');
    expect(adicionais).toMatchObject({ obrigatorio: 0, min_selecao: 0, max_selecao: 3 });
    expect(adicionais?.itens).toContainEqual({ nome: 'Camarão seco', preco_adicional: 4 });
    expect(adicionais?.itens).toContainEqual({ nome: 'Salada', preco_adicional: 2 });

    for (const g of reply.grupos) {
      expect(typeof g.id).toBe('number');
      // Sorting the keys makes the check independent of field order. An extra field on an item,
      // such as an id, would fail here.
      for (const item of g.itens) expect(Object.keys(item).sort()).toEqual(['nome', 'preco_adicional']);
    }
  });

  it('answers success with no groups for a product without options', async () => {
    const product = await productNamed('Cocada branca');
    const reply = await getJson(`/site_novo/api/api_produto_opcionais.php?id_produto=${String(product.id)}`);
    expect(reply).toEqual({
      success: true,
      produto: { id: product.id, nome: 'Cocada branca', preco: 6 },
      grupos: [],
    });
  });

  // A malformed id gets 400, and a well-formed one that matches no product gets 404. The 20-digit
  // value is all digits too, but it lies beyond the integers a JavaScript number can hold exactly,
  // and it counts as malformed.
  it.each([
    ['missing', '', 400],
    ['empty', '?id_produto=', 400],
    ['a word', '?id_produto=abc', 400],
    ['a fraction', '?id_produto=1.5', 400],
    ['negative', '?id_produto=-3', 400],
    ['zero', '?id_produto=0', 400],
    ['SQL', '?id_produto=1%20OR%201%3D1', 400],
    ['unknown', '?id_produto=99999', 404],
    ['huge', '?id_produto=99999999999999999999', 400],
  ])('answers %s id_produto with status %i and a Portuguese error', async (_case, query, status) => {
    const res = await app.inject({ method: 'GET', url: `/site_novo/api/api_produto_opcionais.php${query}` });
    expect(res.statusCode).toBe(status);
    expect(errorText(res)).toMatch(/[Pp]roduto/);
  });
});
