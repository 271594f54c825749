// npm run bench: builds the app and prints figures. A benchmark, not a test: nothing here passes or fails.
//
// First-load weight: the JavaScript the first route ("/") loads in Chromium at phone size against the
// demo shop, raw, gzip and brotli, file by file and in all.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startDemoShop } from '../support/shop.ts';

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

async function firstRouteWeight(url: string): Promise<Weight[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const scripts: Promise<Weight>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const file = new URL(response.url()).pathname;
      scripts.push(response.body().then((body) => weigh(file, body)));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('img', { name: 'Quibela da Nadrise' }).waitFor();
    return (await Promise.all(scripts)).sort((a, b) => b.raw - a.raw);
  } finally {
    await browser.close();
  }
}

execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
const shop = await startDemoShop();
try {
  const weights = await firstRouteWeight(shop.url + '/');
  const total = weights.reduce(
    (sum, w) => ({ raw: sum.raw + w.raw, gzip: sum.gzip + w.gzip, brotli: sum.brotli + w.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
  console.log('JavaScript loaded by the first route (/):');
  for (const w of weights) {
    console.log(
      `  ${w.file.padEnd(44)} ${kb(w.raw).padStart(10)} raw ${kb(w.gzip).padStart(10)} gzip ${kb(w.brotli).padStart(10)} brotli`,
    );
  }
  console.log(
    `  ${'total'.padEnd(44)} ${kb(total.raw).padStart(10)} raw ${kb(total.gzip).padStart(10)} gzip ${kb(total.brotli).padStart(10)} brotli`,
  );
  console.log(`  files: ${weights.length}`);
} finally {
  await shop.stop();
}
