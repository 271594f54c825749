/*
 * Stands between the checkout's presentation code and the remote data source. Three calls pass
 * straight through, while placing an order first turns the request into its wire body. Nothing is
 * cached or caught here, so a failed call reaches the caller as a rejected promise.
 */
import type { CheckoutRemoteDataSource } from '../datasources/checkout_remote_data_source';
import type { CouponQuote } from '../models/coupon_quote';
import type { CreatedOrder } from '../models/created_order';
import type { DeliveryZone } from '../models/delivery_zone';
import type { LoyaltyInfo } from '../models/loyalty_info';
import { orderBody } from '../models/order_request';
import type { OrderRequest } from '../models/order_request';

/** What the checkout calls; forwards to the shop's endpoints. */
export class CheckoutRepository {
  constructor(private readonly remote: CheckoutRemoteDataSource) {}

  zones(): Promise<DeliveryZone[]> {
    return this.remote.fetchZones();
  }

  validateCoupon(codigo: string, subtotal: number): Promise<CouponQuote> {
    return this.remote.validateCoupon(codigo, subtotal);
  }

  loyalty(): Promise<LoyaltyInfo> {
    return this.remote.fetchLoyalty();
  }

  createOrder(request: OrderRequest): Promise<CreatedOrder> {
    // orderBody drops fields that do not apply, such as a zone on a pickup.
    return this.remote.createOrder(orderBody(request));
  }
}
