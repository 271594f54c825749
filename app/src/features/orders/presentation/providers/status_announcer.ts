import { statusChangeMessage } from '@core/notifications/status_change_message';
import { listen } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import type { OrderStatus } from '../../data/models/order_status';
import { orderStatusProvider } from './orders_providers';

/**
 * Calls `announce` once for every change of an order's live status the customer has not been told
 * of yet. The status shown when listening starts, and the first one seen, are not announced. A failed
 * query (`desconhecido`) says nothing and is not remembered: when the next query brings back the
 * status the customer already knows, nothing is announced again. Returns the function that stops it.
 */
export function announceStatusChanges(
  container: Container,
  id: number,
  announce: (message: string, status: OrderStatus) => void,
): () => void {
  const p = orderStatusProvider(id);
  const now = container.get(p);
  let told: OrderStatus | null = now.status === 'data' && now.value !== 'desconhecido' ? now.value : null;
  return listen(container, p, (_previous, next) => {
    if (next.status !== 'data') return;
    const message = statusChangeMessage(told, next.value);
    if (next.value !== 'desconhecido') told = next.value;
    if (message) announce(message, next.value);
  });
}
