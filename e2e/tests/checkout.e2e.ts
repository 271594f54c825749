/*
 * Plays a customer's way through the checkout in a browser, from the basket and sign-in over
 * address, zone, coupon and payment to the confirmation. A typical test stores a basket, signs in,
 * opens the page, presses the confirm button and then compares the text on screen with the order
 * bodies the page sent and the orders the shop holds. Request recorders and route handlers act
 * only on later requests, so they are set up before the step they watch or alter. The amounts
 * start from one basket worth R$ 28,00, to which a zone's fee is added and from which coupon and
 * reward are taken.
 */
import type { Page } from '@playwright/test';
import { COUPON_MESSAGES } from '../../server/src/orders/coupon_rules.ts';
import { DEMO_COUPONS, DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { MESSAGES } from '../../server/src/http/errors.ts';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import {
  ABARA,
  chooseZone,
  confirm,
  editShop,
  errorCard,
  expectPlaced,
  givePoints,
  openCheckoutSignedIn,
  orderBodies,
  orderCount,
  pickup,
  signInHere,
  storeBasket,
  storedBasket,
  openPickupSignedIn,
} from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { shotsDir } from '../support/screens.ts';
import { bottomBarButton } from '../support/menu.ts';
import { placeOrder } from '../support/orders.ts';
import { pressBack, runAsAndroidApp } from '../support/android_back.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';

const SHOTS = `${shotsDir()}/checkout`;
/**
 * Used once the state in question has been asserted, so the picture shows a page that is already
 * in the expected state. The name is the file name without its ending; two shots with the same
 * name would overwrite each other, hence the distinct names across the tests.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300); // transitions end before the picture, for people to look at
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
test.describe('checkout', () => {
  test('a visitor is sent to sign in and comes back to the checkout, basket kept', async ({ page }) => {
    await storeBasket(page, [ABARA]);
    await page.goto('/checkout');
    await expect(page.getByTestId('sign-in-card')).toContainText('Entre para acompanhar o pedido');
    await expect(page.getByTestId('typed-address')).toBeVisible();
    // Without a session there is no address list to save to or to choose from, so a visitor gets
    // the typed form with neither of these two controls. The signed-in tests below rely on both
    // being there.
    await expect(page.getByText('Salvar na minha lista de endereços')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Usar endereço salvo' })).toHaveCount(0);
    await shot(page, 'visitor-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (visitor)' });
    await expectTapTargets(page, '.checkout-page');

    await confirm(page).click();
    await expect(page).toHaveURL(/\/auth$/);
    await signInHere(page, DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('sign-in-card')).toHaveCount(0);
    // The basket is one entry with a quantity of two, which is why this reads two items while the
    // stored basket elsewhere in these tests has length 1. Seeing it after the sign-in shows the
    // basket outlived the trip to the other page.
    await expect(page.getByTestId('checkout-qty')).toHaveText('2 itens');
    await expect(page.getByTestId('saved-address')).toContainText('Largo do Pelourinho, 12 - Pelourinho');
  });

  test('delivery to the default saved address, then to another one chosen with "Trocar"', async ({
    page,
    shop,
  }) => {
    // Recording starts before the first press of the confirm button. The press without a zone is
    // refused on the page, and the single body counted at the end proves that this refusal sent
    // nothing.
    const bodies = orderBodies(page);
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    // Added before the checkout is opened, so the page finds two addresses when it reads the list:
    // the default one and this one to switch to.
    await callShopAsApp(page, 'api/enderecos.php', {
      method: 'POST',
      body: { rotulo: 'Trabalho', logradouro: 'Rua Chile', numero: '20', bairro: 'Centro', cep: '40020000' },
    });
    await page.goto('/checkout');
    const card = page.getByTestId('saved-address');
    await expect(card).toContainText('Padrão');
    await expect(card).toContainText('Largo do Pelourinho, 12 - Pelourinho');
    await expect(page.getByTestId('summary-fee')).toHaveText('a definir');
    // Pressed on purpose while the fee is still undecided: an address alone is not enough for a
    // delivery, because the fee comes from the chosen zone and not from the address.
    await confirm(page).click();
    await expect(errorCard(page)).toHaveText('Selecione a localidade de entrega.');
    await chooseZone(page, 'Pelourinho');
    // Put right: the message goes with it.
    await expect(errorCard(page)).toHaveCount(0);
    await expect(page.getByTestId('summary-fee')).toHaveText('R$ 5,00');
    // The basket's R$ 28,00 plus the R$ 5,00 of the zone.
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 33,00');
    await shot(page, 'saved-address-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (saved address)' });
    await expectTapTargets(page, '.checkout-page');

    await card.getByRole('button', { name: 'Trocar' }).click();
    const sheet = page.locator('ion-modal.checkout-chooser');
    await expect(sheet.getByText('Escolher endereço')).toBeVisible();
    await shot(page, 'chooser-390');
    await expectNoSeriousA11yViolations(page, {
      include: 'ion-modal.checkout-chooser',
      label: 'address chooser',
    });
    await expectTapTargets(page, 'ion-modal.checkout-chooser');
    await sheet.getByText('Trabalho').click();
    await expect(sheet).toBeHidden();
    await expect(card).toContainText('Rua Chile, 20 - Centro');
    // The default mark belongs to the address and not to the card, so it has to go when the card
    // shows another address.
    await expect(card).not.toContainText('Padrão');

    await confirm(page).click();
    await expectPlaced(page);
    const book = (await callShopAsApp(page, 'api/enderecos.php')) as {
      enderecos: { id: number; rotulo: string; padrao: unknown }[];
    };
    // The id is given out by the shop when the address is added, so it is looked up by its label
    // instead of being written into the test.
    const trabalho = book.enderecos.find((a) => a.rotulo === 'Trabalho')!;
    // Choosing an address for one order must not change which one is the default: the first
    // address still carries the mark after the order.
    expect(book.enderecos.find((a) => a.rotulo === 'Casa')!.padrao).toBeTruthy();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      tipo_venda: 'delivery',
      endereco_id: trabalho.id,
      pagamento: { metodo: 'pix' },
    });
    // A saved address travels as its id alone. Typed address fields next to it would give the
    // order two addresses, so not one key with that prefix may be present.
    expect(Object.keys(bodies[0]!).filter((k) => k.startsWith('entrega_'))).toEqual([]);
    expect(bodies[0]!.client_order_key).toMatch(/^[0-9a-f]{32}$/);
    expect(await orderCount(shop)).toBe(1);
  });

  test('delivery to a typed address: profile prefill, CEP fill, saved to the book, card by debit', async ({
    page,
    shop,
  }) => {
    // Gives the profile an address that differs from the default one in the address list (Rua
    // Chile against Largo do Pelourinho). The values expected in the form below can then only have
    // come from the profile. It is written before the sign-in, so that the app reads the profile
    // with the address in it.
    editShop(
      shop,
      `UPDATE clientes SET endereco_logradouro = 'Rua Chile', endereco_numero = '20', endereco_bairro = 'Centro',
       endereco_cep = '40020000' WHERE telefone = ?`,
      DEMO_CUSTOMER.telefone,
    );
    const bodies = orderBodies(page);
    const calls: string[] = [];
    // Keeps the last part of the URL of each matching POST in the order of sending. Reads of the
    // address list use the same URL, so without the check on the method they would be mixed in
    // with the save.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /enderecos|pedidos/.test(r.url())) calls.push(r.url().split('/').pop()!);
    });
    await openCheckoutSignedIn(page);
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).click();
    await page.locator('ion-modal.checkout-chooser').getByText('Digitar outro endereço').click();
    const form = page.getByTestId('typed-address');
    await expect(form.getByLabel('Rua / Logradouro*')).toHaveValue('Rua Chile');
    await expect(form.getByLabel('Número')).toHaveValue('20');
    await expect(form.getByLabel('Bairro')).toHaveValue('Centro');
    await expect(form.getByLabel('CEP')).toHaveValue('40020-000');
    await expect(form.getByLabel('Complemento')).toHaveValue('');

    await chooseZone(page, 'Pituba');
    // The zone is chosen first and the prefilled street emptied afterwards, so the street is the
    // only thing missing and the message must be about the address, not about the zone.
    await form.getByLabel('Rua / Logradouro*').fill('');
    await confirm(page).click();
    await expect(errorCard(page)).toHaveText('Informe o endereço de entrega.');

    // A CEP without a street: the red line, gone with the next change.
    await form.getByLabel('CEP').fill('44900000');
    await expect(form.getByText('CEP não encontrado — preencha manualmente.')).toBeVisible();
    await shot(page, 'typed-cep-not-found-390');
    // Removes one digit, leaving seven. An incomplete CEP has no lookup result to report, so the
    // message about the earlier one must not stay.
    await form.getByLabel('CEP').press('Backspace');
    await expect(form.getByText('CEP não encontrado — preencha manualmente.')).toHaveCount(0);

    // A CEP with a street fills only the empty street; the district typed stays.
    await form.getByLabel('Bairro').fill('Itaigara');
    await form.getByLabel('CEP').fill('41810001');
    await expect(form.getByLabel('Rua / Logradouro*')).toHaveValue('Avenida Paulo VI');
    await expect(form.getByLabel('Bairro')).toHaveValue('Itaigara');
    // The number still comes from the profile prefill. The lookup answers for a street and must
    // leave the number alone, just as it leaves the typed district.
    await expect(form.getByLabel('Número')).toHaveValue('20');
    await form.getByLabel('Complemento').fill('Apto 301');
    await expect(form.getByText('Salvar na minha lista de endereços')).toBeVisible();
    await page.getByRole('radio', { name: /^Débito/ }).click();
    await expect(page.getByRole('radio', { name: /^Débito/ })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'typed-address-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (typed address)' });
    await expectTapTargets(page, '.checkout-page');

    await confirm(page).click();
    await expectPlaced(page);
    // The comparison covers order and count: the address is saved first, then the order is sent,
    // each exactly once.
    expect(calls).toEqual(['enderecos.php', 'pedidos.php']);
    expect(bodies[0]).toMatchObject({
      tipo_venda: 'delivery',
      pagamento: { metodo: 'cartao', subtipo: 'debito' },
      entrega_logradouro: 'Avenida Paulo VI',
      entrega_numero: '20',
      entrega_bairro: 'Itaigara',
      entrega_complemento: 'Apto 301',
      entrega_cep: '41810001',
    });
    // Although the address has just been saved to the list, the order describes it by its typed
    // fields and does not refer to the new entry by id. The test further down, where saving fails,
    // depends on this: the order needs nothing from the save.
    expect(bodies[0]).not.toHaveProperty('endereco_id');
    const book = (await callShopAsApp(page, 'api/enderecos.php')) as {
      enderecos: { rotulo: string; logradouro: string }[];
    };
    // The form asks for no label, so the saved entry carries the general one, "Endereço".
    expect(book.enderecos.map((a) => `${a.rotulo}: ${a.logradouro}`)).toContain('Endereço: Avenida Paulo VI');
  });

  test('pickup with a refused coupon, a valid one, the reward, cash with change and a quick note', async ({
    page,
    shop,
  }) => {
    // Done before the page is opened, since the reward block below is expected to show these 12
    // points.
    givePoints(shop, 12);
    const bodies = orderBodies(page);
    await openCheckoutSignedIn(page);
    await chooseZone(page, 'Rio Vermelho');
    // The fee is made visible first, R$ 28,00 + R$ 8,00 = R$ 36,00, so that the drop back to R$
    // 28,00 after the switch to pickup really shows the fee being left out.
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 36,00');
    await pickup(page);
    await expect(page.getByTestId('summary-fee')).toHaveText('Grátis');
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 28,00');
    // The zone stays chosen for a switch back, and is not sent with the pickup.
    await page.locator('ion-segment-button', { hasText: 'Delivery' }).click();
    await expect(page.getByTestId('zone-select')).toHaveValue(/\d+/);
    await expect(page.getByTestId('summary-fee')).toHaveText('R$ 8,00');
    await pickup(page);

    const code = page.getByTestId('coupon-block').getByLabel('Código');
    const apply = page.getByRole('button', { name: 'Aplicar' });
    // An expired code comes first, to have a refusal on screen that the valid code must then
    // clear. The expected text is taken from the server's own messages, so a change of wording
    // there does not break the test.
    await code.fill(DEMO_COUPONS.expirado);
    await apply.click();
    await expect(errorCard(page)).toHaveText(COUPON_MESSAGES.expired);
    await code.fill(DEMO_COUPONS.fixoSemMinimo);
    await apply.click();
    await expect(page.getByText(`Cupom ${DEMO_COUPONS.fixoSemMinimo} aplicado!`)).toBeVisible();
    // The earlier code's refusal no longer holds.
    await expect(errorCard(page)).toHaveCount(0);
    await expect(page.getByTestId('coupon-chip')).toHaveText(`${DEMO_COUPONS.fixoSemMinimo} · −R$ 3,00`);
    await page.getByRole('button', { name: `Remover cupom ${DEMO_COUPONS.fixoSemMinimo}` }).click();
    await expect(page.getByTestId('coupon-chip')).toHaveCount(0);
    // The keyboard's action key in the code field applies it as well.
    await code.press('Enter');
    await expect(page.getByTestId('coupon-chip')).toBeVisible();

    const reward = page.getByTestId('reward');
    await expect(reward).toContainText('Prêmio disponível!');
    await expect(reward).toContainText('12 pontos · −R$ 15,00');
    await reward.getByRole('switch', { name: 'Resgatar prêmio' }).check();
    // Coupon and reward add up: R$ 3,00 + R$ 15,00 = R$ 18,00 off, and R$ 28,00 − R$ 18,00 leaves
    // R$ 10,00 to pay.
    await expect(page.getByTestId('summary-discount')).toHaveText('−R$ 18,00');
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 10,00');
    await page.getByTestId('coupon-block').screenshot({ path: `${SHOTS}/390-coupon-applied-reward.png` });

    await page.getByRole('radio', { name: /^Dinheiro/ }).click();
    // Role names match on part of the text by default. The exact match keeps this from also
    // hitting a button whose longer name contains the same amount.
    await page.getByRole('button', { name: 'R$ 50', exact: true }).click();
    await expect(page.getByLabel('Troco para quanto?')).toHaveValue('50');
    await expect(page.getByRole('button', { name: 'R$ 50', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Sem pimenta', exact: true }).click();
    await expect(page.getByLabel('Observações do pedido')).toHaveValue('Sem pimenta');
    // The counter follows text put in by a quick-note button as well as typed text: "Sem pimenta"
    // has 11 characters, the space included.
    await expect(page.getByText('11/300')).toBeVisible();
    await shot(page, 'pickup-coupon-reward-cash-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (pickup, coupon, reward, cash)' });
    await expectTapTargets(page, '.checkout-page');

    await confirm(page).click();
    await expectPlaced(page);
    const body = bodies[0]!;
    expect(body).toMatchObject({
      tipo_venda: 'retirada',
      pagamento: { metodo: 'dinheiro', observacao: 'Troco para: 50' },
      observacao_pedido: 'Sem pimenta',
      resgate_fidelidade: true,
    });
    // The order refers to the coupon by a numeric id, not by the code the customer typed. Only the
    // type is checked, because the id itself is the shop's to give out.
    expect(typeof body.cupom_id).toBe('number');
    // The zone had been chosen and was still selected before the switch to pickup, so its absence
    // here shows that the body is built for the kind of order and not from whatever the page
    // remembers.
    for (const key of ['taxa_entrega_id', 'endereco_id', 'entrega_logradouro'])
      expect(body).not.toHaveProperty(key);
  });

  test('cash with change for less than the total: refused under the field, nothing sent', async ({
    page,
    shop,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 28,00');
    await page.getByRole('radio', { name: /^Dinheiro/ }).click();
    const change = page.getByLabel('Troco para quanto?');
    // 20 is below the total of 28, so there is no change to give. The later 50 passes the same
    // check, and the order then carries it as the payment note.
    await change.fill('20');
    await confirm(page).click();
    await expect(page.getByTestId('change-error')).toHaveText('O troco precisa ser maior que o total.');
    // Being in the document is not enough: the confirm button can be pressed with the cash field
    // scrolled away, and the customer must see why nothing happened.
    await expect(page.getByTestId('change-error')).toBeInViewport();
    await expect(errorCard(page)).toHaveCount(0);
    await shot(page, 'change-below-total-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (change below the total)' });
    expect(bodies).toHaveLength(0);
    // Typing another amount takes the message away.
    await change.fill('50');
    await expect(page.getByTestId('change-error')).toHaveCount(0);
    await confirm(page).click();
    await expectPlaced(page);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ pagamento: { metodo: 'dinheiro', observacao: 'Troco para: 50' } });
    expect(await orderCount(shop)).toBe(1);
  });

  test('the change message holds only while it is true: leaving cash or a lower total takes it away, the amount stays', async ({
    page,
  }) => {
    const bodies = await openPickupSignedIn(page);
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 28,00');
    const cash = page.getByRole('radio', { name: /^Dinheiro/ });
    const change = page.getByLabel('Troco para quanto?');
    const message = page.getByTestId('change-error');
    await cash.click();
    // 27 lies between the total without the coupon (28) and the total with it (25). That makes it
    // refused now and acceptable later without a change to the amount.
    await change.fill('27');
    await confirm(page).click();
    await expect(message).toHaveText('O troco precisa ser maior que o total.');

    // Another way to pay answers it; back on cash the amount is as typed, without the old message.
    await page.getByRole('radio', { name: /^PIX/ }).click();
    // The field is gone from the page, not just hidden, so the 27 found on returning to cash must
    // have been kept by the page itself and not by the input.
    await expect(change).toHaveCount(0);
    await cash.click();
    await expect(change).toHaveValue('27');
    await expect(message).toHaveCount(0);
    await shot(page, 'cash-again-390');

    // Asked again, it is true again; a coupon bringing the total under the amount answers it.
    await confirm(page).click();
    await expect(message).toBeVisible();
    await page.getByTestId('coupon-block').getByLabel('Código').fill(DEMO_COUPONS.fixoSemMinimo);
    await page.getByRole('button', { name: 'Aplicar' }).click();
    // R$ 28,00 − R$ 3,00 = R$ 25,00. The amount of 27 now exceeds the total, so the message is no
    // longer true and must go without another press of the button.
    await expect(page.getByTestId('checkout-total')).toHaveText('R$ 25,00');
    await expect(message).toHaveCount(0);
    await expect(change).toHaveValue('27');
    expect(bodies).toHaveLength(0);
  });

  test('the shop closes while the checkout is open: a 403 keeps the basket, then "Loja fechada"', async ({
    page,
    shop,
  }) => {
    await openCheckoutSignedIn(page);
    await pickup(page);
    // Closed only after the checkout is open, so the page still offers the order and the refusal
    // has to come from the shop's answer. Closing it earlier would test the closed page instead of
    // the 403.
    await shop.command('close');
    await confirm(page).click();
    await expect(errorCard(page)).toHaveText(MESSAGES.shopClosed);
    await expect(confirm(page)).toHaveText('Loja fechada');
    await expect(confirm(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.store-closed-banner')).toBeVisible();
    expect(await storedBasket(page)).toHaveLength(1);
    await shot(page, 'shop-closed-390');
    await expectNoSeriousA11yViolations(page, { label: 'checkout (shop closed)' });
    expect(await orderCount(shop)).toBe(0);
  });
});

test.describe('checkout when things go wrong', () => {
  test('zones unavailable: delivery cannot be placed, pickup still works; a 401 ends the session and keeps the basket', async ({
    page,
  }) => {
    // Set before the page is opened, because the zones are loaded with it. The shop's own error
    // text is expected inside the message on screen, after the status.
    await page.route('**/api/taxas_entrega.php', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Falha ao carregar."}' }),
    );
    await openCheckoutSignedIn(page);
    await expect(page.getByText('Taxas indisponíveis: ApiException(500): Falha ao carregar.')).toBeVisible();
    await shot(page, 'zones-failed-390');
    // With no zones loaded there is nothing to choose, so a delivery stops at the same check as a
    // forgotten zone. Pickup needs no zone and is the way out used next.
    await confirm(page).click();
    await expect(errorCard(page)).toHaveText('Selecione a localidade de entrega.');
    await pickup(page);

    // The session ends on the shop's side: the order is refused with 401.
    await callShopAsApp(page, 'api/logout.php', { method: 'POST', body: {} });
    await confirm(page).click();
    await expect(errorCard(page)).toHaveText('Sessão expirada. Entre novamente.');
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    expect(await storedBasket(page)).toHaveLength(1);
    await shot(page, 'session-expired-390');

    await page.getByTestId('sign-in-card').getByRole('button', { name: 'Entrar' }).click();
    await signInHere(page, DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('checkout-qty')).toHaveText('2 itens');
    // The choice of pickup made before the session ended is still in force after signing in again.
    // Without it the next press would stop at the missing zone.
    await expect(page.getByText('Retirada no balcão · sem taxa de entrega')).toBeVisible();
    await confirm(page).click();
    await expectPlaced(page);
  });

  test('a CEP corrected while the lookup of the earlier one is still on its way keeps the answer of the CEP in the field', async ({
    page,
  }) => {
    await storeBasket(page, [ABARA]);
    // Notes each CEP whose answer the app has read. What the app does with a read answer runs in the
    // same task (no timer, no frame), so once a check from the test sees it noted, it has been handled.
    await page.addInitScript(() => {
      const read: string[] = [];
      (window as unknown as { __cepRead: string[] }).__cepRead = read;
      const text = Object.getOwnPropertyDescriptor(Response.prototype, 'text')!.value as (
        this: Response,
      ) => Promise<string>;
      // A plain function and not an arrow, because the response is reached through its own `this`.
      // The app gets the very promise the original method returned, so its reading is unchanged.
      // Only `text` is wrapped: a lookup read through `json` would not be noted, and the waiting
      // below would run into its time limit.
      Response.prototype.text = function (this: Response) {
        const body = text.call(this);
        const cep = /\/cep\/ws\/(\d+)\/json\//.exec(this.url)?.[1];
        if (cep) void body.then(() => read.push(cep));
        return body;
      };
    });
    /** Holds the lookup of `cep` until the returned function is called; resolves once the app has read its answer. */
    const holdLookup = async (cep: string) => {
      // A promise runs its executor at once, so `release` is set before anything can call it; the
      // exclamation mark tells the compiler so. The route handler then waits on the promise while
      // the test goes on typing.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/cep/ws/${cep}/json/`, async (route) => {
        await held;
        await route.continue();
      });
      // Releasing alone is not enough: a check made right after it could pass merely because the
      // late answer had not arrived yet. Waiting until the answer has been read makes the checks
      // that follow mean something.
      return async () => {
        release();
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __cepRead: string[] }).__cepRead))
          .toContain(cep);
      };
    };
    await page.goto('/checkout');
    const form = page.getByTestId('typed-address');
    const cep = form.getByRole('textbox', { name: 'CEP' });
    const street = form.getByLabel('Rua / Logradouro*');
    const notFound = form.getByText('CEP não encontrado — preencha manualmente.');
    /** The street the form gives its field (the field itself shows it once the toolkit has drawn it). */
    const streetGiven = () =>
      street.evaluate((input) => input.closest<HTMLElement & { value?: unknown }>('ion-input')?.value);

    // A street found for the mistyped CEP never lands beside the corrected one.
    const lateFound = await holdLookup('41810001');
    await cep.fill('41810001');
    await cep.fill('99999999');
    await expect(notFound).toBeVisible();
    await lateFound();
    // A found address is kept on the device just before the form is told of it: once kept, the form
    // has had the late answer.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.cep_cache_41810001')))
      .toContain('logradouro');
    // Both the value given to the component and the text in its input are checked. The input may
    // be drawn later, so looking at it alone could miss a street that had already been set.
    expect(await streetGiven()).toBe('');
    await expect(street).toHaveValue('');
    await expect(notFound).toBeVisible();

    // Nor does a "not found" of the mistyped CEP under a corrected one that was found.
    const lateMissing = await holdLookup('99999998');
    // The mirror case: the mistyped CEP is the one without an address, and its late answer must
    // not put the message under Rua Chile. The street is still empty from the first half, so the
    // lookup of 40020000 can fill it.
    await cep.fill('99999998');
    await cep.fill('40020000');
    await expect(street).toHaveValue('Rua Chile');
    await lateMissing();
    await expect(notFound).toHaveCount(0);
    await expect(cep).toHaveValue('40020-000');
  });

  test('"Cadastrar novo endereço" comes back with the newly added address selected', async ({ page }) => {
    await openCheckoutSignedIn(page);
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).click();
    await page.locator('ion-modal.checkout-chooser').getByText('Cadastrar novo endereço').click();
    await expect(page).toHaveURL(/\/endereco$/);
    // The address screen adds it on the shop; the checkout reads the book again on its return.
    await callShopAsApp(page, 'api/enderecos.php', {
      method: 'POST',
      body: {
        rotulo: 'Praia',
        logradouro: 'Avenida Oceânica',
        numero: '300',
        bairro: 'Ondina',
        cep: '40170010',
      },
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('saved-address')).toContainText('Avenida Oceânica, 300 - Ondina');
  });

  test('after each kind of failure the basket, the choices, the typed fields and the key stay', async ({
    page,
    shop,
  }) => {
    const bodies = orderBodies(page);
    // Replaces the page's timers before the app starts, so that the time-out case below can move
    // the clock on by 15 seconds instead of waiting that long.
    await page.clock.install();
    await openCheckoutSignedIn(page);
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).click();
    await page.locator('ion-modal.checkout-chooser').getByText('Digitar outro endereço').click();
    const form = page.getByTestId('typed-address');
    await form.getByLabel('Rua / Logradouro*').fill('Rua Direita de Santo Antônio');
    await form.getByLabel('Número').fill('7');
    // With saving left ticked, a press would also send the address to the list before the order.
    // Unticked, each attempt comes down to the order request whose failure is being tested.
    await form.getByRole('checkbox').uncheck();
    await chooseZone(page, 'Pelourinho');
    await page.getByRole('radio', { name: /^Dinheiro/ }).click();
    await page.getByLabel('Troco para quanto?').fill('100');
    await page.getByLabel('Observações do pedido').fill('Tocar a campainha');

    // Each entry holds a name for the report, what happens to the request, and the message the
    // customer must see. The time-out entry ignores its route and only moves the page's clock, so
    // the request stays unanswered until the app gives up.
    const failures: [string, (route: import('@playwright/test').Route) => Promise<void>, string][] = [
      [
        '500',
        (r) => r.fulfill({ status: 500, json: { error: 'Falha interna da loja.' } }),
        'Falha interna da loja.',
      ],
      [
        'success false',
        (r) => r.fulfill({ json: { success: false } }),
        'Não foi possível concluir o pedido.',
      ],
      [
        'malformed',
        (r) => r.fulfill({ json: { success: true, total: 'vinte' } }),
        'Não foi possível concluir o pedido.',
      ],
      ['time-out', () => page.clock.runFor(15_000), 'Tempo de conexão esgotado. Tente novamente.'],
      [
        'no network',
        (r) => r.abort('internetdisconnected'),
        'Sem conexão com a loja. Verifique sua internet.',
      ],
    ];
    for (const [what, answer, message] of failures) {
      // Limited to one request, so each failure meets exactly one attempt and the next round
      // brings its own handler.
      await page.route('**/api/pedidos.php', (route) => answer(route), { times: 1 });
      await confirm(page).click();
      await expect(errorCard(page), what).toHaveText(message);
      // The round ends only when the button has left its submitting state; a press made before
      // that would not be a fresh attempt.
      await expect(confirm(page)).not.toHaveClass(/submitting/);
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(form.getByLabel('Rua / Logradouro*')).toHaveValue('Rua Direita de Santo Antônio');
    await expect(page.getByLabel('Troco para quanto?')).toHaveValue('100');
    await expect(page.getByLabel('Observações do pedido')).toHaveValue('Tocar a campainha');
    expect(await storedBasket(page)).toHaveLength(1);
    await confirm(page).click();
    await expectPlaced(page);
    // Five failures and the final success make six bodies. Written out as text they must all be
    // the same, `client_order_key` included, so a set of them has size 1. A retry with a new key
    // would look like another order to the shop.
    expect(bodies).toHaveLength(failures.length + 1);
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(bodies[0]).toMatchObject({
      entrega_logradouro: 'Rua Direita de Santo Antônio',
      pagamento: { metodo: 'dinheiro', observacao: 'Troco para: 100' },
      observacao_pedido: 'Tocar a campainha',
    });
    // No handler above passes its request on to the shop, so the one stored order comes from the
    // sixth attempt.
    expect(await orderCount(shop)).toBe(1);
  });
});

test.describe('checkout coupon and address details', () => {
  test('a blank code asks nothing; a failed check says "Cupom inválido." and takes the applied coupon away', async ({
    page,
  }) => {
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/cupom_validar.php'))
        checks.push((r.postDataJSON() as { codigo: string }).codigo);
    });
    await openCheckoutSignedIn(page);
    const code = page.getByTestId('coupon-block').getByLabel('Código');
    // Three spaces, not an empty field: the code has to be trimmed before it is judged blank. The
    // list of checks later holds one entry, so this press sent nothing.
    await code.fill('   ');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await code.fill(DEMO_COUPONS.fixoSemMinimo);
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.getByTestId('coupon-chip')).toBeVisible();
    expect(checks).toEqual([DEMO_COUPONS.fixoSemMinimo]);

    // The code is still in the field and its coupon still applied when the connection fails. The
    // second check replaces the first result even though it got no answer, so chip and discount
    // both go.
    await page.route('**/api/cupom_validar.php', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(errorCard(page)).toHaveText('Cupom inválido.');
    await expect(page.getByTestId('coupon-chip')).toHaveCount(0);
    await expect(page.getByTestId('summary-discount')).toHaveCount(0);
  });

  test('a typed address the book cannot save still goes with the order; "Usar endereço salvo" goes back to the default', async ({
    page,
    shop,
  }) => {
    const bodies = orderBodies(page);
    await openCheckoutSignedIn(page);
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).click();
    await page.locator('ion-modal.checkout-chooser').getByText('Digitar outro endereço').click();
    const form = page.getByTestId('typed-address');
    // Goes to the saved address and back to typing once, to show the way back works, before the
    // form is filled for the order.
    await form.getByRole('button', { name: 'Usar endereço salvo' }).click();
    await expect(page.getByTestId('saved-address')).toContainText('Largo do Pelourinho, 12 - Pelourinho');
    await page.getByTestId('saved-address').getByRole('button', { name: 'Trocar' }).click();
    await page.locator('ion-modal.checkout-chooser').getByText('Digitar outro endereço').click();
    await form.getByLabel('Rua / Logradouro*').fill('Rua do Carmo');
    await form.getByLabel('Número').fill('3');
    await expect(form.getByRole('checkbox')).toBeChecked();
    await chooseZone(page, 'Pelourinho');
    // Only the saving is made to fail; reading the list goes through as before. The box checked
    // above must be ticked, or no save would be tried and the failure would not occur.
    await page.route('**/api/enderecos.php', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { error: 'Falha ao salvar.' } })
        : route.continue(),
    );
    await confirm(page).click();
    await expectPlaced(page);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ entrega_logradouro: 'Rua do Carmo', entrega_numero: '3' });
    expect(bodies[0]).not.toHaveProperty('endereco_id');
    expect(await orderCount(shop)).toBe(1);
  });
});

test.describe('a new visit of the checkout starts afresh', () => {
  // Each pair gives the words for the test's title and the way of leaving. `as const` keeps them
  // as pairs for the type checker, so the loop can take them apart into a string and a function.
  for (const [how, leave] of [
    [
      'the app bar\'s "Voltar"',
      (page: Page) => page.locator('.checkout-page').getByRole('button', { name: 'Voltar' }).click(),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`left through ${how}, the checkout opens again with PIX, delivery and no coupon`, async ({
      page,
    }) => {
      const bodies = orderBodies(page);
      await storeBasket(page, [ABARA]);
      await signInAsDemo(page);
      // Goes through the basket instead of opening the address directly, so that the basket lies
      // behind the checkout in the history and both ways of leaving have it to return to.
      const open = async () => {
        await bottomBarButton(page, 'Cesta').click();
        await page.getByRole('button', { name: 'Continuar' }).click();
        await expect(page).toHaveURL(/\/checkout$/);
      };
      await open();
      // Pickup, credit and a coupon each differ from what a fresh checkout shows, so any of them
      // surviving the exit would be seen below.
      await pickup(page);
      await page.getByRole('radio', { name: /^Crédito/ }).click();
      await page.getByTestId('coupon-block').getByLabel('Código').fill(DEMO_COUPONS.fixoSemMinimo);
      await page.getByRole('button', { name: 'Aplicar' }).click();
      await expect(page.getByTestId('coupon-chip')).toBeVisible();

      await leave(page);
      await expect(page).toHaveURL(/\/carrinho$/);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page).toHaveURL(/\/checkout$/);
      await expect(page.getByRole('radio', { name: /^PIX/ })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('radio', { name: /^Crédito/ })).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('coupon-chip')).toHaveCount(0);
      await expect(page.getByTestId('coupon-block').getByLabel('Código')).toHaveValue('');
      await expect(page.getByTestId('saved-address')).toBeVisible();
      // A zone has to be chosen again, since the new visit is a delivery. The order sent at the
      // end confirms that the fresh state is what goes out and not only what is drawn.
      await chooseZone(page, 'Pelourinho');
      await confirm(page).click();
      await expectPlaced(page);
      expect(bodies).toHaveLength(1);
      expect(bodies[0]).toMatchObject({ tipo_venda: 'delivery', pagamento: { metodo: 'pix' } });
      expect(bodies[0]).not.toHaveProperty('cupom_id');
    });
  }
  test("the browser's forward step after leaving shows the checkout built afresh, and back still leads to the basket", async ({
    page,
  }) => {
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await bottomBarButton(page, 'Cesta').click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    // Credit serves as a marker: if the forward step brought back the old page, it would still be
    // selected instead of PIX.
    await page.getByRole('radio', { name: /^Crédito/ }).click();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    // Once its leave transition has ended, the page the back step left is no longer in the stack.
    await expect(page.locator('.checkout-page')).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(confirm(page)).toBeVisible();
    await expect(page.getByRole('radio', { name: /^PIX/ })).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/\/carrinho$/);
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  });
});

test.describe('the confirmation', () => {
  // Three ways back that must end in the same place. The list is typed as pairs so that the
  // differing return values of the three functions fit one signature.
  const BACKS: [string, (page: Page) => Promise<unknown>][] = [
    ["the phone's back button", (page) => pressBack(page)],
    ["the browser's back", (page) => page.goBack()],
    ["the app bar's close button", (page) => page.getByRole('button', { name: 'Fechar' }).click()],
  ];
  for (const [how, back] of BACKS) {
    test(`${how} on the confirmation of an order placed from the basket opens the menu`, async ({ page }) => {
      // Applied in each of the three rounds and before anything else is done with the page, so the
      // ways back are compared under the same conditions.
      await runAsAndroidApp(page);
      await storeBasket(page, [ABARA]);
      await signInAsDemo(page);
      await bottomBarButton(page, 'Cesta').click();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page).toHaveURL(/\/checkout$/);
      await pickup(page);
      await confirm(page).click();
      await expect(page).toHaveURL(/\/sucesso\/\d+$/);
      await expect(page.getByTestId('success-summary')).toBeVisible();
      await back(page);
      // The path must end right after a slash, which neither the basket, the checkout nor
      // `/sucesso/` with its number does. A step back into the checkout of an order already placed
      // would fail here.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('heading', { name: 'Pedido recebido!' })).toBeHidden();
      await expect(bottomBarButton(page, 'Cardápio')).toBeVisible();
    });
  }

  test('without a WhatsApp number no WhatsApp button; a 401 retried through "Tentar" ends the session, and the loyalty note goes with it', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const { id } = await placeOrder(page);
    // Fetches the shop's real settings and replaces a single field, so the rest of the page works
    // with what the shop sent.
    await page.route('**/api/configuracoes.php', async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...json, whatsapp_empresa: '' } });
    });
    // The star at the end lets the pattern match whatever query follows the file name. The order
    // was placed before this handler was set, so only reading it back is refused.
    await page.route('**/api/pedido_detalhe.php*', (route) =>
      route.fulfill({ status: 401, json: { error: 'Token inválido.' } }),
    );
    await page.goto(`/sucesso/${id}`);
    await expect(page.getByText('Não foi possível carregar o resumo agora.')).toBeVisible();
    // The first 401 only costs the summary: the loyalty note is still there, so the session has
    // not been given up yet. That comes with the retry below.
    await expect(page.getByText('Você acumulou pontos!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar ao cardápio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmar no WhatsApp' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Tentar', exact: true }).click();
    await expect(page.getByText('Você acumulou pontos!')).toHaveCount(0);
    // Looks at the end of the key, since the storage layer puts its own prefix in front. Polled
    // because the entry may be removed a moment after the note has gone from the screen.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('auth_bearer_token'))))
      .toBe(false);
  });
});
