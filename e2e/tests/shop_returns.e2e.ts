import type { Page } from '@playwright/test';
import { MESSAGES } from '../../server/src/http/errors.ts';
import { expectNoSeriousA11yViolations } from '../support/a11y.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { productCard } from '../support/menu.ts';
import { signInAsDemo } from '../support/session.ts';

const RECHECK_MS = 60_000;
const confirm = (page: Page) => page.getByTestId('confirm-order');

/** Counts the app's requests for the shop's configuration. */
function configRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/configuracoes.php')) count += 1;
  });
  return () => count;
}

test.describe('a shop that reopens is shown open again without a restart', () => {
  test('the checkout refused as closed offers "Confirmar pedido" again within a minute of reopening', async ({
    page,
    shop,
  }) => {
    await page.clock.install();
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await page.goto('/checkout');
    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await shop.command('close');
    await confirm(page).click();
    await expect(page.getByTestId('checkout-error')).toHaveText(MESSAGES.shopClosed);
    await expect(confirm(page)).toHaveText('Loja fechada');

    await shop.command('open');
    await page.clock.fastForward(RECHECK_MS);
    await expect(confirm(page)).toHaveText('Confirmar pedido');
    await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.store-closed-banner')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, { label: 'checkout (shop open again)' });
  });

  test('the menu asks again every minute only while it shows the shop closed', async ({ page, shop }) => {
    const asked = configRequests(page);
    await shop.command('close');
    await page.clock.install();
    await page.goto('/');
    const card = productCard(page, 'Acarajé tradicional');
    await expect(card).toContainText('FECHADO');
    const before = asked();

    await page.clock.fastForward(RECHECK_MS);
    await expect.poll(asked).toBe(before + 1);
    await expect(card).toContainText('FECHADO');

    await shop.command('open');
    await page.clock.fastForward(RECHECK_MS);
    await expect(card).not.toContainText('FECHADO');
    await expect(card).toBeEnabled();
    await expect(page.getByRole('status')).toHaveCount(0);

    // Open now: nothing more is asked, however long the menu stays on screen.
    const settled = asked();
    await page.clock.fastForward(3 * RECHECK_MS);
    await card.tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(asked()).toBe(settled);
  });
});
