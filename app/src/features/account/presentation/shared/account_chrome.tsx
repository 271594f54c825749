import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './account.css';

/** The app bar of an account screen: the way back ("Voltar") and the title. */
export function AccountToolbar({
  title,
  backTo = '/conta',
  children,
}: {
  title: string;
  /** Where the way back leads when the screen was opened directly. */
  backTo?: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="account-toolbar">
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo} text="" aria-label="Voltar" />
        </IonButtons>
        <IonTitle>
          <span className="account-title">
            {title}
            {children}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** One row of an account menu: the icon on a tinted square, title, subtitle and a chevron. */
export function AccountRow({
  icon,
  title,
  subtitle,
  onClick,
  tone = 'brand',
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onClick: () => void;
  tone?: 'brand' | 'danger';
}) {
  return (
    <button type="button" className={`account-row tone-${tone}`} onClick={onClick}>
      <span className="account-row-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="account-row-texts">
        <strong>{title}</strong>
        {subtitle ? <small>{subtitle}</small> : null}
      </span>
      <IonIcon icon={chevronForward} className="account-row-chevron" aria-hidden="true" />
    </button>
  );
}
