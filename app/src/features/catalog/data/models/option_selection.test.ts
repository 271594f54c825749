/*
 * Runs the extras total and the observation text over one fixed product, with a table of
 * selections. Both functions walk the same list of chosen options, so each row states the two
 * results side by side and shows where they differ, as with an option priced below zero.
 */
import { describe, expect, it } from 'vitest';
import type { SelectionMap } from './option_selection';
import { optionExtrasTotal, optionObsText } from './option_selection';
import type { ProductDetail } from './product_detail';

/**
 * Group 20 holds two options named Queijo, at 2.5 and 1. A selection stores names only, so
 * choosing Queijo picks both and adds 3.5.
 */
const detail: ProductDetail = {
  id: 1,
  nome: 'Acarajé',
  preco: 15,
  grupos: [
    {
      id: 10,
      titulo: 'Pimenta',
      obrigatorio: true,
      minSelecao: 1,
      maxSelecao: 1,
      itens: [
        { nome: 'Sem pimenta', precoAdicional: 0 },
        { nome: 'Muita pimenta', precoAdicional: 0 },
      ],
    },
    {
      id: 20,
      titulo: 'Adicionais',
      obrigatorio: false,
      minSelecao: 0,
      maxSelecao: 3,
      itens: [
        { nome: 'Salada', precoAdicional: 0 },
        { nome: 'Queijo', precoAdicional: 2.5 },
        { nome: 'Camarão', precoAdicional: 3 },
        { nome: 'Queijo', precoAdicional: 1 },
        { nome: 'Brinde', precoAdicional: -1 },
      ],
    },
  ],
};

/**
 * Names go into a Set, so a repeated name would count once, and a repeated group id would keep its
 * last entry.
 */
const pick = (entries: [number, string[]][]): SelectionMap =>
  new Map(entries.map(([id, names]) => [id, new Set(names)]));

describe('option rules', () => {
  it.each([
    ['nothing chosen', pick([]), 0, ''],
    ['a group with an empty set', pick([[20, []]]), 0, ''],
    ['a free option', pick([[10, ['Sem pimenta']]]), 0, 'Obs: Sem pimenta'],
    [
      'a free and a paid option of one group',
      pick([[20, ['Salada', 'Camarão']]]),
      3,
      'Obs: Salada | Camarão (+R$3,00)',
    ],
    [
      'options of two groups, written in group and option order, not in choosing order',
      pick([
        [20, ['Camarão', 'Salada']],
        [10, ['Muita pimenta']],
      ]),
      3,
      'Obs: Muita pimenta | Salada | Camarão (+R$3,00)',
    ],
    [
      'a chosen name held by two options: both count',
      pick([[20, ['Queijo']]]),
      3.5,
      'Obs: Queijo (+R$2,50) | Queijo (+R$1,00)',
    ],
    ['an option priced below zero is written as free', pick([[20, ['Brinde']]]), -1, 'Obs: Brinde'],
    [
      'names of no option and groups of no id are ignored',
      pick([
        [20, ['Bacon']],
        [99, ['Salada']],
      ]),
      0,
      '',
    ],
  ])('%s', (_case, selections, extras, obs) => {
    // Prices are added as floating-point numbers, so the sum is compared to within a tiny
    // tolerance, while the text must match exactly.
    expect(optionExtrasTotal(detail, selections)).toBeCloseTo(extras, 10);
    expect(optionObsText(detail, selections)).toBe(obs);
  });
});
