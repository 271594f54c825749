/*
 * Takes the checkout's location card through the outcomes of a position request: granted, refused,
 * never answered, and the replies of an Android phone. Each test prepares the source of the
 * position first, because openCheckout loads the app and the card then asks on its own. Browser
 * tests use the context's permission and position or an init script; phone tests answer in place
 * of the native bridge and record the calls made to it. The first two go on to place a pickup
 * order and compare the recorded request body with the state the card showed.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTapTargets } from '../support/a11y.ts';
import { ABARA, orderBodies, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { shotsDir } from '../support/screens.ts';
import { signInAsDemo } from '../support/session.ts';
import { runAsAndroidApp } from '../support/android_back.ts';

const SHOTS = `${shotsDir()}/checkout`;
const card = (page: Page) => page.getByTestId('location-card');

/**
 * The basket and the session are in place before the navigation, so the checkout opens with
 * something to order and a signed-in customer. Whatever must affect the first position request,
 * such as a permission, an init script or the fake clock, has to be set up by the caller before
 * this runs.
 */
async function openCheckout(page: Page): Promise<void> {
  await storeBasket(page, [ABARA]);
  await signInAsDemo(page);
  await page.goto('/checkout');
}

test.describe('checkout location', () => {
  test('granted: confirmed with its accuracy, sent with the order, also for a pickup', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -12.9714, longitude: -38.5014, accuracy: 12.5 });
    // Recording starts before any order is sent; the array fills as requests go out and is read
    // once the success URL shows that the order went through.
    const bodies = orderBodies(page);
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização confirmada');
    // The card shows whole metres: 12.5 reads as 13 here and 12.4 reads as 12 after the update, so
    // the two values pin the rounding on both sides of the half.
    await expect(card(page)).toContainText('Precisão de ±13 m');
    await card(page).screenshot({ path: `${SHOTS}/location-confirmada.png` });
    await expectTapTargets(page, '[data-testid="location-card"]');

    // All three values differ from the first fix, so the order body below can only match if the
    // refreshed position replaced the earlier one.
    await context.setGeolocation({ latitude: -12.98, longitude: -38.5, accuracy: 12.4 });
    await card(page).getByRole('button', { name: 'Atualizar' }).click();
    await expect(card(page)).toContainText('Precisão de ±12 m');

    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await page.getByTestId('confirm-order').click();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    // The order carries the accuracy as measured, 12.4, and not the rounded 12 that the card
    // displays.
    expect(bodies[0]).toMatchObject({ geo_lat: -12.98, geo_lng: -38.5, geo_acc: 12.4 });
  });

  test('refused: "Localização não permitida" with its actions, and no position in the order', async ({
    page,
  }) => {
    // This test grants the context no geolocation permission, which is what makes the card read as
    // refused.
    const bodies = orderBodies(page);
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização não permitida');
    await expect(card(page)).toContainText('Permita o acesso para confirmar o endereço de entrega.');
    await card(page).screenshot({ path: `${SHOTS}/location-negada.png` });
    await expectTapTargets(page, '[data-testid="location-card"]');
    // A browser has no settings page of the app: "Ajustes" changes nothing and asks nothing.
    await card(page).getByRole('button', { name: 'Ajustes' }).click();
    await expect(card(page)).toContainText('Localização não permitida');
    await card(page).getByRole('button', { name: 'Permitir' }).click();
    await expect(card(page)).toContainText('Localização não permitida');

    await page.locator('ion-segment-button', { hasText: 'Retirada' }).click();
    await page.getByTestId('confirm-order').click();
    await expect(page).toHaveURL(/\/sucesso\/\d+$/);
    // The keys must be absent from the body altogether: a geo_lat sent as null would still count
    // as a property and fail.
    for (const key of ['geo_lat', 'geo_lng', 'geo_acc']) expect(bodies[0]).not.toHaveProperty(key);
  });

  test('no fix: searching, and after 15 seconds "Não foi possível obter sua localização"', async ({
    page,
    context,
  }) => {
    // With the permission granted, the failure that follows comes from the missing answer and not
    // from a refusal.
    await context.grantPermissions(['geolocation']);
    // A device that never answers with a position.
    await page.addInitScript(() => {
      // The counter hangs on window so that page.evaluate can read it. An init script runs again
      // in every new document, so the count starts from zero at each load.
      const calls = { n: 0 };
      (window as unknown as { geoCalls: typeof calls }).geoCalls = calls;
      // Neither the success nor the error callback is ever called, so only the app's own time
      // limit can end the search.
      navigator.geolocation.getCurrentPosition = () => {
        calls.n += 1;
      };
    });
    // The clock is installed before the app loads, so the app's timers run on it; runFor(15_000)
    // then reaches the time limit without a real wait of 15 seconds.
    await page.clock.install();
    await openCheckout(page);
    await expect(card(page)).toContainText('Confirmando sua localização...');
    await expect(card(page).getByRole('button')).toHaveCount(0);
    // Opening the screen asked once: the automatic confirmation runs a single time.
    const geoCalls = () => page.evaluate(() => (window as unknown as { geoCalls: { n: number } }).geoCalls.n);
    await expect.poll(geoCalls).toBe(1);
    await card(page).screenshot({ path: `${SHOTS}/location-buscando.png` });
    await page.clock.runFor(15_000);
    await expect(card(page)).toContainText('Não foi possível obter sua localização');
    await expect(card(page)).toContainText('Confira o GPS do aparelho e tente novamente.');
    await card(page).screenshot({ path: `${SHOTS}/location-indisponivel.png` });
    // "Tentar" starts one more confirmation; while it runs the card offers no action.
    await card(page).getByRole('button', { name: 'Tentar' }).click();
    await expect(card(page)).toContainText('Confirmando sua localização...');
    await expect.poll(geoCalls).toBe(2);
    await expectNoSeriousA11yViolations(page, { label: 'checkout (location searching)' });
  });

  /**
   * The phone's side of the location plugins, as Android answers them: the permission states, the
   * fix, and the settings page, each call recorded in `window.phoneCalls`.
   */
  async function phoneLocation(page: Page, permission: { location: string; coarseLocation: string }) {
    await runAsAndroidApp(page);
    await page.addInitScript((status) => {
      type Bridge = {
        PluginHeaders: { name: string; methods: { name: string; rtype: string }[] }[];
        nativePromise: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
      };
      // The script extends an existing window.Capacitor, so runAsAndroidApp must have provided its
      // PluginHeaders and nativePromise by the time this runs.
      const bridge = (window as unknown as { Capacitor: Bridge }).Capacitor;
      const calls: [string, unknown][] = [];
      Object.assign(window, { phoneCalls: calls });
      // Capacitor looks up a plugin's native methods in these headers. Without an entry the app
      // would not send the plugin's calls through nativePromise, and nothing would be recorded.
      bridge.PluginHeaders.push(
        {
          name: 'Geolocation',
          methods: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'].map((name) => ({
            name,
            rtype: 'promise',
          })),
        },
        { name: 'NativeSettings', methods: [{ name: 'open', rtype: 'promise' }] },
      );
      // The earlier function is kept so that calls to other plugins are still answered as before.
      const answer = bridge.nativePromise;
      bridge.nativePromise = (plugin, method, options) => {
        if (plugin !== 'Geolocation' && plugin !== 'NativeSettings') return answer(plugin, method, options);
        // The plugin's name is not recorded; the method name is enough, as the two plugins have
        // none in common.
        calls.push([method, options]);
        if (method === 'getCurrentPosition') {
          return Promise.resolve({
            timestamp: Date.now(),
            coords: { latitude: -12.97, longitude: -38.5, accuracy: 1500 },
          });
        }
        // Checking and requesting permission give the same status, so a request never changes a
        // refusal into a grant.
        return Promise.resolve(method === 'open' ? undefined : status);
      };
    }, permission);
    // The returned function reads the list from the page anew at each call, so callers can poll
    // it.
    return () => page.evaluate(() => (window as unknown as { phoneCalls: [string, unknown][] }).phoneCalls);
  }

  test('on the phone, an approximate location counts as allowed: the fix is asked without high accuracy', async ({
    page,
  }) => {
    const calls = await phoneLocation(page, { location: 'denied', coarseLocation: 'granted' });
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização confirmada');
    await expect(card(page)).toContainText('Precisão de ±1500 m');
    // Each record is a pair of method and options, hence the index 1. If no fix was asked for, the
    // value is undefined and the match fails.
    expect((await calls()).find(([method]) => method === 'getCurrentPosition')?.[1]).toMatchObject({
      enableHighAccuracy: false,
    });
  });

  test('on the phone, refused for good: no dialog, and "Ajustes" opens the app\'s settings page', async ({
    page,
  }) => {
    const calls = await phoneLocation(page, { location: 'denied', coarseLocation: 'denied' });
    await openCheckout(page);
    await expect(card(page)).toContainText('Localização não permitida');
    await card(page).getByRole('button', { name: 'Ajustes' }).click();
    await expect.poll(async () => (await calls()).map(([method]) => method)).toContain('open');
    const methods = (await calls()).map(([method]) => method);
    // This list is read after the settings call has been recorded, so it covers the opening of the
    // checkout as well as the tap.
    expect(methods).not.toContain('requestPermissions');
    expect((await calls()).find(([method]) => method === 'open')?.[1]).toMatchObject({
      optionAndroid: 'application_details',
    });
  });
});
