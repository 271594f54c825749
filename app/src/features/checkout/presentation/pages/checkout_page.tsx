import { PendingPage } from '../../../../core/router/pending_page';

/** The checkout screen; until it is built, its app bar and a way back. */
export default function CheckoutPage() {
  return <PendingPage title="Finalizar pedido" />;
}
