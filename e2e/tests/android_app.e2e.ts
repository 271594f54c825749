import type { Page } from '@playwright/test';
import { TINY_PNG } from '../support/account.ts';
import { fireAppEvent, runAsAndroidApp, settingsOpened } from '../support/android_back.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { bottomBarButton, productCard } from '../support/menu.ts';
import { signInAsDemo } from '../support/session.ts';

const toast = (page: Page, title: string) => page.locator('ion-toast.app-toast', { hasText: title }).last();
const profilePhoto = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .filter({ has: page.locator('ion-title', { hasText: 'Meu perfil' }) })
    .locator('.account-hero-photo');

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
    await bottomBarButton(page, 'Entrar').tap();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  });

  test('a photo the camera hands over after Android restarted the app reaches the profile', async ({
    page,
  }) => {
    await runAsAndroidApp(page);
    await signInAsDemo(page);
    // The app starts again, as Android restarts it with the camera's result.
    await page.goto('/');
    await expect(productCard(page, 'Acarajé completo')).toBeVisible();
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
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(toast(page, 'Foto atualizada!')).toBeVisible();
    // The shop keeps the photo re-encoded as WebP.
    await expect(profilePhoto(page)).toHaveAttribute(
      'src',
      /\/site_novo\/uploads\/clientes\/[0-9a-f]+\.webp$/,
    );
  });

  for (const [row, text] of [
    ['Tirar foto', 'O acesso à câmera foi negado.'],
    ['Escolher da galeria', 'O acesso às fotos foi negado.'],
  ] as const) {
    test(`a refused "${row}" speaks Portuguese and leads to the phone's settings`, async ({ page }) => {
      await runAsAndroidApp(page, { cameraRefused: true });
      await openProfile(page);
      await page.getByRole('button', { name: 'Alterar foto de perfil' }).tap();
      await page.getByText(row).tap();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text);
      await expect(dialog).not.toContainText("Couldn't");
      if (row === 'Tirar foto') await lookAt(page, 'profile-camera-refused', 'ion-alert');
      await dialog.getByRole('button', { name: 'Abrir configurações' }).tap();
      await expect.poll(() => settingsOpened(page)).toBe(1);
      await expect(dialog).toBeHidden();
    });
  }
});
