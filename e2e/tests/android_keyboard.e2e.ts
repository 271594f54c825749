import type { Locator, Page } from '@playwright/test';
import { runAsAndroidApp } from '../support/android_back.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { signInAsDemo } from '../support/session.ts';

/**
 * The Android app resizes its web view above the keyboard (`adjustResize`): the page gets the height the
 * keyboard leaves, and the web view scrolls the focused field into view. Each field is focused, the
 * viewport is shrunk by the keyboard's height, the focused field is brought into view as the web view
 * does, and the field must then be whole on screen and not covered by a bar or another layer.
 */
async function typeWithKeyboard(page: Page, field: Locator, keyboard: number): Promise<void> {
  await field.tap();
  await field.pressSequentially('a');
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - keyboard });
  await page.evaluate(() => {
    const focused: (Element & { scrollIntoViewIfNeeded?(center: boolean): void }) | null =
      document.activeElement;
    focused?.scrollIntoViewIfNeeded?.(true);
  });
  await expect
    .poll(() =>
      field.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel of rounding either way.
        if (box.top < -0.5 || box.bottom > window.innerHeight + 0.5)
          return `outside (${box.top}-${box.bottom})`;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        let node: Node | null = hit;
        while (node && node !== element) node = node.parentNode ?? (node as ShadowRoot).host ?? null;
        return node === element ? 'shown' : `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
      }),
    )
    .toBe('shown');
  await expect(field).toBeFocused();
}

const FIELDS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the sign-in password',
    async (page) => {
      await page.goto('/auth');
      await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill('(71) 99999-0000');
      await page.getByRole('button', { name: 'Continuar', exact: true }).tap();
      return page.getByLabel('Senha', { exact: true });
    },
  ],
  [
    'the checkout note',
    async (page) => {
      await storeBasket(page, [ABARA]);
      await signInAsDemo(page);
      await page.goto('/checkout');
      return page.getByLabel('Observações do pedido');
    },
  ],
  [
    'the address sheet`s last field',
    async (page) => {
      await signInAsDemo(page);
      await page.goto('/endereco');
      await page.getByRole('button', { name: 'Adicionar endereço', exact: true }).tap();
      return page.locator('ion-modal.address-form-sheet').getByLabel('Referência', { exact: true });
    },
  ],
  [
    'the menu search',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Buscar' }).tap();
      return page.getByLabel('Buscar no cardápio');
    },
  ],
];

const PHONES = [
  { width: 390, height: 844, keyboard: 336 },
  { width: 320, height: 568, keyboard: 260 },
];

test.describe('the Android keyboard', () => {
  for (const [name, open] of FIELDS) {
    for (const phone of PHONES) {
      test(`${name} stays above the keyboard at ${phone.width} x ${phone.height}`, async ({ page }) => {
        await page.setViewportSize({ width: phone.width, height: phone.height });
        await runAsAndroidApp(page);
        const field = await open(page);
        await expect(field).toBeVisible();
        await typeWithKeyboard(page, field, phone.keyboard);
        await page.screenshot({
          path: `test-results/screens/keyboard-${name.replace(/\W+/g, '-')}-${phone.width}.png`,
        });
      });
    }
  }
});
