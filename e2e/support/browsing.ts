// A customer browsing the app's screens in a round, and what the page holds after it: used by the
// memory journey and by `npm run bench`. Every wait is for what the customer sees, never a fixed time.
import type { CDPSession, Page } from '@playwright/test';
import { placeOrder } from './orders.ts';
import { signInAsDemo } from './session.ts';

/** A screen is usable when this control is on top at its centre and still. */
const USABLE = {
  menu: '.menu-bottom-bar .menu-tab:nth-child(2)',
  basket: 'ion-button.cart-continue',
  checkout: '[data-testid="confirm-order"]',
  // "Meus pedidos", the third row of the account's list.
  account: 'nav.account-card > button:nth-child(3)',
  orders: '[data-testid="order-card"]',
  detail: '[data-testid="order-status-label"]',
  profile: 'ion-button.account-primary',
} as const;

export type Screen = keyof typeof USABLE;

/** One screen change of the round: what is tapped, and the screen it leads to. */
interface Step {
  readonly from: Screen;
  readonly to: Screen;
  /** The control tapped on `from`; the page's back button when absent. */
  readonly tap?: string;
}

/** menu → basket → checkout → menu → account → orders → detail → account → profile → menu, with the back button on the way back. */
export const ROUND: readonly Step[] = [
  { from: 'menu', to: 'basket', tap: USABLE.menu },
  { from: 'basket', to: 'checkout', tap: USABLE.basket },
  { from: 'checkout', to: 'basket' },
  { from: 'basket', to: 'menu' },
  { from: 'menu', to: 'account', tap: '.menu-bottom-bar .menu-tab:nth-child(4)' },
  { from: 'account', to: 'orders', tap: USABLE.account },
  { from: 'orders', to: 'detail', tap: USABLE.orders },
  { from: 'detail', to: 'orders' },
  { from: 'orders', to: 'account' },
  // "Meu perfil", the fourth row.
  { from: 'account', to: 'profile', tap: 'nav.account-card > button:nth-child(4)' },
  { from: 'profile', to: 'account' },
  { from: 'account', to: 'menu' },
];

/** Signs the demo customer in, with one order placed and one product in the basket, on the menu. */
export async function readyToBrowse(page: Page): Promise<void> {
  await signInAsDemo(page);
  await placeOrder(page);
  await page.locator('.category-pill', { hasText: 'Abarás' }).tap();
  await page.locator('[data-testid="product-card"]:not(:has(.product-options))').first().tap();
  await page.getByTestId('basket-badge').waitFor();
  await usableAt(page, USABLE.menu);
}

/**
 * Waits until the control matched by `selector` in the page shown is on top at its centre, its box
 * unmoved for two frames, its page's transition ended, with no spinner or skeleton in that page;
 * answers `performance.now()` then.
 */
async function usableAt(page: Page, selector: string): Promise<number> {
  const done = await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __usable?: { key: string; box: string; still: number } };
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => {
        const page = e.closest('.ion-page:not(ion-app)');
        return !page || !page.classList.contains('ion-page-hidden');
      });
      if (!el) return false;
      // The page transition has ended: the page is drawn in full and nothing moves it. Checked before
      // anything that reads the layout, so that waiting does not lay the page out at every frame of
      // the transition and slow down what it measures.
      const page = el.closest('.ion-page:not(ion-app)') ?? document.body;
      if (page.classList.contains('ion-page-invisible')) return false;
      if (page.getAnimations({ subtree: true }).some((a) => a.playState === 'running')) return false;
      if (getComputedStyle(page).opacity !== '1') return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return false;
      const busy = page.querySelector(
        'ion-spinner, ion-skeleton-text, .skeleton, [aria-busy="true"], ion-loading',
      );
      if (busy && busy.getClientRects().length > 0) return false;
      const key = `${selector}|${box.left},${box.top},${box.width},${box.height}`;
      if (w.__usable?.key !== key) {
        w.__usable = { key, box: key, still: 0 };
        return false;
      }
      w.__usable.still += 1;
      return w.__usable.still >= 2 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await done.jsonValue()) as number;
}

/** The middle of the first control matched by `selector` that is on top there, once there is one. */
async function tapPoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const point = await page.waitForFunction(
    (selector) => {
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && (el === hit || el.contains(hit))) return { x, y };
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await point.jsonValue()) as { x: number; y: number };
}

/**
 * Taps with a bare touch and answers the milliseconds from the touch (the event's own time) until the
 * destination is usable.
 */
async function change(page: Page, step: Step): Promise<number> {
  const { x, y } = await tapPoint(page, step.tap ?? 'ion-back-button');
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    addEventListener('touchstart', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
  });
  await page.touchscreen.tap(x, y);
  const usable = await usableAt(page, USABLE[step.to]);
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt ?? NaN);
  return usable - tapAt;
}

/** Runs the round's change at `index`; answers its tap-to-usable time. */
export function browseStep(page: Page, index: number): Promise<number> {
  return change(page, ROUND[index]!);
}

/** Runs one round from the menu back to the menu; answers each change's tap-to-usable time. */
export async function browseRound(page: Page): Promise<{ step: string; ms: number }[]> {
  const out: { step: string; ms: number }[] = [];
  for (const step of ROUND) out.push({ step: `${step.from} → ${step.to}`, ms: await change(page, step) });
  return out;
}

/** From the menu to the basket and back: the customer moves on after a round. */
export async function stepAside(page: Page): Promise<void> {
  await change(page, ROUND[0]!);
  await change(page, ROUND[3]!);
}

export interface MemoryReading {
  /** DOM nodes alive in the page, attached or not. */
  readonly nodes: number;
  /** Event listeners alive. */
  readonly listeners: number;
  /** The JS heap in use, in bytes. */
  readonly heap: number;
}

/** Counts after garbage collection has been forced (three times, so what dies last is gone too). */
export async function memoryReading(cdp: CDPSession): Promise<MemoryReading> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN,
  };
}

export interface HeapContents {
  /** DOM nodes no longer in the document but still held. */
  readonly detachedNodes: number;
  /** The class names of the detached pages (`.ion-page` elements) among them. */
  readonly detachedPages: string[];
  /** Bytes of the snapshot without the engine's compiled code (which grows as functions get hot). */
  readonly objectBytes: number;
  /** Bytes of the engine's compiled code. */
  readonly codeBytes: number;
}

/** Takes a heap snapshot (garbage collected first) and reads what it holds. */
export async function heapContents(cdp: CDPSession): Promise<HeapContents> {
  await cdp.send('HeapProfiler.enable');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [type, name, size, detachedness] = [at('type'), at('name'), at('self_size'), at('detachedness')];
  let detachedNodes = 0;
  let objectBytes = 0;
  let codeBytes = 0;
  const detachedPages: string[] = [];
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const kind = types[0][snapshot.nodes[i + type]!];
    if (kind === 'code') codeBytes += snapshot.nodes[i + size]!;
    else objectBytes += snapshot.nodes[i + size]!;
    // 2: a DOM node detached from the document.
    if (snapshot.nodes[i + detachedness] !== 2) continue;
    detachedNodes += 1;
    const label = snapshot.strings[snapshot.nodes[i + name]!]!;
    const page = /^<div class="([^"]*\bion-page\b[^"]*)"/.exec(label);
    if (page) detachedPages.push(page[1]!);
  }
  return { detachedNodes, detachedPages, objectBytes, codeBytes };
}
