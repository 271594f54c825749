import { PendingPage } from '../../../../core/router/pending_page';

/** The profile screen; until it is built, its app bar and a way back. */
export default function ProfilePage() {
  return <PendingPage title="Meu perfil" />;
}
