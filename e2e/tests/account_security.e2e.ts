/*
 * Drives the security screen: the password form with its checks, and signing out. Each test enters
 * through openSecurity, which signs in and waits for the form. The first test goes through the
 * form's messages in order, changes the password for real, then signs out and in with the new one,
 * so its later steps depend on that change having reached the shop. The stored token is the
 * evidence throughout: non-empty means signed in, null means signed out.
 */
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { signInAsDemo, storedToken } from '../support/session.ts';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const errorBox = (page: Page) => page.locator('.account-error-box');

async function openSecurity(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByRole('button', { name: /^Segurança/ }).click();
  await expect(page).toHaveURL(/\/seguranca$/);
  await expect(button(page, 'Alterar senha')).toBeVisible();
}

test.describe('security screen', () => {
  test('checks in order, keeps the fields on a refusal, changes the password and stays signed in', async ({
    page,
  }) => {
    await openSecurity(page);
    await lookAt(page, 'security-empty');

    await button(page, 'Alterar senha').click();
    await expect(errorBox(page)).toHaveText('Informe sua senha atual.');
    await field(page, 'Senha atual').fill('errada');
    // Two faults at once: five characters, and a confirmation that differs. The length message
    // wins, so length is checked before the match. The wrong current password is not noticed yet,
    // because only the shop can judge it.
    await field(page, 'Nova senha (mín. 6)').fill('12345');
    await field(page, 'Confirmar nova senha').fill('outra');
    await button(page, 'Alterar senha').click();
    await expect(errorBox(page)).toHaveText('Mínimo 6 caracteres.');
    await field(page, 'Nova senha (mín. 6)').fill('Dende2025');
    // Differs from the new password only in its first letter, so the comparison has to respect
    // case.
    await field(page, 'Confirmar nova senha').fill('dende2025');
    await button(page, 'Alterar senha').click();
    await expect(errorBox(page)).toHaveText('As senhas não coincidem.');

    // The shop refuses a wrong current password: its text, every field kept.
    await field(page, 'Confirmar nova senha').fill('Dende2025');
    // Enter in the last field must submit the form just as the button does.
    await field(page, 'Confirmar nova senha').press('Enter');
    await expect(errorBox(page)).toHaveText('Senha atual incorreta.');
    await expect(field(page, 'Senha atual')).toHaveValue('errada');
    await expect(field(page, 'Confirmar nova senha')).toHaveValue('Dende2025');
    await page.getByRole('button', { name: 'Mostrar senha' }).first().click();
    await expect(field(page, 'Senha atual')).toHaveAttribute('type', 'text');
    await lookAt(page, 'security-error');

    // While the change runs the button waits.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered only now, so the refused attempt above ran without delay. The handler holds the
    // request until release is called, which keeps the busy state on screen long enough to check.
    await page.route('**/site_novo/api/senha_alterar.php', async (route) => {
      await held;
      await route.continue();
    });
    // Only the current password is filled in again; the other two fields still hold matching
    // values from the refused attempt.
    await field(page, 'Senha atual').fill(DEMO_CUSTOMER.senha);
    await button(page, 'Alterar senha').click();
    await expect(button(page, 'Alterar senha')).toBeDisabled();
    await expect(page.locator('.account-button-spinner')).toBeVisible();
    await lookAt(page, 'security-busy');
    release();

    const toast = page.locator('ion-toast.app-toast-success');
    await expect(toast).toContainText('Senha alterada!');
    await expect(toast).toContainText('Use a nova senha no próximo acesso.');
    // After a success the three fields must be empty, whereas the refusal kept them.
    for (const label of ['Senha atual', 'Nova senha (mín. 6)', 'Confirmar nova senha']) {
      await expect(field(page, label)).toHaveValue('');
    }
    await expect(errorBox(page)).toHaveCount(0);
    expect(await storedToken(page)).toMatch(/.+/);

    // Signed out and in again with the new password.
    await page.getByRole('button', { name: /^Sair da conta/ }).click();
    await expect(page.getByText('Você precisará entrar novamente com telefone e senha.')).toBeVisible();
    await lookAt(page, 'security-logout-dialog', 'ion-alert');
    // The exact name separates the dialog's button from the "Sair da conta" row behind it.
    await button(page, 'Sair').click();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await storedToken(page)).toBeNull();
    await field(page, 'Telefone / WhatsApp').fill(DEMO_CUSTOMER.telefone);
    await button(page, 'Continuar').click();
    await field(page, 'Senha').fill('Dende2025');
    await button(page, 'Entrar').click();
    // Any of three landing pages is accepted; the token check after it is what proves the sign-in.
    await expect(page).toHaveURL(/\/conta$|\/seguranca$|\/$/);
    expect(await storedToken(page)).toMatch(/.+/);
  });

  test('"Cancelar" and a tap outside keep the session; "Sair" without network signs out all the same', async ({
    page,
  }) => {
    await openSecurity(page);
    const row = page.getByRole('button', { name: /^Sair da conta/ });
    await row.click();
    await button(page, 'Cancelar').click();
    // The dialog has to be gone before the next tap, as its backdrop would cover the row.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await row.click();
    // A click goes to the middle of an element by default, where the dialog box lies. The corner
    // position hits the bare backdrop.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/seguranca$/);
    expect(await storedToken(page)).toMatch(/.+/);

    // Set after the sign-in, which needs the shop. From here each API call fails, so the app has
    // to drop the token without any answer from it.
    await page.route('**/site_novo/api/**', (route) => route.abort('internetdisconnected'));
    await row.click();
    await button(page, 'Sair').click();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await storedToken(page)).toBeNull();
  });
});
