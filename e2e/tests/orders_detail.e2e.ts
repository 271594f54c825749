import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import {
  ABARA_NO_PRATO,
  ACARAJE_TRADICIONAL,
  controllableVisibility,
  DELIVERY,
  notifications,
  openedLinks,
  placeOrder,
  recordNotificationsAndLinks,
  setHidden,
  shoot,
  statusRequests,
} from '../support/orders.ts';
import { signInAsDemo } from '../support/session.ts';

const statusLabel = (page: Page) => page.getByTestId('order-status-label');
const steps = (page: Page) => page.getByTestId('order-timeline').locator('li');
/**
 * The exact match keeps a name from also finding buttons that merely contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The states of the four timeline steps, from "Recebido" to "Pronto". */
const stepStates = (page: Page) =>
  steps(page).evaluateAll((items) => items.map((i) => i.getAttribute('data-state')));

/** The next status poll: the 15 s wait is jumped over instead of waited out. */
const nextPoll = (page: Page) => page.clock.fastForward(15_000);

/**
 * Waits for the detail only; other loads of the screen, such as the one behind "Suporte", may
 * still be under way when it returns.
 */
async function openOrder(page: Page, id: number): Promise<void> {
  await page.goto(`/pedidos/${id}`);
  await expect(page.getByTestId('order-detail')).toBeVisible();
}

test.describe('following an order', () => {
  test('the timeline follows the kitchen with one notification per change, through a cut network and a hidden app, to the receipt and a repeat', async ({
    page,
    shop,
  }) => {
    await recordNotificationsAndLinks(page);
    await controllableVisibility(page);
    await page.clock.install();
    await signInAsDemo(page);
    const { id } = await placeOrder(page, {
      ...DELIVERY,
      itens: [
        { produto_id: ABARA_NO_PRATO, quantidade: 2 },
        {
          produto_id: ACARAJE_TRADICIONAL,
          quantidade: 1,
          opcionais_lista: [
            { grupo: 'Pimenta', nome: 'Sem pimenta', preco: 0 },
            { grupo: 'Adicionais', nome: 'Camarão seco', preco: 4 },
          ],
        },
      ],
      observacao_pedido: 'Interfone quebrado, ligar ao chegar.',
    });
    const polls = statusRequests(page);

    await openOrder(page, id);
    await expect(page.getByText(`Pedido #${id}`, { exact: true })).toBeVisible();
    await expect(statusLabel(page)).toHaveText('Aguardando confirmação');
    expect(await stepStates(page)).toEqual(['current', 'todo', 'todo', 'todo']);
    await expect(page.getByText('Itens (3)')).toBeVisible();
    const items = page.getByTestId('order-item');
    await expect(items.nth(0)).toContainText('Abará no prato');
    await expect(items.nth(0)).toContainText('2 × R$ 24,00');
    await expect(items.nth(0)).toContainText('R$ 48,00');
    // The line shows the dish's own picture from the shop's uploads, not the logo standing in for it.
    await expect(items.nth(0).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/site_novo/uploads/produtos/${ABARA_NO_PRATO}\\.svg$`),
    );
    await expect
      .poll(() =>
        items
          .nth(0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(items.nth(1)).toContainText('+ Sem pimenta');
    await expect(items.nth(1)).not.toContainText('Sem pimenta (');
    await expect(items.nth(1)).toContainText('+ Camarão seco (R$ 4,00)');
    await expect(page.getByTestId('order-items-card')).toContainText('Taxa de entrega');
    await expect(page.getByTestId('order-items-card')).not.toContainText('Desconto');
    await expect(page.getByTestId('order-total')).toHaveText('TotalR$ 72,00');
    await expect(page.getByText('Pagamento: Cartão de crédito')).toBeVisible();
    await expect(page.getByText('Interfone quebrado, ligar ao chegar.')).toBeVisible();
    await expect(page.getByTestId('order-fiscal')).toHaveCount(0);
    await expect(button(page, 'Cancelar')).toBeEnabled();
    await expect(button(page, 'Repetir pedido')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, { label: 'order detail, pendente' });
    await expectTapTargets(page, '.order-detail-page');
    await shoot(page, 'detail-pendente');
    expect(await notifications(page)).toEqual([]);

    // Every load of the screen has arrived (the shop's WhatsApp number too) before the clock jumps.
    await expect(button(page, 'Suporte')).toBeVisible();

    // The kitchen starts: the next poll moves the timeline and announces it once.
    await shop.command('move', String(id), 'em_preparo');
    await nextPoll(page);
    await expect(statusLabel(page)).toHaveText('Em preparo');
    expect(await stepStates(page)).toEqual(['done', 'current', 'todo', 'todo']);
    await expect(button(page, 'Cancelar')).toBeDisabled();
    await expect(page.locator('ion-toast.app-toast-info')).toContainText('Seu pedido está sendo preparado.');
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title: `Pedido #${id}`, body: 'Seu pedido está sendo preparado.', tag: String(id) }]);
    await shoot(page, 'detail-em-preparo');

    // The network drops: the status reads "—" without a timeline, then recovers without a second notice.
    await page.route('**/api/get_order_status.php*', (route) => route.abort('internetdisconnected'));
    await nextPoll(page);
    await expect(statusLabel(page)).toHaveText('\u2014');
    await expect(page.getByTestId('order-timeline')).toHaveCount(0);
    await expect(button(page, 'Cancelar')).toBeDisabled();
    await shoot(page, 'detail-desconhecido');
    await page.unroute('**/api/get_order_status.php*');
    await nextPoll(page);
    await expect(statusLabel(page)).toHaveText('Em preparo');
    expect(await notifications(page)).toHaveLength(1);

    // Hidden (the customer is in another app), the app still asks: the change made meanwhile raises one
    // notification. Shown again, it asks at once and announces nothing twice.
    await setHidden(page, true);
    await shop.command('move', String(id), 'saiu_entrega');
    await nextPoll(page);
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.body))
      .toEqual(['Seu pedido está sendo preparado.', 'Seu pedido saiu para entrega!']);
    const before = polls.length;
    await setHidden(page, false);
    await expect.poll(() => polls.length).toBe(before + 1);
    await expect(statusLabel(page)).toHaveText('Saiu para entrega');
    expect(await stepStates(page)).toEqual(['done', 'done', 'current', 'todo']);
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.body))
      .toEqual(['Seu pedido está sendo preparado.', 'Seu pedido saiu para entrega!']);
    await shoot(page, 'detail-saiu-entrega');

    // Finished: every step done, polling ends, repeat is offered.
    await shop.command('move', String(id), 'finalizado');
    await nextPoll(page);
    await expect(statusLabel(page)).toHaveText('Finalizado');
    expect(await stepStates(page)).toEqual(['done', 'done', 'done', 'done']);
    await expect(button(page, 'Repetir pedido')).toBeVisible();
    await expect(button(page, 'Cancelar')).toBeDisabled();
    const finished = polls.length;
    await nextPoll(page);
    await nextPoll(page);
    expect(polls.length).toBe(finished);
    expect(await notifications(page)).toHaveLength(3);

    // The receipt, as the shop issues it; opening the screen again announces nothing.
    await page.reload();
    await expect(page.getByTestId('order-fiscal')).toContainText('Nota fiscal em processamento');
    await expect(page.getByTestId('order-fiscal')).toContainText('Aguarde, a SEFAZ está processando.');
    await shoot(page, 'detail-fiscal-processando', page.getByTestId('order-fiscal'));
    await shop.command('fiscal', String(id), 'emitido');
    await page.reload();
    const fiscal = page.getByTestId('order-fiscal');
    await expect(fiscal).toContainText('Nota fiscal emitida');
    await expect(fiscal).toContainText(/NFC-e Nº \d+ \(Série 1\)/);
    await expect(fiscal).toContainText(/Chave: \d{44}/);
    await expectNoSeriousA11yViolations(page, { label: 'order detail, finalizado with receipt' });
    await expectTapTargets(page, '.order-detail-page');
    await shoot(page, 'detail-fiscal-emitido', page.getByTestId('order-fiscal'));
    await fiscal.getByRole('button', { name: 'Ver DANFE' }).click();
    await fiscal.getByRole('button', { name: 'Consultar SEFAZ' }).click();
    await button(page, 'Suporte').click();
    // The link opener loads on first use: the links leave a moment after the taps.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(3);
    const opened = await openedLinks(page);
    expect(opened[0]).toMatch(new RegExp(`^${shop.url}/site_novo/api/nfce/danfe\\.php\\?chave=\\d{44}$`));
    expect(opened[1]).toMatch(new RegExp(`^${shop.url}/site_novo/api/nfce/consulta\\.php\\?chave=\\d{44}$`));
    expect(opened[2]).toBe(
      `https://wa.me/5571988880000?text=Ol%C3%A1!%20Gostaria%20de%20saber%20sobre%20o%20pedido%20%23${id}`,
    );
    // The receipt page the shop serves: its link is a finger's size too.
    const receipt = await page.context().newPage();
    await receipt.goto(opened[0]!);
    await expect(receipt.getByRole('link', { name: 'Consultar esta nota' })).toBeVisible();
    await expectNoSeriousA11yViolations(receipt, { label: 'receipt page' });
    await expectTapTargets(receipt, 'main');
    await receipt.screenshot({ path: 'test-results/screens/receipt-page.png' });
    await receipt.close();
    await shop.command('fiscal', String(id), 'erro');
    await page.reload();
    await expect(page.getByTestId('order-fiscal')).toContainText('Erro na emissão da nota');
    await expect(page.getByTestId('order-fiscal')).toContainText('A nota não pôde ser emitida.');
    await shoot(page, 'detail-fiscal-erro', page.getByTestId('order-fiscal'));
    // This run of the page saw the order finished from its first status on: nothing to announce.
    expect(await notifications(page)).toEqual([]);

    // Repeat: the plain product goes back to the basket; the one whose pepper must be chosen does not.
    await button(page, 'Repetir pedido').click();
    await expect(page).toHaveURL(/\/carrinho$/);
    const toast = page.locator('ion-toast.app-toast-success');
    await expect(toast).toContainText('Itens adicionados à cesta!');
    await expect(toast).toContainText('Escolha de novo as opções de Acarajé tradicional pelo cardápio.');
    await expect(page.locator('[data-testid="cart-row"]')).toHaveCount(1);
    await expect(
      page.locator('[data-testid="cart-row"][aria-label="Abará no prato"]').getByTestId('cart-row-quantity'),
    ).toHaveText('2');
  });
});
