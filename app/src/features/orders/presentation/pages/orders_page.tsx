import { PendingPage } from '../../../../core/router/pending_page';

/** The customer's orders; until the screen is built, its app bar and a way back. */
export default function OrdersPage() {
  return <PendingPage title="Meus pedidos" />;
}
