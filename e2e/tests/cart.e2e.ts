import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard as card } from '../support/menu.ts';
import { stillScreen } from '../support/screens.ts';

const row = (page: Page, name: string) => page.locator(`[data-testid="cart-row"][aria-label="${name}"]`);
const rowNames = (page: Page) =>
  page
    .locator('[data-testid="cart-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
const suggestionCards = (page: Page) => page.locator('[data-testid="suggestion-card"]');
// The newest bar: one dismissed a moment ago may still be fading out.
const undoBar = (page: Page) => page.locator('ion-toast.cart-undo-bar').last();

/** Lines as the basket keeps them on the device (`cart_items_v1`), written before the app starts. */
function storedLine(productId: number, nome: string, preco: number, quantidade: number, shop: string) {
  return {
    productId,
    nome,
    preco,
    imagem: `${shop}/site_novo/uploads/produtos/${productId}.svg`,
    quantidade,
    observacao: '',
    opcionais: [],
  };
}

/** Puts a basket on the device once, before the first load (a reload keeps what the app wrote since). */
async function storeBasket(page: Page, lines: unknown[]): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('basket-seeded')) return;
    sessionStorage.setItem('basket-seeded', '1');
    localStorage.setItem('CapacitorStorage.cart_items_v1', text);
  }, JSON.stringify(lines));
}

function suggestionRequests(page: Page): number[][] {
  const seen: number[][] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/sugestoes.php')) {
      seen.push((request.postDataJSON() as { cart_ids: number[] }).cart_ids);
    }
  });
  return seen;
}

test.describe('basket', () => {
  test('from the menu to the basket: quantities, remove and undo, a suggestion, a reload, and emptying it', async ({
    page,
  }) => {
    const requests = suggestionRequests(page);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Abarás', exact: true }).tap();
    await card(page, 'Abará no prato').tap();
    await expect(page.getByText('Item adicionado!').last()).toBeVisible();
    await page.getByRole('tab', { name: 'Acarajés', exact: true }).tap();
    await card(page, 'Acarajé tradicional').tap();
    const sheet = page.locator('ion-modal.customize-sheet');
    await sheet.getByText('Camarão seco').tap();
    await sheet.getByRole('button', { name: /Adicionar/ }).tap();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('tab', { name: 'Abarás', exact: true }).tap();
    await card(page, 'Abará no prato').tap();
    await expect(page.getByTestId('basket-badge')).toHaveText('3');

    await bottomBarButton(page, 'Cesta').tap();
    await expect(page).toHaveURL(/\/carrinho$/);
    const basket = page.locator('.cart-page');
    await expect(basket.getByTestId('cart-qty')).toHaveText('3');
    await expect.poll(() => rowNames(page)).toEqual(['Abará no prato', 'Acarajé tradicional']);
    await expect(row(page, 'Abará no prato').getByTestId('cart-row-quantity')).toHaveText('2');
    // The unit price with its option, as " (inclui adicionais)" says: 15 + 4.
    await expect(row(page, 'Acarajé tradicional').getByTestId('cart-row-unit')).toHaveText(
      'R$ 19,00 un. (inclui adicionais)',
    );
    await expect(row(page, 'Acarajé tradicional')).toContainText('• Camarão seco + R$ 4,00');
    await expect(row(page, 'Acarajé tradicional')).toContainText('Obs: ');
    await expect(page.getByTestId('cart-subtotal')).toHaveText('R$ 67,00');
    await expect(suggestionCards(page)).toHaveCount(6);
    // Nothing already in the basket is suggested.
    await expect(suggestionCards(page).filter({ hasText: 'Abará no prato' })).toHaveCount(0);
    await stillScreen(page); // the pictures settle before the picture is taken
    await page.screenshot({ path: 'test-results/screens/cart-full.png' });

    // Quantities: minus is off at one unit; neither change asks for suggestions again.
    expect(requests).toEqual([[1, 11]]);
    const requestsBefore = requests.length;
    const acaraje = row(page, 'Acarajé tradicional');
    await expect(acaraje.getByRole('button', { name: 'Diminuir' })).toBeDisabled();
    await acaraje.getByRole('button', { name: 'Aumentar' }).tap();
    await expect(acaraje.getByTestId('cart-row-quantity')).toHaveText('2');
    await expect(acaraje.getByTestId('cart-row-total')).toHaveText('R$ 38,00');
    await row(page, 'Abará no prato').getByRole('button', { name: 'Diminuir' }).tap();
    await expect(row(page, 'Abará no prato').getByTestId('cart-row-quantity')).toHaveText('1');
    await expect(page.getByTestId('cart-subtotal')).toHaveText('R$ 62,00');
    await expect(basket.getByTestId('cart-qty')).toHaveText('3');
    await expect(suggestionCards(page)).toHaveCount(6);
    expect(requests.length).toBe(requestsBefore);

    // Remove with the trash button, then undo: the line comes back, with its quantity, at the end.
    await acaraje.getByRole('button', { name: 'Remover' }).tap();
    await expect(undoBar(page)).toContainText('Acarajé tradicional removido');
    await expect(row(page, 'Acarajé tradicional')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/cart-removed-undo.png' });
    await undoBar(page).getByRole('button', { name: 'Desfazer' }).tap();
    await expect(undoBar(page)).toHaveCount(0);
    await expect.poll(() => rowNames(page)).toEqual(['Abará no prato', 'Acarajé tradicional']);
    await expect(acaraje.getByTestId('cart-row-quantity')).toHaveText('2');

    // A short swipe shows the red band behind the row; tapping it removes the line.
    await swipeLeft(page, 'Abará no prato', 110);
    await expect(row(page, 'Abará no prato').locator('.cart-row-swipe')).toBeVisible();
    await stillScreen(page); // the band's slide ends before the picture only
    await page.screenshot({ path: 'test-results/screens/cart-swipe.png' });
    await row(page, 'Abará no prato').locator('.cart-row-swipe').tap();
    await expect(row(page, 'Abará no prato')).toHaveCount(0);
    await undoBar(page).getByRole('button', { name: 'Desfazer' }).tap();
    await expect.poll(() => rowNames(page)).toEqual(['Acarajé tradicional', 'Abará no prato']);

    // A full swipe from right to left removes it at once; undo brings back the last removed line only.
    await acaraje.getByRole('button', { name: 'Remover' }).tap();
    await expect(undoBar(page)).toContainText('Acarajé tradicional removido');
    await swipeLeft(page, 'Abará no prato');
    await expect(row(page, 'Abará no prato')).toHaveCount(0);
    await expect(undoBar(page)).toContainText('Abará no prato removido');
    await undoBar(page).getByRole('button', { name: 'Desfazer' }).tap();
    await expect.poll(() => rowNames(page)).toEqual(['Abará no prato']);
    await acaraje.waitFor({ state: 'detached' });
    // The menu is one tap away; Acarajé goes back into the basket from its card.
    await page.getByRole('button', { name: 'Adicionar mais itens' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await card(page, 'Acarajé tradicional').tap();
    await page.locator('ion-modal.customize-sheet').getByText('Camarão seco').tap();
    await page
      .locator('ion-modal.customize-sheet')
      .getByRole('button', { name: /Adicionar/ })
      .tap();
    await expect(page.locator('ion-modal.customize-sheet')).toHaveCount(0);
    await bottomBarButton(page, 'Cesta').tap();
    await expect(page).toHaveURL(/\/carrinho$/);
    await expect.poll(() => rowNames(page)).toEqual(['Abará no prato', 'Acarajé tradicional']);
    await expect(acaraje.getByTestId('cart-row-quantity')).toHaveText('1');
    await acaraje.getByRole('button', { name: 'Aumentar' }).tap();
    // Only the product set changing asked again (the removal and its undo), never the quantities.
    await expect.poll(() => requests.length).toBeGreaterThan(requestsBefore);
    expect(requests.slice(0, requestsBefore).every((ids) => ids.join() === [1, 11].join())).toBe(true);

    // A suggestion goes to the basket and leaves the suggestions, for one request about the new basket.
    const first = suggestionCards(page).first();
    await expect(first).toBeVisible();
    const suggested = (await first.getAttribute('aria-label'))!;
    const beforeAdd = requests.length;
    await first.getByRole('button', { name: `Adicionar ${suggested}` }).tap();
    await expect(page.getByText('Item adicionado!').last()).toBeVisible();
    await expect(row(page, suggested)).toHaveCount(1);
    await expect(suggestionCards(page).first()).toBeVisible();
    await expect(suggestionCards(page).filter({ hasText: suggested })).toHaveCount(0);
    await expect.poll(() => requests.length).toBe(beforeAdd + 1);
    await expect(basket.getByTestId('cart-qty')).toHaveText('4');

    // The basket is kept on the device.
    await page.reload();
    await expect(page.locator('.cart-page').getByTestId('cart-qty')).toHaveText('4');
    await expect.poll(() => rowNames(page)).toEqual(['Abará no prato', 'Acarajé tradicional', suggested]);
    await expect(row(page, 'Acarajé tradicional').getByTestId('cart-row-quantity')).toHaveText('2');

    // Emptying asks first; "Cancelar" keeps everything.
    await page.getByRole('button', { name: 'Limpar' }).tap();
    const dialog = page.locator('ion-alert.clear-cart-alert');
    await expect(dialog).toContainText('Limpar cesta');
    await expect(dialog).toContainText('Remover todos os itens da cesta?');
    await stillScreen(page); // the dialog's entrance ends before the picture is taken
    await page.screenshot({ path: 'test-results/screens/cart-clear-dialog.png' });
    await dialog.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-testid="cart-row"]')).toHaveCount(3);

    await page.getByRole('button', { name: 'Limpar' }).tap();
    await page.locator('ion-alert.clear-cart-alert').getByRole('button', { name: 'Sim, limpar' }).tap();
    await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
    await expect(page.getByText('Que tal começar pelo cardápio?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Limpar' })).toHaveCount(0);
    await expect(page.getByTestId('cart-panel')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/cart-empty.png' });

    await page.reload();
    await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
    await page.getByRole('button', { name: 'Ver cardápio' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(card(page, 'Acarajé tradicional')).toBeVisible();
  });

  test('"Continuar" opens the checkout on top of the basket, and back returns to it', async ({
    page,
    shop,
  }) => {
    await storeBasket(page, [storedLine(28, 'Cocada branca', 6, 2, shop.url)]);
    await page.goto('/carrinho');
    await expect(page.getByTestId('cart-subtotal')).toHaveText('R$ 12,00');
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page).toHaveURL(/\/checkout$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/carrinho$/);
    await expect(page.getByTestId('cart-subtotal')).toHaveText('R$ 12,00');
  });

  test('suggestions load behind a skeleton; when they fail the block is gone and the basket still works', async ({
    page,
    shop,
  }) => {
    await storeBasket(page, [storedLine(28, 'Cocada branca', 6, 1, shop.url)]);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let fail = false;
    await page.route('**/api/sugestoes.php', async (route) => {
      await held;
      if (fail) await route.abort('connectionrefused');
      else await route.continue();
    });

    await page.goto('/carrinho');
    await expect(page.getByTestId('suggestions-loading')).toBeVisible();
    await expect(page.getByTestId('suggestions-loading')).toContainText('Aproveite também');
    await page.screenshot({ path: 'test-results/screens/cart-suggestions-loading.png' });
    release();
    await expect(suggestionCards(page)).toHaveCount(6);

    // Pull-to-refresh asks again while the current suggestions stay; this time the shop cannot be reached.
    fail = true;
    await pullToRefresh(page);
    await expect(page.getByTestId('suggestions')).toHaveCount(0);
    await expect(page.getByTestId('suggestions-loading')).toHaveCount(0);
    await row(page, 'Cocada branca').getByRole('button', { name: 'Aumentar' }).tap();
    await expect(page.getByTestId('cart-subtotal')).toHaveText('R$ 12,00');
    await page.screenshot({ path: 'test-results/screens/cart-suggestions-error.png' });
  });
});

/** A finger dragged across the screen, through the browser's touch input. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A swipe of a basket row from its right edge towards the left. */
async function swipeLeft(page: Page, name: string, distance?: number): Promise<void> {
  const box = (await row(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 8;
  await drag(page, { x: from, y }, { x: distance ? from - distance : box.x + 8, y });
}

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = (await page.locator('.cart-page ion-content').boundingBox())!;
  const x = content.x + content.width / 2;
  await drag(page, { x, y: content.y + 20 }, { x, y: content.y + 360 });
}
