import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, menuPill, productCard } from '../support/menu.ts';

/** Counts the page's own requests for a screen's code (`cart_page-….js`), the worker's apart. */
function codeRequests(page: Page, screen: string): () => number {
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
    await expect.poll(basketCode).toBe(1);
    expect(checkoutCode()).toBe(0);

    await bottomBarButton(page, 'Cesta').tap();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    await expect.poll(checkoutCode).toBe(1);
    expect(basketCode()).toBe(1);

    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByRole('region', { name: 'Entrega' })).toBeVisible();
    expect(checkoutCode()).toBe(1);
  });
});
