import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { ABARA, orderBodies, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { signInAsDemo } from '../support/session.ts';

const SHOTS = '/work/shots/checkout';
const card = (page: Page) => page.getByTestId('location-card');

async function openCheckout(page: Page): Promise<void> {
  await storeBasket(page, [ABARA]);
  await signInAsDemo(page);
  await page.goto('/checkout');
}

test.describe('checkout location', () => {
  test('granted: confirmed with its accuracy, sent with the order, also for a pickup', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -12.9714, longitude: -38.5014, accuracy: 12.5 });
    const bodies = orderBodies(page);
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização confirmada');
    await expect(card(page)).toContainText('Precisão de ±13 m');
    await card(page).screenshot({ path: `${SHOTS}/location-confirmada.png` });
    await expectTapTargets(page, '[data-testid="location-card"]');

    await context.setGeolocation({ latitude: -12.98, longitude: -38.5, accuracy: 12.4 });
    await card(page).getByRole('button', { name: 'Atualizar' }).click();
    await expect(card(page)).toContainText('Precisão de ±12 m');

    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await page.getByTestId('confirm-order').click();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    expect(bodies[0]).toMatchObject({ geo_lat: -12.98, geo_lng: -38.5, geo_acc: 12.4 });
  });

  test('refused: "Localização não permitida" with its actions, and no position in the order', async ({
    page,
  }) => {
    const bodies = orderBodies(page);
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização não permitida');
    await expect(card(page)).toContainText('Permita o acesso para confirmar o endereço de entrega.');
    await card(page).screenshot({ path: `${SHOTS}/location-negada.png` });
    await expectTapTargets(page, '[data-testid="location-card"]');
    await card(page).getByRole('button', { name: 'Ajustes' }).click();
    await card(page).getByRole('button', { name: 'Permitir' }).click();
    await expect(card(page)).toContainText('Localização não permitida');

    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await page.getByTestId('confirm-order').click();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    for (const key of ['geo_lat', 'geo_lng', 'geo_acc']) expect(bodies[0]).not.toHaveProperty(key);
  });

  test('no fix: searching, and after 15 seconds "Não foi possível obter sua localização"', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // A device that never answers with a position.
    await page.addInitScript(() => {
      const calls = { n: 0 };
      (window as unknown as { geoCalls: typeof calls }).geoCalls = calls;
      navigator.geolocation.getCurrentPosition = () => {
        calls.n += 1;
      };
    });
    await page.clock.install();
    await openCheckout(page);
    await expect(card(page)).toContainText('Confirmando sua localização...');
    await expect(card(page).getByRole('button')).toHaveCount(0);
    // Opening the screen asked once: the automatic confirmation runs a single time.
    const geoCalls = () => page.evaluate(() => (window as unknown as { geoCalls: { n: number } }).geoCalls.n);
    await expect.poll(geoCalls).toBe(1);
    await card(page).screenshot({ path: `${SHOTS}/location-buscando.png` });
    await page.clock.runFor(15_000);
    await expect(card(page)).toContainText('Não foi possível obter sua localização');
    await expect(card(page)).toContainText('Confira o GPS do aparelho e tente novamente.');
    await card(page).screenshot({ path: `${SHOTS}/location-indisponivel.png` });
    // "Tentar" starts one more confirmation; while it runs the card offers no action.
    await card(page).getByRole('button', { name: 'Tentar' }).click();
    await expect(card(page)).toContainText('Confirmando sua localização...');
    await expect.poll(geoCalls).toBe(2);
    await expectNoSeriousA11yViolations(page, { label: 'checkout (location searching)' });
  });
});
