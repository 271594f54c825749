import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton } from '../support/menu.ts';
import { firstVisit, isShopData, shopDataFromWorker } from '../support/web_app.ts';

const productCards = (page: import('@playwright/test').Page) => page.locator('[data-testid="product-card"]');

test.describe('the installable web app', () => {
  test('Chromium finds it installable, with its manifest, icons and worker', async ({ shop }) => {
    const { context, page } = await firstVisit(shop.url);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Quibela da Nadrise',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
      theme_color: '#D13A0F',
      background_color: '#F9FAFB',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(
      ['192x192 any', '512x512 any', '512x512 maskable'].sort(),
    );
    for (const icon of [...icons.map((i) => i.src), '/icons/apple-touch-icon.png']) {
      const response = await page.request.get(icon);
      expect(response.status(), icon).toBe(200);
      expect(response.headers()['content-type'], icon).toBe('image/png');
    }
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/icons/apple-touch-icon.png',
    );

    // The worker's precache list holds the app's files and nothing of the shop's data.
    const worker = await page.request.get('/sw.js');
    expect(worker.headers()['cache-control']).toBe('no-cache');
    const precached = [...(await worker.text()).matchAll(/url:"([^"]+)"/g)].map(([, u = '']) => u);
    expect(precached).toContain('index.html');
    expect(precached.length, 'each file once').toBe(new Set(precached).size);
    expect(precached).toEqual(expect.arrayContaining(['manifest.webmanifest', 'icons/icon-192.png']));
    // Of the PNGs only the smallest icon: the browser fetches the large icons itself, online, when the
    // app is installed, and the screens draw the logo from its WebP.
    expect(precached.filter((u) => u.endsWith('.png'))).toEqual(['icons/icon-192.png']);
    expect(precached.some((u) => /^assets\/cart_page-.*\.js$/.test(u))).toBe(true);
    expect(precached.some((u) => /^assets\/auth_page-.*\.css$/.test(u))).toBe(true);
    expect(precached.filter((u) => isShopData(new URL(u, 'http://x/').href))).toEqual([]);

    // Installed from the bare address, as the browser does when it loads the app in the background to
    // install it (it reads the manifest the served page links, before any of the app's script runs),
    // and started from the home screen: its own standalone window on the start page.
    const manifestId = new URL('/', shop.url).href;
    await cdp.send('PWA.install', { manifestId, installUrlOrBundleUrl: manifestId });
    await cdp.send('PWA.changeAppUserSettings', { manifestId, displayMode: 'standalone' });
    const opened = context.waitForEvent('page');
    await cdp.send('PWA.launch', { manifestId });
    const app = await opened;
    await app.setViewportSize({ width: 390, height: 844 });
    await expect(app.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
    expect(new URL(app.url()).pathname).toBe('/');
    expect(await app.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await expect(productCards(app).first()).toBeVisible();
    await app.screenshot({ path: 'test-results/screens/web-app-installed-start.png' });
    await context.close();
  });

  test('a first visit asks the shop once for each hashed file, the worker’s install included', async ({
    shop,
  }) => {
    const { context, page } = await firstVisit(shop.url);

    // What the page fetched is kept by the HTTP cache for good, and the worker stores it from there.
    const worker = await (await page.request.get('/sw.js')).text();
    const precached = [...worker.matchAll(/url:"(assets\/[^"]+)",revision:null/g)].map(
      ([, u = '']) => `/${u}`,
    );
    expect(precached.length).toBeGreaterThan(0);
    const asked = new Map<string, number>();
    for (const url of shop.served) asked.set(url, (asked.get(url) ?? 0) + 1);
    expect(precached.filter((url) => asked.get(url) !== 1)).toEqual([]);
    await context.close();
  });

  test('its worker and the worker’s Workbox script travel compressed, as the other files do', async ({
    request,
  }) => {
    const worker = await request.get('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(worker.headers()['content-encoding']).toBe('br');
    const workbox = /["']\.\/(workbox-[\w-]+)["']/.exec(await worker.text())?.[1];
    expect(workbox, 'the worker names its Workbox script').toBeDefined();
    for (const [acceptEncoding, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const script = await request.get(`/${workbox as string}.js`, {
        headers: { 'accept-encoding': acceptEncoding as string },
      });
      expect(script.status()).toBe(200);
      expect(script.headers()['content-encoding']).toBe(encoding);
    }
  });

  test('offline after the first visit, a basket line whose picture is out of reach shows the logo', async ({
    shop,
  }) => {
    const { context, page } = await firstVisit(shop.url);
    await page.evaluate((picture) => {
      const line = {
        productId: 1,
        nome: 'Acarajé',
        preco: 12,
        imagem: picture,
        quantidade: 1,
        observacao: '',
        opcionais: [],
      };
      localStorage.setItem('CapacitorStorage.cart_items_v1', JSON.stringify([line]));
    }, `${shop.url}/site_novo/uploads/produtos/1.svg?never-fetched`);

    await context.setOffline(true);
    await page.reload();
    await bottomBarButton(page, 'Cesta').click();
    const row = page.locator('[data-testid="cart-row"]');
    await expect(row).toHaveCount(1);
    // The shop's picture cannot come (pictures are the shop's data, never kept); the logo comes from
    // the worker.
    const logo = row.locator('.picture-fallback-logo');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(row.locator('.picture-image')).toHaveCount(0);
    await expect(page.getByText('Não foi possível carregar o cardápio.')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/web-app-offline-basket-line.png' });
    await context.close();
  });

  test('after the first visit it starts and moves between screens offline, and the menu recovers', async ({
    shop,
  }) => {
    const { context, page } = await firstVisit(shop.url);
    const fromWorker = shopDataFromWorker(page);

    await context.setOffline(true);
    await page.reload();
    // The app comes from the worker; the shop's data does not, so the menu shows its own failure.
    await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
    await expect(page.getByText('Não foi possível carregar o cardápio.')).toBeVisible();
    await expect(page.getByText('Sem conexão com a loja. Verifique sua internet.')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/web-app-offline-reload.png' });

    // Screens never opened before load their code from the worker.
    await bottomBarButton(page, 'Cesta').click();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/web-app-offline-basket.png' });
    await page.goBack();
    await expect(retry).toBeVisible();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/web-app-offline-sign-in.png' });
    await page.goBack();
    await expect(retry).toBeVisible();

    // A page path under the shop's data is never answered with the app by the worker.
    const stray = await context.newPage();
    await expect(stray.goto('/site_novo/api/loja_config.php')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await stray.close();

    // Back online, "Tentar novamente" asks the shop for the products again (only them, as the menu
    // does); the categories come with the next start, and the whole menu shows.
    await context.setOffline(false);
    const products = page.waitForResponse((r) => r.url().endsWith('/site_novo/api/produtos.php'));
    await retry.click();
    expect((await products).status()).toBe(200);
    await expect(page.getByText('Não foi possível carregar o cardápio.')).toHaveCount(0);
    await page.reload();
    await expect(productCards(page).first()).toBeVisible();
    expect(fromWorker).toEqual([]);
    await context.close();
  });
});
