import { test as base, expect } from '@playwright/test';
import { startDemoShop } from './shop.ts';
import type { DemoShop } from './shop.ts';

/**
 * Every journey gets its own demo shop, and the page opens the app it serves. A journey fails on
 * anything the shop's security policy blocks: what the page itself saw (its `securitypolicyviolation`
 * events and the browser's console lines) and the reports the browser sent to the shop (workers and
 * other windows of the journey included).
 */
export const test = base.extend<{ shop: DemoShop; cspViolations: string[] }>({
  cspViolations: async ({}, use) => {
    const violations: string[] = [];
    await use(violations);
    expect(violations, 'what the security policy blocked').toEqual([]);
  },
  shop: async ({ cspViolations }, use) => {
    const shop = await startDemoShop({ cspReports: (report) => cspViolations.push(JSON.stringify(report)) });
    await use(shop);
    await shop.stop();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
  page: async ({ page, cspViolations }, use) => {
    await page.exposeBinding('__quibelaCspViolation', (_source, text: string) => cspViolations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __quibelaCspViolation?: (text: string) => void })
          .__quibelaCspViolation;
        report?.(
          `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        cspViolations.push(message.text());
      }
    });
    await use(page);
  },
});

export { expect };
