/*
 * Exercises the address book endpoints as a newly registered customer, whose book starts empty.
 * Successful calls answer with the whole book, so `book` checks the common envelope and the tests
 * read the resulting list from the same reply. The main rule under test is that a book with
 * addresses has exactly one default, through adding, switching and removing. Refused requests are
 * followed by a fresh read to show that nothing was stored or changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, signUp } from './customer_support';
import { errorText, testServer } from './support';
import type { JsonObject } from './support';

/**
 * Names only the fields the tests read; the index signature lets the rest through for whole-object
 * comparisons.
 */
interface Address {
  id: number;
  rotulo: string;
  logradouro: string;
  padrao: boolean;
  [key: string]: unknown;
}
interface Book {
  success: boolean;
  limite: number;
  enderecos: Address[];
}

/**
 * The CEP carries its hyphen, so a stored '40080001' shows that the mask was removed.
 */
const ADDRESS = {
  rotulo: 'Trabalho',
  logradouro: 'Avenida Sete de Setembro',
  numero: '100',
  bairro: 'Vitória',
  complemento: 'Sala 2',
  cep: '40080-001',
  referencia: 'Perto do Corredor da Vitória',
};

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = testServer();
  token = await signUp(app, '71977776666');
});
afterEach(async () => {
  await app.close();
});

/**
 * Not for refusals: those can also come with status 200, but `success` is then false and the check
 * here fails.
 */
const book = async (res: { statusCode: number; json: <T>() => T }): Promise<Book> => {
  expect(res.statusCode).toBe(200);
  const body = res.json<Book>();
  expect(body.success).toBe(true);
  expect(body.limite).toBe(5);
  return body;
};
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
 * for the current test.
 */
const add = (body: JsonObject, as = token) => call(app, 'POST', 'enderecos', { token: as, body });
/**
 * Gives a list instead of one street, so that no default or two defaults at once make a comparison
 * fail.
 */
const defaults = (b: Book) => b.enderecos.filter((e) => e.padrao).map((e) => e.logradouro);

describe('the address book', () => {
  it('adds addresses with trimmed fields, CEP digits and the first one as the default', async () => {
    expect(await book(await call(app, 'GET', 'enderecos', { token }))).toEqual({
      success: true,
      limite: 5,
      enderecos: [],
    });
    const first = await book(await add(ADDRESS));
    expect(first.enderecos).toEqual([
      { id: expect.any(Number) as number, ...ADDRESS, cep: '40080001', padrao: true },
    ]);
    // A label of only spaces falls back to 'Endereço', and the fields left out of the body come
    // back as empty strings.
    const second = await book(await add({ rotulo: '  ', logradouro: ' Rua Chile ', numero: ' 5 ', cep: '' }));
    expect(second.enderecos[1]).toEqual({
      id: expect.any(Number) as number,
      rotulo: 'Endereço',
      logradouro: 'Rua Chile',
      numero: '5',
      bairro: '',
      complemento: '',
      cep: '',
      referencia: '',
      padrao: false,
    });
    expect(defaults(second)).toEqual([ADDRESS.logradouro]);
  });

  it('changes an address, keeping its default flag', async () => {
    const [created] = (await book(await add(ADDRESS))).enderecos;
    // The body does not send `padrao`, yet the expected record keeps it as true from `created`.
    const res = await call(app, 'PUT', 'enderecos', {
      token,
      body: { id: created?.id, ...ADDRESS, logradouro: 'Rua Direita', cep: '40026280' },
    });
    expect((await book(res)).enderecos).toEqual([{ ...created, logradouro: 'Rua Direita', cep: '40026280' }]);
  });

  it('makes another address the default, one default at a time', async () => {
    await add(ADDRESS);
    const { enderecos } = await book(await add({ ...ADDRESS, logradouro: 'Rua Chile' }));
    const res = await call(app, 'POST', 'endereco_padrao', { token, body: { id: enderecos[1]?.id } });
    expect(defaults(await book(res))).toEqual(['Rua Chile']);
  });

  it('promotes the oldest remaining address when the default is removed', async () => {
    // Added one after another, since the order of creation decides both the first default and
    // which address is the oldest later.
    for (const logradouro of ['Rua A', 'Rua B', 'Rua C']) await add({ ...ADDRESS, logradouro });
    const ids = (await book(await call(app, 'GET', 'enderecos', { token }))).enderecos.map((e) => e.id);
    // Moves the default to the newest address. Removing it then leaves a real choice between Rua A
    // and Rua B, and the older one must win.
    await call(app, 'POST', 'endereco_padrao', { token, body: { id: ids[2] } });

    const afterDefault = await book(
      await call(app, 'DELETE', 'enderecos', { token, query: { id: String(ids[2]) } }),
    );
    expect(afterDefault.enderecos.map((e) => e.logradouro)).toEqual(['Rua A', 'Rua B']);
    expect(defaults(afterDefault)).toEqual(['Rua A']);
    // Removing an address that is not the default must leave the default where it is.
    const afterOther = await book(
      await call(app, 'DELETE', 'enderecos', { token, query: { id: String(ids[1]) } }),
    );
    expect(defaults(afterOther)).toEqual(['Rua A']);
    const empty = await book(
      await call(app, 'DELETE', 'enderecos', { token, query: { id: String(ids[0]) } }),
    );
    expect(empty.enderecos).toEqual([]);
    // A new first address is the default again.
    expect(defaults(await book(await add(ADDRESS)))).toEqual([ADDRESS.logradouro]);
  });

  it('refuses a sixth address with the limit text and keeps the five', async () => {
    // `book` confirms that all five were accepted, so the refusal that follows can only concern
    // the sixth.
    for (let i = 1; i <= 5; i++) await book(await add({ ...ADDRESS, numero: String(i) }));
    const res = await add({ ...ADDRESS, numero: '6' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: 'Limite de 5 endereços atingido.' });
    expect((await book(await call(app, 'GET', 'enderecos', { token }))).enderecos).toHaveLength(5);
  });

  it.each([
    ['a blank street', { logradouro: '   ' }, 'Informe a rua / logradouro.'],
    ['a CEP of 7 digits', { cep: '4008000' }, 'CEP inválido (8 dígitos).'],
  ])('refuses %s on add and on change', async (_case, change, error) => {
    expect((await add({ ...ADDRESS, ...change })).json()).toEqual({ success: false, error });
    // If the refused add had stored a row, the list read at the end would hold two addresses
    // instead of just this one.
    const [created] = (await book(await add(ADDRESS))).enderecos;
    const res = await call(app, 'PUT', 'enderecos', {
      token,
      body: { ...ADDRESS, ...change, id: created?.id },
    });
    expect(res.json()).toEqual({ success: false, error });
    expect((await book(await call(app, 'GET', 'enderecos', { token }))).enderecos).toEqual([created]);
  });
});

describe("another customer's address", () => {
  it('answers every operation exactly as for an id that does not exist, and changes nothing', async () => {
    const [theirs] = (await book(await add(ADDRESS, await signUp(app, '71966665555')))).enderecos;
    // Gives the caller an address of their own, so the 404s below do not come from an empty book.
    await add({ ...ADDRESS, logradouro: 'Minha rua' });
    // The three requests start as soon as this is called; the caller awaits them together.
    const tries = (id: number) => [
      call(app, 'PUT', 'enderecos', { token, body: { ...ADDRESS, id, logradouro: 'Roubada' } }),
      call(app, 'DELETE', 'enderecos', { token, query: { id: String(id) } }),
      call(app, 'POST', 'endereco_padrao', { token, body: { id } }),
    ];
    const foreign = await Promise.all(tries(theirs?.id ?? 0));
    const missing = await Promise.all(tries(999_999));
    for (const [i, res] of foreign.entries()) {
      expect(res.statusCode).toBe(404);
      // Identical bodies keep a caller from learning that an id exists in someone else's book.
      expect(res.json()).toEqual(missing[i]?.json());
      expect(errorText(res)).toBe('Endereço não encontrado.');
    }
    // The owner's sign-up token was not kept, so the owner signs in again to show that the address
    // is unchanged.
    const owner = await signIn(app, '71966665555', 'segredo1');
    expect((await book(await call(app, 'GET', 'enderecos', { token: owner }))).enderecos).toEqual([theirs]);
  });
});

describe('bad input', () => {
  // Covers broken JSON, wrong types, missing fields, and ids that are absent, textual, fractional
  // or negative. These get a 400, unlike a well-formed body with an unacceptable value, which gets
  // a 200 with `success: false`.
  it.each([
    ['POST', 'enderecos', { raw: '{"logradouro": ' }, 400],
    ['POST', 'enderecos', { body: { ...ADDRESS, numero: 12 } }, 400],
    ['POST', 'enderecos', { body: { rotulo: 'Casa' } }, 400],
    ['PUT', 'enderecos', { body: ADDRESS }, 400],
    ['PUT', 'enderecos', { body: { ...ADDRESS, id: 'um' } }, 400],
    ['PUT', 'enderecos', { body: { ...ADDRESS, id: 1.5 } }, 400],
    ['DELETE', 'enderecos', { query: { id: '-3' } }, 400],
    ['DELETE', 'enderecos', {}, 400],
    ['POST', 'endereco_padrao', { body: {} }, 400],
    ['POST', 'endereco_padrao', { body: [1] }, 400],
  ] as const)('%s %s with %j answers %i {error}', async (method, name, options, status) => {
    const res = await call(app, method, name, { token, ...options });
    expect(res.statusCode).toBe(status);
    errorText(res);
    expect((await book(await call(app, 'GET', 'enderecos', { token }))).enderecos).toEqual([]);
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)('%s without a session answers 401', async (method) => {
    // GET and DELETE go without a body; the other two send a valid one, so only the missing
    // session can be the cause of the 401.
    const res = await call(app, method, 'enderecos', {
      body: method === 'GET' || method === 'DELETE' ? undefined : ADDRESS,
    });
    expect(res.statusCode).toBe(401);
    errorText(res);
  });
});
