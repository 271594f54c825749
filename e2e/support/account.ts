import type { Page } from '@playwright/test';
import { callShopAsApp } from './session.ts';
import type { DemoShop } from './shop.ts';

/**
 * Places a pickup order of one plain product as the signed-in customer, straight on the shop, and lets
 * the kitchen finish it, so it earns its loyalty points. Returns the order's number.
 */
export async function placeFinishedOrder(page: Page, shop: DemoShop): Promise<number> {
  await shop.command('open');
  const products = (await callShopAsApp(page, 'api/produtos.php')) as { id: number; nome: string }[];
  const product = products.find((p) => p.nome === 'Cocada branca') ?? products[0]!;
  const reply = (await callShopAsApp(page, 'api/pedidos.php', {
    method: 'POST',
    body: {
      itens: [{ produto_id: product.id, quantidade: 1 }],
      tipo_venda: 'retirada',
      pagamento: { metodo: 'pix' },
      client_order_key: `journey-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`,
    },
  })) as { success?: boolean; pedido_id?: number; error?: string };
  if (reply.success !== true || typeof reply.pedido_id !== 'number') {
    throw new Error(`order not placed: ${JSON.stringify(reply)}`);
  }
  await shop.command('move', String(reply.pedido_id), 'em_preparo');
  await shop.command('move', String(reply.pedido_id), 'finalizado');
  return reply.pedido_id;
}

/** A real 1 x 1 PNG picture (an orange pixel). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
