// npm run bench: builds the app and prints figures. A benchmark, not a test: nothing here passes or fails.
//
// 1. First-load weight: the JavaScript the first route ("/") loads in Chromium at phone size against the
//    demo shop, raw, gzip and brotli, file by file and in all.
// 2. Lighthouse 12.2.3, mobile profile, median of BENCH_LH_RUNS (5) runs: score, FCP, LCP and TBT of the
//    app, of a static copy of the menu it draws (made from the build at each run, served the same way)
//    and of a short text page (runs interleaved), with the app / static copy LCP ratio.
// 3. Menu size: the demo menu against a large one (50 categories of 40 products), CPU slowed down 4 times,
//    runs interleaved: the median time from navigation to the first section's cards being tappable, and
//    the ratio large / normal; a tap on the last category's pill of the large menu must reach its section.
// 4. Interaction latency at 4x CPU, p50 and p98 of BENCH_INTERACTION_SAMPLES (20) samples each, on both
//    menus, to the next paint (Event Timing) and to the outcome on screen: adding a plain product (the
//    badge), opening the customisation sheet (in place), tapping the last pill (its section reached),
//    typing in search (the results).
// 5. DOM nodes, listeners and JS heap after scrolling the large menu to its end.
// 6. Browsing rounds (menu → basket → checkout → menu → account → orders → detail → account → profile → menu, BENCH_BROWSE_ROUNDS,
//    5): DOM nodes, listeners, JS heap and what a heap snapshot holds (detached nodes and pages, compiled
//    code apart), read on the menu after each round with garbage collection forced, against round one;
//    once with the engine as shipped, once with V8's optimising tiers off (what the app itself holds).
// 7. Each screen change of that round at 4x CPU, tap to usable, median of BENCH_CHANGE_RUNS (3) rounds
//    after one round that fetched every screen's code.
// The machine's load average is printed beside the figures that time something.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { seedLargeMenu } from '../support/large_menu.ts';
import { startDemoShop } from '../support/shop.ts';
import type { Browser, Page } from '@playwright/test';
import {
  addPlainProduct,
  observeInteractions,
  openCustomizeSheet,
  percentile,
  SAMPLES,
  tapLastPill,
  typeInSearch,
  weightAfterScrollToEnd,
} from './interactions.ts';
import type { InteractionSamples } from './interactions.ts';
import { browsingFigures } from './browsing.ts';
import { firstVisitFigures } from './first_visit.ts';
import { lighthouseComparison } from './lighthouse_runs.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Weight {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function weigh(file: string, body: Buffer): Weight {
  return {
    file,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The scripts of the first route: those loaded for the first screen, and apart those fetched ahead
 * when the browser was idle after the first paint (the page stack, sheets and toasts, for first use).
 */
async function firstRouteWeight(url: string): Promise<{ first: Weight[]; idle: Weight[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const scripts: Promise<Weight & { at: number }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const at = Date.now();
      const file = new URL(response.url()).pathname;
      scripts.push(response.body().then((body) => ({ ...weigh(file, body), at })));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('img', { name: 'Quibela da Nadrise' }).waitFor();
    await page.waitForTimeout(4000); // the idle fetches have started and ended
    const idleFrom = await page.evaluate(() => {
      const mark = performance.getEntriesByName('quibela:idle-preload')[0];
      return mark ? performance.timeOrigin + mark.startTime : Infinity;
    });
    const all = (await Promise.all(scripts)).sort((a, b) => b.raw - a.raw);
    return { first: all.filter((w) => w.at < idleFrom), idle: all.filter((w) => w.at >= idleFrom) };
  } finally {
    await browser.close();
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Milliseconds from navigation start until a card of the first section can be tapped. */
async function firstCardsReady(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const ready = await page.waitForFunction(
    () => {
      const card = document.querySelector<HTMLButtonElement>(
        '[data-testid="menu-section"] [data-testid="product-card"]',
      );
      if (!card || card.disabled) return false;
      const box = card.getBoundingClientRect();
      if (box.height === 0 || box.top >= window.innerHeight) return false;
      const hit = document.elementFromPoint(
        box.left + box.width / 2,
        Math.min(box.top + 10, window.innerHeight - 1),
      );
      return hit && card.contains(hit) ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await ready.jsonValue()) as number;
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Taps the last pill and tells whether its section ends up under the pills bar (or the page ends). */
async function lastPillReachesSection(page: Page): Promise<boolean> {
  const pill = page.locator('.category-pill').last();
  const name = (await pill.textContent()) ?? '';
  await pill.scrollIntoViewIfNeeded();
  await pill.tap();
  return page
    .waitForFunction(
      (sectionName) => {
        const section = document.querySelector(`[data-testid="menu-section"][aria-label="${sectionName}"]`);
        const header = document.querySelector('.app-bar');
        const scroller =
          document.querySelector('[data-menu-scroller]') ??
          document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        if (!section || !header || !scroller) return false;
        const line = header.getBoundingClientRect().bottom + 56;
        const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
        return Math.abs(section.getBoundingClientRect().top - line) < 2 || atEnd;
      },
      name,
      { timeout: 30_000 },
    )
    .then(() => true)
    .catch(() => false);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function menuSize(): Promise<void> {
  const normal = await startDemoShop();
  const large = await startDemoShop();
  seedLargeMenu(large.dbPath);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const times = { normal: [] as number[], large: [] as number[] };
    const loadBefore = os.loadavg()[0]!.toFixed(1);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [kind, shop] of [
        ['normal', normal],
        ['large', large],
      ] as const) {
        const page = await throttledPage(browser);
        times[kind].push(await firstCardsReady(page, shop.url + '/'));
        await page.context().close();
      }
    }
    const page = await throttledPage(browser);
    await firstCardsReady(page, large.url + '/');
    const reached = await lastPillReachesSection(page);
    await page.context().close();

    const n = median(times.normal);
    const l = median(times.large);
    console.log(
      `Menu, first section's cards tappable (CPU 4x slower, ${RUNS} interleaved runs each, median):`,
    );
    console.log(`  normal menu: ${n.toFixed(0)} ms   (${times.normal.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(
      `  large menu (50 x 40): ${l.toFixed(0)} ms   (${times.large.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ratio large / normal: ${(l / n).toFixed(2)}   load ${loadBefore} → ${os.loadavg()[0]!.toFixed(1)}`,
    );
    console.log(`  last category's pill reaches its section: ${reached ? 'yes' : 'NO'}`);
  } finally {
    await browser.close();
    await normal.stop();
    await large.stop();
  }
}

const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);

async function printFirstRouteWeight(url: string): Promise<void> {
  const { first, idle } = await firstRouteWeight(url);
  const sum = (list: Weight[]) =>
    list.reduce(
      (total, w) => ({ raw: total.raw + w.raw, gzip: total.gzip + w.gzip, brotli: total.brotli + w.brotli }),
      { raw: 0, gzip: 0, brotli: 0 },
    );
  const line = (name: string, w: { raw: number; gzip: number; brotli: number }) =>
    `  ${name.padEnd(44)} ${kb(w.raw).padStart(10)} raw ${kb(w.gzip).padStart(10)} gzip ${kb(w.brotli).padStart(10)} brotli`;
  console.log('JavaScript loaded by the first route (/), for the first screen:');
  for (const w of first) console.log(line(w.file, w));
  console.log(line('total', sum(first)));
  console.log(`  files: ${first.length}`);
  console.log('Fetched ahead when the browser was idle after the first paint (page stack, sheets, toasts):');
  for (const w of idle) console.log(line(w.file, w));
  console.log(line('total', sum(idle)));
}

async function interactionFigures(): Promise<void> {
  const normal = await startDemoShop();
  const large = await startDemoShop();
  seedLargeMenu(large.dbPath);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(
      `Interaction latency, CPU 4x slower, ${SAMPLES} samples each: to the next paint (Event Timing, every ` +
        'entry; none under 16 ms, counted as 16) and to the outcome on screen:',
    );
    for (const [kind, shop] of [
      ['normal', normal],
      ['large', large],
    ] as const) {
      const page = await throttledPage(browser);
      await firstCardsReady(page, shop.url + '/');
      // The idle fetches (sheets, dialogs, toasts) are in before the first tap.
      await page.waitForLoadState('networkidle');
      await observeInteractions(page);
      const rows: [string, string, InteractionSamples][] = [
        ['add a plain product', 'badge counts it', await addPlainProduct(page)],
        ['open the customisation sheet', 'sheet in place', await openCustomizeSheet(page)],
        ['tap the last pill', 'section reached', await tapLastPill(page)],
        ['type in search', 'results shown', await typeInSearch(page)],
      ];
      for (const [what, outcome, { paint, outcome: drawn, unreported }] of rows) {
        const ms = (values: number[], p: number) => percentile(values, p).toFixed(0).padStart(4);
        console.log(
          `  ${kind.padEnd(7)} ${what.padEnd(29)} next paint p50 ${ms(paint, 50)} ms  p98 ${ms(paint, 98)} ms ` +
            `(n=${paint.length}, ${unreported} under 16 ms)   ${outcome.padEnd(16)} p50 ${ms(drawn, 50)} ms  ` +
            `p98 ${ms(drawn, 98)} ms (n=${drawn.length})   load ${os.loadavg()[0]!.toFixed(1)}`,
        );
      }
      await page.context().close();
    }
    const page = await throttledPage(browser);
    await firstCardsReady(page, large.url + '/');
    const cdp = await page.context().newCDPSession(page);
    const weight = await weightAfterScrollToEnd(page, cdp);
    console.log('Large menu (50 x 40) after scrolling to its end:');
    console.log(
      `  DOM nodes ${weight.nodes}   listeners ${weight.listeners}   JS heap ${weight.heapMb.toFixed(1)} MB`,
    );
    await page.context().close();
  } finally {
    await browser.close();
    await normal.stop();
    await large.stop();
  }
}

// `npm run bench -- browsing lighthouse` runs only the parts named (weight, visit, lighthouse, menu,
// interactions, browsing); with none named, every part runs.
const PARTS = ['weight', 'visit', 'lighthouse', 'menu', 'interactions', 'browsing'] as const;
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(PARTS as readonly string[]).includes(name));
if (unknown.length) {
  console.error(`Unknown part(s): ${unknown.join(', ')}. Parts: ${PARTS.join(', ')}.`);
  process.exit(2);
}
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
if (runs('weight') || runs('visit') || runs('lighthouse')) {
  const shop = await startDemoShop();
  try {
    if (runs('weight')) await printFirstRouteWeight(shop.url + '/');
    if (runs('visit')) await firstVisitFigures(shop.url); // the first visit on the wire, page and worker together
    if (runs('lighthouse')) await lighthouseComparison(shop.url + '/', LH_RUNS);
  } finally {
    await shop.stop();
  }
}
if (runs('menu')) await menuSize();
if (runs('interactions')) await interactionFigures();
if (runs('browsing')) await browsingFigures();
