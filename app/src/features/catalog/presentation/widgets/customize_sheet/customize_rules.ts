import { addMoney, timesMoney } from '@core/utils/money';
import type { CartItem } from '@features/cart/data/models/cart_item';
import { OptionGroup } from '@features/catalog/data/models/option_group';
import type { SelectionMap } from '@features/catalog/data/models/option_selection';
import {
  chosenOptions,
  optionExtrasTotal,
  optionObsText,
} from '@features/catalog/data/models/option_selection';
import type { Product } from '@features/catalog/data/models/product';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';

/** The customisation sheet's rules, apart from how it looks. */

/**
 * Every required single-choice group with options that has no entry yet starts with its first option
 * chosen, so such a group never blocks the add.
 */
export function withDefaultChoices(detail: ProductDetail, selections: SelectionMap): SelectionMap {
  let result: Map<number, ReadonlySet<string>> | undefined;
  for (const group of detail.grupos) {
    const first = group.itens[0];
    if (!OptionGroup.isSingleChoice(group) || !group.obrigatorio || !first || selections.has(group.id))
      continue;
    result ??= new Map(selections);
    result.set(group.id, new Set([first.nome]));
  }
  return result ?? selections;
}

/** A radio choice replaces the group's set with that one name. */
export function chooseSingle(selections: SelectionMap, group: OptionGroup, nome: string): SelectionMap {
  return new Map(selections).set(group.id, new Set([nome]));
}

/** A check box can be ticked while its group holds fewer names than its maximum (never with a maximum of 0). */
export function canTick(names: ReadonlySet<string> | undefined, group: OptionGroup, nome: string): boolean {
  return names?.has(nome) === true || (names?.size ?? 0) < group.maxSelecao;
}

/**
 * Ticks or unticks a check box. Ticking adds the name only while the group holds fewer than its maximum;
 * otherwise the same map comes back (the tap is ignored).
 */
export function toggleMultiple(
  selections: SelectionMap,
  group: OptionGroup,
  nome: string,
  ticked: boolean,
): SelectionMap {
  const names = new Set(selections.get(group.id) ?? []);
  if (ticked) {
    if (names.has(nome) || !canTick(names, group, nome)) return selections;
    names.add(nome);
  } else {
    if (!names.delete(nome)) return selections;
  }
  return new Map(selections).set(group.id, names);
}

/** The first required group with too few choices (at least 1, or its minimum); a group not required is never checked. */
export function firstUnmetGroup(detail: ProductDetail, selections: SelectionMap): OptionGroup | undefined {
  return detail.grupos.find(
    (group) => group.obrigatorio && (selections.get(group.id)?.size ?? 0) < Math.max(group.minSelecao, 1),
  );
}

export function sheetTotal(detail: ProductDetail, selections: SelectionMap, quantidade: number): number {
  return timesMoney(addMoney(detail.preco, optionExtrasTotal(detail, selections)), quantidade);
}

/** The basket line the sheet adds: the base price from the options reply and the chosen options in order. */
export function customisedLine(
  detail: ProductDetail,
  imagem: string,
  selections: SelectionMap,
  quantidade: number,
): CartItem {
  return {
    productId: detail.id,
    nome: detail.nome,
    preco: detail.preco,
    imagem,
    quantidade,
    observacao: optionObsText(detail, selections),
    opcionais: chosenOptions(detail, selections).map(({ grupo, item }) => ({
      grupo,
      nome: item.nome,
      preco: item.precoAdicional,
    })),
  };
}

/** A product added as it is: one unit at its menu price, no options. */
export function plainLine(product: Product): CartItem {
  return {
    productId: product.id,
    nome: product.nome,
    preco: product.preco,
    imagem: product.imagem,
    quantidade: 1,
    observacao: '',
    opcionais: [],
  };
}
