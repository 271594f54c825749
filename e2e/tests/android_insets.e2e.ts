import type { Locator, Page } from '@playwright/test';
import { pressBack, runAsAndroidApp } from '../support/android_back.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';
import { placeOrder } from '../support/orders.ts';
import { signInAsDemo } from '../support/session.ts';

/** The status bar above and the gesture bar below, as the web view reports them on an edge-to-edge phone. */
const INSETS = { top: 32, bottom: 24, left: 0, right: 0 };

/** The web view's safe-area insets (`env(safe-area-inset-*)`), as Android hands them over. */
async function injectInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/**
 * No control the customer can see is under the status bar or the gesture bar. A control of the fixed
 * chrome (app bars, bottom bars, panels: outside every scrolling area) must lie wholly between the bars;
 * one in scrolling content must show its middle between them.
 */
async function expectClearOfSystemBars(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((insets) => {
        const up = (node: Node): Node | null => node.parentNode ?? (node as ShadowRoot).host ?? null;
        const scrolls = (element: Element): boolean => {
          if (element.tagName === 'ION-CONTENT') return true;
          const overflow = getComputedStyle(element).overflowY;
          return overflow === 'auto' || overflow === 'scroll';
        };
        const controls = [
          ...document.querySelectorAll('button, a[href], input, textarea, [role="button"], ion-back-button'),
        ];
        const faults: string[] = [];
        for (const control of controls) {
          const box = control.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (y < 0 || y > window.innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          let node: Node | null = hit;
          while (node && node !== control) node = up(node);
          if (node !== control) continue; // covered by something else: not what the customer sees
          let inScroller = false;
          for (let n = up(control); n; n = up(n)) if (n instanceof Element && scrolls(n)) inScroller = true;
          const [top, bottom] = inScroller ? [y, y] : [box.top, box.bottom];
          if (top < insets.top - 0.5 || bottom > window.innerHeight - insets.bottom + 0.5) {
            const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
            faults.push(
              `${control.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}-${Math.round(box.bottom)}`,
            );
          }
        }
        return faults;
      }, INSETS),
    )
    .toEqual([]);
}

/** Waits for a sheet to be presented, checks it, and closes it with the back button. */
async function sheetClosesOnBack(page: Page, sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect(sheet).not.toHaveClass(/show-modal-transition|overlay-hidden/);
  await expectClearOfSystemBars(page);
  const path = new URL(page.url()).pathname;
  await pressBack(page);
  await expect(sheet).toBeHidden();
  expect(new URL(page.url()).pathname).toBe(path);
}

test.describe('the Android app between the system bars', () => {
  test('the menu and its sheets keep clear of the bars, and back closes each sheet', async ({ page }) => {
    await runAsAndroidApp(page);
    await injectInsets(page);
    await signInAsDemo(page);
    await expect(productCard(page, 'Acarajé completo')).toBeVisible();
    await expectClearOfSystemBars(page);

    await productCard(page, 'Acarajé completo').tap();
    await sheetClosesOnBack(page, page.locator('ion-modal').filter({ hasText: 'Pimenta' }));
    await bottomBarButton(page, 'Buscar').tap();
    await sheetClosesOnBack(
      page,
      page.locator('ion-modal').filter({ has: page.getByLabel('Buscar no cardápio') }),
    );
    await page.getByRole('button', { name: /^Entregar em/ }).tap();
    await sheetClosesOnBack(page, page.getByRole('dialog', { name: 'Entregar em' }));
  });

  test('every screen keeps clear of the bars', async ({ page }) => {
    await runAsAndroidApp(page);
    await injectInsets(page);
    await signInAsDemo(page);
    const { id } = await placeOrder(page);
    await storeBasket(page, [ABARA]);
    for (const path of [
      '/carrinho',
      '/checkout',
      '/conta',
      '/perfil',
      '/endereco',
      '/fidelidade',
      '/cupons',
      '/seguranca',
      '/pedidos',
      `/pedidos/${id}`,
    ]) {
      await page.goto(path);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
      await expectClearOfSystemBars(page);
    }
    await page.goto('/auth');
    await expectClearOfSystemBars(page);
  });
});
