import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';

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
