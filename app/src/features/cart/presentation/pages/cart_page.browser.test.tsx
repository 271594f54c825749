/*
 * Drives the rendered basket page in a browser, with an in-memory preferences store and a fake
 * shop in place of the device and the network. `openBasket` seeds the store, installs the
 * overrides, renders the page and returns handles for reading back what was stored and requested.
 * Each call makes its own container, so baskets do not leak between tests; toasts and alerts sit
 * in the document itself and are removed after each test. Many assertions poll, because writes,
 * overlays and requests finish some time after the tap that starts them.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createContainer, overrideProvider } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import type { PreferencesStore } from '@core/storage/preferences_store';
import { AppToast } from '@core/widgets/app_toast';
import { CART_STORAGE_KEY } from '../../data/datasources/cart_local_data_source';
import { SuggestionsRemoteDataSource } from '../../data/datasources/suggestions_remote_data_source';
import type { CartItem } from '../../data/models/cart_item';
import { SuggestionsRepository } from '../../data/repositories/suggestions_repository';
import { suggestionsRepositoryProvider } from '../providers/suggestions_providers';
import CartPage from './cart_page';
import { testApiClient } from '@core/network/testing/test_api_client';

/**
 * Builds a line in its stored form. `extra` is spread last, so it wins over the defaults, as with
 * the observation and options of `acaraje`.
 */
const line = (
  productId: number,
  nome: string,
  preco: number,
  quantidade = 1,
  extra: Partial<CartItem> = {},
) => ({
  productId,
  nome,
  preco,
  imagem: '',
  quantidade,
  observacao: '',
  opcionais: [] as { grupo: string; nome: string; preco: number }[],
  ...extra,
});

/**
 * Id 11 is also the product of `abara`, which makes the second entry the one to filter out. The
 * price '6.00' is text on purpose: it must pass through price parsing to appear as R$ 6,00.
 */
const SUGGESTED = [
  { id: 25, nome: 'Vatapá (porção)', preco: 20, imagem_url: '', motivo: 'Para acompanhar' },
  // Already in the basket: never shown.
  { id: 11, nome: 'Abará no prato', preco: 24, imagem_url: '', motivo: '' },
  { id: 28, nome: 'Cocada branca', preco: '6.00', imagem_url: 'https://loja.test/nada.svg', motivo: '' },
];

/** The shop's suggestions over an in-memory fetch: the list above, or a refused connection. */
function suggestionsShop(options: { offline?: boolean } = {}) {
  const requests: number[][] = [];
  const fetchFake: typeof fetch = async (_input, init) => {
    // Keeps just the product ids, and does so before the offline throw, so a refused request still
    // counts.
    requests.push((JSON.parse(init?.body as string) as { cart_ids: number[] }).cart_ids);
    if (options.offline) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ success: true, sugestoes: SUGGESTED }), {
      headers: { 'content-type': 'application/json' },
    });
  };
  const api = testApiClient(fetchFake);
  return { repository: new SuggestionsRepository(new SuggestionsRemoteDataSource(api)), requests };
}

interface Basket {
  readonly container: Container;
  readonly store: PreferencesStore;
  readonly requests: number[][];
  /** The lines as the device keeps them: name x quantity. */
  readonly stored: () => Promise<string[]>;
}

async function openBasket(lines: unknown[], options: { offline?: boolean } = {}): Promise<Basket> {
  const container = createContainer();
  // The basket goes in as the JSON text the page would find from an earlier run, so loading and
  // parsing are part of each test.
  const store = memoryPreferencesStore({ [CART_STORAGE_KEY]: JSON.stringify(lines) });
  const shop = suggestionsShop(options);
  // Both overrides come before the render: the page asks for its basket and suggestions once
  // mounted, and would otherwise start with the real store and shop.
  overrideProvider(container, preferencesStoreProvider, store);
  overrideProvider(container, suggestionsRepositoryProvider, shop.repository);
  await render(
    <Provider store={container}>
      <IonApp>
        <CartPage />
      </IonApp>
    </Provider>,
  );
  // Reads the store and not the screen, so a match proves the change was written. A missing key
  // reads as an empty list; three units of Acarajé read as "Acarajé tradicional x3".
  const stored = async () =>
    (JSON.parse((await store.get(CART_STORAGE_KEY)) ?? '[]') as { nome: string; quantidade: number }[]).map(
      (l) => `${l.nome} x${l.quantidade}`,
    );
  return { container, store, requests: shop.requests, stored };
}

const rows = () => page.getByTestId('cart-row');
/**
 * Names in document order, so a test can tell where a restored line landed. Being a plain
 * function, it can be handed to `expect.poll` and read afresh on each try.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-testid="cart-row"]')].map((r) => r.getAttribute('aria-label'));
const row = (name: string) => page.getByTestId('cart-row').filter({ hasText: name });
/**
 * Takes the last bar, because one that is being replaced can still be in the document. The cast
 * hides that there may be none, hence the `?.` at each use.
 */
const undoBar = () => [...document.querySelectorAll('ion-toast.cart-undo-bar')].at(-1) as HTMLIonToastElement;
/**
 * The toast draws its message inside its shadow root, which a document query does not enter. Null
 * until it is drawn, so polling simply goes on.
 */
const undoText = () => undoBar()?.shadowRoot?.querySelector('.toast-message')?.textContent ?? null;
/**
 * Call it once the bar's text has been seen: it does not wait, and throws if the button is not
 * there yet.
 */
const tapUndo = () => {
  const button = [...(undoBar()?.shadowRoot?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === 'Desfazer',
  );
  if (!button) throw new Error('no "Desfazer" on screen');
  button.click();
};
/**
 * Exact, because a name given as a string otherwise also matches longer names that contain it, in
 * any letter case.
 */
const alertButton = (text: string) => page.getByRole('button', { name: text, exact: true });

let success: MockInstance<typeof AppToast.success>;
let error: MockInstance<typeof AppToast.error>;

beforeEach(() => {
  // The spies have no replacement behaviour, so the real toasts still run while their calls are
  // recorded.
  success = vi.spyOn(AppToast, 'success');
  error = vi.spyOn(AppToast, 'error');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Alerts are dismissed through Ionic first, so it can close them properly; whatever is left is
  // then taken out. A leftover bar could be picked up by `undoBar` in the next test.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  document.querySelectorAll('ion-toast, ion-alert').forEach((o) => o.remove());
});

const acaraje = line(1, 'Acarajé tradicional', 15, 3, {
  observacao: 'Obs: Camarão seco (+R$4,00)',
  opcionais: [{ grupo: 'Adicionais', nome: 'Camarão seco', preco: 4 }],
});
const abara = line(11, 'Abará no prato', 24);
const cocada = line(29, 'Cocada preta', 7.5);

describe('the basket lines', () => {
  it('shows the unit price, the options, the line total and the totals; minus is off at one unit', async () => {
    // Worked totals: (15 + 4) x 3 = 57 for the first line, plus 24 for the second gives 81, over 3
    // + 1 = 4 units.
    await openBasket([acaraje, abara]);
    // The unit text says it includes the extras, so it shows the unit price with them: 15 + 4.
    await expect
      .element(row('Acarajé tradicional').getByTestId('cart-row-unit'))
      .toHaveTextContent('R$ 19,00 un. (inclui adicionais)');
    // Anchored at both ends, so a stray "(inclui adicionais)" on a line without options fails the
    // match.
    await expect
      .element(row('Abará no prato').getByTestId('cart-row-unit'))
      .toHaveTextContent(/^R\$ 24,00 un\.$/);
    await expect.element(row('Acarajé tradicional')).toHaveTextContent(/• Camarão seco \+ R\$ 4,00/);
    await expect
      .element(row('Acarajé tradicional').getByTestId('cart-row-total'))
      .toHaveTextContent('R$ 57,00');
    await expect.element(row('Abará no prato').getByRole('button', { name: 'Diminuir' })).toBeDisabled();
    await expect.element(page.getByTestId('cart-qty')).toHaveTextContent('4');
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('R$ 81,00');

    // Two units are left: 19 x 2 = 38, plus 24 gives 62.
    await userEvent.click(row('Acarajé tradicional').getByRole('button', { name: 'Diminuir' }));
    await expect.element(row('Acarajé tradicional').getByTestId('cart-row-quantity')).toHaveTextContent('2');
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('R$ 62,00');
  });

  it('removing a line offers "Desfazer", which brings it back with its quantity at the end', async () => {
    const basket = await openBasket([acaraje, abara]);
    await userEvent.click(row('Acarajé tradicional').getByRole('button', { name: 'Remover' }));
    await expect.element(row('Acarajé tradicional')).not.toBeInTheDocument();
    await expect.poll(undoText).toBe('Acarajé tradicional removido');
    // Read without polling: the page shows the bar only after the removal's promise has fulfilled,
    // so the write is done once the text is visible.
    expect(await basket.stored()).toEqual(['Abará no prato x1']);

    tapUndo();
    // The line was first and returns last, because undo adds it again and does not put it back in
    // its old place.
    await expect.poll(rowNames).toEqual(['Abará no prato', 'Acarajé tradicional']);
    await expect.element(row('Acarajé tradicional').getByTestId('cart-row-quantity')).toHaveTextContent('3');
    await expect.poll(basket.stored).toEqual(['Abará no prato x1', 'Acarajé tradicional x3']);
    expect(error).not.toHaveBeenCalled();
  });

  it('after removing two lines, the bar names the second and "Desfazer" restores only that one', async () => {
    const basket = await openBasket([acaraje, abara, cocada]);
    await userEvent.click(row('Acarajé tradicional').getByRole('button', { name: 'Remover' }));
    await expect.poll(undoText).toBe('Acarajé tradicional removido');
    await userEvent.click(row('Abará no prato').getByRole('button', { name: 'Remover' }));
    await expect.poll(undoText).toBe('Abará no prato removido');
    // The first bar is gone: only one is ever on screen.
    await expect
      .poll(() => document.querySelectorAll('ion-toast.cart-undo-bar:not(.overlay-hidden)').length)
      .toBe(1);

    tapUndo();
    // Acarajé stays out: the page remembers a single removed line, and the second removal took its
    // place.
    await expect.poll(rowNames).toEqual(['Cocada preta', 'Abará no prato']);
    await expect.poll(basket.stored).toEqual(['Cocada preta x1', 'Abará no prato x1']);
  });

  it('removing the last line shows the empty basket, without total panel or "Limpar"', async () => {
    await openBasket([cocada]);
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('R$ 7,50');
    await userEvent.click(row('Cocada preta').getByRole('button', { name: 'Remover' }));
    await expect.element(page.getByText('Sua cesta está vazia')).toBeVisible();
    await expect.element(page.getByText('Que tal começar pelo cardápio?')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ver cardápio' })).toBeVisible();
    // The panel, the button and the pill depend on the unit count, while the empty view depends on
    // the list of lines, so each is checked separately.
    expect(document.querySelector('[data-testid="cart-panel"]')).toBeNull();
    expect(document.querySelector('.cart-clear')).toBeNull();
    expect(document.querySelector('[data-testid="cart-qty"]')).toBeNull();
  });
});

describe('emptying the basket', () => {
  it('asks first: "Cancelar" and a tap outside keep everything, "Sim, limpar" empties it', async () => {
    const basket = await openBasket([acaraje, abara]);
    // Waits for the stored basket to load; "Limpar" is drawn only when there are units.
    await expect.element(rows().first()).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Limpar' }));
    await expect.element(page.getByText('Limpar cesta')).toBeVisible();
    await expect.element(page.getByText('Remover todos os itens da cesta?')).toBeVisible();
    await userEvent.click(alertButton('Cancelar'));
    // The first alert must have left the document before the question is opened again, or the text
    // lookups below could match the old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(rowNames()).toEqual(['Acarajé tradicional', 'Abará no prato']);

    await userEvent.click(page.getByRole('button', { name: 'Limpar' }));
    await expect.element(page.getByText('Limpar cesta')).toBeVisible();
    // Clicked through the DOM, because a pointer click at the centre of the backdrop would land on
    // the alert box in front of it.
    document.querySelector<HTMLElement>('ion-alert ion-backdrop')!.click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(rowNames()).toEqual(['Acarajé tradicional', 'Abará no prato']);
    expect(await basket.stored()).toEqual(['Acarajé tradicional x3', 'Abará no prato x1']);

    await userEvent.click(page.getByRole('button', { name: 'Limpar' }));
    await userEvent.click(alertButton('Sim, limpar'));
    await expect.element(page.getByText('Sua cesta está vazia')).toBeVisible();
    // An empty result here covers both a stored empty array and a removed key.
    await expect.poll(basket.stored).toEqual([]);
  });
});

describe('suggestions', () => {
  it('shows the shop suggestions without products already in the basket; "+" adds one and hides it at once', async () => {
    const basket = await openBasket([abara]);
    const cards = page.getByTestId('suggestion-card');
    await expect.element(cards.first()).toBeVisible();
    // Three suggestions less the one already in the basket leaves two, still in the shop's order.
    expect([...document.querySelectorAll('[data-testid="suggestion-card"]')].map((c) => c.ariaLabel)).toEqual(
      ['Vatapá (porção)', 'Cocada branca'],
    );
    await expect.element(page.getByText('recomendados para você')).toBeVisible();
    await expect.element(cards.nth(1)).toHaveTextContent(/R\$ 6,00/);

    await userEvent.click(page.getByRole('button', { name: 'Adicionar Vatapá (porção)' }));
    // Gone on the tap itself, not once the basket has what it needs to add the line.
    expect(
      document.querySelector('[aria-label="Vatapá (porção)"][data-testid="suggestion-card"]'),
    ).toBeNull();
    await expect.poll(rowNames).toEqual(['Abará no prato', 'Vatapá (porção)']);
    await expect
      .poll(() => success.mock.calls)
      .toEqual([['Item adicionado!', 'O produto foi adicionado à sua cesta.']]);
    await expect.poll(basket.stored).toEqual(['Abará no prato x1', 'Vatapá (porção) x1']);
    // Adding product 25 changes the set of products, so the shop is asked again, with the ids
    // ascending. Only the last request is compared.
    await expect.poll(() => basket.requests.at(-1)).toEqual([11, 25]);
  });

  it('when the shop cannot be reached, there is no suggestions block and no message, and the basket works', async () => {
    const basket = await openBasket([abara], { offline: true });
    await expect.element(rows().first()).toBeVisible();
    // Waits for the refused request first; otherwise the next check could pass before the loading
    // block had even appeared.
    await expect.poll(() => basket.requests.length).toBe(1);
    await expect.poll(() => document.querySelector('[data-testid="suggestions-loading"]')).toBeNull();
    expect(document.querySelector('[data-testid="suggestions"]')).toBeNull();

    await userEvent.click(row('Abará no prato').getByRole('button', { name: 'Aumentar' }));
    // Two units at 24 make 48, which shows that the failed suggestions do not hold up the basket.
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('R$ 48,00');
    // The write is awaited before the checks that nothing was reported, so a failed save would
    // have had its chance to show a message.
    await expect.poll(basket.stored).toEqual(['Abará no prato x2']);
    expect(error).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    // A quantity change does not ask again.
    expect(basket.requests).toEqual([[11]]);
  });
});
