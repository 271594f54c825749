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
