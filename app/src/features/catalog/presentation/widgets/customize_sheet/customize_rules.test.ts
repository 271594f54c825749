/*
 * Runs the sheet's choice rules on plain data, with no page or container. Tables of cases cover
 * the default choices, the ticking of check boxes and the search for the first unmet group. Small
 * builders make the groups and the selection map, one rule is applied, and the outcome is compared
 * as short strings or as a group id.
 */
import { describe, expect, it } from 'vitest';
import type { OptionGroup } from '@features/catalog/data/models/option_group';
import type { SelectionMap } from '@features/catalog/data/models/option_selection';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';
import { firstUnmetGroup, toggleMultiple, withDefaultChoices } from './customize_rules';

/**
 * An optional group with a maximum of 1 and two options, unless a case says otherwise. `fields` is
 * spread last, so it wins over these defaults.
 */
const group = (id: number, fields: Partial<OptionGroup>): OptionGroup => ({
  id,
  titulo: `Grupo ${id}`,
  obrigatorio: false,
  minSelecao: 0,
  maxSelecao: 1,
  itens: [
    { nome: 'A', precoAdicional: 0 },
    { nome: 'B', precoAdicional: 1 },
  ],
  ...fields,
});
const detailOf = (...grupos: OptionGroup[]): ProductDetail => ({ id: 1, nome: 'X', preco: 10, grupos });
const pick = (entries: [number, string[]][]): SelectionMap =>
  new Map(entries.map(([id, n]) => [id, new Set(n)]));
/**
 * One string per map entry, names in the order they were added, as in `1:A+B`. A group without an
 * entry gives no string, while an entry with an empty set would give `1:`, so the two stay
 * distinguishable.
 */
const show = (s: SelectionMap) => [...s].map(([id, names]) => `${id}:${[...names].join('+')}`);

describe('default choices', () => {
  it.each([
    [
      'a required single-choice group gets its first option',
      group(1, { obrigatorio: true }),
      pick([]),
      ['1:A'],
    ],
    ['an earlier choice is kept', group(1, { obrigatorio: true }), pick([[1, ['B']]]), ['1:B']],
    ['an optional single-choice group gets none', group(1, {}), pick([]), []],
    [
      'a required multiple-choice group gets none',
      group(1, { obrigatorio: true, maxSelecao: 3 }),
      pick([]),
      [],
    ],
    ['a required group without options gets none', group(1, { obrigatorio: true, itens: [] }), pick([]), []],
  ])('%s', (_case, g, selections, expected) => {
    expect(show(withDefaultChoices(detailOf(g), selections))).toEqual(expected);
  });
});

describe('check boxes', () => {
  // The limit counts the names held, not the group's options: with A and C held and a maximum of
  // 2, B is refused although `itens` is empty. With a maximum of 0 even the first tick fails, as 0
  // is not below 0.
  it.each([
    ['below the maximum: ticked', group(1, { maxSelecao: 2 }), pick([[1, ['A']]]), 'B', true, ['1:A+B']],
    [
      'at the maximum: ignored',
      group(1, { maxSelecao: 2, itens: [] }),
      pick([[1, ['A', 'C']]]),
      'B',
      true,
      ['1:A+C'],
    ],
    ['a maximum of 0: nothing can be ticked', group(1, { maxSelecao: 0 }), pick([]), 'A', true, []],
    ['unticking frees a place', group(1, { maxSelecao: 2 }), pick([[1, ['A', 'B']]]), 'A', false, ['1:B']],
  ])('%s', (_case, g, selections, nome, ticked, expected) => {
    expect(show(toggleMultiple(selections, g, nome, ticked))).toEqual(expected);
  });
});

describe('the first unmet group', () => {
  // The threshold is the larger of the minimum and 1, so a required group with a minimum of 0
  // still fails with no choice. Group 5 stands before group 4, which shows that position decides
  // and not the id.
  it.each([
    [
      'a required group with a minimum of 0 still needs one',
      [group(1, { obrigatorio: true, maxSelecao: 3 })],
      pick([]),
      1,
    ],
    [
      'a required group of minimum 2 with one choice',
      [group(2, { obrigatorio: true, minSelecao: 2, maxSelecao: 3 })],
      pick([[2, ['A']]]),
      2,
    ],
    [
      'an optional group of minimum 2 with none',
      [group(3, { minSelecao: 2, maxSelecao: 3 })],
      pick([]),
      undefined,
    ],
    [
      'the first of two unmet groups, in group order',
      [group(5, { obrigatorio: true, maxSelecao: 2 }), group(4, { obrigatorio: true, maxSelecao: 2 })],
      pick([]),
      5,
    ],
    [
      'every required group met',
      [group(6, { obrigatorio: true, minSelecao: 2, maxSelecao: 2 })],
      pick([[6, ['A', 'B']]]),
      undefined,
    ],
  ])('%s', (_case, grupos, selections, expected) => {
    expect(firstUnmetGroup(detailOf(...grupos), selections)?.id).toBe(expected);
  });
});
