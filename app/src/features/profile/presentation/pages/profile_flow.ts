import { ApiException } from '@core/network/api_exception';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import { PhotoAccessDenied } from '../widgets/image_picker';
import type { PhotoSource } from '../widgets/image_picker';

/** What the photo sheet was closed with: a source, the removal, or nothing (dismissed). */
export type PhotoChoice = PhotoSource | 'remove';

/** The message of a failed save: the transport's own, else one text for every refusal. */
export function saveFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Não foi possível salvar.';
}

/** What the photo change needs of the screen and the session; each step is one plain call. */
export interface PhotoWork {
  readonly pick: (source: PhotoSource) => Promise<PickedFile | null>;
  readonly remove: () => Promise<void>;
  readonly upload: (file: PickedFile) => Promise<void>;
  /** The account overview's summary is stale: a photo changed. */
  readonly changed: () => void;
  readonly shown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly success: (title: string) => void;
  readonly error: (title: string, message: string) => void;
  /** The camera or the photos were refused: offers the phone's settings. */
  readonly refused: (source: PhotoSource) => void;
}

/** Sends a picture as the profile photo; the busy flag is set while it is sent. */
export async function uploadPhoto(work: PhotoWork, file: PickedFile): Promise<void> {
  work.setBusy(true);
  try {
    await work.upload(file);
    work.changed();
    if (work.shown()) work.success('Foto atualizada!');
  } catch (error) {
    if (work.shown()) {
      work.error(
        'Não foi possível enviar a foto',
        error instanceof ApiException ? error.message : String(error),
      );
    }
  } finally {
    if (work.shown()) work.setBusy(false);
  }
}

/**
 * What follows the photo sheet: the removal, or a picture from the camera or the gallery sent as the
 * new photo. Failures are told in toasts (a refused camera or gallery by the settings offer), never in
 * the screen's error box; a customer who backed out is told nothing.
 */
export async function changePhoto(work: PhotoWork, choice: PhotoChoice | undefined): Promise<void> {
  if (choice === undefined || !work.shown()) return;
  if (choice === 'remove') {
    work.setBusy(true);
    try {
      await work.remove();
      work.changed();
      if (work.shown()) work.success('Foto removida.');
    } catch (error) {
      if (work.shown()) work.error('Não foi possível remover a foto', String(error));
    } finally {
      if (work.shown()) work.setBusy(false);
    }
    return;
  }
  let file;
  try {
    file = await work.pick(choice);
  } catch (error) {
    if (!work.shown()) return;
    if (error instanceof PhotoAccessDenied) work.refused(error.source);
    else work.error('Não foi possível abrir a câmera/galeria', String(error));
    return;
  }
  if (!file || !work.shown()) return;
  await uploadPhoto(work, file);
}
