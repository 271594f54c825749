import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { CartFingerprint } from './cart_fingerprint';
import { CartTotals } from './cart_totals';
import { line, queijo, salada } from '../../testing/cart_fixtures';

describe('CartItem.key', () => {
  it('is the product id, "_" and the MD5 of the observation, "|" and the compact options JSON', () => {
    const item = line({ observacao: 'Obs: Queijo (+R$2,50)', opcionais: [queijo] });
    const digest = createHash('md5')
      .update('Obs: Queijo (+R$2,50)|[{"grupo":"Adicionais","nome":"Queijo","preco":2.5}]', 'utf8')
      .digest('hex');
    expect(CartItem.key(item)).toBe(`7_${digest}`);
    expect(CartItem.key(line())).toBe(`7_${createHash('md5').update('|[]').digest('hex')}`);
  });

  it.each([
    ['the same plain product', line(), line({ quantidade: 3, nome: 'Outro nome', preco: 99 }), true],
    ['another product', line(), line({ productId: 8 }), false],
    [
      'the same options in another order',
      line({ opcionais: [queijo, salada] }),
      line({ opcionais: [salada, queijo] }),
      false,
    ],
    [
      'the same options and another observation',
      line({ opcionais: [queijo], observacao: 'a' }),
      line({ opcionais: [queijo], observacao: 'b' }),
      false,
    ],
    [
      'an option of another group title',
      line({ opcionais: [queijo] }),
      line({ opcionais: [{ ...queijo, grupo: 'Extras' }] }),
      false,
    ],
    [
      'an option of another price',
      line({ opcionais: [queijo] }),
      line({ opcionais: [{ ...queijo, preco: 3 }] }),
      false,
    ],
    [
      'equal options built apart',
      line({ opcionais: [{ ...queijo }] }),
      line({ opcionais: [{ ...queijo }] }),
      true,
    ],
  ])('%s: same line %s', (_case, a, b, same) => {
    expect(CartItem.key(a) === CartItem.key(b)).toBe(same);
  });

  it('hashes the UTF-8 bytes of accented text', () => {
    const item = line({ observacao: 'Obs: Pimenta é ótima' });
    const digest = createHash('md5').update('Obs: Pimenta é ótima|[]', 'utf8').digest('hex');
    expect(CartItem.key(item)).toBe(`7_${digest}`);
  });
});

describe('line and basket amounts', () => {
  it('adds the options to the base price per unit and multiplies by the quantity', () => {
    const item = line({ quantidade: 3, opcionais: [queijo, salada] });
    expect(CartItem.precoUnitario(item)).toBe(12.5);
    expect(CartItem.subtotal(item)).toBe(37.5);
    expect(CartTotals.of([item, line({ productId: 9, preco: 4 })])).toEqual({ qty: 4, subtotal: 41.5 });
    expect(CartTotals.of([])).toEqual({ qty: 0, subtotal: 0 });
  });

  it('copies a line with another quantity, sharing the options list', () => {
    const item = line({ opcionais: [queijo] });
    const copy = CartItem.copyWith(item, 5);
    expect(copy).toEqual({ ...item, quantidade: 5 });
    expect(copy.opcionais).toBe(item.opcionais);
    expect(item.quantidade).toBe(1);
  });

  it('fingerprints the distinct product ids, ascending, whatever the quantities and order', () => {
    const fp = CartFingerprint.of([
      line({ productId: 9 }),
      line({ productId: 3, quantidade: 4 }),
      line({ productId: 9, opcionais: [queijo] }),
    ]);
    expect(fp.productIds).toEqual([3, 9]);
    expect(CartFingerprint.equals(fp, { productIds: [3, 9] })).toBe(true);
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
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
