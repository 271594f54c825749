// The first visit on the wire, for `npm run bench`: every response's encoded bytes (headers and body as
// they travelled, a compressed body compressed) in the first 10 s of a first visit to "/", from a fresh
// profile with service workers allowed, on the standard mobile profile (150 ms, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4x slower). The page's requests and those of the service worker it registers are
// counted together: the worker is attached before it runs, so none of its downloads is missed. A
// response the worker answered, or the browser's cache, travelled nowhere and counts nothing.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { openPhoneProfile } from '../support/web_app.ts';

const WINDOW_MS = 10_000;
/** How long the run waits for the worker to take charge of the page before giving up. */
const INSTALL_LIMIT_MS = 120_000;

const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Requester = 'page' | 'worker';
type Kind = 'scripts' | 'pictures' | 'other';

interface Transfer {
  readonly path: string;
  readonly requester: Requester;
  readonly kind: Kind;
  readonly bytes: number;
  /** Milliseconds from the start of the navigation to the end of the response. */
  readonly at: number;
}

export interface FirstVisit {
  readonly transfers: readonly Transfer[];
  /** When the worker took charge of the page, from the start of the navigation (null: not in time). */
  readonly installedAt: number | null;
}

type Listener = (method: string, params: Record<string, unknown>) => void;

function kindOf(url: string, mimeType: string): Kind {
  if (/javascript|ecmascript/.test(mimeType) || /\.m?js$/.test(new URL(url).pathname)) return 'scripts';
  if (mimeType.startsWith('image/')) return 'pictures';
  return 'other';
}

/** Collects one target's responses that came over the network, from its Network events. */
function collector(requester: Requester, startedAt: () => number, into: Transfer[]): Listener {
  const responses = new Map<string, { url: string; mimeType: string; onWire: boolean }>();
  const fromCache = new Set<string>();
  return (method, params) => {
    const requestId = params.requestId as string;
    if (method === 'Network.requestServedFromCache') fromCache.add(requestId);
    else if (method === 'Network.responseReceived') {
      const response = params.response as {
        url: string;
        mimeType: string;
        fromServiceWorker?: boolean;
        fromDiskCache?: boolean;
        fromPrefetchCache?: boolean;
      };
      const notOnWire = response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache;
      responses.set(requestId, { url: response.url, mimeType: response.mimeType, onWire: !notOnWire });
    } else if (method === 'Network.loadingFinished') {
      const response = responses.get(requestId);
      if (!response?.onWire || fromCache.has(requestId) || !/^https?:/.test(response.url)) return;
      // Nothing travelled (the worker's own scripts, read from what the browser fetched for it).
      if (params.encodedDataLength === 0) return;
      into.push({
        path: new URL(response.url).pathname,
        requester,
        kind: kindOf(response.url, response.mimeType),
        bytes: params.encodedDataLength as number,
        at: Date.now() - startedAt(),
      });
    }
  };
}

const NETWORK_EVENTS = [
  'Network.requestServedFromCache',
  'Network.responseReceived',
  'Network.loadingFinished',
] as const;

/**
 * Attaches to the page's service worker as it starts (it waits until then), so all its requests are
 * seen. The page's session relays the worker's messages: a session of Playwright's is not flat.
 */
async function watchWorker(cdp: CDPSession, onWorker: Listener): Promise<void> {
  const workers = new Set<string>();
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: (id += 1), method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const resume = () => send(sessionId, 'Runtime.runIfWaitingForDebugger');
    if (targetInfo.type !== 'service_worker') return void resume();
    workers.add(sessionId);
    void send(sessionId, 'Network.enable')
      .then(() => send(sessionId, 'Network.emulateNetworkConditions', MOBILE_NETWORK))
      .finally(resume);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    if (!workers.has(sessionId)) return;
    const event = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
    if (event.method) onWorker(event.method, event.params ?? {});
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/**
 * The bytes of one answer as it travels: status line, headers and the body as sent (the worker's own
 * script and what it imports are fetched by the browser before the worker runs, out of every target's
 * sight, so they are weighed by asking for them the same way).
 */
function weighOnWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { 'accept-encoding': 'gzip, deflate, br, zstd', 'service-worker': 'script' } },
      (response) => {
        let bytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n\r\n`.length;
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          bytes += `${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`.length;
        }
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      },
    );
    request.on('error', reject);
  });
}

/** One first visit to `url`, watched until the worker has taken charge (or the limit has passed). */
export async function firstVisit(url: string): Promise<FirstVisit> {
  const context = await openPhoneProfile(url);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const transfers: Transfer[] = [];
    let start = 0;
    const startedAt = () => start;
    const cdp = await context.newCDPSession(page);
    const onPage = collector('page', startedAt, transfers);
    for (const method of NETWORK_EVENTS) {
      cdp.on(method, (params) => onPage(method, params));
    }
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchWorker(cdp, collector('worker', startedAt, transfers));

    start = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    const installedAt = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: INSTALL_LIMIT_MS,
        polling: 100,
      })
      .then(() => Date.now() - start)
      .catch(() => null);
    // Requests still on their way then (the page's own late ones) are counted too.
    await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - start)) + 2000);

    const registered = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.scriptURL ?? null;
    });
    if (registered) {
      const script = await (await fetch(registered)).text();
      const imported = [...script.matchAll(/["']\.\/(workbox-[\w-]+)["']/g)].map(
        ([, name = '']) => new URL(`${name}.js`, registered).href,
      );
      // Fetched when the page registers the worker: at the worker's first request, near enough.
      const at = Math.min(...transfers.filter((t) => t.requester === 'worker').map((t) => t.at));
      for (const file of [registered, ...imported]) {
        transfers.push({
          path: new URL(file).pathname,
          requester: 'worker',
          kind: 'scripts',
          bytes: await weighOnWire(file),
          at,
        });
      }
    }
    return { transfers, installedAt };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (list: readonly Transfer[]) => list.reduce((sum, t) => sum + t.bytes, 0);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Prints the first visit's figures: the first 10 s, by kind, by requester, the largest files. */
export async function firstVisitFigures(url: string): Promise<void> {
  const load = os.loadavg()[0]!.toFixed(1);
  const { transfers, installedAt } = await firstVisit(url);
  const inWindow = transfers.filter((t) => t.at <= WINDOW_MS);
  const share = (name: string, list: readonly Transfer[]) => `${name} ${kb(total(list))} (${list.length})`;
  console.log(
    `First visit on the wire, first ${WINDOW_MS / 1000} s, page and worker together (fresh profile, ` +
      `150 ms, 1.6 Mbit/s, CPU 4x; load average ${load}):`,
  );
  console.log(`  total ${kb(total(inWindow))} in ${inWindow.length} responses`);
  const kinds = (['scripts', 'pictures', 'other'] as const).map((kind) =>
    share(
      kind,
      inWindow.filter((t) => t.kind === kind),
    ),
  );
  console.log(`  by kind: ${kinds.join('   ')}`);
  const requesters = (['page', 'worker'] as const).map((requester) =>
    share(
      requester,
      inWindow.filter((t) => t.requester === requester),
    ),
  );
  console.log(`  by requester: ${requesters.join('   ')}`);
  console.log('  largest files:');
  for (const t of [...inWindow].sort((a, b) => b.bytes - a.bytes).slice(0, 10)) {
    console.log(
      `    ${t.path.padEnd(48)} ${kb(t.bytes).padStart(9)}  ${t.requester.padEnd(6)} at ${seconds(t.at)}`,
    );
  }
  const page = inWindow.filter((t) => t.requester === 'page');
  const worker = transfers.filter((t) => t.requester === 'worker');
  console.log(
    `  the page's last response in the window at ${seconds(Math.max(...page.map((t) => t.at)))}, ` +
      `the worker's first at ${seconds(Math.min(...worker.map((t) => t.at)))}`,
  );
  const installed = installedAt === null ? 'not within the limit' : `at ${seconds(installedAt)}`;
  console.log(
    `  whole visit, the worker's install included (in charge ${installed}): ` +
      `${kb(total(transfers))} in ${transfers.length} responses (worker ${kb(total(worker))})`,
  );
}

// On its own, after `npm run build`: node --import tsx e2e/bench/first_visit.ts
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const { startDemoShop } = await import('../support/shop.ts');
  const shop = await startDemoShop();
  try {
    await firstVisitFigures(shop.url);
  } finally {
    await shop.stop();
  }
}
