/*
 * Drives the sign-in screen in a real browser page, from phone entry to a stored session. The
 * phone always comes first, and the answer to "Continuar" decides what follows: a password, the
 * completion of an unfinished registration, or a sign-up form. The tests follow each branch by
 * what is on screen, by the path, and by the token read from the page's storage. The second group
 * starts from a signed-in customer and checks what page loads, guarded paths and a session ended
 * by the shop do to that token and path.
 */
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER, UNFINISHED_CUSTOMER } from '../../server/src/db/seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { signInElsewhere, storedToken } from '../support/session.ts';
import { lookAt } from '../support/screens.ts';

/**
 * Without `exact`, Playwright matches labels by substring and ignores case, so "Senha" would also
 * find "Nova senha (mín. 6)", and "Nome" would find "Nome completo *".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Exact for the same reason: "Criar conta" must not match "Criar conta com este telefone".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the sign-in screen to be open already. It returns right after the last click, without
 * waiting for the answer, so a caller must wait for the new path before it reads the token or
 * loads another page.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await field(page, 'Telefone / WhatsApp').fill(DEMO_CUSTOMER.telefone);
  await button(page, 'Continuar').click();
  await field(page, 'Senha').fill(DEMO_CUSTOMER.senha);
  await button(page, 'Entrar').click();
}

test.describe('sign-in screen', () => {
  test('the demo customer signs in: phone check, then password; the screen closes', async ({ page }) => {
    await page.goto('/auth');
    await field(page, 'Telefone / WhatsApp').fill(DEMO_CUSTOMER.telefone);
    // The field reformats the number as it is entered, so the value read back is the formatted
    // one, not the one filled in.
    await expect(field(page, 'Telefone / WhatsApp')).toHaveValue(DEMO_CUSTOMER.telefoneFormatado);
    await button(page, 'Continuar').click();
    await expect(field(page, 'Senha')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/auth-password.png' });
    await field(page, 'Senha').fill(DEMO_CUSTOMER.senha);
    await button(page, 'Entrar').click();
    // The path ending in a slash is the root. Waiting for it comes first because the token below
    // is read once, with no retry.
    await expect(page).toHaveURL(/\/$/);
    expect(await storedToken(page)).toMatch(/.+/);

    // Signed in, the account path opens instead of the sign-in.
    await page.goto('/conta');
    await expect(page.getByText('Minha conta')).toBeVisible();
    await expect(page).toHaveURL(/\/conta$/);
  });

  test('a wrong password shows the error and keeps every field', async ({ page }) => {
    await page.goto('/auth');
    await field(page, 'Telefone / WhatsApp').fill(DEMO_CUSTOMER.telefone);
    await button(page, 'Continuar').click();
    await field(page, 'Senha').fill('errada123');
    await button(page, 'Entrar').click();
    await expect(page.getByRole('alert')).toHaveText('Telefone ou senha inválidos.');
    await expect(field(page, 'Telefone / WhatsApp')).toHaveValue(DEMO_CUSTOMER.telefoneFormatado);
    await expect(field(page, 'Senha')).toHaveValue('errada123');
    await expect(page).toHaveURL(/\/auth$/);
    // A single read is enough here: the alert above has already shown that the attempt was
    // answered.
    expect(await storedToken(page)).toBeNull();
    await page.screenshot({ path: 'test-results/screens/auth-wrong-password.png' });

    // Editing the phone goes back to "Continuar".
    await field(page, 'Telefone / WhatsApp').press('End');
    // With the caret at the end this removes the last digit. Ten remain, and the mask regroups
    // them as four and four: 7199999000 shows as (71) 9999-9000.
    await field(page, 'Telefone / WhatsApp').press('Backspace');
    await expect(field(page, 'Telefone / WhatsApp')).toHaveValue('(71) 9999-9000');
    await expect(button(page, 'Continuar')).toBeVisible();
    // A count of zero asks for the password field to be gone from the page, not merely hidden.
    await expect(field(page, 'Senha')).toHaveCount(0);
  });

  test('a phone check without network says so and stays at phone entry', async ({ page }) => {
    await page.goto('/auth');
    // Set after the page has loaded and before "Continuar", so the screen itself arrives normally
    // and only the phone check fails, the way a request does when the device is offline.
    await page.route('**/site_novo/api/cliente_check.php', (route) => route.abort('internetdisconnected'));
    await field(page, 'Telefone / WhatsApp').fill(DEMO_CUSTOMER.telefone);
    await button(page, 'Continuar').click();
    await expect(page.getByRole('alert')).toHaveText('Sem conexão com a loja. Verifique sua internet.');
    // The button has to be usable again after the failure, or the customer could not retry without
    // reloading.
    await expect(button(page, 'Continuar')).toBeEnabled();
    await expect(field(page, 'Telefone / WhatsApp')).toHaveValue(DEMO_CUSTOMER.telefoneFormatado);
    await page.screenshot({ path: 'test-results/screens/auth-offline.png' });
  });

  test('an unfinished registration is completed with a name and a new password', async ({ page }) => {
    await page.goto('/auth');
    await field(page, 'Telefone / WhatsApp').fill(UNFINISHED_CUSTOMER.telefone);
    await button(page, 'Continuar').click();
    await expect(page.getByText('Complete seu cadastro para continuar.')).toBeVisible();
    await field(page, 'Nome').fill(UNFINISHED_CUSTOMER.nome);
    await field(page, 'Nova senha (mín. 6)').fill('dende2024');
    await page.screenshot({ path: 'test-results/screens/auth-completion.png' });
    await button(page, 'Concluir cadastro').click();
    await expect(page).toHaveURL(/\/$/);
    expect(await storedToken(page)).toMatch(/.+/);

    // The new password now signs in.
    await page.evaluate(() => localStorage.clear());
    // A full load starts the app again from the emptied storage, so the sign-in below depends on
    // the new password alone.
    await page.goto('/auth');
    await field(page, 'Telefone / WhatsApp').fill(UNFINISHED_CUSTOMER.telefone);
    await button(page, 'Continuar').click();
    // This field appearing at all shows that the registration now counts as finished: the same
    // phone led to the completion form before.
    await field(page, 'Senha').fill('dende2024');
    await button(page, 'Entrar').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a new customer signs up through the whole form, the CEP filling street and district', async ({
    page,
  }) => {
    await page.goto('/auth');
    // Typed with a space and a dash on purpose. The same eleven digits come back as (71)
    // 91234-5678 in the form and leave as 71912345678 in the request.
    await field(page, 'Telefone / WhatsApp').fill('71 91234-5678');
    await button(page, 'Continuar').click();
    await expect(page.getByText('Não encontramos esse telefone. Crie sua conta:')).toBeVisible();
    await button(page, 'Criar conta com este telefone').click();
    await expect(page.getByText('Crie sua conta')).toBeVisible();
    await expect(field(page, 'WhatsApp *')).toHaveValue('(71) 91234-5678');

    // A CEP with no street: the red line, cleared by the next keystroke.
    await field(page, 'CEP').pressSequentially('44900000');
    await expect(page.getByText('CEP não encontrado — preencha o endereço manualmente.')).toBeVisible();
    // The caret goes to the end so that Backspace takes the eighth digit. With seven left the CEP
    // is incomplete and the message about it must go.
    await field(page, 'CEP').press('End');
    await field(page, 'CEP').press('Backspace');
    await expect(page.getByText('CEP não encontrado — preencha o endereço manualmente.')).toHaveCount(0);

    // `pressSequentially` types into what is already there, so the seven digits left over are
    // cleared first.
    await field(page, 'CEP').fill('');
    await field(page, 'CEP').pressSequentially('40026280');
    await expect(field(page, 'Rua / Avenida *')).toHaveValue('Largo do Pelourinho');
    await expect(field(page, 'Bairro')).toHaveValue('Pelourinho');

    // Validation in order: the first problem only.
    await button(page, 'Criar conta').click();
    // E-mail and password are still empty too, yet one alert with one text is expected. A second
    // alert would fail the locator, which has to match a single element.
    await expect(page.getByRole('alert')).toHaveText('Informe seu nome.');
    await field(page, 'Nome completo *').fill('Maria Bonfim');
    await field(page, 'E-mail *').fill('maria@exemplo');
    await button(page, 'Criar conta').click();
    await expect(page.getByRole('alert')).toHaveText('Formato de e-mail inválido.');
    await field(page, 'E-mail *').fill('maria@exemplo.com.br');
    // Twelve digits fall between the two accepted lengths, 11 and 14.
    await field(page, 'CPF / CNPJ (opcional)').fill('123456789012');
    await button(page, 'Criar conta').click();
    await expect(page.getByRole('alert')).toHaveText('CPF com 11 ou CNPJ com 14 dígitos.');
    await field(page, 'CPF / CNPJ (opcional)').fill('52998224725');
    await expect(field(page, 'CPF / CNPJ (opcional)')).toHaveValue('529.982.247-25');
    await field(page, 'Número').fill('12');
    await field(page, 'Senha * (mín. 6)').fill('acaraje');
    await field(page, 'Confirmar *').fill('acaraje!');
    await button(page, 'Criar conta').click();
    await expect(page.getByRole('alert')).toHaveText('As senhas não coincidem.');
    await field(page, 'Confirmar *').fill('acaraje');
    await page.screenshot({ path: 'test-results/screens/auth-register.png', fullPage: true });

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // request that had already left.
    const signup = page.waitForRequest('**/api/cadastro_cliente.php');
    await button(page, 'Criar conta').click();
    // The whole body is compared, so an extra field fails as well. Street, number and district
    // travel as one text, "Largo do Pelourinho" + ", 12" + " - Pelourinho", while phone and CPF
    // are bare digits without their masks.
    expect((await signup).postDataJSON()).toEqual({
      telefone: '71912345678',
      senha: 'acaraje',
      nome: 'Maria Bonfim',
      email: 'maria@exemplo.com.br',
      endereco: 'Largo do Pelourinho, 12 - Pelourinho',
      cpf_cnpj: '52998224725',
    });
    await expect(page).toHaveURL(/\/$/);
    expect(await storedToken(page)).toMatch(/.+/);

    // The address typed at sign-up is where the customer receives from now on.
    const typed = 'Largo do Pelourinho, 12 - Pelourinho';
    await expect(page.getByRole('button', { name: `Entregar em ${typed}` })).toBeVisible();
    await page.goto('/endereco');
    await expect(page.getByText(typed)).toBeVisible();
    await lookAt(page, 'addresses-after-sign-up');
    await page.goto('/perfil');
    await expect(page.getByText(typed)).toBeVisible();
    await lookAt(page, 'profile-after-sign-up');
  });
});

test.describe('session across starts', () => {
  test('a guarded path while signed out lands on the sign-in, and opens after signing in', async ({
    page,
  }) => {
    await page.goto('/conta');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await signInAsDemo(page);
    // Signing in leads to the path first asked for, not to the root as it does when the customer
    // opens /auth directly.
    await expect(page).toHaveURL(/\/conta$/);
    await expect(page.getByText('Minha conta')).toBeVisible();
  });

  test('a reload keeps the customer signed in', async ({ page }) => {
    await page.goto('/auth');
    await signInAsDemo(page);
    // The root must be reached before the next `goto`, since a page load could cut off a sign-in
    // still under way.
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/pedidos');
    await expect(page.getByText('Meus pedidos')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Meus pedidos')).toBeVisible();
    await expect(page).toHaveURL(/\/pedidos$/);
  });

  test('a session ended on the server (signed in elsewhere) signs the app out at the next start', async ({
    page,
    shop,
  }) => {
    await page.goto('/auth');
    await signInAsDemo(page);
    await expect(page).toHaveURL(/\/$/);
    const appToken = await storedToken(page);

    // The customer signs in on another device: the shop keeps one session per customer.
    expect(await signInElsewhere(shop.url)).not.toBe(appToken);

    await page.goto('/conta');
    await expect(page).toHaveURL(/\/auth$/);
    // Polled, because the token may be cleared a moment after the path changes.
    await expect.poll(() => storedToken(page)).toBeNull();
  });

  test('a session that ends while a guarded page is shown puts the sign-in in its place, which leads back to it', async ({
    page,
    shop,
  }) => {
    await page.goto('/auth');
    await signInAsDemo(page);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/conta');
    // The account has loaded (the title alone shows while its requests are still out).
    await expect(page.getByText('Descontos disponíveis')).toBeVisible();

    // Signed in on another device: the app's token is no longer good, though the app does not know yet.
    await signInElsewhere(shop.url);
    // The next guarded page asks the shop and is refused; retrying ends the session while it is shown.
    await page.getByText('Descontos disponíveis').click();
    // The page opens although the shop has already dropped the token. The refusal then shows
    // inside the page, and the path does not change until the retry.
    await expect(page).toHaveURL(/\/cupons$/);
    await expect(page.getByText(/Sessão expirada. Entre novamente./)).toBeVisible();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();

    await signInAsDemo(page);
    // Back to the page the sign-in took the place of, not to /conta, which was open before it.
    await expect(page).toHaveURL(/\/cupons$/);
  });
});
