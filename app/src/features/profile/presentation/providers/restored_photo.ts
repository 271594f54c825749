import type { AsyncValue } from '@core/providers/async_value';
import { valueOf } from '@core/providers/async_value';
import type { Container } from '@core/providers/container';
import { stateProvider } from '@core/providers/container';
import type { AppNavigation } from '@core/router/navigation_types';
import { preferencesStoreProvider } from '@core/storage/preferences_store';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import type { Cliente } from '@features/auth/data/models/cliente';
import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { restoredPhoto } from '../widgets/image_picker';

/** A picture restored after a restart, with the customer who opened the camera or the gallery for it. */
export interface RestoredPhoto {
  readonly file: PickedFile;
  /** The customer's id, or null when the device kept no record of who asked for the picture. */
  readonly owner: number | null;
}

/**
 * A profile picture the camera or the gallery handed over after Android had stopped the app while it
 * was open. It waits for the session to be known: the profile screen uploads it as if it had just been
 * picked when the session is its owner's, and it is dropped when the session is anyone else's (or
 * nobody's).
 */
export const restoredPhotoProvider = stateProvider<RestoredPhoto | null>(null, 'restoredPhotoProvider');

/** Device storage: who the picture asked of the camera or the gallery is for, while they are open. */
const OWNER_KEY = 'profile_photo_owner';

/**
 * Before the camera or the gallery opens: who the picture is for, kept on the device, since Android may
 * stop the app while they are open and hand the picture to the restarted app.
 */
export async function notePhotoOwner(container: Container, owner: number): Promise<void> {
  await container.get(preferencesStoreProvider).set(OWNER_KEY, String(owner));
}

/** The camera or the gallery answered the app that asked: nobody is waiting for a picture any more. */
export async function forgetPhotoOwner(container: Container): Promise<void> {
  await container.get(preferencesStoreProvider).remove(OWNER_KEY);
}

async function takePhotoOwner(container: Container): Promise<number | null> {
  const store = container.get(preferencesStoreProvider);
  const written = await store.get(OWNER_KEY).catch(() => null);
  await store.remove(OWNER_KEY).catch(() => undefined);
  return written !== null && /^\d+$/.test(written) ? Number(written) : null;
}

/**
 * What becomes of a restored picture by the session: it waits while the session is being found out
 * (restored, or not yet checked for want of the shop); it is kept only when the session is the
 * customer who asked for it; a session of another customer, of nobody, or one that failed drops it.
 */
export function restoredPhotoFate(
  photo: RestoredPhoto,
  session: AsyncValue<Cliente | null>,
): 'wait' | 'keep' | 'drop' {
  if (session.status === 'loading' || isSessionUnchecked(session)) return 'wait';
  const cliente = valueOf(session) ?? null;
  return cliente !== null && photo.owner !== null && cliente.id === photo.owner ? 'keep' : 'drop';
}

/** Keeps a restored picture for the profile screen until the session settles, then keeps or drops it. */
async function keepUntilSessionSettles(
  container: Container,
  file: PickedFile,
  owner: Promise<number | null>,
): Promise<void> {
  const photo: RestoredPhoto = { file, owner: await owner };
  container.set(restoredPhotoProvider, photo);
  let stop = (): void => undefined;
  const settle = (): void => {
    // Taken by the profile screen, or replaced by a later picture: nothing more to decide here.
    if (container.get(restoredPhotoProvider) !== photo) return stop();
    const fate = restoredPhotoFate(photo, container.get(authProvider));
    if (fate === 'wait') return;
    stop();
    if (fate === 'drop') container.set(restoredPhotoProvider, null);
  };
  stop = container.sub(authProvider, settle);
  settle();
}

/** A plugin call's result that reached the app only after it was restarted. */
export interface RestoredResult {
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
}

/** Where restored results come from: the App plugin, which keeps one until a listener takes it. */
export type RestoredResults = (listener: (result: RestoredResult) => void) => Promise<unknown>;

const appRestoredResults: RestoredResults = async (listener) =>
  (await import('@capacitor/app')).App.addListener('appRestoredResult', listener);

/**
 * Listens for a picture restored after a restart: it is kept for the profile screen, which is opened
 * (the customer was on it when the camera or the gallery opened).
 *
 * The record of who opened the camera or the gallery before the app stopped is taken off the device
 * as the app starts, whatever comes back: a picture restored with it goes to that customer; a cancelled
 * or failed picker, or an app that was stopped and simply started again, leaves no record behind.
 */
export async function listenForRestoredPhoto(
  container: Container,
  navigation: () => Promise<AppNavigation>,
  results: RestoredResults = appRestoredResults,
): Promise<void> {
  let owner: Promise<number | null> | null = takePhotoOwner(container);
  await results((result) => {
    const file = restoredPhoto(result);
    if (!file) return;
    // The record is for one picture: a later one has nobody's.
    const taken = owner ?? Promise.resolve(null);
    owner = null;
    void keepUntilSessionSettles(container, file, taken).then(async () =>
      (await navigation()).push('/perfil'),
    );
  });
}
