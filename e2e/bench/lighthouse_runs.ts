// Lighthouse 12.2.3, mobile profile (its default: simulated slow 4G and a 4x slower CPU), performance only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../../server/src/app.ts';

/**
 * The score is a whole number from 0 to 100; the three timings are in milliseconds. A timing that
 * Lighthouse did not report is NaN, while a missing score is 0.
 */
export interface LighthouseFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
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
  // Launched before the `try`, so the `finally` always has a browser to kill, even when the audit
  // throws.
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
    // NaN rather than 0 for an absent audit, because 0 ms would read as a perfect timing. The
    // category score comes as a fraction, so 0.87 becomes 87.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const BASELINE_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quibela da Nadrise</title>
<style>body{margin:0;font-family:Roboto,"Helvetica Neue",sans-serif}header{background:#c62828;color:#fff;padding:16px}
main{padding:16px}h1{font-size:20px;margin:0}</style></head>
<body><header><h1>Quibela da Nadrise</h1></header><main><h2>Cardápio</h2><p>Acarajé, abará, moquecas e cocadas.</p></main></body></html>`;

/**
 * A static page served by the same server, compressed the same way: the best the host and the network
 * profile allow, against which the app's figures are read.
 */
export async function startBaselineServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Each call gets its own directory, so baseline servers running side by side do not share files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-baseline-'));
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, BASELINE_PAGE);
  fs.writeFileSync(`${index}.gz`, gzipSync(BASELINE_PAGE, { level: 9 }));
  fs.writeFileSync(`${index}.br`, brotliCompressSync(BASELINE_PAGE));
  const server = buildServer({ dbPath: ':memory:', appDir: dir });
  // Port 0 lets the system pick a free port, which is known only once `listen` has resolved; the
  // address is therefore read after it.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('baseline server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // The caller must call this, or the server and its directory remain. The server closes first,
    // so the files outlast the requests it is still answering.
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
