/*
 * Drives the add-to-basket flow in a real browser, from the tap on a menu button to the line in
 * the basket. A small menu runs the real flow hook over a container whose catalog answers from
 * memory and whose preferences store each test can replace. Tests then read the page, the basket
 * lines, the ids requested and the spied toasts. Opening the menu also resets the list of running
 * flows and the basket subscription, which the cleanup after each test relies on to end everything
 * before the next one starts.
 */
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { catalogRepositoryProvider } from '@core/providers/catalog_providers';
import { createContainer, overrideProvider } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import type { PreferencesStore } from '@core/storage/preferences_store';
import { AppToast } from '@core/widgets/app_toast';
import type { CartItem } from '@features/cart/data/models/cart_item';
import { cartProvider } from '@features/cart/presentation/providers/cart_providers';
import { CatalogRemoteDataSource } from '@features/catalog/data/datasources/catalog_remote_data_source';
import type { Product } from '@features/catalog/data/models/product';
import { CatalogRepository } from '@features/catalog/data/repositories/catalog_repository';
import { useAddProductFlow } from './add_product_flow';
import { testApiClient } from '@core/network/testing/test_api_client';

const produto = (id: number, nome: string, preco: number) => ({ id, nome, preco });

/** The options replies of the shop, by product id; an Error stands for a request that never got an answer. */
const OPTIONS: Record<number, unknown> = {
  5: {
    success: true,
    produto: produto(5, 'Acarajé da casa', 10),
    grupos: [
      {
        id: 1,
        titulo: 'Pimenta',
        obrigatorio: 1,
        min_selecao: 1,
        max_selecao: 1,
        itens: [
          { nome: 'Sem pimenta', preco_adicional: 0 },
          { nome: 'Pouca pimenta', preco_adicional: 0 },
          { nome: 'Muita pimenta', preco_adicional: 0 },
        ],
      },
      {
        // Not required: its minimum is never enforced.
        id: 2,
        titulo: 'Adicionais',
        obrigatorio: 0,
        min_selecao: 2,
        max_selecao: 3,
        itens: [
          { nome: 'Queijo coalho', preco_adicional: 2 },
          { nome: 'Vinagrete', preco_adicional: '0.50' },
          { nome: 'Camarão seco', preco_adicional: 4 },
          { nome: 'Salada', preco_adicional: 0 },
        ],
      },
    ],
  },
  6: {
    success: true,
    produto: produto(6, 'Abará', 9),
    grupos: [
      {
        id: 3,
        titulo: 'Molhos',
        obrigatorio: true,
        min_selecao: 2,
        max_selecao: 3,
        itens: [{ nome: 'Vatapá' }, { nome: 'Caruru' }, { nome: 'Molho lambão' }],
      },
    ],
  },
  7: { success: false, error: 'Produto sem opções.' },
  8: new Error('offline'),
  9: { success: true, produto: produto(9, 'Cocada', 6), grupos: [{ id: 4, max_selecao: 'dois' }] },
};

/**
 * A product as the menu knows it. `temOpcionais` is true, so a tap asks for the options; a case
 * that must skip the request overrides it.
 */
const product = (id: number, nome: string, preco: number): Product => ({
  id,
  nome,
  descricao: '',
  preco,
  imagem: `https://loja.test/produtos/${id}.svg`,
  nomeCategoria: 'Acarajés',
  temOpcionais: true,
});

/** The catalog over an in-memory shop that answers the options replies above and counts the requests. */
function memoryCatalog(requests: number[]): CatalogRepository {
  // Takes the place of the network. The id is recorded before the reply is chosen, so a request
  // that fails is counted too.
  const fetchOptions: typeof fetch = async (input) => {
    const id = Number(new URL(input instanceof Request ? input.url : input).searchParams.get('id_produto'));
    requests.push(id);
    const reply = OPTIONS[id];
    // A rejected promise, not an error status: this is how `fetch` reports that no answer came.
    if (reply instanceof Error) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
  };
  const api = testApiClient(fetchOptions);
  return new CatalogRepository(new CatalogRemoteDataSource(api));
}

/** The flows the menu started, so a test can wait for them to end (the sheet closed, its options let go). */
let flows: Promise<void>[] = [];
/**
 * Reads `flows` when called, because each opened menu starts a new list. With no flow started it
 * resolves at once.
 */
const flowsEnded = () => Promise.all(flows);

/**
 * Each tap stores the flow's promise in the same turn, so a test that waits for the flows after a
 * click cannot miss the one it started.
 */
function Menu({ products }: { products: readonly Product[] }) {
  const addProduct = useAddProductFlow();
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          {products.map((p) => (
            <IonButton key={p.id} onClick={() => void flows.push(addProduct(p))}>
              {`Pedir ${p.nome}`}
            </IonButton>
          ))}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * What a test can look at from outside. `requests` is the live array that the fake fetch fills,
 * and `lines` is a function because the basket's state is replaced as it changes.
 */
interface Shop {
  readonly container: Container;
  readonly requests: number[];
  readonly lines: () => readonly CartItem[];
}

/**
 * Sets up a fresh container and renders the menu over it. The overrides go in before the basket is
 * observed and the menu rendered, so neither can start from the real catalog or store. The same
 * container is handed to the page and to the test, which is why the test sees the lines the page
 * adds.
 */
async function openMenu(
  products: readonly Product[],
  store: PreferencesStore = memoryPreferencesStore(),
): Promise<Shop> {
  const container = createContainer();
  const requests: number[] = [];
  flows = [];
  overrideProvider(container, catalogRepositoryProvider, memoryCatalog(requests));
  overrideProvider(container, preferencesStoreProvider, store);
  // The menu's basket badge keeps the basket observed, as on the real screen.
  stopWatching = container.sub(cartProvider, () => undefined);
  await render(
    <Provider store={container}>
      <Menu products={products} />
    </Provider>,
  );
  // A basket still loading or in error also reads as empty, so an empty list alone does not tell
  // these states apart.
  const lines = () => {
    const state = container.get(cartProvider);
    return state.status === 'data' ? state.value : [];
  };
  return { container, requests, lines };
}

/**
 * Does nothing until a menu is opened, so the cleanup can call it even when a test fails before
 * that.
 */
let stopWatching: () => void = () => undefined;

/**
 * The menu price is 12 while the options reply says 10, so a test can tell which of the two the
 * sheet used.
 */
const acaraje = product(5, 'Acarajé da casa', 12);
const abara = product(6, 'Abará', 9);

/**
 * Taps the product and waits until the sheet can be used. The listener is set before the tap, as
 * the event could otherwise fire before anyone listens for it.
 */
async function openSheet(p: Product): Promise<void> {
  const risen = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  await userEvent.click(page.getByRole('button', { name: `Pedir ${p.nome}` }));
  await expect.element(page.getByText('Quantidade')).toBeVisible();
  // The sheet is touched only once it has finished rising.
  await risen;
}

/**
 * Matches on part of the accessible name, so other text in the label does no harm. The name goes
 * into the pattern unescaped, so it must hold no special characters.
 */
const checkbox = (nome: string) => page.getByRole('checkbox', { name: new RegExp(nome) });
const radio = (nome: string) => page.getByRole('radio', { name: new RegExp(nome) });
const total = () => page.getByTestId('total');
const addButton = () => page.getByRole('button', { name: 'Adicionar' });

/**
 * Waits for the modal to leave the document, not just to be hidden. The flow that opened it may
 * still be finishing at that point.
 */
async function sheetClosed(): Promise<void> {
  await expect.poll(() => document.querySelector('ion-modal.customize-sheet')).toBeNull();
}

let success: MockInstance<typeof AppToast.success>;
let error: MockInstance<typeof AppToast.error>;

// The spies record the calls and still let the real toasts through.
beforeEach(() => {
  success = vi.spyOn(AppToast, 'success');
  error = vi.spyOn(AppToast, 'error');
});

// The order matters: a flow with an open sheet ends only when the sheet closes, so modals are
// dismissed before the flows are waited for. Waiting first would hang after a test that failed
// with the sheet open.
afterEach(async () => {
  stopWatching();
  vi.restoreAllMocks();
  // A sheet left open by a failed test is closed properly, so its flow ends and stops observing.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove());
  await flowsEnded();
});

describe('the customisation sheet', () => {
  // Nothing is chosen by hand here. The default fills the required group with one name, which
  // meets its minimum of 1, and the other group is not required, so its minimum of 2 does not
  // block the add.
  it('opens with the first option of a required single-choice group chosen, so the add goes through at once', async () => {
    const shop = await openMenu([acaraje]);
    await openSheet(acaraje);

    await expect.element(page.getByText('Acarajé da casa', { exact: true })).toBeVisible();
    // The price of the options reply, not the 12 of the menu.
    await expect.element(page.getByTestId('preco-base')).toHaveTextContent('R$ 10,00');
    await expect.element(radio('Sem pimenta')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByText('Obrigatório')).toBeVisible();
    await expect.element(page.getByText('Opcional')).toBeVisible();
    await expect.element(page.getByText('Escolha até 3 opções')).toBeVisible();
    await expect.element(total()).toHaveTextContent('R$ 10,00');

    await userEvent.click(addButton());
    await sheetClosed();
    expect(shop.lines()).toEqual([
      {
        productId: 5,
        nome: 'Acarajé da casa',
        preco: 10,
        imagem: 'https://loja.test/produtos/5.svg',
        quantidade: 1,
        observacao: 'Obs: Sem pimenta',
        opcionais: [{ grupo: 'Pimenta', nome: 'Sem pimenta', preco: 0 }],
      },
    ]);
    expect(success).toHaveBeenCalledWith('Item adicionado!', 'O produto foi adicionado à sua cesta.');
    expect(error).not.toHaveBeenCalled();
  });

  it('replaces the radio choice, keeps the running total, and adds the line with the options in sheet order', async () => {
    const shop = await openMenu([acaraje]);
    await openSheet(acaraje);

    await userEvent.click(radio('Muita pimenta'));
    await expect.element(radio('Sem pimenta')).toHaveAttribute('aria-checked', 'false');
    // Ticked in the reverse of the sheet's order, so the note and the options checked below prove
    // that the group's order decides, not the order of the taps.
    await userEvent.click(checkbox('Vinagrete'));
    await userEvent.click(checkbox('Queijo coalho'));
    await expect.element(page.getByText('+ R$ 2,00')).toBeVisible();
    await expect.element(page.getByText('Grátis').first()).toBeVisible();

    const minus = page.getByRole('button', { name: 'Diminuir' });
    // One unit is the least that can be ordered, so the button is off until the quantity is
    // raised.
    await expect.element(minus).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Aumentar' }));
    await expect.element(page.getByTestId('quantidade')).toHaveTextContent('2');
    await expect.element(minus).toBeEnabled();
    // 10 + 2 + 0.50 makes 12.50 for one unit, times 2. The extra of 0.50 arrives as text in the
    // reply and still counts as a number.
    await expect.element(total()).toHaveTextContent('R$ 25,00');

    await userEvent.click(addButton());
    await sheetClosed();
    const [line] = shop.lines();
    // The line keeps the base price; the extras travel with the options and are not added into
    // `preco`.
    expect(line?.preco).toBe(10);
    expect(line?.quantidade).toBe(2);
    expect(line?.observacao).toBe('Obs: Muita pimenta | Queijo coalho (+R$2,00) | Vinagrete (+R$0,50)');
    expect(line?.opcionais.map((o) => `${o.grupo}:${o.nome}:${o.preco}`)).toEqual([
      'Pimenta:Muita pimenta:0',
      'Adicionais:Queijo coalho:2',
      'Adicionais:Vinagrete:0.5',
    ]);
  });

  it('ignores a check past the maximum, silently, and frees a place again when one is unticked', async () => {
    await openMenu([acaraje]);
    await openSheet(acaraje);

    // Fills the group to its maximum of 3, with extras of 2 + 0.50 + 4.
    for (const nome of ['Queijo coalho', 'Vinagrete', 'Camarão seco']) await userEvent.click(checkbox(nome));
    // The sheet's own change handler listens first; once the box's change reaches the test, it has run.
    const salada = checkbox('Salada').element() as HTMLIonCheckboxElement;
    const changed = new Promise((resolve) => salada.addEventListener('ionChange', resolve, { once: true }));
    await userEvent.click(checkbox('Salada'));
    await changed;
    // The box flips itself on a tap, so the sheet has to set it back. Both the property and the
    // attribute are checked, since the selection alone would not show a box left ticked.
    expect(salada.checked).toBe(false);
    await expect.element(checkbox('Salada')).toHaveAttribute('aria-checked', 'false');
    // Still 10 + 6.50: the refused option is free, so it is the box's state above that proves the
    // refusal.
    await expect.element(total()).toHaveTextContent('R$ 16,50');
    expect(error).not.toHaveBeenCalled();

    await userEvent.click(checkbox('Camarão seco'));
    await userEvent.click(checkbox('Salada'));
    await expect.element(checkbox('Salada')).toHaveAttribute('aria-checked', 'true');
    // Without the 4 of the unticked option, 12.50 remains, and the free one adds nothing.
    await expect.element(total()).toHaveTextContent('R$ 12,50');
  });

  it('refuses a required group below its minimum with a message that names the group, and keeps the choices', async () => {
    const shop = await openMenu([abara]);
    await openSheet(abara);

    await userEvent.click(checkbox('Caruru'));
    await userEvent.click(addButton());
    // One choice is fewer than the minimum of 2, so the add stops at this group.
    expect(error).toHaveBeenCalledWith('Escolha as opções', 'O grupo "Molhos" é obrigatório.');
    expect(document.querySelector('ion-modal.customize-sheet')).not.toBeNull();
    await expect.element(checkbox('Caruru')).toHaveAttribute('aria-checked', 'true');
    expect(shop.lines()).toEqual([]);

    // The sheet still takes the choices, and the add that goes through is the basket's only one: the
    // refused tap added nothing, now or later.
    await userEvent.click(checkbox('Vatapá'));
    await expect.element(checkbox('Vatapá')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(addButton());
    await sheetClosed();
    // Caruru was ticked first, yet Vatapá leads, as it does in the group. A single entry also
    // shows that the refused tap left no line behind.
    expect(shop.lines().map((l) => l.observacao)).toEqual(['Obs: Vatapá | Caruru']);
  });

  it('closes with X without adding anything, and loads the options afresh on the next opening', async () => {
    const shop = await openMenu([acaraje]);
    await openSheet(acaraje);
    await userEvent.click(checkbox('Salada'));
    await userEvent.click(page.getByRole('button', { name: 'Fechar' }));
    await sheetClosed();
    expect(shop.lines()).toEqual([]);

    // The flow stops observing the options only as it ends, which can be after the sheet has left
    // the page. Reopening sooner could find the earlier options still held and make no second
    // request.
    await flowsEnded();
    await openSheet(acaraje);
    await expect.element(checkbox('Salada')).toHaveAttribute('aria-checked', 'false');
    // One request per opening.
    expect(shop.requests).toEqual([5, 5]);
    expect(success).not.toHaveBeenCalled();
  });

  // Both rounds make the same choices, the default radio and the same check box, so the second
  // adds 1 to the first line's quantity instead of making a new line.
  it('merges a second identical customisation into the first line', async () => {
    const shop = await openMenu([acaraje]);
    for (let round = 0; round < 2; round += 1) {
      await openSheet(acaraje);
      await userEvent.click(checkbox('Salada'));
      await userEvent.click(addButton());
      await sheetClosed();
      await flowsEnded();
    }
    expect(shop.lines().map((l) => `${l.observacao} x${l.quantidade}`)).toEqual([
      'Obs: Sem pimenta | Salada x2',
    ]);
  });

  it('closes and says the basket was not kept when the device refuses to save it', async () => {
    // Reading works as usual; only writing is refused.
    const failing: PreferencesStore = {
      ...memoryPreferencesStore(),
      set: () => Promise.reject(new Error('disk full')),
    };
    const shop = await openMenu([acaraje], failing);
    await openSheet(acaraje);
    await userEvent.click(addButton());
    await sheetClosed();
    // The failed save does not take the line back out, which is why the message says that the item
    // is in the basket.
    expect(shop.lines()).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(
      'Ops!',
      'O item está na sua cesta, mas não foi possível salvá-la neste aparelho.',
    );
    expect(success).not.toHaveBeenCalled();
  });
});

describe('adding a product without the sheet', () => {
  // The expected line is written out here and not taken from `plainLine`, so the rule is not
  // compared with itself.
  const plain = (p: Product) => ({
    productId: p.id,
    nome: p.nome,
    preco: p.preco,
    imagem: p.imagem,
    quantidade: 1,
    observacao: '',
    opcionais: [],
  });

  // Each case gives the product, the ids requested and whether a warning is due. A reply without
  // success counts as a product with no options and passes quietly, while a failed request or a
  // malformed reply warns. The first case asks for nothing.
  it.each([
    ['a product without options', { ...product(20, 'Cocada', 6), temOpcionais: false }, [], false],
    ['options answered without success', product(7, 'Bolinho de estudante', 5), [7], false],
    ['options that could not be loaded', product(8, 'Passaporte', 7), [8], true],
    ['options of the wrong shape', product(9, 'Cocada', 6), [9], true],
  ])('%s: added at its menu price', async (_case, p, requests, warned) => {
    const shop = await openMenu([p]);
    await userEvent.click(page.getByRole('button', { name: `Pedir ${p.nome}` }));
    await expect.poll(() => shop.lines()).toEqual([plain(p)]);
    expect(shop.requests).toEqual(requests);
    expect(document.querySelector('ion-modal.customize-sheet')).toBeNull();
    if (warned) {
      // The warning is raised before the add starts, so it is already there once the line is in
      // the basket. The add that follows is quiet, hence no success toast.
      expect(error).toHaveBeenCalledWith('Ops!', 'Não foi possível carregar as opções. Adicionando direto.');
      expect(success).not.toHaveBeenCalled();
    } else {
      // This toast comes only after the add has resolved, which can be later than the line's
      // appearance, so it is polled for. Comparing the whole list of calls also rules out a second
      // toast.
      await expect
        .poll(() => success.mock.calls)
        .toEqual([['Item adicionado!', 'O produto foi adicionado à sua cesta.']]);
      expect(error).not.toHaveBeenCalled();
    }
    // No progress dialog may stay in view once the product is added. One that is in the page but
    // hidden does not count.
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });
});
