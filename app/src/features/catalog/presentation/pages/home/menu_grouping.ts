/** What the grouping reads of a product and a category (the catalog's records fit). */
interface GroupedProduct {
  readonly nome: string;
  readonly descricao: string;
  readonly nomeCategoria: string;
}
interface ListedCategory {
  readonly id: number;
  readonly nome: string;
}

/**
 * The menu's products by category name, in server order: all of them, or those whose name or
 * description contains the search text (lower case, plain substring: an accent difference does not
 * match). Keys keep the order in which they first appear.
 */
export function grouped<P extends GroupedProduct>(
  products: readonly P[],
  searchQuery: string,
): Map<string, P[]> {
  const query = searchQuery.toLowerCase();
  const groups = new Map<string, P[]>();
  for (const product of products) {
    if (
      query !== '' &&
      !product.nome.toLowerCase().includes(query) &&
      !product.descricao.toLowerCase().includes(query)
    ) {
      continue;
    }
    const list = groups.get(product.nomeCategoria);
    if (list) list.push(product);
    else groups.set(product.nomeCategoria, [product]);
  }
  return groups;
}

/** The categories that get a pill: id 0, or a name that has products in the grouping. */
export function visibleCategories<C extends ListedCategory>(
  categories: readonly C[],
  groups: ReadonlyMap<string, unknown> | undefined,
): C[] {
  return categories.filter((c) => c.id === 0 || (groups?.has(c.nome) ?? false));
}
