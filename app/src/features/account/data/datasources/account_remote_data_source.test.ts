import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../../../server/src/app';
import { DEMO_CUSTOMER } from '../../../../../../server/src/db/seed';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exception';
import { memorySecureStore } from '../../../../core/storage/secure_store';
import { TokenStorage } from '../../../../core/storage/token_storage';
import { AccountFailed } from '../models/account_failed';
import { AccountRepository } from '../repositories/account_repository';
import { AccountRemoteDataSource } from './account_remote_data_source';

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

async function repositoryAt(baseUrl: string, token: string | null): Promise<AccountRepository> {
  const tokens = new TokenStorage(memorySecureStore());
  if (token) await tokens.saveToken(token);
  return new AccountRepository(
    new AccountRemoteDataSource(new ApiClient({ tokenStorage: tokens, logger: silent, baseUrl })),
  );
}

async function signIn(baseUrl: string, senha: string = DEMO_CUSTOMER.senha): Promise<string> {
  const login = await fetch(`${baseUrl}api/login_cliente.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telefone: DEMO_CUSTOMER.telefone, senha }),
  });
  return ((await login.json()) as { token: string }).token;
}

describe('the account endpoints on the demo shop', () => {
  let shop: FastifyInstance;
  let baseUrl: string;
  let repository: AccountRepository;

  beforeAll(async () => {
    shop = buildServer({ dbPath: ':memory:' });
    await shop.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/site_novo/`;
    repository = await repositoryAt(baseUrl, await signIn(baseUrl));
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
    await expect(repository.changePassword('errada', 'nova-senha', 'nova-senha')).rejects.toEqual(
      new AccountFailed('Senha atual incorreta.'),
    );
    await repository.changePassword(DEMO_CUSTOMER.senha, 'nova-senha', 'nova-senha');
    // The session that changed it stays signed in; the new password signs in.
    await expect(repository.summary()).resolves.toMatchObject({ nome: DEMO_CUSTOMER.nome });
    expect(await signIn(baseUrl, 'nova-senha')).toMatch(/.+/);
  });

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
  let server: http.Server;
  let repository: AccountRepository;
  let reply: unknown;
  const received: { method: string; url: string; body: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          body: Buffer.concat(chunks).toString(),
        });
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    repository = await repositoryAt(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/site_novo/`,
      'tok',
    );
  });
  beforeEach(() => {
    received.length = 0;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['summary', () => repository.summary(), 'Não foi possível carregar a conta.'],
    ['coupons', () => repository.coupons(), 'Não foi possível carregar os cupons.'],
    ['loyalty', () => repository.loyalty(), 'Não foi possível carregar a fidelidade.'],
  ])('a %s reply without success gives the fixed text, not the shop’s', async (_name, call, message) => {
    for (const answer of [{ success: false, error: 'Falhou' }, { success: 'true' }, { success: 1 }, {}]) {
      reply = answer;
      await expect(call()).rejects.toEqual(new AccountFailed(message));
    }
  });

  it('a summary with a number written as text fails as a whole', async () => {
    reply = { success: true, total_pedidos: '3' };
    await expect(repository.summary()).rejects.toThrow(TypeError);
  });

  it('reads a missing or null coupon list as empty, and refuses an element without a numeric id', async () => {
    reply = { success: true };
    await expect(repository.coupons()).resolves.toEqual([]);
    reply = { success: true, cupons: null };
    await expect(repository.coupons()).resolves.toEqual([]);
    reply = { success: true, cupons: [{ codigo: 'A' }] };
    await expect(repository.coupons()).rejects.toThrow(TypeError);
  });

  it('sends the three passwords as typed and reports a refusal with the shop’s text or the fixed one', async () => {
    reply = { success: true };
    await repository.changePassword(' atual ', 'nova12', 'nova12 ');
    expect(received[0]).toEqual({
      method: 'POST',
      url: '/site_novo/api/senha_alterar.php',
      body: '{"senha_atual":" atual ","nova_senha":"nova12","conf_nova_senha":"nova12 "}',
    });
    reply = { success: false, error: 'Senha atual incorreta.' };
    await expect(repository.changePassword('a', 'b', 'b')).rejects.toEqual(
      new AccountFailed('Senha atual incorreta.'),
    );
    reply = { success: false, error: null };
    await expect(repository.changePassword('a', 'b', 'b')).rejects.toEqual(
      new AccountFailed('Não foi possível alterar a senha.'),
    );
  });
});
