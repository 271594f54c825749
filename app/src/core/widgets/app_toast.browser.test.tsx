/*
 * Drives AppToast in a real browser and checks the ion-toast elements it leaves in the document.
 * The tests only ask for toasts, then wait in shownToasts until loading and animation are over.
 * The module's request counter and current toast carry over from test to test, so a later case can
 * find an earlier toast still up and replaces it.
 */
import { describe, expect, it } from 'vitest';
import { AppToast, loadToastPresenter } from './app_toast';

/** The toasts on screen, once their presentation has finished. */
async function shownToasts(): Promise<HTMLIonToastElement[]> {
  // The toast's code is loaded on first use.
  await loadToastPresenter();
  // Loading is not enough: the toast is made after the next frame and then slides in. 600 ms is
  // also well short of the 4000 ms it stays.
  await new Promise((resolve) => setTimeout(resolve, 600));
  return [...document.querySelectorAll('ion-toast')].filter(
    (t) => !t.classList.contains('overlay-hidden') && t.style.display !== 'none',
  );
}

describe('AppToast', () => {
  it('replaces the toast on screen at once instead of queueing the new one behind it', async () => {
    // Both calls run before either toast is made, so the tickets are 1 and 2; the error toast then
    // finds 2 as the latest and is removed without being presented.
    AppToast.error('Ops!', 'Não foi possível carregar as opções. Adicionando direto.');
    AppToast.success('Adicionado à cesta');

    const toasts = await shownToasts();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]?.header).toBe('Adicionado à cesta');
    expect(toasts[0]?.getAttribute('data-kind')).toBe('success');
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
      const [toast] = await shownToasts();
      expect(toast?.header).toBe(title);
      expect(toast?.message).toBe(message);
      expect(toast?.duration).toBe(4000);
      const icon = toast?.shadowRoot?.querySelector('[part~="icon"]');
      expect(icon && getComputedStyle(icon).color).toBe(colour);
      // A toast without a message shows only its title.
      const messageEl = toast?.shadowRoot?.querySelector('.toast-message');
      // A missing element and an undefined message both count as the empty text.
      expect(messageEl?.textContent?.trim() ?? '').toBe(message ?? '');
    },
  );
});
