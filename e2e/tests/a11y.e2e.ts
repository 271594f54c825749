/*
 * Walks the app's screens at two phone sizes and checks that texts, field labels and controls
 * still fit, at normal size and, in several tests, at twice the text size. The rule tables name
 * CSS selectors and go to `expectLayoutKept`; `check` runs the scans shared by the screens and
 * leaves a picture; the tests bring the app into the state to be measured. Order matters:
 * normal-size measurements come before `doubleTextSize`, which is called again after a reload or
 * navigation when large text is wanted. Some tests change the demo customer's data or the shop
 * itself, so they count on starting from the seeded state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { productCard } from '../support/menu.ts';
import {
  doubleTextSize,
  expectFieldLabelsWhole,
  expectLayoutKept,
  expectTextsWhole,
  SMALL_PHONE,
} from '../support/phone_sizes.ts';
import type { LayoutRules } from '../support/phone_sizes.ts';
import { placeOrder } from '../support/orders.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';
import { stillScreen } from '../support/screens.ts';

/**
 * Each entry yields a full set of the tests below. The width ends up in labels and picture names,
 * so two entries of equal width would overwrite each other's pictures.
 */
const PHONES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', ...SMALL_PHONE },
] as const;

/** What the menu must keep at any text size: each text inside its box, none over another, none cut. */
const MENU_LAYOUT: LayoutRules = {
  inside: [
    ['.app-logo', '.app-bar'],
    ['.address-pill', '.app-bar'],
    ['.address-pill-caption', '.address-pill'],
    ['.address-pill-text', '.address-pill'],
    ['.hero-overlay > *', '.hero-page'],
    ['.menu-tab > span:last-child', '.menu-tab'],
    ['.menu-tab', '.menu-bottom-bar'],
    ['.menu-section-header h2, .menu-section-count', '.menu-section'],
    ['.product-body > *', '.product-card'],
    ['.product-price, .product-add', '.product-card'],
    ['.product-closed span', '.product-card'],
  ],
  apart: [
    '.address-pill-icon, .address-pill-texts, .address-pill-chevron',
    '.address-pill-caption, .address-pill-text',
    '.hero-overlay > *',
    '.menu-tab > span:last-child',
    '.menu-section-header h2, .menu-section-count',
    '.product-body > *',
  ],
  allLines: ['.hero-overlay .hero-title', '.hero-overlay .hero-text', '.product-name'],
  onScreen: [
    '.address-pill',
    // The banner in view (the carousel moves on every 6 seconds while the checks run).
    '.hero-page:not([inert]) .hero-overlay > *',
    '.menu-tab > span:last-child',
    '.product-card',
  ],
};

/**
 * `expectLayoutKept` on the menu once the banner carousel rests on a banner: it moves on by itself every
 * 6 seconds, and a banner half scrolled away is not a layout fault.
 */
async function expectMenuLayoutKept(page: Page, where: string): Promise<void> {
  // Polls instead of measuring once, because the carousel may be halfway between two banners when
  // this is called. The layout check has to follow at once, while the banner still rests.
  await expect
    .poll(() =>
      page.getByTestId('hero-track').evaluate((track) => {
        // The banner in view is the page without `inert`. Its distance from the track's left edge
        // tells whether it has arrived: 195 px off is mid-slide and polls again, 0.4 px is below 1
        // and counts as resting. The absolute value covers slides from either side. A track with
        // no such page gives -1, which also ends the wait.
        const shown = track.querySelector('.hero-page:not([inert])');
        return shown ? Math.abs(shown.getBoundingClientRect().left - track.getBoundingClientRect().left) : -1;
      }),
    )
    .toBeLessThan(1);
  // `where` only labels a failure, so callers pass the state they are in, such as `menu 2x 320`.
  await expectLayoutKept(page, MENU_LAYOUT, where);
}

/** The sign-in's mode switch: each icon and label inside its button, clear of its edges and of each other. */
const AUTH_SEGMENT: LayoutRules = {
  inside: [['.auth-segment ion-segment-button > *', '.auth-segment ion-segment-button', 2]],
  apart: ['.auth-segment ion-segment-button > *'],
};

/** What the checkout must keep at any text size. */
const CHECKOUT_LAYOUT: LayoutRules = {
  inside: [
    ['.page-header-title', 'ion-title'],
    ['.page-header-pill', 'ion-toolbar'],
    ['.checkout-mode ion-segment-button > *', '.checkout-mode ion-segment-button', 2],
    ['.checkout-block-header h2, .checkout-block-header p', '.checkout-block-header'],
    ['.checkout-pay-texts > *, .checkout-pay-icon, .checkout-pay-check', '.checkout-pay-card'],
    ['.checkout-saved-texts > *, .checkout-change-address', '.checkout-saved-address'],
  ],
  apart: [
    '.checkout-mode ion-segment-button > *',
    '.checkout-block-header h2, .checkout-block-header p',
    '.checkout-pay-texts, .checkout-pay-icon',
    '.checkout-saved-texts, .checkout-change-address',
  ],
  // "Delivery" and "Retirada" stay whole words: the options stack rather than break one.
  wholeWords: ['.checkout-mode ion-segment-button span'],
  onScreen: ['.checkout-block', '.checkout-pay-card'],
};

/** The checkout's texts that must be whole at any text size. */
const CHECKOUT_TEXTS = [
  'Finalizar pedido',
  'Delivery',
  'Retirada',
  'Pagamento',
  'Como você vai pagar',
  'Na entrega',
  'Com troco',
  'Cupom de desconto',
];

/** Scans what is on screen: no serious accessibility fault, big enough controls, the texts whole. */
async function check(page: Page, label: string, within: string, texts: readonly string[]): Promise<void> {
  // A tap's ripple fades for a few hundred ms; its lighter colour is not what the screen shows. It is
  // drawn on the frame after the tap, and gone once the toolkit removes it.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Has to come after the two frames above: asked straight after a tap, the page might not have
  // drawn the ripple yet, and the poll would pass too early.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // `querySelectorAll` does not look inside shadow roots, where the toolkit's components
        // draw their ripples, so the search calls itself for each open root it meets. It stops at
        // the first ripple found.
        const rippling = (root: Document | ShadowRoot): boolean =>
          [...root.querySelectorAll('*')].some(
            (el) =>
              el.classList.contains('ripple-effect') || (el.shadowRoot !== null && rippling(el.shadowRoot)),
          );
        return rippling(document);
      }),
    )
    .toBe(false);
  // For `body` the scan is given no `include`, while any other selector is passed on to narrow it.
  // The tap-target check below takes the selector as it is, `body` included.
  await expectNoSeriousA11yViolations(page, { label, include: within === 'body' ? undefined : within });
  await expectTapTargets(page, within);
  await expectTextsWhole(page, texts, label);
  // Taken last, so a failed check above means this call leaves no picture. The label becomes the
  // file name, which is why callers put the width in it.
  await page.screenshot({ path: `test-results/screens/a11y-${label}.png` });
}

// Runs while the file loads and registers seven tests for each phone, fourteen in all.
for (const phone of PHONES) {
  test.describe(`on a ${phone.name} (${phone.width} x ${phone.height})`, () => {
    // Set through `test.use` so the page has this size before its first navigation, rather than
    // being resized after the app has laid itself out.
    test.use({ viewport: { width: phone.width, height: phone.height } });
    const w = phone.width;

    test('the sign-in screen: both modes, the error box, and twice the text size', async ({ page }) => {
      await page.goto('/auth');
      await expect(page.getByLabel('Telefone / WhatsApp', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await check(page, `auth-login-${w}`, 'body', [
        'Entrar / Cadastrar',
        'Login',
        'Criar conta',
        'Continuar',
      ]);

      // The switch is found by its element because "Criar conta" is also the name of the submit
      // button, which is clicked by role two steps further on.
      await page.locator('ion-segment-button').filter({ hasText: 'Criar conta' }).click();
      await expect(page.getByText('Crie sua conta')).toBeVisible();
      // Submitting the empty form is what brings up the error box; the name is the first field it
      // complains about. The box stays for the scan that follows.
      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Informe seu nome.');
      await check(page, `auth-register-${w}`, 'body', [
        'Nova conta',
        'Criar conta',
        'WhatsApp *',
        'E-mail *',
        'Senha * (mín. 6)',
        'Confirmar *',
        'Informe seu nome.',
      ]);

      await expectFieldLabelsWhole(page, '.auth-card', `auth register ${w}`);

      // Measured at normal size first, so a failure here is told apart from one that only the
      // larger text causes.
      await expectLayoutKept(page, AUTH_SEGMENT, `auth segment ${w}`);
      await doubleTextSize(page);
      await expectTextsWhole(
        page,
        ['Entrar / Cadastrar', 'Nova conta', 'Criar conta', 'Entrar'],
        `auth 2x ${w}`,
      );
      await expectLayoutKept(page, AUTH_SEGMENT, `auth segment 2x ${w}`);
      // Every field's label whole, empty (resting in the field) and filled (in the border).
      await expectFieldLabelsWhole(page, '.auth-card', `auth register 2x ${w}`);
      await expectTapTargets(page, '.auth-card');
      await page.screenshot({ path: `test-results/screens/a11y-auth-register-2x-${w}.png` });
      // Three fields are enough to show labels in the filled state; the others stay empty, so the
      // next label check sees both states in one form. The labels must match exactly, asterisk and
      // length hint included.
      for (const [label, text] of [
        ['Nome completo *', 'Maria'],
        ['Rua / Avenida *', 'Rua Chile'],
        ['Senha * (mín. 6)', 'segredo'],
      ] as const) {
        await page.getByLabel(label, { exact: true }).fill(text);
      }
      await expectFieldLabelsWhole(page, '.auth-card', `auth register filled 2x ${w}`);
      await expectNoSeriousA11yViolations(page, { label: `auth register 2x ${w}` });

      // A fresh load returns to the sign-in mode with empty fields, and the text size must be
      // doubled again for it.
      await page.reload();
      await expect(page.getByLabel('Telefone / WhatsApp', { exact: true })).toBeVisible();
      await doubleTextSize(page);
      await expectLayoutKept(page, AUTH_SEGMENT, `auth sign-in segment 2x ${w}`);
      await expectFieldLabelsWhole(page, '.auth-card', `auth sign-in 2x ${w}`);
      // Filling the field moves its label from resting inside to the border, so the label is
      // measured once before this line and once after.
      await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill('71999990000');
      await expectFieldLabelsWhole(page, '.auth-card', `auth sign-in filled 2x ${w}`);
    });

    test('the profile, address and checkout forms at twice the text size', async ({ page }) => {
      // Stored before signing in, so the basket is already there when this test reaches the
      // checkout.
      await storeBasket(page, [ABARA]);
      await signInAsDemo(page);

      await page.goto('/perfil');
      await page.getByRole('button', { name: 'Editar dados', exact: true }).click();
      await expect(page.getByLabel('Nome completo *', { exact: true })).toBeVisible();
      await doubleTextSize(page);
      await expectFieldLabelsWhole(page, '.account-form', `profile 2x ${w}`);
      await expectTapTargets(page, '.account-form');

      await page.goto('/endereco');
      // The sheet is measured once it has finished rising, as the toolkit tells.
      await page.evaluate(() => {
        // The promise is kept on `window` because the two `evaluate` calls share nothing else. A
        // navigation between them would lose it.
        const held = window as unknown as { sheetRisen?: Promise<void> };
        // The listener goes in before the click, since the event fires once and could be over
        // before a later listener was added. The promise is stored and not returned: `evaluate`
        // would otherwise wait here for a sheet that only the next click opens.
        held.sheetRisen = new Promise((resolve) =>
          document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
        );
      });
      await page.getByRole('button', { name: 'Adicionar endereço', exact: true }).click();
      const sheet = 'ion-modal.address-form-sheet';
      await expect(page.locator(sheet).getByText('Novo endereço')).toBeVisible();
      // Here the promise is returned, so `evaluate` waits until the sheet has risen. If that
      // happened already, it answers at once.
      await page.evaluate(() => (window as unknown as { sheetRisen?: Promise<void> }).sheetRisen);
      await doubleTextSize(page);
      await expectFieldLabelsWhole(page, sheet, `address form 2x ${w}`);
      // One filled field among empty ones lets the second label check cover both states of the
      // form.
      await page.getByLabel('Número', { exact: true }).fill('12');
      await expectFieldLabelsWhole(page, sheet, `address form filled 2x ${w}`);
      await expectTapTargets(page, sheet);
      await expectNoSeriousA11yViolations(page, { label: `address form 2x ${w}`, include: sheet });

      // A book without addresses: the checkout asks for a typed one.
      const book = (await callShopAsApp(page, 'api/enderecos.php')) as { enderecos: { id: number }[] };
      // Deletes one address at a time and finishes before the checkout loads, which must find the
      // book empty. An already empty book makes no calls. `callShopAsApp` does not look at the
      // reply's status, so a refused deletion would first show as the typed address failing to
      // appear below.
      for (const { id } of book.enderecos)
        await callShopAsApp(page, `api/enderecos.php?id=${id}`, { method: 'DELETE' });
      await page.goto('/checkout');
      await expect(page.getByTestId('typed-address')).toBeVisible();
      // Choosing cash opens the change field, which gives the payment block a label to measure.
      // The pattern ties only the start of the option's name.
      await page.getByRole('radio', { name: /^Dinheiro/ }).click();
      await expect(page.getByLabel('Troco para quanto?', { exact: true })).toBeVisible();
      await expectLayoutKept(page, CHECKOUT_LAYOUT, `checkout ${w}`);
      await doubleTextSize(page);
      // Block by block, so the failure label names the block at fault.
      for (const block of ['delivery-block', 'coupon-block', 'payment-block']) {
        await expectFieldLabelsWhole(page, `[data-testid="${block}"]`, `checkout ${block} 2x ${w}`);
      }
      await expectLayoutKept(page, CHECKOUT_LAYOUT, `checkout 2x ${w}`);
      await expectTextsWhole(page, CHECKOUT_TEXTS, `checkout 2x ${w}`);
      await expectTapTargets(page, '.checkout-page');
      await page.screenshot({ path: `test-results/screens/a11y-checkout-2x-${w}.png` });
    });

    test('the checkout with a saved address and the pickup at twice the text size', async ({ page }) => {
      await storeBasket(page, [ABARA]);
      await signInAsDemo(page);
      await page.goto('/checkout');
      // Needs the demo customer's seeded address. The test above deletes the whole book, so the
      // two cannot share one shop's data.
      await expect(page.getByTestId('saved-address')).toBeVisible();
      await expectLayoutKept(page, CHECKOUT_LAYOUT, `checkout saved address ${w}`);
      await doubleTextSize(page);
      await expectLayoutKept(page, CHECKOUT_LAYOUT, `checkout saved address 2x ${w}`);
      // "Trocar" is added to the shared list because it belongs to the saved address, which the
      // typed-address checkout does not show.
      await expectTextsWhole(page, [...CHECKOUT_TEXTS, 'Trocar'], `checkout 2x ${w}`);
      // Switched without a new page load, so the pickup is measured with the text still doubled.
      await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
      await expect(page.getByText('Retirada no balcão · sem taxa de entrega')).toBeVisible();
      await expectLayoutKept(page, CHECKOUT_LAYOUT, `checkout pickup 2x ${w}`);
      await expectTextsWhole(
        page,
        ['Retire no balcão', 'Total', 'Confirmar pedido'],
        `checkout pickup 2x ${w}`,
      );
      await expectTapTargets(page, '.checkout-page');
      await expectNoSeriousA11yViolations(page, { label: `checkout 2x ${w}` });
      await page.screenshot({ path: `test-results/screens/a11y-checkout-pickup-2x-${w}.png` });
    });

    test('the customisation sheet, the basket and twice its text size', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Acarajés', exact: true }).tap();
      await productCard(page, 'Acarajé tradicional').tap();
      const sheet = page.locator('ion-modal.customize-sheet');
      await expect(sheet.getByText('Camarão seco')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Acarajé tradicional' })).toBeVisible();
      // The drag handle speaks Portuguese, not the toolkit's English.
      expect(
        await sheet.evaluate((m) => m.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')),
      ).toBe('Ajustar a altura da janela');
      await stillScreen(page); // the sheet's entrance, for the picture
      await check(page, `customize-${w}`, 'ion-modal.customize-sheet', ['Adicionar', 'Quantidade']);
      // Picks an optional extra before adding, so the sheet is closed by a real addition and the
      // basket has something to show.
      await sheet.getByText('Camarão seco').tap();
      await sheet.getByRole('button', { name: /Adicionar/ }).tap();
      // Waits for the sheet to leave the page altogether, since one still closing could catch the
      // tap on the basket tab.
      await expect(sheet).toHaveCount(0);

      await page.getByText('Cesta', { exact: true }).tap();
      await expect(page.locator('[data-testid="suggestion-card"]').first()).toBeVisible();
      // The button's name carries the product, so this proves that the chosen item reached the
      // basket before the full basket is scanned.
      await expect(page.getByRole('button', { name: 'Aumentar Acarajé tradicional' })).toBeVisible();
      await check(page, `cart-full-${w}`, '.cart-page', [
        'Sua cesta',
        'Limpar',
        'Continuar',
        'Total',
        'recomendados para você',
      ]);
      await doubleTextSize(page);
      await expectTextsWhole(page, ['Sua cesta', 'Limpar', 'Continuar', 'Total'], `cart 2x ${w}`);
      await page.screenshot({ path: `test-results/screens/a11y-cart-2x-${w}.png` });

      // Brings the page back at normal text size for the empty-basket scan. The basket has to
      // survive the reload, as the "Limpar" button is needed next.
      await page.reload();
      await page.getByRole('button', { name: 'Limpar' }).tap();
      // Clearing asks for confirmation; the button is looked up inside the alert so that nothing
      // on the page behind it can match.
      await page.locator('ion-alert.clear-cart-alert').getByRole('button', { name: 'Sim, limpar' }).tap();
      await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
      await check(page, `cart-empty-${w}`, '.cart-page', ['Sua cesta está vazia', 'Ver cardápio']);
    });

    test('the menu at twice the text size: header, pill, banner, bars and cards keep their texts whole', async ({
      page,
      shop,
    }) => {
      await signInAsDemo(page);
      await expect(page.getByRole('button', { name: /^Entregar em Largo do Pelourinho/ })).toBeVisible();
      await expect(productCard(page, 'Acarajé tradicional')).toBeVisible();
      // The baseline at normal size; the same rules are applied again to the doubled text, to the
      // cards and to the closed shop.
      await expectMenuLayoutKept(page, `menu ${w}`);
      await doubleTextSize(page);
      await expectMenuLayoutKept(page, `menu 2x ${w}`);
      await check(page, `menu-2x-${w}`, '.menu-page', [
        'Entregar em',
        'DESTAQUE',
        'Fazer Pedido',
        'Cardápio',
        'Cesta',
        'Buscar',
        'Perfil',
      ]);
      // The cards, built as their section nears the screen.
      await productCard(page, 'Acarajé tradicional').scrollIntoViewIfNeeded();
      await expectMenuLayoutKept(page, `menu's cards 2x ${w}`);
      await expectTextsWhole(page, ['7 itens', 'R$ 15,00', '+ opcionais'], `menu's cards 2x ${w}`);
      await page.screenshot({ path: `test-results/screens/a11y-menu-cards-2x-${w}.png` });

      // Runs the shop's command in a process of its own against the same database while the server
      // keeps running. The open page is not told by this test, hence the reload.
      await shop.command('close');
      await page.reload();
      await doubleTextSize(page);
      // Waiting for the disabled card makes sure the closed state has reached the menu before
      // anything is measured.
      await expect(productCard(page, 'Acarajé tradicional')).toBeDisabled();
      await productCard(page, 'Acarajé tradicional').scrollIntoViewIfNeeded();
      await expectMenuLayoutKept(page, `closed menu 2x ${w}`);
      await expectTextsWhole(page, ['FECHADO'], `closed menu 2x ${w}`);
      await check(page, `menu-closed-2x-${w}`, '.menu-page', ['FECHADO', 'Cardápio', 'Perfil']);
    });

    test('the orders list at twice the text size', async ({ page }) => {
      await signInAsDemo(page);
      // The order is placed through the helper so that the list has one card; its id is used below
      // to find the card's title.
      const { id } = await placeOrder(page);
      await page.goto('/pedidos');
      // Exactly one card also means that the customer had no orders before, so a shop shared
      // between tests would break this.
      await expect(page.getByTestId('order-card')).toHaveCount(1);
      // Kept inside the test because no other screen uses these rules. They are applied twice,
      // before and after doubling.
      const rules: LayoutRules = {
        inside: [
          ['.page-header-title', 'ion-title'],
          ['.order-card-main > *, .order-card-end', '.order-card'],
        ],
        apart: ['.order-card .order-badge, .order-card-main, .order-card-end'],
        wholeWords: ['.order-card-title', '.order-card-end'],
      };
      await expectLayoutKept(page, rules, `orders ${w}`);
      await doubleTextSize(page);
      await expectLayoutKept(page, rules, `orders 2x ${w}`);
      await check(page, `orders-2x-${w}`, '.orders-page', ['Meus pedidos', `Pedido #${id}`]);
    });

    test('the address pill and its chooser', async ({ page }) => {
      await signInAsDemo(page);
      // The pattern matches the beginning of the name, so whatever follows the street does not
      // matter.
      const addressPill = page.getByRole('button', { name: /^Entregar em Largo do Pelourinho/ });
      await expect(addressPill).toBeVisible();
      // Scanned alone and before the tap, while the chooser does not yet cover the menu.
      await check(page, `pill-${w}`, '.address-pill', ['Entregar em']);
      await addressPill.tap();
      await expect(page.getByText('Gerenciar endereços')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Entregar em' })).toBeVisible();
      await stillScreen(page); // the sheet's entrance, for the picture
      await check(page, `chooser-${w}`, 'ion-modal.address-chooser', ['Gerenciar endereços']);
    });
  });
}
