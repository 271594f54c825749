/*
 * Checks which suggestions the basket screen shows, when the shop is asked for them and when the
 * set of hidden products empties. A fake shop answers at the fetch level and records the product
 * ids of each request, so the repository, the data source and the providers above them run as they
 * are. Helpers open an observed basket, wait for the current load and reduce the shown state to
 * ids. Request counts matter as much as the lists: hiding a product or emptying the hidden set
 * must not cause a request, while a changed product set must cause exactly one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@core/providers/async_value';
import { createContainer, overrideProvider, readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import { SuggestionsRemoteDataSource } from '../../data/datasources/suggestions_remote_data_source';
import { CartItem } from '../../data/models/cart_item';
import { cartItemKey } from '../../data/models/cart_item_key';
import type { Suggestion } from '../../data/models/suggestion';
import { SuggestionsRepository } from '../../data/repositories/suggestions_repository';
import { cartProvider } from './cart_providers';
import {
  addSuggestion,
  bringsNewSuggestions,
  hiddenSuggestionsProvider,
  hideSuggestion,
  refreshSuggestions,
  resetHiddenOnNewSuggestions,
  shopSuggestionsProvider,
  suggestionsProvider,
  suggestionsRepositoryProvider,
} from './suggestions_providers';
import { testApiClient } from '@core/network/testing/test_api_client';

/**
 * A plain line without options or observation; `fields` comes last and overrides the defaults.
 */
const line = (productId: number, fields: Partial<CartItem> = {}): CartItem => ({
  productId,
  nome: `Produto ${productId}`,
  preco: 10,
  imagem: '',
  quantidade: 1,
  observacao: '',
  opcionais: [],
  ...fields,
});

/**
 * The same shape serves as an entry of the shop's JSON answer and as the suggestion a test passes
 * to `addSuggestion`.
 */
const suggestion = (id: number) => ({ id, nome: `Sugestão ${id}`, preco: 5, imagem_url: '', motivo: '' });

/**
 * A shop that suggests the products 1 to 6 whatever the basket, and records the `cart_ids` of every
 * request. `failing` makes it refuse the connection.
 */
function fakeShop() {
  const requests: number[][] = [];
  const control = { failing: false, ids: [1, 2, 3, 4, 5, 6] };
  const fetchFake: typeof fetch = async (_input, init) => {
    // Recorded before the failure check, so a refused request counts too.
    requests.push((JSON.parse(init?.body as string) as { cart_ids: number[] }).cart_ids);
    // A `TypeError` is what fetch rejects with when no connection can be made, unlike an HTTP
    // error, which resolves with a response.
    if (control.failing) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ success: true, sugestoes: control.ids.map(suggestion) }), {
      headers: { 'content-type': 'application/json' },
    });
  };
  const api = testApiClient(fetchFake);
  return { repository: new SuggestionsRepository(new SuggestionsRemoteDataSource(api)), requests, control };
}

/** The shop's suggestions for the basket as it is now have come in (or failed). */
const loaded = (c: Container) =>
  c.get(shopSuggestionsProvider.future).then(
    () => undefined,
    () => undefined,
  );

/**
 * Subscriptions are gathered here and ended after each test, even a failed one, so no observer of
 * an earlier container keeps reacting.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

/** A container whose suggestions are observed, as the basket screen does, over the fake shop. */
async function openBasket(lines: CartItem[]) {
  const shop = fakeShop();
  const c: Container = createContainer();
  overrideProvider(c, preferencesStoreProvider, memoryPreferencesStore());
  overrideProvider(c, suggestionsRepositoryProvider, shop.repository);
  // Subscribed before lines are added, so the suggestions follow the basket as it grows, as on an
  // open screen, instead of being computed on a later read.
  stops.push(c.sub(suggestionsProvider, () => undefined));
  const cart = readNotifier(c, cartProvider);
  for (const item of lines) await cart.add(item);
  // Settles for a failed load as well, so the caller decides which outcome to expect.
  await loaded(c);
  return { c, shop, cart };
}

/**
 * Returns the status text when there is no data, so loading or an error cannot be mistaken for an
 * empty list of ids.
 */
const shownIds = (c: Container) => {
  const state = c.get(suggestionsProvider);
  return state.status === 'data' ? state.value.map((s) => s.id) : state.status;
};

describe('suggestionsProvider', () => {
  it('asks nothing for an empty basket', async () => {
    const { c, shop } = await openBasket([]);
    // An empty list and not "loading": the provider returns before it reaches the repository.
    expect(shownIds(c)).toEqual([]);
    expect(shop.requests).toEqual([]);
  });

  it('leaves out the products in the basket and the hidden ones, keeping the shop order', async () => {
    const { c, shop } = await openBasket([line(4), line(2)]);
    // Only the last request is compared because the lines join one by one and the basket passes
    // through product 4 alone. The ids are sent sorted, whatever the order of adding.
    expect(shop.requests.at(-1)).toEqual([2, 4]);
    expect(shownIds(c)).toEqual([1, 3, 5, 6]);

    hideSuggestion(c, 5);
    await loaded(c);
    expect(shownIds(c)).toEqual([1, 3, 6]);
  });

  it('asks again when a product joins or leaves the basket, not when only quantities or options change', async () => {
    const { c, shop, cart } = await openBasket([line(10)]);
    expect(shop.requests).toEqual([[10]]);

    // Quantity 5 and a second line with an observation both leave the product set at 10, so the
    // request list must not grow.
    await cart.setQuantity(cartItemKey(line(10)), 5);
    await cart.add(line(10, { observacao: 'Obs: Sem pimenta' }));
    await loaded(c);
    expect(shop.requests).toEqual([[10]]);

    await cart.add(line(3));
    await loaded(c);
    expect(shop.requests).toEqual([[10], [3, 10]]);

    // Emptying the basket changes the product set but has nothing to ask about, so the requests
    // stay at two and the list becomes empty.
    await cart.clear();
    await loaded(c);
    expect(shop.requests).toEqual([[10], [3, 10]]);
    expect(shownIds(c)).toEqual([]);
  });

  it('fails as a whole when the shop cannot be reached, and the basket is untouched', async () => {
    const shop = fakeShop();
    // Set before the first line is added, since that line triggers the request; this is why the
    // container is built by hand instead of through `openBasket`.
    shop.control.failing = true;
    const c = createContainer();
    overrideProvider(c, preferencesStoreProvider, memoryPreferencesStore());
    overrideProvider(c, suggestionsRepositoryProvider, shop.repository);
    stops.push(c.sub(suggestionsProvider, () => undefined));
    await readNotifier(c, cartProvider).add(line(7));
    await loaded(c);
    expect(c.get(suggestionsProvider).status).toBe('error');
    // The basket does not depend on the suggestions, so their error leaves its lines readable.
    expect(c.get(cartProvider).value?.map((i) => i.productId)).toEqual([7]);
  });
});

describe('the hidden set reset rule', () => {
  const listA: readonly Suggestion[] = [suggestion(1)];
  // Equal to `listA` in contents but another array. The rule compares identity, which lets a fresh
  // load that repeats the old suggestions still count as new.
  const sameContents: readonly Suggestion[] = [suggestion(1)];

  // Each row holds a title, the previous state, the next state and whether the hidden set should
  // empty. A loading or error state that carries `listA` along brings nothing new.
  it.each([
    [
      'first list after the first load',
      AsyncValue.loading<readonly Suggestion[]>(),
      AsyncValue.data(listA),
      true,
    ],
    ['a fresh list with the same contents', AsyncValue.data(listA), AsyncValue.data(sameContents), true],
    ['an empty fresh list', AsyncValue.data(listA), AsyncValue.data<readonly Suggestion[]>([]), true],
    [
      'a refresh still showing the previous list',
      AsyncValue.data(listA),
      AsyncValue.loading(AsyncValue.data(listA), 'refresh'),
      false,
    ],
    [
      'a reload carrying the previous list',
      AsyncValue.data(listA),
      AsyncValue.loading(AsyncValue.data(listA), 'reload'),
      false,
    ],
    [
      'the load ending after a reload that carried the previous list',
      AsyncValue.loading(AsyncValue.data(listA), 'reload'),
      AsyncValue.data(sameContents),
      true,
    ],
    [
      'a failure after a list',
      AsyncValue.data(listA),
      AsyncValue.error(new Error('x'), AsyncValue.data(listA)),
      false,
    ],
    [
      'a failure without any list',
      AsyncValue.loading<readonly Suggestion[]>(),
      AsyncValue.error<readonly Suggestion[]>(new Error('x')),
      false,
    ],
    [
      'the first loading',
      AsyncValue.loading<readonly Suggestion[]>(),
      AsyncValue.loading<readonly Suggestion[]>(),
      false,
    ],
  ])('%s: resets %s', (_case, previous, next, resets) => {
    expect(bringsNewSuggestions(previous, next)).toBe(resets);
  });

  it('"+" hides the suggestion on the tap itself and asks the shop once, for the new basket; the set empties when that list arrives, without asking again', async () => {
    const { c, shop } = await openBasket([line(10)]);
    // Started once the first list is in, so the list for the new basket is the next one that can
    // empty the set.
    stops.push(resetHiddenOnNewSuggestions(c));
    expect(shownIds(c)).toEqual([1, 2, 3, 4, 5, 6]);
    const before = shop.requests.length;

    const seen: string[] = [];
    stops.push(
      c.sub(suggestionsProvider, () => {
        const state = c.get(suggestionsProvider);
        seen.push(state.status === 'data' ? state.value.map((s) => s.id).join(',') : state.status);
      }),
    );
    // Not awaited on purpose: the check that follows runs in the same turn, so it passes only if
    // the hiding happens synchronously.
    const adding = addSuggestion(c, suggestion(2));
    // Before anything the basket waits for (its stored lines, the lines' identity) has arrived.
    expect(shownIds(c)).toEqual([1, 3, 4, 5, 6]);
    await adding;
    await loaded(c);

    // The new answer still holds 1 to 6, and product 2 is now left out for being in the basket, no
    // longer for being hidden.
    expect(shownIds(c)).toEqual([1, 3, 4, 5, 6]);
    expect(c.get(hiddenSuggestionsProvider).size).toBe(0);
    // A second wait lets a request wrongly caused by emptying the set begin and be recorded before
    // the count.
    await loaded(c);
    // Counted from before the "+": nothing for the hide alone, nothing for the reset.
    expect(shop.requests.slice(before)).toEqual([[2, 10]]);
    // The hide, the load for the new basket and its list. Emptying the set adds no fourth entry
    // because filtering had removed nothing and returned the same state object.
    expect(seen).toEqual(['1,3,4,5,6', 'loading', '1,3,4,5,6']);
    expect(readNotifier(c, cartProvider).state.value?.map((l) => `${l.productId}x${l.quantidade}`)).toEqual([
      '10x1',
      '2x1',
    ]);
  });

  it.each([
    ['the line could not be added: the suggestion shows again', false, [1, 2, 3, 4, 5, 6]],
    [
      'the device did not keep the basket: the line is in it, the suggestion stays hidden',
      true,
      [1, 3, 4, 5, 6],
    ],
  ])('"+" that fails, %s', async (_case, lineAdded, shown) => {
    const { c, cart } = await openBasket([line(10)]);
    // Taken before the spy replaces the method, and bound because the method works on the
    // notifier's private fields.
    const add = cart.add.bind(cart);
    vi.spyOn(cart, 'add').mockImplementation(async (item) => {
      // Adding first and then throwing gives the state a refused write leaves behind; throwing
      // alone means the line never reached the basket.
      if (lineAdded) await add(item);
      throw new Error('not kept');
    });

    const adding = addSuggestion(c, suggestion(2));
    expect(shownIds(c)).toEqual([1, 3, 4, 5, 6]);
    await expect(adding).rejects.toThrow('not kept');
    // Nothing empties the set on new lists in this test, so only the failure handling can have
    // removed product 2.
    expect(c.get(hiddenSuggestionsProvider).has(2)).toBe(lineAdded);
    // When the line did get in, the product set changed and a new load is running, so the list may
    // need a moment to return.
    await vi.waitFor(() => expect(shownIds(c)).toEqual(shown));
  });

  it('pull-to-refresh empties the hidden set and asks once, the current list staying while it loads', async () => {
    const { c, shop } = await openBasket([line(10)]);
    hideSuggestion(c, 3);
    await loaded(c);
    // Captured while 3 is hidden, to show that the refresh brings it back from the list already
    // loaded, before any answer.
    const before = c.get(suggestionsProvider).value;
    const requests = shop.requests.length;

    refreshSuggestions(c);
    // Read in the same turn as the refresh, while the request is still open; a wait here would
    // find the finished list instead.
    const refreshing = c.get(suggestionsProvider);
    expect(refreshing.status === 'loading' && refreshing.isRefreshing).toBe(true);
    // The list stays on screen while it loads, with nothing hidden any more.
    expect(before?.map((s) => s.id)).toEqual([1, 2, 4, 5, 6]);
    expect(refreshing.value?.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(c.get(hiddenSuggestionsProvider).size).toBe(0);
    await loaded(c);
    // Emptying the set and asking again are one change, so exactly one request is added.
    expect(shop.requests.length).toBe(requests + 1);
    expect(shownIds(c)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
