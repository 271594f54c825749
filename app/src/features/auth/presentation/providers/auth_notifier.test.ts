/*
 * Drives `AuthNotifier` through its public calls against a test HTTP shop, and judges it by the
 * history of states, the token left in the store, the requests the shop received and the messages
 * told to the customer. A test programs the shop's replies, opens a session with `session`, waits
 * for `settled` so that the restore is over, and then acts. The race tests keep the resolver of a
 * promised reply or store read and release it at the moment under test. The shop is shared by the
 * whole file and reset before each test, while container and client are built anew for every
 * session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { apiClientProvider, tokenStorageProvider } from '@core/providers/app_providers';
import type { AsyncValue } from '@core/providers/async_value';
import {
  asyncNotifierProvider,
  createContainer,
  overrideProvider,
  readNotifier,
} from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { memorySecureStore } from '@core/storage/secure_store';
import type { SecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import type { Cliente } from '../../data/models/cliente';
import { ShopTestServer } from '../../testing/shop_test_server';
import type { TestReply } from '../../testing/shop_test_server';
import { AuthNotifier, isSessionUnchecked } from './auth_notifier';
import { authRepositoryProvider } from './auth_providers';

const shop = new ShopTestServer();
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

beforeAll(() => shop.start());
afterAll(() => shop.stop());
// Tests count the requests in `shop.received`, even expecting none, so the record and the
// programmed replies of one test must not reach the next.
beforeEach(() => shop.reset());

/** The session state as a short word: the customer's name, none, loading or the error's text. */
function show(state: AsyncValue<Cliente | null>): string {
  // The value is added in every status because loading and error states can still hold the
  // previous one. 'loading' means nothing is known yet, while 'loading:none' means work has begun
  // over a known signed-out state.
  const held = state.hasValue ? `:${state.value?.nome ?? 'none'}` : '';
  if (state.status === 'data') return `data${held}`;
  if (state.status === 'error') return `error(${String(state.error)})${held}`;
  return `loading${held}`;
}

/**
 * The arrays are live: they go on filling while the test runs, so a test has to wait for the event
 * it is about before it compares them.
 */
interface Session {
  readonly container: Container;
  readonly notifier: AuthNotifier;
  readonly store: SecureStore;
  readonly log: string[];
  /** Steps of the sign-out, in the order they happened. */
  readonly steps: string[];
  /** The client's warnings: one for every failed request, once its answer has arrived. */
  readonly warnings: string[];
  /** What the customer was told about a session the shop ended. */
  readonly told: string[];
  /**
   * Ends when the notifier's current future does, by value or by error alike, so a failed restore
   * can be awaited without a catch in the test.
   */
  readonly settled: () => Promise<void>;
}

/** A fresh container whose client talks to the test shop; the session history is recorded from the start. */
function session(options: { token?: string; store?: SecureStore; baseUrl?: string } = {}): Session {
  const container = createContainer();
  // A given `store` wins over `token`. Tests that pass their own store must put 'tok' into it
  // themselves if the customer is to start signed in.
  const store = options.store ?? memorySecureStore(options.token ? { auth_bearer_token: options.token } : {});
  // One storage object serves the client, the container and the push stub below, so all of them
  // see the same token at the same moment.
  const tokenStorage = new TokenStorage(store);
  // The overrides come before the first read of the session provider, so the restore started by
  // that read already uses the test's store and shop.
  overrideProvider(container, tokenStorageProvider, tokenStorage);
  const warnings: string[] = [];
  overrideProvider(
    container,
    apiClientProvider,
    new ApiClient({
      tokenStorage,
      logger: { ...silent, warn: (message: string) => void warnings.push(message) },
      baseUrl: options.baseUrl ?? shop.baseUrl,
      timeoutMs: 2000,
    }),
  );
  const steps: string[] = [];
  // Records the token still stored at the moment of the call. 'unregister with token tok'
  // therefore proves the order: had the token been cleared first, the step would read 'null'. The
  // catch lets the stub finish when the test's store cannot be read.
  const push = {
    unregister: async () => {
      const token = await tokenStorage.readToken().catch(() => 'unreadable');
      steps.push(`unregister with token ${String(token)}`);
    },
  };
  const told: string[] = [];
  const auth = asyncNotifierProvider(
    () => new AuthNotifier(authRepositoryProvider, push, (message) => told.push(message)),
  );
  const log: string[] = [];
  // The subscription adds changes only, so the starting state is pushed by hand on the next line.
  // That fixes the positions: `log[0]` is 'loading', `log[1]` is the outcome of the restore, and
  // whatever a test causes after `settled` starts at index 2.
  container.sub(auth, () => log.push(show(container.get(auth))));
  log.push(show(container.get(auth)));
  const notifier = readNotifier(container, auth);
  return {
    container,
    notifier,
    store,
    log,
    steps,
    warnings,
    told,
    settled: async () => {
      await notifier.future.catch(() => undefined);
    },
  };
}

/**
 * The two names tell where a customer came from: 'Ana' is the one inside a sign-in reply, 'Ana
 * Lúcia' the one served by the profile endpoint.
 */
const ana = { id: 5, nome: 'Ana' };
const anaFull = { id: 5, nome: 'Ana Lúcia', email: 'ana@example.com' };

describe('restoring the session at start', () => {
  // The last row fixes the shape of the profile reply: the customer is the whole JSON object.
  // Wrapped in `cliente`, as the sign-in replies have it, it counts as no customer, and the token
  // goes too.
  it.each([
    {
      name: 'no token: signed out without asking the shop',
      token: undefined,
      profile: undefined,
      states: ['loading', 'data:none'],
      token_after: null,
      requests: 0,
    },
    {
      name: 'a token the shop accepts: the customer fetched afresh',
      token: 'tok',
      profile: { json: anaFull },
      states: ['loading', 'data:Ana Lúcia'],
      token_after: 'tok',
      requests: 1,
    },
    {
      name: 'a token the shop refuses (signed in elsewhere): signed out, token gone',
      token: 'tok',
      profile: { status: 401, json: { error: 'Sessão encerrada.' } },
      states: ['loading', 'data:none'],
      token_after: null,
      requests: 1,
    },
    {
      name: 'a profile wrapped in cliente: not read, signed out',
      token: 'tok',
      profile: { json: { success: true, cliente: ana } },
      states: ['loading', 'data:none'],
      token_after: null,
      requests: 1,
    },
  ])('$name', async ({ token, profile, states, token_after, requests }) => {
    if (profile) shop.answer('api/perfil_cliente.php', profile);
    const s = session({ token });
    await s.settled();
    // The whole history is compared, not just its end, so an extra state in between, such as a
    // brief error before signing out, fails the test.
    expect(s.log).toEqual(states);
    expect(await s.store.get('auth_bearer_token')).toBe(token_after);
    expect(shop.received).toHaveLength(requests);
    if (requests) expect(shop.received[0]?.headers.authorization).toBe('Bearer tok');
  });

  // Neither a refused connection nor a 503 says anything about the token, unlike a 401. Dropping
  // it here would sign customers out whenever the shop is down.
  it.each([
    { name: 'no network', baseUrl: 'http://127.0.0.1:9/site_novo/', profile: undefined },
    {
      name: 'a fault of the server',
      baseUrl: undefined,
      profile: { status: 503, json: { error: 'Manutenção' } },
    },
  ])(
    'a shop that does not answer ($name): the token stays, the session is still to be checked',
    async ({ baseUrl, profile }) => {
      if (profile) shop.answer('api/perfil_cliente.php', profile);
      const s = session({ token: 'tok', baseUrl });
      await s.settled();
      expect(s.log).toHaveLength(2);
      // The error's text starts with its HTTP status: 503 for the server fault, null where no
      // reply came at all.
      expect(s.log[1]).toMatch(/^error\(ApiException\((503|null)\)/);
      expect(isSessionUnchecked(s.notifier.state)).toBe(true);
      expect(await s.store.get('auth_bearer_token')).toBe('tok');
    },
  );

  it.each([
    { name: 'answers: the customer is back', again: { json: anaFull }, last: 'data:Ana Lúcia', token: 'tok' },
    { name: 'refuses the token: signed out', again: { status: 401 }, last: 'data:none', token: null },
    { name: 'still does not answer: unchanged', again: { status: 502 }, last: 'error', token: 'tok' },
  ])('a session checked again once the shop $name', async ({ again, last, token }) => {
    let replies = 0;
    // The counter is compared before it is raised: the restore sees 0 and gets the 503, the later
    // check sees 1 and gets the row's reply.
    shop.answer('api/perfil_cliente.php', () => (replies++ === 0 ? { status: 503 } : again));
    const s = session({ token: 'tok' });
    await s.settled();
    await s.notifier.checkAgain();
    expect(s.log.at(-1)?.startsWith(last)).toBe(true);
    // A check that changes nothing adds no entry: two for the shop that still fails, against three
    // when the customer comes back or is signed out.
    expect(s.log).toHaveLength(last === 'error' ? 2 : 3);
    expect(await s.store.get('auth_bearer_token')).toBe(token);
  });

  it('a sign-in made while the session is checked again keeps the last word', async () => {
    let answerCheck: (reply: TestReply) => void = () => undefined;
    let replies = 0;
    // Three requests are told apart. The first is the restore and fails, which leaves the session
    // unchecked. One carrying the new token gets the full profile. The remaining one is the second
    // check with the old token, and its reply is held until the test releases it.
    shop.answer('api/perfil_cliente.php', (request) => {
      replies += 1;
      if (replies === 1) return { status: 503 };
      if (request.headers.authorization === 'Bearer new-tok') return { json: anaFull };
      return new Promise<TestReply>((resolve) => (answerCheck = resolve));
    });
    shop.answer('api/login_cliente.php', { json: { success: true, token: 'new-tok', cliente: ana } });
    const s = session({ token: 'tok' });
    await s.settled();
    const checking = s.notifier.checkAgain();
    // The check has to have reached the shop before the sign-in starts; otherwise it might be sent
    // with the new token and there would be no race to test.
    await expect.poll(() => replies).toBe(2);
    await s.notifier.login('(71) 99999-0000', 'quibela123');
    // The 401 concerns 'tok', which the sign-in has replaced by now. Acting on it would sign out
    // the customer who has just come in.
    answerCheck({ status: 401 });
    await checking;
    expect(s.log.at(-1)).toBe('data:Ana Lúcia');
  });

  it.each([
    ['its unreadable entry removed', () => Promise.resolve()],
    ['even when the entry cannot be removed either', () => Promise.reject(new Error('keystore broken'))],
  ])(
    'an unreadable secure store (a Keystore lost in a backup restore): signed out, %s',
    async (_case, remove) => {
      const removed: string[] = [];
      // Reading always fails here, so there is no token to send and no request is expected. The
      // removal is recorded before its result is known, which lets both rows check that it was
      // tried exactly once.
      const broken: SecureStore = {
        get: () => Promise.reject(new Error('keystore broken')),
        set: () => Promise.resolve(),
        remove: (key) => {
          removed.push(key);
          return remove();
        },
      };
      const s = session({ store: broken });
      await s.settled();
      expect(s.log).toEqual(['loading', 'data:none']);
      expect(removed).toEqual(['auth_bearer_token']);
      expect(shop.received).toHaveLength(0);
    },
  );
});

describe('signing in', () => {
  const operations = {
    login: (n: AuthNotifier) => n.login('(71) 99999-0000', 'quibela123'),
    signup: (n: AuthNotifier) => n.signup('(71) 99999-0000', 'quibela123', 'Ana', 'Rua Chile', 'a@b.co', ''),
    completeSignup: (n: AuthNotifier) => n.completeSignup('(71) 99999-0000', 'quibela123', 'Ana'),
  } as const;
  // Has the same keys as `operations`, so a single test body can run each way of signing in
  // against its own endpoint.
  const endpoints = {
    login: 'api/login_cliente.php',
    signup: 'api/cadastro_cliente.php',
    completeSignup: 'api/completar_cadastro.php',
  } as const;

  it.each(Object.keys(operations) as (keyof typeof operations)[])(
    '%s: loading, then the fuller profile read with the new token, which is stored',
    async (operation) => {
      shop.answer(endpoints[operation], { json: { success: true, token: 'new-tok', cliente: ana } });
      // The full profile is given only to the new token. 'Ana Lúcia' at the end thus also proves
      // that the token was stored before the profile was requested, since a request without it
      // would get a 401 and leave 'Ana'.
      shop.answer('api/perfil_cliente.php', (request) =>
        request.headers.authorization === 'Bearer new-tok' ? { json: anaFull } : { status: 401 },
      );
      const s = session();
      await s.settled();
      await operations[operation](s.notifier);
      expect(s.log).toEqual(['loading', 'data:none', 'loading:none', 'data:Ana Lúcia']);
      expect(await s.store.get('auth_bearer_token')).toBe('new-tok');
    },
  );

  it('the profile fetch after sign-in fails: signed in with the customer of the reply', async () => {
    shop.answer('api/login_cliente.php', { json: { success: true, token: 'new-tok', cliente: ana } });
    shop.answer('api/perfil_cliente.php', { status: 500, json: { error: 'falhou' } });
    const s = session();
    await s.settled();
    await operations.login(s.notifier);
    expect(s.log.at(-1)).toBe('data:Ana');
    expect(await s.store.get('auth_bearer_token')).toBe('new-tok');
  });

  it('a reply without token stores an empty one: signed in for this run, no session at the next start', async () => {
    shop.answer('api/login_cliente.php', { json: { success: true, cliente: ana } });
    // With no usable token the profile request goes out without an authorization header and is
    // answered 401. That refusal must not end the session just opened: the customer stays the
    // 'Ana' of the sign-in reply.
    shop.answer('api/perfil_cliente.php', (request) =>
      request.headers.authorization ? { json: anaFull } : { status: 401 },
    );
    const s = session();
    await s.settled();
    await operations.login(s.notifier);
    expect(s.log.at(-1)).toBe('data:Ana');
    expect(await s.store.get('auth_bearer_token')).toBe('');
    expect(shop.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  // The expected texts show who words the message. For a refusal and for a 401 it is the app, and
  // the shop's 'x' is dropped; for a malformed reply it is the parser, which names the field it
  // could not read.
  it.each([
    ['refused', { json: { success: false, error: 'x' } }, '_AuthFailed', 'Telefone ou senha inválidos.'],
    [
      'answered 401',
      { status: 401, json: { error: 'x' } },
      'ApiException',
      'Sessão expirada. Entre novamente.',
    ],
    [
      'without a cliente object',
      { json: { success: true, token: 't' } },
      'TypeError',
      'cliente: expected a JSON object',
    ],
    [
      'with a cliente without id',
      { json: { success: true, token: 't', cliente: { nome: 'A' } } },
      'TypeError',
      'cliente.id: expected a number',
    ],
  ])('a login %s: error state, rethrown, no token stored', async (_name, reply, type, message) => {
    shop.answer('api/login_cliente.php', reply);
    const s = session();
    await s.settled();
    // Turns the rejection into a value. Should the login succeed against expectation, `error` is
    // null and the name check fails instead of being skipped.
    const error = await operations.login(s.notifier).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.name).toBe(type);
    expect(error?.message).toBe(message);
    // The first two entries belong to the restore. The failed sign-in keeps the earlier value,
    // hence ':none' after the error, so the screen still knows that nobody is signed in.
    expect(s.log.slice(2)).toEqual(['loading:none', `error(${String(error)}):none`]);
    // Two of the replies do carry a token, 't', but no readable customer. The customer has to be
    // read before the token is stored, or the next start would find a token from a sign-in that
    // failed.
    expect(await s.store.get('auth_bearer_token')).toBeNull();
  });

  it('a sign-in started while the session is still being restored ends with its own customer and token', async () => {
    // The restore's profile request stays unanswered until the sign-in has finished.
    let answerRestore: (reply: TestReply) => void = () => undefined;
    const restoreAnswer = new Promise<TestReply>((resolve) => (answerRestore = resolve));
    shop.answer('api/perfil_cliente.php', (request) =>
      request.headers.authorization === 'Bearer old' ? restoreAnswer : { json: anaFull },
    );
    shop.answer('api/login_cliente.php', { json: { success: true, token: 'new', cliente: ana } });
    const s = session({ token: 'old' });
    // Waits until the restore's request has arrived, so that the sign-in really begins in the
    // middle of it.
    await vi.waitFor(() => expect(shop.bodiesTo('api/perfil_cliente.php')).toHaveLength(1));

    await operations.login(s.notifier);
    expect(s.log.at(-1)).toBe('data:Ana Lúcia');

    // The old session is refused after the sign-in: it changes neither the customer nor the new token.
    answerRestore({ status: 401, json: { error: 'Sessão encerrada.' } });
    await s.settled();
    // The three are the restore's profile request, the login and the new customer's profile
    // request.
    await vi.waitFor(() => expect(shop.received).toHaveLength(3));
    // The refusal has reached the app (the restore's request failed) before the session is checked.
    await vi.waitFor(() => expect(s.warnings).toContain('API 401 api/perfil_cliente.php'));
    expect(s.log.at(-1)).toBe('data:Ana Lúcia');
    expect(await s.store.get('auth_bearer_token')).toBe('new');
  });
});

describe('signing out', () => {
  // Leaves a known starting point: two entries in the log, one request received and 'tok' in the
  // store.
  async function signedIn(): Promise<Session> {
    shop.answer('api/perfil_cliente.php', { json: anaFull });
    const s = session({ token: 'tok' });
    await s.settled();
    return s;
  }

  it('removes the push registration first, tells the shop with the token, then clears it', async () => {
    shop.answer('api/logout.php', (request) => {
      return { json: { success: true, seen: request.headers.authorization } };
    });
    const s = await signedIn();
    await s.notifier.logout();
    expect(s.steps).toEqual(['unregister with token tok']);
    // The last request still carries the token, so it was cleared only after the shop had been
    // told. Without it the shop could not know which session to end.
    expect(shop.received.at(-1)).toMatchObject({
      path: '/site_novo/api/logout.php',
      headers: { authorization: 'Bearer tok' },
    });
    // Signing out goes straight from the customer to none, with no loading state between them.
    expect(s.log).toEqual(['loading', 'data:Ana Lúcia', 'data:none']);
    expect(await s.store.get('auth_bearer_token')).toBeNull();
  });

  // The shop's answer does not decide whether the customer is signed out on the device: an error
  // status and a body that is not an object both end with the token removed.
  it.each([
    ['the shop fails', { status: 500, json: { error: 'x' } }],
    ['the shop answers with no JSON object', { json: null }],
  ] as const)('signs out all the same when %s', async (_name, reply) => {
    shop.answer('api/logout.php', reply);
    const s = await signedIn();
    await s.notifier.logout();
    expect(s.log.at(-1)).toBe('data:none');
    expect(await s.store.get('auth_bearer_token')).toBeNull();
  });

  it('signs out all the same without network', async () => {
    const store = memorySecureStore({ auth_bearer_token: 'tok' });
    const s = session({ store, baseUrl: 'http://127.0.0.1:9/site_novo/' });
    await s.settled();
    // Writes the token again after the failed restore, so the null at the end can only be the work
    // of `logout`.
    await store.set('auth_bearer_token', 'tok');
    await s.notifier.logout();
    expect(s.log.at(-1)).toBe('data:none');
    expect(await store.get('auth_bearer_token')).toBeNull();
  });

  const expired = new ApiException('Sessão expirada. Entre novamente.', 401, 'unauthorized');
  // The plain Error with the text '401' shows that the message is not what counts: only an
  // unauthorized `ApiException` may end a session.
  it.each([
    ['a 403', new ApiException('Proibido', 403)],
    ['a network failure', new ApiException('Sem conexão', null, 'network')],
    ['another error', new Error('401')],
    ['nothing', undefined],
  ])('handleUnauthorized with %s keeps the session: only the next 401 ends it', async (_name, error) => {
    shop.answer('api/logout.php', { json: { success: true } });
    const s = await signedIn();
    s.notifier.handleUnauthorized(error);
    expect(s.log.at(-1)).toBe('data:Ana Lúcia');
    // A sign-out started by the first report would be the one the 401 finds under way: the customer
    // would be told of it, or of none, and the shop asked twice.
    s.notifier.handleUnauthorized(expired);
    // The sign-out runs on after `handleUnauthorized` has returned, so its outcome is awaited by
    // watching the log.
    await vi.waitFor(() => expect(s.log.at(-1)).toBe('data:none'));
    expect(s.told).toEqual(['Sessão expirada. Entre novamente.']);
    expect(s.steps).toEqual(['unregister with token tok']);
    expect(shop.received.filter((request) => request.path.endsWith('/logout.php'))).toHaveLength(1);
  });

  it('a session ended by the shop is told and ended once, however many screens report it', async () => {
    shop.answer('api/logout.php', { json: { success: true } });
    const s = await signedIn();
    // The three reports come in one go, before any reply can arrive, as when several screens load
    // at once and are all refused. The later ones must join the sign-out already under way.
    for (let screen = 0; screen < 3; screen++) s.notifier.handleUnauthorized(expired);
    await expect.poll(() => s.log.at(-1)).toBe('data:none');
    expect(s.steps).toEqual(['unregister with token tok']);
    expect(shop.received.filter((request) => request.path.endsWith('/logout.php'))).toHaveLength(1);
    s.notifier.handleUnauthorized(expired);
    expect(s.told).toEqual(['Sessão expirada. Entre novamente.']);
  });
});

describe('profile changes', () => {
  it('a saved profile becomes the session customer; a refused one keeps the previous and reaches the caller', async () => {
    // One endpoint serves reading and saving, told apart by the method. A PUT is accepted only if
    // its body contains 'Ana Maria'; any other name is refused with status 200 and `success:
    // false`, so the refusal has to be read from the body.
    shop.answer('api/perfil_cliente.php', (request) =>
      request.method === 'PUT'
        ? request.raw.includes('Ana Maria')
          ? { json: { success: true, cliente: { id: 5, nome: 'Ana Maria' } } }
          : { json: { success: false, error: 'Telefone em uso.' } }
        : { json: anaFull },
    );
    const s = session({ token: 'tok' });
    await s.settled();
    await s.notifier.saveProfile({ nome: 'Ana Maria' });
    const refused = await s.notifier.saveProfile({ nome: 'Outra' }).then(
      () => null,
      (e: unknown) => String(e),
    );
    expect(refused).toBe('Telefone em uso.');
    // The refused save adds no entry: its failure goes to the caller alone, and the session shows
    // neither loading nor error.
    expect(s.log).toEqual(['loading', 'data:Ana Lúcia', 'data:Ana Maria']);
  });

  it('a profile save answered after the customer signed out and another signed in leaves the new customer in place', async () => {
    let answerSave: (reply: TestReply) => void = () => undefined;
    const saveAnswer = new Promise<TestReply>((resolve) => (answerSave = resolve));
    const bia = { id: 7, nome: 'Bia' };
    shop.answer('api/perfil_cliente.php', (request) => {
      // Holds back the save's reply, while reads are answered by token, so Ana and Bia each get
      // their own profile.
      if (request.method === 'PUT') return saveAnswer;
      return { json: request.headers.authorization === 'Bearer tok-bia' ? bia : anaFull };
    });
    shop.answer('api/logout.php', { json: { success: true } });
    shop.answer('api/login_cliente.php', { json: { success: true, token: 'tok-bia', cliente: bia } });
    const s = session({ token: 'tok' });
    await s.settled();

    const late = s.notifier.saveProfile({ nome: 'Ana Maria' });
    // The save must have left with Ana's session before she signs out; only then is its reply a
    // late one.
    await vi.waitFor(() => expect(shop.received.some((r) => r.method === 'PUT')).toBe(true));
    await s.notifier.logout();
    await s.notifier.login('(71) 98888-1111', 'senha123');
    expect(s.log.at(-1)).toBe('data:Bia');

    answerSave({ json: { success: true, cliente: { id: 5, nome: 'Ana Maria' } } });
    // The save itself still succeeds for its caller, since a rejection would fail the test here.
    // Only its effect on the session is dropped.
    await late;
    expect(s.log.at(-1)).toBe('data:Bia');
    expect(await s.store.get('auth_bearer_token')).toBe('tok-bia');
  });
});

describe('a refusal ends only the session whose token it refused', () => {
  const bia = { id: 7, nome: 'Bia' };

  /** Ana signed in with `tok`; Bia's sign-in is answered with `tok-bia`; the shop refuses what the test says. */
  async function anaThenBia(
    store?: SecureStore,
  ): Promise<{ s: Session; refusal: () => Promise<ApiException> }> {
    // Sets up the usual replies before the session opens. A test that needs a reply held back
    // programs the same endpoint again after this function has returned, and the newer reply then
    // applies.
    shop.answer('api/perfil_cliente.php', (request) =>
      request.headers.authorization === 'Bearer tok-bia' ? { json: bia } : { json: anaFull },
    );
    shop.answer('api/login_cliente.php', { json: { success: true, token: 'tok-bia', cliente: bia } });
    shop.answer('api/meus_pedidos.php', { status: 401, json: { error: 'Sessão encerrada.' } });
    const s = session(store ? { store } : { token: 'tok' });
    await s.settled();
    const client = s.container.get(apiClientProvider);
    // Makes a real request through the session's own client, so the error is the one the client
    // builds for the token stored at that moment. Calling it before or after a sign-out therefore
    // gives different refusals. If the shop does not refuse, the promise rejects and the test
    // fails.
    const refusal = () =>
      client
        .get('api/meus_pedidos.php', () => null)
        .then(
          () => Promise.reject(new Error('the shop was to refuse')),
          (error: unknown) => error as ApiException,
        );
    return { s, refusal };
  }

  it('a sign-in made while the refused session is being signed out keeps its customer and token', async () => {
    // Does nothing until the logout request reaches the shop and puts the real resolver in its
    // place. Called earlier, it would release nothing and the sign-out would stay waiting.
    let answerLogout = (): void => undefined;
    shop.answer(
      'api/logout.php',
      () => new Promise<TestReply>((resolve) => (answerLogout = () => resolve({ json: { success: true } }))),
    );
    const { s, refusal } = await anaThenBia();
    // The spy lets the real `logout` run and keeps the promise it returned. The tests use that
    // promise to wait for a sign-out they did not start themselves.
    const signingOut = vi.spyOn(s.container.get(authRepositoryProvider), 'logout');
    s.notifier.handleUnauthorized(await refusal());
    await expect.poll(() => shop.received.some((request) => request.path.endsWith('/logout.php'))).toBe(true);
    // Bia's whole sign-in finishes while Ana's sign-out still waits for the shop. When it resumes,
    // the store holds 'tok-bia', which is not the token it set out to clear.
    await s.notifier.login('(71) 98888-0000', 'bia12345');
    answerLogout();
    await signingOut.mock.results[0]?.value;
    expect(s.log.at(-1)).toBe('data:Bia');
    expect(await s.store.get('auth_bearer_token')).toBe('tok-bia');
    expect(s.told).toEqual(['Sessão expirada. Entre novamente.']);
    expect(s.steps).toEqual(['unregister with token tok']);
    const loggedOut = shop.received.filter((request) => request.path.endsWith('/logout.php'));
    // Just one logout was sent, with Ana's token: the resumed sign-out did not turn against Bia's
    // session.
    expect(loggedOut.map((request) => request.headers.authorization)).toEqual(['Bearer tok']);
  });

  it('a sign-in whose token is stored while the sign-out reads the store one last time keeps it', async () => {
    let answerLogout = (): void => undefined;
    shop.answer(
      'api/logout.php',
      () => new Promise<TestReply>((resolve) => (answerLogout = () => resolve({ json: { success: true } }))),
    );
    // The next read of the secure store answers what it held when asked, once the test lets it.
    const kept = memorySecureStore({ auth_bearer_token: 'tok' });
    let holdNextRead = false;
    let releaseRead = (): void => undefined;
    const store: SecureStore = {
      ...kept,
      // The value is taken when the read is asked for and handed over later, so the reader gets
      // what was true before the wait. The flag clears itself, which holds back one read only and
      // also shows the test that this read has begun.
      get: (key) => {
        const value = kept.get(key);
        if (!holdNextRead) return value;
        holdNextRead = false;
        return new Promise((resolve) => (releaseRead = () => resolve(value)));
      },
    };
    const { s, refusal } = await anaThenBia(store);
    let answerLogin = (): void => undefined;
    // Replaces the immediate login reply of `anaThenBia` with one the test releases, so that the
    // token is stored at a chosen moment.
    shop.answer(
      'api/login_cliente.php',
      () =>
        new Promise<TestReply>(
          (resolve) =>
            (answerLogin = () => resolve({ json: { success: true, token: 'tok-bia', cliente: bia } })),
        ),
    );
    const signingOut = vi.spyOn(s.container.get(authRepositoryProvider), 'logout');
    const asked = (endpoint: string) => () => shop.received.some((r) => r.path.endsWith(endpoint));
    s.notifier.handleUnauthorized(await refusal());
    await expect.poll(asked('/logout.php')).toBe(true);
    const signingIn = s.notifier.login('(71) 98888-0000', 'bia12345');
    await expect.poll(asked('/login_cliente.php')).toBe(true);
    // Set only after the logout and the login have both reached the shop, so the next read is the
    // one the sign-out makes once it is answered.
    holdNextRead = true;
    answerLogout();
    await expect.poll(() => holdNextRead).toBe(false);
    answerLogin();
    // Looks into the inner store directly, past the held read. From here the store has 'tok-bia',
    // while the waiting read will still answer 'tok'.
    await expect.poll(() => kept.get('auth_bearer_token')).toBe('tok-bia');
    // The sign-out now learns 'tok', its own token, although the store has moved on. Clearing on
    // the strength of that comparison alone would delete Bia's token.
    releaseRead();
    await signingIn;
    await signingOut.mock.results[0]?.value;
    expect(s.log.at(-1)).toBe('data:Bia');
    expect(await kept.get('auth_bearer_token')).toBe('tok-bia');
  });

  it("a late refusal of the previous customer's token leaves the next customer signed in", async () => {
    shop.answer('api/logout.php', { json: { success: true } });
    const { s, refusal } = await anaThenBia();
    // Received while 'tok' was still the current token, but reported only after Bia has signed in.
    const late = await refusal();
    await s.notifier.logout();
    await s.notifier.login('(71) 98888-0000', 'bia12345');
    s.notifier.handleUnauthorized(late);
    // Reports are handled in turn: the customer is told through the refusal that ends her session.
    const biaRefused = new ApiException('Sessão de Bia encerrada.', 401, 'unauthorized');
    s.notifier.handleUnauthorized(biaRefused);
    await expect.poll(() => s.log.at(-1)).toBe('data:none');
    expect(s.told).toEqual(['Sessão de Bia encerrada.']);
    const loggedOut = shop.received.filter((request) => request.path.endsWith('/logout.php'));
    // One logout for Ana's own sign-out and one for the refusal that ends Bia's session. Had the
    // late refusal been acted on, Bia would have been told its text instead.
    expect(loggedOut.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok-bia',
    ]);
  });

  it.each(['while her sign-in is under way', 'once she is signed in'] as const)(
    "a refusal of a request sent while nobody was signed in, handled %s, leaves Bia's session alone",
    async (when) => {
      shop.answer('api/logout.php', { json: { success: true } });
      const { s, refusal } = await anaThenBia();
      let answerProfile = (): void => undefined;
      const profileAnswered = new Promise<void>((resolve) => (answerProfile = resolve));
      // From here on a profile request waits for `answerProfile`. Ana's restore is already over,
      // so this holds only Bia's sign-in at its last step.
      shop.answer('api/perfil_cliente.php', () => profileAnswered.then(() => ({ json: bia })));
      await s.notifier.logout();
      // Requested after the sign-out, so no token went with it and the refusal belongs to no
      // customer.
      const unsent = await refusal();
      const signingIn = s.notifier.login('(71) 98888-0000', 'bia12345');
      const profileAsked = () =>
        shop.received.some(
          (r) => r.path.endsWith('/perfil_cliente.php') && r.headers.authorization === 'Bearer tok-bia',
        );
      // Once this request is seen, Bia's token is stored but her sign-in has not finished, the
      // narrow moment the first variant is about.
      await expect.poll(profileAsked).toBe(true);
      if (when === 'once she is signed in') {
        answerProfile();
        await signingIn;
      }
      s.notifier.handleUnauthorized(unsent);
      // Lets the sign-in finish in the first variant. In the second it has no effect, because a
      // promise settles once.
      answerProfile();
      await signingIn;
      expect(s.log.at(-1)).toBe('data:Bia');
      // Reports are handled in turn: only Bia's own refusal ends her session, and tells her.
      s.notifier.handleUnauthorized(new ApiException('Sessão de Bia encerrada.', 401, 'unauthorized'));
      await expect.poll(() => s.log.at(-1)).toBe('data:none');
      expect(s.told).toEqual(['Sessão de Bia encerrada.']);
      // One removal of the push registration for each session ended, each made while its own token
      // was still stored.
      expect(s.steps).toEqual(['unregister with token tok', 'unregister with token tok-bia']);
      const loggedOut = shop.received.filter((request) => request.path.endsWith('/logout.php'));
      expect(loggedOut.map((request) => request.headers.authorization)).toEqual([
        'Bearer tok',
        'Bearer tok-bia',
      ]);
    },
  );

  it('a refusal of a request sent without a token because the secure store cannot be read ends the session', async () => {
    shop.answer('api/logout.php', { json: { success: true } });
    const kept = memorySecureStore({ auth_bearer_token: 'tok' });
    let unreadable = false;
    // Only reading can fail; writing and removing still reach the inner store. The sign-out can
    // therefore clear the token, and the last check reads `kept` directly to see it.
    const store: SecureStore = {
      ...kept,
      get: (key) => (unreadable ? Promise.reject(new Error('keystore broken')) : kept.get(key)),
    };
    const { s, refusal } = await anaThenBia(store);
    // Switched after the restore, so Ana is signed in when her next request goes out without a
    // token. Unlike the refusal of a request sent while nobody was signed in, this one concerns
    // the current session and has to end it.
    unreadable = true;
    s.notifier.handleUnauthorized(await refusal());
    await expect.poll(() => s.log.at(-1)).toBe('data:none');
    expect(s.told).toEqual(['Sessão expirada. Entre novamente.']);
    expect(await kept.get('auth_bearer_token')).toBeNull();
  });
});
