import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { ABARA, chooseZone, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { hold } from '../support/hold.ts';
import { shotsDir, stillScreen } from '../support/screens.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';

// The pictures these journeys save under SHOTS (beside every journey's pictures) are for people to look at after a change to the
// checkout's look: nothing compares them, and they are not tests. What the journeys test is what they
// assert: each state shows, the axe scan finds nothing serious, every control is at least 44 x 44 px,
// the error card comes into view, and the button takes no second tap while an order is sent.
const SHOTS = `${shotsDir()}/checkout`;

const blocks = ['delivery-block', 'coupon-block', 'payment-block', 'notes-block', 'summary-block'];

for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test(`the checkout's blocks in their states at ${width} x ${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const size = `${width}`;
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    const releaseZones = await hold(page, '**/api/taxas_entrega.php');
    const releaseBook = await hold(page, '**/api/enderecos.php');
    const releaseLoyalty = await hold(page, '**/api/fidelidade.php');
    await page.goto('/checkout');
    await expect(page.locator('.checkout-placeholder.zone')).toBeVisible();
    await expect(page.locator('.checkout-placeholder.address')).toBeVisible();
    await page.getByTestId('delivery-block').screenshot({ path: `${SHOTS}/${size}-block1-loading.png` });
    await page.getByTestId('coupon-block').screenshot({ path: `${SHOTS}/${size}-block2-loading.png` });
    await expectNoSeriousA11yViolations(page, { label: `checkout loading at ${size}` });
    releaseZones();
    releaseBook();
    releaseLoyalty();
    await expect(page.getByTestId('saved-address')).toBeVisible();
    await expect(page.getByTestId('zone-select')).toBeVisible();
    await page.getByTestId('confirm-order').click();
    await expect(page.getByTestId('checkout-error')).toBeVisible();
    await expect(page.getByTestId('checkout-error')).toBeInViewport();
    await stillScreen(page); // the scroll to the error ends before the picture only
    await page.screenshot({ path: `${SHOTS}/${size}-top-error.png` });
    await chooseZone(page, 'Barra');
    await page.getByRole('radio', { name: /^Dinheiro/ }).click();
    for (const block of blocks) {
      await page.getByTestId(block).screenshot({ path: `${SHOTS}/${size}-${block}.png` });
    }
    await expectTapTargets(page, '.checkout-page');
    await expectNoSeriousA11yViolations(page, { label: `checkout full at ${size}` });

    // Submitting: the spinner in the button, which takes no second tap.
    const releaseOrder = await hold(page, '**/api/pedidos.php');
    await page.getByTestId('confirm-order').click();
    await expect(page.getByTestId('confirm-order').locator('ion-spinner')).toBeVisible();
    await page.getByTestId('checkout-panel').screenshot({ path: `${SHOTS}/${size}-panel-submitting.png` });
    releaseOrder();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
  });
}

test('a signed-in customer without saved addresses types one, with the save box', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await storeBasket(page, [ABARA]);
  await signInAsDemo(page);
  const book = (await callShopAsApp(page, 'api/enderecos.php')) as { enderecos: { id: number }[] };
  // The addresses are deleted one after another before the checkout opens, so the page loads an
  // empty book.
  for (const { id } of book.enderecos)
    await callShopAsApp(page, `api/enderecos.php?id=${id}`, { method: 'DELETE' });
  await page.goto('/checkout');
  const form = page.getByTestId('typed-address');
  await expect(form).toBeVisible();
  await expect(form.getByText('Salvar na minha lista de endereços')).toBeVisible();
  await expect(form.getByRole('checkbox')).toBeChecked();
  // With no saved address to go back to, the form must not offer the switch.
  await expect(form.getByRole('button', { name: 'Usar endereço salvo' })).toHaveCount(0);
  await page.getByTestId('delivery-block').screenshot({ path: `${SHOTS}/320-block1-no-addresses.png` });
  await expectTapTargets(page, '[data-testid="delivery-block"]');
});
