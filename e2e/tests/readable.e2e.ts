/*
 * Drives the shop in a phone-like browser and measures what a customer can read, hit, tell apart
 * and see. Each test first brings the page into a state, by storing a basket, signing in or
 * placing an order, and then waits for the content it is about to measure. Contrast is compared
 * with a threshold, while the checks for small controls, cramped lines, cut texts and covered
 * controls return lists of offenders that must be empty, so a failure names what is wrong. Because
 * an empty list means success, the waits before a measurement matter: a page that has not drawn
 * its content yet has no offenders either. The screenshots are written for people to look at and
 * are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_COUPONS, DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { ABARA, basketLine, storeBasket } from '../support/checkout.ts';
import { contrastBehind } from '../support/contrast.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';
import { placeOrder } from '../support/orders.ts';
import { doubleTextSize, expectTextsWhole, layoutFaults, SMALL_PHONE } from '../support/phone_sizes.ts';
import { signInAsDemo } from '../support/session.ts';

/** What small text must reach against what lies behind it. */
const AA = 4.5;
/** The least a finger needs, each way. */
const FINGER = 44;

/** The hit area of each control, as "name width x height", for those a finger would miss. */
async function smallControls(controls: Locator[]): Promise<string[]> {
  // Offenders are gathered rather than asserted one by one, so a single failure shows every
  // control that is too small.
  const small: string[] = [];
  for (const control of controls) {
    // A control that is not drawn has no bounding box; this wait is what allows the `!` on the
    // next line.
    await expect(control).toBeVisible();
    const box = (await control.boundingBox())!;
    // One short side is enough to be listed. The half pixel forgives fractional layout: 43.5
    // passes, while 43.4 gives 43.9 and is reported, as 43 after rounding.
    if (box.width + 0.5 < FINGER || box.height + 0.5 < FINGER) {
      // An icon button may hold no text, so its label is tried first and the inner text serves
      // when the attribute is absent.
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      small.push(`${name} ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  return small;
}

/** A plain white picture: the worst a banner can put behind white text. */
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#fff"/></svg>';

/**
 * Loads the menu itself, so callers need no navigation before it, but anything they want stored
 * must be stored earlier. The returned locator lets them search inside the sheet, where the menu
 * behind it cannot match.
 */
async function openSheet(page: Page, product: string) {
  await page.goto('/');
  await productCard(page, product).tap();
  const sheet = page.locator('ion-modal.customize-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('texts are readable over what lies behind them', () => {
  test('the banner texts over a white picture', async ({ page }) => {
    // The route has to be in place before the page loads, or the banners would already have asked
    // for their real pictures.
    await page.route('**/uploads/banners/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
    );
    await page.goto('/');
    const banner = page.locator('.hero-page').first();
    // Waits for the picture to finish loading; measured earlier, the texts would be compared with
    // whatever is drawn in its place.
    await expect(banner.locator('.hero-image')).toHaveJSProperty('complete', true);
    for (const text of [banner.locator('.hero-title'), banner.locator('.hero-text')]) {
      expect(await contrastBehind(page, text)).toBeGreaterThanOrEqual(AA);
    }
    await page.locator('.hero').screenshot({ path: 'test-results/screens/hero-white-picture.png' });
  });

  test("a chosen option's extra price in the customisation sheet", async ({ page }) => {
    const sheet = await openSheet(page, 'Acarajé tradicional');
    await sheet.getByText('Camarão seco').tap();
    // The selector asks for both the chosen state and the extra price, so it matches nothing until
    // the tap above has taken effect.
    const price = sheet.locator('.option-box.is-chosen .option-box__price.is-extra').first();
    await expect(price).toHaveText('+ R$ 4,00');
    expect(await contrastBehind(page, price)).toBeGreaterThanOrEqual(AA);
  });

  test('the detail of a confirmed location', async ({ page, context }) => {
    // Permission and position are set before the checkout opens, so its request for a location is
    // answered without a prompt.
    await context.grantPermissions(['geolocation']);
    // The accuracy ends in a half on purpose of the text below: 12.5 m is expected to read as "±13
    // m", rounded up.
    await context.setGeolocation({ latitude: -12.9714, longitude: -38.5014, accuracy: 12.5 });
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await page.goto('/checkout');
    const detail = page.getByTestId('location-card').getByText('Precisão de ±13 m');
    await expect(detail).toBeVisible();
    expect(await contrastBehind(page, detail)).toBeGreaterThanOrEqual(AA);
  });

  test('the red answer of the question before the basket is emptied', async ({ page }) => {
    await storeBasket(page, [ABARA]);
    await page.goto('/carrinho');
    await page.getByRole('button', { name: 'Limpar' }).tap();
    const answer = page.locator('ion-alert.clear-cart-alert').getByRole('button', { name: 'Sim, limpar' });
    await expect(answer).toBeVisible();
    // The question fades in over a scrim: measured until it has settled.
    await expect.poll(() => contrastBehind(page, answer)).toBeGreaterThanOrEqual(AA);
    await page.screenshot({ path: 'test-results/screens/clear-cart-question.png' });
  });
});

test.describe('every control a finger can hit', () => {
  test("the search field's clear button", async ({ page }) => {
    await page.goto('/');
    await bottomBarButton(page, 'Buscar').tap();
    const field = page.locator('ion-modal.search-sheet input');
    await field.fill('acarajé');
    expect(await smallControls([page.getByRole('button', { name: 'Apagar a busca' })])).toEqual([]);
  });

  test("the basket's question and its undo bar", async ({ page }) => {
    // Two lines, because one is removed further down and the basket must still hold something when
    // the undo bar is measured.
    await storeBasket(page, [ABARA, basketLine(1, 'Acarajé tradicional', 15)]);
    await page.goto('/carrinho');
    await page.getByRole('button', { name: 'Limpar' }).tap();
    const dialog = page.locator('ion-alert.clear-cart-alert');
    const answers = [
      dialog.getByRole('button', { name: 'Cancelar' }),
      dialog.getByRole('button', { name: 'Sim, limpar' }),
    ];
    expect(await smallControls(answers)).toEqual([]);
    // `answers[0]` is "Cancelar": it closes the question and keeps the basket, which the removal
    // below needs.
    await answers[0]!.tap();
    // Waits until the alert has left the document, so that it cannot catch the next tap.
    await expect(dialog).toHaveCount(0);
    await page
      .locator('[data-testid="cart-row"][aria-label="Abará no prato"]')
      .getByRole('button', { name: 'Remover' })
      .tap();
    // Takes the newest bar, should an earlier one still be in the document.
    const undo = page.locator('ion-toast.cart-undo-bar').last().getByRole('button', { name: 'Desfazer' });
    expect(await smallControls([undo])).toEqual([]);
  });

  test('the question before cancelling an order', async ({ page }) => {
    await signInAsDemo(page);
    const order = await placeOrder(page);
    await page.goto(`/pedidos/${order.id}`);
    // Names match by substring unless `exact` is set, so "Cancelar" would also match a button
    // called "Cancelar pedido".
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    const dialog = page.locator('ion-alert.order-cancel-alert');
    const answers = [
      dialog.getByRole('button', { name: 'Voltar' }),
      dialog.getByRole('button', { name: 'Cancelar pedido' }),
    ];
    // The answers are measured but not tapped, so the order stays as it was placed.
    expect(await smallControls(answers)).toEqual([]);
  });
});

test.describe('controls that do different things are named apart', () => {
  // The order of `names` counts: each is compared with the eye button at the same position in the
  // document.
  const cases = [
    {
      form: 'the sign-up form',
      open: async (page: Page) => {
        await page.goto('/auth');
        await page.locator('ion-segment-button', { hasText: 'Criar conta' }).click();
        await expect(page.getByText('Crie sua conta')).toBeVisible();
      },
      names: ['Mostrar senha', 'Mostrar confirmação da senha'],
    },
    {
      form: 'the security form',
      open: async (page: Page) => {
        await signInAsDemo(page);
        await page.goto('/seguranca');
        await expect(page.getByRole('heading', { name: 'Alterar senha' })).toBeVisible();
      },
      names: ['Mostrar senha atual', 'Mostrar nova senha', 'Mostrar confirmação da nova senha'],
    },
  ];
  for (const { form, open, names } of cases) {
    test(`the eyes of ${form} say which password they show`, async ({ page }) => {
      await open(page);
      // The page stack keeps earlier pages in the document, marked hidden; without the `:not`
      // their eye buttons would be counted too.
      const eyes = page.locator('.ion-page:not(.ion-page-hidden) .outlined-field-eye button');
      // The count comes first, so an additional eye button fails the test instead of being passed
      // over by the loop, which runs over the expected names.
      await expect(eyes).toHaveCount(names.length);
      for (const [i, name] of names.entries()) await expect(eyes.nth(i)).toHaveAccessibleName(name);
      await eyes.first().click();
      // The eye is found by position, not by name, so the locator still holds once the label
      // changes, for example from "Mostrar senha" to "Ocultar senha".
      await expect(eyes.first()).toHaveAccessibleName(names[0]!.replace('Mostrar', 'Ocultar'));
    });
  }
});

test.describe('twice the text size', () => {
  /** The app's own texts whose lines are shorter than their letters, so that two lines overlap. */
  const cramped = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        // Leaves out the toolkit's own elements and those carrying its scoped style classes.
        // `String` is needed because `className` is an object, not a string, on SVG elements.
        if (el.tagName.startsWith('ION-') || /\bsc-ion-/.test(String(el.className))) continue;
        // Looks for a text node directly inside the element (node type 3), so a text is charged to
        // the element that holds it and not to each of its ancestors.
        const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!text || el.getBoundingClientRect().width === 0) continue;
        const style = getComputedStyle(el);
        // A line height left at `normal` is computed as that keyword, not in pixels; it follows
        // the font, so there is nothing to compare.
        if (!style.lineHeight.endsWith('px')) continue;
        // With text doubled to 32px, a line fixed at 20px gives 20.5 < 32 and is reported; 31.5px
        // still passes thanks to the half pixel.
        if (parseFloat(style.lineHeight) + 0.5 < parseFloat(style.fontSize)) {
          found.push(
            `${String(el.className)} "${el.textContent.trim().slice(0, 24)}" ${style.fontSize}/${style.lineHeight}`,
          );
        }
      }
      return found;
    });

  // Each `open` ends by waiting for something the screen shows, so the doubling and the
  // measurement meet its real texts.
  const screens = [
    {
      screen: 'the checkout',
      open: async (page: Page) => {
        await storeBasket(page, [ABARA]);
        await page.goto('/checkout');
        await expect(page.getByText('Na entrega').first()).toBeVisible();
      },
    },
    {
      screen: 'the basket with its suggestions',
      open: async (page: Page) => {
        await storeBasket(page, [ABARA]);
        await page.goto('/carrinho');
        await expect(page.locator('.suggestion-name').first()).toBeVisible();
      },
    },
    {
      screen: 'the customisation sheet',
      open: async (page: Page) => {
        await openSheet(page, 'Acarajé tradicional');
      },
    },
  ];
  for (const { screen, open } of screens) {
    test(`${screen}: lines grow with the text, also where the browser scales text alone`, async ({
      page,
    }) => {
      await open(page);
      // The doublings further down leave this option out; here the written line heights are the
      // very thing under test.
      await doubleTextSize(page, { lineHeights: 'as written' });
      await expect.poll(() => cramped(page)).toEqual([]);
    });
  }

  test("the account header shows the customer's own name and phone whole", async ({ page }) => {
    await signInAsDemo(page);
    await page.setViewportSize(SMALL_PHONE);
    await page.goto('/conta');
    const header = page.locator('.account-hero');
    // The phone number must be there before the text is doubled, since the header is measured with
    // the customer's data in it.
    await expect(header).toContainText(DEMO_CUSTOMER.telefoneFormatado);
    await doubleTextSize(page);
    const own = header.locator('.account-hero-name, .account-hero-phone span');
    // Given a list, this checks number and order as well: exactly two elements, the name and then
    // the phone.
    await expect(own).toHaveText([DEMO_CUSTOMER.nome, DEMO_CUSTOMER.telefoneFormatado]);
    // Each shows all it holds (no ellipsis), inside the header's texts.
    const cut = await own.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
    );
    // Both widths are whole numbers, so one pixel is allowed for rounding: 201 in 200 passes, 202
    // in 200 is listed as cut.
    expect(cut).toEqual([]);
    expect(
      await layoutFaults(page, {
        inside: [
          ['.account-hero-name', '.account-hero-texts'],
          ['.account-hero-phone', '.account-hero-texts'],
        ],
      }),
    ).toEqual([]);
    await header.screenshot({ path: 'test-results/screens/account-header-2x-320.png' });
  });

  test("the order's timeline keeps its four steps apart", async ({ page }) => {
    await signInAsDemo(page);
    const order = await placeOrder(page);
    await page.goto(`/pedidos/${order.id}`);
    await expect(page.getByTestId('order-timeline')).toBeVisible();
    await doubleTextSize(page);
    // Both sizes are tried on the same loaded page, whose text was doubled once before the loop;
    // reloading inside it would call for doubling again.
    for (const size of [{ width: 390, height: 844 }, SMALL_PHONE]) {
      await page.setViewportSize(size);
      await expect
        .poll(() => layoutFaults(page, { inside: [['.order-timeline', '.order-status-card']] }))
        .toEqual([]);
      // Each label keeps a space from the next one, so the four never read as one word.
      const gaps = await page.locator('.order-step-label').evaluateAll((labels) =>
        labels.slice(1).map((label, i) => {
          // `slice(1)` shifts the index by one, so `labels[i]` is the label before this one. A
          // label starting at 104 after one ending at 98 gives a gap of 6.
          const previous = labels[i]!.getBoundingClientRect();
          return Math.round(label.getBoundingClientRect().left - previous.right);
        }),
      );
      // Overlapping labels give a negative gap, which fails here too.
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4);
      await page
        .getByTestId('order-timeline')
        .screenshot({ path: `test-results/screens/timeline-2x-${size.width}.png` });
    }
  });
});

test.describe('a toast covers no control', () => {
  /** The controls of the page on top that lie under the toast shown now. */
  const covered = (page: Page) =>
    page.evaluate(() => {
      const toast = [...document.querySelectorAll('ion-toast.app-toast')].at(-1);
      // The visible bar lies in the toast's shadow root, so it is measured there and not on the
      // host element.
      const bar = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      // A missing or undrawn toast answers with a non-empty list: otherwise the check would pass
      // with nothing to cover the controls. Callers poll, so a toast still on its way gets its
      // time.
      if (!bar || bar.height === 0) return ['no toast'];
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      // Later pages in the outlet lie over earlier ones, so the last one not hidden is the page
      // the customer sees.
      const top = pages.filter((p) => !p.classList.contains('ion-page-hidden')).at(-1)!;
      const controls = top.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, ion-button',
      );
      return [...controls]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden=true]')) return false;
          // What of the control is drawn: the part inside the scrolling content that holds it.
          const view = el.closest('ion-content')?.getBoundingClientRect();
          // With content ending at 500, a control from 480 to 540 counts only down to 500, so a
          // toast starting at 510 does not cover it. Controls outside any `ion-content` get
          // infinite limits and keep their full box.
          const bottom = Math.min(box.bottom, view?.bottom ?? Infinity);
          const top = Math.max(box.top, view?.top ?? -Infinity);
          // The two boxes must overlap both across and down; edges that merely touch do not count.
          // A control scrolled wholly out of view ends up with its bottom above its top or at the
          // view's edge, outside what is drawn.
          return box.left < bar.right && bar.left < box.right && top < bar.bottom && bar.top < bottom;
        })
        .map((el) => (el.textContent ?? '').trim().slice(0, 30) || el.tagName.toLowerCase());
    });
  // `ion-content` scrolls an inner element, so its own method is used; 0 ms makes the jump
  // immediate, leaving no animation to wait for.
  const scrollToEnd = (page: Page) =>
    page
      .locator('.ion-page:not(.ion-page-hidden) > ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );

  test('the live status toast on the order detail, scrolled to its actions', async ({ page, shop }) => {
    await page.setViewportSize(SMALL_PHONE);
    // The clock is replaced before the app loads, so that the timers it starts can be moved
    // forward by the test.
    await page.clock.install();
    await signInAsDemo(page);
    const order = await placeOrder(page);
    await page.goto(`/pedidos/${order.id}`);
    await expect(page.getByTestId('order-detail')).toBeVisible();
    // The status changes on the shop's side, with no action on the page, which has to find out by
    // itself.
    await shop.command('move', String(order.id), 'em_preparo');
    // Fires the timers due within 15 seconds without waiting for them; the toast is expected as
    // their result.
    await page.clock.fastForward(15_000);
    await expect(page.locator('ion-toast.app-toast')).toContainText('Pedido #');
    await scrollToEnd(page);
    await expect.poll(() => covered(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/order-toast-320.png' });
  });

  test('the coupon toast on the checkout, scrolled to its end', async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);
    await page.goto('/checkout');
    await page.getByTestId('coupon-block').getByLabel('Código').fill(DEMO_COUPONS.fixoSemMinimo);
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.locator('ion-toast.app-toast')).toContainText('aplicado!');
    // Scrolls once the toast is up, because the end of the page is where its last controls could
    // come to lie beneath it.
    await scrollToEnd(page);
    await expect.poll(() => covered(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/checkout-toast-320.png' });
  });
});

test.describe('on a small phone (320 x 568) what matters is in sight', () => {
  test.beforeEach(async ({ page }) => {
    // Set before a test opens its page, so the screen is laid out at this size from the start.
    await page.setViewportSize(SMALL_PHONE);
  });

  test('the new address sheet shows "Salvar endereço" without scrolling', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/endereco');
    await page.getByRole('button', { name: 'Adicionar endereço' }).click();
    const save = page
      .locator('ion-modal.address-form-sheet')
      .getByRole('button', { name: 'Salvar endereço' });
    // A ratio of 1 asks for the whole button, not just an edge of it, and nothing is scrolled
    // beforehand.
    await expect(save).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/address-sheet-320.png' });
  });

  test('the basket shows its lines above the total panel, the suggestions after them', async ({ page }) => {
    await storeBasket(page, [ABARA, basketLine(1, 'Acarajé tradicional', 15)]);
    await page.goto('/carrinho');
    // The suggestions must have arrived before anything is measured, as their arrival could still
    // move the rows or the panel.
    await expect(page.locator('.suggestion-name').first()).toBeVisible();
    const panelTop = (await page.getByTestId('cart-panel').boundingBox())!.y;
    const rows = page.getByTestId('cart-row');
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) {
      const box = (await row.boundingBox())!;
      // Positions are taken from the top of the viewport without scrolling: a row at 300 that is
      // 90 high ends at 390 and clears a panel starting at 400.
      expect(box.y + box.height).toBeLessThanOrEqual(panelTop);
    }
    await page.screenshot({ path: 'test-results/screens/basket-320.png' });
  });

  test('the payment methods show their lines whole', async ({ page }) => {
    await storeBasket(page, [ABARA]);
    await page.goto('/checkout');
    await page.getByTestId('payment-block').scrollIntoViewIfNeeded();
    await expectTextsWhole(page, ['Aprovação imediata', 'Com troco'], 'payment methods at 320');
  });
});
