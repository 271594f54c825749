/*
 * Opens the app with the shop open, closed and out of reach, and checks what the first screen
 * shows in each case. The shop's state is changed by command and seen by the app after a reload,
 * while an unreachable shop is played by aborting its API calls. The status line stands for a
 * closed shop, so its absence is checked as carefully as its text.
 */
import { expect, test } from '../support/fixtures.ts';
import { productCard } from '../support/menu.ts';

test.describe('start-up', () => {
  test('the app starts on the menu path with the shop logo in the app bar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Quibela da Nadrise');
    const logo = page.getByRole('img', { name: 'Quibela da Nadrise' });
    await expect(logo).toBeVisible();
    // An image that failed to load can still count as visible, but its natural width is 0.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The seeded shop is open: no closed-shop line.
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/start-open.png' });
  });

  test('after the shop closes, a reload shows the closed-shop line with its days and hours', async ({
    page,
    shop,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
    expect(await shop.command('close')).toContain('Loja fechada');
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(
      'Loja fechada no momento · Terça a domingo · 18:00–23:00',
    );
    await page.screenshot({ path: 'test-results/screens/start-closed.png' });

    // Opening the shop again proves that the line also goes away and is not kept from the closed
    // visit.
    await shop.command('open');
    await page.reload();
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the app still starts when the shop server cannot be reached', async ({ page }) => {
    // The app's own files load; every call to the shop fails as a refused connection.
    await page.route('**/site_novo/api/**', (route) => route.abort('connectionrefused'));
    const errors: string[] = [];
    // Attached before the page is opened, so an uncaught error during start-up is caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
    // Not knowing the shop's state must not read as closed.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('start-up without the shop', () => {
  test('"Tentar novamente" on the menu, once the shop answers, brings back the whole menu', async ({
    page,
  }) => {
    await page.route('**/site_novo/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Não foi possível carregar o cardápio.', { exact: false })).toBeVisible();

    // Lifted before the tap, so the retry reaches the shop.
    await page.unroute('**/site_novo/api/**');
    await retry.click();
    await expect(productCard(page, 'Acarajé tradicional')).toBeVisible();
    // The category tab is checked besides a product, because both kinds of data were cut off.
    await expect(page.getByRole('tab', { name: 'Abarás' })).toBeVisible();
  });
});
