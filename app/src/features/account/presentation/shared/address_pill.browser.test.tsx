import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { apiClientProvider, tokenStorageProvider } from '@core/providers/app_providers';
import { createContainer, overrideProvider } from '@core/providers/container';
import { overlaysReady } from '@core/router/shell';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { AppToast } from '@core/widgets/app_toast';
import { AddressPill, LONG_PRESS_MS } from './address_pill';
import { testApiClient } from '@core/network/testing/test_api_client';

const casa = {
  id: 1,
  rotulo: 'Casa',
  logradouro: 'Largo do Pelourinho',
  numero: '12',
  bairro: 'Pelourinho',
  complemento: 'Casa azul',
  cep: '40026280',
  padrao: 1,
};
const trabalho = {
  id: 2,
  rotulo: 'Trabalho',
  logradouro: 'Avenida Sete de Setembro',
  numero: '100',
  bairro: 'Centro',
  complemento: '',
  cep: '',
  padrao: 0,
};

/** A reply of the in-memory shop: JSON with a status, or `hang` for one that never comes. */
type Reply = { readonly status?: number; readonly json: unknown } | 'hang';

/**
 * The pill of a signed-in customer (a stored token the shop accepts) over an in-memory shop: `book` is
 * the reply of the address book, `makeDefault` the reply of making an address the default.
 */
async function openPill(book: Reply, makeDefault: Reply = { status: 500, json: { error: 'Falhou' } }) {
  const requests: { path: string; body: unknown }[] = [];
  const reply = (answer: Reply) =>
    answer === 'hang'
      ? new Promise<Response>(() => undefined)
      : Promise.resolve(
          new Response(JSON.stringify(answer.json), {
            status: answer.status ?? 200,
            headers: { 'content-type': 'application/json' },
          }),
        );
  const shopFetch: typeof fetch = (input, init) => {
    const path = new URL(input as string).pathname.replace('/site_novo/', '');
    requests.push({ path, body: init?.body ? (JSON.parse(init.body as string) as unknown) : null });
    if (path === 'api/perfil_cliente.php') return reply({ json: { id: 5, nome: 'Ana' } });
    if (path === 'api/enderecos.php') return reply(book);
    if (path === 'api/endereco_padrao.php') return reply(makeDefault);
    return reply({ status: 404, json: { error: 'no route' } });
  };
  const container = createContainer();
  const tokenStorage = new TokenStorage(memorySecureStore({ auth_bearer_token: 'tok' }));
  overrideProvider(container, tokenStorageProvider, tokenStorage);
  overrideProvider(container, apiClientProvider, testApiClient(shopFetch));
  await render(
    <Provider store={container}>
      <IonApp>
        <AddressPill />
      </IonApp>
    </Provider>,
  );
  return { requests, paths: () => requests.map((r) => r.path) };
}

const pill = (name: string | RegExp) => page.getByRole('button', { name });
const chooserRow = (text: string) => page.getByRole('button', { name: new RegExp(text) });

let success: MockInstance<typeof AppToast.success>;
let error: MockInstance<typeof AppToast.error>;
beforeEach(() => {
  success = vi.spyOn(AppToast, 'success').mockResolvedValue(undefined);
  error = vi.spyOn(AppToast, 'error').mockResolvedValue(undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
});

/** A finger put on the pill; `lift` raises it, and the tap the browser makes of the touch follows. */
function touch(el: HTMLElement): { lift: () => void } {
  const box = el.getBoundingClientRect();
  const at = { bubbles: true, clientX: box.x + 20, clientY: box.y + 20, pointerType: 'touch' };
  el.dispatchEvent(new PointerEvent('pointerdown', at));
  return {
    lift: () => {
      el.dispatchEvent(new PointerEvent('pointerup', at));
      el.click();
    },
  };
}

const chooserShown = () =>
  document.querySelector('ion-modal.address-chooser')?.classList.contains('show-modal') ?? false;

describe('the address pill', () => {
  it('shows the default address; a long press shows it in full and opens nothing, a tap opens the chooser', async () => {
    await openPill({ json: { success: true, limite: 5, enderecos: [casa, trabalho] } });
    const shown = pill(/^Entregar em Largo do Pelourinho, 12 · Pelourinho$/);
    await expect.element(shown).toBeVisible();
    await expect
      .element(shown)
      .toHaveAccessibleDescription(
        'Largo do Pelourinho, 12 · Pelourinho · Casa azul · Pelourinho · CEP 40026-280',
      );

    // The finger rests until the address is shown in full, then lifts.
    const pillButton = shown.element() as HTMLElement;
    const longPress = touch(pillButton);
    await expect
      .element(page.getByTestId('address-pill-details'), { timeout: LONG_PRESS_MS + 2_000 })
      .toHaveTextContent('Largo do Pelourinho, 12 · Pelourinho · Casa azul · Pelourinho · CEP 40026-280');
    longPress.lift();
    // What an opening waits for has come: an opening the lifted finger asked for has been asked.
    await overlaysReady();

    // A touch elsewhere closes it (once the app listens for one), in a render after any opening asked
    // for before it.
    await expect
      .poll(() => {
        document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
        return document.querySelector('[data-testid="address-pill-details"]');
      })
      .toBeNull();
    expect(pillButton.getAttribute('aria-expanded')).toBe('false');
    expect(chooserShown()).toBe(false);
    // A short tap opens the chooser.
    touch(pillButton).lift();
    await expect.element(page.getByText('Gerenciar endereços')).toBeVisible();
    expect(pillButton.getAttribute('aria-expanded')).toBe('true');
  });

  it('choosing the address that is already the default sends nothing', async () => {
    const shop = await openPill({ json: { success: true, enderecos: [casa, trabalho] } });
    await userEvent.click(pill(/^Entregar em Largo/));
    await userEvent.click(chooserRow('Casa'));
    await expect.poll(chooserShown).toBe(false);
    // Then another address, whose change the shop refuses: its request and toast come after anything
    // the first choice would have sent or shown.
    await userEvent.click(pill(/^Entregar em Largo/));
    await userEvent.click(chooserRow('Trabalho'));
    await expect.poll(() => error.mock.calls.length).toBe(1);
    expect(shop.requests.filter((r) => r.path === 'api/endereco_padrao.php').map((r) => r.body)).toEqual([
      { id: 2 },
    ]);
    expect(success).not.toHaveBeenCalled();
  });

  it('another address becomes the default; when the shop refuses, the failure toast and the old default stay', async () => {
    const shop = await openPill(
      { json: { success: true, enderecos: [casa, trabalho] } },
      { status: 500, json: { error: 'Banco indisponível' } },
    );
    await userEvent.click(pill(/^Entregar em Largo/));
    await userEvent.click(chooserRow('Trabalho'));
    await expect
      .poll(() => error.mock.calls)
      .toEqual([['Não foi possível trocar o endereço', expect.any(String)]]);
    expect(error.mock.calls[0]?.[1]).toContain('Banco indisponível');
    expect(shop.requests.filter((r) => r.path === 'api/endereco_padrao.php').map((r) => r.body)).toEqual([
      { id: 2 },
    ]);
    await expect.element(pill(/^Entregar em Largo do Pelourinho/)).toBeVisible();
    expect(success).not.toHaveBeenCalled();
  });

  it('a placeholder that cannot be tapped while the book loads', async () => {
    const shop = await openPill('hang');
    await expect.poll(shop.paths).toContain('api/enderecos.php');
    await expect
      .poll(() => document.querySelector('.address-pill-skeleton[aria-busy="true"]'))
      .not.toBeNull();
    expect(document.querySelector('button.address-pill')).toBeNull();
  });

  it.each([
    ['an empty book', { json: { success: true, enderecos: [] } }],
    ['a book the shop fails to give', { status: 500, json: { error: 'x' } }],
    ['a reply without success', { json: { success: false } }],
  ] as const)('%s: "Definir endereço"', async (_case, book) => {
    const shop = await openPill(book);
    // Signed in: the book is asked for, and its answer decides.
    await expect.poll(shop.paths).toContain('api/enderecos.php');
    await expect.element(pill('Entregar em Definir endereço')).toBeVisible();
    expect(document.querySelector('.address-pill-skeleton')).toBeNull();
    expect(document.querySelector('[aria-describedby]')).toBeNull();
  });
});
