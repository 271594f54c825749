import { test as base, expect } from '@playwright/test';
import { startDemoShop } from './shop.ts';
import type { DemoShop } from './shop.ts';

/** Every journey gets its own demo shop, and the page opens the app it serves. */
export const test = base.extend<{ shop: DemoShop }>({
  shop: async ({}, use) => {
    const shop = await startDemoShop();
    await use(shop);
    await shop.stop();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
});

export { expect };
