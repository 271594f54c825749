// The browsing round of `npm run bench`: what the page holds round after round (counts, after forced
// garbage collection) and how long each screen change takes at 4x CPU (tap to usable).
import os from 'node:os';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { browseRound, heapContents, memoryReading, readyToBrowse, ROUND } from '../support/browsing.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startDemoShop } from '../support/shop.ts';

const ROUNDS = Number(process.env.BENCH_BROWSE_ROUNDS ?? 5);
const TIMED_ROUNDS = Number(process.env.BENCH_CHANGE_RUNS ?? 3);

const load = () => os.loadavg()[0]!.toFixed(1);
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const percent = (now: number, first: number) =>
  `${now >= first ? '+' : ''}${((now / first - 1) * 100).toFixed(1)} %`;

/** A phone-sized page on `url`, signed in with an order placed and a product in the basket, on the menu. */
export async function browsingPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await readyToBrowse(page);
  return { page, cdp };
}

/**
 * V8's optimising tiers off: the code they make for functions that grow hot, round after round, is the
 * engine's own and bounded by the app's code; without it the JS heap shows what the app itself holds.
 */
const NO_OPTIMISING_TIERS = '--js-flags=--no-opt --no-maglev --no-sparkplug';

/** Rounds of menu → basket → checkout → menu → account → orders → detail → account → profile → menu, counted after each. */
async function memoryRounds(browser: Browser, url: string, engine: string): Promise<void> {
  const { page, cdp } = await browsingPage(browser, url);
  console.log(
    `Browsing rounds (${ROUND.map((s) => s.from).join(' → ')} → menu), read on the menu after each, ` +
      `garbage collected first, ${engine}:`,
  );
  const rows: { nodes: number; listeners: number; heap: number; objects: number }[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    await browseRound(page);
    const reading = await memoryReading(cdp);
    const held = await heapContents(cdp);
    rows.push({ ...reading, objects: held.objectBytes });
    const first = rows[0]!;
    console.log(
      `  round ${round}: DOM nodes ${String(reading.nodes).padStart(5)} (${percent(reading.nodes, first.nodes)})   ` +
        `listeners ${String(reading.listeners).padStart(4)} (${percent(reading.listeners, first.listeners)})   ` +
        `JS heap ${mb(reading.heap)} (${percent(reading.heap, first.heap)})   ` +
        `snapshot without compiled code ${mb(held.objectBytes)} (${percent(held.objectBytes, first.objects)}), ` +
        `compiled code ${mb(held.codeBytes)}   ` +
        `detached nodes ${held.detachedNodes}, pages ${held.detachedPages.length}   load ${load()}`,
    );
  }
  await page.context().close();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Each change of the round at 4x CPU, from the touch to the destination's main control usable. */
async function screenChanges(browser: Browser, url: string): Promise<void> {
  const { page, cdp } = await browsingPage(browser, url);
  await browseRound(page); // every screen's code is fetched and cached, as for a customer back on them
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = new Map<string, number[]>();
  const loads: string[] = [];
  for (let run = 0; run < TIMED_ROUNDS; run += 1) {
    for (const { step, ms } of await browseRound(page)) times.set(step, [...(times.get(step) ?? []), ms]);
    loads.push(load());
  }
  console.log(
    `Screen changes, CPU 4x slower, tap to usable (main control on top at its centre, still for 2 frames, ` +
      `the page's transition ended, no spinner or skeleton), median of ${TIMED_ROUNDS} (load ${loads.join(', ')}):`,
  );
  for (const [step, values] of times) {
    const m = median(values);
    console.log(
      `  ${step.padEnd(20)} ${m.toFixed(0).padStart(5)} ms ${m <= 350 ? '' : '(over 350)'}   ` +
        `(${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
  await page.context().close();
}

export async function browsingFigures(): Promise<void> {
  const shop = await startDemoShop();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await memoryRounds(browser, shop.url, 'the engine as shipped');
    const interpreted = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, NO_OPTIMISING_TIERS],
    });
    try {
      await memoryRounds(interpreted, shop.url, "V8's optimising tiers off (the app's own objects and code)");
    } finally {
      await interpreted.close();
    }
    await screenChanges(browser, shop.url);
  } finally {
    await browser.close();
    await shop.stop();
  }
}
