import { CartItem } from './cart_item';

/** Units and money of the whole basket; amounts are rounded only when shown. */
export interface CartTotals {
  readonly qty: number;
  readonly subtotal: number;
}

export const CartTotals = {
  of: (items: readonly CartItem[]): CartTotals => ({
    qty: items.reduce((sum, item) => sum + item.quantidade, 0),
    subtotal: items.reduce((sum, item) => sum + CartItem.subtotal(item), 0),
  }),

  equals: (a: CartTotals, b: CartTotals): boolean => a.qty === b.qty && a.subtotal === b.subtotal,
};
