/*
 * Drives the order detail screen through cancelling, double taps, loading, a failed load and
 * status changes made by the shop. Orders are placed through the app, then moved from the shop's
 * side with shop.command, and the page's fake clock is pushed forward so that the next status poll
 * comes without a real wait. To look at a state that would otherwise pass too quickly, a reply is
 * held back until the function returned by hold is called. Each test installs the clock before
 * signing in and placing its orders.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import { hold } from '../support/hold.ts';
import { notifications, placeOrder, recordNotificationsAndLinks, shoot } from '../support/orders.ts';
import { signInAsDemo } from '../support/session.ts';

const statusLabel = (page: Page) => page.getByTestId('order-status-label');
/**
 * The exact match keeps this apart from the alert's "Cancelar pedido" button, which a substring
 * match would also find.
 */
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancelar', exact: true });

async function openOrder(page: Page, id: number): Promise<void> {
  // A full page load, so the app starts afresh on the order; callers can rely on the detail being
  // drawn when this returns.
  await page.goto(`/pedidos/${id}`);
  await expect(page.getByTestId('order-detail')).toBeVisible();
}

test.describe('cancelling an order and the detail screen`s other states', () => {
  test('cancel asks first, works while the order waits, and is refused once the kitchen took it', async ({
    page,
    shop,
  }) => {
    await recordNotificationsAndLinks(page);
    await page.clock.install();
    await signInAsDemo(page);
    const first = await placeOrder(page);
    // Two orders are needed because the first ends up cancelled, and the refusal has to be tried
    // on one that still waits.
    const second = await placeOrder(page);

    await openOrder(page, first.id);
    await expect(statusLabel(page)).toHaveText('Aguardando confirmação');
    await cancelButton(page).click();
    const dialog = page.locator('ion-alert.order-cancel-alert');
    await expect(dialog).toContainText('Cancelar pedido?');
    await expect(dialog).toContainText('Só é possível cancelar antes de entrar em preparo.');
    await expectNoSeriousA11yViolations(page, { include: 'ion-alert', label: 'cancel question' });
    await shoot(page, 'detail-cancel-question');
    // "Voltar" keeps the order as it is.
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    // Waits until the alert has left the page, so the same locator finds just the new one when the
    // question is asked again.
    await expect(dialog).toHaveCount(0);
    await cancelButton(page).click();
    // No status reply arrives until the screen has shown the cancellation.
    const answerStatus = await hold(page, '**/api/get_order_status.php*');
    await page
      .locator('ion-alert.order-cancel-alert')
      .getByRole('button', { name: 'Cancelar pedido' })
      .click();
    await expect(page.locator('ion-alert.order-cancel-alert')).toHaveCount(0);
    // Once the shop has confirmed, the detail says so at once, without a status reply.
    await expect(statusLabel(page)).toHaveText('Cancelado');
    await expect(page.getByText('Este pedido foi cancelado.')).toBeVisible();
    await expect(page.getByTestId('order-timeline')).toHaveCount(0);
    await expect(cancelButton(page)).toBeDisabled();
    // The next status reply brings the cancellation too: announced once, and polling ends.
    answerStatus();
    await page.unroute('**/api/get_order_status.php*');
    // Moves the page's time 15 seconds on, which fires the timers due by then, the status poll
    // among them.
    await page.clock.fastForward(15_000);
    // Comparing the whole list also proves the single announcement: a second notification would
    // make it two entries long and fail.
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title: `Pedido #${first.id}`, body: 'Seu pedido foi cancelado.', tag: String(first.id) }]);
    await expect(statusLabel(page)).toHaveText('Cancelado');
    await shoot(page, 'detail-cancelado');

    // The kitchen takes the second order before the app has heard of it: the shop refuses and says why.
    await openOrder(page, second.id);
    await expect(statusLabel(page)).toHaveText('Aguardando confirmação');
    // The clock is not pushed forward between this move and the click, so the screen is not
    // hurried into learning of the change first.
    await shop.command('move', String(second.id), 'em_preparo');
    await cancelButton(page).click();
    await page
      .locator('ion-alert.order-cancel-alert')
      .getByRole('button', { name: 'Cancelar pedido' })
      .click();
    await expect(page.getByTestId('order-action-error')).toHaveText(
      'Só é possível cancelar antes de entrar em preparo.',
    );
    await expectNoSeriousA11yViolations(page, { label: 'order detail with an action error' });
    await shoot(page, 'detail-action-error');

    // Both stay in the list, the cancelled one with its status.
    await page.goto('/pedidos');
    await expect(page.getByTestId('order-card')).toHaveCount(2);
    // The list shows the newest order first, so the cancelled one, placed first, is at index 1.
    await expect(page.getByTestId('order-card').nth(1)).toContainText('Cancelado');
  });

  test('a double tap on "Cancelar" asks once, and one on "Repetir pedido" repeats the order once', async ({
    page,
    shop,
  }) => {
    await page.clock.install();
    await signInAsDemo(page);
    const { id } = await placeOrder(page);
    const actions: string[] = [];
    page.on('request', (r) => {
      // The captured group is the endpoint's bare name, so a call to api/reorder.php is recorded
      // as "reorder"; other requests give undefined and are skipped.
      const name = /api\/(pedido_cancelar|reorder)\.php/.exec(r.url())?.[1];
      if (name) actions.push(name);
    });
    const question = page.locator('ion-alert.order-cancel-alert');

    await openOrder(page, id);
    await expect(statusLabel(page)).toHaveText('Aguardando confirmação');
    // Started before the double click and awaited after it, because the event could otherwise fire
    // before the listener is in place.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
        ),
    );
    await cancelButton(page).dblclick();
    // A question opened by the second tap is on the page before the first has finished rising.
    await presented;
    await expect(question).toHaveCount(1);
    // Counts alerts of any class, so a second one without the cancel class would be noticed too.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await question.getByRole('button', { name: 'Voltar' }).click();
    await expect(question).toHaveCount(0);

    await shop.command('move', String(id), 'finalizado');
    await page.reload();
    await expect(statusLabel(page)).toHaveText('Finalizado');
    await page.getByRole('button', { name: 'Repetir pedido' }).dblclick();
    await expect(page).toHaveURL(/\/carrinho$/);
    await expect(
      page.locator('[data-testid="cart-row"][aria-label="Abará no prato"]').getByTestId('cart-row-quantity'),
    ).toHaveText('1');
    // One entry covers both halves of the test: the second tap sent no second repeat, and "Voltar"
    // sent no cancellation.
    expect(actions).toEqual(['reorder']);
  });

  test('loading, a failed load retried, a counter tab, and a change announced by its toast without notification permission', async ({
    page,
    shop,
  }) => {
    await page.context().clearPermissions();
    await page.clock.install();
    await signInAsDemo(page);
    const { id } = await placeOrder(page);
    // Done before the detail is first opened, so the first load that succeeds already shows the
    // open tab.
    await shop.command('move', String(id), 'aberto');

    // The given handler answers with the 503 once released; until then the request hangs and the
    // loading state stays on screen.
    const failDetail = await hold(page, '**/api/pedido_detalhe.php*', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"Loja em manutenção."}',
      }),
    );
    await page.goto(`/pedidos/${id}`);
    await expect(page.getByRole('status', { name: 'Carregando pedido' })).toBeVisible();
    await shoot(page, 'detail-loading');
    failDetail();
    await expect(page.getByText('Não foi possível carregar o pedido.')).toBeVisible();
    // The text joins the reply's status, 503, with the "error" field of its JSON body.
    await expect(page.getByTestId('order-error')).toContainText('ApiException(503): Loja em manutenção.');
    await expectNoSeriousA11yViolations(page, { label: 'order detail error' });
    await expectTapTargets(page, '.order-detail-page');
    await shoot(page, 'detail-error');

    // "Tentar novamente" keeps the error view, never the skeleton, until the answer arrives.
    await page.unroute('**/api/pedido_detalhe.php*');
    const answer = await hold(page, '**/api/pedido_detalhe.php*');
    // Set up before the click, since a request sent before the wait begins would be missed.
    const retried = page.waitForRequest('**/api/pedido_detalhe.php*');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // The error view is on screen before the retry as well, so the checks below mean something
    // only once the new request is out.
    await retried;
    await expect(page.getByTestId('order-error')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Carregando pedido' })).toHaveCount(0);
    answer();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(statusLabel(page)).toHaveText('Comanda aberta');
    await expect(page.getByTestId('order-timeline')).toHaveCount(0);
    await expect(page.getByText('Pagamento: PIX')).toBeVisible();
    await expect(page.getByTestId('order-items-card')).not.toContainText('Taxa de entrega');
    await expect(cancelButton(page)).toBeDisabled();
    await shoot(page, 'detail-aberto');

    // Notifications are not allowed here: the change still reaches the customer as a toast.
    await shop.command('move', String(id), 'em_preparo');
    // Brings on the next status poll, which is how the screen learns of the move to the kitchen
    // without a reload.
    await page.clock.fastForward(15_000);
    await expect(statusLabel(page)).toHaveText('Em preparo');
    await expect(page.locator('ion-toast.app-toast-info')).toContainText('Seu pedido está sendo preparado.');
  });
});
