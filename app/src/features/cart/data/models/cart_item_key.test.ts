/*
 * Checks cartItemKey against digests computed separately with Node's crypto, then checks which
 * differences between two lines give them different keys. Lines with equal keys count as one
 * basket line, so a change in the hashed text changes which additions are merged.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cartItemKey } from './cart_item_key';
import { line, queijo, salada } from '../../testing/cart_fixtures';

describe('cartItemKey', () => {
  it('is the product id, "_" and the MD5 of the observation, "|" and the compact options JSON', () => {
    const item = line({ observacao: 'Obs: Queijo (+R$2,50)', opcionais: [queijo] });
    // The JSON is typed out by hand, so a changed key order or added spaces would show up as
    // another digest.
    const digest = createHash('md5')
      .update('Obs: Queijo (+R$2,50)|[{"grupo":"Adicionais","nome":"Queijo","preco":2.5}]', 'utf8')
      .digest('hex');
    expect(cartItemKey(item)).toBe(`7_${digest}`);
    // Without observation or options the hashed text is still '|[]', so plain products share one
    // digest and differ by the id in front.
    expect(cartItemKey(line())).toBe(`7_${createHash('md5').update('|[]').digest('hex')}`);
  });

  // Quantity, name and base price stay out of the key; the order, group and price of the options
  // count. The last case uses two separate objects, so equality must come from their content and
  // not from the cache, which is held per object.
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
    expect(cartItemKey(a) === cartItemKey(b)).toBe(same);
  });

  it('hashes the UTF-8 bytes of accented text', () => {
    const item = line({ observacao: 'Obs: Pimenta é ótima' });
    // MD5 works on bytes, and 'é' takes two in UTF-8; another encoding would give this line a
    // different key.
    const digest = createHash('md5').update('Obs: Pimenta é ótima|[]', 'utf8').digest('hex');
    expect(cartItemKey(item)).toBe(`7_${digest}`);
  });
});
