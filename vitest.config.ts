import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { layerAliases } from './app/layer_alias.ts';
import { reactOnPreact } from './app/react_alias.ts';
import { uploadTestShop } from './app/test/upload_test_shop.ts';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium.ts';

/** Unit and server tests need no browser; only the browser project fails without one. */
function browserPath(): string | undefined {
  try {
    return chromiumPath();
  } catch (error) {
    if (process.argv.some((arg) => arg.includes('browser'))) throw error;
    return undefined;
  }
}

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: layerAliases },
        test: {
          name: 'unit',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react(), uploadTestShop()],
        // The components are tested on the renderer the app ships with.
        resolve: { alias: [...reactOnPreact, ...layerAliases] },
        // Modules the app loads only on first use are bundled up front, so the test server does not
        // find them mid-run and reload the page under a running test.
        optimizeDeps: {
          include: [
            '@capacitor/core',
            '@ionic/core/components',
            '@ionic/core/components/ion-loading.js',
            '@ionic/core/components/ion-modal.js',
            '@ionic/core/components/ion-toast.js',
            'ionicons/icons',
          ],
        },
        test: {
          name: 'browser',
          root: './app',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['./test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: browserPath(), args: chromiumArgs },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
