// The order key: a checkout visit starts with the key of an unconfirmed attempt with the same contents,
// or a new key; once chosen it is sent by every retry of the visit, whatever the customer edits, until
// an order is confirmed. The shop places one order per key and answers a repeated key with that order.
import type { Page } from '@playwright/test';
import {
  ABARA,
  confirm,
  errorCard,
  expectPlaced,
  openCheckoutSignedIn,
  orderBodies,
  orderCount,
  pickup,
  openPickupSignedIn,
} from '../support/checkout.ts';
import { expectNoSeriousA11yViolations } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton } from '../support/menu.ts';

/** Lets the shop take the first order request, then cuts the connection before the reply. */
async function loseFirstReply(page: Page): Promise<void> {
  let lost = false;
  await page.route('**/api/pedidos.php', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

const placedBefore = (page: Page) => page.getByTestId('success-placed-before');
const keys = (bodies: Record<string, unknown>[]) => bodies.map((body) => body.client_order_key);

/** The confirmation says the order had been placed before, with its number and the shop's time. */
async function expectToldPlacedBefore(page: Page): Promise<void> {
  const id = /\/sucesso\/(\d+)$/.exec(page.url())![1]!;
  await expect(placedBefore(page)).toContainText('Este pedido já tinha sido feito.');
  await expect(placedBefore(page)).toContainText(
    new RegExp(`pedido #${id} em \\d\\d/\\d\\d/\\d{4} às \\d\\d:\\d\\d`),
  );
}

test.describe('checkout places an order exactly once', () => {
  test('a reply lost after the shop got the order: the retry creates no second order', async ({
    page,
    shop,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await loseFirstReply(page);
    // A double tap sends one request.
    await confirm(page).dblclick();
    await expect(errorCard(page)).toHaveText('Sem conexão com a loja. Verifique sua internet.');
    expect(bodies).toHaveLength(1);
    expect(await orderCount(shop)).toBe(1);
    await confirm(page).click();
    await expectPlaced(page);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!.client_order_key).toBe(bodies[0]!.client_order_key);
    expect(await orderCount(shop)).toBe(1);
  });

  test('a reply lost, then other choices: the retry sends the same key, and the confirmation shows the order the shop holds', async ({
    page,
    shop,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await loseFirstReply(page);
    await confirm(page).click();
    await expect(errorCard(page)).toBeVisible();
    await page.getByRole('radio', { name: /^Crédito/ }).click();
    await page.getByLabel('Observações do pedido').fill('Sem talheres');
    await confirm(page).click();
    await expectPlaced(page);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ pagamento: { metodo: 'cartao', subtipo: 'credito' } });
    expect(bodies[1]!.client_order_key).toBe(bodies[0]!.client_order_key);
    expect(await orderCount(shop)).toBe(1);
    // What the shop placed with the first attempt, not what the screen held at the retry.
    await expect(page.getByTestId('success-summary')).toContainText('Pagamento: PIX');
    await expect(page.getByTestId('success-summary')).not.toContainText('Sem talheres');
    await expectToldPlacedBefore(page);
    await expectNoSeriousA11yViolations(page, { label: 'confirmation (placed before)' });
  });

  test('a reply lost, "Pedidos" and back, the same basket: no second order, and the confirmation says it was placed before', async ({
    page,
    shop,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await loseFirstReply(page);
    await confirm(page).click();
    await expect(errorCard(page)).toBeVisible();

    // The checkout was opened from the menu: back there, on to the orders and back.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await bottomBarButton(page, 'Perfil').click();
    await page.getByRole('button', { name: /^Meus pedidos/ }).click();
    await expect(page).toHaveURL(/\/pedidos$/);
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await bottomBarButton(page, 'Cesta').click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await pickup(page);
    await confirm(page).click();
    await expectPlaced(page);
    expect(new Set(keys(bodies)).size).toBe(1);
    expect(await orderCount(shop)).toBe(1);
    await expectToldPlacedBefore(page);
  });

  test('a placed order, then the same basket again: a new key, a second order, nothing said about the first', async ({
    page,
    shop,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await confirm(page).click();
    await expectPlaced(page);
    await expect(page.getByTestId('success-summary')).toBeVisible();
    await expect(placedBefore(page)).toHaveCount(0);

    await page.evaluate((line) => {
      localStorage.setItem('CapacitorStorage.cart_items_v1', JSON.stringify([line]));
    }, ABARA);
    await page.goto('/checkout');
    await expect(page.getByTestId('checkout-qty')).toHaveText('2 itens');
    await pickup(page);
    await confirm(page).click();
    await expectPlaced(page);
    await expect(page.getByTestId('success-summary')).toBeVisible();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!.client_order_key).not.toBe(bodies[0]!.client_order_key);
    expect(await orderCount(shop)).toBe(2);
    await expect(placedBefore(page)).toHaveCount(0);
  });

  /** Ways the first attempt's outcome is lost after the shop took it, with what the customer reads. */
  const LOST_OUTCOMES: [string, (page: Page) => Promise<() => void>, string][] = [
    [
      'a lost reply',
      async (page) => {
        await loseFirstReply(page);
        return () => undefined;
      },
      'Sem conexão com a loja. Verifique sua internet.',
    ],
    [
      'a time-out',
      async (page) => {
        // The shop takes the order; its reply comes later than the app waits.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(
          '**/api/pedidos.php',
          async (route) => {
            await route.fetch();
            await held;
            await route.abort('timedout').catch(() => undefined);
          },
          { times: 1 },
        );
        return release;
      },
      'Tempo de conexão esgotado. Tente novamente.',
    ],
  ];
  for (const [outcome, lose, message] of LOST_OUTCOMES) {
    test(`${outcome} after the shop got the order, the app restarted, the same basket: no second order`, async ({
      page,
      shop,
    }) => {
      const bodies = await openPickupSignedIn(page);
      await page.getByRole('radio', { name: /^Crédito/ }).click();
      const release = await lose(page);
      await confirm(page).click();
      await expect(errorCard(page)).toHaveText(message, { timeout: 25_000 });
      release();
      expect(await orderCount(shop)).toBe(1);

      await page.goto('/carrinho');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page).toHaveURL(/\/checkout$/);
      await pickup(page);
      await page.getByRole('radio', { name: /^Crédito/ }).click();
      await confirm(page).click();
      await expectPlaced(page);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]!.client_order_key).toBe(bodies[0]!.client_order_key);
      expect(await orderCount(shop)).toBe(1);
      await expectToldPlacedBefore(page);
    });
  }

  test('two tabs confirming the same checkout at once send one key and make one order', async ({
    page,
    shop,
  }) => {
    await openCheckoutSignedIn(page);
    const other = await page.context().newPage();
    await other.goto('/checkout');
    const tabs = [page, other];
    const bodies = tabs.map((tab) => orderBodies(tab));
    for (const tab of tabs) {
      await expect(tab.getByTestId('checkout-qty')).toHaveText('2 itens');
      await pickup(tab);
    }
    await Promise.all(tabs.map((tab) => confirm(tab).click()));
    for (const tab of tabs) await expect(tab).toHaveURL(/\/sucesso\/\d+$/);
    expect(bodies[0]![0]!.client_order_key).toBe(bodies[1]![0]!.client_order_key);
    expect(await orderCount(shop)).toBe(1);
  });
});
