/*
 * Compares the account overview with the shop's own figures and takes the page through its
 * loading, sparse, failed and refreshing states. The tests steer the page by answering its summary
 * request themselves: they hold it on a promise, fill it with chosen JSON or abort it. A route has
 * to be installed before the page asks, and an old one is removed before another takes its place.
 * Retry, reload or a refresh event then makes the page ask again.
 */
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { placeFinishedOrder } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';

/**
 * The leading `**` fits whatever host and port the test runs on. The pattern has to cover the
 * entire address, so a request with a query string after `.php` would slip past it.
 */
const SUMMARY = '**/site_novo/api/conta_resumo.php';

/**
 * Moves inside the running app by a click and not by `goto`, so the page loads as it does for a
 * customer, and returns once the address has changed.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page).toHaveURL(/\/conta$/);
}

const kpi = (page: Page, label: string) => page.getByTestId(`kpi-${label}`);

test.describe('account overview', () => {
  test('shows the customer and figures that match the shop, and every row opens its screen', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);
    const order = await placeFinishedOrder(page, shop);
    const listed = await shop.command('orders');
    expect(listed).toContain(`#${order}`);
    // Counts the customer's orders from the shop's listing, independently of the API: if two of
    // three lines hold the phone number, the result is 2. The page and the summary are both
    // compared with this number.
    const orders = listed.split('\n').filter((line) => line.includes(DEMO_CUSTOMER.telefone)).length;

    // Loading: the placeholder, held while the summary is on its way.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can arrive; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SUMMARY, async (route) => {
      await held;
      await route.continue();
    });
    await openAccount(page);
    await expect(page.getByLabel('Carregando sua conta')).toBeVisible();
    await lookAt(page, 'account-loading');
    // Resolves the promise for good. The route stays installed, but later requests pass straight
    // through it to the shop.
    release();

    await expect(page.getByText(DEMO_CUSTOMER.nome)).toBeVisible();
    await expect(page.getByText(DEMO_CUSTOMER.telefoneFormatado)).toBeVisible();
    const summary = (await callShopAsApp(page, 'api/conta_resumo.php')) as Record<string, number | string>;
    await expect(kpi(page, 'Pedidos')).toContainText(String(orders));
    expect(summary['total_pedidos']).toBe(orders);
    await expect(kpi(page, 'Pontos')).toContainText(String(summary['saldo_fidelidade']));
    await expect(kpi(page, 'Cupons')).toContainText(String(summary['cupons_disponiveis']));
    await expect(kpi(page, 'Cliente desde')).toContainText(String(summary['ano_cadastro']));
    // One finished order: the bronze level.
    await expect(page.locator('.account-level-pill')).toHaveText('Bronze');
    await lookAt(page, 'account-full');

    // A null title skips the title check for that row. Going back at the end of each pass matters,
    // since the next row can only be clicked on the account page. `last()` picks one title if
    // pages kept in the document offer several.
    for (const [row, url, title] of [
      ['Fidelidade', /\/fidelidade$/, 'Fidelidade'],
      ['Cupons', /\/cupons$/, 'Cupons'],
      ['Meus pedidos', /\/pedidos$/, null],
      ['Meu perfil', /\/perfil$/, 'Meu perfil'],
      ['Meus endereços', /\/endereco$/, 'Meus endereços'],
      ['Segurança', /\/seguranca$/, 'Segurança'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page).toHaveURL(url);
      if (title) await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/conta$/);
    }
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/perfil$/);
  });

  test('a reply with nothing but success shows the empty header and dashes', async ({ page }) => {
    await signInAsDemo(page);
    // The reply has no name, phone or figures, which leads to the "?" initial, "Sem telefone" and
    // the dashes.
    await page.route(SUMMARY, (route) =>
      route.fulfill({ json: { success: true, nivel: '', cliente: { foto: '   ' } } }),
    );
    await openAccount(page);
    await expect(page.getByText('Sem telefone')).toBeVisible();
    // A photo path of spaces only: no picture, the initial.
    await expect(page.locator('.account-hero-initial')).toHaveText('?');
    await expect(page.locator('.account-hero-photo')).toHaveCount(0);
    await expect(kpi(page, 'Cliente desde')).toContainText('—');
    // An empty level word: no pill and no badge, the edit button still there.
    await expect(page.locator('.account-level-pill')).toHaveCount(0);
    await expect(page.locator('.account-hero-badge')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Editar perfil' })).toBeVisible();
    await lookAt(page, 'account-empty');

    // Without a level word at all: the grey "Novo" pill with a star.
    await page.unroute(SUMMARY);
    // Here the level is missing, where the reply before had an empty one; the page treats the two
    // differently.
    await page.route(SUMMARY, (route) => route.fulfill({ json: { success: true } }));
    await page.reload();
    await expect(page.locator('.account-level-pill')).toHaveText('Novo');
    await expect(page.locator('.account-level-pill')).toHaveCSS('color', 'rgb(75, 85, 99)');
  });

  test('a failed load shows the error view; retrying after a refusal recovers; a 401 retried signs out', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // The count comes as the text '3' and not as a number. The page refuses the reply as a whole:
    // it shows the type error and not even the customer's name.
    await page.route(SUMMARY, (route) => route.fulfill({ json: { success: true, total_pedidos: '3' } }));
    await openAccount(page);
    await expect(page.getByText('Não foi possível carregar sua conta.')).toBeVisible();
    await expect(page.getByText(/TypeError: total_pedidos/)).toBeVisible();
    await expect(page.getByText(DEMO_CUSTOMER.nome)).toHaveCount(0);

    await page.unroute(SUMMARY);
    // An aborted request has no HTTP status, hence the `null` in the expected message, unlike the
    // 401 further down.
    await page.route(SUMMARY, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(
      page.getByText('ApiException(null): Sem conexão com a loja. Verifique sua internet.'),
    ).toBeVisible();
    await lookAt(page, 'account-error');

    await page.unroute(SUMMARY);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByText(DEMO_CUSTOMER.nome)).toBeVisible();

    // An expired session: the error view shows it, and retrying ends the session.
    await page.route(SUMMARY, (route) => route.fulfill({ status: 401, json: { error: 'Token inválido' } }));
    // The route stays in place for both steps: the reload gets the first 401 and shows the error
    // view, the retry gets the second and leads to the sign-in.
    await page.reload();
    await expect(page.getByText('ApiException(401): Sessão expirada. Entre novamente.')).toBeVisible();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('pull-to-refresh keeps the summary on screen until the new one arrives', async ({ page, shop }) => {
    await signInAsDemo(page);
    await openAccount(page);
    await expect(kpi(page, 'Pedidos')).toContainText('0');

    // Ordered while the page still shows 0, so the figure tells old data from new: 0 while the
    // reply is held, 1 once it has come.
    await placeFinishedOrder(page, shop);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SUMMARY, async (route) => {
      await held;
      await route.continue();
    });
    // The refresher's own event, as a pull gives it: the page closes the indicator when the load is done.
    await page.evaluate(() => {
      // The outlet can hold several pages, so the right one is found by its title before its
      // refresher is taken.
      const refresher = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'))
        .find((p) => p.querySelector('ion-title')?.textContent?.includes('Minha conta'))
        ?.querySelector('ion-refresher');
      (window as unknown as { refreshDone: boolean }).refreshDone = false;
      refresher?.dispatchEvent(
        new CustomEvent('ionRefresh', {
          detail: {
            complete: () => ((window as unknown as { refreshDone: boolean }).refreshDone = true),
          },
        }),
      );
    });
    await expect(page.getByLabel('Carregando sua conta')).toHaveCount(0);
    await expect(kpi(page, 'Pedidos')).toContainText('0');
    expect(await page.evaluate(() => (window as unknown as { refreshDone: boolean }).refreshDone)).toBe(
      false,
    );
    release();
    await expect(kpi(page, 'Pedidos')).toContainText('1');
    // Polled, because the page may call `complete` a moment after the new figure appears.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refreshDone: boolean }).refreshDone))
      .toBe(true);
  });
});
