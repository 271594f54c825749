import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER } from '../../../../../../server/src/db/seed';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exception';
import { apiClientProvider, tokenStorageProvider } from '../../../../core/providers/app_providers';
import type { AsyncValue } from '../../../../core/providers/async_value';
import {
  createContainer,
  invalidate,
  overrideProvider,
  readNotifier,
} from '../../../../core/providers/container';
import type { Container } from '../../../../core/providers/container';
import { memorySecureStore } from '../../../../core/storage/secure_store';
import { TokenStorage } from '../../../../core/storage/token_storage';
import { authProvider } from '../../../auth/presentation/providers/auth_providers';
import { AddressBook } from '../../data/models/address_book';
import { AddressFailed } from '../../data/models/address_failed';
import type { ClientAddress } from '../../data/models/client_address';
import { silentLogger, startDemoShop } from '../../testing/account_test_shops';
import { addressBookProvider } from './address_book_provider';

let shop: Awaited<ReturnType<typeof startDemoShop>>;
let baseUrl: string;

beforeAll(async () => {
  shop = await startDemoShop();
  baseUrl = shop.baseUrl;
});
afterAll(async () => {
  await shop.close();
});

/** Writes the book's state as one word and its labels, so a history reads as one list. */
function show(state: AsyncValue<AddressBook>): string {
  const held = state.hasValue ? `:${state.value!.enderecos.map((a) => a.rotulo).join('+') || 'empty'}` : '';
  if (state.status === 'data') return `data${held}`;
  if (state.status === 'error') {
    const error = state.error;
    return `error(${error instanceof ApiException ? error.statusCode : String(error)})${held}`;
  }
  return `loading${state.isReloading ? '(reload)' : state.isRefreshing ? '(refresh)' : ''}${held}`;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Waits until the book's history ends with `last` (real requests take as long as they take), then settles. */
async function until(log: readonly string[], last: string): Promise<void> {
  await vi.waitFor(() => expect(log.at(-1)).toBe(last), { timeout: 5_000, interval: 5 });
  await settle();
}

/** A container whose client talks to the demo shop; the address book is observed and its requests counted. */
function app(): { container: Container; log: string[]; bookRequests: () => number; stop: () => void } {
  const container = createContainer();
  const tokenStorage = new TokenStorage(memorySecureStore());
  let requests = 0;
  const counting: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('api/enderecos.php') && (init?.method ?? 'GET') === 'GET') requests += 1;
    return fetch(input, init);
  };
  overrideProvider(container, tokenStorageProvider, tokenStorage);
  overrideProvider(
    container,
    apiClientProvider,
    new ApiClient({
      tokenStorage,
      baseUrl,
      fetch: counting,
      logger: silentLogger,
    }),
  );
  const log: string[] = [];
  const stopSession = container.sub(authProvider, () => undefined);
  const stopBook = container.sub(addressBookProvider, () =>
    log.push(show(container.get(addressBookProvider))),
  );
  log.push(show(container.get(addressBookProvider)));
  return {
    container,
    log,
    bookRequests: () => requests,
    stop: () => {
      stopBook();
      stopSession();
    },
  };
}

describe('addressBookProvider', () => {
  it('loads again on every session change, showing the previous book while it reloads', async () => {
    const { container, log, bookRequests, stop } = app();
    await until(log, 'error(401)');
    const auth = readNotifier(container, authProvider);
    await auth.login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until(log, 'data:Casa');
    const signedIn = log.length;
    await auth.logout();
    await until(log, 'error(401):Casa');
    stop();

    expect(log.slice(0, signedIn)).toEqual(['loading', 'error(401)', 'loading(reload)', 'data:Casa']);
    expect(log.slice(signedIn)).toEqual(['loading(reload):Casa', 'error(401):Casa']);
    // One load per session: the session store's own loading states do not reload the book.
    expect(bookRequests()).toBe(3);
  });

  it('sets the book the server answered after an operation, with no loading in between, and keeps it when one fails', async () => {
    const { container, log, stop } = app();
    await readNotifier(container, authProvider).login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until(log, 'data:Casa');
    const book = readNotifier(container, addressBookProvider);
    log.length = 0;

    const trabalho: ClientAddress = {
      id: 0,
      rotulo: 'Trabalho',
      logradouro: 'Rua Chile',
      numero: '10',
      bairro: 'Centro',
      complemento: null,
      cep: '40020000',
      referencia: null,
      padrao: false,
    };
    await book.criar(trabalho);
    const added = container.get(addressBookProvider);
    const id = added.value!.enderecos.find((a) => a.rotulo === 'Trabalho')!.id;
    await book.definirPadrao(id);
    expect(AddressBook.padrao(container.get(addressBookProvider).value!)?.id).toBe(id);

    const failure: unknown = await book.remover(999_999).catch((error: unknown) => error);
    expect(failure instanceof ApiException || failure instanceof AddressFailed).toBe(true);
    await book.remover(id);
    stop();

    expect(log).toEqual(['data:Casa+Trabalho', 'data:Casa+Trabalho', 'data:Casa']);
  });

  it('stays failed until invalidated, then loads again', async () => {
    const { container, log, stop } = app();
    await until(log, 'error(401)');
    const token = await container.get(tokenStorageProvider).readToken();
    expect(token).toBeNull();
    await readNotifier(container, authProvider).login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until(log, 'data:Casa');
    const before = log.length;
    invalidate(container, addressBookProvider);
    await vi.waitFor(() => expect(log.length).toBeGreaterThanOrEqual(before + 2), { timeout: 5_000 });
    await settle();
    stop();
    expect(log.slice(-2)).toEqual(['loading(refresh):Casa', 'data:Casa']);
  });
});
