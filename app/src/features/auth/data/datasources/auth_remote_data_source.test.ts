/*
 * Checks the sign-in data source over real HTTP against a scripted shop server: what each
 * operation sends, and how replies turn into models or errors. A test scripts an answer per path,
 * calls `remote`, then inspects the result and the requests the server recorded. One server serves
 * the whole run, while its state and the client are renewed before each test. Expected rejections
 * pass through `failure`, which turns them into values to assert on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@core/network/api_client';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { ShopTestServer } from '../../testing/shop_test_server';
import { _AuthFailed } from '../models/auth_failed';
import { AuthRemoteDataSource, fileNameOf, mediaTypeOf } from './auth_remote_data_source';

const shop = new ShopTestServer();
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
let remote: AuthRemoteDataSource;

beforeAll(() => shop.start());
afterAll(() => shop.stop());
beforeEach(() => {
  // Clears the shared server between tests, so `received[0]` is the first request of the current
  // test.
  shop.reset();
  const client = new ApiClient({
    tokenStorage: new TokenStorage(memorySecureStore({ auth_bearer_token: 'tok-1' })),
    logger: silent,
    baseUrl: shop.baseUrl,
  });
  // Built here and not at module level, because `shop.baseUrl` is read after `beforeAll` has
  // started the server.
  remote = new AuthRemoteDataSource(client);
});

/**
 * The smallest useful customer: `Cliente.fromJson` insists on a numeric `id`, and the optional
 * fields it lacks become null.
 */
const cliente = { id: 5, nome: 'Ana' };

describe('request bodies', () => {
  it('checkPhone sends the digits of a masked phone', async () => {
    shop.answer('api/cliente_check.php', { json: { status: 'cliente_existe_sem_senha' } });
    // `cliente_existe_sem_senha` is one of two server statuses that map to this value; the other
    // is `cadastro_incompleto`.
    expect(await remote.checkPhone('(71) 99999-0000')).toBe('cadastroIncompleto');
    expect(shop.bodiesTo('api/cliente_check.php')).toEqual([{ telefone: '71999990000' }]);
  });

  it('login sends the phone digits and the password unchanged', async () => {
    shop.answer('api/login_cliente.php', { json: { success: true, token: 't', cliente } });
    await remote.login('(71) 9999-0000', ' se nha ');
    // Compares the raw text and not the parsed body, so key order and the spaces around and inside
    // the password are pinned too.
    expect(shop.received[0]?.raw).toBe('{"telefone":"7199990000","senha":" se nha "}');
  });

  it('completeSignup sends phone, name (untrimmed) and password, in that order', async () => {
    shop.answer('api/completar_cadastro.php', { json: { success: true, token: 't', cliente } });
    await remote.completeSignup('(71) 98888-7777', 'segredo', ' Joselito ');
    // The arguments go phone, password, name, but the body puts `nome` before `senha`; swapping
    // two strings would compile, and this line would catch it.
    expect(shop.received[0]?.raw).toBe('{"telefone":"71988887777","nome":" Joselito ","senha":"segredo"}');
  });

  // The arguments follow `signup`'s order, with address before e-mail, while the body puts `email`
  // before `endereco`. In the second case "../-" has no digits, so it reduces to an empty string
  // and `cpf_cnpj` is dropped like the other empty fields.
  it.each([
    {
      name: 'every field, keys in order, masked input as digits',
      args: ['(71) 99999-0000', 'abc123', 'Ana', 'Rua Chile, 10 - Centro', 'a@b.co', '123.456.789-09'],
      raw: '{"telefone":"71999990000","senha":"abc123","nome":"Ana","email":"a@b.co","endereco":"Rua Chile, 10 - Centro","cpf_cnpj":"12345678909"}',
    },
    {
      name: 'empty optional fields and a CPF/CNPJ of punctuation only are left out',
      args: ['71999990000', 'abc123', '', '', '', '../-'],
      raw: '{"telefone":"71999990000","senha":"abc123"}',
    },
    {
      name: 'a password of spaces is sent as it is',
      args: ['71999990000', '      ', 'Ana', '', '', ''],
      raw: '{"telefone":"71999990000","senha":"      ","nome":"Ana"}',
    },
  ] satisfies { name: string; args: Parameters<AuthRemoteDataSource['signup']>; raw: string }[])(
    'signup: $name',
    async ({ args, raw }) => {
      shop.answer('api/cadastro_cliente.php', { json: { success: true, token: 't', cliente } });
      await remote.signup(...args);
      expect(shop.received[0]?.raw).toBe(raw);
    },
  );

  it('every request carries the stored token', async () => {
    shop.answer('api/perfil_cliente.php', { json: cliente });
    await remote.fetchProfile();
    // `tok-1` comes from the in-memory store filled in `beforeEach`; the data source itself never
    // handles the token.
    expect(shop.received[0]?.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('replies', () => {
  // Only a boolean true counts as success, so 1 and "true" fail although a token and a customer
  // are present. The last case has a server text, which `login` ignores by passing false for
  // `useServerError`.
  it.each([
    ['success 1 is a failure', { success: 1, token: 't', cliente }],
    ['success "true" is a failure', { success: 'true', token: 't', cliente }],
    ['no success is a failure', { token: 't', cliente }],
    ['the server text is not used', { success: false, error: 'Senha errada' }],
  ])('login: %s, with the fixed text', async (_name, json) => {
    shop.answer('api/login_cliente.php', { json });
    const error = await failure(remote.login('71999990000', 'x'));
    expect(error).toBeInstanceOf(_AuthFailed);
    expect(String(error)).toBe('Telefone ou senha inválidos.');
  });

  // Sign-up does use the server's text. The fallback applies only to a null or absent `error`, so
  // an empty string is kept and gives an empty message.
  it.each([
    ['the server text', { success: false, error: 'Telefone já cadastrado.' }, 'Telefone já cadastrado.'],
    ['an empty server text', { success: false, error: '' }, ''],
    ['the fixed text without one', { success: false, error: null }, 'Não foi possível concluir o cadastro.'],
  ])('signup failure carries %s', async (_name, json, message) => {
    shop.answer('api/cadastro_cliente.php', { json });
    const error = await failure(remote.signup('71999990000', 'abc123', 'Ana', '', '', ''));
    expect(error).toBeInstanceOf(_AuthFailed);
    expect((error as _AuthFailed).message).toBe(message);
  });

  // These replies pass the success check and break while the result is being read, hence a
  // TypeError and not `_AuthFailed`. The id "5" is refused because a numeric string is not
  // converted.
  it.each([
    ['no cliente object', { success: true, token: 't' }],
    ['a cliente without numeric id', { success: true, token: 't', cliente: { id: '5' } }],
  ])('login with %s fails as a type error', async (_name, json) => {
    shop.answer('api/login_cliente.php', { json });
    expect(await failure(remote.login('71999990000', 'x'))).toBeInstanceOf(TypeError);
  });

  it('fetchProfile reads the customer at the top level, not wrapped', async () => {
    shop.answer('api/perfil_cliente.php', { json: { success: true, cliente } });
    // With the customer nested under `cliente` there is no `id` at the top level, so reading the
    // profile fails. `updateProfile` expects the opposite shape.
    expect(await failure(remote.fetchProfile())).toBeInstanceOf(TypeError);
  });

  it('updateProfile sends the fields and reads the returned cliente', async () => {
    shop.answer('api/perfil_cliente.php', { json: { success: true, cliente: { id: 5, nome: 'Ana Maria' } } });
    const saved = await remote.updateProfile({ nome: 'Ana Maria', telefone: '71999990000', cpf_cnpj: '' });
    expect(saved.nome).toBe('Ana Maria');
    expect(shop.received[0]?.method).toBe('PUT');
    // The empty `cpf_cnpj` is sent, since `updateProfile` passes its fields through as given,
    // unlike `signup`, which omits empty ones.
    expect(shop.bodiesTo('api/perfil_cliente.php')).toEqual([
      { nome: 'Ana Maria', telefone: '71999990000', cpf_cnpj: '' },
    ]);
  });

  it('updateProfile without success fails with the fixed text', async () => {
    shop.answer('api/perfil_cliente.php', { json: { success: false } });
    expect(String(await failure(remote.updateProfile({ nome: 'x' })))).toBe('Não foi possível salvar.');
  });
});

describe('photo upload', () => {
  // Both separators count, even mixed: `a/b\c.jpeg` gives `c.jpeg`. The extension is matched in
  // lower case, so `.JPG` is found, while a missing or unlisted one falls back to the generic
  // type.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.JPG', 'IMG_1.JPG', 'image/jpeg'],
    ['C:\\fotos\\eu.png', 'eu.png', 'image/png'],
    ['a/b\\c.jpeg', 'c.jpeg', 'image/jpeg'],
    ['foto', 'foto', 'application/octet-stream'],
    ['/tmp/arquivo.xyz', 'arquivo.xyz', 'application/octet-stream'],
  ])('%s is sent as %s of type %s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mediaTypeOf(name)).toBe(type);
  });

  it('sends one part "foto" with the file name, type and bytes, then reads the profile again', async () => {
    shop.answer('api/cliente_foto.php', { json: { success: true } });
    // A second answer is needed because the upload's reply only has to report success; the
    // returned customer comes from the profile request that follows.
    shop.answer('api/perfil_cliente.php', { json: { ...cliente, foto: 'uploads/5.png' } });
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const updated = await remote.updatePhoto({
      path: '/fotos/perfil.png',
      read: async () => new Blob([bytes]),
    });
    expect(updated.foto).toBe('uploads/5.png');
    const upload = shop.received[0]!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Cuts the body at each boundary, a "--" followed by non-space characters, and drops the blank
    // pieces around them. The name, headers and bytes used here contain no "--", so the one part
    // stays whole.
    const parts = upload.raw.split(/--\S+/).filter((p) => p.trim() !== '' && p.trim() !== '--');
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('Content-Disposition: form-data; name="foto"; filename="perfil.png"');
    expect(parts[0]).toContain('Content-Type: image/png');
    // The check starts at the second byte: 80, 78, 71 read as "PNG" and 1, 2, 3 follow. The first,
    // 137, is not ASCII, so its text form would depend on the decoding.
    expect(parts[0]).toContain('PNG\u0001\u0002\u0003');
  });

  it('a refused upload fails with the fixed text and reads no profile', async () => {
    shop.answer('api/cliente_foto.php', { json: { success: false } });
    const error = await failure(remote.updatePhoto({ path: 'a.jpg', read: async () => new Blob(['x']) }));
    expect(String(error)).toBe('Não foi possível salvar a foto.');
    // A single recorded path shows that the refusal threw before the profile was requested again.
    expect(shop.received.map((r) => r.path)).toEqual(['/site_novo/api/cliente_foto.php']);
  });

  it('removal sends the one text field remover = 1', async () => {
    // A refusal is enough here: the form has been sent by then, and no profile answer has to be
    // scripted. It also shows that the server's text wins over the fixed one.
    shop.answer('api/cliente_foto.php', { json: { success: false, error: 'Sem foto.' } });
    expect(String(await failure(remote.removePhoto()))).toBe('Sem foto.');
    // In a multipart body a blank line separates the part's headers from its value, so this
    // matches the field name directly followed by the value 1.
    expect(shop.received[0]?.raw).toMatch(/name="remover"\r\n\r\n1\r\n/);
  });
});

/**
 * Returns the rejection reason so that a test can check its class and its text. If the promise
 * fulfils, the string 'resolved' comes back and fails those assertions, so an unexpected success
 * can't pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}
