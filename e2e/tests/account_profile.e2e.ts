/*
 * Drives the profile screen in a browser: editing the customer's data, uploading and removing the
 * picture, and the loading, empty and offline states. The helpers build their locators afresh from
 * the page on each call, openProfile signs in and walks to the screen, and pickPhoto feeds a file
 * through the photo sheet. Requests go through to the shop unless a step registers a route on
 * PROFILE or PHOTO to refuse, delay or cut them. The steps of a test build on each other: the
 * address of the uploaded picture is compared again after two refused uploads and on the overview.
 */
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { TINY_PNG } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { signInAsDemo } from '../support/session.ts';

/**
 * The leading ** matches whatever host and port the shop runs on. The address serves both reading
 * and saving, so a route on it has to tell the methods apart when only one is meant.
 */
const PROFILE = '**/site_novo/api/perfil_cliente.php';
const PHOTO = '**/site_novo/api/cliente_foto.php';
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const errorBox = (page: Page) => page.locator('.account-error-box');
/**
 * An older toast with the same title may still be in the DOM when the next one appears. Taking the
 * last match picks the newer one and keeps the locator from failing on two matches.
 */
const toast = (page: Page, title: string) => page.locator('ion-toast.app-toast', { hasText: title }).last();
/**
 * Found by role, so it matches only while the picture is exposed as a button. A count of zero
 * therefore means that it cannot be tapped, which the upload test relies on.
 */
const avatar = (page: Page) => page.getByRole('button', { name: 'Alterar foto de perfil' });
/** The page whose app bar reads `title`. */
const screen = (page: Page, title: string) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .filter({ has: page.locator('ion-title', { hasText: title }) });
/**
 * Limited to the profile's own page because the overview has a picture of the same class, and the
 * router outlet can keep that page in the DOM underneath.
 */
const photo = (page: Page) => screen(page, 'Meu perfil').locator('.account-hero-photo');

async function openProfile(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  // Matched by its beginning, so further text in the row's accessible name does not matter.
  await page.getByRole('button', { name: /^Meu perfil/ }).click();
  await expect(page).toHaveURL(/\/perfil$/);
}

/** Opens the photo sheet, picks a row ("Tirar foto" or "Escolher da galeria") and hands the file input the file. */
async function pickPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  row = 'Escolher da galeria',
) {
  await avatar(page).click();
  await expect(page.getByText('Foto de perfil')).toBeVisible();
  // The wait starts before the tap, or the event could fire unheard. It is not awaited here,
  // because the chooser opens only after the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(row).click();
  await (await chooser).setFiles(file);
}

test.describe('profile screen', () => {
  test('edits name, phone and CPF with their checks, and the overview shows the change', async ({ page }) => {
    await openProfile(page);
    await expect(page.getByText(DEMO_CUSTOMER.email)).toBeVisible();
    await expect(page.getByText(DEMO_CUSTOMER.telefone, { exact: true })).toBeVisible();
    await lookAt(page, 'profile-full');

    await button(page, 'Editar dados').click();
    await expect(field(page, 'Nome completo *')).toHaveValue(DEMO_CUSTOMER.nome);
    await expect(field(page, 'E-mail')).toBeDisabled();

    // An emptied name: its message, and the stored values back in the three fields.
    await field(page, 'Nome completo *').fill('');
    // Name and phone are both wrong now, yet only the name's message is expected: the name is
    // checked first. The half-typed phone must be gone afterwards as well.
    await field(page, 'Telefone / WhatsApp *').fill('71 9999');
    await button(page, 'Salvar alterações').click();
    await expect(errorBox(page)).toHaveText('Informe seu nome.');
    await expect(field(page, 'Nome completo *')).toHaveValue(DEMO_CUSTOMER.nome);
    await expect(field(page, 'Telefone / WhatsApp *')).toHaveValue(DEMO_CUSTOMER.telefone);

    await field(page, 'Telefone / WhatsApp *').fill('');
    await button(page, 'Salvar alterações').click();
    await expect(errorBox(page)).toHaveText('Informe seu telefone.');
    // Nine digits, so something is there but it is too short: this reaches the second phone check
    // and not the one for an empty field.
    await field(page, 'Telefone / WhatsApp *').fill('719999900');
    await button(page, 'Salvar alterações').click();
    await expect(errorBox(page)).toHaveText('Telefone inválido (DDD + número).');
    await lookAt(page, 'profile-error');

    // Pasted with spaces and punctuation, phone and CPF are masked from their digits.
    await field(page, 'Telefone / WhatsApp *').fill(' 71 99999-0000 ');
    await expect(field(page, 'Telefone / WhatsApp *')).toHaveValue('(71) 99999-0000');
    // These are ten digits, neither 11 nor 14. The phone above is valid by now, so the check gets
    // as far as this field.
    await field(page, 'CPF / CNPJ (opcional)').fill('123 456.789-0');
    await button(page, 'Salvar alterações').click();
    await expect(errorBox(page)).toHaveText('CPF com 11 ou CNPJ com 14 dígitos.');
    await field(page, 'CPF / CNPJ (opcional)').fill(' 529.982.247-25 ');
    await expect(field(page, 'CPF / CNPJ (opcional)')).toHaveValue('529.982.247-25');

    // A refusal keeps the form as typed.
    await field(page, 'Nome completo *').fill('Ana Lúcia de Jesus');
    // Only the save gets the made-up refusal; reading the profile still reaches the shop. The
    // reply has status 200 with success false, so the form has to look at the body, and it shows
    // its own sentence in place of the server's text.
    await page.route(PROFILE, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ json: { success: false, error: 'Erro do servidor' } })
        : route.continue(),
    );
    await button(page, 'Salvar alterações').click();
    await expect(errorBox(page)).toHaveText('Não foi possível salvar.');
    await expect(field(page, 'Nome completo *')).toHaveValue('Ana Lúcia de Jesus');
    await expect(field(page, 'CPF / CNPJ (opcional)')).toHaveValue('529.982.247-25');
    // The form still holds what was typed, so once the route is gone the same button sends the
    // same values to the shop.
    await page.unroute(PROFILE);

    await button(page, 'Salvar alterações').click();
    await expect(toast(page, 'Dados atualizados!')).toBeVisible();
    await expect(screen(page, 'Meu perfil').locator('.account-hero-name')).toHaveText('Ana Lúcia de Jesus');
    // Typed as 529.982.247-25, the CPF reads as its 11 bare digits on the profile once it is
    // saved.
    await expect(page.getByText('52998224725', { exact: true })).toBeVisible();
    await expect(button(page, 'Editar dados')).toBeVisible();

    // Going back involves no reload, so an overview still holding the name it had before the edit
    // would fail here.
    await page.goBack();
    await expect(page).toHaveURL(/\/conta$/);
    await expect(screen(page, 'Minha conta').locator('.account-hero-name')).toHaveText('Ana Lúcia de Jesus');
  });

  test('uploads a picture, refuses a text file named .jpg, and removes the picture', async ({ page }) => {
    await openProfile(page);
    await expect(photo(page)).toHaveCount(0);
    await expect(page.locator('.account-hero-badge.camera')).toBeVisible();

    // While the upload runs the avatar cannot be tapped and has no camera badge.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before any request can
    // reach the route below. Each upload then waits in the handler until release is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PHOTO, async (route) => {
      await held;
      await route.continue();
    });
    // The request event fires when the page issues the request, even though the route holds it
    // back. The body can therefore be read while the upload is still waiting. Latin-1 turns each
    // byte into one character, so the multipart header can be searched beside the binary picture.
    const upload = page.waitForRequest(PHOTO);
    await pickPhoto(page, { name: 'eu.png', mimeType: 'image/png', buffer: TINY_PNG }, 'Tirar foto');
    // The picture is sent under the name it has on the customer's device.
    expect((await upload).postDataBuffer()?.toString('latin1')).toContain('name="foto"; filename="eu.png"');
    await expect(avatar(page)).toHaveCount(0);
    await expect(page.locator('.account-hero-badge.camera')).toHaveCount(0);
    await lookAt(page, 'profile-uploading');
    // The checks of the busy state have to come before this call, since the upload may finish at
    // any moment after it.
    release();
    await expect(toast(page, 'Foto atualizada!')).toBeVisible();
    // The shop keeps the picture re-encoded, and the app shows the address the shop sends.
    await expect(photo(page)).toHaveAttribute('src', /\/site_novo\/uploads\/clientes\/[0-9a-f]+\.webp$/);
    await expect(avatar(page)).toBeVisible();
    const src = await photo(page).getAttribute('src');
    // Fetching the address shows that the file is really served there, and as WebP although a PNG
    // was sent.
    const picture = await page.request.get(src!);
    expect(picture.ok()).toBe(true);
    expect(picture.headers()['content-type']).toBe('image/webp');
    await page.unroute(PHOTO);

    // A text file named like a picture: the shop's refusal, and the picture stays.
    await pickPhoto(page, {
      name: 'nota.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('não é foto'),
    });
    const refused = toast(page, 'Não foi possível enviar a foto');
    await expect(refused).toContainText('A foto deve ser uma imagem JPEG, PNG ou WebP.');
    await expect(photo(page)).toHaveAttribute('src', src!);

    // A picture over the shop's size limit: its refusal, and the picture stays.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 + 1024)]);
    // The buffer is a small PNG followed by zeros: 5,242,880 + 1,024 bytes on top of the picture,
    // just past 5 MB. The toast has the same title as the refusal before it, so the text is what
    // tells the two apart.
    await pickPhoto(page, { name: 'grande.png', mimeType: 'image/png', buffer: big });
    await expect(toast(page, 'Não foi possível enviar a foto')).toContainText(
      'A foto deve ter no máximo 5 MB.',
    );
    await expect(photo(page)).toHaveAttribute('src', src!);

    // The overview shows the picture too.
    await page.goBack();
    await expect(screen(page, 'Minha conta').locator('.account-hero-photo')).toHaveAttribute('src', src!);
    await page.getByRole('button', { name: 'Editar perfil' }).click();

    await avatar(page).click();
    await page.getByText('Remover foto').click();
    await expect(toast(page, 'Foto removida.')).toBeVisible();
    await expect(photo(page)).toHaveCount(0);
    await avatar(page).click();
    // Waiting for this row first proves that the sheet is open. Without it, the zero count below
    // would also pass before the sheet had appeared.
    await expect(page.getByText('Tirar foto')).toBeVisible();
    await expect(page.getByText('Remover foto')).toHaveCount(0);
    await lookAt(page, 'profile-photo-sheet', 'ion-modal.profile-photo-sheet');
  });

  test('a removal without network says why; a customer without data reads "Não informado"', async ({
    page,
  }) => {
    await openProfile(page);
    // The sheet offers "Remover foto" only when there is a picture, so one is uploaded first. The
    // route that cuts the connection comes after it, because upload and removal share the address.
    await pickPhoto(page, { name: 'eu.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(toast(page, 'Foto atualizada!')).toBeVisible();
    await page.route(PHOTO, (route) => route.abort('internetdisconnected'));
    await avatar(page).click();
    await page.getByText('Remover foto').click();
    const failed = toast(page, 'Não foi possível remover a foto');
    await expect(failed).toContainText('ApiException(null): Sem conexão com a loja. Verifique sua internet.');
    // The failed removal must leave the picture on screen.
    await expect(photo(page)).toHaveCount(1);

    // The session still loading: the progress ring; then a customer with nothing but a name.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PROFILE, async (route) => {
      await held;
      await route.fulfill({ json: { id: 1, nome: 'Ana', telefone: '' } });
    });
    // The reload makes the app load the session again, this time through the held route, which
    // therefore has to be registered before it.
    await page.reload();
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await lookAt(page, 'profile-loading');
    release();
    await expect(page.getByText('Sem telefone')).toBeVisible();
    // The reply has an empty phone and no e-mail or CPF at all. The phone gets its own wording,
    // "Sem telefone", and the other text stands in three places.
    await expect(page.getByText('Não informado')).toHaveCount(3);
    await lookAt(page, 'profile-empty');
    await page.getByRole('button', { name: /^Endereço/ }).click();
    await expect(page).toHaveURL(/\/endereco$/);
  });
});
