/*
 * Checks the pure functions on basket lines: amounts, copies, the product fingerprint and the form
 * sent with an order. The line fixture fills whatever a case does not name, with one unit of
 * product 7 as its starting point, so a case spells out only the fields that affect its result.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { CartFingerprint } from './cart_fingerprint';
import { CartTotals } from './cart_totals';
import { line, queijo, salada } from '../../testing/cart_fixtures';

describe('line and basket amounts', () => {
  it('adds the options to the base price per unit and multiplies by the quantity', () => {
    const item = line({ quantidade: 3, opcionais: [queijo, salada] });
    expect(CartItem.precoUnitario(item)).toBe(12.5);
    expect(CartItem.subtotal(item)).toBe(37.5);
    // Three units at 12.5 make 37.5; the other line adds one unit at 4, hence 4 units and 41.5.
    // The empty basket below relies on both sums starting at 0.
    expect(CartTotals.of([item, line({ productId: 9, preco: 4 })])).toEqual({ qty: 4, subtotal: 41.5 });
    expect(CartTotals.of([])).toEqual({ qty: 0, subtotal: 0 });
  });

  it('copies a line with another quantity, sharing the options list', () => {
    const item = line({ opcionais: [queijo] });
    const copy = CartItem.copyWith(item, 5);
    expect(copy).toEqual({ ...item, quantidade: 5 });
    // toBe compares identity: the spread is shallow, so both lines hold the same array, and
    // changing it in place would alter both.
    expect(copy.opcionais).toBe(item.opcionais);
    expect(item.quantidade).toBe(1);
  });

  it('fingerprints the distinct product ids, ascending, whatever the quantities and order', () => {
    // The ids arrive as 9, 3, 9: the set drops the repeat and the numeric sort puts 3 first.
    const fp = CartFingerprint.of([
      line({ productId: 9 }),
      line({ productId: 3, quantidade: 4 }),
      line({ productId: 9, opcionais: [queijo] }),
    ]);
    expect(fp.productIds).toEqual([3, 9]);
    expect(CartFingerprint.equals(fp, { productIds: [3, 9] })).toBe(true);
    // [3] is refused by the length check and [3, 8] by the comparison of ids, so each half of
    // equals is exercised.
    expect(CartFingerprint.equals(fp, { productIds: [3] })).toBe(false);
    expect(CartFingerprint.equals(fp, { productIds: [3, 8] })).toBe(false);
  });
});

describe('CartItem.toOrderJson', () => {
  it.each([
    ['a plain product: only id and quantity', line({ quantidade: 2 }), { produto_id: 7, quantidade: 2 }],
    [
      'a customised product: the observation and the options, no prices of the line',
      line({ observacao: 'Obs: Queijo (+R$2,50)', opcionais: [queijo] }),
      {
        produto_id: 7,
        quantidade: 1,
        opcionais_texto: 'Obs: Queijo (+R$2,50)',
        opcionais_lista: [{ grupo: 'Adicionais', nome: 'Queijo', preco: 2.5 }],
      },
    ],
    [
      'an observation without options',
      line({ observacao: 'Obs: x' }),
      { produto_id: 7, quantidade: 1, opcionais_texto: 'Obs: x' },
    ],
  ])('%s', (_case, item, expected) => {
    const json = CartItem.toOrderJson(item);
    expect(json).toEqual(expected);
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well: an
    // unused optional key must be absent, and the order is fixed.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
