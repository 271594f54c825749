import { afterNextPaint } from '../utils/after_paint';
import { overlaysReady } from '../router/shell';
import type { ToastKind } from './app_toast_presenter';

/** Counts the toasts asked for, so that only the newest one is ever presented. */
let requested = 0;

/** The toast's code (Ionic's toast with it), loaded on first use or when the browser is idle. */
export function loadToastPresenter() {
  return import('./app_toast_presenter');
}

/**
 * Shows a floating message bar at the bottom, above the screen's bottom bar or panel: the kind's icon,
 * the title in bold and, when given, the message below it. What lies under the bar's sides stays
 * usable. A new toast replaces the one shown at once instead of queueing behind it.
 */
function show(kind: ToastKind, title: string, message?: string): void {
  const ticket = ++requested;
  // Made after the next frame: what the customer's tap changed (a badge, a row) is drawn first.
  afterNextPaint(() => {
    void Promise.all([loadToastPresenter(), overlaysReady()])
      .then(([{ presentToast }]) => presentToast(ticket, () => requested, kind, title, message))
      .catch(() => undefined);
  });
}

/** The messages through which every screen reports success and failure. */
export const AppToast = {
  success(title: string, message?: string): void {
    show('success', title, message);
  },
  error(title: string, message: string): void {
    show('error', title, message);
  },
  info(title: string, message: string): void {
    show('info', title, message);
  },
};
