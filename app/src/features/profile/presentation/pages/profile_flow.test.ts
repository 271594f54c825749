/*
 * Checks which calls a photo change makes, and in what order, and which text a failed save shows.
 * `photoChange` runs the real `changePhoto` over a fake `PhotoWork` that writes each call into one
 * list. The cases compare that list as a whole, so a missing, extra or reordered step fails just
 * as a wrong message does.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import type { PickedFile } from '@features/auth/data/models/picked_file';
import { PhotoAccessDenied } from '../widgets/image_picker';
import type { PhotoChoice, PhotoWork } from './profile_flow';
import { changePhoto, saveFailureMessage } from './profile_flow';

/**
 * The path is what the upload step records; the fakes do not call `read`.
 */
const PICTURE: PickedFile = { path: 'foto.jpg', read: async () => new Blob(['x']) };
/**
 * Being an ApiException, it takes the branch that shows the message alone for an upload or a save,
 * while a removal shows its full text form.
 */
const offline = new ApiException('Sem conexão com a loja.', null, 'network');

/**
 * A photo change over fakes: the picker answers `picked` (a picture, null or a failure), the shop
 * answers `shop` (undefined: it accepts), and `goneAfterPick` closes the screen once the picker answers.
 * Every step the screen sees is written down in order.
 */
async function photoChange(
  choice: PhotoChoice | undefined,
  {
    picked = PICTURE,
    shop,
    goneAfterPick = false,
  }: { picked?: unknown; shop?: Error; goneAfterPick?: boolean } = {},
): Promise<string[]> {
  const steps: string[] = [];
  // Read through a function at the time of each call, so a change made during the pick is seen by
  // the checks that come after it.
  let shown = true;
  // Called after the step is recorded, so a refused upload or removal still appears in the list
  // before its error.
  const answer = async () => {
    if (shop) throw shop;
  };
  const work: PhotoWork = {
    pick: async (source) => {
      steps.push(`pick ${source}`);
      // The screen closes before the picker answers, so `changePhoto` finds it gone as soon as the
      // wait ends.
      if (goneAfterPick) shown = false;
      // An Error passed as `picked` is thrown, while a picture or null is returned; the refused
      // camera relies on this.
      if (picked instanceof Error) throw picked;
      return picked as PickedFile | null;
    },
    remove: async () => {
      steps.push('remove');
      await answer();
    },
    upload: async (file) => {
      steps.push(`upload ${file.path}`);
      await answer();
    },
    changed: () => steps.push('summary stale'),
    shown: () => shown,
    setBusy: (busy) => steps.push(busy ? 'busy' : 'idle'),
    success: (title) => steps.push(`success: ${title}`),
    error: (title, message) => steps.push(`error: ${title} / ${message}`),
    // The source recorded is the one the error carries, not the choice that was passed in.
    refused: (source) => steps.push(`settings offered: ${source}`),
  };
  // Failures of the picker and the shop are caught inside, so the steps can be returned in those
  // cases too.
  await changePhoto(work, choice);
  return steps;
}

describe('a photo change', () => {
  // "busy" comes after the pick, as the flag covers the sending and not the time the picker is
  // open. "idle" closes the list after success and failure alike because it is set in a `finally`.
  // "summary stale" appears when the shop accepted the change.
  it.each<[string, PhotoChoice | undefined, Parameters<typeof photoChange>[1], string[]]>([
    ['the sheet dismissed', undefined, {}, []],
    [
      'a camera picture sent',
      'camera',
      {},
      ['pick camera', 'busy', 'upload foto.jpg', 'summary stale', 'success: Foto atualizada!', 'idle'],
    ],
    ['the gallery backed out of', 'gallery', { picked: null }, ['pick gallery']],
    [
      'a refused camera',
      'camera',
      { picked: new PhotoAccessDenied('camera') },
      ['pick camera', 'settings offered: camera'],
    ],
    [
      'a picker that fails',
      'gallery',
      { picked: new Error('quebrou') },
      ['pick gallery', 'error: Não foi possível abrir a câmera/galeria / Error: quebrou'],
    ],
    ['a screen closed while the picker was open', 'camera', { goneAfterPick: true }, ['pick camera']],
    [
      'an upload the shop cannot receive: the transport message alone',
      'camera',
      { shop: offline },
      [
        'pick camera',
        'busy',
        'upload foto.jpg',
        'error: Não foi possível enviar a foto / Sem conexão com a loja.',
        'idle',
      ],
    ],
    [
      'an upload refused otherwise: its text form',
      'camera',
      { shop: new Error('recusada') },
      [
        'pick camera',
        'busy',
        'upload foto.jpg',
        'error: Não foi possível enviar a foto / Error: recusada',
        'idle',
      ],
    ],
    ['the removal', 'remove', {}, ['busy', 'remove', 'summary stale', 'success: Foto removida.', 'idle']],
    [
      'a removal without network: the transport failure in full',
      'remove',
      { shop: offline },
      ['busy', 'remove', `error: Não foi possível remover a foto / ${String(offline)}`, 'idle'],
    ],
  ])('%s', async (_case, choice, setting, steps) => {
    expect(await photoChange(choice, setting)).toEqual(steps);
  });
});

describe('a failed save', () => {
  // The second error's own text must not reach the customer: a failure that is not an ApiException
  // gets the fixed sentence.
  it.each([
    ['a transport failure shows its message', offline, 'Sem conexão com a loja.'],
    [
      'a refusal with its own text shows the one text',
      new Error('Telefone já cadastrado'),
      'Não foi possível salvar.',
    ],
  ])('%s', (_case, error, message) => {
    expect(saveFailureMessage(error)).toBe(message);
  });
});
