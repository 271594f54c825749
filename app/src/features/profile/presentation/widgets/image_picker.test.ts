/*
 * Checks the pure parts of the picker, without a device or the camera plugin: how a rejection is
 * sorted into refusal, cancellation or plain failure, how a restored plugin result becomes a
 * picked file, and how a browser file gets its name. Rejections are built by hand with the `code`
 * and `message` that `pickFailure` examines.
 */
import { describe, expect, it } from 'vitest';
import { chosenFile, pickFailure, PhotoAccessDenied, restoredPhoto } from './image_picker';

/** A rejection of the camera plugin on the phone: its code and its English message. */
const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('a failed pick', () => {
  it.each([
    ['a refused camera', rejection('OS-PLUG-CAMR-0003', "Couldn't access camera."), 'camera'],
    [
      'a refused photo library',
      rejection('OS-PLUG-CAMR-0005', "Couldn't access your photo gallery."),
      'gallery',
    ],
  ])('%s is the app`s own refusal, for its source', (_case, error, source) => {
    const failure = pickFailure(error);
    expect(failure).toBeInstanceOf(PhotoAccessDenied);
    expect((failure as PhotoAccessDenied).source).toBe(source);
  });

  // Neither error matches a refusal code, so the message decides: "canceled" and "cancelled" both
  // contain "cancel". The second has no code at all.
  it.each([
    [
      'backing out of the camera',
      rejection('OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled."),
    ],
    ['backing out of the gallery', new Error('User cancelled photos app')],
  ])('%s is no failure', (_case, error) => {
    expect(pickFailure(error)).toBeNull();
  });

  it('any other failure stays as it was', () => {
    const error = rejection('OS-PLUG-CAMR-0007', 'No camera available.');
    // Identity matters: `pick` rethrows this value, so the caller gets the plugin's own error with
    // its code intact.
    expect(pickFailure(error)).toBe(error);
  });
});

const TAKEN = {
  type: 0,
  uri: 'file:///cache/foto.jpg',
  webPath: 'https://localhost/_capacitor_file_/cache/foto.jpg',
};

describe('a picture restored after Android restarted the app', () => {
  // The empty choice is a success whose `results[0]` is undefined, and the other plugin carries a
  // usable picture, so only its `pluginId` rules it out.
  it.each([
    ['a photo taken', { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: TAKEN }, true],
    [
      'a photo chosen',
      { pluginId: 'Camera', methodName: 'chooseFromGallery', success: true, data: { results: [TAKEN] } },
      true,
    ],
    ['a failed camera', { pluginId: 'Camera', methodName: 'takePhoto', success: false }, false],
    [
      'an empty choice',
      { pluginId: 'Camera', methodName: 'chooseFromGallery', success: true, data: { results: [] } },
      false,
    ],
    ['another plugin', { pluginId: 'Browser', methodName: 'open', success: true, data: TAKEN }, false],
  ])('%s: kept for the profile (%s)', (_case, result, kept) => {
    const photo = restoredPhoto(result);
    expect(photo?.path ?? null).toBe(kept ? TAKEN.uri : null);
  });
});

describe('a picture chosen in a browser', () => {
  // Only the part after the last slash or backslash is kept, then trimmed. The two blank names
  // fall back to "foto" plus the type's extension, with "jpg" for a type not in the table.
  it.each([
    ['eu.png', 'image/png', 'eu.png'],
    ['C:\\fakepath\\praia.jpeg', 'image/jpeg', 'praia.jpeg'],
    ['', 'image/webp', 'foto.webp'],
    ['  ', 'image/unknown', 'foto.jpg'],
  ])('named %j (%s) is sent as %j', async (name, type, sent) => {
    const file = new File([new Uint8Array([1, 2, 3])], name, { type });
    const picked = chosenFile(file);
    expect(picked.path).toBe(sent);
    expect(await picked.read()).toBe(file);
  });
});
