/*
 * Checks the confirmation screen a customer reaches after ordering: its summary, its status and
 * the ways out to WhatsApp, tracking and the menu. Two tests place the order through the shop's
 * API and open `/sucesso/<id>` directly, while the third goes through the checkout, which lets the
 * screen know the total before any summary arrives. All of them hold or cut `pedido_detalhe.php`
 * to see the screen without its summary, then let the request through and compare the amounts with
 * what the shop recorded.
 */
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import {
  ABARA_NO_PRATO,
  ACARAJE_TRADICIONAL,
  DELIVERY,
  openedLinks,
  placeOrder,
  recordNotificationsAndLinks,
  shoot,
} from '../support/orders.ts';
import { hold } from '../support/hold.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';

test.describe('the order confirmation', () => {
  test('a delivery with a coupon: the summary as the shop recorded it, WhatsApp, and on to the tracking', async ({
    page,
    shop,
  }) => {
    await recordNotificationsAndLinks(page);
    await signInAsDemo(page);
    // The order takes the coupon's id, not its code, so the code is exchanged first. The subtotal
    // of 67 has to match the basket below: 2 × 24 for the abará plus 19 for the acarajé with its
    // R$ 4 extra.
    const coupon = (await callShopAsApp(page, 'api/cupom_validar.php', {
      method: 'POST',
      body: { codigo: 'BEMVINDO10', subtotal: 67 },
    })) as { id_cupom: number };
    const { id } = await placeOrder(page, {
      ...DELIVERY,
      cupom_id: coupon.id_cupom,
      observacao_pedido: 'Sem talheres.',
      itens: [
        { produto_id: ABARA_NO_PRATO, quantidade: 2 },
        {
          produto_id: ACARAJE_TRADICIONAL,
          quantidade: 1,
          opcionais_lista: [
            { grupo: 'Pimenta', nome: 'Pouca pimenta', preco: 0 },
            { grupo: 'Adicionais', nome: 'Camarão seco', preco: 4 },
          ],
        },
      ],
    });

    // Held before the page opens, so the loading state stays on screen until `answerDetail()`.
    const answerDetail = await hold(page, '**/api/pedido_detalhe.php*');
    await page.goto(`/sucesso/${id}`);
    await expect(page.getByTestId('success-status')).toHaveText('Confirmando...');
    await expect(page.getByRole('status', { name: 'Carregando resumo' })).toBeVisible();
    await shoot(page, 'success-loading');
    answerDetail();

    const summary = page.getByTestId('success-summary');
    await expect(summary).toBeVisible();
    await page.unroute('**/api/pedido_detalhe.php*');
    await expect(page.getByText('Pedido recebido!')).toBeVisible();
    await expect(
      page.getByText('A Nadrise já recebeu seu pedido e vai preparar com todo carinho.'),
    ).toBeVisible();
    await expect(page.getByText(`#${id}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('success-status')).toHaveText('Aguardando confirmação');
    // Two rows for two products, while the subtotal line counts units: 2 + 1 = 3 itens.
    await expect(page.getByTestId('success-item')).toHaveCount(2);
    await expect(page.getByTestId('success-item').nth(1)).toContainText('+ Camarão seco (R$ 4,00)');
    await expect(summary).toContainText('Subtotal (3 itens)R$ 67,00');
    await expect(summary).toContainText('Taxa de entregaR$ 5,00');
    // The sign is U+2212, the true minus, not a hyphen. The discount is a tenth of 67,00.
    await expect(summary).toContainText('Desconto\u2212R$ 6,70');
    // 67,00 + 5,00 − 6,70 = 65,30.
    await expect(page.getByTestId('success-total')).toHaveText('TotalR$ 65,30');
    await expect(summary).toContainText('Pagamento: Cartão de crédito');
    await expect(summary).toContainText('Tipo: Delivery');
    await expect(summary).toContainText('Entregar em: Rua Chile, 22 - Centro Histórico');
    await expect(summary).toContainText('Sem talheres.');
    await expect(page.getByText('Você acumulou pontos!')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { label: 'order confirmation' });
    await expectTapTargets(page, '.success-page');
    await shoot(page, 'success-full');

    await page.getByRole('button', { name: 'Confirmar no WhatsApp' }).click();
    // The link opener loads on first use: the link leaves a moment after the tap.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        `https://wa.me/5571988880000?text=${encodeURIComponent(`Olá! Acabei de fazer o pedido #${id}, gostaria de confirmar.`)}`,
      ]);
    // Read back as WhatsApp would receive it: an unescaped `#` would start the URL's fragment and
    // cut the text off before the order number.
    expect(new URL((await openedLinks(page))[0]!).searchParams.get('text')).toBe(
      `Olá! Acabei de fazer o pedido #${id}, gostaria de confirmar.`,
    );

    await page.getByRole('button', { name: 'Acompanhar entrega' }).click();
    await expect(page).toHaveURL(new RegExp(`/pedidos/${id}$`));
    await expect(page.getByTestId('order-status-label')).toHaveText('Aguardando confirmação');
    void shop;
  });

  test('a pickup order, a summary that failed to load and is retried, and the ways back to the menu', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);
    const { id } = await placeOrder(page, { itens: [{ produto_id: ABARA_NO_PRATO, quantidade: 1 }] });
    // Moved on before the screen opens, so the real status differs from the one shown while the
    // summary is missing.
    await shop.command('move', String(id), 'em_preparo');

    await page.route('**/api/pedido_detalhe.php*', (route) => route.abort('internetdisconnected'));
    await page.goto(`/sucesso/${id}`);
    await expect(page.getByText('Não foi possível carregar o resumo agora.')).toBeVisible();
    // With no detail to read, the screen falls back to the waiting status although the kitchen has
    // already started, and to a total of zero, since an order opened by its address brings no
    // amount along.
    await expect(page.getByTestId('success-status')).toHaveText('Aguardando confirmação');
    await expect(page.getByTestId('success-summary-error')).toContainText('TotalR$ 0,00');
    await expectNoSeriousA11yViolations(page, { label: 'order confirmation, summary failed' });
    await expectTapTargets(page, '.success-page');
    await shoot(page, 'success-error');

    await page.unroute('**/api/pedido_detalhe.php*');
    // `exact` keeps longer names that merely contain "Tentar" from matching.
    await page.getByRole('button', { name: 'Tentar', exact: true }).click();
    // One unit takes the singular "item"; the plural appears in the other tests.
    await expect(page.getByTestId('success-summary')).toContainText('Subtotal (1 item)R$ 24,00');
    await expect(page.getByText('Seu pedido está sendo preparado para retirada.')).toBeVisible();
    await expect(page.getByTestId('success-status')).toHaveText('Em preparo');
    await expect(page.getByTestId('success-summary')).toContainText('Tipo: Retirada no balcão');
    await expect(page.getByTestId('success-summary')).not.toContainText('Entregar em');
    await expect(page.getByRole('button', { name: 'Acompanhar pedido' })).toBeVisible();
    await shoot(page, 'success-pickup');

    // The phone's back press, as the toolkit hands it out (the highest priority handler runs), leads
    // to the menu, never back into the checkout.
    await page.evaluate(() => {
      // Handlers registered by the app are collected here as pairs of priority and function.
      const handlers: [number, () => void][] = [];
      const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
      // `dispatchEvent` runs its listeners synchronously, so the array is filled by the time the
      // sort begins.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      handlers.sort((a, b) => b[0] - a[0]);
      // Only the top handler runs, as on the phone. If none had registered, nothing would happen
      // and the URL check below would fail.
      handlers[0]?.[1]();
    });
    await expect(page).toHaveURL(/\/$/);
    // Each way out leaves the screen, so it is opened afresh for the next one.
    await page.goto(`/sucesso/${id}`);
    await page.getByRole('button', { name: 'Voltar ao cardápio' }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.goto(`/sucesso/${id}`);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('placed through the checkout: the confirmation shows the shop`s total, also while its summary cannot load', async ({
    page,
  }) => {
    // The basket still holds yesterday's price; the shop prices the order itself.
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await page.goto('/checkout');
    // Pickup carries no delivery fee, so the total stays at the price of the dishes: 2 × 24,00 =
    // 48,00.
    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    // Cut before the order is confirmed, so that the very first load of the summary already fails.
    await page.route('**/api/pedido_detalhe.php*', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('confirm-order').click();
    // The shop assigns the number during checkout and the test never learns it, hence the `\d+`.
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    // No summary has arrived, so this amount was carried over from placing the order; opened by
    // address alone, the same view shows R$ 0,00.
    await expect(page.getByTestId('success-summary-error')).toContainText('TotalR$ 48,00');

    await page.unroute('**/api/pedido_detalhe.php*');
    await page.getByRole('button', { name: 'Tentar', exact: true }).click();
    await expect(page.getByTestId('success-summary')).toContainText('Subtotal (2 itens)R$ 48,00');
    // The loaded summary has to agree with the amount shown during the failure, and the tracking
    // screen below with both.
    await expect(page.getByTestId('success-total')).toHaveText('TotalR$ 48,00');
    await expect(page.getByText('Seu pedido está sendo preparado para retirada.')).toBeVisible();
    await page.getByRole('button', { name: 'Acompanhar pedido' }).click();
    await expect(page).toHaveURL(/\/pedidos\/\d+$/);
    await expect(page.getByTestId('order-total')).toHaveText('TotalR$ 48,00');
  });
});
