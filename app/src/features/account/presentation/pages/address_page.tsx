import { PendingPage } from '../../../../core/router/pending_page';

/** The address book screen; until it is built, its app bar and a way back. */
export default function AddressPage() {
  return <PendingPage title="Meus endereços" />;
}
