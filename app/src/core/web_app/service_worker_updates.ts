/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/** How often a long-open app asks the server whether a new version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export const UPDATE_PROMPT_TITLE = 'Nova versão disponível';

let prompt: HTMLIonToastElement | undefined;

/**
 * Registers the service worker. A new version is installed in the background and waits: it takes
 * over when the app is next started (every window closed), or at once when the customer accepts the
 * "Nova versão disponível" prompt, which reloads the app on the new version. The prompt comes back
 * whenever the app returns to the screen while the new version still waits, and a long-open app looks
 * for new versions every hour, so an old version is never kept for ever.
 */
export function registerServiceWorker(): void {
  let registration: ServiceWorkerRegistration | undefined;
  const accept = () => {
    // The page reloads on the new version as soon as it takes charge. Listened to here, not through the
    // registration helper, which misses a version found by the checks below.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    void update(true);
  };
  const update = registerSW({
    onNeedRefresh: () => void showPrompt(accept),
    onRegisteredSW: (_url, found) => {
      registration = found;
    },
  });
  const check = () => {
    if (!registration) return;
    if (registration.waiting) void showPrompt(accept);
    else void registration.update().catch(() => undefined); // offline: try again later
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.setInterval(check, UPDATE_CHECK_MS);
}

async function showPrompt(accept: () => void): Promise<void> {
  if (prompt) return;
  // The toolkit's toast is loaded only when there is something to ask.
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  if (prompt) return;
  defineCustomElement();
  const toast = await toastController.create({
    header: UPDATE_PROMPT_TITLE,
    message: 'Atualize para usar a versão mais recente do app.',
    position: 'top',
    // The buttons below the text, so a narrow phone keeps whole words.
    layout: 'stacked',
    cssClass: ['app-toast', 'app-update-prompt'],
    buttons: [
      { text: 'Depois', role: 'cancel' },
      { text: 'Atualizar', handler: accept },
    ],
  });
  prompt = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (prompt === toast) prompt = undefined;
  });
  await toast.present();
}
