import { atom } from 'jotai';
import type { WritableAtom } from 'jotai';
import { apiClientProvider } from '../../../../core/providers/app_providers';
import { futureProvider, listen, provider, stateProvider } from '../../../../core/providers/container';
import type { Container } from '../../../../core/providers/container';
import { valueOf } from '../../../../core/providers/async_value';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { SuggestionsRemoteDataSource } from '../../data/datasources/suggestions_remote_data_source';
import type { Suggestion } from '../../data/models/suggestion';
import { SuggestionsRepository } from '../../data/repositories/suggestions_repository';
import { cartFingerprintProvider } from './cart_providers';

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
 * What the shop suggests for the basket: asked again when the basket's product set changes (not when
 * only quantities do), and again when the hidden set changes after a successful reply. An empty basket
 * asks nothing. Products already in the basket and hidden products are left out, in the shop's order.
 */
export const suggestionsProvider = futureProvider(async (get): Promise<readonly Suggestion[]> => {
  const fingerprint = get(cartFingerprintProvider);
  if (fingerprint.productIds.length === 0) return [];
  const suggestions = await get(suggestionsRepositoryProvider).suggestionsFor(fingerprint);
  const hidden = get(hiddenSuggestionsProvider);
  const inCart = new Set(fingerprint.productIds);
  return suggestions.filter((s) => !inCart.has(s.id) && !hidden.has(s.id));
}, 'suggestionsProvider');

/** The hidden set with one more product. */
export function hideSuggestion(container: Container, id: number): void {
  container.set(hiddenSuggestionsProvider, (hidden) => new Set([...hidden, id]));
}

/**
 * Pull-to-refresh of the suggestions: nothing hidden any more and the suggestions asked again, in one
 * change, so a single request goes out and the list on screen stays until the new one arrives.
 */
const refreshSuggestionsAtom: WritableAtom<null, [], void> = atom(null, (get, set) => {
  if (get(hiddenSuggestionsProvider).size > 0) set(hiddenSuggestionsProvider, NONE_HIDDEN);
  set(suggestionsProvider);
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
 * Empties the hidden set whenever the suggestions bring a new list; returns the function that stops.
 * An already empty set is left as it is, so the reset does not itself ask the shop again.
 */
export function resetHiddenOnNewSuggestions(container: Container): () => void {
  return listen(container, suggestionsProvider, (previous, next) => {
    if (!bringsNewSuggestions(previous, next)) return;
    if (container.get(hiddenSuggestionsProvider).size > 0)
      container.set(hiddenSuggestionsProvider, NONE_HIDDEN);
  });
}
