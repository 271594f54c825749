/*
 * Lists the saved addresses and runs the operations on them: create, update, remove and set as
 * default. Each operation goes through one runner that locks the buttons, calls the address book
 * notifier and reports the outcome in a toast; the list itself is drawn only from the watched
 * provider state, never patched here. The form sheet hands its result back on closing, and what it
 * was opened for decides between create and update. A failed load replaces the list with an error
 * view that also stays during a retry.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import {
  addOutline,
  createOutline,
  informationCircleOutline,
  locationOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiException } from '@core/network/api_exception';
import { invalidate } from '@core/providers/container';
import { useContainer, useNotifier, useWatch } from '@core/providers/hooks';
import { AppToast } from '@core/widgets/app_toast';
import { useStillShown } from '@core/widgets/use_still_shown';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { AddressBook } from '../../data/models/address_book';
import { ClientAddress } from '../../data/models/client_address';
import { addressBookProvider } from '../providers/address_book_provider';
import { AccountToolbar } from '../shared/account_chrome';
import { AccountLoadError } from '../shared/account_states';
import { detailsLine, removalQuestion } from '../widgets/address_form_rules';
import { AddressFormSheet } from '../widgets/address_form_sheet';
import '../shared/account.css';
import '../widgets/address.css';

/** What the form sheet is open for: nothing, a new address, or one to edit. */
type SheetFor = { readonly editing: ClientAddress | null } | null;

/**
 * "Meus endereços": the address book with how much of the limit is used; add and edit in a sheet,
 * remove after a question, make an address the default. Every button waits while an operation runs,
 * and the list shows the book the shop answered.
 */
export default function AddressPage() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  // The notifier carries out the operations, while the watch below supplies what is drawn. The
  // page copies no result from one to the other.
  const book = useNotifier(addressBookProvider);
  const state = useWatch(addressBookProvider);
  const [presentAlert] = useIonAlert();
  // One flag for the whole page, so an operation on one card also disables the buttons of the
  // others and the add button.
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<SheetFor>(null);
  // Same content as `sheet`, but readable and clearable at once, without waiting for a render. The
  // close handler empties it, so a second close for the same opening finds null and cannot save
  // twice.
  const sheetFor = useRef<SheetFor>(null);

  const shown = useStillShown();

  // A retry keeps the error view until its answer arrives.
  const lastError = useRef<unknown>(null);
  // Set during render so that the choice of body below sees it in the same pass. A failure is
  // remembered, data clears it, and a load clears it too unless it is a refresh. For error,
  // refreshing load, data, the error is therefore kept through the middle step and dropped at the
  // last.
  if (state.status === 'error') lastError.current = state.error;
  else if (state.status === 'data' || !state.isRefreshing) lastError.current = null;

  // Shared path of the four operations. A failed operation ends as a toast and not as a rejection,
  // which lets callers drop the promise with `void`. The success text is shown only after the
  // operation has resolved.
  const _executar = async (operation: () => Promise<void>, success: string): Promise<void> => {
    setBusy(true);
    try {
      await operation();
      if (shown.current) AppToast.success(success);
    } catch (error) {
      // Read after the await, because the page may have been left in the meantime. An
      // `ApiException` shows its own message; another error is turned into text, such as
      // "TypeError: x".
      if (shown.current) {
        AppToast.error(
          'Não foi possível concluir',
          error instanceof ApiException ? error.message : String(error),
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Null opens an empty form for a new address. Ref and state must be set together: the state
  // opens the sheet, the ref tells the close handler what was opened.
  const _abrirFormulario = (editing: ClientAddress | null) => {
    sheetFor.current = { editing };
    setSheet({ editing });
  };

  // Runs on each close of the sheet; an undefined address means there is nothing to save.
  const _fecharFormulario = (address: ClientAddress | undefined) => {
    // Taken before the ref is cleared, as the choice between update and create still depends on
    // it.
    const opened = sheetFor.current;
    sheetFor.current = null;
    setSheet(null);
    if (!address || !opened) return;
    // The opening decides, not the id in the returned address: opened with an address it updates,
    // opened with null it creates.
    if (opened.editing) void _executar(() => book.atualizar(address), 'Endereço atualizado!');
    else void _executar(() => book.criar(address), 'Endereço adicionado!');
  };

  // Waits for the answer to the question before anything is sent. `isDefault` and `count` only
  // shape the wording; the removal itself goes by id.
  const _excluir = async (address: ClientAddress, isDefault: boolean, count: number) => {
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Excluir endereço?',
        message: removalQuestion(isDefault, count),
        cssClass: 'account-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Excluir', role: 'destructive', cssClass: 'account-alert-danger' },
        ],
        // Settling on dismissal covers each way of closing the alert. Only the button with the
        // destructive role gives true; Cancel or a tap on the backdrop gives false, so the await
        // cannot hang on a closed alert.
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });
    if (!confirmed) return;
    await _executar(() => book.remover(address.id), 'Endereço removido.');
  };

  // The auth notifier gets the failed load's error first, then the book is loaded again.
  const retry = (error: unknown) => {
    auth.handleUnauthorized(error);
    invalidate(container, addressBookProvider);
  };

  // Built once because two places use it: the empty book and a list below the limit.
  const addButton = (
    <IonButton
      expand="block"
      className="account-primary"
      disabled={busy}
      onClick={() => _abrirFormulario(null)}
    >
      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
      Adicionar endereço
    </IonButton>
  );

  // An empty book offers the add button without looking at the limit; the limit is compared only
  // when there are addresses.
  const _lista = (value: AddressBook) => {
    if (AddressBook.vazio(value)) {
      return (
        <div className="account-list">
          <div className="account-empty">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <strong>Nenhum endereço cadastrado</strong>
            <span>Cadastre um endereço para agilizar suas entregas.</span>
          </div>
          {addButton}
        </div>
      );
    }
    const padrao = AddressBook.padrao(value);
    // Used for the counter, the removal question and the limit. With a limit of 5, four addresses
    // still show the add button, while five or more show the note in its place.
    const count = value.enderecos.length;
    return (
      <div className="account-list">
        <p className="address-count">
          {count} de {value.limite} endereços
        </p>
        {value.enderecos.map((address) => {
          // Compares with the book's chosen default and not with the address's own flag. If
          // addresses 7 and 9 are both unflagged, 7 comes first and gets the badge.
          const isDefault = padrao?.id === address.id;
          return (
            <_card
              key={address.id}
              address={address}
              isDefault={isDefault}
              busy={busy}
              onEdit={() => _abrirFormulario(address)}
              onRemove={() => void _excluir(address, isDefault, count)}
              onMakeDefault={() =>
                void _executar(() => book.definirPadrao(address.id), 'Endereço padrão atualizado!')
              }
            />
          );
        })}
        {count < value.limite ? (
          addButton
        ) : (
          <div className="address-limit" role="note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>Limite de {value.limite} endereços atingido.</span>
          </div>
        )}
      </div>
    );
  };

  let body;
  // Errors are tested before values, so a failed reload shows the error view even if the state
  // still holds an older book. The second half keeps that view while the retry loads.
  if (state.status === 'error' || (lastError.current !== null && state.status === 'loading')) {
    const error = state.status === 'error' ? state.error : lastError.current;
    body = (
      <AccountLoadError
        title="Não foi possível carregar seus endereços."
        error={error}
        onRetry={() => retry(error)}
      />
    );
  } else if (state.hasValue && state.value) {
    // Reached during a reload as well, provided no error is remembered: the current list then
    // stays up instead of giving way to the spinner.
    body = _lista(state.value);
  } else {
    body = (
      <div className="address-spinner">
        <IonSpinner name="circular" color="primary" aria-label="Carregando endereços" />
      </div>
    );
  }

  // The sheet stands beside the content, so a change of body does not unmount it. `editing` is
  // null both when closed and for a new address; `isOpen` tells the two apart.
  return (
    <IonPage>
      <AccountToolbar title="Meus endereços" />
      <IonContent className="account-content">{body}</IonContent>
      <AddressFormSheet
        isOpen={sheet !== null}
        editing={sheet?.editing ?? null}
        onClose={_fecharFormulario}
      />
    </IonPage>
  );
}

/**
 * Draws one address and passes each action up, holding no state. The leading underscore matters in
 * JSX: a tag starting with a lowercase letter would be taken for an HTML element. The default card
 * leaves out the button that would make it the default.
 */
function _card({
  address,
  isDefault,
  busy,
  onEdit,
  onRemove,
  onMakeDefault,
}: {
  address: ClientAddress;
  isDefault: boolean;
  busy: boolean;
  onEdit: () => void;
  onRemove: () => void;
  onMakeDefault: () => void;
}) {
  // Neighbourhood "Centro" with CEP "40000000" gives "Centro · CEP 40000-000". With neither, the
  // text is empty and the line is left out.
  const secundaria = ClientAddress.linhaSecundaria(address);
  const details = detailsLine(address);
  return (
    <article
      className={isDefault ? 'address-card is-default' : 'address-card'}
      aria-label={address.rotulo}
      data-testid="address-card"
    >
      <div className="address-card-head">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span className="address-card-label">
          <strong>{address.rotulo}</strong>
          {isDefault ? <span className="address-badge">Padrão</span> : null}
        </span>
        <IonButton
          fill="clear"
          className="address-icon-button"
          title="Editar"
          aria-label={`Editar ${address.rotulo}`}
          disabled={busy}
          onClick={onEdit}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="address-icon-button danger"
          title="Excluir"
          aria-label={`Excluir ${address.rotulo}`}
          disabled={busy}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="address-card-lines">
        <span>{ClientAddress.linhaPrincipal(address)}</span>
        {secundaria ? <span className="secondary">{secundaria}</span> : null}
        {details ? <span className="secondary">{details}</span> : null}
      </div>
      {!isDefault ? (
        <IonButton
          fill="clear"
          size="small"
          className="address-make-default"
          disabled={busy}
          onClick={onMakeDefault}
        >
          Definir como padrão
        </IonButton>
      ) : null}
    </article>
  );
}
