import { initialize } from '@ionic/core/components';

let ready = false;

/**
 * Sets Ionic up once, in `md` mode, before its first component or overlay is used. The menu paints
 * without Ionic, so this runs when a sheet, a dialog, a toast or the page stack is first needed.
 */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  // Custom-elements build: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
