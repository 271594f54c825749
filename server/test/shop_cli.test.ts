/*
 * Runs the shop's commands in the test process against the database of a running test server, then
 * looks at the effect through the HTTP API or in the pedidos row. A command that works returns a
 * text, and one that is refused throws ShopCommandError, so the tests match the one or the other
 * and then check the stored state. FIXED_NOW is passed wherever a command moves an order or its
 * receipt, which keeps the command on the same clock as the server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenStep, nextKitchenStatus } from '../src/orders/life';
import { kitchenSeconds, runShopCommand, ShopCommandError } from '../src/shop_cli';
import { FIXED_NOW, testServer } from './support';
import { call, demoToken, pickupBody, placed } from './order_support';

let app: FastifyInstance;
// A new server for each test means a new in-memory database: the shop starts open, and the first
// order placed gets id 1, which the table of refused commands below depends on.
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Asks over HTTP rather than reading the table, so a setting the server had kept from before the
 * command would fail the test. The value stays unknown, and toBe then accepts just a real boolean,
 * not 1 or "1".
 */
async function lojaAberta(): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url: '/site_novo/api/configuracoes.php' });
  return res.json<{ loja_aberta: unknown }>().loja_aberta;
}

describe('shop command', () => {
  it('closes and opens the shop for the next request of the running server', async () => {
    expect(await lojaAberta()).toBe(true);
    expect(runShopCommand(app.shop.db, ['close'])).toMatch(/fechada/);
    expect(await lojaAberta()).toBe(false);
    // Closing twice must leave the shop closed; a command that toggled the setting would reopen it
    // here.
    expect(runShopCommand(app.shop.db, ['close'])).toMatch(/fechada/);
    expect(await lojaAberta()).toBe(false);
    expect(runShopCommand(app.shop.db, ['open'])).toMatch(/aberta/);
    expect(await lojaAberta()).toBe(true);
  });

  // it.each spreads each row into arguments, hence the extra brackets: the row [[]] calls the test
  // with argv = []. The row 'OPEN' shows that command names are case-sensitive.
  it.each([[[]], [['abrir']], [['OPEN']]])(
    'refuses %j with the usage text and changes nothing',
    async (argv) => {
      expect(() => runShopCommand(app.shop.db, argv)).toThrow(ShopCommandError);
      expect(() => runShopCommand(app.shop.db, argv)).toThrow(/Uso: npm run shop/);
      expect(await lojaAberta()).toBe(true);
    },
  );
});

describe('order commands', () => {
  // Places the order through the API as the demo customer. The delivery fields override the pickup
  // body, so both kinds share the same items.
  async function order(tipo: 'retirada' | 'delivery'): Promise<number> {
    const extra =
      tipo === 'delivery'
        ? { tipo_venda: 'delivery', taxa_entrega_id: 1, entrega_logradouro: 'Rua Chile', entrega_numero: '7' }
        : {};
    return Number((await placed(app, demoToken(app), pickupBody(app, extra))).pedido_id);
  }

  function statusOf(id: number): { status: string; fiscal_status: string | null } {
    // The cast hides that get returns undefined when no row matches, so pass the id of an order
    // that exists.
    return app.shop.db.prepare('SELECT status, fiscal_status FROM pedidos WHERE id = ?').get(id) as {
      status: string;
      fiscal_status: string | null;
    };
  }

  // The order type matters in the em_preparo rows: a delivery still has to go out, while a pickup
  // is finished at once. null means that the kitchen has no next step. The as const keeps the
  // literal types that the parameters need.
  it.each([
    ['pendente', 'delivery', 'em_preparo'],
    ['em_preparo', 'delivery', 'saiu_entrega'],
    ['em_preparo', 'retirada', 'finalizado'],
    ['saiu_entrega', 'delivery', 'finalizado'],
    ['finalizado', 'delivery', null],
    ['cancelado', 'retirada', null],
    ['aberto', 'retirada', null],
  ] as const)('the kitchen moves %s (%s) to %s', (from, tipo, to) => {
    expect(nextKitchenStatus(from, tipo)).toBe(to);
  });

  it('steps delivery and pickup orders to the end, issuing the receipt, then has nothing to do', async () => {
    const delivery = await order('delivery');
    const pickup = await order('retirada');
    const trail = (id: number) => {
      const s = statusOf(id);
      return `${s.status}/${s.fiscal_status ?? '-'}`;
    };
    const seen: string[][] = [];
    // One call moves both orders by one stage. The pickup finishes in step 2 with its receipt in
    // processando, and step 3 issues it; the delivery has one more stage, so its receipt is issued
    // in step 4. Step 5 shows that further calls change nothing.
    for (let i = 0; i < 5; i++) {
      kitchenStep(app.shop.db, FIXED_NOW);
      seen.push([trail(delivery), trail(pickup)]);
    }
    expect(seen).toEqual([
      ['em_preparo/-', 'em_preparo/-'],
      ['saiu_entrega/-', 'finalizado/processando'],
      ['finalizado/processando', 'finalizado/emitido'],
      ['finalizado/emitido', 'finalizado/emitido'],
      ['finalizado/emitido', 'finalizado/emitido'],
    ]);
    expect(runShopCommand(app.shop.db, ['kitchen'], FIXED_NOW)).toBe('Nenhum pedido para mover.');
    // The customer's view must agree with the row. JSON object keys are strings, hence
    // String(delivery).
    const live = await call(app, 'GET', `get_order_status.php?ids=${delivery}`, demoToken(app));
    expect(live.json()).toEqual({ [String(delivery)]: 'finalizado' });
  });

  it('lists orders, moves one and sets its fiscal state', async () => {
    const id = await order('retirada');
    // The pattern allows any padding between columns. The dollar sign is escaped because it would
    // otherwise mean the end of the text.
    expect(runShopCommand(app.shop.db, ['orders'])).toMatch(
      new RegExp(`#${id}\\s+pendente\\s+retirada\\s+R\\$ 12,00`),
    );
    expect(runShopCommand(app.shop.db, ['move', String(id), 'em_preparo'], FIXED_NOW)).toBe(
      `Pedido #${id}: pendente → em_preparo.`,
    );
    expect(runShopCommand(app.shop.db, ['fiscal', String(id), 'erro'], FIXED_NOW)).toMatch(/erro/);
    // Setting the fiscal state leaves the order's own status alone, and it works before the order
    // is finished.
    expect(statusOf(id)).toEqual({ status: 'em_preparo', fiscal_status: 'erro' });
    runShopCommand(app.shop.db, ['fiscal', String(id), 'emitido'], FIXED_NOW);
    expect(app.shop.db.prepare('SELECT nfe_numero FROM pedidos WHERE id = ?').get(id)).toEqual({
      nfe_numero: 1,
    });
  });

  it.each([
    [['move']],
    [['move', 'x', 'em_preparo']],
    [['move', '1', 'pronto']],
    [['move', '999', 'em_preparo']],
    [['fiscal', '1', 'pendente']],
    [['fiscal', '999', 'emitido']],
    [['orders', 'muitos']],
    [['kitchen', '0']],
    [['kitchen', 'rapido']],
  ])('refuses %j with a message and changes nothing', async (argv) => {
    const id = await order('retirada');
    // The rows name order 1, so it has to exist. Otherwise 'move 1 pronto' would be refused for a
    // missing order and not for the unknown status.
    expect(id).toBe(1);
    expect(() => runShopCommand(app.shop.db, argv, FIXED_NOW)).toThrow(ShopCommandError);
    // For the two kitchen rows this also proves that the interval is checked before the first
    // step, which would have moved the order to em_preparo.
    expect(statusOf(id)).toEqual({ status: 'pendente', fiscal_status: null });
  });

  it('does not move a finished or cancelled order again', async () => {
    const id = await order('retirada');
    runShopCommand(app.shop.db, ['move', String(id), 'cancelado'], FIXED_NOW);
    expect(() => runShopCommand(app.shop.db, ['move', String(id), 'finalizado'], FIXED_NOW)).toThrow(
      /já está cancelado/,
    );
    expect(() => runShopCommand(app.shop.db, ['fiscal', String(id), 'emitido'], FIXED_NOW)).toThrow(
      /cancelado/,
    );
  });

  // With no argument the interval falls back to 10 seconds, and 3601 lies above the accepted
  // range. The lower end is covered by the row 'kitchen 0' above.
  it('reads the kitchen interval', () => {
    expect(kitchenSeconds([])).toBe(10);
    expect(kitchenSeconds(['3'])).toBe(3);
    expect(() => kitchenSeconds(['3601'])).toThrow(ShopCommandError);
  });
});
