import type { CartItem } from '../data/models/cart_item';

/** A basket line of the tests: one acarajé at R$ 10,00 without options, changed by `fields`. */
export const line = (fields: Partial<CartItem> = {}): CartItem => ({
  productId: 7,
  nome: 'Acarajé',
  preco: 10,
  imagem: '',
  quantidade: 1,
  observacao: '',
  opcionais: [],
  ...fields,
});

/** Two options of the "Adicionais" group, one with an extra price and one free. */
export const queijo = { grupo: 'Adicionais', nome: 'Queijo', preco: 2.5 };
export const salada = { grupo: 'Adicionais', nome: 'Salada', preco: 0 };
