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
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@core/config/app_config';
import { ApiException } from '@core/network/api_exception';
import { invalidate } from '@core/providers/container';
import { useContainer, useNotifier, useWatch } from '@core/providers/hooks';
import { useAppNavigation } from '@core/router/navigation';
import { AppToast } from '@core/widgets/app_toast';
import { onIonText } from '@core/widgets/field_events';
import { CpfCnpjField, FieldGroup, OutlinedField, PhoneField } from '@core/widgets/outlined_field';
import { useStillShown } from '@core/widgets/use_still_shown';
import { accountSummaryProvider } from '@features/account/presentation/providers/account_providers';
import { AccountRow, AccountToolbar } from '@features/account/presentation/shared/account_chrome';
import { BusyButton } from '@features/account/presentation/shared/account_field';
import { AccountHero } from '@features/account/presentation/shared/account_hero';
import { AccountErrorBox } from '@features/account/presentation/shared/account_states';
import { Cliente } from '@features/auth/data/models/cliente';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import { restoredPhotoProvider } from '../providers/restored_photo';
import { capacitorImagePicker, PhotoAccessDenied } from '../widgets/image_picker';
import type { ImagePicker, PhotoSource } from '../widgets/image_picker';
import { enderecoText, profilePayload, profileProblem } from './profile_checks';
import '@features/account/presentation/shared/account.css';
import './profile.css';

type PhotoChoice = PhotoSource | 'remove';

/** The photo sheet: camera, gallery and, when there is a photo, its removal. */
function PhotoSheet({
  isOpen,
  canRemove,
  onChoose,
}: {
  isOpen: boolean;
  canRemove: boolean;
  onChoose: (choice: PhotoChoice | undefined) => void;
}) {
  const picked = useRef<PhotoChoice | undefined>(undefined);
  const choose = (choice: PhotoChoice) => (event: React.MouseEvent<HTMLIonItemElement>) => {
    picked.current = choice;
    void event.currentTarget.closest('ion-modal')?.dismiss();
  };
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

function _info({ icon, label, value }: { icon: string; label: string; value: string }) {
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

/**
 * "Meu perfil": the customer's data, edited in place (name, phone, CPF/CNPJ), and the profile photo from
 * the camera or the gallery. Changes go through the session, so every screen sees them at once.
 */
export default function ProfilePage({ picker = capacitorImagePicker }: { picker?: ImagePicker }) {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const session = useWatch(authProvider);
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();
  const restored = useWatch(restoredPhotoProvider);

  const shown = useStillShown();

  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  /** Bumped with every message set, so a repeated message still counts as a change of the screen. */
  const [errorTurn, setErrorTurn] = useState(0);
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [cpfCnpj, setCpfCnpj] = useState('');
  const [photoSheet, setPhotoSheet] = useState(false);

  const cliente = session.hasValue ? (session.value ?? null) : null;

  const showError = (message: string | null) => {
    setErrorMessage(message);
    setErrorTurn((n) => n + 1);
  };

  const _fill = useCallback((c: Cliente) => {
    setNome(c.nome);
    setTelefone(c.telefone ?? '');
    setCpfCnpj(c.cpfCnpj ?? '');
  }, []);

  // Whenever the screen changes while editing (its own state or the session), an emptied name brings
  // the stored values back into the three fields.
  const nomeNow = useRef(nome);
  nomeNow.current = nome;
  useEffect(() => {
    if (editing && cliente && nomeNow.current === '') _fill(cliente);
  }, [editing, busy, errorMessage, errorTurn, cliente, _fill]);

  const _save = async (): Promise<void> => {
    const fields = { nome, telefone, cpfCnpj };
    const problem = profileProblem(fields);
    if (problem) {
      showError(problem);
      return;
    }
    setBusy(true);
    showError(null);
    try {
      await auth.saveProfile(profilePayload(fields));
      invalidate(container, accountSummaryProvider);
      if (!shown.current) return;
      setEditing(false);
      AppToast.success('Dados atualizados!');
    } catch (error) {
      if (shown.current)
        showError(error instanceof ApiException ? error.message : 'Não foi possível salvar.');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const _alterarFoto = async (choice: PhotoChoice | undefined): Promise<void> => {
    setPhotoSheet(false);
    if (choice === undefined || !shown.current) return;
    if (choice === 'remove') {
      setBusy(true);
      try {
        await auth.removePhoto();
        invalidate(container, accountSummaryProvider);
        if (shown.current) AppToast.success('Foto removida.');
      } catch (error) {
        if (shown.current) AppToast.error('Não foi possível remover a foto', String(error));
      } finally {
        if (shown.current) setBusy(false);
      }
      return;
    }
    let file;
    try {
      file = await picker.pick(choice);
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof PhotoAccessDenied) _offerSettings(error.source);
      else AppToast.error('Não foi possível abrir a câmera/galeria', String(error));
      return;
    }
    if (!file || !shown.current) return;
    await _upload(file);
  };

  /** A refused camera or photo library: the app's own words, and a way to the phone's settings. */
  const _offerSettings = (source: PhotoSource) => {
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
          handler: () => {
            picker.openSettings().catch(() => undefined);
          },
        },
      ],
    });
  };

  const _upload = async (file: PickedFile): Promise<void> => {
    setBusy(true);
    try {
      await auth.savePhoto(file);
      invalidate(container, accountSummaryProvider);
      if (shown.current) AppToast.success('Foto atualizada!');
    } catch (error) {
      if (shown.current) {
        AppToast.error(
          'Não foi possível enviar a foto',
          error instanceof ApiException ? error.message : String(error),
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // A picture that came back after Android restarted the app while the camera or the gallery was open:
  // uploaded as soon as the customer is known, as if it had just been picked.
  const hasCustomer = cliente !== null;
  useEffect(() => {
    if (!restored || !hasCustomer || busy) return;
    const photo = container.get(restoredPhotoProvider); // taken once, however often this runs
    if (!photo) return;
    container.set(restoredPhotoProvider, null);
    void _upload(photo);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `_upload` is rebuilt on every render
  }, [restored, hasCustomer, busy, container]);

  const startEditing = (c: Cliente) => {
    _fill(c);
    setEditing(true);
    showError(null);
  };

  const _view = (c: Cliente) => (
    <>
      <div className="profile-infos">
        <_info icon={personOutline} label="Nome" value={c.nome === '' ? '—' : c.nome} />
        <_info
          icon={callOutline}
          label="Telefone"
          value={c.telefone === null || c.telefone === '' ? '—' : c.telefone}
        />
        <_info
          icon={mailOutline}
          label="E-mail"
          value={c.email === null || c.email === '' ? 'Não informado' : c.email}
        />
        <_info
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
      <IonButton expand="block" className="account-primary" onClick={() => startEditing(c)}>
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

  const _form = (c: Cliente) => (
    <div className="account-card account-card-pad">
      <FieldGroup>
        <div className="account-form">
          <OutlinedField
            label="Nome completo *"
            icon={personOutline}
            type="text"
            autocapitalize="words"
            autocomplete="name"
            value={nome}
            onIonInput={onIonText(setNome)}
          />
          {/* The stored values are put in as they are: the masks act only on typing. */}
          <PhoneField
            label="Telefone / WhatsApp *"
            value={telefone}
            onTextChange={setTelefone}
            maskOnlyTyping
          />
          <CpfCnpjField value={cpfCnpj} onTextChange={setCpfCnpj} maskOnlyTyping />
          <OutlinedField
            label="E-mail"
            icon={mailOutline}
            type="email"
            value={c.email ?? ''}
            disabled
            helperText="O e-mail não pode ser alterado pelo app."
          />
          <AccountRow
            icon={locationOutline}
            title="Endereco de entrega"
            subtitle="Editar em Meu endereco"
            onClick={() => navigation.push('/endereco')}
          />
          <BusyButton label="Salvar alterações" busy={busy} onClick={() => void _save()} />
          <IonButton
            expand="block"
            fill="clear"
            className="profile-cancel"
            disabled={busy}
            onClick={() => {
              setEditing(false);
              showError(null);
            }}
          >
            Cancelar
          </IonButton>
        </div>
      </FieldGroup>
    </div>
  );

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
    body = <div className="account-center">Sessão expirada.</div>;
  } else {
    const foto = Cliente.temFoto(cliente) ? AppConfig.uploadsUrl(cliente.foto!.trim()) : null;
    body = (
      <div className="account-list">
        <AccountHero
          nome={cliente.nome}
          telefone={cliente.telefone !== null && cliente.telefone.trim() !== '' ? cliente.telefone : null}
          nivel={null}
          tamanhoAvatar={56}
          fotoUrl={foto}
          onTrocarFoto={busy ? undefined : () => setPhotoSheet(true)}
        />
        {errorMessage !== null ? <AccountErrorBox message={errorMessage} /> : null}
        {editing ? _form(cliente) : _view(cliente)}
      </div>
    );
  }

  return (
    <IonPage>
      <AccountToolbar title="Meu perfil" />
      <IonContent className="account-content">{body}</IonContent>
      <PhotoSheet
        isOpen={photoSheet}
        canRemove={cliente !== null && Cliente.temFoto(cliente)}
        onChoose={(choice) => void _alterarFoto(choice)}
      />
    </IonPage>
  );
}
