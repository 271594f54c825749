/*
 * Plays a shop that closes, cannot be reached or ends a session, and checks that the app's screens
 * recover without a restart. The first group switches the running shop with shop.command; the
 * second cuts the page's own requests with page.route and restores them with unroute, or signs the
 * customer in again outside the page. Where recovery depends on a timer, page.clock.install comes
 * before the app is opened, so that fastForward moves the timers the app sets.
 */
import type { Page, Route } from '@playwright/test';
import { MESSAGES } from '../../server/src/http/errors.ts';
import { expectNoSeriousA11yViolations } from '../support/a11y.ts';
import { ABARA, confirm, openCheckoutSignedIn, pickup, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';
import { lookAt } from '../support/screens.ts';
import { signInAsDemo, signInElsewhere, storedToken } from '../support/session.ts';

/**
 * Time between two checks of a shop shown as closed; one jump of this length must cause exactly
 * one more configuration request.
 */
const RECHECK_MS = 60_000;
/** How often the app tries again what failed for want of the shop. */
const RETRY_MS = 15_000;
const SHOP_API = '**/site_novo/api/**';
/**
 * One shared function, because unroute gets the same reference to take this handler off again. The
 * page sees a failed connection, not an error status.
 */
const unreachable = (route: Route) => route.abort('connectionrefused');
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast', { hasText: text });

/** Counts the app's requests for the shop's configuration. */
function configRequests(page: Page): () => number {
  let count = 0;
  // Counts from this call on, so it must come before goto for the start's own requests to be
  // included. A request counts when it is issued, whether or not it gets a reply.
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
    await openCheckoutSignedIn(page);
    await pickup(page);
    // The shop closes only after the checkout is open and filled in, so it is the refused order
    // that brings up the closed state.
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
    // Read once the card shows the shop closed, so the requests of the start belong to the
    // baseline and are not taken for a re-check.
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
    // Jumps over three intervals at once; a timer still running would fire and raise the count.
    // Opening the product's dialog afterwards gives such a request time to be seen before the
    // count is read.
    await page.clock.fastForward(3 * RECHECK_MS);
    await card.tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(asked()).toBe(settled);
  });
});

test.describe('a session that the shop could not check, or ended', () => {
  test('a start without the shop keeps the customer signed in; the session and the checkout come back when it answers', async ({
    page,
  }) => {
    await page.clock.install();
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    const token = await storedToken(page);

    // Set after signing in and before the first load: the app's own files still arrive, but its
    // first check of the stored session fails. The token read above must outlive that failure.
    await page.route(SHOP_API, unreachable);
    await page.goto('/');
    await expect(bottomBarButton(page, 'Perfil')).toBeVisible();
    await bottomBarButton(page, 'Cesta').tap();
    await page.locator('.cart-continue').tap();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(
      page.getByText(/^Taxas indisponíveis: ApiException\(null\): Sem conexão com a loja/),
    ).toBeVisible();
    await expect(page.getByTestId('sign-in-card')).toHaveCount(0);
    await lookAt(page, 'checkout-shop-unreachable');
    expect(await storedToken(page)).toBe(token);

    await page.unroute(SHOP_API, unreachable);
    // Nothing is tapped here: one retry interval alone has to bring the zones back.
    await page.clock.fastForward(RETRY_MS);
    await expect(page.getByTestId('zone-select')).toBeVisible();
    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await confirm(page).click();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    expect(await storedToken(page)).toBe(token);
  });

  test('"Tentar novamente" brings the zones back once the shop answers', async ({ page }) => {
    await storeBasket(page, [ABARA]);
    await page.route('**/api/taxas_entrega.php', unreachable);
    await page.goto('/checkout');
    await expect(page.getByText(/^Taxas indisponíveis/)).toBeVisible();
    await page.unroute('**/api/taxas_entrega.php', unreachable);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByTestId('zone-select')).toBeVisible();
  });

  test('a session ended by a sign-in elsewhere says so once, on the sign-in it leads to', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);
    await page.goto('/conta');
    await expect(page.getByText('Descontos disponíveis')).toBeVisible();
    // Happens outside the page, which keeps its old token and learns of the ended session only
    // from its own later requests.
    await signInElsewhere(shop.url);
    await page.getByText('Descontos disponíveis').click();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(toast(page, 'Sessão expirada. Entre novamente.')).toBeVisible();
    // A count of one guards against the message stacking up when more than one request finds the
    // session ended.
    await expect(toast(page, 'Sessão expirada. Entre novamente.')).toHaveCount(1);
    await lookAt(page, 'auth-session-ended');
  });
});
