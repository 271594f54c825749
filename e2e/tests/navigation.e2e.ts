/*
 * Opens paths directly and checks which ones need a session, which do without, and where an
 * unusable id or an unknown path ends up. Two lists of paths generate one test per entry; the
 * other tests sign in through the form or start signed out.
 */
import { expect, test } from '../support/fixtures.ts';

test.describe('navigation and the access guard', () => {
  for (const path of [
    '/conta',
    '/perfil',
    '/endereco',
    '/fidelidade',
    '/cupons',
    '/seguranca',
    '/pedidos',
    '/pedidos/12',
  ]) {
    test(`${path} without a session goes to the sign-in`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth$/);
      await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    });
  }

  for (const [path, title] of [
    ['/carrinho', 'Sua cesta'],
    ['/checkout', 'Finalizar pedido'],
    ['/sucesso/5', 'Pedido confirmado'],
  ] as const) {
    test(`${path} opens without a session`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      // The end anchor makes a late redirect fail, even if the title was painted first.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('an order path whose id is not a number shows order 0, and back leads to the menu', async ({
    page,
  }) => {
    await page.goto('/auth');
    await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill('71999990000');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByLabel('Senha', { exact: true }).fill('quibela123');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // The sign-in must have finished before the next goto, since a navigation started earlier
    // could cut it short.
    await expect(page).toHaveURL(/\/$/);

    // This is a full page load, so the session has to survive it; otherwise the guard would show
    // the sign-in instead of "Pedido #0".
    await page.goto('/pedidos/abc');
    await expect(page.getByText('Pedido #0')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/navigation-pending-page.png' });
    await page.getByRole('button', { name: /back|voltar/i }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
  });

  test('an unknown path opens the menu', async ({ page }) => {
    await page.goto('/nada-aqui');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
  });
});
