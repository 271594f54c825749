/*
 * Shows where an order will be delivered as a button, and lets a signed-in customer switch to
 * another saved address. The session decides first: without one the button leads to `/auth`, with
 * one the address book is watched and yields a skeleton, a link to `/endereco`, or the default
 * address. Tapping that address opens a modal whose rows record a pick and then dismiss it. The
 * pick is acted on only after the dismissal, through one callback that also covers closing without
 * a pick. A new default goes through the provider's notifier, and the watched state brings the
 * result back here.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { IonSkeletonText } from '../../../../core/widgets/ionic/skeleton_text';
import { checkmarkCircle, chevronDown, createOutline, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../../core/providers/hooks';
import { useAppNavigation } from '../../../../core/router/navigation';
import { AppToast } from '../../../../core/widgets/app_toast';
import { authProvider } from '../../../auth/presentation/providers/auth_providers';
import { AddressBook } from '../../data/models/address_book';
import { ClientAddress } from '../../data/models/client_address';
import { _completo, _resumo } from './address_texts';
import { addressBookProvider } from '../providers/address_book_provider';
import './address_pill.css';

/** The marker the chooser closes with for "Gerenciar endereços". */
const MANAGE = -1;

/**
 * The `aria-label` replaces the inner texts as the button's accessible name, so caption and
 * address are read as one phrase: `text` "Definir endereço" gives "Entregar em Definir endereço".
 */
function Pill({ text, title, onClick }: { text: string; title?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="address-pill"
      onClick={onClick}
      title={title}
      aria-label={`Entregar em ${text}`}
    >
      <IonIcon icon={locationOutline} className="address-pill-icon" aria-hidden="true" />
      <span className="address-pill-texts">
        <span className="address-pill-caption">Entregar em</span>
        <span className="address-pill-text">{text}</span>
      </span>
      <IonIcon icon={chevronDown} className="address-pill-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * "Entregar em": the delivery address (the book's default) in the menu's app bar. Without a session
 * it invites to sign in; with one it opens the chooser, which makes another address the default.
 */
export function AddressPill() {
  const session = useWatch(authProvider);
  // Both tests are needed: the provider may have no value yet, or hold a null session, and either
  // counts as signed out.
  const signedIn = session.hasValue && session.value != null;
  const navigation = useAppNavigation();
  if (!signedIn) return <Pill text="Definir endereço" onClick={() => navigation.push('/auth')} />;
  // A separate component because hooks can't follow the early return above; this way the address
  // book is watched only while a session exists.
  return <SignedInPill />;
}

function SignedInPill() {
  const state = useWatch(addressBookProvider);
  const notifier = useNotifier(addressBookProvider);
  const navigation = useAppNavigation();
  const [choosing, setChoosing] = useState(false);
  // Tells `choose` whether the pill is still mounted once its await ends. A ref, since changing it
  // must not render again.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because React can clean up and rerun an effect on the same instance,
    // as Strict Mode does in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const book = state.hasValue ? state.value : undefined;
  const padrao = book ? AddressBook.padrao(book) : null;

  // The skeleton appears only while no default is known; a reload that still carries a book with a
  // default keeps the pill on screen.
  if (state.status === 'loading' && !padrao) {
    return (
      <span className="address-pill-skeleton" aria-busy="true">
        <IonSkeletonText animated />
      </span>
    );
  }
  // An error state lands here even when a book is still held. Past this line `book` and `padrao`
  // are both set, which `choose` and the chooser rely on.
  if (!book || !padrao || state.status === 'error') {
    return <Pill text="Definir endereço" onClick={() => navigation.push('/endereco')} />;
  }

  const choose = async (choice: number | undefined) => {
    // Comes first on each path: the modal has already dismissed itself, and with `choosing` left
    // true the next tap would change no state and open nothing.
    setChoosing(false);
    if (choice === undefined) return;
    // Must precede the call to `definirPadrao`, which would otherwise receive -1 as an address id.
    if (choice === MANAGE) return navigation.push('/endereco');
    if (choice === padrao.id) return;
    try {
      await notifier.definirPadrao(choice);
      // Success is announced only if the pill is still mounted, whereas a failure is reported even
      // after the customer has moved on.
      if (shown.current) AppToast.success('Endereço de entrega atualizado!');
    } catch (error) {
      AppToast.error('Não foi possível trocar o endereço', String(error));
    }
  };

  return (
    <>
      <Pill text={_resumo(padrao)} title={_completo(padrao)} onClick={() => setChoosing(true)} />
      <AddressChooser isOpen={choosing} book={book} onChoose={(choice) => void choose(choice)} />
    </>
  );
}

/** The chooser: one row per saved address, then "Gerenciar endereços". */
function AddressChooser({
  isOpen,
  book,
  onChoose,
}: {
  isOpen: boolean;
  book: AddressBook;
  onChoose: (choice: number | undefined) => void;
}) {
  // Carries the pick from a row's click to `onDidDismiss`. It is cleared before each opening, so
  // closing by backdrop or gesture reports undefined and not the previous pick.
  const picked = useRef<number | undefined>(undefined);
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet address-chooser"
      onWillPresent={() => (picked.current = undefined)}
      onDidDismiss={() => onChoose(picked.current)}
    >
      <div className="address-chooser-body">
        <h2>Entregar em</h2>
        <IonList lines="none">
          {book.enderecos.map((address) => {
            const secundaria = ClientAddress.linhaSecundaria(address);
            const modal = (el: HTMLElement) => el.closest('ion-modal');
            return (
              <IonItem
                key={address.id}
                button
                detail={false}
                className={address.padrao ? 'address-row selected' : 'address-row'}
                onClick={(event) => {
                  // Stored before `dismiss()`, because the dismissal handler reads it to learn
                  // what was chosen.
                  picked.current = address.id;
                  void modal(event.currentTarget)?.dismiss();
                }}
              >
                <IonIcon
                  slot="start"
                  icon={address.padrao ? checkmarkCircle : locationOutline}
                  className="address-row-icon"
                  aria-hidden="true"
                />
                <IonLabel>
                  <strong>{address.rotulo}</strong>
                  <p>
                    {ClientAddress.linhaPrincipal(address)}
                    {secundaria ? ` · ${secundaria}` : ''}
                  </p>
                </IonLabel>
              </IonItem>
            );
          })}
          <div className="address-chooser-divider" />
          <IonItem
            button
            detail={false}
            className="address-row manage"
            onClick={(event) => {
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
