// Lighthouse 12.2.3, mobile profile (its default: simulated slow 4G and a 4x slower CPU), performance only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { buildServer } from '../../server/src/app.ts';
import { startStaticMenu } from './static_menu.ts';

export interface LighthouseFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  /**
   * The requests that ended before the page's largest paint in the unthrottled load Lighthouse
   * replays: its simulated LCP waits for all of them (file path → bytes on the wire).
   */
  readonly beforePaint: ReadonlyMap<string, number>;
  /**
   * The requests the simulated paint waits for that end last on the simulated line (Lighthouse's
   * optimistic estimate), latest first: file path and end in ms. Empty when it cannot be computed.
   */
  readonly lastOnLine: readonly { file: string; endMs: number }[];
}

/** The three requests of the paint's simulated graph that end last on the simulated line. */
async function lastOnLine(result: NonNullable<Awaited<ReturnType<typeof lighthouse>>>) {
  try {
    const { artifacts, lhr } = result;
    const settings = lhr.configSettings;
    const estimate = await LanternLargestContentfulPaint.request(
      {
        trace: artifacts.Trace,
        devtoolsLog: artifacts.DevtoolsLog,
        gatherContext: artifacts.GatherContext,
        settings,
        URL: artifacts.URL,
        simulator: null,
      },
      { computedCache: new Map(), settings },
    );
    return [...estimate.optimisticEstimate.nodeTimings]
      .filter(([node]) => node.type === 'network' && node.request && !node.request.url.startsWith('data:'))
      .map(([node, timing]) => ({ file: new URL(node.request!.url).pathname, endMs: timing.endTime }))
      .sort((a, b) => b.endMs - a.endMs)
      .slice(0, 3);
  } catch {
    return [];
  }
}

interface RequestRow {
  readonly url: string;
  readonly networkEndTime?: number;
  readonly transferSize?: number;
}

/** The real binary behind Debian's `/usr/bin/chromium` wrapper, which Lighthouse must start itself. */
function lighthouseChrome(): string {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that names no existing file is passed over silently, and the search goes on
  // below.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  // Order matters: the first existing path wins, so the real binary has to come before the wrapper
  // in `/usr/bin`.
  for (const candidate of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/google-chrome']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found for Lighthouse: set CHROME_PATH');
}

/**
 * Chromium refuses to start as root with its sandbox on, so only uid 0 gets `--no-sandbox`.
 * `getuid` does not exist on Windows, hence the optional call.
 */
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run in a fresh browser. */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: lighthouseChrome(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const observed = lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] };
    const paint = observed?.items?.[0]?.observedLargestContentfulPaint ?? NaN;
    const requests = (lhr.audits['network-requests']?.details as { items?: RequestRow[] } | undefined)?.items;
    const beforePaint = new Map<string, number>();
    for (const row of requests ?? []) {
      if (row.url.startsWith('data:') || !((row.networkEndTime ?? Infinity) <= paint)) continue;
      const file = new URL(row.url).pathname;
      beforePaint.set(file, (beforePaint.get(file) ?? 0) + (row.transferSize ?? 0));
    }
    return {
      beforePaint,
      lastOnLine: await lastOnLine(result),
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const BASELINE_STYLE = `body{margin:0;font-family:Roboto,"Helvetica Neue",sans-serif}
header{background:#c62828;color:#fff;padding:16px}main{padding:16px}h1{font-size:20px;margin:0}`;

// Its style is a file of its own: the shop's policy refuses a <style> element without the page's nonce.
const BASELINE_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quibela da Nadrise</title><link rel="stylesheet" href="/baseline.css"></head>
<body><header><h1>Quibela da Nadrise</h1></header><main><h2>Cardápio</h2><p>Acarajé, abará, moquecas e cocadas.</p></main></body></html>`;

/**
 * A static page served by the same server, compressed the same way: the best the host and the network
 * profile allow, against which the app's figures are read.
 */
export async function startBaselineServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-baseline-'));
  for (const [name, text] of [
    ['index.html', BASELINE_PAGE],
    ['baseline.css', BASELINE_STYLE],
  ] as const) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.gz`, gzipSync(text, { level: 9 }));
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  }
  const server = buildServer({ dbPath: ':memory:', appDir: dir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('baseline server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/**
 * Lighthouse on the app, on the menu's static copy (the same menu without JavaScript: the floor the
 * app's LCP is read against) and on a short text page (the host and network profile's own floor), one
 * run of each in turn, `runs` times; prints the medians and the app / static LCP ratio.
 */
export async function lighthouseComparison(appUrl: string, runs: number): Promise<void> {
  const floor = await startStaticMenu();
  const text = await startBaselineServer();
  try {
    const pages = { app: appUrl, static: floor.url, text: text.url };
    const figures = {
      app: [] as LighthouseFigures[],
      static: [] as LighthouseFigures[],
      text: [] as LighthouseFigures[],
    };
    const loadBefore = load();
    let retried = 0;
    for (let run = 0; run < runs; run += 1) {
      for (const kind of ['app', 'static', 'text'] as const) {
        // A run whose trace came out unreadable (Lighthouse gives no LCP then) is run again.
        let figure = await lighthouseRun(pages[kind]);
        for (let again = 0; !Number.isFinite(figure.lcp) && again < 2; again += 1) {
          retried += 1;
          figure = await lighthouseRun(pages[kind]);
        }
        figures[kind].push(figure);
      }
    }
    console.log(
      `Lighthouse 12.2.3, mobile, median of ${runs} runs (interleaved), load ${loadBefore} → ${load()}:`,
    );
    const names = { app: 'app', static: 'static copy of the menu', text: 'text page' };
    for (const kind of ['app', 'static', 'text'] as const) {
      const list = figures[kind];
      const m = (pick: (f: LighthouseFigures) => number) => median(list.map(pick));
      console.log(
        `  ${names[kind].padEnd(24)} score ${m((f) => f.score)
          .toFixed(0)
          .padStart(3)}   FCP ${(m((f) => f.fcp) / 1000).toFixed(2)} s   ` +
          `LCP ${(m((f) => f.lcp) / 1000).toFixed(2)} s   TBT ${m((f) => f.tbt).toFixed(0)} ms   ` +
          `(LCP ${list.map((f) => (f.lcp / 1000).toFixed(2)).join(', ')})`,
      );
    }
    const lcp = (kind: 'app' | 'static') => median(figures[kind].map((f) => f.lcp));
    const pairs = figures.app.map((f, i) => f.lcp / figures.static[i]!.lcp);
    console.log(
      `  LCP ratio app / static copy: ${(lcp('app') / lcp('static')).toFixed(2)} of the medians ` +
        `(run by run ${pairs.map((r) => r.toFixed(2)).join(', ')})`,
    );
    // What the replay counts before each page's paint, and the larger files that were among it.
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    for (const kind of ['app', 'static'] as const) {
      const runsOf = figures[kind];
      const total = median(runsOf.map((f) => [...f.beforePaint.values()].reduce((a, b) => a + b, 0)));
      const count = median(runsOf.map((f) => f.beforePaint.size));
      const large = new Map<string, { bytes: number; runs: number }>();
      for (const f of runsOf) {
        for (const [file, bytes] of f.beforePaint) {
          if (bytes < 8 * 1024) continue;
          large.set(file, { bytes, runs: (large.get(file)?.runs ?? 0) + 1 });
        }
      }
      const files = [...large]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([file, { bytes, runs: seen }]) => `${file} ${kb(bytes)} (${seen}/${runsOf.length})`);
      console.log(
        `  before its paint, ${names[kind]}: ${count} requests, ${kb(total)} (medians); over 8 KB: ${files.join(', ')}`,
      );
    }
    // What bounds each page's simulated paint, in its median run: the requests that end last.
    for (const kind of ['app', 'static'] as const) {
      const runsOf = [...figures[kind]].sort((a, b) => a.lcp - b.lcp);
      const mid = runsOf[Math.floor(runsOf.length / 2)];
      if (!mid || mid.lastOnLine.length === 0) continue;
      const last = mid.lastOnLine.map(({ file, endMs }) => `${file} at ${(endMs / 1000).toFixed(2)} s`);
      console.log(`  last on the simulated line before the ${names[kind]}'s paint: ${last.join(', ')}`);
    }
    if (retried > 0) console.log(`  Lighthouse runs without an LCP, run again: ${retried}`);
    if (floor.blocked() > 0) console.log(`  the policy blocked ${floor.blocked()} things in the static copy`);
  } finally {
    await floor.stop();
    await text.stop();
  }
}
