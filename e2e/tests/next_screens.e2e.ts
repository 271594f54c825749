/*
 * Checks when the browser requests the code of the basket and checkout screens: ahead of time once
 * a product is in the basket, or, with the data saver on, when the customer opens each screen.
 * Both tests walk from the menu to the checkout and read running request counters between the
 * steps. A counter sees just the requests sent after it is made, so both are created before the
 * first page load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, menuPill, productCard } from '../support/menu.ts';

/** Counts the page's own requests for a screen's code (`cart_page-….js`), the worker's apart. */
function codeRequests(page: Page, screen: string): () => number {
  // The returned function reads this variable at the time of the call, so expect.poll can watch it
  // grow.
  let count = 0;
  const file = new RegExp(`/assets/${screen}-[\\w-]+\\.js$`);
  page.on('request', (request) => {
    if (file.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

test.describe('the next screens', () => {
  test('once a product is in the basket, the menu fetches the basket’s code before the customer opens it, and the basket its checkout’s', async ({
    page,
  }) => {
    const basketCode = codeRequests(page, 'cart_page');
    const checkoutCode = codeRequests(page, 'checkout_page');
    await page.goto('/');
    await expect(productCard(page, 'Acarajé completo')).toBeVisible();
    await menuPill(page, 'Abarás').tap();
    await productCard(page, 'Abará no prato').tap();
    await expect(page.getByTestId('basket-badge')).toHaveText('1');
    // Polled because the request may leave after the badge has changed; the checkout's count must
    // still be 0 then.
    await expect.poll(basketCode).toBe(1);
    expect(checkoutCode()).toBe(0);

    await bottomBarButton(page, 'Cesta').tap();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    await expect.poll(checkoutCode).toBe(1);
    // Still 1: opening the basket used the code already fetched.
    expect(basketCode()).toBe(1);

    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByRole('region', { name: 'Entrega' })).toBeVisible();
    expect(checkoutCode()).toBe(1);
  });

  test('with the data saver on, nothing is fetched ahead: each screen’s code comes when it is opened', async ({
    page,
  }) => {
    // The phone's data saver, as the browser reports it.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app reads true from its first look.
      const { connection } = navigator as Navigator & { connection: object };
      Object.defineProperty(connection, 'saveData', { get: () => true });
    });
    const basketCode = codeRequests(page, 'cart_page');
    const checkoutCode = codeRequests(page, 'checkout_page');
    /** Resolves once the browser has been idle twice after what the app asked to do when idle. */
    const idle = () =>
      page.evaluate(async () => {
        // Without this wait, a count of 0 could just mean the check came too early.
        for (let round = 0; round < 2; round += 1)
          await new Promise((done) => requestIdleCallback(() => setTimeout(done, 0)));
      });
    await page.goto('/');
    await expect(productCard(page, 'Acarajé completo')).toBeVisible();
    await menuPill(page, 'Abarás').tap();
    await productCard(page, 'Abará no prato').tap();
    await expect(page.getByTestId('basket-badge')).toHaveText('1');
    await idle();
    expect(basketCode()).toBe(0);

    await bottomBarButton(page, 'Cesta').tap();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    expect(basketCode()).toBe(1);
    await idle();
    expect(checkoutCode()).toBe(0);

    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByRole('region', { name: 'Entrega' })).toBeVisible();
    expect(checkoutCode()).toBe(1);
  });
});
