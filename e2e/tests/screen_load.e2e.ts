import { expect, test } from '../support/fixtures.ts';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';

test.describe('a screen whose code cannot be loaded', () => {
  test('shows the no-connection text, and "Tentar novamente" loads the screen once the network is back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Cesta', { exact: true })).toBeVisible();

    // The app has fetched what it fetches ahead once the menu is up; the basket has never been opened,
    // and now the network is gone.
    await page.waitForFunction(() => performance.getEntriesByName('quibela:idle-preload').length > 0);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByText('Cesta', { exact: true }).click();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/screen-load-failed.png' });
    await expectNoSeriousA11yViolations(page, { label: 'screen load failed' });
    await expectTapTargets(page, '.screen-offline');

    // "Voltar" leads back to the menu; the basket's page says the same again.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.getByText('Cesta', { exact: true }).click();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toBeVisible();

    // Still no code: the page stays, and says it again.
    await retry.click();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toBeVisible();

    await page.context().setOffline(false);
    await retry.click();
    await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toHaveCount(0);
  });
});
