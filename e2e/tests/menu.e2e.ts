/*
 * Drives the menu at the root address by touch: moving between sections, searching, filling the
 * basket, pulling to reload, and choosing a delivery address, along with a closed shop and a
 * failed load. The tests act on the rendered page through shared locators for pills, sections and
 * cards. They go around the page only to prepare or observe something, such as closing the shop,
 * failing one reply, listing requests or adding an address. Results that settle some time after a
 * gesture, like a scroll offset or a set of requests, are polled.
 */
import { expect, test } from '../support/fixtures.ts';
import {
  bottomBarButton,
  dragDown,
  menuPill as pill,
  menuSection as section,
  productCard as card,
  sectionOffsetFromBars,
} from '../support/menu.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';
import { stillScreen } from '../support/screens.ts';

test.describe('menu', () => {
  test('shows the banners, the pills and the first sections; a pill scrolls to a section not yet built', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('DESTAQUE').first()).toBeVisible();
    await expect(pill(page, 'Acarajés')).toBeVisible();
    await expect(section(page, 'Acarajés')).toContainText('7 itens');
    // A section far below has its place on the page, but its cards are built only as it comes near.
    await expect(section(page, 'Bebidas')).toHaveCount(1);
    // The empty section is the starting point for the check after the tap, where the same locator
    // must find 7 cards.
    await expect(section(page, 'Bebidas').getByTestId('product-card')).toHaveCount(0);

    await pill(page, 'Bebidas').tap();
    await expect(pill(page, 'Bebidas')).toHaveAttribute('aria-selected', 'true');
    // The pill may be marked while the page is still moving, so the offset is polled; the limit of
    // 2 tolerates a small remainder instead of demanding an exact zero.
    await expect.poll(() => sectionOffsetFromBars(page, 'Bebidas')).toBeLessThan(2);
    await expect(section(page, 'Bebidas').getByTestId('product-card')).toHaveCount(7);
    await page.screenshot({ path: 'test-results/screens/menu-last-section.png' });

    // Scrolling by hand moves the highlight with the section being read.
    await page.mouse.move(195, 500);
    // A wheel event goes to whatever lies under the pointer, which is why the mouse is first moved
    // over the list. The negative amount scrolls up, away from the last section.
    await page.mouse.wheel(0, -2500);
    await expect(pill(page, 'Bebidas')).toHaveAttribute('aria-selected', 'false');
  });

  test('search filters live by name and description, without folding accents, and "Limpar" clears it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const field = page.getByLabel('Buscar no cardápio');
    await expect(field).toBeFocused();
    await field.fill('rapadura'); // only in a description
    // The menu behind the sheet filters as the customer types.
    await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
    // (The sheet hides the menu from the accessibility tree while it is open.)
    await expect(card(page, 'Cocada preta', { includeHidden: true })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/menu-search-sheet.png' });
    await field.press('Enter');
    await expect(page.getByText('Busca: "rapadura"')).toBeVisible();
    // No includeHidden this time: the card is found only if Enter has closed the sheet and the
    // menu is back in the accessibility tree.
    await expect(card(page, 'Cocada preta')).toBeVisible();
    // Given an array, toHaveText also checks the number of matches, so this demands that a single
    // pill is left.
    await expect(page.getByRole('tab')).toHaveText(['Doces e Cocadas']);

    await page.getByRole('button', { name: 'Buscar' }).tap();
    // Typed without its accent, the word finds nothing, because the filter treats "a" and "á" as
    // different letters. With no product left, the pills disappear as well.
    await page.getByLabel('Buscar no cardápio').fill('agua');
    await page.getByLabel('Buscar no cardápio').press('Enter');
    await expect(page.getByText('Nenhum item no cardápio no momento.')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/menu-search-empty.png' });

    await page.getByRole('button', { name: 'Limpar' }).tap();
    await expect(section(page, 'Acarajés')).toBeVisible();
    // The field follows the cleared query; typed fast and sent at once, the whole text filters.
    await page.getByRole('button', { name: 'Buscar' }).tap();
    await expect(page.getByLabel('Buscar no cardápio')).toHaveValue('');
    // The keyboard calls below send their keys to whatever holds the focus, unlike fill, which
    // targets the field itself. Typing before the field is focused would lose letters.
    await expect(page.getByLabel('Buscar no cardápio')).toBeFocused();
    await page.keyboard.type('cocada preta');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Busca: "cocada preta"')).toBeVisible();
    await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
  });

  test('a product with options is customised in the sheet and lands in the basket, which survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    // The basket tab reads its name first, then the quantity its badge shows (the badge is not read).
    const basketTab = bottomBarButton(page, 'Cesta');
    await expect(basketTab).toHaveAccessibleName('Cesta');
    await card(page, 'Acarajé completo').tap();
    // The selector alone matches any modal on the page; the text "Pimenta" narrows it down to the
    // sheet of this product.
    const sheet = page.locator('ion-modal.customize-sheet, ion-modal').filter({ hasText: 'Pimenta' });
    await expect(sheet).toBeVisible();
    await sheet.getByText('Camarão seco').tap();
    await sheet.getByText('Vatapá extra').tap();
    await sheet.getByRole('button', { name: 'Aumentar' }).tap();
    await expect(sheet).toContainText('R$ 52,00'); // (19 + 4 + 3) x 2
    await sheet.getByRole('button', { name: /Adicionar/ }).tap();
    await expect(sheet).toBeHidden();
    // The badge counts units and not lines: one customised product taken twice gives 2, and the
    // single abará added below makes it 3.
    await expect(page.getByTestId('basket-badge')).toHaveText('2');
    await expect(basketTab).toHaveAccessibleName('Cesta, 2 itens');

    // A product without options goes in at once.
    await pill(page, 'Abarás').tap();
    await card(page, 'Abará no prato').tap();
    await expect(page.getByTestId('basket-badge')).toHaveText('3');
    await expect(basketTab).toHaveAccessibleName('Cesta, 3 itens');

    // A reload discards what the page holds in memory, so the 3 shown afterwards has to come from
    // a stored basket.
    await page.reload();
    await expect(page.getByTestId('basket-badge')).toHaveText('3');
  });

  test('the basket tab names a single item in the singular', async ({ page }) => {
    await page.goto('/');
    await pill(page, 'Abarás').tap();
    await card(page, 'Abará no prato').tap();
    await expect(page.getByTestId('basket-badge')).toHaveText('1');
    await expect(bottomBarButton(page, 'Cesta')).toHaveAccessibleName('Cesta, 1 item');
    await bottomBarButton(page, 'Cesta').tap();
    await expect(page).toHaveURL(/\/carrinho$/);
  });

  test('with the shop closed every card shows "FECHADO" and cannot be tapped; the menu stays browsable', async ({
    page,
    shop,
  }) => {
    // The shop is closed before the page loads, so the first answer the menu gets already says so.
    await shop.command('close');
    await page.goto('/');
    await expect(page.getByRole('status')).toContainText('Loja fechada no momento');
    const first = card(page, 'Acarajé tradicional');
    await expect(first).toContainText('FECHADO');
    await expect(first).toBeDisabled();
    await pill(page, 'Moquecas').tap();
    await expect.poll(() => sectionOffsetFromBars(page, 'Moquecas')).toBeLessThan(2);
    // An empty basket has no badge at all, rather than one showing zero.
    await expect(page.getByTestId('basket-badge')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/menu-closed.png' });
  });

  test('pulling the menu down reloads the shop, the banners, the categories and the products', async ({
    page,
  }) => {
    // The listener is attached before the first load and records just the script's name, so a
    // request for api/produtos.php adds "produtos". Requests that do not fit the pattern are
    // ignored.
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = /api\/(\w+)\.php/.exec(request.url())?.[1];
      if (name) asked.push(name);
    });
    await page.goto('/');
    await expect(section(page, 'Acarajés')).toBeVisible();
    // Marks where the first load's requests end; slice(before) then leaves those that came after
    // the pull.
    const before = asked.length;
    await dragDown(page, 260, 700);
    // Sorting makes the order of the requests irrelevant, while a missing or repeated name keeps
    // the lists unequal.
    await expect
      .poll(() => asked.slice(before).sort())
      .toEqual(['banners', 'categorias', 'configuracoes', 'produtos']);
    await expect(section(page, 'Acarajés')).toBeVisible();
  });

  test('a menu that cannot be loaded shows the error and "Tentar novamente" loads it', async ({ page }) => {
    // The counter is compared before it is lowered: the first request sees 1 and gets the error,
    // the next sees 0 and goes on to the shop, so the retry succeeds.
    let failures = 1;
    await page.route('**/api/produtos.php', (route) =>
      failures-- > 0
        ? route.fulfill({ status: 500, json: { error: 'Cardápio em manutenção' } })
        : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('Não foi possível carregar o cardápio.')).toBeVisible();
    // The message on screen joins the reply's status with the text of its error field.
    await expect(page.getByText('ApiException(500): Cardápio em manutenção')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/menu-error.png' });
    await page.getByRole('button', { name: 'Tentar novamente' }).tap();
    await expect(section(page, 'Acarajés')).toBeVisible();
  });

  test('signed in, the pill shows the default address and the chooser makes another one the default', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entregar em Definir endereço' })).toBeVisible();
    await signInAsDemo(page);
    // The address is created by a direct call, not through the app's screens, so the page is
    // reloaded afterwards to show it. The call comes after the sign-in because the address belongs
    // to that customer.
    await callShopAsApp(page, 'api/enderecos.php', {
      method: 'POST',
      body: {
        rotulo: 'Trabalho',
        logradouro: 'Avenida Sete de Setembro',
        numero: '100',
        bairro: 'Centro',
        complemento: '',
        cep: '40060000',
        referencia: '',
      },
    });
    await page.reload();
    // Adding the second address has not changed the default: the pill still names the first one
    // until the chooser is used.
    const addressPill = page.getByRole('button', { name: /^Entregar em Largo do Pelourinho/ });
    await expect(addressPill).toBeVisible();
    await expect(page.getByRole('button', { name: 'Perfil' })).toBeVisible();

    await addressPill.tap();
    await expect(page.getByText('Gerenciar endereços')).toBeVisible();
    await stillScreen(page); // the sheet's entrance animation, for the screenshot only
    await page.screenshot({ path: 'test-results/screens/menu-address-chooser.png' });
    await page.getByText('Trabalho').tap();
    await expect(page.getByText('Endereço de entrega atualizado!')).toBeVisible();
    // The pill must follow the choice without a reload, with street, number and district taken
    // from the address created above.
    await expect(
      page.getByRole('button', { name: /^Entregar em Avenida Sete de Setembro, 100 · Centro/ }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/menu-signed-in.png' });

    // The basket opens on top of the menu, and going back returns to it.
    await bottomBarButton(page, 'Cesta').tap();
    await expect(page).toHaveURL(/\/carrinho$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    // Still the address chosen above, not the one before it.
    await expect(
      page.getByRole('button', { name: /^Entregar em Avenida Sete de Setembro, 100 · Centro/ }),
    ).toBeVisible();
    // A locator is resolved again at each use, so the one that found the old address before must
    // now match nothing.
    await expect(addressPill).toHaveCount(0);
  });
});
