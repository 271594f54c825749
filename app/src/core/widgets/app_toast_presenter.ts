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

/** The page on top of the stack: the last page of the outlet that is not hidden. */
function topPage(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
  return pages.filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
}

/**
 * What the toast floats above: the bar at the bottom of the screen shown now (the menu's bottom bar,
 * the basket's total panel), marked with `data-toast-anchor`, or the footer of the page on top; the one
 * of the page on top wins.
 */
export function toastAnchor(): HTMLElement | undefined {
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-toast-anchor]')].filter(drawn);
  const footer = topPage()?.querySelector<HTMLElement>(':scope > ion-footer');
  if (footer && drawn(footer) && !anchors.some((a) => footer.contains(a))) anchors.push(footer);
  return anchors.at(-1);
}

/** The space between the toast and what it floats above, and above the toast. */
const ROOM_MARGIN_PX = 16;

/**
 * Makes room for the toast on the page on top: a strip as tall as the toast and its margins after
 * the page's content (before its footer), so the content ends above the toast and the toast covers
 * none of its controls. Returns the function that gives the room back. The menu's own scroller keeps
 * its place (its toasts sit above its bottom bar).
 */
function makeRoom(toast: HTMLIonToastElement): () => void {
  const content = topPage()?.querySelector<HTMLElement>(':scope > ion-content');
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!content || !wrapper) return () => undefined;
  const room = document.createElement('div');
  room.className = 'app-toast-room';
  room.setAttribute('aria-hidden', 'true');
  // The toast is measured once it is drawn, and again whenever its size changes.
  const fit = () => {
    const height = wrapper.offsetHeight;
    room.style.flex = `0 0 ${height > 0 ? Math.ceil(height + ROOM_MARGIN_PX) : 0}px`;
  };
  const resized = new ResizeObserver(fit);
  resized.observe(wrapper);
  fit();
  content.after(room);
  return () => {
    resized.disconnect();
    room.remove();
  };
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
  const anchor = toastAnchor();
  const toast = await toastController.create({
    header: title,
    message: message ? message : undefined,
    icon: icons[kind],
    duration: DISPLAY_MS,
    position: 'bottom',
    positionAnchor: anchor,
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
  // The room is made as the toast starts to come in (it is drawn by then) and given back as it leaves.
  toast.addEventListener(
    'ionToastWillPresent',
    () => toast.addEventListener('ionToastWillDismiss', makeRoom(toast), { once: true }),
    { once: true },
  );
  await toast.present();
}
