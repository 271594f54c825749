import { expect, test } from '../support/fixtures.ts';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { productCard } from '../support/menu.ts';

// Both cases are a first visit whose service worker has not stored the app's files yet: no worker runs.
// A worker left running would store the withheld code on its own fetches (which the page's routes do
// not see) and serve it to the page, on some Chromium versions before the test asks again.
test.use({ serviceWorkers: 'block' });

test.describe('a screen whose code cannot be loaded', () => {
  test('shows the no-connection text, and "Tentar novamente" loads the screen once the network is back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Cesta', { exact: true })).toBeVisible();
    // The app has fetched what it fetches ahead once the menu is up (the page stack among it; its own
    // failure is the next case); the basket has never been opened, and now the network is gone.
    await page.waitForFunction(() => performance.getEntriesByName('quibela:idle-preload').length > 0);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByText('Cesta', { exact: true }).click();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/screen-load-failed.png' });
    await expectNoSeriousA11yViolations(page, { label: 'screen load failed' });
    await expectTapTargets(page, '.code-offline-page');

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

test.describe('the page stack whose code cannot be loaded', () => {
  test('shows the no-connection page over the menu instead of a blank app; "Voltar" keeps the menu, "Tentar novamente" loads the app again', async ({
    page,
  }) => {
    // Offline before the page stack was ever fetched: only its code is missing.
    const shellCode = /\/assets\/ionic_shell-[^/]*\.js$/;
    await page.route(shellCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const cesta = page.getByText('Cesta', { exact: true });
    await cesta.click();
    const message = page.getByText('Sem conexão com a loja. Verifique sua internet.');
    await expect(message).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/shell-load-failed.png' });
    await expectNoSeriousA11yViolations(page, { label: 'page stack load failed' });
    await expectTapTargets(page, '.code-offline-page');

    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(message).toHaveCount(0);
    await expect(productCard(page, 'Acarajé tradicional')).toBeVisible();

    // Asking again while the code is still missing says so again.
    await cesta.click();
    await expect(message).toBeVisible();

    await page.unroute(shellCode);
    await page.getByRole('button', { name: 'Tentar novamente', exact: true }).click();
    await expect(message).toHaveCount(0);
    await cesta.click();
    await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
  });
});
