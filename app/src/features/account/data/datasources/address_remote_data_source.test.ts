/*
 * Tests the address data source through its repository, first against a running demo shop and then
 * against a server whose reply is set by the test. The demo shop takes one new address from
 * creation to removal and checks the book answered at each step. The reply server records
 * requests, which pins down method, path and exact body, and it sends refusals and wrong shapes to
 * tell `AddressFailed` from a TypeError.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { apiClientAt, signInDemo, startDemoShop, startReplyServer } from '../../testing/account_test_shops';
import type { ReplyServer } from '../../testing/account_test_shops';
import { AddressBook } from '../models/address_book';
import { AddressFailed } from '../models/address_failed';
import type { ClientAddress } from '../models/client_address';
import { AddressRepository } from '../repositories/address_repository';
import { AddressRemoteDataSource } from './address_remote_data_source';

async function repositoryAt(baseUrl: string, token: string | null): Promise<AddressRepository> {
  return new AddressRepository(new AddressRemoteDataSource(await apiClientAt(baseUrl, token)));
}

/**
 * An unsaved address with id 0, a null `complemento` and a punctuated `cep`, so the request tests
 * below can show how each of these is sent; `fields` overrides single values.
 */
const newAddress = (fields: Partial<ClientAddress> = {}): ClientAddress => ({
  id: 0,
  rotulo: 'Trabalho',
  logradouro: 'Avenida Sete de Setembro',
  numero: '1200',
  bairro: 'Centro',
  complemento: null,
  cep: '40.060-000',
  referencia: 'Em frente à praça',
  padrao: false,
  ...fields,
});

describe('the address book on the demo shop', () => {
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  let baseUrl: string;
  let repository: AddressRepository;

  beforeAll(async () => {
    shop = await startDemoShop();
    baseUrl = shop.baseUrl;
    repository = await repositoryAt(baseUrl, await signInDemo(baseUrl));
  });
  afterAll(async () => {
    await shop.close();
  });

  // One long test, because each step works on the book that the step before left on the shop.
  it('lists, adds, changes, makes default and removes, each time answering the whole book', async () => {
    const first = await repository.list();
    expect(first.enderecos).toHaveLength(1);
    expect(AddressBook.padrao(first)?.padrao).toBe(true);

    const added = await repository.create(newAddress());
    const work = added.enderecos.find((a) => a.rotulo === 'Trabalho')!;
    expect(work).toMatchObject({
      logradouro: 'Avenida Sete de Setembro',
      numero: '1200',
      referencia: 'Em frente à praça',
    });
    // Only the digits are compared, so the shop may answer the `cep` with or without punctuation.
    expect(work.cep?.replace(/\D/g, '')).toBe('40060000');
    expect(added.enderecos).toHaveLength(2);

    // The spread keeps the id the shop gave, which is what picks the address to change.
    const changed = await repository.update({ ...work, numero: '1300' });
    expect(changed.enderecos.find((a) => a.id === work.id)?.numero).toBe('1300');

    const defaulted = await repository.setDefault(work.id);
    expect(AddressBook.padrao(defaulted)?.id).toBe(work.id);

    const removed = await repository.remove(work.id);
    // Ids alone are compared, since the default was moved after `first` was read.
    expect(removed.enderecos.map((a) => a.id)).toEqual(first.enderecos.map((a) => a.id));
  });

  it('reports a signed-out request as the expired-session error of the transport', async () => {
    const signedOut = await repositoryAt(baseUrl, null);
    await expect(signedOut.list()).rejects.toMatchObject({
      constructor: ApiException,
      statusCode: 401,
      code: 'unauthorized',
    });
  });
});

describe('address replies', () => {
  let server: ReplyServer;
  let repository: AddressRepository;

  beforeAll(async () => {
    server = await startReplyServer();
    repository = await repositoryAt(server.baseUrl, 'tok');
  });
  beforeEach(() => {
    server.received.length = 0;
    server.reply = { success: true, limite: 3, enderecos: [] };
  });
  afterAll(async () => {
    await server.close();
  });

  // The calls are functions because `repository` is assigned only later, in `beforeAll`. Bodies
  // are compared as text, so key order counts too. Null fields go as empty text, '40.060-000' goes
  // as '40060000', and `padrao` is not sent even when it is true; `id` is sent for a change but
  // not for an addition.
  it.each([
    ['list', () => repository.list(), 'GET', '/site_novo/api/enderecos.php', ''],
    ['remove 7', () => repository.remove(7), 'DELETE', '/site_novo/api/enderecos.php?id=7', ''],
    [
      'make 7 the default',
      () => repository.setDefault(7),
      'POST',
      '/site_novo/api/endereco_padrao.php',
      '{"id":7}',
    ],
    [
      'add',
      () => repository.create(newAddress({ numero: null })),
      'POST',
      '/site_novo/api/enderecos.php',
      '{"rotulo":"Trabalho","logradouro":"Avenida Sete de Setembro","numero":"","bairro":"Centro","complemento":"","cep":"40060000","referencia":"Em frente à praça"}',
    ],
    [
      'change 4',
      () => repository.update(newAddress({ id: 4, padrao: true })),
      'PUT',
      '/site_novo/api/enderecos.php',
      '{"id":4,"rotulo":"Trabalho","logradouro":"Avenida Sete de Setembro","numero":"1200","bairro":"Centro","complemento":"","cep":"40060000","referencia":"Em frente à praça"}',
    ],
  ])('%s sends %s %s', async (_case, call, method, url, body) => {
    expect(await call()).toEqual({ limite: 3, enderecos: [] });
    expect(server.received).toEqual([{ method, url, body }]);
  });

  // The shop's text is used only if something is left after trimming, so a blank `error` falls
  // back just like null.
  it.each([
    [
      'success false with an error',
      { success: false, error: 'Limite de endereços atingido.' },
      'Limite de endereços atingido.',
    ],
    ['success false without an error', { success: false }, 'Não foi possível carregar os endereços.'],
    ['an error of null', { success: false, error: null }, 'Não foi possível carregar os endereços.'],
    ['a blank error', { success: false, error: '  ' }, 'Não foi possível carregar os endereços.'],
    ['success 1', { success: 1, enderecos: [] }, 'Não foi possível carregar os endereços.'],
    ['no success key', { limite: 5, enderecos: [] }, 'Não foi possível carregar os endereços.'],
  ])('a reply with %s fails with AddressFailed, whose text is its message', async (_case, body, message) => {
    server.reply = body;
    // Turns the rejection into a value; if the call succeeded, this would be a book and the next
    // check would fail.
    const failure: unknown = await repository.remove(3).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AddressFailed);
    // A plain Error puts its name before the message when turned into text; this one has to give
    // the message alone.
    expect(String(failure)).toBe(message);
  });

  // None of these can be read as a book, and none may look like a refusal by the shop, so
  // `AddressFailed` would be wrong here.
  it.each([
    ['a list', [{ success: true }]],
    ['an address id sent as text', { success: true, enderecos: [{ id: '1' }] }],
    ['a limit sent as text', { success: true, limite: 'cinco' }],
  ])('a reply of the wrong shape (%s) is a type error', async (_case, body) => {
    server.reply = body;
    await expect(repository.list()).rejects.toBeInstanceOf(TypeError);
  });
});
