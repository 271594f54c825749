import { PendingPage } from '../../../../core/router/pending_page';

/** One order's detail; until the screen is built, its app bar and a way back. */
export default function OrderDetailPage({ id }: { id: number }) {
  return <PendingPage title={`Pedido #${id}`} />;
}
