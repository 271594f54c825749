/*
 * Checks when the loyalty and zones providers ask the shop, what they keep and what makes them
 * load again. Each test builds its own container with a stubbed session and a stubbed checkout
 * repository, lets the session finish, then reads provider states through `settled`. The stubs
 * count their calls, which is how a kept answer is told apart from a repeated request.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@core/providers/async_value';
import { createContainer, invalidate, overrideProvider, readNotifier } from '@core/providers/container';
import type { Container, FutureProvider } from '@core/providers/container';
import { ApiException } from '@core/network/api_exception';
import type { Cliente } from '@features/auth/data/models/cliente';
import { authProvider, authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { CheckoutFailed } from '../../data/models/checkout_failed';
import type { LoyaltyInfo } from '../../data/models/loyalty_info';
import type { CheckoutRepository } from '../../data/repositories/checkout_repository';
import { checkoutRepositoryProvider, loyaltyProvider, zonesProvider } from './checkout_providers';
import { aCliente } from '@features/auth/testing/cliente_fixtures';

/**
 * The id is what matters here: a different id stands for a different customer.
 */
const cliente = (id: number): Cliente => aCliente({ id });

/** A container whose session starts with `signedIn` and whose checkout answers loyalty with `loyalty`. */
async function containerWith(signedIn: Cliente | null, loyalty: () => Promise<LoyaltyInfo>) {
  const container = createContainer();
  // Returned to the test as the same object the stubs increment, so later reads see the current
  // counts.
  const calls = { loyalty: 0, zones: 0 };
  overrideProvider(container, authRepositoryProvider, {
    // Decides the session: a customer signs the container in, null leaves a visitor.
    restoreSession: async () => signedIn,
  } as unknown as AuthRepository);
  overrideProvider(container, checkoutRepositoryProvider, {
    loyalty: () => {
      // Counted before the answer is made, so a rejected request counts too.
      calls.loyalty += 1;
      return loyalty();
    },
    zones: async () => {
      calls.zones += 1;
      // The first request fails and later ones succeed, so a second load is visible both in the
      // count and in the state.
      if (calls.zones === 1)
        throw new ApiException('Sem conexão com a loja. Verifique sua internet.', null, 'network');
      return [{ id: 1, localidade: 'Pituba', valorTaxa: 6 }];
    },
  } as unknown as CheckoutRepository);
  // Waits for the session, so the providers under test do not start from one that is still
  // loading.
  await container.get(authProvider.future);
  return { container, calls };
}

/** The provider's state once its load has finished, read as an observer does. */
async function settled<T>(container: Container, p: FutureProvider<T>): Promise<AsyncValue<T>> {
  // Held until the state has been read, so the provider has an observer for the whole wait.
  const unsubscribe = container.sub(p, () => undefined);
  // The rejection is swallowed because a failed load is a result to inspect; the error still shows
  // in the state returned below.
  await container.get(p.future).catch(() => undefined);
  // The future can settle before the observed state has moved on, so this polls until the status
  // is no longer loading.
  await vi.waitFor(() => expect(container.get(p).status).not.toBe('loading'));
  const state = container.get(p);
  unsubscribe();
  return state;
}

const points: LoyaltyInfo = { saldo: 12, valorPremio: 15, podeResgatar: true };

describe('loyaltyProvider', () => {
  // Each row gives the session, the shop's answer, the expected value and the expected number of
  // requests. Both rejections expect null as data, not an error state.
  it.each<[string, Cliente | null, () => Promise<LoyaltyInfo>, LoyaltyInfo | null, number]>([
    ['a signed-in customer with points', cliente(1), async () => points, points, 1],
    ['no customer signed in: the shop is not asked', null, async () => points, null, 0],
    [
      'an answer without success',
      cliente(1),
      () => Promise.reject(new CheckoutFailed('Fidelidade indisponível.')),
      null,
      1,
    ],
    [
      'a 401',
      cliente(1),
      () => Promise.reject(new ApiException('Sessão expirada. Entre novamente.', 401, 'unauthorized')),
      null,
      1,
    ],
  ])('%s', async (_what, signedIn, loyalty, expected, asked) => {
    const { container, calls } = await containerWith(signedIn, loyalty);
    expect(await settled(container, loyaltyProvider)).toEqual(AsyncValue.data(expected));
    // Separates the two ways to null: 0 requests for a visitor, 1 for a failed answer.
    expect(calls.loyalty).toBe(asked);
  });

  it('is kept for the run, loaded again for another customer (carrying nothing of the last one) and after being dropped', async () => {
    const { container, calls } = await containerWith(null, async () => points);
    // Observes across the whole test, so the unsubscribe inside `settled` never leaves the
    // provider without an observer.
    const unsubscribe = container.sub(loyaltyProvider, () => undefined);
    expect(await settled(container, loyaltyProvider)).toEqual(AsyncValue.data(null));
    await settled(container, loyaltyProvider);
    expect(calls.loyalty).toBe(0);

    // The visitor signs in at the checkout: their reward shows.
    readNotifier(container, authProvider)['setState'](AsyncValue.data(cliente(7)));
    expect(await settled(container, loyaltyProvider)).toEqual(AsyncValue.data(points));
    expect(calls.loyalty).toBe(1);

    invalidate(container, loyaltyProvider);
    await settled(container, loyaltyProvider);
    expect(calls.loyalty).toBe(2);

    // Another customer: while their points are asked, nothing of the previous customer's shows.
    readNotifier(container, authProvider)['setState'](AsyncValue.data(cliente(8)));
    // Read without waiting, to catch the moment between the two customers; `hasValue: false`
    // proves the points of customer 7 are not carried into the load for customer 8.
    expect(container.get(loyaltyProvider)).toMatchObject({ status: 'loading', hasValue: false });
    unsubscribe();
  });
});

describe('zonesProvider', () => {
  it('keeps a failure until it is dropped, then loads again', async () => {
    const { container, calls } = await containerWith(cliente(1), async () => points);
    const failed = await settled(container, zonesProvider);
    expect(failed.status).toBe('error');
    // A second read of the failed provider must not send a request, so the count stays at 1 until
    // the invalidate.
    await settled(container, zonesProvider);
    expect(calls.zones).toBe(1);
    invalidate(container, zonesProvider);
    expect(await settled(container, zonesProvider)).toEqual(
      AsyncValue.data([{ id: 1, localidade: 'Pituba', valorTaxa: 6 }]),
    );
  });
});
