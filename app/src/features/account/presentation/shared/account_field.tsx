import { IonButton, IonSpinner } from '@ionic/react';
import './account.css';

/**
 * The full-width button that starts a form's request: disabled while it runs, with a white progress
 * ring in place of its text (the name stays for the screen reader).
 */
export function BusyButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      className="account-primary"
      aria-label={label}
      disabled={busy}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" className="account-button-spinner" aria-label="Aguarde" /> : label}
    </IonButton>
  );
}
