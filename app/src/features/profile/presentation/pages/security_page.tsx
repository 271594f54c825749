import { PendingPage } from '../../../../core/router/pending_page';

/** The security screen; until it is built, its app bar and a way back. */
export default function SecurityPage() {
  return <PendingPage title="Segurança" />;
}
