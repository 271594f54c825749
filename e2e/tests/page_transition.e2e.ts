import type { Page } from '@playwright/test';
import { ABARA, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';

/** How one page moved in a step of the page stack: what its animation changes, and for how long. */
interface PageMotion {
  readonly page: string;
  readonly changes: string[];
  readonly ms: number;
}

/** A step of the page stack: the page entering, and the pages that moved. */
interface Step {
  readonly entering: string;
  readonly moves: PageMotion[];
}

/**
 * Records, at each step of the page stack, the pages that move: the animations running on `.ion-page`
 * elements just after the stack announces the page entering (it starts them right after that).
 */
async function recordSteps(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A page by its own class: `cart-page`, `menu-root-page`.
    const name = (el: Element) =>
      [...el.classList].find((c) => c.endsWith('-page') && c !== 'ion-page') ?? el.className;
    const w = window as { __steps?: Step[] };
    w.__steps = [];
    const notKeyframe = new Set(['offset', 'computedOffset', 'easing', 'composite']);
    addEventListener(
      'ionViewWillEnter',
      (event) =>
        queueMicrotask(() => {
          const moves: PageMotion[] = [];
          for (const animation of document.getAnimations()) {
            const effect = animation.effect as KeyframeEffect | null;
            const target = effect?.target;
            if (!(target instanceof HTMLElement) || !target.classList.contains('ion-page')) continue;
            const changes = effect!.getKeyframes().flatMap((k) => Object.keys(k));
            moves.push({
              page: name(target),
              changes: [...new Set(changes.filter((c) => !notKeyframe.has(c)))].sort(),
              ms: Number(effect!.getComputedTiming().duration),
            });
          }
          w.__steps!.push({ entering: name(event.target as Element), moves });
        }),
      { capture: true },
    );
  });
}

const steps = (page: Page) => page.evaluate(() => (window as { __steps?: Step[] }).__steps ?? []);

/** The first step after the `after` first ones that brought the page `entering` in, once there is one. */
async function stepInto(page: Page, entering: string, after = 0): Promise<Step> {
  await expect
    .poll(async () => (await steps(page)).slice(after).some((s) => s.entering === entering))
    .toBe(true);
  return (await steps(page)).slice(after).find((s) => s.entering === entering)!;
}

/** The page's place on screen once nothing moves it: where it rests, drawn in full. */
const atRest = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    return { transform: style.transform, opacity: style.opacity };
  });

// The toolkit's own Android transitions last 280 ms forward and 200 ms back.
const PLATFORM_FORWARD_MS = 280;
const PLATFORM_BACK_MS = 200;

test.describe('screen changes', () => {
  for (const [motion, back] of [
    ['no-preference', 'the back button'],
    ['no-preference', "the browser's back"],
    ['reduce', 'the back button'],
    ['reduce', "the browser's back"],
  ] as const) {
    test(`with motion ${motion}, the basket opens over the menu and ${back} returns to it, each page ending in place`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await storeBasket(page, [ABARA]);
      await page.goto('/');
      await expect(productCard(page, 'Acarajé completo')).toBeVisible();
      await recordSteps(page);

      await bottomBarButton(page, 'Cesta').tap();
      await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
      const forward = await stepInto(page, 'cart-page');
      await expect(page.locator('.menu-root-page')).toBeHidden();
      await expect.poll(() => atRest(page, '.cart-page')).toEqual({ transform: 'none', opacity: '1' });

      const before = (await steps(page)).length;
      if (back === 'the back button') await page.getByRole('button', { name: 'Voltar' }).tap();
      else await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      const backward = await stepInto(page, 'menu-root-page', before);
      await expect(page.locator('.cart-page')).toBeHidden();
      await expect(productCard(page, 'Acarajé completo')).toBeVisible();
      await expect.poll(() => atRest(page, '.menu-root-page')).toEqual({ transform: 'none', opacity: '1' });

      if (motion === 'reduce') {
        // Nothing moves: each page is in place at once.
        expect(forward.moves).toEqual([]);
        expect(backward.moves).toEqual([]);
        return;
      }
      // Forward, the basket rises and fades in over the menu, which stays; back, the basket sinks and
      // fades out over the menu. Both are shorter than the toolkit's own.
      const moving = { page: 'cart-page', changes: ['opacity', 'transform'], ms: expect.any(Number) };
      expect(forward.moves).toEqual([moving]);
      expect(forward.moves[0]!.ms).toBeLessThan(PLATFORM_FORWARD_MS);
      expect(backward.moves).toEqual([moving]);
      expect(backward.moves[0]!.ms).toBeLessThan(PLATFORM_BACK_MS);
    });
  }
});

test.describe('a page that changes in at once', () => {
  test('with motion reduced, the checkout shows whole: its lower blocks are there the moment it is shown', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await storeBasket(page, [ABARA]);
    await page.goto('/');
    await bottomBarButton(page, 'Cesta').tap();
    await expect(page.getByText('Sua cesta', { exact: true })).toBeVisible();
    // The stack shows an entering page by taking its `ion-page-invisible` class away; what the page
    // holds then is what its first frame on screen draws.
    await page.evaluate(() => {
      const w = window as { __checkoutShown?: string[] };
      new MutationObserver((records) => {
        for (const { target } of records) {
          if (!(target instanceof HTMLElement) || !target.classList.contains('checkout-page')) continue;
          if (target.classList.contains('ion-page-invisible') || w.__checkoutShown) continue;
          w.__checkoutShown = ['coupon-block', 'payment-block', 'notes-block', 'summary-block'].filter(
            (id) => target.querySelector(`[data-testid="${id}"]`) !== null,
          );
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByTestId('summary-block')).toBeVisible();
    expect(await page.evaluate(() => (window as { __checkoutShown?: string[] }).__checkoutShown)).toEqual([
      'coupon-block',
      'payment-block',
      'notes-block',
      'summary-block',
    ]);
  });
});
