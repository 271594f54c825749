import { addMoney } from '@core/utils/money';
import { CartItem } from './cart_item';

/** Units and money of the whole basket; amounts are added in whole cents. */
export interface CartTotals {
  readonly qty: number;
  readonly subtotal: number;
}

export const CartTotals = {
  of: (items: readonly CartItem[]): CartTotals => ({
    qty: items.reduce((sum, item) => sum + item.quantidade, 0),
    subtotal: addMoney(...items.map((item) => CartItem.subtotal(item))),
  }),

  equals: (a: CartTotals, b: CartTotals): boolean => a.qty === b.qty && a.subtotal === b.subtotal,
};
