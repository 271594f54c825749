import { useCallback, useEffect, useRef, useState } from 'react';
import type { AsyncValue } from '@core/providers/async_value';
import { invalidate } from '@core/providers/container';
import { useContainer, useNotifier, useWatch } from '@core/providers/hooks';
import { AppToast } from '@core/widgets/app_toast';
import { useStillShown } from '@core/widgets/use_still_shown';
import { accountSummaryProvider } from '@features/account/presentation/providers/account_providers';
import type { Cliente } from '@features/auth/data/models/cliente';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { forgetPhotoOwner, notePhotoOwner, restoredPhotoProvider } from '../providers/restored_photo';
import type { ImagePicker, PhotoSource } from '../widgets/image_picker';
import type { ProfileFields } from './profile_checks';
import { profilePayload, profileProblem } from './profile_checks';
import type { PhotoChoice, PhotoWork } from './profile_flow';
import { changePhoto, saveFailureMessage, uploadPhoto } from './profile_flow';

export interface ProfileFlowInput {
  readonly picker: ImagePicker;
  /** A refused camera or photo library: the screen offers the phone's settings. */
  readonly offerSettings: (source: PhotoSource) => void;
}

export interface ProfileFlow {
  readonly session: AsyncValue<Cliente | null>;
  /** The customer shown: the session's, also while it reloads. */
  readonly cliente: Cliente | null;
  readonly editing: boolean;
  /** A save or a photo change is running. */
  readonly busy: boolean;
  readonly errorMessage: string | null;
  readonly fields: ProfileFields;
  readonly set: { readonly [F in keyof ProfileFields]: (value: string) => void };
  readonly photoSheetOpen: boolean;
  readonly openPhotoSheet: () => void;
  /** The photo sheet closed, with the customer's choice or none. */
  readonly choosePhoto: (choice: PhotoChoice | undefined) => Promise<void>;
  readonly startEditing: (cliente: Cliente) => void;
  readonly cancelEditing: () => void;
  readonly save: () => Promise<void>;
}

/**
 * "Meu perfil"'s flow: the edit form filled from the session and saved through it, the photo taken,
 * chosen or removed, and a picture restored after Android restarted the app sent once the customer is
 * known. Every change goes through the session and marks the account overview's summary stale.
 */
export function useProfileFlow({ picker, offerSettings }: ProfileFlowInput): ProfileFlow {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const session = useWatch(authProvider);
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
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);

  const cliente = session.hasValue ? (session.value ?? null) : null;

  const showError = (message: string | null) => {
    setErrorMessage(message);
    setErrorTurn((n) => n + 1);
  };

  const fill = useCallback((c: Cliente) => {
    setNome(c.nome);
    setTelefone(c.telefone ?? '');
    setCpfCnpj(c.cpfCnpj ?? '');
  }, []);

  // Whenever the screen changes while editing (its own state or the session), an emptied name brings
  // the stored values back into the three fields.
  const nomeNow = useRef(nome);
  nomeNow.current = nome;
  useEffect(() => {
    if (editing && cliente && nomeNow.current === '') fill(cliente);
  }, [editing, busy, errorMessage, errorTurn, cliente, fill]);

  const save = async (): Promise<void> => {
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
      if (shown.current) showError(saveFailureMessage(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const photoWork: PhotoWork = {
    pick: async (source) => {
      // Android may stop the app while the camera or the gallery is open and hand the picture to the
      // restarted app: the device keeps who asked for it until the picker answers.
      if (cliente) await notePhotoOwner(container, cliente.id).catch(() => undefined);
      try {
        return await picker.pick(source);
      } finally {
        void forgetPhotoOwner(container).catch(() => undefined);
      }
    },
    remove: () => auth.removePhoto(),
    upload: (file) => auth.savePhoto(file),
    changed: () => invalidate(container, accountSummaryProvider),
    shown: () => shown.current,
    setBusy,
    success: (title) => AppToast.success(title),
    error: (title, message) => AppToast.error(title, message),
    refused: offerSettings,
  };
  const photoWorkNow = useRef(photoWork);
  photoWorkNow.current = photoWork;

  // A picture that came back after Android restarted the app while the camera or the gallery was open:
  // uploaded as if it had just been picked once the customer is known, if it is theirs; another
  // customer's picture is dropped.
  const customerId = cliente?.id ?? null;
  useEffect(() => {
    if (!restored || customerId === null || busy) return;
    const photo = container.get(restoredPhotoProvider); // taken once, however often this runs
    if (!photo) return;
    container.set(restoredPhotoProvider, null);
    if (photo.owner === customerId) void uploadPhoto(photoWorkNow.current, photo.file);
  }, [restored, customerId, busy, container]);

  return {
    session,
    cliente,
    editing,
    busy,
    errorMessage,
    fields: { nome, telefone, cpfCnpj },
    set: { nome: setNome, telefone: setTelefone, cpfCnpj: setCpfCnpj },
    photoSheetOpen,
    openPhotoSheet: () => setPhotoSheetOpen(true),
    choosePhoto: (choice) => {
      setPhotoSheetOpen(false);
      return changePhoto(photoWork, choice);
    },
    startEditing: (c) => {
      fill(c);
      setEditing(true);
      showError(null);
    },
    cancelEditing: () => {
      setEditing(false);
      showError(null);
    },
    save,
  };
}
