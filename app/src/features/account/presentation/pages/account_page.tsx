import { PendingPage } from '../../../../core/router/pending_page';

/** The account overview; until it is built, its app bar and a way back. */
export default function AccountPage() {
  return <PendingPage title="Minha conta" />;
}
