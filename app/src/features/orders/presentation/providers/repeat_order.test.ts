/*
 * Runs `repeatOrder` in a real container whose orders and catalog repositories are stubs and whose
 * preferences store is in memory. `setUp` fixes the shop's reply and the saved basket, while
 * `OPTIONS` supplies the catalog's answers. The tests compare two things: what the call returns or
 * throws, and what the cart provider holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { catalogRepositoryProvider } from '@core/providers/catalog_providers';
import { createContainer, overrideProvider, readNotifier } from '@core/providers/container';
import { memoryPreferencesStore, preferencesStoreProvider } from '@core/storage/preferences_store';
import type { CartItem } from '@features/cart/data/models/cart_item';
import { cartProvider } from '@features/cart/presentation/providers/cart_providers';
import type { CatalogRepository } from '@features/catalog/data/repositories/catalog_repository';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';
import { OrdersFailed } from '../../data/models/orders_failed';
import type { OrdersRepository } from '../../data/repositories/orders_repository';
import { ordersRepositoryProvider } from './orders_providers';
import { repeatOrder } from './repeat_order';

/**
 * Apart from the arguments, the fields are fixed, so two lines for the same product and name
 * differ at most in quantity and can merge in the cart.
 */
const line = (productId: number, nome: string, quantidade = 1): CartItem => ({
  productId,
  nome,
  preco: 10,
  imagem: '',
  quantidade,
  observacao: '',
  opcionais: [],
});

/**
 * The arguments are the two conditions `needsChoices` reads, and either is enough: (true, 0) and
 * (false, 1) need a choice, (false, 0) does not.
 */
const group = (obrigatorio: boolean, minSelecao: number) => ({
  id: 1,
  titulo: 'Pimenta',
  obrigatorio,
  minSelecao,
  maxSelecao: 1,
  itens: [],
});

/** Products 1 and 4 need a choice (required group, or a minimum); 2 has optional groups only; 3 none. */
const OPTIONS: Record<number, ProductDetail | null> = {
  1: { id: 1, nome: 'Acarajé', preco: 15, grupos: [group(true, 0)] },
  2: { id: 2, nome: 'Moqueca', preco: 50, grupos: [group(false, 0)] },
  3: null,
  4: { id: 4, nome: 'Cafezinho', preco: 4, grupos: [group(false, 1)] },
};

function setUp(reply: CartItem[] | Error, basket: CartItem[] = []) {
  const container = createContainer();
  // The saved basket must be in the store before `cartProvider` is first read, because the cart
  // starts from it.
  overrideProvider(
    container,
    preferencesStoreProvider,
    memoryPreferencesStore({ cart_items_v1: JSON.stringify(basket) }),
  );
  overrideProvider(container, ordersRepositoryProvider, {
    reorder: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as OrdersRepository);
  overrideProvider(container, catalogRepositoryProvider, {
    productDetail: async (id: number) => OPTIONS[id] ?? null,
  } as unknown as CatalogRepository);
  // Waits for the cart's own loading first; a state without data reads as an empty list.
  const basketNow = async () => {
    await readNotifier(container, cartProvider).future;
    const state = container.get(cartProvider);
    return state.status === 'data' ? state.value.map((l) => [l.nome, l.quantidade]) : [];
  };
  return { container, basketNow };
}

describe('repeating an order', () => {
  it('puts the lines back in the shop`s order, merging into equal lines already in the basket', async () => {
    const { container, basketNow } = setUp(
      [line(3, 'Cocada', 2), line(2, 'Moqueca')],
      [line(3, 'Cocada', 1)],
    );
    expect(await repeatOrder(container, 9)).toMatchObject({ leftOut: null });
    // The saved 1 plus the repeated 2 make 3, and the merged line stays ahead of the newly added
    // one.
    expect(await basketNow()).toEqual([
      ['Cocada', 3],
      ['Moqueca', 1],
    ]);
  });

  it('leaves out the products whose options must be chosen again, and says which', async () => {
    const { container, basketNow } = setUp([
      line(1, 'Acarajé'),
      line(3, 'Cocada'),
      line(4, 'Cafezinho'),
      line(1, 'Acarajé'),
    ]);
    const outcome = await repeatOrder(container, 9);
    // Product 1 comes twice in the reply but is named once, because the left-out names pass
    // through a Set.
    expect(outcome.leftOut).toBe('Escolha de novo as opções de Acarajé e Cafezinho pelo cardápio.');
    expect(await basketNow()).toEqual([['Cocada', 1]]);
  });

  // A quantity of 0 is filtered out before the catalog is asked, so it ends in the same message as
  // an empty reply.
  it.each([
    ['no lines', [], 'Nenhum item disponível para repetir.'],
    ['only lines below one unit', [line(3, 'Cocada', 0)], 'Nenhum item disponível para repetir.'],
    [
      'only products that need their options',
      [line(1, 'Acarajé')],
      'Escolha de novo as opções de Acarajé pelo cardápio.',
    ],
  ])('fails with nothing added for %s', async (_case, reply, message) => {
    const { container, basketNow } = setUp(reply);
    await expect(repeatOrder(container, 9)).rejects.toEqual(new OrdersFailed(message));
    expect(await basketNow()).toEqual([]);
  });

  // The rejection leaves `repeatOrder` at its first await, before the catalog or the cart is
  // reached.
  it('passes the shop`s refusal on and adds nothing', async () => {
    const { container, basketNow } = setUp(new OrdersFailed('Pedido não pode ser repetido.'));
    await expect(repeatOrder(container, 9)).rejects.toThrow('Pedido não pode ser repetido.');
    expect(await basketNow()).toEqual([]);
  });
});
