import type { ApiClient } from '@core/network/api_client';
import { isSuccess, requireList, requireObject, text } from '@core/utils/json_read';
import { CheckoutFailed } from '../models/checkout_failed';
import { CouponQuote } from '../models/coupon_quote';
import { CreatedOrder } from '../models/created_order';
import { DeliveryZone } from '../models/delivery_zone';
import { LoyaltyInfo } from '../models/loyalty_info';
import type { OrderBody } from '../models/order_request';

const COUPON_REFUSED = 'Cupom inválido.';
const LOYALTY_UNAVAILABLE = 'Fidelidade indisponível.';
const ORDER_REFUSED = 'Não foi possível concluir o pedido.';

/** The server's text for a refusal under `key`, or the fallback when the key is missing. */
function refusal(reply: Record<string, unknown>, key: 'message' | 'error', fallback: string): CheckoutFailed {
  const value = reply[key];
  return new CheckoutFailed(value === undefined || value === null ? fallback : text(value));
}

/** The shop's checkout endpoints: delivery zones, coupon check, loyalty state and order creation. */
export class CheckoutRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** The zones in the shop's order; a body that is not a list of zones fails the whole load. */
  fetchZones(): Promise<DeliveryZone[]> {
    return this.api.get('api/taxas_entrega.php', (json) =>
      requireList(json, 'taxas_entrega').map((zone) => DeliveryZone.fromJson(zone)),
    );
  }

  /** Checks the code exactly as typed against the basket's subtotal. */
  validateCoupon(codigo: string, subtotal: number): Promise<CouponQuote> {
    return this.api.post(
      'api/cupom_validar.php',
      (json) => {
        const reply = requireObject(json, 'cupom');
        if (!isSuccess(reply)) throw refusal(reply, 'message', COUPON_REFUSED);
        return CouponQuote.fromJson(reply);
      },
      { body: { codigo, subtotal } },
    );
  }

  fetchLoyalty(): Promise<LoyaltyInfo> {
    return this.api.get('api/fidelidade.php', (json) => {
      const reply = requireObject(json, 'fidelidade');
      if (!isSuccess(reply)) throw new CheckoutFailed(LOYALTY_UNAVAILABLE);
      return LoyaltyInfo.fromJson(reply);
    });
  }

  createOrder(body: OrderBody): Promise<CreatedOrder> {
    return this.api.post(
      'api/pedidos.php',
      (json) => {
        const reply = requireObject(json, 'pedido');
        if (!isSuccess(reply)) throw refusal(reply, 'error', ORDER_REFUSED);
        return CreatedOrder.fromJson(reply);
      },
      { body },
    );
  }
}
