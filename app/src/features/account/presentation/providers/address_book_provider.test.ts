/*
 * Runs the address book provider against a demo shop server, through the real ApiClient and
 * session provider, with tokens kept in memory. Each test builds its own container with app(),
 * which logs every state of the book as a short text made by show() and counts the book's
 * requests. Tests change the session or the book, wait with until() for things to settle, then
 * compare slices of the log. The shop is shared, so addresses written by one test are still there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER } from '@server/db/seed';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { apiClientProvider, tokenStorageProvider } from '@core/providers/app_providers';
import type { AsyncValue } from '@core/providers/async_value';
import { createContainer, invalidate, overrideProvider, readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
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
  // A held book is written in any status, so a reload that keeps showing it differs from a bare
  // one: "loading(reload):Casa" against "loading(reload)". Two labels give ":Casa+Trabalho"; a
  // book without addresses joins to an empty text and becomes ":empty".
  const held = state.hasValue ? `:${state.value!.enderecos.map((a) => a.rotulo).join('+') || 'empty'}` : '';
  if (state.status === 'data') return `data${held}`;
  if (state.status === 'error') {
    const error = state.error;
    return `error(${error instanceof ApiException ? error.statusCode : String(error)})${held}`;
  }
  return `loading${state.isReloading ? '(reload)' : state.isRefreshing ? '(refresh)' : ''}${held}`;
}

/**
 * A container whose client talks to the demo shop; the address book is observed and its requests
 * counted. `holdReply` is asked once the shop has answered a request, and keeps that answer from the
 * app until the promise it gives settles.
 *
 * `until(last)` waits until the book's history ends with `last` (and, given `grownPast`, is longer
 * than that) while nothing that could add to it is still running: the session's own load has finished
 * and no request of the book is on its way. A later state could only come from a later change of
 * session, so the history read then is the whole of it.
 */
function app(holdReply: (url: string, method: string) => Promise<void> | null = () => null): {
  container: Container;
  log: string[];
  bookRequests: () => number;
  until: (last: string | RegExp, grownPast?: number) => Promise<void>;
  stop: () => void;
} {
  const container = createContainer();
  const tokenStorage = new TokenStorage(memorySecureStore());
  let requests = 0;
  let inFlight = 0;
  const counting: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? 'GET';
    // Only reads of the book count. Operations that post to the same path are left out, so
    // bookRequests() gives the number of loads.
    const ofBook = url.includes('api/enderecos.php') && method === 'GET';
    if (ofBook) {
      requests += 1;
      inFlight += 1;
    }
    try {
      const reply = await fetch(input, init);
      const held = holdReply(url, method);
      // Waits after the real fetch has returned: the shop has already handled the request while
      // the app still knows nothing of the answer.
      if (held) await held;
      return reply;
    } finally {
      // In a finally block so that a failed request is also taken off; otherwise until() would
      // wait for zero until it timed out.
      if (ofBook) inFlight -= 1;
    }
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
  // The subscription reports changes only, so the state at the start is logged by hand.
  log.push(show(container.get(addressBookProvider)));
  const until = async (last: string | RegExp, grownPast = 0): Promise<void> => {
    // Only the end of the session's load matters here, so a rejection is swallowed.
    await readNotifier(container, authProvider).future.catch(() => undefined);
    await vi.waitFor(
      () => {
        expect(inFlight).toBe(0);
        // Needed when the awaited state is the one already showing: without it the wait could end
        // before the reload had begun.
        expect(log.length).toBeGreaterThan(grownPast);
        if (typeof last === 'string') expect(log.at(-1)).toBe(last);
        else expect(log.at(-1)).toMatch(last);
      },
      { timeout: 5_000, interval: 5 },
    );
  };
  return {
    container,
    log,
    // A function, because a plain property would stay at the count of 0 it had when app()
    // returned.
    bookRequests: () => requests,
    until,
    stop: () => {
      stopBook();
      stopSession();
    },
  };
}

describe('addressBookProvider', () => {
  it('loads again on every session change, showing the previous book while it reloads', async () => {
    const { container, log, bookRequests, until, stop } = app();
    await until('error(401)');
    const auth = readNotifier(container, authProvider);
    await auth.login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until('data:Casa');
    // Splits the log: entries before this index belong to the start and the sign-in, those from it
    // on to the sign-out.
    const signedIn = log.length;
    await auth.logout();
    await until('error(401)');
    stop();

    expect(log.slice(0, signedIn)).toEqual(['loading', 'error(401)', 'loading(reload)', 'data:Casa']);
    // Signed out, the book holds nothing of the customer who left.
    expect(log.slice(signedIn)).toEqual(['loading(reload)', 'error(401)']);
    // One load per session: the session store's own loading states do not reload the book.
    expect(bookRequests()).toBe(3);
  });

  it('sets the book the server answered after an operation, with no loading in between, and keeps it when one fails', async () => {
    const { container, log, until, stop } = app();
    await readNotifier(container, authProvider).login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until('data:Casa');
    const book = readNotifier(container, addressBookProvider);
    // Emptied in place, since the subscription keeps pushing to this same array.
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
    // The id of 0 sent with the new address is not the one it is stored under, so the real id is
    // looked up in the book the shop answered.
    const id = added.value!.enderecos.find((a) => a.rotulo === 'Trabalho')!.id;
    await book.definirPadrao(id);
    expect(AddressBook.padrao(container.get(addressBookProvider).value!)?.id).toBe(id);

    const failure: unknown = await book.remover(999_999).catch((error: unknown) => error);
    expect(failure instanceof ApiException || failure instanceof AddressFailed).toBe(true);
    // Also puts the shared shop back to "Casa" alone, which the next test expects exactly.
    await book.remover(id);
    stop();

    // Four operations, three entries: the failed removal logs nothing. The first two look alike
    // because show() writes labels and not which address is the default.
    expect(log).toEqual(['data:Casa+Trabalho', 'data:Casa+Trabalho', 'data:Casa']);
  });

  it('stays failed until invalidated, then loads again', async () => {
    const { container, log, until, stop } = app();
    await until('error(401)');
    const token = await container.get(tokenStorageProvider).readToken();
    expect(token).toBeNull();
    await readNotifier(container, authProvider).login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
    await until('data:Casa');
    const before = log.length;
    invalidate(container, addressBookProvider);
    // The invalidation adds two entries, the refresh and the data, so the log must grow by more
    // than one before the wait may end.
    await until('data:Casa', before + 1);
    stop();
    expect(log.slice(-2)).toEqual(['loading(refresh):Casa', 'data:Casa']);
  });

  describe("one customer's book never reaches another", () => {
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
    // Raised before each sign-up, so every new customer gets a phone and e-mail not yet used in
    // the shared shop: the first phone ends in 0001.
    let otherPhone = 71977770000;
    /** Signs up a new customer (one address, from the sign-up's address line) on this container. */
    const signUpOther = (container: Container) =>
      readNotifier(container, authProvider).signup(
        String((otherPhone += 1)),
        'segredo1',
        'Bruno Reis',
        'Rua do Bruno, 5',
        `bruno${otherPhone}@example.com`,
        '',
      );

    it("the reply to an operation of a customer who has signed out since is set in no one's book", async () => {
      // The promise executor runs at once, so this placeholder is replaced by the real resolver
      // before anything can call it.
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let answered = () => undefined as void;
      const shopAnswered = new Promise<void>((resolve) => (answered = resolve));
      const { container, log, until, stop } = app((url, method) => {
        if (!url.includes('api/enderecos.php') || method !== 'POST') return null;
        answered();
        return gate;
      });
      const auth = readNotifier(container, authProvider);
      await auth.login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
      await until('data:Casa');

      // The demo customer adds an address; its reply is late. Meanwhile they sign out, and someone else
      // signs in on the same phone.
      const adding = readNotifier(container, addressBookProvider).criar(trabalho);
      // Makes sure the shop has stored the address before the logout, so that only the reply is
      // late.
      await shopAnswered;
      await auth.logout();
      await signUpOther(container);
      await until(/^data:/);
      const theirs = log.at(-1);
      expect(theirs).not.toMatch(/Casa|Trabalho/);

      release();
      // The operation still resolves for its caller; the notifier sees that the session owner has
      // changed and skips setting the state.
      await adding;
      stop();
      expect(show(container.get(addressBookProvider))).toBe(theirs);
    });

    it('while the book loads for the next customer (or for a visitor) it holds nothing of the last one', async () => {
      const { container, log, until, stop } = app();
      const auth = readNotifier(container, authProvider);
      await auth.login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
      // Matched by its beginning, because the previous test leaves "Trabalho" in the demo
      // customer's book.
      await until(/^data:Casa/);
      const signedIn = log.length;
      await auth.logout();
      await until('error(401)');
      await signUpOther(container);
      await until(/^data:/);
      stop();

      const after = log.slice(signedIn);
      // Covers loading states too, where a book kept from the last customer would show up as a
      // ":Casa" suffix.
      expect(after.filter((state) => state.includes('Casa'))).toEqual([]);
      expect(after[0]).toBe('loading(reload)');
      expect(after).toContain('error(401)');
    });

    it("a change of the same customer's record keeps showing their book while it loads again", async () => {
      const { container, log, until, stop } = app();
      const auth = readNotifier(container, authProvider);
      await auth.login(DEMO_CUSTOMER.telefone, DEMO_CUSTOMER.senha);
      await until(/^data:Casa/);
      const book = log.at(-1)!;
      const before = log.length;
      await auth.saveProfile({ nome: 'Ana Lúcia S.' });
      await until(book, before);
      stop();
      // Cutting "data" off leaves the held part: "data:Casa+Trabalho" leads to
      // "loading(reload):Casa+Trabalho", then the same book again.
      expect(log.slice(before)).toEqual([`loading(reload)${book.slice('data'.length)}`, book]);
    });
  });
});
