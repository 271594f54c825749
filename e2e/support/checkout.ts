import Database from 'better-sqlite3';
import { expect } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { signInAsDemo } from './session.ts';
import type { DemoShop } from './shop.ts';

/** A basket line as the app keeps it on the device (`cart_items_v1`). */
export function basketLine(productId: number, nome: string, preco: number, quantidade = 1) {
  return { productId, nome, preco, imagem: '', quantidade, observacao: '', opcionais: [] };
}

/** Two "Abará no prato" (R$ 14,00 each) and one "Casquinha de siri", the usual basket of a journey. */
export const ABARA = basketLine(11, 'Abará no prato', 14, 2);

/** Puts a basket on the device once, before the first load (a reload keeps what the app wrote since). */
export async function storeBasket(page: Page, lines: unknown[]): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('basket-seeded')) return;
    sessionStorage.setItem('basket-seeded', '1');
    localStorage.setItem('CapacitorStorage.cart_items_v1', text);
  }, JSON.stringify(lines));
}

/** The basket the app keeps on the device now. */
export async function storedBasket(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.cart_items_v1') ?? '[]') as unknown[],
  );
}

/** Every order body the app sends, in order. */
export function orderBodies(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/pedidos.php')) {
      seen.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return seen;
}

/** How many orders the shop holds, from the shop-side command. */
export async function orderCount(shop: DemoShop): Promise<number> {
  const listed = await shop.command('orders');
  return listed.split('\n').filter((row) => row.startsWith('#')).length;
}

/** Writes the shop's database directly, for a state the app cannot set up (points, a profile address). */
export function editShop(shop: DemoShop, sql: string, ...params: unknown[]): void {
  const db = new Database(shop.dbPath);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** Gives the demo customer (id 1) enough points for the reward. */
export function givePoints(shop: DemoShop, points: number): void {
  editShop(
    shop,
    `INSERT INTO fidelidade_extrato (cliente_id, pedido_id, tipo, pontos, saldo_anterior, novo_saldo, criado_em)
     VALUES (1, NULL, 'ganho', ?, 0, ?, '2026-01-01T12:00:00.000Z')`,
    points,
    points,
  );
}

/** Picks the delivery zone by its locality. */
export async function chooseZone(page: Page, localidade: RegExp | string): Promise<void> {
  const select = page.getByTestId('zone-select');
  const options = await select.locator('option').allTextContents();
  const wanted = options.find((o) =>
    typeof localidade === 'string' ? o.startsWith(localidade) : localidade.test(o),
  );
  if (!wanted) throw new Error(`no zone ${String(localidade)} among ${options.join(', ')}`);
  await select.selectOption({ label: wanted });
}

/** Signs the demo customer in on the sign-in screen already shown (the app opened it itself). */
export async function signInHere(page: Page, telefone: string, senha: string): Promise<void> {
  await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill(telefone);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

export const confirm = (page: Page) => page.getByTestId('confirm-order');
export const errorCard = (page: Page) => page.getByTestId('checkout-error');

/** Switches the checkout to counter pickup. */
export async function pickup(page: Page): Promise<void> {
  await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
  await expect(page.getByText('Retirada no balcão · sem taxa de entrega')).toBeVisible();
}

/** Signed in with the usual basket, on the checkout. */
export async function openCheckoutSignedIn(page: Page): Promise<void> {
  await storeBasket(page, [ABARA]);
  await signInAsDemo(page);
  await page.goto('/checkout');
  await expect(page.getByTestId('checkout-qty')).toHaveText('2 itens');
}

/**
 * Signed in with the usual basket, on the checkout with pickup chosen; the order requests the page
 * sends from then on, recorded in order.
 */
export async function openPickupSignedIn(page: Page): Promise<Record<string, unknown>[]> {
  const bodies = orderBodies(page);
  await openCheckoutSignedIn(page);
  await pickup(page);
  return bodies;
}

/** On the confirmation, the basket emptied. */
export async function expectPlaced(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/sucesso\/\d+$/);
  expect(await storedBasket(page)).toEqual([]);
}
