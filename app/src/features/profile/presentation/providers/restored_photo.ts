import type { Container } from '@core/providers/container';
import { stateProvider } from '@core/providers/container';
import type { AppNavigation } from '@core/router/navigation_types';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import { restoredPhoto } from '../widgets/image_picker';

/**
 * A profile picture the camera or the gallery handed over after Android had stopped the app while it
 * was open. The profile screen uploads it as if it had just been picked, then empties this.
 */
export const restoredPhotoProvider = stateProvider<PickedFile | null>(null, 'restoredPhotoProvider');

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
 */
export async function listenForRestoredPhoto(
  container: Container,
  navigation: () => Promise<AppNavigation>,
  results: RestoredResults = appRestoredResults,
): Promise<void> {
  await results((result) => {
    const photo = restoredPhoto(result);
    if (!photo) return;
    container.set(restoredPhotoProvider, photo);
    void navigation().then((stack) => stack.push('/perfil'));
  });
}
