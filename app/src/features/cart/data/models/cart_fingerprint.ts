import type { CartItem } from './cart_item';

/**
 * The basket's set of products: the distinct product ids, ascending. Quantities, options and line order
 * do not change it, so suggestions are asked again only when the set of products changes.
 */
export interface CartFingerprint {
  readonly productIds: readonly number[];
}

export const CartFingerprint = {
  of: (items: readonly CartItem[]): CartFingerprint => ({
    productIds: [...new Set(items.map((item) => item.productId))].sort((a, b) => a - b),
  }),

  equals: (a: CartFingerprint, b: CartFingerprint): boolean =>
    a.productIds.length === b.productIds.length && a.productIds.every((id, i) => id === b.productIds[i]),
};
