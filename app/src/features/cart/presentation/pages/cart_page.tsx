import { PendingPage } from '../../../../core/router/pending_page';

/** The basket screen; until it is built, its app bar and a way back. */
export default function CartPage() {
  return <PendingPage title="Sua cesta" />;
}
