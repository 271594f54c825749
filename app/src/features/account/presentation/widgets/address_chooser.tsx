/*
 * Shows the saved addresses in a bottom sheet and reports one choice when the sheet has gone. A
 * tap on a row records its choice and dismisses the modal; only the modal's dismissal event calls
 * `onChoose`. Closing by any other route therefore takes the same path, with `undefined` as the
 * choice.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { setupIonic } from '@core/widgets/ionic/setup';
import type { AddressBook } from '../../data/models/address_book';
import { MANAGE } from './address_chooser_choice';
import { AddressRowContent } from '../shared/address_row_content';

setupIonic();

/** The chooser: one row per saved address, then "Gerenciar endereços". */
export default function AddressChooser({
  isOpen,
  book,
  onChoose,
}: {
  isOpen: boolean;
  book: AddressBook;
  onChoose: (choice: number | undefined) => void;
}) {
  // Carries the tapped choice across the dismissal without a render. It is cleared before each
  // presentation because the address pill keeps this component mounted: without that, closing the
  // sheet untouched would report the previous pick again.
  const picked = useRef<number | undefined>(undefined);
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet address-chooser"
      aria-label="Entregar em"
      onWillPresent={() => (picked.current = undefined)}
      onDidDismiss={() => onChoose(picked.current)}
    >
      <div className="address-chooser-body">
        <h2>Entregar em</h2>
        <IonList lines="none">
          {book.enderecos.map((address) => {
            const modal = (el: HTMLElement) => el.closest('ion-modal');
            return (
              <IonItem
                key={address.id}
                button
                detail={false}
                className={address.padrao ? 'address-row selected' : 'address-row'}
                onClick={(event) => {
                  // Recorded before the dismissal starts, since `onDidDismiss` reads it: tapping
                  // the address with id 2 ends in `onChoose(2)`.
                  picked.current = address.id;
                  void modal(event.currentTarget)?.dismiss();
                }}
              >
                <AddressRowContent address={address} iconClass="address-row-icon" />
              </IonItem>
            );
          })}
          <div className="address-chooser-divider" />
          <IonItem
            button
            detail={false}
            className="address-row manage"
            onClick={(event) => {
              // Shares the number channel with the address ids, so -1 must not be the id of a real
              // address.
              picked.current = MANAGE;
              void event.currentTarget.closest('ion-modal')?.dismiss();
            }}
          >
            <IonIcon slot="start" icon={createOutline} className="address-row-icon" aria-hidden="true" />
            <IonLabel>Gerenciar endereços</IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}
