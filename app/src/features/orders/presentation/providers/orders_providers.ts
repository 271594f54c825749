import type { WritableAtom } from 'jotai';
import { apiClientProvider } from '@core/providers/app_providers';
import type { AsyncValue } from '@core/providers/async_value';
import { family, futureProvider, provider, streamProvider } from '@core/providers/container';
import type { StreamProvider } from '@core/providers/container';
import type { OrderStatus } from '../../data/models/order_status';
import {
  customerFutureProvider,
  ownedByCustomer,
  sessionOwnerProvider,
} from '@features/auth/presentation/providers/auth_providers';
import { OrdersRemoteDataSource } from '../../data/datasources/orders_remote_data_source';
import { OrdersRepository } from '../../data/repositories/orders_repository';
import { documentForeground } from './foreground';
import { statusLoop } from './status_loop';

export const ordersRepositoryProvider = provider(
  (get) => new OrdersRepository(new OrdersRemoteDataSource(get(apiClientProvider))),
  'ordersRepositoryProvider',
);

/** Whether the app is shown; the status loops ask at once when it comes back to the front. */
export const foregroundProvider = provider(() => documentForeground(), 'foregroundProvider');

/**
 * The signed-in customer's orders; loaded again whenever the session changes (a sign-in, a sign-out,
 * a profile change). A load for another customer carries nothing of the previous customer's list.
 */
export const myOrdersProvider = customerFutureProvider(
  (get) => get(ordersRepositoryProvider).myOrders(),
  'myOrdersProvider',
);

/**
 * One order's detail, while a screen shows it. It belongs to the signed-in customer: another
 * customer's sign-in loads it again, carrying nothing of the previous customer's order.
 */
export const orderDetailProvider = family(
  (id: number) =>
    futureProvider(
      (get) => {
        get(sessionOwnerProvider);
        return get(ordersRepositoryProvider).detail(id);
      },
      `orderDetailProvider(${id})`,
      ownedByCustomer,
    ),
  { autoDispose: true },
);

/** A stream provider is started by a write, so it can be a keyed member like any other. */
type StatusProvider = StreamProvider<OrderStatus> & WritableAtom<AsyncValue<OrderStatus>, never[], unknown>;

/** One order's live status, one loop per order shared by every screen that shows it. */
export const orderStatusProvider = family(
  (id: number) =>
    streamProvider((get) => {
      const repository = get(ordersRepositoryProvider);
      return statusLoop((ids) => repository.remote.statuses(ids), id, {
        foreground: get(foregroundProvider),
      });
    }, `orderStatusProvider(${id})`) as StatusProvider,
  { autoDispose: true },
);
