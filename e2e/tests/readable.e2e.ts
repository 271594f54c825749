import type { Page } from '@playwright/test';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { contrastBehind } from '../support/contrast.ts';
import { expect, test } from '../support/fixtures.ts';
import { productCard } from '../support/menu.ts';
import { signInAsDemo } from '../support/session.ts';

/** What small text must reach against what lies behind it. */
const AA = 4.5;

/** A plain white picture: the worst a banner can put behind white text. */
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#fff"/></svg>';

async function openSheet(page: Page, product: string) {
  await page.goto('/');
  await productCard(page, product).tap();
  const sheet = page.locator('ion-modal.customize-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('texts are readable over what lies behind them', () => {
  test('the banner texts over a white picture', async ({ page }) => {
    await page.route('**/uploads/banners/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
    );
    await page.goto('/');
    const banner = page.locator('.hero-page').first();
    await expect(banner.locator('.hero-image')).toHaveJSProperty('complete', true);
    for (const text of [banner.locator('.hero-title'), banner.locator('.hero-text')]) {
      expect(await contrastBehind(page, text)).toBeGreaterThanOrEqual(AA);
    }
    await page.locator('.hero').screenshot({ path: 'test-results/screens/hero-white-picture.png' });
  });

  test("a chosen option's extra price in the customisation sheet", async ({ page }) => {
    const sheet = await openSheet(page, 'Acarajé tradicional');
    await sheet.getByText('Camarão seco').tap();
    const price = sheet.locator('.option-box.is-chosen .option-box__price.is-extra').first();
    await expect(price).toHaveText('+ R$ 4,00');
    expect(await contrastBehind(page, price)).toBeGreaterThanOrEqual(AA);
  });

  test('the detail of a confirmed location', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -12.9714, longitude: -38.5014, accuracy: 12.5 });
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await page.goto('/checkout');
    const detail = page.getByTestId('location-card').getByText('Precisão de ±13 m');
    await expect(detail).toBeVisible();
    expect(await contrastBehind(page, detail)).toBeGreaterThanOrEqual(AA);
  });
});
