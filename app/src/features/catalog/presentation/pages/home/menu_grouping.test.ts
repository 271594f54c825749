/*
 * Checks that the search and the category pills agree, by passing the result of the grouping
 * straight to the pill filter. The fixtures include a product whose category is not listed and a
 * category without products, so both mismatches are covered.
 */
import { describe, expect, it } from 'vitest';
import { grouped, visibleCategories } from './menu_grouping';

/**
 * Product 5 names a category that is not in the list below: it is still grouped, but no pill leads
 * to it.
 */
const products = [
  { id: 1, nome: 'Acarajé completo', descricao: 'Com vatapá, caruru e camarão', nomeCategoria: 'Acarajés' },
  { id: 2, nome: 'Abará', descricao: 'Cozido na folha de bananeira', nomeCategoria: 'Abarás' },
  { id: 3, nome: 'Cocada branca', descricao: 'Coco fresco', nomeCategoria: 'Doces' },
  { id: 4, nome: 'Acarajé simples', descricao: 'Só o bolinho e pimenta', nomeCategoria: 'Acarajés' },
  { id: 5, nome: 'Suco de cajá', descricao: '', nomeCategoria: 'Sem categoria na lista' },
];
const categories = [
  { id: 0, nome: 'Destaques' },
  { id: 10, nome: 'Acarajés' },
  { id: 11, nome: 'Abarás' },
  { id: 12, nome: 'Doces' },
  { id: 13, nome: 'Bebidas' },
];

/**
 * Groups are flattened to lists of ids. The order of products and pills is compared, but the order
 * of the group keys is not, since toEqual ignores key order in objects.
 */
function pills(query: string) {
  const groups = grouped(products, query);
  return {
    groups: Object.fromEntries([...groups].map(([name, list]) => [name, list.map((p) => p.id)])),
    pills: visibleCategories(categories, groups).map((c) => c.nome),
  };
}

describe('menu grouping and search', () => {
  it.each([
    [
      'no search: every product under its category name, in server order',
      '',
      { Acarajés: [1, 4], Abarás: [2], Doces: [3], 'Sem categoria na lista': [5] },
      ['Destaques', 'Acarajés', 'Abarás', 'Doces'],
    ],
    ['a match in the description only', 'vatapá', { Acarajés: [1] }, ['Destaques', 'Acarajés']],
    ['upper case in the search', 'COCADA', { Doces: [3] }, ['Destaques', 'Doces']],
    ['an accent difference does not match', 'acaraje', {}, ['Destaques']],
    ['nothing matches: only the category with id 0 keeps a pill', 'feijoada', {}, ['Destaques']],
  ])('%s', (_case, query, groups, expectedPills) => {
    expect(pills(query)).toEqual({ groups, pills: expectedPills });
  });

  // Undefined groups stand for products still loading, which is a different input from an empty
  // map but gives the same pills.
  it('gives no pills before the products have loaded, but id 0', () => {
    expect(visibleCategories(categories, undefined).map((c) => c.id)).toEqual([0]);
  });
});
