/*
 * Mounts the real profile page in a browser and checks what the customer sees and which pictures
 * get uploaded. openProfile gives every test its own container, with a fake repository behind the
 * session and, if wanted, a picture already waiting to be restored; the picker comes in as a prop.
 * Tests then act through the photo sheet and wait for a toast, an alert or a cleared provider
 * before they look at the uploads. The toast spies are renewed before each test, and open overlays
 * are closed after it.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createContainer, overrideProvider } from '@core/providers/container';
import { AppToast } from '@core/widgets/app_toast';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import type { Cliente } from '@features/auth/data/models/cliente';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import { restoredPhotoProvider } from '../providers/restored_photo';
import type { RestoredPhoto } from '../providers/restored_photo';
import { PhotoAccessDenied } from '../widgets/image_picker';
import type { ImagePicker } from '../widgets/image_picker';
import ProfilePage from './profile_page';
import { aCliente } from '@features/auth/testing/cliente_fixtures';

const ana: Cliente = aCliente({ id: 1, nome: 'Ana Lúcia Santos', telefone: '71999990000' });

/**
 * Must return a promise, since the page chains a catch onto its result.
 */
const openSettings = async () => undefined;

/** The profile over a session that restores `cliente` (or fails), counting photo uploads. */
async function openProfile(
  picker: ImagePicker,
  restore: () => Promise<Cliente | null> = async () => ana,
  restoredPhoto: RestoredPhoto | null = null,
) {
  // Handed to the test as the same array that updatePhoto fills, so uploads that happen after the
  // render still show up in it.
  const uploads: PickedFile[] = [];
  const repository = {
    restoreSession: restore,
    updatePhoto: async (file: PickedFile) => {
      uploads.push(file);
      return ana;
    },
  } as unknown as AuthRepository;
  const container = createContainer();
  overrideProvider(container, authRepositoryProvider, repository);
  // Set before the render, so the picture is already waiting when the session first yields a
  // customer.
  container.set(restoredPhotoProvider, restoredPhoto);
  await render(
    <Provider store={container}>
      <IonApp>
        <ProfilePage picker={picker} />
      </IonApp>
    </Provider>,
  );
  return { uploads, container };
}

/**
 * The sheet reports a row only after it has closed, so the picker has not necessarily run when
 * this returns; callers wait for the effect they expect.
 */
async function choose(row: string) {
  await page.getByRole('button', { name: 'Alterar foto de perfil' }).click();
  await page.getByText(row).click();
}

let success: MockInstance<typeof AppToast.success>;
let error: MockInstance<typeof AppToast.error>;

// The spies only record: the real toasts still appear.
beforeEach(() => {
  success = vi.spyOn(AppToast, 'success');
  error = vi.spyOn(AppToast, 'error');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // An alert or sheet left open would cover the page of the next test and answer its queries.
  await Promise.all(
    [...document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')].map(
      (m) => m.dismiss(),
    ),
  );
});

describe('the profile photo', () => {
  it('a picker that fails says so, and nothing is uploaded', async () => {
    // An ordinary Error takes the toast path; its text form supplies the "Error: " prefix expected
    // below.
    const picker: ImagePicker = { pick: () => Promise.reject(new Error('Permissão negada')), openSettings };
    const { uploads } = await openProfile(picker);
    await choose('Tirar foto');
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        'Não foi possível abrir a câmera/galeria',
        'Error: Permissão negada',
      ),
    );
    expect(uploads).toHaveLength(0);
  });

  it.each([
    ['Tirar foto', 'camera', 'O acesso à câmera foi negado.'],
    ['Escolher da galeria', 'gallery', 'O acesso às fotos foi negado.'],
  ] as const)(
    'a refused %s says so in the app`s own words and opens the phone`s settings on request',
    async (row, source, text) => {
      const opened = vi.fn(async () => undefined);
      // Rejecting with PhotoAccessDenied instead of a plain Error leads to the alert, and its
      // source picks the wording.
      const { uploads } = await openProfile({
        pick: () => Promise.reject(new PhotoAccessDenied(source)),
        openSettings: opened,
      });
      await choose(row);
      const dialog = page.getByRole('alertdialog');
      // A loose match, because the expected text is only the first sentence of the alert's
      // message.
      await expect.element(dialog.getByText(text, { exact: false })).toBeVisible();
      await expect.element(dialog.getByText('Não foi possível abrir a câmera/galeria')).toBeVisible();
      await dialog.getByRole('button', { name: 'Abrir configurações' }).click();
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
      expect(error).not.toHaveBeenCalled();
      expect(uploads).toHaveLength(0);
    },
  );

  // The owner decides: ana has id 1, so owner 1 leads to an upload and owner 2 to none.
  it.each([
    ['the signed-in customer`s is uploaded once the customer is known', ana.id, true],
    ['another customer`s is dropped unsent', ana.id + 1, false],
  ])('a picture restored after Android restarted the app: %s', async (_case, owner, sent) => {
    const photo: PickedFile = { path: 'file:///cache/foto.jpg', read: async () => new Blob(['x']) };
    const pick = vi.fn<ImagePicker['pick']>(async () => null);
    const { uploads, container } = await openProfile({ pick, openSettings }, async () => ana, {
      file: photo,
      owner,
    });
    // The provider is emptied for either owner, so null is the sign that the page has made its
    // decision; a dropped picture gives no other signal to wait for.
    await vi.waitFor(() => expect(container.get(restoredPhotoProvider)).toBeNull());
    expect(uploads).toEqual(sent ? [photo] : []);
    if (sent) await vi.waitFor(() => expect(success).toHaveBeenCalledWith('Foto atualizada!'));
    expect(pick).not.toHaveBeenCalled();
  });

  it('backing out of the gallery sends nothing and says nothing', async () => {
    const photo: PickedFile = { path: 'file:///cache/foto.jpg', read: async () => new Blob(['x']) };
    // The first visit to the gallery answers null, each later one the photo.
    const pick = vi.fn<ImagePicker['pick']>().mockResolvedValueOnce(null).mockResolvedValue(photo);
    const { uploads } = await openProfile({ pick, openSettings });
    await choose('Escolher da galeria');
    await vi.waitFor(() => expect(pick).toHaveBeenCalledWith('gallery'));
    // Then a picture: its upload and its toast come after anything the back-out would have sent or said.
    await choose('Escolher da galeria');
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('Foto atualizada!'));
    // A single entry after two visits shows that the first one sent nothing.
    expect(uploads).toEqual([photo]);
    expect(error).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('button', { name: 'Alterar foto de perfil' })).toBeVisible();
  });
});

describe('the session behind the profile', () => {
  it('a session that cannot be read shows its message', async () => {
    // The restore rejects, so there is an error and no customer to fall back on.
    await openProfile({ pick: async () => null, openSettings }, () => Promise.reject(new Error('quebrado')));
    await expect.element(page.getByText('Erro ao carregar a sessão.')).toBeVisible();
  });

  it('no customer in the session shows "Sessão expirada."', async () => {
    await openProfile({ pick: async () => null, openSettings }, async () => null);
    await expect.element(page.getByText('Sessão expirada.')).toBeVisible();
  });
});
