import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from './a11y.ts';

/** Where journeys leave the pictures of the screens they pass (SHOTS_DIR, else test-results/screens). */
export const shotsDir = (): string => process.env['SHOTS_DIR'] ?? 'test-results/screens';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const TOP_PAGE = '[data-top-page]';

/** Marks the page on top of the stack (the last one not hidden), which the checks then look inside. */
async function markTopPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'));
    for (const p of pages) p.removeAttribute('data-top-page');
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    shown[shown.length - 1]?.setAttribute('data-top-page', '');
  });
}

/**
 * Waits until the screen holds still, for a picture: no animation or transition running (endless ones,
 * a spinner's, aside), every picture in view loaded, and nothing moved or scrolled over two frames.
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __still?: { key: string; frames: number } };
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      const inView = (e: Element) => {
        const box = e.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      };
      const loading = [...document.images].some((img) => !img.complete && inView(img));
      if (moving || loading) {
        w.__still = undefined;
        return false;
      }
      const scrolled = [...document.querySelectorAll('ion-content')].map(
        (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
      );
      const boxes = [
        ...document.querySelectorAll('.ion-page, ion-modal, ion-alert, ion-toast, [data-testid]'),
      ]
        .map((e) => e.getBoundingClientRect())
        .map((b) => `${b.x},${b.y},${b.width},${b.height}`);
      const key = JSON.stringify([scrollY, scrolled, boxes]);
      if (w.__still?.key !== key) {
        w.__still = { key, frames: 0 };
        return false;
      }
      w.__still.frames += 1;
      return w.__still.frames >= 2;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

/**
 * Pictures the screen as it is now at both phone sizes (390 x 844 and 320 x 568), then scans it for
 * serious accessibility faults and small tap targets inside `within`.
 */
export async function lookAt(page: Page, name: string, within = TOP_PAGE): Promise<void> {
  const before = page.viewportSize();
  if (within === TOP_PAGE) await markTopPage(page);
  fs.mkdirSync(shotsDir(), { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Let the layout settle at the new size before the picture.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: path.join(shotsDir(), `${name}-${size.width}.png`) });
    await expectTapTargets(page, within);
  }
  if (before) await page.setViewportSize(before);
  await expectNoSeriousA11yViolations(page, { label: name });
}
