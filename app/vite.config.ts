import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { bundleStartUpPlugins, dropIosStyles, earlyRequests, precompress, splitIcons } from './build_plugins';
import { layerAliases } from './layer_alias';
import { reactOnPreact } from './react_alias';
import { webAppPlugin } from './web_app.vite';

/**
 * Ionic's packages declare no `sideEffects`, so without help every Ionic component ends up in the
 * first chunk. Their JavaScript modules only define components (the stylesheets are the real side
 * effects), so they are marked side-effect free here and only what a route uses is bundled.
 */
function moduleSideEffects(id: string): boolean {
  if (id.endsWith('.css')) return true;
  return !/[\\/]node_modules[\\/](@ionic[\\/](core|react|react-router)|ionicons)[\\/]/.test(id);
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkShopUrl(env.VITE_SHOP_BASE_URL);
  return {
    plugins: [
      // React's fast refresh cannot re-render Preact's components: in `vite` an edit reloads the page.
      react({ refreshExclude: /./ }),
      splitIcons(),
      dropIosStyles(),
      earlyRequests(env.VITE_SHOP_BASE_URL),
      bundleStartUpPlugins(),
      precompress(),
      webAppPlugin(),
    ],
    resolve: { alias: [...reactOnPreact, ...layerAliases] },
    // Absolute, so a page reloaded on a nested path (/pedidos/12) still finds its files.
    base: '/',
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app runs in (Android's WebView, today's browsers) preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: { treeshake: { moduleSideEffects } },
    },
    server: {
      proxy: {
        '/site_novo': `http://localhost:${process.env.SHOP_PORT ?? 8080}`,
        '/cep': `http://localhost:${process.env.SHOP_PORT ?? 8080}`,
      },
    },
  };
});

/** A production build talks to the shop over HTTPS only; plain HTTP is accepted for localhost. */
function checkShopUrl(value: string | undefined): void {
  if (!value) return; // default: same origin as the app
  const url = new URL(value);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error(`VITE_SHOP_BASE_URL must be an HTTPS address (got ${value})`);
  }
}
