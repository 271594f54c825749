import { IonIcon, IonLabel } from '@ionic/react';
import { checkmarkCircle, locationOutline } from 'ionicons/icons';
import { ClientAddress } from '../../data/models/client_address';

/**
 * What a row of an address chooser shows: a check for the default address and a pin for the others,
 * the label in bold, and under it the main line followed by " · " and the second line when there is one.
 */
export function AddressRowContent({ address, iconClass }: { address: ClientAddress; iconClass: string }) {
  const secundaria = ClientAddress.linhaSecundaria(address);
  return (
    <>
      <IonIcon
        slot="start"
        icon={address.padrao ? checkmarkCircle : locationOutline}
        className={iconClass}
        aria-hidden="true"
      />
      <IonLabel>
        <strong>{address.rotulo}</strong>
        <p>
          {ClientAddress.linhaPrincipal(address)}
          {secundaria ? ` · ${secundaria}` : ''}
        </p>
      </IonLabel>
    </>
  );
}
