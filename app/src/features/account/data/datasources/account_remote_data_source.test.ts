/*
 * Tests the account data source through its repository over HTTP, in two settings. The first group
 * talks to a running demo shop and shows that client and server agree. The second talks to a
 * server that answers with whatever `server.reply` holds, to try refused and malformed replies.
 * Each group starts its server once and shares it between its tests, so what one test changes
 * there is seen by the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '@server/db/seed';
import { ApiException } from '@core/network/api_exception';
import { apiClientAt, signInDemo, startDemoShop, startReplyServer } from '../../testing/account_test_shops';
import type { ReplyServer } from '../../testing/account_test_shops';
import { AccountFailed } from '../models/account_failed';
import { AccountRepository } from '../repositories/account_repository';
import { AccountRemoteDataSource } from './account_remote_data_source';

async function repositoryAt(baseUrl: string, token: string | null): Promise<AccountRepository> {
  return new AccountRepository(new AccountRemoteDataSource(await apiClientAt(baseUrl, token)));
}

describe('the account endpoints on the demo shop', () => {
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  let baseUrl: string;
  let repository: AccountRepository;

  beforeAll(async () => {
    shop = await startDemoShop();
    baseUrl = shop.baseUrl;
    repository = await repositoryAt(baseUrl, await signInDemo(baseUrl));
  });
  afterAll(async () => {
    await shop.close();
  });

  it('reads the overview, the coupons and the loyalty programme of the demo customer', async () => {
    const summary = await repository.summary();
    expect(summary).toMatchObject({ nome: DEMO_CUSTOMER.nome, telefone: DEMO_CUSTOMER.telefone });
    expect(summary.anoCadastro).toBeGreaterThan(2000);

    const coupons = await repository.coupons();
    expect(coupons.length).toBeGreaterThan(0);
    expect(coupons.every((c) => c.codigo !== '')).toBe(true);

    const loyalty = await repository.loyalty();
    expect(loyalty.meta).toBeGreaterThan(0);
    expect(loyalty.saldo).toBe(summary.saldoFidelidade);
  });

  it('refuses a wrong current password with the shop’s text, then changes it for the right one', async () => {
    // The wrong password goes first: the change that follows succeeds only if the refusal left the
    // old password in force.
    await expect(repository.changePassword('errada', 'nova-senha', 'nova-senha')).rejects.toEqual(
      new AccountFailed('Senha atual incorreta.'),
    );
    // The shop is shared, so this password stays in force for the tests after this one; the next
    // needs no sign-in.
    await repository.changePassword(DEMO_CUSTOMER.senha, 'nova-senha', 'nova-senha');
    // The session that changed it stays signed in; the new password signs in.
    await expect(repository.summary()).resolves.toMatchObject({ nome: DEMO_CUSTOMER.nome });
    expect(await signInDemo(baseUrl, 'nova-senha')).toMatch(/.+/);
  });

  // With no token the 401 surfaces as an `ApiException`, not as an `AccountFailed`, so callers can
  // tell a lost session from a refusal.
  it('answers a signed-out request with the expired-session error of the transport', async () => {
    const signedOut = await repositoryAt(baseUrl, null);
    await expect(signedOut.summary()).rejects.toMatchObject({
      constructor: ApiException,
      statusCode: 401,
      code: 'unauthorized',
    });
  });
});

describe('account replies', () => {
  let server: ReplyServer;
  let repository: AccountRepository;

  beforeAll(async () => {
    server = await startReplyServer();
    repository = await repositoryAt(server.baseUrl, 'tok');
  });
  beforeEach(() => {
    // Empties the existing array, so `received[0]` is the current test's first request. The reply
    // is not reset, so each test sets its own.
    server.received.length = 0;
  });
  afterAll(async () => {
    await server.close();
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has assigned
  // `repository`.
  it.each([
    ['summary', () => repository.summary(), 'Não foi possível carregar a conta.'],
    ['coupons', () => repository.coupons(), 'Não foi possível carregar os cupons.'],
    ['loyalty', () => repository.loyalty(), 'Não foi possível carregar a fidelidade.'],
  ])('a %s reply without success gives the fixed text, not the shop’s', async (_name, call, message) => {
    // Only the JSON value true counts as success: the text 'true', the number 1 and an absent key
    // fail alike.
    for (const answer of [{ success: false, error: 'Falhou' }, { success: 'true' }, { success: 1 }, {}]) {
      server.reply = answer;
      await expect(call()).rejects.toEqual(new AccountFailed(message));
    }
  });

  // `success` is true here, so the failure comes from reading the figures and is a TypeError, not
  // an `AccountFailed`.
  it('a summary with a number written as text fails as a whole', async () => {
    server.reply = { success: true, total_pedidos: '3' };
    await expect(repository.summary()).rejects.toThrow(TypeError);
  });

  it('reads a missing or null coupon list as empty, and refuses an element without a numeric id', async () => {
    server.reply = { success: true };
    await expect(repository.coupons()).resolves.toEqual([]);
    server.reply = { success: true, cupons: null };
    await expect(repository.coupons()).resolves.toEqual([]);
    // One bad element rejects the list as a whole instead of being left out.
    server.reply = { success: true, cupons: [{ codigo: 'A' }] };
    await expect(repository.coupons()).rejects.toThrow(TypeError);
  });

  it('sends the three passwords as typed and reports a refusal with the shop’s text or the fixed one', async () => {
    server.reply = { success: true };
    // The new password and its confirmation differ by a space and are still sent, so nothing on
    // the client trims or compares them.
    await repository.changePassword(' atual ', 'nova12', 'nova12 ');
    expect(server.received[0]).toEqual({
      method: 'POST',
      url: '/site_novo/api/senha_alterar.php',
      body: '{"senha_atual":" atual ","nova_senha":"nova12","conf_nova_senha":"nova12 "}',
    });
    server.reply = { success: false, error: 'Senha atual incorreta.' };
    await expect(repository.changePassword('a', 'b', 'b')).rejects.toEqual(
      new AccountFailed('Senha atual incorreta.'),
    );
    server.reply = { success: false, error: null };
    await expect(repository.changePassword('a', 'b', 'b')).rejects.toEqual(
      new AccountFailed('Não foi possível alterar a senha.'),
    );
  });
});
