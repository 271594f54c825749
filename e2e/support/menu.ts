import type { Locator, Page } from '@playwright/test';

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The menu's card of one product. A card is named by the product, its price and what a tap does
 * ("Acarajé tradicional, R$ 15,00, Toque para escolher as opções"); this finds the card whose name
 * begins with the whole product name followed by its price, so "Cocada" finds no "Cocada branca".
 */
export function productCard(
  within: Page | Locator,
  name: string,
  options: { includeHidden?: boolean } = {},
): Locator {
  return within.getByRole('button', {
    name: new RegExp(`^${literally(name)}, R\\$ \\d+,\\d\\d, `),
    includeHidden: options.includeHidden,
  });
}

/** A destination of the menu's bottom bar by its label ("Cesta" also while its badge shows a quantity). */
export function bottomBarButton(page: Page, label: string): Locator {
  const start = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  return page.locator('.menu-bottom-bar').getByRole('button', { name: start });
}

/** A category's pill in the pills bar. */
export const menuPill = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });

/** A category's section of the menu. */
export const menuSection = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="menu-section"][aria-label="${name}"]`);

/** On-screen top of a section against the line under the app bar and the pills bar. */
export async function sectionOffsetFromBars(page: Page, name: string): Promise<number> {
  return menuSection(page, name).evaluate((el) => {
    const line = document.querySelector('.app-bar')!.getBoundingClientRect().bottom + 56;
    return el.getBoundingClientRect().top - line;
  });
}

/** A finger dragged down the screen, as the pull-to-refresh gesture needs. */
export async function dragDown(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
