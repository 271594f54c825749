import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ComponentProps, KeyboardEvent } from 'react';
import { IonInput } from '../../../../core/widgets/ionic/input';
import './account.css';

/** A field of the account forms: outlined, with its label floating above the text. */
export function AccountInput(props: ComponentProps<typeof IonInput>) {
  return <IonInput className="account-field" fill="outline" labelPlacement="floating" {...props} />;
}

export function FieldIcon({ icon }: { icon: string }) {
  return <IonIcon slot="start" icon={icon} className="account-field-icon" aria-hidden="true" />;
}

/** The eye at the end of a password field: shows or hides the text. */
export function EyeToggle({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="account-eye"
      aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** Runs `action` when the keyboard's action key (enter, next, done) is pressed in the field. */
export const onEnter =
  (action: () => void) =>
  (event: KeyboardEvent<HTMLIonInputElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };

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
