/*
 * Takes the address book through adding, editing, choosing a default, removing and the limit of
 * five, then through its busy, loading, failed and empty states. Small locator helpers find
 * fields, buttons, cards and toasts by the words a customer reads. Addresses can also be written
 * straight to the shop; the open page does not learn of those, so the tests reload before they
 * count on them. Slow and failing replies come from routes that wait on a promise or abort the
 * request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { lookAt } from '../support/screens.ts';
import { callShopAsApp, signInAsDemo } from '../support/session.ts';

/**
 * Has to match the whole address, so it catches the plain reading of the book but no request that
 * carries an `?id=`.
 */
const BOOK = '**/site_novo/api/enderecos.php';
/**
 * Exact, so the label must be given in full, including the asterisk of a required field as in 'Rua
 * / Logradouro*'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByTestId('address-card');
/**
 * Matches part of the card's entire text, ignoring case. A label used here must therefore not turn
 * up in another card's street or district, or more than one card would match.
 */
const card = (page: Page, label: string) => cards(page).filter({ hasText: label });
const sheet = (page: Page) => page.locator('ion-modal.address-form-sheet');
/**
 * Takes the last match, as an earlier toast with the same words may still be in the document.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast', { hasText: text }).last();

async function openAddresses(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByRole('button', { name: /^Meus endereços/ }).click();
  await expect(page).toHaveURL(/\/endereco$/);
}

/**
 * Creates an address without the form. The check on `success` stops a test right here if the shop
 * refuses, and not later at a puzzling card count. Postal code and reference may be blank.
 */
async function addThroughShop(page: Page, rotulo: string, logradouro: string): Promise<void> {
  const reply = (await callShopAsApp(page, 'api/enderecos.php', {
    method: 'POST',
    body: { rotulo, logradouro, numero: '1', bairro: 'Centro', complemento: '', cep: '', referencia: '' },
  })) as { success?: boolean };
  expect(reply.success).toBe(true);
}

test.describe('address screens', () => {
  // One long story in which each part builds on the one before. The count goes from 1 to 2 through
  // the form, to 5 through the shop and down to 4 after the removal.
  test('adds with the CEP lookup, edits, makes default and removes, up to the limit', async ({ page }) => {
    await signInAsDemo(page);
    await openAddresses(page);
    await expect(page.getByText('1 de 5 endereços')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByText('Padrão', { exact: true })).toBeVisible();
    await lookAt(page, 'address-full');

    // The form checks the street first, then the CEP.
    await button(page, 'Adicionar endereço').click();
    await expect(sheet(page).getByText('Novo endereço')).toBeVisible();
    // Seven of the eight digits, with the street still empty: two faults at once. The first save
    // reports the street, and once that is filled the second save reports the CEP.
    await field(page, 'CEP').pressSequentially('4002628');
    await button(page, 'Salvar endereço').click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Informe a rua / logradouro.');
    await field(page, 'Rua / Logradouro*').fill('Rua Qualquer');
    await button(page, 'Salvar endereço').click();
    await expect(sheet(page).getByRole('alert')).toHaveText('CEP inválido (8 dígitos).');

    // A CEP the service does not know says so; the next keystroke clears it.
    await field(page, 'Rua / Logradouro*').fill('');
    await field(page, 'CEP').fill('');
    // Typed key by key, as a customer would, so that the field passes through seven digits before
    // the eighth starts the lookup.
    await field(page, 'CEP').pressSequentially('44900000');
    await expect(page.getByText('CEP não encontrado — preencha manualmente.')).toBeVisible();
    await lookAt(page, 'address-sheet-error', 'ion-modal.address-form-sheet');
    await field(page, 'CEP').press('Backspace');
    await expect(page.getByText('CEP não encontrado — preencha manualmente.')).toHaveCount(0);

    // The eighth digit looks the CEP up: blank street and district are filled, a typed one stays.
    await field(page, 'CEP').fill('');
    // Typed before the lookup, so that the test can tell a kept value from a filled one.
    await field(page, 'Bairro').fill('Meu bairro');
    await field(page, 'CEP').pressSequentially('40026280');
    // Waits for the lookup's answer; only after it does the unchanged district prove anything.
    await expect(field(page, 'Rua / Logradouro*')).toHaveValue('Largo do Pelourinho');
    await expect(field(page, 'Bairro')).toHaveValue('Meu bairro');
    await field(page, 'Número').fill('10');
    // The quick choice writes its word into the label field and shows itself as pressed.
    await page.getByRole('button', { name: 'Trabalho', exact: true }).click();
    await expect(field(page, 'Rótulo')).toHaveValue('Trabalho');
    await expect(page.getByRole('button', { name: 'Trabalho', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await lookAt(page, 'address-sheet', 'ion-modal.address-form-sheet');
    await button(page, 'Salvar endereço').click();
    await expect(toast(page, 'Endereço adicionado!')).toBeVisible();
    await expect(page.getByText('2 de 5 endereços')).toBeVisible();
    await expect(card(page, 'Trabalho')).toContainText('Largo do Pelourinho, 10');
    // The digits were typed without a hyphen: 40026280 is shown as 40026-280, here and again in
    // the edit form.
    await expect(card(page, 'Trabalho')).toContainText('Meu bairro · CEP 40026-280');

    // Edit keeps the address and its id.
    await page.getByRole('button', { name: 'Editar Trabalho' }).click();
    await expect(sheet(page).getByText('Editar endereço')).toBeVisible();
    await expect(field(page, 'CEP')).toHaveValue('40026-280');
    await field(page, 'Número').fill('22');
    await field(page, 'Complemento').fill('Casa azul');
    await button(page, 'Salvar endereço').click();
    await expect(toast(page, 'Endereço atualizado!')).toBeVisible();
    await expect(card(page, 'Trabalho')).toContainText('Largo do Pelourinho, 22');
    await expect(card(page, 'Trabalho')).toContainText('Casa azul');
    // Still two cards: the edit changed the existing address and did not add one.
    await expect(cards(page)).toHaveCount(2);

    // Make it the default.
    await card(page, 'Trabalho').getByRole('button', { name: 'Definir como padrão' }).click();
    await expect(toast(page, 'Endereço padrão atualizado!')).toBeVisible();
    await expect(card(page, 'Trabalho').getByText('Padrão', { exact: true })).toBeVisible();
    // The default card loses the button that would make it the default.
    await expect(card(page, 'Trabalho').getByRole('button', { name: 'Definir como padrão' })).toHaveCount(0);

    // Up to the limit: no add button, the limit box instead.
    await addThroughShop(page, 'Mãe', 'Rua da Mãe');
    await addThroughShop(page, 'Academia', 'Rua da Academia');
    await addThroughShop(page, 'Escola', 'Rua da Escola');
    // The three addresses went in behind the page, so it has to read the book again before it can
    // show 5 of 5.
    await page.reload();
    await expect(page.getByText('5 de 5 endereços')).toBeVisible();
    await expect(button(page, 'Adicionar endereço')).toHaveCount(0);
    await expect(page.getByText('Limite de 5 endereços atingido.')).toBeVisible();
    await lookAt(page, 'address-limit');

    // Removing the default warns; "Cancelar" keeps it; "Excluir" removes it.
    await page.getByRole('button', { name: 'Excluir Trabalho' }).click();
    await expect(page.getByText('Este é o seu endereço padrão — outro passará a ser usado.')).toBeVisible();
    await button(page, 'Cancelar').click();
    // The alert must be gone before the delete button is clicked again, since it covers the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    await page.getByRole('button', { name: 'Excluir Trabalho' }).click();
    await button(page, 'Excluir').click();
    await expect(toast(page, 'Endereço removido.')).toBeVisible();
    await expect(page.getByText('4 de 5 endereços')).toBeVisible();
    await expect(card(page, 'Trabalho')).toHaveCount(0);
    await expect(button(page, 'Adicionar endereço')).toBeVisible();
  });

  test('a failed operation leaves the list and enables the buttons again', async ({ page }) => {
    await signInAsDemo(page);
    await addThroughShop(page, 'Mãe', 'Rua da Mãe');
    // The book was read when the session began (the menu's address pill): read it again.
    await page.reload();
    await openAddresses(page);
    await expect(cards(page)).toHaveCount(2);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One route serves both halves of the test: while the promise is open the page is busy, and
    // after `release` the same request fails as if offline.
    await page.route('**/site_novo/api/endereco_padrao.php', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await card(page, 'Mãe').getByRole('button', { name: 'Definir como padrão' }).click();
    // While it runs, every button of the page waits.
    for (const name of ['Editar Mãe', 'Excluir Mãe', 'Definir como padrão', 'Adicionar endereço']) {
      // `first()` avoids a failure if a name matches several buttons.
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeDisabled();
    }
    await lookAt(page, 'address-busy');
    release();
    await expect(toast(page, 'Não foi possível concluir')).toBeVisible();
    await expect(toast(page, 'Sem conexão com a loja. Verifique sua internet.')).toBeVisible();
    // After the failure the button is back and "Mãe" has no default mark, so the page did not show
    // a change the shop never made.
    await expect(card(page, 'Mãe').getByRole('button', { name: 'Definir como padrão' })).toBeEnabled();
    await expect(card(page, 'Mãe').getByText('Padrão', { exact: true })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
  });

  test('loading, error with retry, and the empty book', async ({ page }) => {
    await signInAsDemo(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler reads this variable when a request arrives, so setting it changes the next reply
    // without installing another route.
    let answer: 'hold' | 'offline' | 'empty' = 'hold';
    await page.route(BOOK, async (route) => {
      if (answer === 'hold') {
        // Once released, the promise stays resolved, so a further request in this mode would fail
        // without waiting.
        await held;
        await route.abort('internetdisconnected');
      } else if (answer === 'offline') {
        await route.abort('internetdisconnected');
      } else {
        await route.fulfill({ json: { success: true, limite: 5, enderecos: [] } });
      }
    });
    // Opened by address and after the route is in place, so that the page's own first reading of
    // the book is the one held back.
    await page.goto('/endereco');
    await expect(page.getByLabel('Carregando endereços')).toBeVisible();
    await lookAt(page, 'address-loading');
    release();
    await expect(page.getByText('Não foi possível carregar seus endereços.')).toBeVisible();
    await expect(
      page.getByText('ApiException(null): Sem conexão com a loja. Verifique sua internet.'),
    ).toBeVisible();
    await lookAt(page, 'address-error');

    // Has to be set before the click, because the retry sends its request straight away.
    answer = 'empty';
    await button(page, 'Tentar novamente').click();
    await expect(page.getByText('Nenhum endereço cadastrado')).toBeVisible();
    await expect(page.getByText('Cadastre um endereço para agilizar suas entregas.')).toBeVisible();
    // An empty book is below the limit, so adding must be possible.
    await expect(button(page, 'Adicionar endereço')).toBeEnabled();
    await lookAt(page, 'address-empty');
  });
});
