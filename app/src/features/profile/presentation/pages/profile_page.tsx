/*
 * Draws the customer's profile, either as read-only rows or as an edit form in the same place,
 * with a sheet for changing the photo. The page keeps no form or photo state itself:
 * useProfileFlow supplies the session, the fields, the flags and the actions, and the page turns
 * them into one of four bodies. A choice in the sheet goes to the flow once the sheet has closed.
 * If the picker is refused access, the flow calls back into the page, which shows an alert leading
 * to the phone's settings.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import {
  callOutline,
  cameraOutline,
  chevronForward,
  createOutline,
  idCardOutline,
  imagesOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { AppConfig } from '@core/config/app_config';
import { useAppNavigation } from '@core/router/navigation';
import { onIonText } from '@core/widgets/field_events';
import { CpfCnpjField, FieldGroup, OutlinedField, PhoneField } from '@core/widgets/outlined_field';
import { AccountRow, AccountToolbar } from '@features/account/presentation/shared/account_chrome';
import { BusyButton } from '@features/account/presentation/shared/account_field';
import { AccountHero } from '@features/account/presentation/shared/account_hero';
import { AccountErrorBox } from '@features/account/presentation/shared/account_states';
import { Cliente } from '@features/auth/data/models/cliente';
import { capacitorImagePicker } from '../widgets/image_picker';
import type { ImagePicker, PhotoSource } from '../widgets/image_picker';
import { enderecoText } from './profile_checks';
import type { PhotoChoice } from './profile_flow';
import type { ProfileFlow } from './use_profile_flow';
import { useProfileFlow } from './use_profile_flow';
import '@features/account/presentation/shared/account.css';
import './profile.css';

/** The photo sheet: camera, gallery and, when there is a photo, its removal. */
function PhotoSheet({
  isOpen,
  canRemove,
  onChoose,
}: {
  isOpen: boolean;
  canRemove: boolean;
  /**
   * Called after every closing of the sheet, with undefined when it was closed without a choice.
   */
  onChoose: (choice: PhotoChoice | undefined) => void;
}) {
  // Holds the choice between the tap and the end of the closing animation. A ref is enough, as
  // nothing drawn depends on it.
  const picked = useRef<PhotoChoice | undefined>(undefined);
  const choose = (choice: PhotoChoice) => (event: React.MouseEvent<HTMLIonItemElement>) => {
    picked.current = choice;
    // Only starts the closing; the choice is reported from onDidDismiss, so the camera or gallery
    // opens when the sheet is gone.
    void event.currentTarget.closest('ion-modal')?.dismiss();
  };
  // The choice is cleared before each opening. Without that, taking a photo once and later swiping
  // the sheet away would report 'camera' a second time.
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet profile-photo-sheet"
      aria-label="Foto de perfil"
      onWillPresent={() => (picked.current = undefined)}
      onDidDismiss={() => onChoose(picked.current)}
    >
      <div className="profile-photo-body">
        <h2>Foto de perfil</h2>
        <IonList lines="none">
          <IonItem button detail={false} onClick={choose('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            <IonLabel>Tirar foto</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={choose('gallery')}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            <IonLabel>Escolher da galeria</IonLabel>
          </IonItem>
          {canRemove ? (
            <IonItem button detail={false} className="profile-photo-remove" onClick={choose('remove')}>
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              <IonLabel>Remover foto</IonLabel>
            </IonItem>
          ) : null}
        </IonList>
      </div>
    </IonModal>
  );
}

/**
 * Prints the value as given, so callers must put in their own placeholder for missing data.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="profile-info-texts">
        <small>{label}</small>
        <strong>{value}</strong>
      </span>
    </div>
  );
}

/** The customer's data as stored, the way to the address book, "Editar dados" and "Segurança". */
function ProfileView({ cliente: c, onEdit }: { cliente: Cliente; onEdit: () => void }) {
  const navigation = useAppNavigation();
  // Null and empty text are treated alike: name and phone fall back to a dash, e-mail and CPF/CNPJ
  // to "Não informado".
  return (
    <>
      <div className="profile-infos">
        <InfoRow icon={personOutline} label="Nome" value={c.nome === '' ? '—' : c.nome} />
        <InfoRow
          icon={callOutline}
          label="Telefone"
          value={c.telefone === null || c.telefone === '' ? '—' : c.telefone}
        />
        <InfoRow
          icon={mailOutline}
          label="E-mail"
          value={c.email === null || c.email === '' ? 'Não informado' : c.email}
        />
        <InfoRow
          icon={idCardOutline}
          label="CPF / CNPJ"
          value={c.cpfCnpj === null || c.cpfCnpj === '' ? 'Não informado' : c.cpfCnpj}
        />
        <button
          type="button"
          className="profile-info profile-info-button"
          onClick={() => navigation.push('/endereco')}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="profile-info-texts">
            <small>Endereço</small>
            <strong>{enderecoText([c.enderecoLogradouro, c.enderecoNumero, c.enderecoBairro])}</strong>
          </span>
          <IonIcon icon={chevronForward} className="account-row-chevron" aria-hidden="true" />
        </button>
      </div>
      <IonButton expand="block" className="account-primary" onClick={onEdit}>
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        Editar dados
      </IonButton>
      <div className="account-card">
        <AccountRow
          icon={lockClosedOutline}
          title="Segurança"
          subtitle="Alterar senha, sessão e sair"
          onClick={() => navigation.push('/seguranca')}
        />
      </div>
    </>
  );
}

/** The edit form: name, phone and CPF/CNPJ; the e-mail shown read-only. */
function ProfileForm({ cliente, flow }: { cliente: Cliente; flow: ProfileFlow }) {
  const navigation = useAppNavigation();
  // The typed text lives in the flow, not in this form. Cancelling therefore only closes the form,
  // and the next startEditing overwrites the fields with the customer's stored values.
  const { fields, set, busy } = flow;
  // The e-mail comes straight from the customer and has no entry in the fields, so it takes no
  // part in saving. While a save runs Cancelar is disabled, which keeps the form open until the
  // outcome is known. The promise of save can be dropped because save turns its own failures into
  // the error message.
  return (
    <div className="account-card account-card-pad">
      <FieldGroup>
        <div className="account-form">
          <OutlinedField
            label="Nome completo *"
            icon={personOutline}
            type="text"
            autocapitalize="words"
            autocomplete="name"
            value={fields.nome}
            onIonInput={onIonText(set.nome)}
          />
          {/* The stored values are put in as they are: the masks act only on typing. */}
          <PhoneField
            label="Telefone / WhatsApp *"
            value={fields.telefone}
            onTextChange={set.telefone}
            maskOnlyTyping
          />
          <CpfCnpjField value={fields.cpfCnpj} onTextChange={set.cpfCnpj} maskOnlyTyping />
          <OutlinedField
            label="E-mail"
            icon={mailOutline}
            type="email"
            value={cliente.email ?? ''}
            disabled
            helperText="O e-mail não pode ser alterado pelo app."
          />
          <AccountRow
            icon={locationOutline}
            title="Endereco de entrega"
            subtitle="Editar em Meu endereco"
            onClick={() => navigation.push('/endereco')}
          />
          <BusyButton label="Salvar alterações" busy={busy} onClick={() => void flow.save()} />
          <IonButton
            expand="block"
            fill="clear"
            className="profile-cancel"
            disabled={busy}
            onClick={flow.cancelEditing}
          >
            Cancelar
          </IonButton>
        </div>
      </FieldGroup>
    </div>
  );
}

/**
 * "Meu perfil": the customer's data, edited in place (name, phone, CPF/CNPJ), and the profile photo from
 * the camera or the gallery. Changes go through the session (`useProfileFlow`), so every screen sees
 * them at once.
 */
export default function ProfilePage({ picker = capacitorImagePicker }: { picker?: ImagePicker }) {
  const [presentAlert] = useIonAlert();

  /** A refused camera or photo library: the app's own words, and a way to the phone's settings. */
  const offerSettings = (source: PhotoSource) => {
    // Only the message depends on the source; header and buttons are shared by camera and gallery.
    void presentAlert({
      header: 'Não foi possível abrir a câmera/galeria',
      cssClass: 'account-alert',
      message:
        source === 'camera'
          ? 'O acesso à câmera foi negado. Para tirar a foto do perfil, permita o acesso à câmera nas configurações do aparelho.'
          : 'O acesso às fotos foi negado. Para escolher a foto do perfil, permita o acesso às fotos nas configurações do aparelho.',
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        {
          text: 'Abrir configurações',
          // Returns nothing, so Ionic closes the alert right after the tap. The settings open in
          // the background, and a failure to open them is swallowed.
          handler: () => {
            picker.openSettings().catch(() => undefined);
          },
        },
      ],
    });
  };

  // The flow decides when access was refused, the page how to say so; offerSettings is the link
  // between the two.
  const flow = useProfileFlow({ picker, offerSettings });
  const { session, cliente, busy } = flow;

  // A customer at hand outranks the status in the branches below. A session that reloads while
  // keeping its value therefore stays on the last branch, and an open edit form is not swapped for
  // the spinner.
  let body;
  if (session.status === 'loading' && !cliente) {
    body = (
      <div className="account-center">
        <IonSpinner name="circular" color="primary" aria-label="Carregando" />
      </div>
    );
  } else if (session.status === 'error' && !cliente) {
    body = <div className="account-center">Erro ao carregar a sessão.</div>;
  } else if (!cliente) {
    // Reached when the session was read without trouble but holds nobody.
    body = <div className="account-center">Sessão expirada.</div>;
  } else {
    // The temFoto check has to come first, because the non-null assertion on foto relies on it.
    // The sheet's canRemove uses the same check, so removal is offered just when a photo address
    // is built here.
    const foto = Cliente.temFoto(cliente) ? AppConfig.uploadsUrl(cliente.foto!.trim()) : null;
    // A phone of only spaces counts as missing in the hero. While a save or photo change runs,
    // onTrocarFoto is undefined, so the hero cannot open the sheet and start a second change
    // alongside the first.
    body = (
      <div className="account-list">
        <AccountHero
          nome={cliente.nome}
          telefone={cliente.telefone !== null && cliente.telefone.trim() !== '' ? cliente.telefone : null}
          nivel={null}
          tamanhoAvatar={56}
          fotoUrl={foto}
          onTrocarFoto={busy ? undefined : flow.openPhotoSheet}
        />
        {flow.errorMessage !== null ? <AccountErrorBox message={flow.errorMessage} /> : null}
        {flow.editing ? (
          <ProfileForm cliente={cliente} flow={flow} />
        ) : (
          <ProfileView cliente={cliente} onEdit={() => flow.startEditing(cliente)} />
        )}
      </div>
    );
  }

  // The sheet sits outside the body, so it stays mounted whichever branch is drawn. Its onChoose
  // must reach the flow even without a choice: choosePhoto is what sets photoSheetOpen back to
  // false. If a swipe left it true, the next openPhotoSheet would change nothing and the sheet
  // would stay closed.
  return (
    <IonPage>
      <AccountToolbar title="Meu perfil" />
      <IonContent className="account-content">{body}</IonContent>
      <PhotoSheet
        isOpen={flow.photoSheetOpen}
        canRemove={cliente !== null && Cliente.temFoto(cliente)}
        onChoose={(choice) => void flow.choosePhoto(choice)}
      />
    </IonPage>
  );
}
