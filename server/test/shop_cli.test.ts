import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runShopCommand, ShopCommandError } from '../src/shop_cli';
import { testServer } from './support';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

async function lojaAberta(): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url: '/site_novo/api/configuracoes.php' });
  return res.json<{ loja_aberta: unknown }>().loja_aberta;
}

describe('shop command', () => {
  it('closes and opens the shop for the next request of the running server', async () => {
    expect(await lojaAberta()).toBe(true);
    expect(runShopCommand(app.shop.db, ['close'])).toMatch(/fechada/);
    expect(await lojaAberta()).toBe(false);
    expect(runShopCommand(app.shop.db, ['close'])).toMatch(/fechada/);
    expect(await lojaAberta()).toBe(false);
    expect(runShopCommand(app.shop.db, ['open'])).toMatch(/aberta/);
    expect(await lojaAberta()).toBe(true);
  });

  it.each([[[]], [['abrir']], [['OPEN']]])(
    'refuses %j with the usage text and changes nothing',
    async (argv) => {
      expect(() => runShopCommand(app.shop.db, argv)).toThrow(ShopCommandError);
      expect(() => runShopCommand(app.shop.db, argv)).toThrow(/Uso: npm run shop/);
      expect(await lojaAberta()).toBe(true);
    },
  );
});
