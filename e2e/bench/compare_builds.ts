// Two builds of the app side by side, for a change that must be proven faster: each build on its own
// demo shop, the browsing round's screen changes at 4x CPU, rounds of the two interleaved (the order
// swapped every round) so the machine's load weighs on both alike. A benchmark, not a test.
//
//   node --import tsx e2e/bench/compare_builds.ts <build A> <build B> [rounds] [changes]
//
// A build is a folder like app/dist (copy one aside before rebuilding). `changes` picks the round's
// changes by their number, from 0 (menu → basket) to 9, separated by commas; all by default.
import os from 'node:os';
import { chromium } from '@playwright/test';
import { browseStep, ROUND } from '../support/browsing.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startDemoShop } from '../support/shop.ts';
import { browsingPage } from './browsing.ts';

const [dirA, dirB, roundsArg, changesArg] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: compare_builds.ts <build A> <build B> [rounds] [changes]');
  process.exit(2);
}
const rounds = Number(roundsArg ?? 7);
const changes = changesArg ? changesArg.split(',').map(Number) : ROUND.map((_, i) => i);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const sides = [];
try {
  for (const [name, appDir] of [
    ['A', dirA],
    ['B', dirB],
  ] as const) {
    const shop = await startDemoShop({ appDir });
    const { page, cdp } = await browsingPage(browser, shop.url);
    // Every screen's code is fetched once, as for a customer back on them.
    for (let i = 0; i < ROUND.length; i += 1) await browseStep(page, i);
    sides.push({ name, appDir, shop, page, cdp, times: new Map<number, number[]>() });
  }
  const loadBefore = os.loadavg()[0]!.toFixed(1);
  for (let round = 0; round < rounds; round += 1) {
    for (const side of round % 2 ? [...sides].reverse() : sides) {
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (let i = 0; i < ROUND.length; i += 1) {
        const ms = await browseStep(side.page, i);
        if (changes.includes(i)) side.times.set(i, [...(side.times.get(i) ?? []), ms]);
      }
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  };
  console.log(
    `Screen changes, CPU 4x slower, tap to usable, median of ${rounds} interleaved rounds ` +
      `(load ${loadBefore} → ${os.loadavg()[0]!.toFixed(1)}); A ${dirA}, B ${dirB}:`,
  );
  for (const i of changes) {
    const step = ROUND[i]!;
    const [a, b] = sides.map((side) => side.times.get(i) ?? []);
    const line = (values: number[]) =>
      `${median(values).toFixed(0).padStart(4)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(`  ${`${step.from} → ${step.to}`.padEnd(20)} A ${line(a!)}   B ${line(b!)}`);
  }
} finally {
  await browser.close();
  for (const side of sides) await side.shop.stop();
}
