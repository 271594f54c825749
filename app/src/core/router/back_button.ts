import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

/**
 * Above the toolkit's own back navigation (priority 0), so that on the root page it runs instead of
 * it; below a page that refuses to be popped (10) and below open sheets and dialogs (100), which close
 * first.
 */
const EXIT_PRIORITY = 1;

/**
 * The Android back button. The toolkit pops the page stack (and closes overlays) when the device's back
 * event reaches it; Capacitor sends that event only while the app listens to its back button, so a
 * listener that does nothing itself is kept. On the root page, with nothing left to pop, back leaves the
 * app, without first stepping back through the browser history that a replaced stack leaves behind. In
 * a browser there is no such button and nothing is registered.
 */
export function useBackButtonExit(): void {
  const router = useIonRouter();
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const listener = App.addListener('backButton', () => undefined);
    const onBack = (event: Event) => {
      if (router.canGoBack()) return; // the toolkit pops the page
      const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
      detail.register(EXIT_PRIORITY, () => {
        void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void listener.then((handle) => handle.remove());
    };
  }, [router]);
}
