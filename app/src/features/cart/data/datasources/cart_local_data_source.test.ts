/*
 * Checks how the basket is written to and read from a preferences store held in memory. Saving is
 * pinned to the exact text, while loading is tried with complete, sparse and malformed text and
 * with a store that fails. Small gaps are filled with defaults, but one unusable line empties the
 * whole basket.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferencesStore } from '@core/storage/preferences_store';
import type { PreferencesStore } from '@core/storage/preferences_store';
import type { CartItem } from '../models/cart_item';
import { CART_STORAGE_KEY, CartLocalDataSource } from './cart_local_data_source';

const customised: CartItem = {
  productId: 7,
  nome: 'Acarajé',
  preco: 15,
  imagem: 'https://loja/7.svg',
  quantidade: 2,
  observacao: 'Obs: Pouca pimenta | Vatapá extra (+R$3,00)',
  opcionais: [
    { grupo: 'Pimenta', nome: 'Pouca pimenta', preco: 0 },
    { grupo: 'Adicionais', nome: 'Vatapá extra', preco: 3 },
  ],
};
/**
 * The empty strings and the empty option list must appear in the stored text too, not be dropped.
 */
const plain: CartItem = {
  productId: 12,
  nome: 'Cocada',
  preco: 6.5,
  imagem: '',
  quantidade: 1,
  observacao: '',
  opcionais: [],
};

/**
 * Undefined gives a store without the key, which is a different case from a key holding an empty
 * text.
 */
const storedWith = (text: string | undefined) =>
  memoryPreferencesStore(text === undefined ? {} : { [CART_STORAGE_KEY]: text });

describe('stored basket', () => {
  it('writes one JSON array in the stored key order and reads it back unchanged', async () => {
    const store = storedWith(undefined);
    await new CartLocalDataSource(store).save([customised, plain]);
    const text = await store.get(CART_STORAGE_KEY);
    // Compared as text, so reordering the written keys fails here even if loading would still give
    // equal items.
    expect(text).toBe(
      '[{"productId":7,"nome":"Acarajé","preco":15,"imagem":"https://loja/7.svg","quantidade":2,' +
        '"observacao":"Obs: Pouca pimenta | Vatapá extra (+R$3,00)","opcionais":[' +
        '{"grupo":"Pimenta","nome":"Pouca pimenta","preco":0},{"grupo":"Adicionais","nome":"Vatapá extra","preco":3}]},' +
        '{"productId":12,"nome":"Cocada","preco":6.5,"imagem":"","quantidade":1,"observacao":"","opcionais":[]}]',
    );
    // A second instance reads the store, so the result comes from the stored text and not from
    // anything the first one kept.
    expect(await new CartLocalDataSource(store).load()).toEqual([customised, plain]);
  });

  it('fills what an older or hand-written line leaves out', async () => {
    const text = JSON.stringify([
      {
        productId: 3.9,
        preco: 8,
        nome: 42,
        opcionais: [{ nome: 'Gelo' }, { grupo: null, nome: 'Limão', preco: null }],
      },
      { productId: 4, preco: 1, quantidade: null, imagem: null, opcionais: null },
    ]);
    // A missing or null quantidade becomes 1, a missing or null grupo becomes 'Opcional' and a
    // missing or null option preco becomes 0. The productId 3.9 is cut to 3, not rounded to 4, and
    // the number 42 as nome becomes text.
    expect(await new CartLocalDataSource(storedWith(text)).load()).toEqual([
      {
        productId: 3,
        nome: '42',
        preco: 8,
        imagem: '',
        quantidade: 1,
        observacao: '',
        opcionais: [
          { grupo: 'Opcional', nome: 'Gelo', preco: 0 },
          { grupo: 'Opcional', nome: 'Limão', preco: 0 },
        ],
      },
      { productId: 4, nome: '', preco: 1, imagem: '', quantidade: 1, observacao: '', opcionais: [] },
    ]);
  });

  // Holds the minimum a line needs, so a case that spreads it and alters one field fails for that
  // field alone.
  const good = { productId: 1, preco: 5, quantidade: 1 };
  // The limits of the filling-in above: null or absent quantidade counts as 1, but 0 or '2' is
  // refused, and a preco is not converted from text. Where a good line stands beside a bad one,
  // the good one is not kept either.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '[{"productId":1,'],
    ['JSON that is not an array', JSON.stringify({ items: [good] })],
    ['an element that is not an object', JSON.stringify([good, 'Cocada'])],
    ['a line without preco, beside a good one', JSON.stringify([good, { productId: 2, quantidade: 1 }])],
    ['a preco written as text', JSON.stringify([{ ...good, preco: '5.00' }])],
    ['a line without productId', JSON.stringify([{ preco: 5 }])],
    ['a productId written as text', JSON.stringify([{ ...good, productId: '1' }])],
    ['a quantidade written as text', JSON.stringify([{ ...good, quantidade: '2' }])],
    ['a quantidade of 0', JSON.stringify([{ ...good, quantidade: 0 }])],
    ['opcionais that is not an array', JSON.stringify([{ ...good, opcionais: {} }])],
    ['an option that is not an object', JSON.stringify([{ ...good, opcionais: ['Queijo'] }])],
    [
      'an option price written as text',
      JSON.stringify([{ ...good, opcionais: [{ nome: 'Queijo', preco: '2' }] }]),
    ],
  ])('reads %s as an empty basket and leaves the stored text alone', async (_case, text) => {
    const store = storedWith(text);
    expect(await new CartLocalDataSource(store).load()).toEqual([]);
    // Loading must not overwrite or remove what it could not read. The store gives null for an
    // absent key, hence the fallback for the undefined case.
    expect(await store.get(CART_STORAGE_KEY)).toBe(text ?? null);
  });

  it('reads an unreadable store as an empty basket', async () => {
    // Only reading fails, so the rejection has to be caught inside load for the basket to come
    // back empty.
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await new CartLocalDataSource(broken).load()).toEqual([]);
  });
});
