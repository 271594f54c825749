import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

let current: HTMLIonToastElement | undefined;
/** Counts the bars asked for, so that only the newest one is ever presented. */
let requested = 0;

/**
 * The bar that follows a removal: "<name> removido" with the action "Desfazer". It hides whatever
 * message is on screen, and stays until the customer taps the action or another message replaces it.
 * `anchor` is the element the bar sits above (the basket's total panel), when there is one.
 */
export async function showUndoSnackBar(
  text: string,
  onUndo: () => void,
  anchor?: HTMLElement | null,
): Promise<void> {
  defineCustomElement();
  const ticket = ++requested;
  const bar = await toastController.create({
    message: text,
    duration: 0,
    position: 'bottom',
    positionAnchor: anchor ?? undefined,
    cssClass: ['app-toast', 'cart-undo-bar'],
    buttons: [{ text: 'Desfazer', role: 'undo', handler: onUndo }],
  });
  if (ticket !== requested) {
    bar.remove();
    return;
  }
  bar.setAttribute('data-testid', 'undo-bar');
  current = bar;
  bar.addEventListener('ionToastDidDismiss', () => {
    if (current === bar) current = undefined;
  });
  // Every message on screen goes: the toolkit's toasts stack instead of replacing each other.
  for (const shown of document.querySelectorAll('ion-toast')) {
    if (shown !== bar) void shown.dismiss().catch(() => undefined);
  }
  await bar.present();
}

/** Hides the bar (when the basket screen is left, or another message takes its place). */
export function hideUndoSnackBar(): void {
  requested += 1;
  const bar = current;
  current = undefined;
  if (bar) void bar.dismiss().catch(() => undefined);
}
