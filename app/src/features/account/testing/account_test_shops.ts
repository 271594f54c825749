import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '@server/app';
import { DEMO_CUSTOMER } from '@server/db/seed';
import { ApiClient } from '@core/network/api_client';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';

/** The account tests' shops: the demo shop on a fresh database, or a server that answers what a test says. */

export const silentLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A demo shop with its own in-memory database on a free port; `baseUrl` ends with the shop's folder. */
export async function startDemoShop(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const shop = buildServer({ dbPath: ':memory:' });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/site_novo/`,
    close: () => shop.close(),
  };
}

/** Signs the demo customer in and gives the bearer token. */
export async function signInDemo(baseUrl: string, senha: string = DEMO_CUSTOMER.senha): Promise<string> {
  const login = await fetch(`${baseUrl}api/login_cliente.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telefone: DEMO_CUSTOMER.telefone, senha }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** The app's client for a shop, carrying `token` (none: signed out). */
export async function apiClientAt(baseUrl: string, token: string | null): Promise<ApiClient> {
  const tokenStorage = new TokenStorage(memorySecureStore());
  if (token) await tokenStorage.saveToken(token);
  return new ApiClient({ tokenStorage, logger: silentLogger, baseUrl });
}

/** One request as the reply server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/** A server that answers every request with `reply` (status 200, as JSON) and keeps what it received. */
export interface ReplyServer {
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  reply: unknown;
  close(): Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  const received: ReceivedRequest[] = [];
  const state: { reply: unknown } = { reply: null };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body: Buffer.concat(chunks).toString(),
      });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(state.reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/site_novo/`,
    received,
    get reply() {
      return state.reply;
    },
    set reply(value: unknown) {
      state.reply = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
