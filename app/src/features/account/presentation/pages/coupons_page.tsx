import { PendingPage } from '../../../../core/router/pending_page';

/** The customer's coupons; until the screen is built, its app bar and a way back. */
export default function CouponsPage() {
  return <PendingPage title="Cupons" />;
}
