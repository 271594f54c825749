import { Capacitor } from '@capacitor/core';
import { afterNextPaint, whenIdle } from '../utils/after_paint';

/**
 * Starts the web app's service worker once the first screen is drawn and the browser is idle, so that
 * the app starts and moves between screens without network from then on. Inside the Android app the
 * files are already on the phone: no worker is used.
 */
export function startServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  const start = () => {
    const register = () => {
      if (!('serviceWorker' in navigator)) return;
      void import('./service_worker_updates').then((module) => module.registerServiceWorker());
    };
    // After the first screen, when the browser is idle: the worker's downloads never compete with it.
    afterNextPaint(() => whenIdle(register, 5000, 2000));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
