/*
 * These tests send basket contents to the suggestion endpoint and check which products come back,
 * in what order and with which reason text. Each test gets its own server, so orders placed in one
 * test cannot change the sales another one ranks by. Requests go through one helper that insists
 * on success, while a direct database query checks the replies independently of the endpoint.
 * Malformed bodies bypass that helper, because they must end in a 400.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText, testServer } from './support';
import { call, demoToken, pickupBody, placed, productId } from './order_support';
import type { Json } from './order_support';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * The limit is typed unknown so that a caller may pass any value. The reply body serves as the
 * assertion message, so a wrong status shows the server's own error text.
 */
async function suggest(cartIds: number[], limit: unknown = 6): Promise<Json[]> {
  const res = await call(app, 'POST', 'sugestoes.php', null, { cart_ids: cartIds, limit });
  expect(res.statusCode, res.body).toBe(200);
  const reply = res.json<{ success: unknown; sugestoes: Json[] }>();
  expect(reply.success).toBe(true);
  return reply.sugestoes;
}

/**
 * A group forces a choice if either its flag is set or its minimum is above zero, so both columns
 * are tested. The query yields undefined when no row matches, which makes the result false for a
 * product without groups.
 */
function hasRequiredGroup(id: unknown): boolean {
  return (
    app.shop.db
      .prepare('SELECT 1 FROM grupos_opcionais WHERE produto_id = ? AND (obrigatorio = 1 OR min_selecao > 0)')
      .get(id) !== undefined
  );
}

describe('basket suggestions', () => {
  it('suggests up to the limit, never a basket product nor one that needs a choice', async () => {
    const cart = [productId(app, 'Cocada branca'), productId(app, 'Água de coco')];
    const list = await suggest(cart);
    expect(list).toHaveLength(6);
    for (const s of list) {
      expect(cart).not.toContain(s.id);
      expect(hasRequiredGroup(s.id)).toBe(false);
      expect(typeof s.preco).toBe('number');
      expect(s.imagem_url).toMatch(/^http:\/\/localhost\/site_novo\/uploads\/produtos\/\d+\.svg$/);
      expect(String(s.motivo).length).toBeGreaterThan(0);
    }
    // The set drops repeated ids, so a size of 6 proves that no product was suggested twice.
    expect(new Set(list.map((s) => s.id)).size).toBe(6);
    // A smaller limit must cut the same ranking short, not compute another one, so the order has
    // to be repeatable while the data stays unchanged.
    expect(await suggest(cart, 2)).toEqual(list.slice(0, 2));
  });

  it('puts first what earlier orders combined with the basket, then the best sellers', async () => {
    const token = demoToken(app);
    const cocada = productId(app, 'Cocada branca');
    const quindim = productId(app, 'Quindim');
    const isca = productId(app, 'Isca de peixe');
    const line = (produto_id: number, quantidade = 1) => ({ produto_id, quantidade });
    // Quindim sells one unit but shares an order with the cocada, while isca sells nine units in
    // an order of its own. Ranking by sales alone would put isca first, so the expected order
    // shows that the pairing outweighs quantity.
    await placed(app, token, pickupBody(app, { itens: [line(cocada), line(quindim)] }));
    await placed(app, token, pickupBody(app, { itens: [line(isca, 9)] }));

    const list = await suggest([cocada]);
    expect(list[0]).toMatchObject({ id: quindim, motivo: 'Combina com Cocada branca' });
    expect(list[1]).toMatchObject({ id: isca, motivo: 'Mais pedido da casa' });
  });

  it('fills a fresh shop with other categories first, then the basket’s own', async () => {
    // The limit of 20 lets the list run past the other categories and into the basket's own, where
    // the second reason text appears.
    const list = await suggest([productId(app, 'Cocada branca')], 20);
    const reasons = list.map((s) => s.motivo);
    const firstSame = reasons.indexOf('Também em Doces e Cocadas');
    expect(reasons.slice(0, firstSame).every((r) => r === 'Para acompanhar')).toBe(true);
    // This also guards the check above: an index of 0 would leave an empty slice that passes
    // trivially, and -1 would mean the second reason never appeared.
    expect(firstSame).toBeGreaterThan(0);
  });

  it.each([
    ['no cart_ids', { limit: 6 }],
    ['cart_ids as text', { cart_ids: '1,2', limit: 6 }],
    ['an id as text', { cart_ids: ['1'], limit: 6 }],
    ['a zero limit', { cart_ids: [1], limit: 0 }],
    ['a limit as text', { cart_ids: [1], limit: '6' }],
  ])('answers 400 {error} for %s', async (_case, body) => {
    // No token is sent, and the body goes out exactly as the table gives it. Numbers written as
    // text must be refused, not converted.
    const res = await call(app, 'POST', 'sugestoes.php', null, body);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });
});
