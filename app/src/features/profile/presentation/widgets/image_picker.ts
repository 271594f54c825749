import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import type { PickedFile } from '@features/auth/data/models/picked_file';

export type PhotoSource = 'camera' | 'gallery';

/** The device's image picker, as the profile screen uses it. */
export interface ImagePicker {
  /**
   * One picture at full size and quality, or null when the customer backed out. Throws
   * `PhotoAccessDenied` when the customer has refused the app the camera or the photos.
   */
  pick(source: PhotoSource): Promise<PickedFile | null>;
  /** Opens the app's page in the phone's settings, where the access can be allowed. */
  openSettings(): Promise<void>;
}

/** The customer has refused the app access to the camera (or to the photos). */
export class PhotoAccessDenied extends Error {
  constructor(readonly source: PhotoSource) {
    super(source === 'camera' ? 'camera access refused' : 'photo access refused');
    this.name = 'PhotoAccessDenied';
  }
}

/** The camera plugin's codes for a refused camera and a refused photo library. */
const ACCESS_REFUSED: Readonly<Record<string, PhotoSource>> = {
  'OS-PLUG-CAMR-0003': 'camera',
  'OS-PLUG-CAMR-0005': 'gallery',
};

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The picker reports a customer who backed out as a cancellation. */
const isCancel = (error: unknown): boolean => /cancel/i.test(String((error as Error)?.message ?? error));

/**
 * What a failed pick means for the screen: null when the customer backed out, `PhotoAccessDenied` when
 * the camera or the photos were refused (the plugin's own message is in English), else the failure.
 */
export function pickFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const refused = typeof code === 'string' ? ACCESS_REFUSED[code] : undefined;
  if (refused) return new PhotoAccessDenied(refused);
  if (isCancel(error)) return null;
  return error;
}

/** The name for a picture that came without one: "foto" and the extension of its kind of image. */
const fallbackName = (type: string): string => `foto.${EXTENSIONS[type] ?? 'jpg'}`;

/** The picture as picked on the phone: read from its web path unchanged, named by its own path. */
function pickedFile(media: MediaResult): PickedFile | null {
  const webPath = media.webPath ?? media.uri;
  if (!webPath) return null;
  let type = '';
  return {
    get path() {
      return media.uri ?? fallbackName(type);
    },
    async read() {
      const response = await fetch(webPath);
      const blob = await response.blob();
      type = blob.type;
      return blob;
    },
  };
}

/** A file the customer chose in a browser, named as it is named on their device. */
export function chosenFile(file: File): PickedFile {
  const name = file.name.split(/[/\\]/).pop()?.trim() ?? '';
  return { path: name !== '' ? name : fallbackName(file.type), read: async () => file };
}

/**
 * The browser's file chooser for one picture (the rear camera first where the device has one): the
 * file as chosen, or null when the customer backed out.
 */
function chooseInBrowser(source: PhotoSource): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.hidden = true;
    const done = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? chosenFile(file) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The camera plugin on the phone (the rear camera or the gallery); in a browser, a file input. */
export const capacitorImagePicker: ImagePicker = {
  async pick(source) {
    // In a browser the plugin would hand over the picture without its name: the file input is ours.
    if (!Capacitor.isNativePlatform()) return chooseInBrowser(source);
    // Loaded when first asked for, so the profile screen opens without the camera plugin.
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const media = await Camera.takePhoto({
          quality: 100,
          cameraDirection: CameraDirection.Rear,
          editable: 'no',
          webUseInput: true,
        });
        return pickedFile(media);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        editable: 'no',
        webUseInput: true,
      });
      const first = results[0];
      return first ? pickedFile(first) : null;
    } catch (error) {
      const failure = pickFailure(error);
      if (failure === null) return null;
      throw failure as Error; // the plugin's own failure, rethrown as it came
    }
  },
  async openSettings() {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

/**
 * A picture that reached the app after Android had stopped it while the camera or the gallery was
 * open: the restarted app receives the picker's result as a restored result. Null for any other result
 * (another plugin, a failure, no picture).
 */
export function restoredPhoto(event: {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}): PickedFile | null {
  if (event.pluginId !== 'Camera' || !event.success || !event.data) return null;
  const data = event.data as MediaResult & { results?: MediaResult[] };
  if (event.methodName === 'takePhoto') return pickedFile(data);
  if (event.methodName === 'chooseFromGallery') {
    const first = data.results?.[0];
    return first ? pickedFile(first) : null;
  }
  return null;
}
