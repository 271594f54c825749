/*
 * Checks how long the order providers keep their data and when they drop it, using a real
 * container over fake repositories. The fakes count their loads, so a test can tell a kept value
 * from a fresh one. The list must outlive its observers, the detail must not, and neither may
 * carry over a change of customer. Replies can be held back, which makes the states in between
 * visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, invalidate, overrideProvider, readNotifier } from '@core/providers/container';
import type { Cliente } from '@features/auth/data/models/cliente';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { authProvider, authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import type { OrderSummary } from '../../data/models/order_summary';
import type { OrdersRepository } from '../../data/repositories/orders_repository';
import { myOrdersProvider, orderDetailProvider, ordersRepositoryProvider } from './orders_providers';
import { thenItsTimers } from '@core/providers/testing/timers';

/**
 * Each test gets its own container and counters, so no load or session leaks from one into the
 * next. The casts let the fakes carry only what these tests reach.
 */
function setUp() {
  const container = createContainer();
  // Also used as the id of the order returned, so the value held by the provider tells which load
  // produced it.
  let loads = 0;
  /** While set, a list load waits for it: the shop's reply is held back. */
  let held: Promise<void> | null = null;
  const detailLoads: number[] = [];
  overrideProvider(container, authRepositoryProvider, {
    restoreSession: async () => ({ id: 1, nome: 'Ana' }) as unknown as Cliente,
    login: async () => ({ id: 2, nome: 'Bia' }) as unknown as Cliente,
    logout: async () => undefined,
  } as unknown as AuthRepository);
  // The load's number is copied before the wait: if another load starts while this one is held,
  // this reply still carries its own number.
  overrideProvider(container, ordersRepositoryProvider, {
    myOrders: async () => {
      loads += 1;
      const load = loads;
      if (held) await held;
      return [{ id: load } as OrderSummary];
    },
    detail: async (id: number) => {
      detailLoads.push(id);
      return { id };
    },
  } as unknown as OrdersRepository);
  // The promise runs its callback at once, so `release` is assigned before the inner function can
  // be called. Releasing clears `held` first, so later loads answer without waiting.
  const holdReplies = () => {
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    return () => {
      held = null;
      release();
    };
  };
  // `loads` is a function because a plain number would be frozen at its value now; the
  // `detailLoads` array is shared and stays current.
  return { container, loads: () => loads, detailLoads, holdReplies };
}

describe('the order providers', () => {
  it('keep the list for the run, reload it on invalidation showing the old one meanwhile, and carry nothing of it to another customer', async () => {
    const { container, loads, holdReplies } = setUp();
    const stop = container.sub(myOrdersProvider, () => undefined);
    await vi.waitFor(() => expect(container.get(myOrdersProvider).status).toBe('data'));
    // Read after the list has settled instead of assuming 1, since the session being restored may
    // itself cause a load.
    const loadedWithSession = loads();
    expect(container.get(myOrdersProvider)).toMatchObject({
      status: 'data',
      value: [{ id: loadedWithSession }],
    });
    // Nobody observing and observing again: the list is not asked again.
    let again = () => undefined as void;
    // Whatever leaving and observing again queued, at once or on a timer, has run before the count.
    await thenItsTimers(() => {
      stop();
      again = container.sub(myOrdersProvider, () => undefined);
    });
    // Awaiting the future lets a reload, had one been started, reach the counter before it is
    // compared.
    await container.get(myOrdersProvider.future);
    expect(loads()).toBe(loadedWithSession);

    invalidate(container, myOrdersProvider);
    // Read straight after the invalidation, before any reply can arrive: the old list must still
    // be there, marked as refreshing.
    expect(container.get(myOrdersProvider)).toMatchObject({
      status: 'loading',
      isRefreshing: true,
      value: [{ id: loadedWithSession }],
    });
    // Waits for the one reload, so it can't be mistaken for a load of the next customer.
    await vi.waitFor(() => expect(loads()).toBe(loadedWithSession + 1));

    // Another customer: while their list is on its way, nothing of the previous customer's is held.
    const release = holdReplies();
    // Replies are already held at this point; otherwise the next list could arrive before the
    // checks and hide a leftover value.
    await readNotifier(container, authProvider).logout();
    expect(container.get(myOrdersProvider)).toMatchObject({ status: 'loading', hasValue: false });
    await readNotifier(container, authProvider).login('71988880000', 'senha12');
    expect(container.get(myOrdersProvider)).toMatchObject({ status: 'loading', hasValue: false });
    release();
    // `loads()` is read again on each try, because signing out and in may start more than one load
    // and only the latest should remain.
    await vi.waitFor(() =>
      expect(container.get(myOrdersProvider)).toMatchObject({ status: 'data', value: [{ id: loads() }] }),
    );
    again();
  });

  it('load a detail per order while it is observed, and afresh when it is opened again', async () => {
    const { container, detailLoads } = setUp();
    // The session is observed for the app's whole run, as its router does.
    container.sub(authProvider, () => undefined);
    // The session must be settled before the detail is observed, or its arrival could load the
    // detail a second time and spoil the count.
    await vi.waitFor(() => expect(container.get(authProvider).status).toBe('data'));
    // Two observers of the same id must share one load, so a single 7 is expected.
    const a = container.sub(orderDetailProvider(7), () => undefined);
    const b = container.sub(orderDetailProvider(7), () => undefined);
    await vi.waitFor(() => expect(container.get(orderDetailProvider(7)).status).toBe('data'));
    expect(detailLoads).toEqual([7]);
    // Both observers leave, and whatever their leaving put on a timer runs before the detail is
    // opened again.
    await thenItsTimers(() => {
      a();
      b();
    });
    // The second 7 proves that the dropped detail was fetched anew, unlike the list, which
    // survives the same steps.
    const c = container.sub(orderDetailProvider(7), () => undefined);
    await vi.waitFor(() => expect(detailLoads).toEqual([7, 7]));
    // Another customer signs in while the detail is shown: nothing of the previous one's order stays.
    await readNotifier(container, authProvider).logout();
    // The observer `c` is still in place here, so the value is gone because of the sign-out and
    // not because nobody was watching.
    expect(container.get(orderDetailProvider(7))).toMatchObject({ status: 'loading', hasValue: false });
    c();
  });
});
