/*
 * Runs the web app as if inside its Android shell and checks what depends on the device: an
 * unreadable secure store, a restart while the camera is open, and refused camera or gallery
 * access. runAsAndroidApp comes first in each test, before the app is loaded, and fireAppEvent
 * delivers the event that Android would send. The restart tests share openCameraAndRestart, which
 * leaves the camera unanswered, loads the app anew and then hands over the photo. Whether that
 * photo may be uploaded depends on who is signed in once the session has settled.
 */
import type { Page } from '@playwright/test';
import { TINY_PNG } from '../support/account.ts';
import { fireAppEvent, runAsAndroidApp, settingsOpened } from '../support/android_back.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';
import { signInAsDemo, signInElsewhere } from '../support/session.ts';

const toast = (page: Page, title: string) => page.locator('ion-toast.app-toast', { hasText: title }).last();
const profilePhoto = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .filter({ has: page.locator('ion-title', { hasText: 'Meu perfil' }) })
    .locator('.account-hero-photo');

/** Another customer of the shop, who signs up on the same phone. */
const OTHER = { nome: 'Bruno Reis', telefone: '71988887777', senha: 'segredo9', email: 'bruno@exemplo.com' };

/**
 * Calls the shop from the test process and not from the page, so the session on the phone is left
 * alone.
 */
async function signUpAtShop(shopUrl: string, customer: typeof OTHER): Promise<void> {
  const reply = await fetch(`${shopUrl}/site_novo/api/cadastro_cliente.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...customer, endereco: 'Rua Chile, 10' }),
  });
  const body = (await reply.json()) as { success?: boolean };
  // Failing here names the cause at once; otherwise it would show up later as a sign-in that does
  // not work.
  if (body.success !== true) throw new Error('the shop refused the sign-up');
}

/**
 * Opens the camera from the profile's photo sheet and, while it is open, the app starts again as
 * Android restarts it with the camera's result (a picture the camera took).
 */
async function openCameraAndRestart(
  page: Page,
  { beforeRestart }: { beforeRestart?: () => Promise<void> } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Alterar foto de perfil' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Tirar foto').tap();
  // The chooser is awaited but never given a file, which stands for a camera still open when the
  // app goes away.
  await chooser;
  // Runs while the camera is open, for whatever has to change before the restart. Without the
  // option nothing happens here.
  await beforeRestart?.();
  await page.goto('/');
  // Has to follow the navigation, which discards the old page along with its listeners. The photo
  // travels inside the event as a data URL, so no file is needed on a device.
  await fireAppEvent(page, 'appRestoredResult', {
    pluginId: 'Camera',
    methodName: 'takePhoto',
    success: true,
    data: {
      type: 0,
      uri: 'file:///data/user/0/br.com.quibeladanadrise.app/cache/foto.png',
      webPath: `data:image/png;base64,${TINY_PNG.toString('base64')}`,
    },
  });
}

async function openProfile(page: Page): Promise<void> {
  await signInAsDemo(page);
  await bottomBarButton(page, 'Perfil').tap();
  await page.getByRole('button', { name: /^Meu perfil/ }).tap();
  await expect(page).toHaveURL(/\/perfil$/);
}

test.describe('the Android app', () => {
  test('a secure store that cannot be read at start: the menu, signed out, and the sign-in opens', async ({
    page,
  }) => {
    await runAsAndroidApp(page, { secureStoreUnreadable: true });
    await page.goto('/');
    await expect(productCard(page, 'Acarajé completo')).toBeVisible();
    // The tab reads "Entrar" here, while the signed-in tests find it as "Perfil", so the label
    // itself shows that nobody is signed in.
    await bottomBarButton(page, 'Entrar').tap();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  });

  test('a photo the camera hands over after Android restarted the app reaches the profile', async ({
    page,
  }) => {
    await runAsAndroidApp(page);
    await openProfile(page);
    await openCameraAndRestart(page);
    // The restart loaded the start page, so the app itself has to return to the profile once the
    // photo arrives.
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(toast(page, 'Foto atualizada!')).toBeVisible();
    // The shop keeps the photo re-encoded as WebP.
    await expect(profilePhoto(page)).toHaveAttribute(
      'src',
      /\/site_novo\/uploads\/clientes\/[0-9a-f]+\.webp$/,
    );
  });

  test('a photo restored after a restart is dropped when the session that settles is not its taker`s', async ({
    page,
    shop,
  }) => {
    const uploads: string[] = [];
    // Listens from before the first page load and stays attached across navigations, so an upload
    // sent at any point of the test is counted.
    page.on('request', (request) => {
      if (request.url().includes('/cliente_foto.php') && request.method() === 'POST')
        uploads.push(request.url());
    });
    await runAsAndroidApp(page);
    await openProfile(page);
    // While the camera is open, the demo customer's session ends (a sign-in on another device) and
    // another customer signs up on this phone after the restart.
    await signInElsewhere(shop.url);
    // By the time the app restarts, the demo customer's session has ended and the other account
    // exists. The photo then comes back to a phone whose stored session is no longer valid.
    await openCameraAndRestart(page, {
      beforeRestart: async () => void (await signUpAtShop(shop.url, OTHER)),
    });
    // The session settles signed out: the sign-in opens over the profile.
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill(OTHER.telefone);
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByLabel('Senha', { exact: true }).fill(OTHER.senha);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Signing in leads back to the profile, the very place where a photo still waiting could be
    // sent for the wrong customer.
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(page.getByText(OTHER.nome).first()).toBeVisible();
    // The other customer's own picture is the only one ever sent.
    await page.getByRole('button', { name: 'Alterar foto de perfil' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tirar foto').tap();
    // The wait is set up before the file is handed over, because the upload may start immediately.
    const sent = page.waitForRequest((r) => r.url().includes('/cliente_foto.php') && r.method() === 'POST');
    await (await chooser).setFiles({ name: 'minha.png', mimeType: 'image/png', buffer: TINY_PNG });
    await sent;
    // One request means that only the picture chosen just now was sent. Had the restored photo
    // been uploaded as well, the list would hold two.
    expect(uploads).toHaveLength(1);
    await expect(toast(page, 'Foto atualizada!')).toBeVisible();
  });

  for (const [row, text] of [
    ['Tirar foto', 'O acesso à câmera foi negado.'],
    ['Escolher da galeria', 'O acesso às fotos foi negado.'],
  ] as const) {
    // The loop makes one test per row of the sheet, each with its own refusal text.
    test(`a refused "${row}" speaks Portuguese and leads to the phone's settings`, async ({ page }) => {
      await runAsAndroidApp(page, { cameraRefused: true });
      await openProfile(page);
      await page.getByRole('button', { name: 'Alterar foto de perfil' }).tap();
      await page.getByText(row).tap();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text);
      // Guards against an English error message reaching the dialog.
      await expect(dialog).not.toContainText("Couldn't");
      if (row === 'Tirar foto') await lookAt(page, 'profile-camera-refused', 'ion-alert');
      await dialog.getByRole('button', { name: 'Abrir configurações' }).tap();
      // Polled because the tap can return before the call is recorded. The count must be 1, so the
      // settings open once for one tap.
      await expect.poll(() => settingsOpened(page)).toBe(1);
      await expect(dialog).toBeHidden();
    });
  }
});
