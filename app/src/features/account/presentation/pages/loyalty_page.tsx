import { PendingPage } from '../../../../core/router/pending_page';

/** The loyalty programme screen; until it is built, its app bar and a way back. */
export default function LoyaltyPage() {
  return <PendingPage title="Fidelidade" />;
}
