/*
 * Drives the orders list in a real browser while the orders themselves are placed, cancelled and
 * moved on through the shop. The first test is one long journey: each stage starts from the orders
 * and the screen the stage before left behind, so its steps cannot be reordered freely. Requests
 * to `meus_pedidos.php` are held, failed or counted to tell a list kept in memory from one asked
 * for again. The later tests cover a retry after a failed pull, and times shown in another time
 * zone.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import { hold } from '../support/hold.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';
import { placeOrder, shoot } from '../support/orders.ts';

const cards = (page: Page) => page.getByTestId('order-card');

/** Drags the shown list down from its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // Pages left behind in the navigation stack can stay in the DOM marked `ion-page-hidden`;
  // skipping them keeps the locator on the list being shown.
  const content = page.locator('.orders-page:not(.ion-page-hidden) ion-content');
  // The refresher only takes a pull that starts at the very top, and a duration of 0 jumps there
  // without an animation to wait for.
  await content.evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's touchscreen offers taps but no drags, so the finger is played through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  // The finger starts 20 px below the top of the content and travels 340 px in 16 moves of 21.25
  // px: step 0 is at +20, step 8 at +190, step 16 at +360.
  const point = (i: number) => ({ x, y: box.y + 20 + (340 * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  // A touch end carries no remaining points; lifting the finger is what lets the refresh start.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Listens for the orders list's next arrival on screen; the returned function resolves once the
 * toolkit has ended its entrance, by which time any load the arrival starts has been asked for.
 */
async function listEntered(page: Page): Promise<() => Promise<void>> {
  // The braces matter: the callback returns nothing, so this call ends once the listener is in
  // place. Returning the promise would wait here for an arrival the caller has not triggered yet.
  // A full page load discards the promise along with `window`.
  await page.evaluate(() => {
    (window as unknown as { listEntered: Promise<void> }).listEntered = new Promise((resolve) => {
      const onEnter = (event: Event) => {
        // Other pages raise the same event; they are passed over and the listener stays until the
        // list itself arrives.
        if (!(event.target as Element).classList.contains('orders-page')) return;
        document.removeEventListener('ionViewDidEnter', onEnter, true);
        resolve();
      };
      // Capturing on the document catches the event even when it does not bubble up from the page
      // element. The removal above must pass the same `true`, or the listener would stay attached.
      document.addEventListener('ionViewDidEnter', onEnter, true);
    });
  });
  return () => page.evaluate(() => (window as unknown as { listEntered: Promise<void> }).listEntered);
}

test.describe('the orders list', () => {
  test('empty, then every order newest first with the cancelled one, five more at a time, and a failed load retried', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);
    await page.goto('/pedidos');
    await expect(page.getByText('Você ainda não fez pedidos.')).toBeVisible();
    await expect(page.getByTestId('orders-count')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, { label: 'empty orders list' });
    await shoot(page, 'list-empty');

    // Placed one after the other, so `ids` runs from oldest to newest: `ids[11]` is the newest
    // order.
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) ids.push((await placeOrder(page)).id);
    // The customer cancels the fourth newest; the shop moves two others on.
    const cancelled = ids[8]!;
    expect(
      await callShopAsApp(page, 'api/pedido_cancelar.php', {
        method: 'POST',
        body: { pedido_id: cancelled },
      }),
    ).toMatchObject({ success: true });
    await shop.command('move', String(ids[11]), 'em_preparo');
    await shop.command('move', String(ids[10]), 'finalizado');

    // The list is kept for the run: reopening the screen does not ask again; a fresh start does.
    const answerList = await hold(page, '**/api/meus_pedidos.php');
    await page.reload();
    // The loading state lasts until `answerList()` is called, so neither this check nor the
    // screenshot races a quick reply.
    await expect(page.getByRole('progressbar').or(page.getByLabel('Carregando pedidos'))).toBeVisible();
    await shoot(page, 'list-loading');
    answerList();
    await expect(cards(page)).toHaveCount(5);
    await page.unroute('**/api/meus_pedidos.php');

    // `reverse` works in place, hence the copy. Index 0 is now `ids[11]` (em preparo), index 1
    // `ids[10]` (finalizado) and index 3 `ids[8]`, the cancelled one.
    const newestFirst = [...ids].reverse();
    await expect(cards(page).locator('.order-card-title')).toHaveText(
      newestFirst.slice(0, 5).map((id) => `Pedido #${id}`),
    );
    // The badge counts all twelve orders, not the five cards on screen.
    await expect(page.getByTestId('orders-count')).toHaveText('12');
    await expect(cards(page).nth(0)).toContainText('Em preparo');
    await expect(cards(page).nth(1)).toContainText('Finalizado');
    await expect(cards(page).nth(2)).toContainText('Aguardando confirmação');
    await expect(cards(page).nth(3)).toContainText('Cancelado');
    await expect(cards(page).nth(3)).toContainText(`Pedido #${cancelled}`);
    await expect(cards(page).nth(0)).toContainText('retirada');
    await expect(cards(page).nth(0)).toContainText('R$ 24,00');
    await expectNoSeriousA11yViolations(page, { label: 'orders list' });
    await expectTapTargets(page, '.orders-page');
    await shoot(page, 'list-full');

    // 12 orders less 5 shown leaves 7; the next five leave 2; the last tap adds just those 2 and
    // the button goes away.
    await page.getByRole('button', { name: 'Carregar mais (7 restantes)' }).click();
    await expect(cards(page)).toHaveCount(10);
    await page.getByRole('button', { name: 'Carregar mais (2 restantes)' }).click();
    await expect(cards(page)).toHaveCount(12);
    await expect(page.getByRole('button', { name: /Carregar mais/ })).toHaveCount(0);
    await expect(cards(page).locator('.order-card-title')).toHaveText(
      newestFirst.map((id) => `Pedido #${id}`),
    );

    // A card opens its order; back returns to the list, which is not asked again.
    let listRequests = 0;
    // This listener stays on for the rest of the test, so the counter also sees the loads of later
    // stages.
    page.on('request', (r) => {
      if (r.url().includes('/api/meus_pedidos.php')) listRequests += 1;
    });
    await cards(page).nth(3).click();
    await expect(page).toHaveURL(new RegExp(`/pedidos/${cancelled}$`));
    await expect(page.getByText('Este pedido foi cancelado.')).toBeVisible();
    // Armed before the tap on "Voltar": an arrival that came before the listener would be missed
    // and `entered()` would never resolve.
    let entered = await listEntered(page);
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await expect(page).toHaveURL(/\/pedidos$/);
    // Without this wait a count of zero could merely mean that the request had not left yet.
    await entered();
    expect(listRequests).toBe(0);

    // Back from a detail, the list is as the customer left it; opened again, it starts at five cards
    // from the list kept for the run.
    await expect(cards(page)).toHaveCount(12);
    await page.goto('/conta');
    const ordersRow = page.getByRole('button', { name: /^Meus pedidos/ });
    await ordersRow.click();
    await expect(cards(page)).toHaveCount(5);
    // Grown to ten cards first, so that the five seen on the next opening prove a reset.
    await page.getByRole('button', { name: 'Carregar mais (7 restantes)' }).click();
    await expect(cards(page)).toHaveCount(10);
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/conta$/);
    // `goto('/conta')` was a fresh start, so the opening after it had to load the list. From zero,
    // the counter covers only the second opening.
    listRequests = 0;
    entered = await listEntered(page);
    await ordersRow.click();
    await expect(page).toHaveURL(/\/pedidos$/);
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Carregar mais (7 restantes)' })).toBeVisible();
    await entered();
    expect(listRequests).toBe(0);

    // Pull-to-refresh after "Carregar mais" shows five cards again.
    await page.getByRole('button', { name: 'Carregar mais (7 restantes)' }).click();
    await expect(cards(page)).toHaveCount(10);
    await pullToRefresh(page);
    await expect.poll(() => listRequests).toBe(1);
    await expect(cards(page)).toHaveCount(5);

    // A failed load shows its message; "Tentar novamente" loads again.
    await page.route('**/api/meus_pedidos.php', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Banco de dados indisponível."}',
      }),
    );
    // A reload drops the kept list and forces a request, which now meets the 500 answer.
    await page.reload();
    await expect(page.getByText('Não foi possível carregar seus pedidos.')).toBeVisible();
    await expect(page.getByTestId('orders-error')).toContainText(
      'ApiException(500): Banco de dados indisponível.',
    );
    await expectNoSeriousA11yViolations(page, { label: 'orders list error' });
    await expectTapTargets(page, '.orders-page');
    await shoot(page, 'list-error');
    await page.unroute('**/api/meus_pedidos.php');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(cards(page)).toHaveCount(5);
  });
});

test.describe('a retry after a failed pull', () => {
  test('keeps the error view, not the list shown before the failure, until its answer arrives', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await placeOrder(page);
    await page.goto('/pedidos');
    await expect(cards(page)).toHaveCount(1);
    await page.route('**/api/meus_pedidos.php', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Fora do ar."}' }),
    );
    await pullToRefresh(page);
    await expect(page.getByTestId('orders-error')).toContainText('ApiException(500): Fora do ar.');
    // `unroute` without a handler removes every route set for this pattern, so the hold is put in
    // place only afterwards.
    await page.unroute('**/api/meus_pedidos.php');
    const answer = await hold(page, '**/api/meus_pedidos.php');
    // Waiting starts before the tap and is awaited after it; the checks below then run while the
    // retry is under way and still unanswered.
    const retried = page.waitForRequest('**/api/meus_pedidos.php');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await retried;
    await expect(page.getByTestId('orders-error')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('orders-count')).toHaveCount(0);
    answer();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('orders-error')).toHaveCount(0);
  });
});

test.describe('the time of an order on a phone set to another zone than the shop`s', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the list and the detail show the same time, on the phone`s clock; exactly five orders need no button', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // Four orders here and one below make five, exactly one page; the last is kept by `id` because
    // it heads the list.
    for (let i = 0; i < 4; i += 1) await placeOrder(page);
    const { id } = await placeOrder(page);
    const { pedido } = (await callShopAsApp(page, `api/pedido_detalhe.php?id=${id}`)) as {
      pedido: { criado_em: string };
    };
    // Formatted inside the page, where `Date` follows the emulated Tokyo zone; in the test process
    // it would follow the machine's own. An instant of 20:30 UTC on 5 January becomes 06/01 and
    // 05:30. `getMonth` counts from 0, hence the + 1.
    const [day, time] = await page.evaluate((at) => {
      const d = new Date(at);
      const two = (n: number) => String(n).padStart(2, '0');
      return [
        `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
        `${two(d.getHours())}:${two(d.getMinutes())}`,
      ];
    }, pedido.criado_em);

    await page.goto('/pedidos');
    await expect(cards(page).first().locator('.order-card-date')).toHaveText(`${day} ${time}`);
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: /Carregar mais/ })).toHaveCount(0);
    await cards(page).first().click();
    await expect(page.getByTestId('order-detail')).toContainText(`${day} às ${time}`);
  });
});
