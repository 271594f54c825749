// Interaction latency at 4x CPU, two ways per sample:
// - to the next paint, as the browser itself reports it: the Event Timing entries (`PerformanceObserver`,
//   type "event") of the tap or key press. Every entry is kept, whenever it arrives, and matched to its
//   sample by its input's time once the browser has delivered everything before a later input of known
//   length. The browser reports no entry under 16 ms: such a sample counts as 16 ms (an upper bound) and
//   is counted apart.
// - to what the customer waits for: from the input's time to the first frame drawn after the outcome is
//   on screen (the badge's new count, the customisation sheet in place, the pill's section under the
//   pills bar, the search's results), an outcome that moves counting only once it holds still.
import type { CDPSession, Locator, Page } from '@playwright/test';

interface EventEntry {
  readonly id: number;
  readonly name: string;
  readonly start: number;
  readonly duration: number;
}

/** What a sample waits for on screen. */
type Outcome =
  | { readonly kind: 'badge'; readonly before: string }
  | { readonly kind: 'sheet' }
  | { readonly kind: 'section'; readonly name: string }
  | { readonly kind: 'search'; readonly query: string };

declare global {
  interface Window {
    __bench?: {
      entries: EventEntry[];
      /** The time of the last trusted pointerdown or keydown. */
      lastInput: number;
      outcome?: Promise<number>;
    };
  }
}

/** The figures of one interaction: per sample, to the next paint and to the outcome on screen. */
export interface InteractionSamples {
  readonly paint: number[];
  readonly outcome: number[];
  /** Samples the browser reported no entry for (under 16 ms). */
  readonly unreported: number;
}

/** How many times each interaction is timed. */
export const SAMPLES = Number(process.env.BENCH_INTERACTION_SAMPLES ?? 20);

/** Starts keeping every Event Timing entry and the time of each input. */
export async function observeInteractions(page: Page): Promise<void> {
  // The functions run in the page keep their names through tsx's `__name` helper, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const bench = { entries: [] as EventEntry[], lastInput: -1 };
    window.__bench = bench;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        bench.entries.push({
          id: entry.interactionId,
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    const input = (event: Event) => {
      if (event.isTrusted) bench.lastInput = event.timeStamp;
    };
    window.addEventListener('pointerdown', input, { capture: true, passive: true });
    window.addEventListener('keydown', input, { capture: true, passive: true });
  });
}

/**
 * Starts watching, frame by frame, for `outcome`; resolves (in `window.__bench.outcome`) to the time
 * from the last input to the frame after the one that first showed it (by then drawn), once it has held
 * still for `still` frames. Returns the page's time before the input.
 */
async function watchOutcome(page: Page, outcome: Outcome): Promise<number> {
  return page.evaluate((outcome) => {
    const bench = window.__bench!;
    bench.lastInput = -1;
    const started = performance.now();
    const probe = (): string | null => {
      switch (outcome.kind) {
        case 'badge': {
          const text = document.querySelector('[data-testid="basket-badge"]')?.textContent ?? '';
          return text !== outcome.before ? text : null;
        }
        case 'sheet': {
          const name = document.querySelector('ion-modal.customize-sheet .customize-sheet__name');
          const box = name?.getBoundingClientRect();
          if (!box || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return null;
          return String(Math.round(box.top));
        }
        case 'section': {
          const scroller = document.querySelector<HTMLElement>('[data-menu-scroller]');
          const header = document.querySelector('.app-bar');
          if (!scroller || !header) return null;
          const section = [...document.querySelectorAll('[data-testid="menu-section"]')].find(
            (el) => el.getAttribute('aria-label') === outcome.name,
          );
          const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          const line = header.getBoundingClientRect().bottom + 56;
          const reached = section
            ? Math.abs(section.getBoundingClientRect().top - line) < 2 || atEnd
            : scroller.scrollTop === 0;
          return reached ? String(Math.round(scroller.scrollTop)) : null;
        }
        case 'search': {
          const line = document.querySelector('.search-line span')?.textContent ?? null;
          const shown = outcome.query === '' ? line === null : line === `Busca: "${outcome.query}"`;
          return shown ? 'shown' : null;
        }
      }
    };
    const still = outcome.kind === 'sheet' || outcome.kind === 'section' ? 2 : 0;
    bench.outcome = new Promise<number>((resolve, reject) => {
      let seen: string | null = null;
      let after = -1;
      let frames = 0;
      const frame = (now: number) => {
        if (now - started > 30_000) {
          reject(new Error(`not reached: ${JSON.stringify(outcome)}`));
          return;
        }
        const state = bench.lastInput >= 0 ? probe() : null;
        if (state === null || state !== seen) {
          seen = state;
          after = -1;
          frames = 0;
        } else {
          if (after < 0) after = now;
          frames += 1;
        }
        if (state !== null && after >= 0 && frames >= Math.max(1, still)) resolve(after - bench.lastInput);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    bench.outcome.catch(() => undefined);
    return started;
  }, outcome);
}

interface Sample {
  readonly from: number;
  readonly to: number;
  readonly outcome: number;
}

/** Runs `act` and waits for `outcome` on screen; the sample's window of time and its outcome time. */
async function sample(page: Page, outcome: Outcome, act: () => Promise<void>): Promise<Sample> {
  const from = await watchOutcome(page, outcome);
  await act();
  const time = await page.evaluate(() => window.__bench!.outcome!);
  const to = await page.evaluate(() => performance.now());
  return { from, to, outcome: time };
}

/**
 * Waits until the browser has delivered every entry of the inputs so far: presses Shift with a handler
 * of 40 ms, whose own entry comes after theirs.
 */
async function flushEntries(page: Page): Promise<void> {
  const at = await page.evaluate(() => {
    const block = (event: KeyboardEvent) => {
      if (event.key !== 'Shift') return;
      window.removeEventListener('keydown', block, true);
      const end = performance.now() + 40;
      while (performance.now() < end) {
        // holds the key's handling for 40 ms, so the browser reports it
      }
    };
    window.addEventListener('keydown', block, true);
    return performance.now();
  });
  await page.keyboard.press('Shift');
  await page.waitForFunction(
    (at) => window.__bench!.entries.some((e) => e.name === 'keydown' && e.start >= at && e.duration >= 40),
    at,
    { timeout: 30_000 },
  );
}

/** The samples' figures: each one's longest interaction to the next paint (16 when unreported). */
async function figures(page: Page, samples: Sample[]): Promise<InteractionSamples> {
  await flushEntries(page);
  const entries = await page.evaluate(() => window.__bench!.entries);
  let unreported = 0;
  const paint = samples.map(({ from, to }) => {
    const mine = entries.filter((e) => e.id > 0 && e.start >= from && e.start <= to);
    if (mine.length === 0) {
      unreported += 1;
      return 16;
    }
    return Math.max(...mine.map((e) => e.duration));
  });
  return { paint, outcome: samples.map((s) => s.outcome), unreported };
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)]!;
};

/**
 * Taps the middle of `target` with a bare touch, once nothing covers it there. `Locator.tap` checks
 * its target from a listener of its own inside the very touch events being measured (it looks up the
 * elements at the point), which adds the test driver's work to the app's latency.
 */
async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const handle = await target.elementHandle();
  if (!handle) throw new Error('nothing to tap');
  const point = await page.waitForFunction(
    (el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && el.contains(hit) ? { x, y } : false;
    },
    handle,
    { timeout: 10_000 },
  );
  const { x, y } = (await point.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(x, y);
}

/** Taps a category's pill and waits until its section is under the pills bar. */
async function goToCategory(page: Page, name: string): Promise<Sample> {
  const pill = page.locator('.category-pill', { hasText: name }).first();
  return sample(page, { kind: 'section', name }, () => touch(page, pill));
}

/** Taps a product without options (it goes straight to the basket): until the badge shows the new count. */
export async function addPlainProduct(page: Page): Promise<InteractionSamples> {
  // The demo menu's first product without options is in its second section, "Abarás".
  await goToCategory(page, 'Abarás');
  const card = page.locator('[data-testid="product-card"]:not(:has(.product-options))').first();
  const badge = page.getByTestId('basket-badge');
  const samples: Sample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const before = (await badge.count()) > 0 ? ((await badge.textContent()) ?? '') : '';
    samples.push(await sample(page, { kind: 'badge', before }, () => touch(page, card)));
  }
  return figures(page, samples);
}

/** Taps a product with options (the progress dialog, then the sheet): until the sheet is in place. */
export async function openCustomizeSheet(page: Page): Promise<InteractionSamples> {
  await goToCategory(page, (await page.locator('.category-pill').first().textContent()) ?? '');
  const card = page.locator('[data-testid="product-card"]:has(.product-options)').first();
  const sheet = page.locator('ion-modal.customize-sheet');
  const samples: Sample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    samples.push(await sample(page, { kind: 'sheet' }, () => touch(page, card)));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  }
  return figures(page, samples);
}

/** Taps the last category's pill, then the first, so each tap travels the whole menu. */
export async function tapLastPill(page: Page): Promise<InteractionSamples> {
  const pills = page.locator('.category-pill');
  const names = await pills.allTextContents();
  const samples: Sample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const name = i % 2 === 0 ? names.at(-1)! : names[0]!;
    samples.push(await goToCategory(page, name));
  }
  return figures(page, samples);
}

/** Opens the search and types words, one key at a time (each key is an interaction), then erases them. */
export async function typeInSearch(page: Page): Promise<InteractionSamples> {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByLabel('Buscar no cardápio').waitFor();
  // The field takes the focus once the sheet is up.
  await page.waitForFunction(() => !!document.activeElement?.closest('.search-field'), null, {
    timeout: 30_000,
  });
  const samples: Sample[] = [];
  for (const word of ['acaraje', 'moqueca']) {
    for (let n = 1; n <= word.length; n += 1) {
      const query = word.slice(0, n);
      samples.push(await sample(page, { kind: 'search', query }, () => page.keyboard.type(word[n - 1]!)));
    }
    for (let n = word.length - 1; n >= 0; n -= 1) {
      const query = word.slice(0, n);
      samples.push(await sample(page, { kind: 'search', query }, () => page.keyboard.press('Backspace')));
    }
  }
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.search-sheet').waitFor({ state: 'hidden', timeout: 30_000 });
  return figures(page, samples);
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
