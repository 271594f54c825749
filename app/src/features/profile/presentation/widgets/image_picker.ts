import type { MediaResult } from '@capacitor/camera';
import type { PickedFile } from '../../../auth/data/datasources/auth_remote_data_source';

export type PhotoSource = 'camera' | 'gallery';

/** The device's image picker, as the profile screen uses it. */
export interface ImagePicker {
  /** One picture at full size and quality, or null when the customer backed out. */
  pick(source: PhotoSource): Promise<PickedFile | null>;
}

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
 * The picture as picked: read from its web path unchanged. On the phone its path is the file's own; in a
 * browser there is none, so it is named after the kind of image once its bytes are read.
 */
function pickedFile(media: MediaResult): PickedFile | null {
  const webPath = media.webPath ?? media.uri;
  if (!webPath) return null;
  let type = '';
  return {
    get path() {
      return media.uri ?? `foto.${EXTENSIONS[type] ?? 'jpg'}`;
    },
    async read() {
      const response = await fetch(webPath);
      const blob = await response.blob();
      type = blob.type;
      return blob;
    },
  };
}

/** The camera plugin: the rear camera or the gallery; in a browser, a file input. */
export const capacitorImagePicker: ImagePicker = {
  async pick(source) {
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
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
