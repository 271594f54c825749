import { PendingPage } from '../../../../core/router/pending_page';

export interface OrderSuccessArgs {
  readonly id: number;
  /** The order total and the discount granted, in reais, as the checkout handed them over. */
  readonly total: number;
  readonly desconto: number;
}

/** The order confirmation; until the screen is built, its app bar and a way back. */
export default function OrderSuccessPage(_args: OrderSuccessArgs) {
  return <PendingPage title="Pedido confirmado" />;
}
