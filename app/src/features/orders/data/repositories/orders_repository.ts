import type { CartItem } from '@features/cart/data/models/cart_item';
import type { OrdersRemoteDataSource } from '../datasources/orders_remote_data_source';
import type { OrderDetail } from '../models/order_detail';
import type { OrderSummary } from '../models/order_summary';

/** What the order screens call; forwards to the shop server unchanged. The status loop uses `remote`. */
export class OrdersRepository {
  constructor(readonly remote: OrdersRemoteDataSource) {}

  myOrders(): Promise<OrderSummary[]> {
    return this.remote.myOrders();
  }

  detail(id: number): Promise<OrderDetail> {
    return this.remote.detail(id);
  }

  cancel(id: number): Promise<void> {
    return this.remote.cancel(id);
  }

  reorder(id: number): Promise<CartItem[]> {
    return this.remote.reorder(id);
  }
}
