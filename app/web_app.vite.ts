import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest, the home-screen icons and a service worker that keeps the
 * app's own files (the shell, every screen's code and styles, the icons) so the app starts and moves
 * between screens without network. The shop's data is never kept: requests under these paths always
 * go to the network, and a page path under them is never answered with the app.
 */
export const SHOP_DATA_PATHS: readonly RegExp[] = [/^\/site_novo(\/|$)/, /^\/cep(\/|$)/];

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Quibela da Nadrise',
  short_name: 'Quibela',
  lang: 'pt-BR',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#D13A0F',
  background_color: '#F9FAFB',
  categories: ['food', 'shopping'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';

/** The one icon the worker keeps (see `includeManifestIcons` below). */
export const PRECACHED_ICON = '/icons/icon-192.png';

export function webAppPlugin(): PluginOption {
  return [
    VitePWA({
      // A new version waits until the app is started again, or until the customer accepts it.
      registerType: 'prompt',
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      // Of the icons only the smallest is kept, for the installed app's own use: no screen draws an
      // icon, and the browser fetches the 512 px ones and the apple-touch-icon itself, online, when the
      // app is installed. The screens draw the logo from the WebP the code imports (kept as code is).
      includeManifestIcons: false,
      includeAssets: [PRECACHED_ICON.slice(1)],
      workbox: {
        // Code, styles, pictures the code imports and the page; the icon above and the manifest are
        // added once by the plugin (listing them here too would give the worker two entries for one
        // file, which stops it).
        globPatterns: ['**/*.{js,css,html,svg,webp,woff2}'],
        // The first chunk is large; nothing the app needs may be left out of the cache.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [...SHOP_DATA_PATHS],
        cleanupOutdatedCaches: true,
        // The first install takes charge of the page at once; later versions wait (see above).
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
    {
      name: 'quibela-apple-touch-icon',
      transformIndexHtml: () => [
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: APPLE_TOUCH_ICON }, injectTo: 'head' },
      ],
    },
  ];
}
