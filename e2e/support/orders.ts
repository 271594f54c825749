import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { callShopAsApp } from './session.ts';
import { stillScreen } from './screens.ts';

/** A plain product without options, and one whose pepper must be chosen. */
export const ABARA_NO_PRATO = 11;
export const ACARAJE_TRADICIONAL = 1;

let keys = 0;

/** Places an order as the signed-in customer, straight on the demo shop; answers its id and total. */
export async function placeOrder(
  page: Page,
  body: Record<string, unknown> = {},
): Promise<{ id: number; total: number }> {
  keys += 1;
  const reply = (await callShopAsApp(page, 'api/pedidos.php', {
    method: 'POST',
    body: {
      itens: [{ produto_id: ABARA_NO_PRATO, quantidade: 1 }],
      tipo_venda: 'retirada',
      pagamento: { metodo: 'pix' },
      client_order_key: `journey-${Date.now()}-${keys}`,
      ...body,
    },
  })) as { success?: boolean; pedido_id?: number; total?: number; error?: string };
  expect(reply.success, reply.error).toBe(true);
  return { id: reply.pedido_id!, total: reply.total ?? 0 };
}

/** A delivery to a typed address in the first zone, paid by card on delivery. */
export const DELIVERY = {
  tipo_venda: 'delivery',
  taxa_entrega_id: 1,
  entrega_logradouro: 'Rua Chile',
  entrega_numero: '22',
  entrega_bairro: 'Centro Histórico',
  pagamento: { metodo: 'cartao', subtipo: 'credito' },
} as const;

/**
 * Records the notifications the page shows through the browser (permission granted by the test's
 * context) and the links it opens in a new window, without opening them.
 */
export async function recordNotificationsAndLinks(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const w = window as unknown as {
      __notifications: { title: string; body: string; tag: string }[];
      __opened: string[];
    };
    w.__notifications = [];
    w.__opened = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (title !== '')
          w.__notifications.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Recorded;
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

export const notifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications,
  );

export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Lets a journey send the app to the background and back: the page reads as hidden while `hidden`
 * is set, and each switch fires the browser's visibility event.
 */
export async function controllableVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

/** Counts the status requests the app sends. */
export function statusRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/get_order_status.php')) seen.push(r.url());
  });
  return seen;
}

/** Where the journeys of the order screens leave their pictures. */
const SHOTS = process.env.ORDERS_SHOTS_DIR ?? 'test-results/screens/orders';

/**
 * Takes the screen as the customer sees it at 390 x 844 and again at 320 x 568, scrolled to `part`
 * when one is given.
 */
export async function shoot(page: Page, name: string, part?: Locator): Promise<void> {
  await stillScreen(page); // pictures and transitions settle
  await part?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${name}-390.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await stillScreen(page); // the layout at the new size settles, for the picture only
  await part?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${name}-320.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}
