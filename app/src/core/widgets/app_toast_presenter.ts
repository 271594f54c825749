import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { setupIonic } from './ionic/setup';

export type ToastKind = 'success' | 'error' | 'info';

const icons: Record<ToastKind, string> = {
  success: checkmarkCircle,
  error: alertCircleOutline,
  info: informationCircleOutline,
};

/** How long a toast stays, as the toolkit's default bar does. */
const DISPLAY_MS = 4000;

let current: HTMLIonToastElement | undefined;

/** Whether an element is drawn (not in a hidden page, not display: none). */
function drawn(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
}

/**
 * What the toast floats above: the bar at the bottom of the screen shown now (the menu's bottom bar,
 * the basket's total panel), marked with `data-toast-anchor`; the one of the page on top wins.
 */
export function toastAnchor(): HTMLElement | undefined {
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-toast-anchor]')].filter(drawn);
  return anchors.at(-1);
}

/**
 * Presents the toast of ticket `ticket`, unless a newer one was asked for meanwhile (`latest`): a new
 * toast replaces the one shown at once instead of queueing behind it.
 */
export async function presentToast(
  ticket: number,
  latest: () => number,
  kind: ToastKind,
  title: string,
  message?: string,
): Promise<void> {
  setupIonic();
  defineCustomElement();
  const toast = await toastController.create({
    header: title,
    message: message ? message : undefined,
    icon: icons[kind],
    duration: DISPLAY_MS,
    position: 'bottom',
    positionAnchor: toastAnchor(),
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  // A newer toast was asked for while this one was being made: it replaces this one before it shows.
  if (ticket !== latest()) {
    toast.remove();
    return;
  }
  toast.setAttribute('data-kind', kind);
  const previous = current;
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  if (previous) {
    // Replaced at once: the old bar goes without its leave animation, so only one is ever on screen.
    previous.animated = false;
    void previous.dismiss();
  }
  await toast.present();
}
