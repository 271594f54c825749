import { startBaselineServer } from '../bench/lighthouse_runs.ts';
import { startStaticMenu } from '../bench/static_menu.ts';
import { expect, test } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

/** Every picture in view has arrived and is shown (the menu's product pictures show once loaded). */
async function picturesInView(page: Page): Promise<boolean> {
  // With no pictures in the page this is true at once, so the app's test waits for a product card
  // first.
  return page.evaluate(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (box.height === 0 || !inView) return true;
      // A failed picture is also `complete`; its zero width tells it apart.
      if (!img.complete || img.naturalWidth === 0) return false;
      return !img.classList.contains('product-image') || img.classList.contains('loaded');
    }),
  );
}

/** What the screen shows: each picture and piece of text in view, with its place and size. */
async function drawn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (box.height === 0 || !inView) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Takes only the element's own text, so a parent does not repeat its children's.
      const text = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      // Only the path of a picture is kept, as the two pages come from different addresses.
      const what =
        el instanceof HTMLImageElement
          ? `img ${new URL(el.currentSrc).pathname}`
          : text
            ? `text ${text}`
            : '';
      if (!what) continue;
      // Rounded to whole pixels, so 10.4 and 10.2 count as the same place.
      const at = [box.x, box.y, box.width, box.height].map((n) => Math.round(n)).join(',');
      out.push(`${what} @ ${at}`);
    }
    return out;
  });
}

test.describe("the benchmark's floors", () => {
  test('the static copy of the menu draws what the app draws, without a script and with nothing blocked', async ({
    page,
    shop,
  }) => {
    const copy = await startStaticMenu();
    try {
      await page.goto(shop.url + '/');
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      await expect.poll(() => picturesInView(page)).toBe(true);
      const app = await drawn(page);

      await page.goto(copy.url);
      await expect.poll(() => picturesInView(page)).toBe(true);
      expect(await drawn(page)).toEqual(app);
      await expect(page.locator('script')).toHaveCount(0);
      expect(copy.blocked()).toBe(0);
    } finally {
      await copy.stop();
    }
  });

  test("the short text page is drawn with its style, under the shop's policy", async ({ page }) => {
    const text = await startBaselineServer();
    try {
      await page.goto(text.url);
      await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    } finally {
      await text.stop();
    }
  });
});
