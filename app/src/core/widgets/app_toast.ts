import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';

type ToastKind = 'success' | 'error' | 'info';

const icons: Record<ToastKind, string> = {
  success: checkmarkCircle,
  error: alertCircleOutline,
  info: informationCircleOutline,
};

/** How long a toast stays, as the toolkit's default bar does. */
const DISPLAY_MS = 4000;

let current: HTMLIonToastElement | undefined;
/** Counts the toasts asked for, so that only the newest one is ever presented. */
let requested = 0;

/**
 * Shows a floating message bar at the bottom: the kind's icon, the title in bold and, when given, the
 * message below it. A new toast replaces the one shown at once instead of queueing behind it.
 */
async function show(kind: ToastKind, title: string, message?: string): Promise<void> {
  defineCustomElement();
  const ticket = ++requested;
  const toast = await toastController.create({
    header: title,
    message: message ? message : undefined,
    icon: icons[kind],
    duration: DISPLAY_MS,
    position: 'bottom',
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  // A newer toast was asked for while this one was being made: it replaces this one before it shows.
  if (ticket !== requested) {
    toast.remove();
    return;
  }
  toast.setAttribute('data-kind', kind);
  const previous = current;
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}

/** The messages through which every screen reports success and failure. */
export const AppToast = {
  success(title: string, message?: string): void {
    void show('success', title, message);
  },
  error(title: string, message: string): void {
    void show('error', title, message);
  },
  info(title: string, message: string): void {
    void show('info', title, message);
  },
};
