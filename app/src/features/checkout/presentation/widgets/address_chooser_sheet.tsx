/*
 * Lists the saved addresses in a bottom sheet and reports one outcome per closing. A pressed row
 * stores its choice in a ref and asks the modal to dismiss; the parent hears of it from the
 * did-dismiss event, after the closing animation. Dismissing by backdrop or swipe takes the same
 * path with nothing stored, so the parent has one callback for every way out.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { AddressBook } from '@features/account/data/models/address_book';
import { AddressRowContent } from '@features/account/presentation/shared/address_row_content';

/** What the chooser closed with; a dismissed sheet gives none. */
export type _EscolhaEndereco =
  | { readonly kind: 'address'; readonly id: number }
  | { readonly kind: 'typeAnother' }
  | { readonly kind: 'registerNew' };

/** "Escolher endereço": the saved addresses, then typing another one or registering a new one. */
export function AddressChooserSheet({
  isOpen,
  book,
  selectedId,
  onClose,
}: {
  /**
   * Owned by the parent: the sheet dismisses itself but does not change this, so `onClose` is the
   * parent's cue to set it to false.
   */
  isOpen: boolean;
  book: AddressBook;
  /**
   * Null marks no row as selected.
   */
  selectedId: number | null;
  onClose: (choice: _EscolhaEndereco | null) => void;
}) {
  // A ref, since the choice is needed just once, at dismissal, and storing it should not render
  // the sheet again. It is cleared before each presentation: after picking address 3, reopening
  // and swiping away gives null, not 3 again.
  const picked = useRef<_EscolhaEndereco | null>(null);
  // The choice must be stored before the dismissal starts, because `onDidDismiss` reads it.
  const close = (choice: _EscolhaEndereco, target: HTMLElement) => {
    picked.current = choice;
    // Finds the modal by walking up from the pressed row, so no reference to the modal is needed.
    void target.closest('ion-modal')?.dismiss();
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet checkout-chooser"
      aria-label="Escolher endereço"
      onWillPresent={() => (picked.current = null)}
      onDidDismiss={() => onClose(picked.current)}
    >
      <div className="checkout-chooser-body">
        <h2>Escolher endereço</h2>
        <IonList lines="none">
          {book.enderecos.map((address) => {
            const selected = address.id === selectedId;
            return (
              <IonItem
                key={address.id}
                button
                detail={false}
                className={selected ? 'checkout-chooser-row selected' : 'checkout-chooser-row'}
                aria-current={selected ? 'true' : undefined}
                onClick={(event) => close({ kind: 'address', id: address.id }, event.currentTarget)}
              >
                <AddressRowContent address={address} iconClass="checkout-chooser-icon" />
              </IonItem>
            );
          })}
          <div className="checkout-chooser-divider" />
          <IonItem
            button
            detail={false}
            className="checkout-chooser-row action"
            onClick={(event) => close({ kind: 'typeAnother' }, event.currentTarget)}
          >
            <IonIcon slot="start" icon={createOutline} className="checkout-chooser-icon" aria-hidden="true" />
            <IonLabel>Digitar outro endereço</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            className="checkout-chooser-row action"
            onClick={(event) => close({ kind: 'registerNew' }, event.currentTarget)}
          >
            <IonIcon
              slot="start"
              icon={addCircleOutline}
              className="checkout-chooser-icon"
              aria-hidden="true"
            />
            <IonLabel>Cadastrar novo endereço</IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}
