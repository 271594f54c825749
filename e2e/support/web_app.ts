import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect } from '@playwright/test';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { buildServer } from '../../server/src/app.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { APP_DIST } from './shop.ts';

/** The shop's data: what the app's service worker must never answer from its cache. */
export function isShopData(url: string): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/site_novo/') || pathname.startsWith('/cep/');
}

/** Waits until the app's service worker is active and in charge of the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  // Ready once a worker is active, which is after it has stored the app's files.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every shop-data response the page got from its service worker instead of the network. */
export function shopDataFromWorker(page: Page): string[] {
  const found: string[] = [];
  page.on('response', (response: Response) => {
    if (isShopData(response.url()) && response.fromServiceWorker()) found.push(response.url());
  });
  return found;
}

/**
 * A browser profile of its own, as a phone's browser has: Chromium offers to install an app only
 * outside incognito windows, which Playwright's usual contexts are. Closed with the returned context.
 */
export async function openPhoneProfile(baseURL: string): Promise<BrowserContext> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  context.on('close', () => {
    // Chromium may still be writing the profile as it exits; a leftover temporary folder is harmless.
    try {
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // left for the system's temporary-files cleanup
    }
  });
  return context;
}

/**
 * A customer's first visit in a phone profile of its own: the menu drawn and the service worker in
 * charge of the page, so every screen's files are stored. Closed with the returned context.
 */
export async function firstVisit(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await openPhoneProfile(baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.locator('[data-testid="product-card"]').first()).toBeVisible();
  await waitForServiceWorker(page);
  return { context, page };
}

/**
 * A copy of the built app that can be changed as a new release would change it, served by a demo shop
 * of its own. `publish()` puts out a new version: a changed page and a service worker that lists it.
 */
export async function startShopWithOwnBuild(): Promise<{
  url: string;
  publish(mark: string): void;
  stop(): Promise<void>;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-release-'));
  const appDir = path.join(dir, 'dist');
  fs.cpSync(APP_DIST, appDir, { recursive: true });
  const server = buildServer({
    dbPath: path.join(dir, 'shop.db'),
    appDir,
    uploadsDir: path.join(dir, 'uploads'),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('demo shop has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    publish(mark) {
      const index = path.join(appDir, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</body>', `<!-- ${mark} --></body>`));
      const worker = path.join(appDir, 'sw.js');
      const text = fs.readFileSync(worker, 'utf8');
      const next = text.replace(/(\{url:"index\.html",revision:")[^"]+(")/, `$1${mark}$2`);
      if (next === text) throw new Error('the worker does not list index.html');
      fs.writeFileSync(worker, next);
      // The build's compressed copies would still hold the old files: a release replaces them too.
      for (const file of [index, worker]) {
        for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });
      }
    },
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
