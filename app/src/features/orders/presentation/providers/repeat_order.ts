import { catalogRepositoryProvider } from '@core/providers/catalog_providers';
import { readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import type { CartItem } from '@features/cart/data/models/cart_item';
import { cartProvider } from '@features/cart/presentation/providers/cart_providers';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';
import { OrdersFailed } from '../../data/models/orders_failed';
import { ordersRepositoryProvider } from './orders_providers';

export const REPEAT_MESSAGES = {
  nothing: 'Nenhum item disponível para repetir.',
  chooseAgain: (names: readonly string[]) =>
    `Escolha de novo as opções de ${joinNames(names)} pelo cardápio.`,
} as const;

function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1)!}`;
}

/** A product the checkout refuses without options: one of its groups asks for at least one choice. */
function needsChoices(detail: ProductDetail | null): boolean {
  return detail !== null && detail.grupos.some((g) => g.obrigatorio || g.minSelecao > 0);
}

export interface RepeatOutcome {
  /** The lines put in the basket. */
  readonly added: readonly CartItem[];
  /** What to tell the customer about the lines left out, or null when none was. */
  readonly leftOut: string | null;
}

/**
 * Puts a past order's products back in the basket. The shop sends them without the options the order
 * had, so a product whose options must be chosen would be refused at the checkout: such lines are
 * left out, and the customer is told to choose their options again from the menu. Lines are added in
 * the shop's order, each merging into an equal line already in the basket; a failure part-way leaves
 * the lines already added where they are.
 */
export async function repeatOrder(container: Container, id: number): Promise<RepeatOutcome> {
  const lines = (await container.get(ordersRepositoryProvider).reorder(id)).filter((l) => l.quantidade >= 1);
  if (lines.length === 0) throw new OrdersFailed(REPEAT_MESSAGES.nothing);

  const catalog = container.get(catalogRepositoryProvider);
  const ids = [...new Set(lines.map((l) => l.productId))];
  const details = await Promise.all(ids.map((productId) => catalog.productDetail(productId)));
  const needing = new Set(ids.filter((_, i) => needsChoices(details[i] ?? null)));

  const added = lines.filter((l) => !needing.has(l.productId));
  const leftOutNames = [...new Set(lines.filter((l) => needing.has(l.productId)).map((l) => l.nome))];
  if (added.length === 0) throw new OrdersFailed(REPEAT_MESSAGES.chooseAgain(leftOutNames));

  const cart = readNotifier(container, cartProvider);
  for (const line of added) await cart.add(line);
  return { added, leftOut: leftOutNames.length > 0 ? REPEAT_MESSAGES.chooseAgain(leftOutNames) : null };
}
