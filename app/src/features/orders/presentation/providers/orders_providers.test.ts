import { describe, expect, it, vi } from 'vitest';
import {
  createContainer,
  invalidate,
  overrideProvider,
  readNotifier,
} from '../../../../core/providers/container';
import type { Cliente } from '../../../auth/data/models/cliente';
import type { AuthRepository } from '../../../auth/data/repositories/auth_repository';
import { authProvider, authRepositoryProvider } from '../../../auth/presentation/providers/auth_providers';
import type { OrderSummary } from '../../data/models/order_summary';
import type { OrdersRepository } from '../../data/repositories/orders_repository';
import { myOrdersProvider, orderDetailProvider, ordersRepositoryProvider } from './orders_providers';

/** Lets the current task end: a member nobody observes is dropped after it (a timer queued earlier). */
const afterTask = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const container = createContainer();
  let loads = 0;
  const detailLoads: number[] = [];
  overrideProvider(container, authRepositoryProvider, {
    restoreSession: async () => ({ id: 1, nome: 'Ana' }) as unknown as Cliente,
    logout: async () => undefined,
  } as unknown as AuthRepository);
  overrideProvider(container, ordersRepositoryProvider, {
    myOrders: async () => {
      loads += 1;
      return [{ id: loads } as OrderSummary];
    },
    detail: async (id: number) => {
      detailLoads.push(id);
      return { id };
    },
  } as unknown as OrdersRepository);
  return { container, loads: () => loads, detailLoads };
}

describe('the order providers', () => {
  it('keep the list for the run, reload it on invalidation showing the old one meanwhile, and drop it when the customer leaves', async () => {
    const { container, loads } = setUp();
    const stop = container.sub(myOrdersProvider, () => undefined);
    await vi.waitFor(() => expect(container.get(myOrdersProvider).status).toBe('data'));
    const loadedWithSession = loads();
    expect(container.get(myOrdersProvider)).toMatchObject({
      status: 'data',
      value: [{ id: loadedWithSession }],
    });
    // Nobody observing and observing again: the list is not asked again.
    stop();
    const again = container.sub(myOrdersProvider, () => undefined);
    await afterTask();
    expect(loads()).toBe(loadedWithSession);

    invalidate(container, myOrdersProvider);
    expect(container.get(myOrdersProvider)).toMatchObject({
      status: 'loading',
      isRefreshing: true,
      value: [{ id: loadedWithSession }],
    });
    await vi.waitFor(() => expect(loads()).toBe(loadedWithSession + 1));

    await readNotifier(container, authProvider).logout();
    await vi.waitFor(() => expect(loads()).toBe(loadedWithSession + 2));
    again();
  });

  it('load a detail per order while it is observed, and afresh when it is opened again', async () => {
    const { container, detailLoads } = setUp();
    const a = container.sub(orderDetailProvider(7), () => undefined);
    const b = container.sub(orderDetailProvider(7), () => undefined);
    await vi.waitFor(() => expect(container.get(orderDetailProvider(7)).status).toBe('data'));
    expect(detailLoads).toEqual([7]);
    a();
    b();
    await afterTask();
    const c = container.sub(orderDetailProvider(7), () => undefined);
    await vi.waitFor(() => expect(detailLoads).toEqual([7, 7]));
    c();
  });
});
