import { addMoney, decimalComma } from '@core/utils/money';
import type { OptionItem } from './option_item';
import type { ProductDetail } from './product_detail';

/**
 * The choices made in the customisation sheet: the id of each group to the names of its chosen options.
 * A group that is not in the map has nothing chosen.
 */
export type SelectionMap = ReadonlyMap<number, ReadonlySet<string>>;

/** The chosen options, group by group in `grupos` order and option by option in `itens` order. */
export function chosenOptions(
  detail: ProductDetail,
  selections: SelectionMap,
): { readonly grupo: string; readonly item: OptionItem }[] {
  const chosen: { readonly grupo: string; readonly item: OptionItem }[] = [];
  for (const group of detail.grupos) {
    const names = selections.get(group.id);
    if (!names) continue;
    for (const item of group.itens) {
      if (names.has(item.nome)) chosen.push({ grupo: group.titulo, item });
    }
  }
  return chosen;
}

/** The price of the chosen extras per unit; two options of the same chosen name both count. */
export function optionExtrasTotal(detail: ProductDetail, selections: SelectionMap): number {
  return addMoney(...chosenOptions(detail, selections).map(({ item }) => item.precoAdicional));
}

/**
 * The observation of a customised basket line, listing the chosen options:
 * "Obs: Queijo (+R$2,50) | Vinagrete"; "" when nothing was chosen. Group titles are left out.
 */
export function optionObsText(detail: ProductDetail, selections: SelectionMap): string {
  const written = chosenOptions(detail, selections).map(({ item }) =>
    item.precoAdicional > 0 ? `${item.nome} (+R$${decimalComma(item.precoAdicional)})` : item.nome,
  );
  return written.length === 0 ? '' : `Obs: ${written.join(' | ')}`;
}
