import type { Page, Route } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';
import { seedLargeMenu } from '../support/large_menu.ts';
import {
  bottomBarButton,
  dragDown,
  menuPill as pill,
  menuSection as section,
  productCard as card,
  sectionOffsetFromBars,
} from '../support/menu.ts';
import { signInAsDemo } from '../support/session.ts';

const toast = (page: Page) => page.locator('ion-toast.app-toast:not(.overlay-hidden)');

/** Top of the toast's bar on screen, and the top of the bar it must float above. */
async function toastAndBarTops(page: Page, bar: string): Promise<{ toastBottom: number; barTop: number }> {
  return page.evaluate((barSelector) => {
    // The newest toast shown (the one it replaces may still be leaving).
    const shown = [...document.querySelectorAll('ion-toast.app-toast')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .at(-1);
    const wrapper = shown?.shadowRoot?.querySelector('.toast-wrapper');
    const target = [...document.querySelectorAll(barSelector)].find((el) => el.getClientRects().length > 0);
    return {
      toastBottom: wrapper?.getBoundingClientRect().bottom ?? Infinity,
      barTop: target?.getBoundingClientRect().top ?? -Infinity,
    };
  }, bar);
}

/** How far the newest toast reaches down over the bar (0 or less: it ends above it). */
async function overlap(page: Page, bar: string): Promise<number> {
  const { toastBottom, barTop } = await toastAndBarTops(page, bar);
  return toastBottom - barTop;
}

test.describe('the menu shell', () => {
  test('paints the menu without loading Ionic, and loads it when the basket is opened', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(card(page, 'Acarajé tradicional')).toBeVisible();
    // The page stack is not built on the menu alone: no Ionic element is in the page.
    expect(await page.locator('ion-app, ion-content, ion-header').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, { label: 'menu' });
    await expectTapTargets(page, '.menu-page');

    await bottomBarButton(page, 'Cesta').tap();
    await expect(page).toHaveURL(/\/carrinho$/);
    await expect(page.getByText('Sua cesta está vazia')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    // Back on the menu, which is now the stack's root page: the same menu, still there.
    await expect(card(page, 'Acarajé tradicional')).toBeVisible();
    await expect(page.locator('ion-app .menu-root-page .menu-page')).toHaveCount(1);
  });

  test('a closed shop stays closed on screen while pull-to-refresh reloads the configuration', async ({
    page,
    shop,
  }) => {
    await shop.command('close');
    await page.goto('/');
    const strip = page.getByRole('status').filter({ hasText: 'Loja fechada no momento' });
    await expect(strip).toBeVisible();
    await expect(card(page, 'Acarajé tradicional')).toBeDisabled();
    await expect(card(page, 'Acarajé tradicional')).toHaveAccessibleName(
      'Acarajé tradicional, R$ 15,00, Loja fechada',
    );

    // The reload of the configuration is held until the checks below are done.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/api/configuracoes.php', async (route: Route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await dragDown(page, 260, 700);
    await expect.poll(() => asked).toBe(true);
    await expect(strip).toBeVisible();
    await expect(card(page, 'Acarajé tradicional')).toContainText('FECHADO');
    await expect(card(page, 'Acarajé tradicional')).toBeDisabled();
    await expectNoSeriousA11yViolations(page, { label: 'closed menu while it reloads' });
    release();
    await expect(strip).toBeVisible();
  });

  test('"Item adicionado!" floats above the bottom bar, which stays usable while it shows', async ({
    page,
  }) => {
    await page.goto('/');
    await pill(page, 'Abarás').tap();
    await card(page, 'Abará no prato').tap();
    await expect(toast(page)).toBeVisible();
    await expect(page.getByTestId('basket-badge')).toHaveText('1');
    // The toast takes its place above the bar once it is presented: wait for it to get there.
    await expect.poll(() => overlap(page, '.menu-bottom-bar')).toBeLessThanOrEqual(0);
    await page.screenshot({ path: 'test-results/screens/menu-toast.png' });

    // The basket tab under the toast's line answers at once.
    await bottomBarButton(page, 'Cesta').tap({ timeout: 2000 });
    await expect(page).toHaveURL(/\/carrinho$/);

    // In the basket, a toast floats above the total panel, and "Continuar" stays usable.
    const suggestion = page
      .getByTestId('suggestion-card')
      .first()
      .getByRole('button', { name: /^Adicionar/ });
    await suggestion.tap();
    await expect(toast(page).filter({ hasText: 'Item adicionado!' }).last()).toBeVisible();
    await expect.poll(() => overlap(page, '[data-testid="cart-panel"]')).toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: /Continuar/ }).tap({ timeout: 2000 });
    await expect(page).toHaveURL(/\/checkout$/);
  });

  test('the section just below the screen is built before it comes into view', async ({ page }) => {
    await page.goto('/');
    await expect(section(page, 'Acarajés').getByTestId('product-card')).toHaveCount(7);
    const next = section(page, 'Abarás');
    const top = await next.evaluate((el) => el.getBoundingClientRect().top - window.innerHeight);
    expect(top).toBeGreaterThan(0); // not on screen yet
    await expect(next.getByTestId('product-card')).toHaveCount(5);
  });

  test('a large menu drops the cards of sections far from view, and a pill still reaches any section', async ({
    page,
    shop,
  }) => {
    seedLargeMenu(shop.dbPath, 12, 40);
    await page.goto('/');
    await expect(section(page, 'Acarajés').getByTestId('product-card')).toHaveCount(7);
    await pill(page, 'Seleção 12').scrollIntoViewIfNeeded();
    await pill(page, 'Seleção 12').tap();
    await expect.poll(() => sectionOffsetFromBars(page, 'Seleção 12'), { timeout: 20_000 }).toBeLessThan(2);
    await expect(section(page, 'Seleção 12').getByTestId('product-card')).toHaveCount(40);
    // Far above, the first sections keep their place but not their cards.
    await expect(section(page, 'Acarajés').getByTestId('product-card')).toHaveCount(0);
    expect(await page.getByTestId('product-card').count()).toBeLessThan(200);

    await pill(page, 'Acarajés').scrollIntoViewIfNeeded();
    await pill(page, 'Acarajés').tap();
    await expect.poll(() => sectionOffsetFromBars(page, 'Acarajés'), { timeout: 20_000 }).toBeLessThan(2);
    await expect(section(page, 'Acarajés').getByTestId('product-card')).toHaveCount(7);
  });
});

test.describe('the menu for a screen reader and small screens', () => {
  test('at 320 x 568 the menu, the search sheet and the address chooser scan clean', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/');
    await expect(card(page, 'Acarajé tradicional')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { label: 'menu at 320 x 568' });
    await expectTapTargets(page, '.menu-page');
    // A card says its product, its price and what a tap does; its description is read after.
    await expect(card(page, 'Acarajé completo')).toHaveAccessibleName(
      'Acarajé completo, R$ 19,00, Toque para escolher as opções',
    );
    await expect(card(page, 'Acarajé completo')).toHaveAccessibleDescription(
      'O tradicional caprichado: camarão graúdo, vatapá, caruru e salada vinagrete.',
    );
    await page.getByRole('tab', { name: 'Doces e Cocadas', exact: true }).tap();
    await expect(card(page, 'Cocada preta')).toHaveAccessibleName(
      'Cocada preta, R$ 6,00, Toque para adicionar à cesta',
    );
    // A name that begins another product's finds only its own card.
    await expect(card(page, 'Cocada')).toHaveCount(0);

    await page.getByRole('button', { name: 'Buscar' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Busca' });
    await expect(sheet).toBeVisible();
    await page.getByLabel('Buscar no cardápio').fill('aca');
    await expect(page.getByRole('button', { name: 'Apagar a busca' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal.search-sheet', label: 'search sheet' });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Limpar' }).tap();

    await signInAsDemo(page);
    await page.getByRole('button', { name: /^Entregar em Largo do Pelourinho/ }).tap();
    const chooser = page.getByRole('dialog', { name: 'Entregar em' });
    await expect(chooser).toBeVisible();
    await expect(page.getByRole('button', { name: 'Gerenciar endereços' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, {
      include: 'ion-modal.address-chooser',
      label: 'address chooser',
    });
  });
});

test.describe('the banner carousel', () => {
  // Driven by a fake clock: the service worker, registered when the browser is idle, would take charge of
  // the page in the middle of the fast-forwarded timers. It is not part of what is checked here.
  test.use({ serviceWorkers: 'block' });

  const activeDot = (page: Page) =>
    page.locator('.hero-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));

  test('the banners and the logo are asked for by the page itself, the first picture at high priority; the served page links the manifest', async ({
    page,
  }) => {
    const banners: { auth: boolean }[] = [];
    const events: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/banners.php')) return;
      banners.push({ auth: 'authorization' in request.headers() });
      events.push('banners asked');
    });
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') events.push('script loaded');
    });
    await page.goto('/');
    const first = page.locator('.hero-image').first();
    await expect(first).toBeVisible();
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect(first).toHaveAttribute('loading', 'eager');
    const src = await first.getAttribute('src');
    // One request: the app's server client took the reply the page had asked for.
    expect(banners).toEqual([{ auth: false }]);
    // Asked for by index.html, not after the app's script has arrived.
    expect(events[0]).toBe('banners asked');
    const preloads = await page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [
        l.href,
        l.getAttribute('fetchpriority'),
      ]),
    );
    // The logo (app bar, favicon) is asked for by index.html too, so it does not wait for the script.
    const logo = await page
      .locator('.app-bar')
      .getByRole('img', { name: 'Quibela da Nadrise' })
      .evaluate((img: HTMLImageElement) => img.src);
    expect(preloads).toEqual([
      [logo, 'high'],
      [src, 'high'],
    ]);
    expect(await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)).toBe(logo);
    const served = await (await page.request.get('/')).text();
    // The menu starts from one script: the plugins read at start-up are part of it, not files of their own.
    expect(served.match(/<script type="module"[^>]* src="[^"]+"/g)).toHaveLength(1);
    expect(served).not.toContain('modulepreload');
    // The served page links the manifest itself, so a browser installing from the bare address finds it.
    expect(served).toContain('<link rel="manifest" href="/manifest.webmanifest">');

    // A refresh goes to the shop again: the early reply serves the first request only.
    await page.reload();
    await expect(page.locator('.hero-image').first()).toBeVisible();
    expect(banners).toHaveLength(2);
  });

  test("the other banners' pictures are asked for once the first one has arrived", async ({ page }) => {
    const asked: string[] = [];
    let release = () => {};
    const firstArrives = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/uploads/banners/**', async (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) await firstArrives;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.hero-page')).toHaveCount(3);
    // Two frames drawn with the carousel in place and the first picture still on its way.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(asked).toHaveLength(1);
    expect(await page.locator('.hero-image').nth(1).getAttribute('src')).toBeNull();

    release();
    await expect(page.locator('.hero-image').first()).toBeVisible();
    await expect.poll(() => asked.length).toBe(3);
    await expect(page.locator('.hero-image').nth(2)).toHaveAttribute('src', asked[2]!);
  });

  test("a signed-in customer's start asks for the banners once, with the token", async ({ page }) => {
    await signInAsDemo(page);
    const sent: boolean[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/banners.php')) sent.push('authorization' in request.headers());
    });
    await page.reload();
    await expect(page.locator('.hero-image').first()).toBeVisible();
    await expect(card(page, 'Acarajé tradicional')).toBeVisible();
    // The page asks for nothing ahead (its request would carry no token): only the app's request.
    expect(sent).toEqual([true]);
  });

  test('moves on every 6 seconds and stays on the last banner; only the banner in view is exposed', async ({
    page,
  }) => {
    // The page's clock stands still from the start, so only runFor moves the carousel on, however slowly
    // the page loads.
    const start = new Date('2026-12-20T10:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
    await page.goto('/');
    // The renderer runs effects on the page's frames and timers, which wait on the clock too: move it on
    // in small steps until the banners are drawn.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.locator('.hero-dot').count();
      })
      .toBe(3);
    await expect.poll(() => activeDot(page)).toBe(0);
    await page.clock.runFor(5_500);
    await expect.poll(() => activeDot(page)).toBe(0);
    await page.clock.runFor(700);
    await expect.poll(() => activeDot(page)).toBe(1);
    await page.clock.runFor(6_000);
    await expect.poll(() => activeDot(page)).toBe(2);
    // No wrapping: the last banner stays.
    await page.clock.runFor(18_000);
    await expect.poll(() => activeDot(page)).toBe(2);
    await expect(page.getByRole('heading', { name: '10% no primeiro pedido' })).toBeVisible();
    // Banners out of view are not read out.
    await expect(page.getByRole('heading', { name: 'Acarajé quentinho todo dia' })).toHaveCount(0);
  });

  test('with a single banner there are no dots, and "Fazer Pedido" scrolls to the first section', async ({
    page,
  }) => {
    await page.route('**/api/banners.php', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as unknown[];
      await route.fulfill({ response: reply, json: body.slice(0, 1) });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Acarajé quentinho todo dia' })).toBeVisible();
    await expect(page.locator('.hero-dot')).toHaveCount(0);
    await page.getByRole('button', { name: 'Fazer Pedido' }).tap();
    await expect.poll(() => sectionOffsetFromBars(page, 'Acarajés')).toBeLessThan(2);
    await expect.poll(() => sectionOffsetFromBars(page, 'Acarajés')).toBeGreaterThan(-2);
  });
});
