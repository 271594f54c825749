/*
 * Checks the coupons list and the loyalty page, each in its loading, error, empty and filled
 * states. Expected figures come from the shop's own API where real data is shown, and from fixed
 * answers where a state is hard to reach. The fixed answers hang on a variable that the route
 * handler reads on every request, so a test moves to the next state by changing the variable and
 * then retrying or reloading. The change must come before that tap or reload.
 */
import type { Page } from '@playwright/test';
import { DEMO_COUPONS } from '../../server/src/db/seed.ts';
import { placeFinishedOrder } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';

const COUPONS = '**/site_novo/api/cupons.php';
const LOYALTY = '**/site_novo/api/fidelidade.php';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('coupons and loyalty', () => {
  test('the coupons list: copying a code puts it on the clipboard; used coupons cannot be copied', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission; without it `readText` could
    // be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    // Asked before the handler below is installed. The shop's own count is what the list must
    // show, so the test does not depend on how many coupons are seeded.
    const offered = (await callShopAsApp(page, 'api/cupons.php')) as { cupons: unknown[] };

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let used = false;
    await page.route(COUPONS, async (route) => {
      await held;
      // Gets the shop's real answer and changes at most one flag in it. Passing `response` on to
      // `fulfill` keeps the original status and headers, while `json` replaces the body.
      const response = await route.fetch();
      const json = (await response.json()) as { cupons: { codigo: string; usado_pelo_cliente: boolean }[] };
      if (used) {
        for (const c of json.cupons) if (c.codigo === DEMO_COUPONS.fixoSemMinimo) c.usado_pelo_cliente = true;
      }
      await route.fulfill({ response, json });
    });
    await page.goto('/cupons');
    await expect(page.getByLabel('Carregando cupons')).toBeVisible();
    await lookAt(page, 'coupons-loading');
    // The promise stays resolved after this, so the reload further down passes through the handler
    // without waiting.
    release();

    await expect(page.getByTestId('coupon-card')).toHaveCount(offered.cupons.length);
    await expect(page.locator('.rewards-count')).toHaveText(String(offered.cupons.length));
    const percent = page.getByTestId('coupon-card').filter({ hasText: DEMO_COUPONS.percentual });
    await expect(percent).toContainText('10% OFF');
    await expect(percent).toContainText(/Válido até \d{2}\/\d{2}\/\d{4}/);
    await expect(
      page.getByTestId('coupon-card').filter({ hasText: DEMO_COUPONS.fixoComMinimo }),
    ).toContainText('Mínimo R$ 40,00');
    await lookAt(page, 'coupons-full');

    // The button's accessible name includes the code, which singles out one card among many.
    await button(page, `Copiar ${DEMO_COUPONS.percentual}`).click();
    const toast = page.locator('ion-toast.app-toast', { hasText: 'Código copiado!' });
    await expect(toast).toContainText(`Use ${DEMO_COUPONS.percentual} no checkout.`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_COUPONS.percentual);

    // A coupon the customer has used up: greyed, "Já utilizado", no copy.
    used = true;
    // The handler now marks this coupon as used, and the reload makes the page ask for the list
    // again.
    await page.reload();
    const spent = page.getByTestId('coupon-card').filter({ hasText: DEMO_COUPONS.fixoSemMinimo });
    await expect(spent).toContainText('Já utilizado');
    await expect(button(page, `Copiar ${DEMO_COUPONS.fixoSemMinimo}`)).toBeDisabled();
  });

  test('coupons: the error view with retry, and the empty list', async ({ page }) => {
    await signInAsDemo(page);
    // Read at the time of each request, so the one handler serves both halves of the test.
    let answer: 'refused' | 'empty' = 'refused';
    await page.route(COUPONS, (route) =>
      route.fulfill({
        json:
          answer === 'refused' ? { success: false, error: 'Erro interno' } : { success: true, cupons: [] },
      }),
    );
    await page.goto('/cupons');
    // The error view carries this same sentence in two places, hence the count of two.
    await expect(page.getByText('Não foi possível carregar os cupons.', { exact: true })).toHaveCount(2);
    await lookAt(page, 'coupons-error');
    // Changed before the tap, because the retry sends its request straight away.
    answer = 'empty';
    await button(page, 'Tentar novamente').click();
    await expect(page.getByText('Nenhum cupom disponível no momento.')).toBeVisible();
    await expect(page.getByText('Fique de olho nas promoções da loja.')).toBeVisible();
    // An empty list has no counter at all, rather than one reading 0.
    await expect(page.locator('.rewards-count')).toHaveCount(0);
    await lookAt(page, 'coupons-empty');
  });

  test('loyalty after a finished order: the balance, the bar and the statement line', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);

    // Before any order: the empty statement.
    await page.goto('/fidelidade');
    await expect(page.getByText('Nenhum registro de fidelidade ainda.')).toBeVisible();
    await expect(page.getByText('Faça pedidos para acumular pontos!')).toBeVisible();
    await lookAt(page, 'loyalty-empty');

    // The returned value is the order's number, which the statement line must quote. The points it
    // earned are then read from the API instead of being worked out here.
    const order = await placeFinishedOrder(page, shop);
    const loyalty = (await callShopAsApp(page, 'api/fidelidade.php')) as {
      saldo: number;
      meta: number;
      valor_premio: number;
    };
    // With a balance of zero the checks below would hold without any points having been earned.
    expect(loyalty.saldo).toBeGreaterThan(0);
    await page.reload();
    // For example, a balance of 3 with a goal of 10 must read "3 de 10 pontos" and "Faltam 7 pts",
    // with the bar at 30.
    await expect(page.getByText(`${loyalty.saldo} de ${loyalty.meta} pontos`)).toBeVisible();
    await expect(page.getByText(`Faltam ${loyalty.meta - loyalty.saldo} pts`)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((loyalty.saldo / loyalty.meta) * 100)),
    );
    // The prize is written the Brazilian way, with two decimals and a comma: 15 becomes "15,00".
    await expect(
      page.getByText(
        `A cada ${loyalty.meta} pontos, ganhe R$ ${loyalty.valor_premio.toFixed(2).replace('.', ',')} de desconto no próximo pedido.`,
      ),
    ).toBeVisible();
    const entry = page.getByTestId('loyalty-entry');
    // The statement was empty before, so this one order accounts for the whole balance: the points
    // gained equal the new balance and the previous one is 0.
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(`+${loyalty.saldo} pontos`);
    await expect(entry).toContainText(`Pedido #${order} · Saldo: 0 → ${loyalty.saldo}`);
    await expect(entry).toContainText(/\d{2}\/\d{2}\/\d{4}/);
    await lookAt(page, 'loyalty-full');
  });

  test('loyalty: loading, error with retry, the programme switched off, and a balance above the goal', async ({
    page,
  }) => {
    await signInAsDemo(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answer: 'offline' | 'inactive' | 'over' = 'offline';
    // One handler plays all three states. The hold matters only for the first request; once
    // released, later ones are answered at once.
    await page.route(LOYALTY, async (route) => {
      await held;
      if (answer === 'offline') return route.abort('internetdisconnected');
      if (answer === 'inactive') return route.fulfill({ json: { success: true, ativo: false } });
      return route.fulfill({
        json: {
          success: true,
          ativo: true,
          saldo: 12,
          meta: 10,
          valor_premio: 15,
          pode_resgatar: false,
          extrato: [
            { tipo: 'resgate', pontos: 10, saldo_anterior: 22, novo_saldo: 12, criado_em: '2025-03-07' },
          ],
        },
      });
    });
    await page.goto('/fidelidade');
    await expect(page.getByLabel('Carregando fidelidade')).toBeVisible();
    await lookAt(page, 'loyalty-loading');
    release();
    await expect(page.getByText('Não foi possível carregar a fidelidade.')).toBeVisible();
    await expect(
      page.getByText('ApiException(null): Sem conexão com a loja. Verifique sua internet.'),
    ).toBeVisible();
    await lookAt(page, 'loyalty-error');

    answer = 'inactive';
    await button(page, 'Tentar novamente').click();
    await expect(page.getByText('Programa de fidelidade indisponível.')).toBeVisible();

    answer = 'over';
    // From here the balance is 12 with a goal of 10. The plain sums would give -2 points missing
    // and a bar at 120, so the page has to stop at 0 and 100.
    await page.reload();
    await expect(page.getByText('Faltam 0 pts')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The answer gives the redeemed points as a positive 10; the minus sign comes from the entry's
    // type. The balances agree: 22 - 10 = 12.
    await expect(page.getByTestId('loyalty-entry')).toContainText('-10 pontos (resgate)');
    await expect(page.getByTestId('loyalty-entry')).toContainText('Saldo: 22 → 12');
    // This entry names no order, so the order part of the line must be left out.
    await expect(page.getByTestId('loyalty-entry')).not.toContainText('Pedido #');
    // A date without a time is read by JavaScript as midnight UTC. In a time zone west of that, a
    // plain conversion would show 06/03/2025.
    await expect(page.getByTestId('loyalty-entry')).toContainText('07/03/2025');
  });
});
