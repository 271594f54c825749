/*
 * Drives `listenForRestoredPhoto` with an in-memory preferences store and reads
 * `restoredPhotoProvider` to see whether a picture stayed. `restart` plays one launch: it writes
 * the owner record, registers the listener, hands over a taken photo, then waits for the push to
 * the profile and for the session to leave loading. The second group covers launches that yield no
 * picture, where the stored record must still go. Order matters: listening starts taking the
 * record off the store at once, so it has to be written first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { createContainer, overrideProvider } from '@core/providers/container';
import type { AppNavigation } from '@core/router/navigation_types';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import type { Cliente } from '@features/auth/data/models/cliente';
import { SessionUnchecked } from '@features/auth/data/models/session_unchecked';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { authProvider, authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import { listenForRestoredPhoto, notePhotoOwner, restoredPhotoProvider } from './restored_photo';
import type { RestoredResult } from './restored_photo';

const ana = { id: 1, nome: 'Ana' } as Cliente;
const bruno = { id: 2, nome: 'Bruno' } as Cliente;
/**
 * `uri` becomes the picked file's `path`, which the assertions compare; `webPath` would be fetched
 * only by `read()`, which these tests don't call.
 */
const TAKEN = {
  type: 0,
  uri: 'file:///cache/foto.jpg',
  webPath: 'https://localhost/_capacitor_file_/cache/foto.jpg',
};
const unchecked = new SessionUnchecked(new ApiException('Sem conexão com a loja.', null, 'network'));

/**
 * The app restarted by Android with a picture the camera took: the device holds `owner` as the customer
 * who opened the camera (none: no record), and the session restored at start is `session` (an error:
 * the restore fails with it). Answers the container once the session has settled and the profile has
 * been opened.
 */
async function restart(owner: Cliente | null, session: Cliente | null | Error) {
  const container = createContainer();
  const preferences = memoryPreferencesStore();
  overrideProvider(container, preferencesStoreProvider, preferences);
  overrideProvider(container, authRepositoryProvider, {
    restoreSession: async () => {
      if (session instanceof Error) throw session;
      return session;
    },
  } as unknown as AuthRepository);
  if (owner) await notePhotoOwner(container, owner.id);
  const pushed: string[] = [];
  let deliver!: (result: RestoredResult) => void;
  await listenForRestoredPhoto(
    container,
    async () => ({ push: (path: string) => void pushed.push(path) }) as AppNavigation,
    async (listener) => (deliver = listener),
  );
  deliver({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: TAKEN });
  // The listener returns nothing to await, so the push is polled. It comes after the picture was
  // stored and first weighed against the session, so by then `restoredPhotoProvider` has been set.
  await expect.poll(() => pushed).toEqual(['/perfil']);
  await vi.waitFor(() => expect(container.get(authProvider).status).not.toBe('loading'));
  return { container, preferences };
}

describe('a picture restored after Android restarted the app', () => {
  // Ana's id is stored as "1" and read back as 1. Bruno's session has id 2, so the fate is "drop"
  // and the provider returns to null; the unchecked session gives "wait", which leaves the picture
  // in place.
  it.each<[string, Cliente | null, Cliente | null | Error, boolean]>([
    ['its taker`s session: kept for the profile', ana, ana, true],
    ['another customer`s session: dropped', ana, bruno, false],
    ['no session: dropped', ana, null, false],
    ['a session that cannot be read: dropped', ana, new Error('quebrado'), false],
    ['no record of who took it: dropped', null, ana, false],
    ['a session not yet checked for want of the shop: kept waiting', ana, unchecked, true],
  ])('%s', async (_case, owner, session, kept) => {
    const { container } = await restart(owner, session);
    const photo = container.get(restoredPhotoProvider);
    expect(photo === null ? null : { path: photo.file.path, owner: photo.owner }).toEqual(
      kept ? { path: TAKEN.uri, owner: ana.id } : null,
    );
  });

  it('the record of who took it is used once', async () => {
    const { preferences } = await restart(ana, ana);
    expect(await preferences.get('profile_photo_owner')).toBeNull();
  });
});

describe('the record of who opened the camera or the gallery', () => {
  it.each<[string, RestoredResult | null]>([
    ['an app started again with nothing restored', null],
    [
      'a camera cancelled while the app was stopped',
      { pluginId: 'Camera', methodName: 'takePhoto', success: false },
    ],
    [
      'a gallery that failed while the app was stopped',
      { pluginId: 'Camera', methodName: 'chooseFromGallery', success: false, data: { message: 'falhou' } },
    ],
  ])('is gone from the device after %s', async (_case, result) => {
    // No auth repository is needed here: `restoredPhoto` answers null for these results, so the
    // listener returns before it looks at the session or asks for navigation.
    const container = createContainer();
    const preferences = memoryPreferencesStore();
    overrideProvider(container, preferencesStoreProvider, preferences);
    await notePhotoOwner(container, ana.id);
    await listenForRestoredPhoto(
      container,
      async () => ({ push: () => undefined }) as unknown as AppNavigation,
      async (listener) => {
        if (result) listener(result);
      },
    );
    // `listenForRestoredPhoto` starts taking the record without awaiting it, so the removal may
    // still be under way when it resolves; hence the poll.
    await expect.poll(() => preferences.get('profile_photo_owner')).toBeNull();
    expect(container.get(restoredPhotoProvider)).toBeNull();
  });
});
