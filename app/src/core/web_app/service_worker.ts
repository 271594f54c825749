import { Capacitor } from '@capacitor/core';
import { afterNextPaint, whenIdle } from '../utils/after_paint';
import { DEFERRED_MANIFEST_META } from './manifest_meta';

/**
 * Links the web app's manifest and starts its service worker once the first screen is drawn and the
 * browser is idle, so that the app starts and moves between screens without network from then on.
 * Inside the Android app the files are already on the phone: no manifest and no worker are used.
 */
export function startServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  const start = () => {
    const register = () => {
      if (!('serviceWorker' in navigator)) return;
      void import('./service_worker_updates').then((module) => module.registerServiceWorker());
    };
    const linkAndRegister = () => {
      linkManifest();
      register();
    };
    // After the first screen, when the browser is idle: the manifest's icon and the worker's
    // downloads never compete with it.
    afterNextPaint(() => whenIdle(linkAndRegister, 5000, 2000));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Links the web app's manifest. The build leaves it out of `index.html`: a browser fetches the
 * manifest and its largest icon (44 KB) as soon as the page links it, in competition with the first
 * screen's script and pictures. Installing from the open page reads it whenever it is linked.
 */
export function linkManifest(doc: Document = document): void {
  const named = doc.querySelector<HTMLMetaElement>(`meta[name="${DEFERRED_MANIFEST_META}"]`);
  if (!named?.content || doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = named.content;
  doc.head.appendChild(link);
}
