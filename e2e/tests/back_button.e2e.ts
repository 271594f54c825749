/*
 * Presses the Android back button in the app and checks what each press closes or leaves. One
 * order holds throughout: an open sheet or question goes first, then the page gives way to the one
 * it was opened from, and on the menu the press asks to leave the app. The support helpers make
 * the page behave as the Android app and count its requests to exit, so a test can tell a press
 * spent inside the app from one that leaves it. They are set up before the first page load, which
 * the `startOnMenu`, `openCheckout` and `openAccount` helpers take care of.
 */
import type { Page } from '@playwright/test';
import { exitRequests, historyStepsSinceBack, pressBack, runAsAndroidApp } from '../support/android_back.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard as card } from '../support/menu.ts';
import { hold } from '../support/hold.ts';
import { placeOrder } from '../support/orders.ts';
import { signInAsDemo } from '../support/session.ts';

/**
 * Also serves as the sign that the menu is usable: a role locator skips elements hidden by
 * `aria-hidden`, so it finds nothing while an overlay still covers the page for the screen reader.
 */
const menuTab = (page: Page) => page.getByRole('button', { name: 'Cardápio' });
/**
 * Reads the address once. Where a press should navigate, the tests wrap it in `expect.poll`; where
 * a press should only close something, they read it directly after the overlay has gone.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The menu, opened as the Android app starts: on the root, with nothing below it. */
async function startOnMenu(page: Page): Promise<void> {
  // Comes before `goto`, so that the app already finds itself on Android when it starts.
  await runAsAndroidApp(page);
  await page.goto('/');
  await expect(card(page, 'Acarajé completo')).toBeVisible();
}

test.describe('the Android back button', () => {
  test('on the menu, the root, it leaves the app', async ({ page }) => {
    await startOnMenu(page);
    await pressBack(page);
    await expect.poll(() => exitRequests(page)).toBe(1);
    expect(path(page)).toBe('/');
  });

  test('a sheet on the menu closes first; the next press leaves the app', async ({ page }) => {
    await startOnMenu(page);
    await card(page, 'Acarajé completo').tap();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Pimenta' });
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // Checked once the sheet is hidden, when the press has had its effect: closing the sheet used
    // it up.
    expect(await exitRequests(page)).toBe(0);
    await expect(menuTab(page)).toBeVisible();
    await pressBack(page);
    // The count runs over the whole test, so 1 means that this press asked to leave and the first
    // did not.
    await expect.poll(() => exitRequests(page)).toBe(1);
  });

  test('a sheet whose options came after the progress dialog showed closes first, and the menu is whole again', async ({
    page,
  }) => {
    // Whether a progress dialog is still in the page each time a sheet begins to show.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      // Kept on `window` so that a later `evaluate` can read it from the same document.
      (window as unknown as { progressWithSheet: boolean[] }).progressWithSheet = seen;
      // Recorded at the moment the sheet begins to show. A check made from the test afterwards
      // would miss a dialog that overlapped it only briefly.
      document.addEventListener('ionModalWillPresent', () =>
        seen.push(document.querySelector('ion-loading') !== null),
      );
    });
    await startOnMenu(page);
    // Holds back the product's options, so the progress dialog has time to appear before the sheet
    // can open.
    const release = await hold(page, '**/api/api_produto_opcionais.php*');
    await card(page, 'Acarajé completo').tap();
    await expect(page.locator('ion-loading.add-product-progress')).toBeVisible();
    release();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Pimenta' });
    await expect(sheet).toBeVisible();
    // One entry, and it is false: a single sheet was presented, with no dialog beside it. An
    // overlap would give [true], and a sheet opened twice would give two entries.
    expect(
      await page.evaluate(() => (window as unknown as { progressWithSheet: boolean[] }).progressWithSheet),
    ).toEqual([false]);
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // Nothing still hides the menu from the screen reader or holds its scroll.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    // Ionic sets this class on the body while an overlay blocks scrolling. Left behind, it would
    // keep the menu from scrolling.
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    await expect(menuTab(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);
  });

  test('the basket goes back to the menu; its question closes before the page', async ({ page }) => {
    // The basket needs a line in it, since "Limpar" is not offered on an empty one.
    await storeBasket(page, [ABARA]);
    await startOnMenu(page);
    await bottomBarButton(page, 'Cesta').tap();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Limpar' }).tap();
    const question = page.locator('ion-alert');
    await expect(question).toBeVisible();
    await pressBack(page);
    await expect(question).toBeHidden();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    expect(path(page)).toBe('/carrinho');

    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/');
    await expect(menuTab(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);
  });

  test('after the basket replaces the stack with the menu, back leaves the app instead of reopening it', async ({
    page,
  }) => {
    await startOnMenu(page);
    await bottomBarButton(page, 'Cesta').tap();
    // No basket was stored in this test, so the page is the empty one, whose button leads to the
    // menu by replacing the stack instead of adding to it.
    await page.getByRole('button', { name: 'Ver cardápio' }).tap();
    await expect.poll(() => path(page)).toBe('/');
    await expect(menuTab(page)).toBeVisible();
    await pressBack(page);
    await expect.poll(() => exitRequests(page)).toBe(1);
    // The basket below in the browser's history is not shown again on the way out: the press that
    // leaves asks for no step back.
    expect(await historyStepsSinceBack(page)).toBe(0);
    expect(path(page)).toBe('/');
  });

  test('the sign-in goes back to the menu', async ({ page }) => {
    await startOnMenu(page);
    await page.getByRole('button', { name: 'Entrar' }).tap();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/');
    await expect(menuTab(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);
  });
});

test.describe('the Android back button on the way to an order', () => {
  /** Signed in with the usual basket, on the checkout reached from the menu and the basket. */
  async function openCheckout(page: Page): Promise<void> {
    // Both the Android behaviour and the basket are prepared before the sign-in, so they are in
    // place when the customer goes from the menu to the basket.
    await runAsAndroidApp(page);
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await bottomBarButton(page, 'Cesta').tap();
    await page.getByRole('button', { name: 'Continuar' }).tap();
    // Waits for the checkout to show the basket's quantity, so that callers press back on a page
    // that has been drawn.
    await expect(page.getByTestId('checkout-qty')).toContainText('2');
  }

  test('the checkout: its address sheet closes first, then back returns to the basket', async ({ page }) => {
    await openCheckout(page);
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).tap();
    const sheet = page.locator('ion-modal.checkout-chooser');
    await expect(sheet.getByText('Escolher endereço')).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // Read without polling: closing the sheet must leave the path alone.
    expect(path(page)).toBe('/checkout');

    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/carrinho');
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/');
    expect(await exitRequests(page)).toBe(0);
  });

  test('the confirmation goes only towards the menu, never back to the checkout', async ({ page, shop }) => {
    await shop.command('open');
    await openCheckout(page);
    await page.locator('ion-segment-button', { hasText: 'Retirada' }).tap();
    await page.getByTestId('confirm-order').tap();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    await expect(page.getByText('Pedido confirmado', { exact: true })).toBeVisible();

    await pressBack(page);
    // One press goes from the confirmation straight to the menu, although basket and checkout were
    // opened in between.
    await expect.poll(() => path(page)).toBe('/');
    await expect(menuTab(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);
    // On the menu now the root: the next press leaves the app, past the pages the order replaced.
    await pressBack(page);
    await expect.poll(() => exitRequests(page)).toBe(1);
    expect(await historyStepsSinceBack(page)).toBe(0);
    expect(path(page)).toBe('/');
  });
});

test.describe('the Android back button in the account', () => {
  /** Signed in, on the account overview opened from the menu. */
  async function openAccount(page: Page): Promise<void> {
    await runAsAndroidApp(page);
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Perfil' }).tap();
    await expect.poll(() => path(page)).toBe('/conta');
  }

  test('every account screen goes back to the overview, and the overview to the menu', async ({ page }) => {
    await openAccount(page);
    // Each round starts and ends on the overview, which is what lets the next row be tapped. A
    // screen that went back elsewhere would stop the loop at its own row.
    for (const [row, to] of [
      ['Fidelidade', '/fidelidade'],
      ['Cupons', '/cupons'],
      ['Meus pedidos', '/pedidos'],
      ['Meu perfil', '/perfil'],
      ['Meus endereços', '/endereco'],
      ['Segurança', '/seguranca'],
    ] as const) {
      // Anchored at the start only, so a row may carry more text after its title.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).tap();
      await expect.poll(() => path(page)).toBe(to);
      await pressBack(page);
      // The second argument is the message shown on failure, and it names the row that went wrong.
      await expect.poll(() => path(page), row).toBe('/conta');
    }
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/');
    // Covers all seven presses: one for each of the six screens and one from the overview to the
    // menu.
    expect(await exitRequests(page)).toBe(0);
  });

  test('the sign-out question closes before the security screen', async ({ page }) => {
    await openAccount(page);
    await page.getByRole('button', { name: /^Segurança/ }).tap();
    // The name may match more than one button, and a tap needs a single element, hence the first.
    await page
      .getByRole('button', { name: /Sair da conta/ })
      .first()
      .tap();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Sair da conta?');
    await pressBack(page);
    await expect(question).toHaveCount(0);
    expect(path(page)).toBe('/seguranca');
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/conta');
  });

  test('an order: its cancel question closes first, then the detail, the list and the overview', async ({
    page,
  }) => {
    await openAccount(page);
    const order = await placeOrder(page);
    await page.getByRole('button', { name: /^Meus pedidos/ }).tap();
    await page.getByTestId('order-card').first().tap();
    // Also proves that the first card in the list is the order just placed, because the path
    // carries its id.
    await expect.poll(() => path(page)).toBe(`/pedidos/${order.id}`);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).tap();
    const question = page.locator('ion-alert.order-cancel-alert');
    await expect(question).toContainText('Cancelar pedido?');
    // The first of four presses, which undo the way in step by step: question, detail, list,
    // overview. The path is checked after each one, so a press that skipped a level would show.
    await pressBack(page);
    await expect(question).toHaveCount(0);
    expect(path(page)).toBe(`/pedidos/${order.id}`);
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/pedidos');
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/conta');
    expect(await exitRequests(page)).toBe(0);
  });
});
