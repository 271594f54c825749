import { Capacitor } from '@capacitor/core';

/**
 * Starts the web app's service worker once the first screen has loaded, so that the app starts and
 * moves between screens without network from then on. Inside the Android app the files are already
 * on the phone and no worker is used.
 */
export function startServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // After the first screen, when the browser is idle: the worker's downloads never compete with it.
  const start = () => {
    const idle = (window as { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    const register = () => {
      void import('./service_worker_updates').then((module) => module.registerServiceWorker());
    };
    if (idle) idle(register, { timeout: 5000 });
    else setTimeout(register, 2000);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
