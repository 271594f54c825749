// Interaction latency as the browser itself reports it: the Event Timing entries (`PerformanceObserver`,
// type "event") of each tap or key press, from the input to the next paint. Entries under 16 ms are not
// reported by the browser; such an interaction counts as 16 ms (an upper bound).
import type { CDPSession, Locator, Page } from '@playwright/test';

declare global {
  interface Window {
    __latencies?: Map<number, number>;
  }
}

/** Starts collecting, per interaction, the longest event entry. */
export async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const latencies = new Map<number, number>();
    window.__latencies = latencies;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        latencies.set(entry.interactionId, Math.max(latencies.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** Runs `act` and returns the latency of the interactions it caused (the longest; 16 when unreported). */
async function measured(page: Page, act: () => Promise<void>, settle = 350): Promise<number[]> {
  const before = await page.evaluate(() => [...(window.__latencies?.keys() ?? [])]);
  await act();
  await page.waitForTimeout(settle);
  const after = await page.evaluate(() => [...(window.__latencies?.entries() ?? [])]);
  const fresh = after.filter(([id]) => !before.includes(id)).map(([, d]) => d);
  return fresh.length > 0 ? fresh : [16];
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)]!;
};

async function scrollMenuTo(page: Page, top: number): Promise<void> {
  await page.evaluate((top) => {
    const el =
      document.querySelector<HTMLElement>('[data-menu-scroller]') ??
      document.querySelector('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (el) el.scrollTop = top;
  }, top);
  await page.waitForTimeout(300);
}

const REPEATS = 8;

/**
 * Taps the middle of `target` with a bare touch, once nothing covers it there. `Locator.tap` checks
 * its target from a listener of its own inside the very touch events being measured (it looks up the
 * elements at the point), which adds the test driver's work to the app's latency.
 */
async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const handle = await target.elementHandle();
  if (!handle) throw new Error('nothing to tap');
  for (let tries = 0; ; tries += 1) {
    const point = await handle.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && el.contains(hit) ? { x, y } : null;
    });
    if (point) {
      await page.touchscreen.tap(point.x, point.y);
      return;
    }
    if (tries >= 30) throw new Error('the target stays covered');
    await page.waitForTimeout(100);
  }
}

/** Taps a product without options (it goes straight to the basket, with its toast). */
export async function addPlainProduct(page: Page): Promise<number[]> {
  // The demo menu's first product without options is in its second section, "Abarás".
  await page.locator('.category-pill', { hasText: 'Abarás' }).tap();
  await page.waitForTimeout(1500);
  const card = page.locator('[data-testid="product-card"]:not(:has(.product-options))').first();
  await card.scrollIntoViewIfNeeded();
  const out: number[] = [];
  for (let i = 0; i < REPEATS; i += 1) out.push(...(await measured(page, () => touch(page, card))));
  return out;
}

/** Taps a product with options (the progress dialog, then the customisation sheet), then closes it. */
export async function openCustomizeSheet(page: Page): Promise<number[]> {
  await scrollMenuTo(page, 0);
  const card = page.locator('[data-testid="product-card"]:has(.product-options)').first();
  if ((await card.count()) === 0) return [];
  await card.scrollIntoViewIfNeeded();
  const out: number[] = [];
  for (let i = 0; i < REPEATS / 2; i += 1) {
    out.push(...(await measured(page, () => touch(page, card), 100)));
    const sheet = page.locator('ion-modal.customize-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  }
  return out;
}

/** Taps the last category's pill, then the first, so each tap travels the whole menu. */
export async function tapLastPill(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < REPEATS / 2; i += 1) {
    for (const which of ['last', 'first'] as const) {
      const pill = page.locator('.category-pill')[which]();
      await pill.scrollIntoViewIfNeeded();
      out.push(...(await measured(page, () => touch(page, pill), 1200)));
    }
  }
  return out;
}

/** Opens the search and types a word, one key at a time (each key is an interaction). */
export async function typeInSearch(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  const field = page.getByLabel('Buscar no cardápio');
  await field.waitFor();
  await page.waitForTimeout(500);
  const out: number[] = [];
  for (const key of 'acaraje') out.push(...(await measured(page, () => page.keyboard.type(key), 150)));
  for (let i = 0; i < 7; i += 1)
    out.push(...(await measured(page, () => page.keyboard.press('Backspace'), 150)));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  return out;
}

/** Scrolls the menu to its end in screen-sized steps, then reads the DOM size and the heap after a GC. */
export async function weightAfterScrollToEnd(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; listeners: number; heapMb: number }> {
  for (let step = 0; step < 400; step += 1) {
    const done = await page.evaluate(() => {
      const el =
        document.querySelector<HTMLElement>('[data-menu-scroller]') ??
        document.querySelector('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (!el) return true;
      el.scrollTop += el.clientHeight;
      return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    });
    await page.waitForTimeout(60);
    if (done) break;
  }
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    heapMb: metric('JSHeapUsedSize') / (1024 * 1024),
  };
}
