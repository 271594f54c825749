/*
 * Drives whole checkout visits without a real screen or network. `testShop` holds what outlives a
 * visit (session, book, basket, stored keys, clock), `visit` builds a `CheckoutFlow` over it with
 * a recording screen, and the tests then read what was sent, told and shown. Visits made from one
 * test shop share its order keys, which is how retries from a later visit are checked. Time moves
 * only when a test changes the clock, and deferred promises fix the order in which replies arrive.
 * The last group calls `knownCustomerChange` directly, without a flow.
 */
import { describe, expect, it } from 'vitest';
import { LocationResult } from '@core/location/location_result';
import { ApiException } from '@core/network/api_exception';
import type { CepAddress } from '@core/network/cep_service';
import { AsyncValue } from '@core/providers/async_value';
import { memoryPreferencesStore } from '@core/storage/preferences_store';
import type { AddressBook } from '@features/account/data/models/address_book';
import type { ClientAddress } from '@features/account/data/models/client_address';
import type { Cliente } from '@features/auth/data/models/cliente';
import { SessionUnchecked } from '@features/auth/data/models/session_unchecked';
import { CartTotals } from '@features/cart/data/models/cart_totals';
import { line } from '@features/cart/testing/cart_fixtures';
import { PendingOrderLocalDataSource } from '@features/checkout/data/datasources/pending_order_local_data_source';
import { CheckoutFailed } from '@features/checkout/data/models/checkout_failed';
import type { CreatedOrder } from '@features/checkout/data/models/created_order';
import type { OrderRequest } from '@features/checkout/data/models/order_request';
import { INITIAL_FORM } from './checkout_form';
import type { CheckoutForm } from './checkout_form';
import { CheckoutFlow, knownCustomerChange, ORDER_FAILED } from './checkout_flow';
import type { ConfirmationExtras, KnownCustomer } from './checkout_flow';
import { aCliente } from '@features/auth/testing/cliente_fixtures';

const customer = (id: number): Cliente => aCliente({ id });

const PITUBA = { id: 2, localidade: 'Pituba', valorTaxa: 5 };
const placed: CreatedOrder = { pedidoId: 41, total: 25, valorDesconto: 0 };
/**
 * A time-out carries no HTTP status: the shop may or may not have placed the order, so a retry has
 * to send the same key.
 */
const LOST = new ApiException('Tempo de conexão esgotado. Tente novamente.', null, 'timeout');

/** A pickup of two acarajés paid by PIX: nothing else is needed to send it. */
const PICKUP: Partial<CheckoutForm> = { delivery: false };
/** A delivery to Pituba, to an address typed on the form. */
const TYPED: Partial<CheckoutForm> = {
  zoneId: PITUBA.id,
  typingOther: true,
  street: ' Rua das Laranjeiras ',
  number: '12',
  district: 'Pelourinho',
  cep: '40026-280',
};

/**
 * By default this is the address of `TYPED` once trimmed and with its CEP reduced to digits, so
 * the tests can compare the two.
 */
const savedAddress = (fields: Partial<ClientAddress> = {}): ClientAddress => ({
  id: 5,
  rotulo: 'Casa',
  logradouro: 'Rua das Laranjeiras',
  numero: '12',
  bairro: 'Pelourinho',
  complemento: '',
  cep: '40026280',
  referencia: null,
  padrao: true,
  ...fields,
});

/**
 * A promise the test settles by hand, to act while a reply is still pending. The executor runs
 * synchronously, so `resolve` is assigned before the function returns, which is what the `!`
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A shop and a device for the flow: the order keys are the device's real ones (over a memory store,
 * on a clock the test moves); the shop's answers are the test's.
 */
function testShop() {
  // One object shared by the key store, the flow and the tests: changing `clock.now` moves time
  // for them together. It is far below the 12-hour limit, so no stored key expires in these tests.
  const clock = { now: 1_000_000 };
  const shop = {
    clock,
    session: AsyncValue.data<Cliente | null>(customer(1)) as AsyncValue<Cliente | null>,
    book: null as AddressBook | null,
    basket: [line({ quantidade: 2 })],
    // The default answers let everything succeed. A test replaces them on the shop, even after a
    // visit has been built, because the flow reaches them through the shop object at call time.
    answer: (_request: OrderRequest): Promise<CreatedOrder> => Promise.resolve(placed),
    addToBook: (_address: ClientAddress): Promise<unknown> => Promise.resolve(),
    lookupCep: (_digits: string): Promise<CepAddress | null> => Promise.resolve(null),
    keys: new PendingOrderLocalDataSource(memoryPreferencesStore(), () => clock.now),
    sent: [] as OrderRequest[],
    addedToBook: [] as ClientAddress[],
    told: [] as string[],
  };
  return shop;
}
type TestShop = ReturnType<typeof testShop>;

/** One visit of the checkout, opened now, with the form starting as `form`. */
function visit(shop: TestShop, form: Partial<CheckoutForm> = {}) {
  // The form sits inside a holder because a patch replaces the form object. Tests must read
  // `state.form` afresh: a reference taken earlier would keep the old values.
  const state = { form: { ...INITIAL_FORM, ...form } };
  const screen = {
    went: [] as [string, ConfirmationExtras][],
    pushed: [] as string[],
    changeErrorShown: 0,
  };
  const flow = new CheckoutFlow(
    {
      // Getters, not values: a test can change the session or the book while a visit is open and
      // the flow sees it at its next read.
      session: () => shop.session,
      book: () => shop.book,
      zones: () => [PITUBA],
      loyalty: () => null,
      totals: () => CartTotals.of(shop.basket),
      basket: () => shop.basket,
      orderKeys: () => shop.keys,
      // The request is recorded before the answer is asked for, so attempts that fail are counted
      // in `sent` too.
      createOrder: (request) => {
        shop.sent.push(request);
        return shop.answer(request);
      },
      addToBook: (address) => {
        shop.addedToBook.push(address);
        return shop.addToBook(address);
      },
      reloadBook: () => Promise.resolve(shop.book!),
      // Just noted: the basket stays full, so a later visit to the same shop can order the same
      // contents again.
      clearBasket: async () => {
        shop.told.push('basket cleared');
      },
      orderPlaced: () => shop.told.push('order placed'),
      sessionRefused: () => shop.told.push('session refused'),
      shopClosed: () => shop.told.push('shop closed'),
      validateCoupon: () => Promise.reject(new Error('not asked')),
      lookupCep: (digits) => shop.lookupCep(digits),
      confirmLocation: () => Promise.resolve(LocationResult.negada),
      openLocationSettings: () => Promise.resolve(),
      now: () => shop.clock.now,
    },
    {
      push: (path) => screen.pushed.push(path),
      go: (path, extras) => screen.went.push([path, extras]),
      showErrorCard: () => undefined,
      showChangeError: () => (screen.changeErrorShown += 1),
      toastSuccess: () => undefined,
    },
    { get: () => state.form, patch: (change) => (state.form = { ...state.form, ...change }) },
    shop.clock.now,
  );
  return { flow, state, screen };
}

const keysSent = (shop: TestShop) => shop.sent.map((request) => request.clientOrderKey);

describe('a submission', () => {
  // The columns are the outcome, the failure (null for success), the message left on the form, and
  // what the rest of the app is told. The last case is an error with no text for the customer, so
  // the general `ORDER_FAILED` replaces its technical message.
  it.each<[string, unknown, string | null, string[]]>([
    ['confirmed', null, null, ['order placed', 'basket cleared']],
    ['refused by the shop', new CheckoutFailed('Produto indisponível.'), 'Produto indisponível.', []],
    ['its reply lost', LOST, LOST.message, []],
    [
      'refused for the session',
      new ApiException('Sessão expirada. Entre novamente.', 401, 'unauthorized'),
      'Sessão expirada. Entre novamente.',
      ['session refused'],
    ],
    [
      'refused because the shop closed',
      new ApiException('Loja fechada no momento.', 403, 'store_closed'),
      'Loja fechada no momento.',
      ['shop closed'],
    ],
    ['failed in an unforeseen way', new TypeError('pedido.pedido_id'), ORDER_FAILED, []],
  ])('%s', async (_outcome, failure, message, told) => {
    const shop = testShop();
    if (failure) shop.answer = () => Promise.reject(failure as Error);
    const { flow, state, screen } = visit(shop, PICKUP);
    await flow.submit();
    // Exactly one request, whatever the outcome: the flow does not retry by itself.
    expect(shop.sent).toHaveLength(1);
    // `submitting` has to be false after a failure too, or the customer could not try again.
    expect(state.form).toMatchObject({ submitting: false, error: message, errorCause: null });
    // A first attempt opens the confirmation without `sentBefore`, and a failed one leaves the
    // customer on the checkout.
    expect(screen.went).toEqual(failure ? [] : [['/sucesso/41', { total: 25, desconto: 0 }]]);
    // Both lists are sorted, so the order of the notifications is not part of what is checked.
    expect(shop.told.sort()).toEqual(told.sort());
  });

  type Visit = ReturnType<typeof visit>;
  const EDITED: Partial<CheckoutForm> = { ...PICKUP, payMethod: 'cartao', note: 'Sem pimenta' };
  // `next` receives the shop and the visit whose reply was lost, and returns the visit that
  // submits last. The boolean says whether that last submission must carry the key of the first.
  it.each<[string, (shop: TestShop, first: Visit) => Promise<Visit>, boolean]>([
    [
      'the customer edits the order and retries: the same key',
      async (_shop, first) => {
        first.state.form = { ...first.state.form, ...EDITED };
        return first;
      },
      true,
    ],
    ['a new visit with the same contents: the same key', async (shop) => visit(shop, PICKUP), true],
    [
      'an edited retry lost too, then a new visit with the edited contents: the same key',
      async (shop, first) => {
        // The second lost attempt links the edited contents to the first key. The new visit has
        // only those contents to go by, and would get a new key without that entry.
        first.state.form = { ...first.state.form, ...EDITED };
        await first.flow.submit();
        return visit(shop, EDITED);
      },
      true,
    ],
    [
      'another customer signs in over the checkout: a key of their own',
      async (shop, first) => {
        // The contents are unchanged, but the customer's id is part of the digest, so the key of
        // customer 1 must not be sent for customer 2.
        shop.session = AsyncValue.data(customer(2));
        return first;
      },
      false,
    ],
  ])('a reply lost, then %s', async (_what, next, sameKey) => {
    const shop = testShop();
    shop.answer = () => Promise.reject(LOST);
    const first = visit(shop, PICKUP);
    await first.flow.submit();
    // Taken before the clock moves: the first attempt is at 1,000,000 and the retry at 1,060,000.
    // The first time must survive an edited retry in between, because the new entry takes over the
    // time stored for its key.
    const sentAt = shop.clock.now;
    shop.clock.now += 60_000;
    const retry = await next(shop, first);
    shop.answer = () => Promise.resolve(placed);
    await retry.flow.submit();

    const keys = keysSent(shop);
    // The first and last keys are compared, since one of the cases sends three requests.
    expect(keys.at(-1) === keys[0]).toBe(sameKey);
    // The confirmation is told when the key went out before, to compare with the shop's order.
    const sentBefore = { firstSentAt: sentAt, sentAt: shop.clock.now };
    expect(retry.screen.went).toEqual([
      ['/sucesso/41', { total: 25, desconto: 0, ...(sameKey ? { sentBefore } : {}) }],
    ]);
  });

  it('once confirmed, a new visit with the same contents is a new order with a new key', async () => {
    const shop = testShop();
    await visit(shop, PICKUP).flow.submit();
    // The time has to pass here. The first order is placed at 1,000,000 and a key is still offered
    // when `placedAt >= openedAt`, so a visit opened at that same instant would get the old key.
    // Opened at 1,060,000, it gets a new one.
    shop.clock.now += 60_000;
    const again = visit(shop, PICKUP);
    await again.flow.submit();
    expect(new Set(keysSent(shop)).size).toBe(2);
    expect(again.screen.went).toEqual([['/sucesso/41', { total: 25, desconto: 0 }]]);
  });

  it('a second tap while the order is on its way sends nothing', async () => {
    const shop = testShop();
    const reply = deferred<CreatedOrder>();
    shop.answer = () => reply.promise;
    const { flow, screen } = visit(shop, PICKUP);
    const first = flow.submit();
    // The key is looked up and stored asynchronously before the request leaves, so the test waits
    // until the first order is really on its way.
    await expect.poll(() => shop.sent.length).toBe(1);
    // This must end while the first reply is still pending: that reply is resolved on the next
    // line, so a second tap that waited for it would hang the test.
    await flow.submit();
    reply.resolve(placed);
    await first;
    expect(shop.sent).toHaveLength(1);
    expect(screen.went).toHaveLength(1);
  });

  // `arrange` may change the shop and returns the starting form. The remaining columns are the
  // form fields expected afterwards and the pages pushed. The zone error names its cause in
  // `errorCause`, while the change error has its own field and leaves `error` null.
  it.each<[string, (shop: TestShop) => Partial<CheckoutForm>, Partial<CheckoutForm>, string[]]>([
    [
      'a visitor is sent to sign in',
      (shop) => {
        shop.session = AsyncValue.data(null);
        return PICKUP;
      },
      { error: null },
      ['/auth'],
    ],
    [
      'a session the shop has not answered for says why',
      (shop) => {
        // The session is in error, not empty: nobody knows yet whether the customer is signed in,
        // so the underlying message is shown and the sign-in page is not opened.
        shop.session = AsyncValue.error(new SessionUnchecked(LOST));
        return PICKUP;
      },
      { error: LOST.message, errorCause: null },
      [],
    ],
    [
      'a delivery without a zone asks for one',
      () => ({ ...TYPED, zoneId: null }),
      { error: 'Selecione a localidade de entrega.', errorCause: 'zone' },
      [],
    ],
    [
      'cash with change below the total says so under the field',
      () => ({ ...PICKUP, payMethod: 'dinheiro', changeFor: '10' }),
      { error: null, changeError: 'O troco precisa ser maior que o total.' },
      [],
    ],
  ])('stopped before sending: %s', async (_what, arrange, shown, pushed) => {
    const shop = testShop();
    const { flow, state, screen } = visit(shop, arrange(shop));
    await flow.submit();
    expect(shop.sent).toEqual([]);
    expect(state.form).toMatchObject({ ...shown, submitting: false });
    expect(screen.pushed).toEqual(pushed);
    // The screen is asked once to show the change field, and just in the case that has an error
    // there.
    expect(screen.changeErrorShown).toBe(shown.changeError ? 1 : 0);
  });
});

describe('a typed address on submission', () => {
  // `TYPED` after cleaning: the spaces around the street are gone and "40026-280" has become
  // "40026280".
  const typed = {
    kind: 'typed',
    logradouro: 'Rua das Laranjeiras',
    numero: '12',
    bairro: 'Pelourinho',
    complemento: '',
    cep: '40026280',
  };
  // Saving to the book is a side step: the second case rejects it, and the order must still be
  // sent and confirmed. In the third, the stored address differs in form alone (a hyphen in the
  // CEP, null instead of an empty complement) and has to count as the same one.
  it.each<[string, AddressBook | null, () => Promise<unknown>, number]>([
    ['goes into the book', null, () => Promise.resolve(), 1],
    ['that the book cannot take still goes with the order', null, () => Promise.reject(LOST), 1],
    [
      'the book already holds (an earlier attempt saved it) is not added again',
      { limite: 5, enderecos: [savedAddress({ cep: '40026-280', complemento: null })] },
      () => Promise.reject(new Error('not asked')),
      0,
    ],
  ])('%s', async (_what, book, addToBook, added) => {
    const shop = testShop();
    shop.book = book;
    shop.addToBook = addToBook;
    const { flow, state, screen } = visit(shop, TYPED);
    await flow.submit();
    expect(shop.addedToBook).toHaveLength(added);
    // The new entry has id 0, a general label and is not the default. With nothing added, the
    // first element is undefined.
    expect(shop.addedToBook[0]).toEqual(
      added ? { ...savedAddress(), id: 0, rotulo: 'Endereço', padrao: false } : undefined,
    );
    expect(shop.sent.map((request) => request.address)).toEqual([typed]);
    // The form stays on the typed fields, so a retry sends the same order.
    expect(state.form).toMatchObject({ typingOther: true, selectedAddressId: null, error: null });
    expect(screen.went).toHaveLength(1);
  });

  it('is not added to the book when the customer unticked the box', async () => {
    const shop = testShop();
    await visit(shop, { ...TYPED, saveAddress: false }).flow.submit();
    expect(shop.addedToBook).toEqual([]);
    expect(shop.sent).toHaveLength(1);
  });
});

describe('the CEP lookup', () => {
  const pelourinho: CepAddress = {
    logradouro: 'Largo do Pelourinho',
    bairro: 'Pelourinho',
    localidade: 'Salvador',
    uf: 'BA',
  };
  // A field holding just a space counts as empty and is filled, while "Rua Direita" is kept
  // although the lookup names another street.
  it.each<[string, Partial<CheckoutForm>, CepAddress | null, Partial<CheckoutForm>]>([
    [
      'an address fills the empty street and district',
      {},
      pelourinho,
      { street: 'Largo do Pelourinho', district: 'Pelourinho', cepNotFound: false },
    ],
    [
      'an address leaves what the customer typed',
      { street: 'Rua Direita', district: ' ' },
      pelourinho,
      { street: 'Rua Direita', district: 'Pelourinho', cepNotFound: false },
    ],
    ['no address says it was not found', {}, null, { street: '', district: '', cepNotFound: true }],
  ])('%s', async (_what, form, answer, after) => {
    const shop = testShop();
    shop.lookupCep = () => Promise.resolve(answer);
    const { flow, state } = visit(shop, form);
    flow.changeCep('40026-280');
    // The busy mark is set before `changeCep` returns, so it shows as soon as the eighth digit is
    // typed.
    expect(state.form.cepBusy).toBe(true);
    // `changeCep` gives the test no promise to await, so the end of the lookup is seen through the
    // form.
    await expect.poll(() => state.form.cepBusy).toBe(false);
    expect(state.form).toMatchObject({ cep: '40026-280', ...after });
  });

  // "40026-28" has seven digits, one short of a whole CEP.
  it('asks nothing before the CEP is whole, and a new digit takes "not found" away', async () => {
    const shop = testShop();
    const asked: string[] = [];
    shop.lookupCep = (digits) => {
      asked.push(digits);
      return Promise.resolve(null);
    };
    const { flow, state } = visit(shop, { cepNotFound: true });
    flow.changeCep('40026-28');
    expect(state.form).toMatchObject({ cep: '40026-28', cepNotFound: false, cepBusy: false });
    expect(asked).toEqual([]);
  });

  // `open` returns the function that closes the visit, so `flow.open()()` opens it and closes it
  // at once.
  it.each<[string, (flow: CheckoutFlow) => void]>([
    ['the customer corrected the CEP meanwhile', (flow) => flow.changeCep('40026-28')],
    ['the screen was closed meanwhile', (flow) => flow.open()()],
  ])('an answer that comes after %s fills nothing', async (_what, meanwhile) => {
    const shop = testShop();
    const answer = deferred<CepAddress | null>();
    shop.lookupCep = () => answer.promise;
    const { flow, state } = visit(shop, { cep: '40026-280' });
    const lookup = flow.lookupCep('40026280');
    // Runs between the request and its answer. The lookup has to check again after waiting whether
    // its answer is still wanted.
    meanwhile(flow);
    answer.resolve(pelourinho);
    await lookup;
    expect(state.form).toMatchObject({ street: '', district: '', cepNotFound: false });
  });

  // Both lookups ask for the same CEP, with and without the hyphen, so comparing the digits cannot
  // tell the old answer from the new one: the flow has to know which request is the latest.
  it('of a CEP typed again answers once, with the latest answer', async () => {
    const shop = testShop();
    const answers = [deferred<CepAddress | null>(), deferred<CepAddress | null>()];
    let asked = 0;
    shop.lookupCep = () => answers[asked++]!.promise;
    const { flow, state } = visit(shop, { cep: '40026-280' });
    const first = flow.lookupCep('40026280');
    const second = flow.lookupCep('40026-280');
    answers[1]!.resolve(pelourinho);
    await second;
    // The older answer arrives last and says "not found". If it were applied, it would contradict
    // the street already filled in.
    answers[0]!.resolve(null);
    await first;
    expect(state.form).toMatchObject({ cepBusy: false, cepNotFound: false, street: 'Largo do Pelourinho' });
  });
});

describe('the form against what is known of the customer', () => {
  const withAddress = aCliente({
    id: 1,
    enderecoLogradouro: 'Rua Chile',
    enderecoNumero: '7',
    enderecoBairro: 'Centro',
    enderecoCep: '40020000',
  });
  // The default comes second in the list, so picking the first entry would give 3 instead of the
  // expected 8.
  const book = { limite: 5, enderecos: [savedAddress({ id: 3, padrao: false }), savedAddress({ id: 8 })] };
  // A signed-in customer with a profile address, no book and nothing loading. Each case overrides
  // what it is about.
  const known = (fields: Partial<KnownCustomer>): KnownCustomer => ({
    signedIn: true,
    bookLoading: false,
    book: null,
    sessionPending: false,
    cliente: withAddress,
    ...fields,
  });
  const PROFILE = { street: 'Rua Chile', number: '7', district: 'Centro', cep: '40020-000' };

  // The expected value is the change to apply to the form, and null means leave it alone. While
  // the book or the session is loading the result is null, not `prefillDone`, so the prefill can
  // still happen later. Once something is typed, even a partial CEP, the prefill is marked done
  // without touching the fields.
  it.each<[string, Partial<CheckoutForm>, KnownCustomer, Partial<CheckoutForm> | null]>([
    ['a book: its default is selected', {}, known({ book }), { selectedAddressId: 8 }],
    [
      'an empty book: the profile address is typed in',
      {},
      known({ book: { limite: 5, enderecos: [] } }),
      { prefillDone: true, ...PROFILE },
    ],
    ['the book still loading: nothing yet', {}, known({ bookLoading: true }), null],
    [
      'the session still loading: nothing yet',
      {},
      known({ sessionPending: true, signedIn: false, cliente: null }),
      null,
    ],
    [
      'a visitor: the typed form, once, empty',
      {},
      known({ signedIn: false, cliente: null }),
      { prefillDone: true },
    ],
    ['the prefill done: the fields stay as typed', { prefillDone: true, street: 'Outra' }, known({}), null],
    [
      'an address typed while the session was read: it stays as typed',
      { street: 'Rua do Carmo', number: '12' },
      known({}),
      { prefillDone: true },
    ],
    [
      'a CEP typed while the session was read: it stays as typed',
      { cep: '40026' },
      known({}),
      { prefillDone: true },
    ],
    [
      'typing another address: no default, the profile address',
      { typingOther: true },
      known({ book }),
      { prefillDone: true, ...PROFILE },
    ],
    ['an address chosen: it stays', { selectedAddressId: 3 }, known({ book }), null],
  ])('%s', (_, form, customerNow, expected) => {
    // The change is compared as a whole, so an extra field that would overwrite the customer's
    // form fails the case.
    expect(knownCustomerChange({ ...INITIAL_FORM, ...form }, customerNow)).toEqual(expected);
  });
});
