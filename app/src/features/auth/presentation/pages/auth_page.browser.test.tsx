/*
 * Drives the real sign-in page in a browser, with the shop, the CEP service and the device's
 * storage replaced by in-memory versions. A test opens the page through `openSignIn`, types,
 * pastes or taps through the helpers, and then reads what the page shows and which requests were
 * recorded. Each call of `openSignIn` builds its own container, stores and records, so nothing
 * typed or stored in one test reaches the next. The page reacts asynchronously, so a test first
 * waits for a visible result and only then checks that no further request was made.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CepService } from '@core/network/cep_service';
import { apiClientProvider, tokenStorageProvider } from '@core/providers/app_providers';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { createContainer, overrideProvider } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import AuthPage from './auth_page';
import { testApiClient } from '@core/network/testing/test_api_client';

/**
 * What the shop answers a path with: a JSON body, `hang` for a reply that never comes, or a promise
 * of the body, for a reply that comes when the test says.
 */
type Body = { readonly [key: string]: unknown };
type Answer = Body | 'hang' | Promise<Body>;

/**
 * The sign-in screen over an in-memory shop and CEP service: `answers` gives each endpoint's reply,
 * `ceps` the postal codes the service knows. Every request is recorded with its JSON body.
 */
async function openSignIn(
  answers: Readonly<Record<string, Answer>> = {},
  ceps: Readonly<Record<string, { logradouro: string; bairro: string }>> = {},
) {
  // Both records are handed to the test as live arrays: requests made after `openSignIn` returns
  // show up in them too.
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  const cepLookups: string[] = [];
  const shopFetch: typeof fetch = (input, init) => {
    // Drops the base path, so that `answers` and the expectations can name an endpoint as
    // "api/cliente_check.php".
    const path = new URL(input as string).pathname.replace('/site_novo/', '');
    // Recorded before the answer is chosen, so a request whose reply is still pending is already
    // visible to the test. A request without a body is recorded with an empty object.
    requests.push({ path, body: JSON.parse((init?.body as string | undefined) ?? '{}') as never });
    // An endpoint the test gave no answer for refuses, so a test that only looks at what was sent
    // need not describe a reply.
    const answer = answers[path] ?? { success: false };
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    // `Promise.resolve` takes a plain body and a promised one alike. The response is built anew
    // for each request, because a response body can be read only once.
    return Promise.resolve(answer).then(
      (body) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
    );
  };
  const cepFetch: typeof fetch = (input) => {
    // The postal code is read out of the request's own address, between "ws/" and "/json", so the
    // record shows what was really asked for.
    const cep = /ws\/(\d+)\/json/.exec(input as string)?.[1] ?? '';
    cepLookups.push(cep);
    // A code missing from `ceps` gets the reply `{ erro: true }`, which the page shows as a CEP
    // that was not found.
    return Promise.resolve(
      new Response(JSON.stringify(ceps[cep] ?? { erro: true }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  };
  const container = createContainer();
  const tokenStorage = new TokenStorage(memorySecureStore());
  const preferences = memoryPreferencesStore();
  // The overrides are set before the render, so the page finds the in-memory versions from its
  // first read on.
  overrideProvider(container, tokenStorageProvider, tokenStorage);
  overrideProvider(container, preferencesStoreProvider, preferences);
  overrideProvider(container, apiClientProvider, testApiClient(shopFetch));
  overrideProvider(
    container,
    cepServiceProvider,
    new CepService({ baseUrl: 'https://cep.test/', store: preferences, fetch: cepFetch }),
  );
  await render(
    <Provider store={container}>
      <IonApp>
        <AuthPage />
      </IonApp>
    </Provider>,
  );
  return { requests, cepLookups, paths: () => requests.map((r) => r.path) };
}

/** The native input of the field with this label. */
async function field(label: string): Promise<HTMLInputElement> {
  // Waits for the label first, because the lookup below runs once and does not retry: right after
  // a mode switch the field may not be there yet.
  await expect.element(page.getByLabelText(label, { exact: true })).toBeInTheDocument();
  // Matches the label exactly, including the " *" of a required field.
  const ion = [...document.querySelectorAll('ion-input')].find((i) => i.label === label);
  if (!ion) throw new Error(`no field "${label}"`);
  return ion.getInputElement();
}

/** Pastes `text` into the field, as the keyboard's paste does: one edit with the whole text. */
function paste(input: HTMLInputElement, text: string): void {
  input.focus();
  // Selects the present text, so the paste replaces it instead of being added to it.
  input.select();
  const data = new DataTransfer();
  data.setData('text/plain', text);
  // The browser's own paste: the field's limits apply as they would for the customer's.
  input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  // A paste event dispatched by script inserts no text by itself. This command does, over the
  // selection and with the browser's input events, as a single edit.
  document.execCommand('insertText', false, text);
}

/**
 * Gives null when no error is shown, so a test can wait for the box to disappear as well as for
 * its text.
 */
const errorBox = () => document.querySelector('.auth-error')?.textContent ?? null;
/**
 * Exact, because "Criar conta" is also how "Criar conta com este telefone" begins.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** A segment of the mode switch: tapped on the segment itself, which takes the touches. */
const segment = (name: string) => {
  const host = [...document.querySelectorAll('ion-segment-button')].find(
    (b) => b.textContent?.trim() === name,
  );
  if (!host) throw new Error(`no segment "${name}"`);
  return userEvent.click(page.elementLocator(host));
};
const toRegister = () => segment('Criar conta');
const toSignIn = () => segment('Entrar');

describe('masked fields take pasted text whole', () => {
  // Letters and punctuation are dropped before the mask is applied. The WhatsApp row shows the
  // limit of 11 digits: +55 (71) 99999-0000 holds 13, 5571999990000, and the first 11 are shown,
  // so the country code takes the place of the area code.
  it.each([
    ['CPF / CNPJ (opcional)', 'CNPJ 12.345.678/0001-95', '12.345.678/0001-95'],
    ['CPF / CNPJ (opcional)', 'CPF: 123.456.789-09 (titular)', '123.456.789-09'],
    ['WhatsApp *', '+55 (71) 99999-0000', '(55) 71999-9900'],
    ['CEP', 'CEP 40.020-000, Salvador', '40020-000'],
  ])('"%s" shows the mask of every pasted digit: %s', async (label, pasted, shown) => {
    await openSignIn();
    await toRegister();
    const input = await field(label);
    paste(input, pasted);
    await expect.poll(() => input.value).toBe(shown);
  });

  it('the sign-in phone keeps the first 11 digits of a pasted number', async () => {
    await openSignIn();
    const input = await field('Telefone / WhatsApp');
    paste(input, 'Meu número: (71) 98888-7777, obrigado');
    await expect.poll(() => input.value).toBe('(71) 98888-7777');
  });
});

describe('the CEP field', () => {
  it('acts only when its text changes: a 9th digit or a deleted dash leave the not-found line and send nothing', async () => {
    const screen = await openSignIn();
    await toRegister();
    const cep = await field('CEP');
    await userEvent.click(cep);
    await userEvent.keyboard('40000000');
    const notFound = page.getByText('CEP não encontrado — preencha o endereço manualmente.');
    await expect.element(notFound).toBeVisible();
    // The seven shorter texts on the way asked for nothing; only the eighth digit sends a lookup.
    expect(screen.cepLookups).toEqual(['40000000']);

    await userEvent.keyboard('1');
    await expect.poll(() => cep.value).toBe('40000-000');
    // Deleting only the dash gives the same digits again.
    cep.setSelectionRange(6, 6);
    // The caret stands right after the dash of 40000-000, at position 6, so this deletes the dash
    // alone. The digits are still 40000000 and the mask puts the dash back.
    await userEvent.keyboard('{Backspace}');
    await expect.poll(() => cep.value).toBe('40000-000');
    await expect.element(notFound).toBeVisible();
    // With no spinner and the record below unchanged, neither the extra digit nor the deleted dash
    // has started a lookup.
    expect(document.querySelector('.cep-field-spinner')).toBeNull();
    expect(screen.cepLookups).toEqual(['40000000']);

    // A real change clears the line; the 8th digit again asks the service.
    await userEvent.keyboard('{Backspace}');
    await expect.element(notFound).not.toBeInTheDocument();
    await userEvent.keyboard('1');
    // The deletion left seven digits, too few to look up, and the 1 completes 40000001. The list
    // therefore grows by exactly one entry.
    await expect.poll(() => screen.cepLookups).toEqual(['40000000', '40000001']);
  });

  it('a found CEP fills only the empty "Bairro" when the street is already typed', async () => {
    await openSignIn({}, { '40020000': { logradouro: 'Rua Chile', bairro: 'Centro' } });
    await toRegister();
    // The street is typed before the CEP, so it is no longer empty when the address arrives.
    await userEvent.fill(await field('Rua / Avenida *'), 'Rua do Carmo');
    await userEvent.click(await field('CEP'));
    await userEvent.keyboard('40020000');
    await expect.poll(async () => (await field('Bairro')).value).toBe('Centro');
    // Can be read at once: `authReducer` decides street and district in the same step, so with
    // "Centro" shown the street has been settled too.
    expect((await field('Rua / Avenida *')).value).toBe('Rua do Carmo');
  });
});

describe('sign-in rules', () => {
  it('a 9-digit phone is refused without asking the shop; with 10 digits the check runs', async () => {
    const screen = await openSignIn({ 'api/cliente_check.php': { status: 'senha_requerida' } });
    await userEvent.click(await field('Telefone / WhatsApp'));
    await userEvent.keyboard('719999000');
    await userEvent.click(button('Continuar'));
    await expect.poll(errorBox).toBe('Informe um telefone válido com DDD.');
    // Checked after the message is shown, when the tap has been dealt with: the refusal comes from
    // the page itself.
    expect(screen.requests).toEqual([]);

    await userEvent.click(await field('Telefone / WhatsApp'));
    await userEvent.keyboard('0');
    await userEvent.click(button('Continuar'));
    await expect.element(page.getByLabelText('Senha', { exact: true })).toBeInTheDocument();
    // The shop receives the bare digits, not the masked text of the field. The single entry also
    // shows that the earlier refused tap sent nothing later.
    expect(screen.requests).toEqual([{ path: 'api/cliente_check.php', body: { telefone: '7199990000' } }]);
    expect(errorBox()).toBeNull();
  });

  it('while a check runs, "Continuar" is disabled and shows progress; the fields and the mode switch stay usable', async () => {
    let answer: (body: Body) => void = () => undefined;
    const screen = await openSignIn({
      'api/cliente_check.php': new Promise((resolve) => (answer = resolve)),
    });
    await userEvent.click(await field('Telefone / WhatsApp'));
    await userEvent.keyboard('71999990000');
    await userEvent.click(button('Continuar'));
    const busy = button('Continuar');
    await expect.element(busy).toBeDisabled();
    expect(document.querySelector('.auth-action .auth-button-spinner')).not.toBeNull();

    await toRegister();
    // The registration's button shares the busy flag.
    await expect.element(button('Criar conta')).toBeDisabled();
    await toSignIn();
    // Switching there and back leaves the phone's text as it was, so the pending answer still
    // belongs to it and will be accepted.
    await expect.poll(async () => (await field('Telefone / WhatsApp')).value).toBe('(71) 99999-0000');

    // The locator finds the button anew here, after the two mode switches.
    (busy.element() as HTMLElement).click();
    // The check's answer, given after the tap, has been shown: a check the tap had asked for was
    // asked for before it.
    answer({ status: 'senha_requerida' });
    await expect.element(page.getByLabelText('Senha', { exact: true })).toBeInTheDocument();
    expect(screen.paths()).toEqual(['api/cliente_check.php']);
  });

  it('the mode switch clears the error and each mode finds its fields as it left them', async () => {
    await openSignIn();
    await userEvent.click(await field('Telefone / WhatsApp'));
    await userEvent.keyboard('7199');
    await userEvent.click(button('Continuar'));
    await expect.poll(errorBox).toBe('Informe um telefone válido com DDD.');

    await toRegister();
    await expect.poll(errorBox).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Crie sua conta' })).toBeVisible();
    await expect.element(page.getByText('Nova conta', { exact: true })).toBeVisible();
    await userEvent.fill(await field('Nome completo *'), 'Maria das Dores');
    await userEvent.click(await field('WhatsApp *'));
    await userEvent.keyboard('71988887777');

    await toSignIn();
    // The four digits 7199 typed before the switch are shown with their mask.
    await expect.poll(async () => (await field('Telefone / WhatsApp')).value).toBe('(71) 99');
    await toRegister();
    await expect.poll(async () => (await field('Nome completo *')).value).toBe('Maria das Dores');
    await expect.poll(async () => (await field('WhatsApp *')).value).toBe('(71) 98888-7777');
  });
});

describe('the registration form', () => {
  async function fillForm(fields: Readonly<Record<string, string>>) {
    for (const [label, value] of Object.entries(fields)) {
      const input = await field(label);
      // The number is typed key by key, which adds to what the field holds, whereas `fill`
      // replaces it. A second call for the same page should therefore leave WhatsApp out, as the
      // password test does.
      if (label === 'WhatsApp *') {
        await userEvent.click(input);
        await userEvent.keyboard(value);
      } else {
        await userEvent.fill(input, value);
      }
    }
  }

  // Has no street on purpose: each test adds its own, and without one the form is refused with
  // "Informe sua rua.".
  const valid = {
    'Nome completo *': 'Maria das Dores',
    'WhatsApp *': '71988887777',
    'E-mail *': 'maria@exemplo.com.br',
    'Senha * (mín. 6)': 'segredo',
    'Confirmar *': 'segredo',
  };

  it('"Mínimo 6 caracteres." for five characters; six spaces pass the length check', async () => {
    const screen = await openSignIn();
    await toRegister();
    // Both password fields hold the same five characters, so the length is the only thing wrong.
    await fillForm({
      ...valid,
      'Senha * (mín. 6)': 'abcde',
      'Confirmar *': 'abcde',
      'Rua / Avenida *': 'Rua A',
    });
    await userEvent.click(button('Criar conta'));
    await expect.poll(errorBox).toBe('Mínimo 6 caracteres.');

    await fillForm({ 'Senha * (mín. 6)': '      ', 'Confirmar *': '      ' });
    await userEvent.click(button('Criar conta'));
    await expect.poll(() => screen.paths()).toEqual(['api/cadastro_cliente.php']);
    // The spaces arrive as typed: the password is neither trimmed nor treated as empty.
    expect(screen.requests[0]?.body['senha']).toBe('      ');
  });

  // Each part is trimmed, and a blank number or district disappears together with its separator: "
  // " as the number gives "Rua A - Centro", without a stray comma.
  it.each([
    ['street, number and district', '  Rua A ', ' 12 ', ' Centro ', 'Rua A, 12 - Centro'],
    ['street and number', 'Rua A', '12', '   ', 'Rua A, 12'],
    ['street and district', 'Rua A', '  ', 'Centro', 'Rua A - Centro'],
    ['the street alone', ' Rua A ', '', '', 'Rua A'],
  ])('the address line of %s is sent as one text', async (_case, street, number, district, line) => {
    const screen = await openSignIn({ 'api/cadastro_cliente.php': { success: false, error: 'Já existe' } });
    await toRegister();
    await fillForm({ ...valid, 'Rua / Avenida *': street, Número: number, Bairro: district });
    await userEvent.click(button('Criar conta'));
    await expect.poll(errorBox).toBe('Já existe');
    // The shop's refusal is already on screen, so the request has been recorded; the list of one
    // also shows that a single tap sent a single request.
    expect(screen.requests.map((r) => r.body['endereco'])).toEqual([line]);
    // The refusal keeps every field.
    expect((await field('Nome completo *')).value).toBe('Maria das Dores');
  });
});
