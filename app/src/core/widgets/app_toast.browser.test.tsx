import { describe, expect, it } from 'vitest';
import { AppToast, loadToastPresenter } from './app_toast';

/** The toasts on screen: presented and not hidden. */
function shownToasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')].filter(
    (t) => !t.classList.contains('overlay-hidden') && t.style.display !== 'none',
  );
}

/** The first toast loads the toast's code and the toolkit's overlays: on a busy machine, that takes a while. */
const presented = { timeout: 5_000 };

/** The icon's colour of the toast on screen, once its presentation has drawn it. */
function iconColour(toast: HTMLIonToastElement | undefined): string | undefined {
  const icon = toast?.shadowRoot?.querySelector('[part~="icon"]');
  return icon ? getComputedStyle(icon).color : undefined;
}

describe('AppToast', () => {
  it('replaces the toast on screen at once instead of queueing the new one behind it', async () => {
    AppToast.error('Ops!', 'Não foi possível carregar as opções. Adicionando direto.');
    AppToast.success('Adicionado à cesta');

    await loadToastPresenter();
    // Within the 4 s a queued toast would wait behind the first one.
    await expect
      .poll(() => shownToasts().map((t) => [t.header, t.getAttribute('data-kind')]), { timeout: 3_000 })
      .toEqual([['Adicionado à cesta', 'success']]);
  });

  it.each([
    ['success', () => AppToast.success('Salvo'), 'Salvo', undefined, 'rgb(25, 135, 84)'],
    [
      'error',
      () => AppToast.error('Erro', 'Tente novamente.'),
      'Erro',
      'Tente novamente.',
      'rgb(239, 68, 68)',
    ],
    ['info', () => AppToast.info('Aviso', 'Loja fechada.'), 'Aviso', 'Loja fechada.', 'rgb(59, 130, 246)'],
  ] as const)(
    'shows a %s toast with its title, message and icon colour',
    async (_kind, show, title, message, colour) => {
      show();
      await loadToastPresenter();
      await expect.poll(() => shownToasts().map((t) => t.header), presented).toEqual([title]);
      const [toast] = shownToasts();
      expect(toast?.message).toBe(message);
      expect(toast?.duration).toBe(4000);
      await expect.poll(() => iconColour(toast)).toBe(colour);
      // A toast without a message shows only its title.
      const messageEl = toast?.shadowRoot?.querySelector('.toast-message');
      expect(messageEl?.textContent?.trim() ?? '').toBe(message ?? '');
    },
  );
});
