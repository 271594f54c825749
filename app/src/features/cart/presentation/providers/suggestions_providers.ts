import { atom } from 'jotai';
import type { Atom, WritableAtom } from 'jotai';
import { apiClientProvider } from '@core/providers/app_providers';
import { futureProvider, listen, provider, readNotifier, stateProvider } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { valueOf } from '@core/providers/async_value';
import type { AsyncValue } from '@core/providers/async_value';
import { SuggestionsRemoteDataSource } from '../../data/datasources/suggestions_remote_data_source';
import type { CartItem } from '../../data/models/cart_item';
import type { Suggestion } from '../../data/models/suggestion';
import { SuggestionsRepository } from '../../data/repositories/suggestions_repository';
import { cartFingerprintProvider, cartProvider } from './cart_providers';

export const suggestionsRepositoryProvider = provider(
  (get) => new SuggestionsRepository(new SuggestionsRemoteDataSource(get(apiClientProvider))),
  'suggestionsRepositoryProvider',
);

const NONE_HIDDEN: ReadonlySet<number> = new Set<number>();

/**
 * Products the basket screen hides at once after the customer added one of them from the suggestions,
 * until a fresh list of suggestions arrives (which no longer holds them, as they are in the basket now).
 */
export const hiddenSuggestionsProvider = stateProvider<ReadonlySet<number>>(
  NONE_HIDDEN,
  'hiddenSuggestionsProvider',
);

/**
 * What the shop suggests for the basket's product set, products already in the basket left out, in the
 * shop's order: asked again when the product set changes (not when only quantities do). An empty basket
 * asks nothing. The shop's answer does not depend on the hidden set, so hiding asks nothing either.
 */
export const shopSuggestionsProvider = futureProvider(async (get): Promise<readonly Suggestion[]> => {
  const fingerprint = get(cartFingerprintProvider);
  if (fingerprint.productIds.length === 0) return [];
  const suggestions = await get(suggestionsRepositoryProvider).suggestionsFor(fingerprint);
  const inCart = new Set(fingerprint.productIds);
  return suggestions.filter((s) => !inCart.has(s.id));
}, 'shopSuggestionsProvider');

/** The state with the hidden products left out of its list (the same state when nothing is hidden). */
function withoutHidden(
  state: AsyncValue<readonly Suggestion[]>,
  hidden: ReadonlySet<number>,
): AsyncValue<readonly Suggestion[]> {
  if (hidden.size === 0 || !state.hasValue || state.value === undefined) return state;
  const value = state.value.filter((s) => !hidden.has(s.id));
  // Nothing left out (the hidden products are in the basket now): the very same state, so emptying the
  // hidden set afterwards changes nothing on screen.
  if (value.length === state.value.length) return state;
  return { ...state, value };
}

/** The suggestions the basket shows: the shop's, without the hidden products. */
export const suggestionsProvider: Atom<AsyncValue<readonly Suggestion[]>> = atom((get) =>
  withoutHidden(get(shopSuggestionsProvider), get(hiddenSuggestionsProvider)),
);
suggestionsProvider.debugLabel = 'suggestionsProvider';

/** The hidden set with one more product. */
export function hideSuggestion(container: Container, id: number): void {
  container.set(hiddenSuggestionsProvider, (hidden) => new Set([...hidden, id]));
}

/** The hidden set without this product (the same set when it was not hidden). */
function showSuggestion(container: Container, id: number): void {
  container.set(hiddenSuggestionsProvider, (hidden) => {
    if (!hidden.has(id)) return hidden;
    const rest = new Set(hidden);
    rest.delete(id);
    return rest;
  });
}

/**
 * "+" on a suggestion: the suggestion is hidden on the tap itself, whatever the basket still has to
 * load, and one unit of the product joins the basket (merged with an equal plain line). Hiding asks the
 * shop nothing, so the shop is asked once, for the new basket. Resolves when the basket is written;
 * rejects when the line could not be added (the suggestion shows again) or the device did not keep the
 * basket (the basket in memory has the line, so the suggestion stays hidden).
 */
export function addSuggestion(container: Container, suggestion: Suggestion): Promise<void> {
  const line: CartItem = {
    productId: suggestion.id,
    nome: suggestion.nome,
    preco: suggestion.preco,
    imagem: suggestion.imagem_url,
    quantidade: 1,
    observacao: '',
    opcionais: [],
  };
  hideSuggestion(container, suggestion.id);
  return readNotifier(container, cartProvider)
    .add(line)
    .catch((error: unknown) => {
      if (!container.get(cartFingerprintProvider).productIds.includes(suggestion.id))
        showSuggestion(container, suggestion.id);
      throw error;
    });
}

/**
 * Pull-to-refresh of the suggestions: nothing hidden any more and the suggestions asked again, in one
 * change, so a single request goes out and the list on screen stays until the new one arrives.
 */
const refreshSuggestionsAtom: WritableAtom<null, [], void> = atom(null, (get, set) => {
  if (get(hiddenSuggestionsProvider).size > 0) set(hiddenSuggestionsProvider, NONE_HIDDEN);
  set(shopSuggestionsProvider);
});

export function refreshSuggestions(container: Container): void {
  container.set(refreshSuggestionsAtom);
}

/**
 * Whether a new state of the suggestions brings a list of its own: it carries a list, and not the very
 * list the previous state carried. A fresh load always does (even with the same contents); a reload
 * that still carries the previous list, or a failure after it, does not.
 */
export function bringsNewSuggestions(
  previous: AsyncValue<readonly Suggestion[]>,
  next: AsyncValue<readonly Suggestion[]>,
): boolean {
  const list = valueOf(next);
  return list !== undefined && list !== valueOf(previous);
}

/**
 * Empties the hidden set whenever the shop brings a new list; returns the function that stops. Emptying
 * it asks the shop nothing: the new list no longer holds the added products, which are in the basket.
 */
export function resetHiddenOnNewSuggestions(container: Container): () => void {
  return listen(container, shopSuggestionsProvider, (previous, next) => {
    if (!bringsNewSuggestions(previous, next)) return;
    if (container.get(hiddenSuggestionsProvider).size > 0)
      container.set(hiddenSuggestionsProvider, NONE_HIDDEN);
  });
}
