import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import { openPhoneProfile, startShopWithOwnBuild, waitForServiceWorker } from '../support/web_app.ts';

const prompt = (page: Page) => page.locator('ion-toast.app-update-prompt');
/** The page as shown now; empty while a reload is replacing it. */
const pageSource = (page: Page) => page.evaluate(() => document.documentElement.outerHTML).catch(() => '');

/** The app looks for a new version whenever it comes back to the screen. */
async function comeBackToTheApp(page: Page): Promise<void> {
  // Dispatches the event by hand because nothing in the test really hides the page;
  // visibilityState itself does not change.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('a new version of the web app', () => {
  test('is offered with "Nova versão disponível" and takes over when accepted', async () => {
    const shop = await startShopWithOwnBuild();
    const context = await openPhoneProfile(shop.url);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await waitForServiceWorker(page);
      await expect(prompt(page)).toHaveCount(0);

      shop.publish('versao-2');
      await comeBackToTheApp(page);
      await expect(prompt(page)).toBeVisible();
      await expect(prompt(page)).toContainText('Nova versão disponível');
      await page.screenshot({ path: 'test-results/screens/web-app-update-prompt.png' });
      await expectNoSeriousA11yViolations(page, {
        include: 'ion-toast.app-update-prompt',
        label: 'update prompt',
      });
      await expectTapTargets(page, 'ion-toast.app-update-prompt');
      // Until accepted, the app keeps running the version it started with.
      expect(await pageSource(page)).not.toContain('versao-2');

      await prompt(page).getByRole('button', { name: 'Atualizar' }).click();
      await expect.poll(() => pageSource(page)).toContain('versao-2');
      await expect(page.getByRole('img', { name: 'Quibela da Nadrise' })).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
    } finally {
      await context.close();
      await shop.stop();
    }
  });

  test('put off with "Depois", it takes over on the next start', async () => {
    const shop = await startShopWithOwnBuild();
    const context = await openPhoneProfile(shop.url);
    try {
      const first = context.pages()[0] ?? (await context.newPage());
      await first.goto('/');
      await waitForServiceWorker(first);

      shop.publish('versao-2');
      await comeBackToTheApp(first);
      await prompt(first).getByRole('button', { name: 'Depois' }).click();
      await expect(prompt(first)).toHaveCount(0);
      // Still waiting when the customer comes back: asked again, never dropped.
      await comeBackToTheApp(first);
      await expect(prompt(first)).toBeVisible();
      expect(await pageSource(first)).not.toContain('versao-2');

      // Closing the app lets the new version take over; the next start runs it. The browser hands over
      // once it has seen the last page of the old version go, which may come after a start made at
      // once: such a start still runs the old version and keeps it in charge for as long as it is
      // open, reloads included. So each start is a new page, closed again when it ran the old one.
      await first.close();
      let next: Page | undefined;
      await expect
        .poll(async () => {
          await next?.close();
          next = await context.newPage();
          await next.goto('/');
          return pageSource(next);
        })
        .toContain('versao-2');
      if (!next) throw new Error('no start was made');
      await waitForServiceWorker(next);
      await expect(prompt(next)).toHaveCount(0);
    } finally {
      await context.close();
      await shop.stop();
    }
  });
});
