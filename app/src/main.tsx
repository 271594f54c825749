// Ionic's global styles stay in the first load (they are small and the menu is drawn under them); its
// components and their JavaScript are loaded by the screens and overlays that use them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
// First, so the screens' own styles (imported below) come after them.
import '@core/theme/theme.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuibelaApp } from './app';
import { NotificationService } from '@core/notifications/notification_service';
import { Push } from '@core/notifications/push';
import { apiClientProvider, bannersProvider, storeConfigProvider } from '@core/providers/app_providers';
import { categoriesProvider, productsProvider } from '@core/providers/catalog_providers';
import type { Container } from '@core/providers/container';
import { createContainer } from '@core/providers/container';
import { earlyRepliesArrived } from '@core/network/early_replies';
import { firstScreenIdle, listenForRestoredPhoto, startShell } from '@core/router/app_shell';
import { AppTheme, applyTheme } from '@core/theme/app_theme';
import { startServiceWorker } from '@core/web_app/service_worker';
import { startUp } from './start_up';

/**
 * The menu's four requests, started with the container so they do not wait for the first render; the
 * first banner's picture is asked for as soon as its address is known.
 */
function prefetchMenu(container: Container): void {
  container.get(storeConfigProvider);
  container.get(bannersProvider);
  container.get(categoriesProvider);
  container.get(productsProvider);
  void container
    .get(bannersProvider.future)
    .then((banners) => {
      const first = banners[0]?.imagemUrl;
      if (!first) return;
      // index.html's own script may have asked for it already.
      const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
      if (asked.some((link) => link.href === first)) return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = first;
      link.fetchPriority = 'high';
      document.head.appendChild(link);
    })
    .catch(() => undefined);
}

/** The longest the first paint waits for the menu's data that has already arrived to be decoded. */
const FIRST_PAINT_WAIT_MS = 100;

/**
 * Resolves when the first paint may happen. On the menu, when every reply `index.html` asked for is
 * already in, it waits for the menu's four loads to settle (they only decode what is there), so the
 * first paint has the banners and the sections instead of spinners; at most `FIRST_PAINT_WAIT_MS`.
 * Otherwise (another path, a signed-in start, the Android app, replies still on their way) at once.
 */
function firstPaintReady(container: Container): Promise<void> {
  if (window.location.pathname !== '/' || !earlyRepliesArrived()) return Promise.resolve();
  const settled = (load: Promise<unknown>) => load.catch(() => undefined);
  const loads = [
    settled(container.get(storeConfigProvider.future)),
    settled(container.get(bannersProvider.future)),
    settled(container.get(categoriesProvider.future)),
    settled(container.get(productsProvider.future)),
  ];
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAINT_WAIT_MS)),
  ]);
}

// The first paint already has the theme's colours.
applyTheme(AppTheme.light);

void startUp({
  // Set up once the first screen is drawn and the browser is idle: the plugin's code is not in the
  // first load, and the permission's dialog (where there is one) comes over the menu, not a blank page.
  notifications: { init: () => firstScreenIdle().then(() => NotificationService.init()) },
  push: Push,
  createContainer,
  readApiClient: (container) => container.get(apiClientProvider),
  prefetch: prefetchMenu,
  render: (container) => {
    startShell();
    void firstPaintReady(container).then(() =>
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <Provider store={container}>
            <QuibelaApp />
          </Provider>
        </StrictMode>,
      ),
    );
  },
}).then(listenForRestoredPhoto);

startServiceWorker();
