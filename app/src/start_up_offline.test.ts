/*
 * Starts the app through startUp against an address that refuses connections and checks what the
 * menu's providers then hold. The address is prepared once before the tests, and startOffline
 * builds a container whose API client points at it and subscribes to the menu's data while
 * rendering. The test lets each load fail, checks the error states, then runs the queued timers
 * and invalidates one provider to show that a new attempt comes from that request alone.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiClient } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { apiClientProvider, bannersProvider, storeConfigProvider } from '@core/providers/app_providers';
import { categoriesProvider, productsProvider } from '@core/providers/catalog_providers';
import { createContainer, invalidate, overrideProvider } from '@core/providers/container';
import type { Container, FutureProvider } from '@core/providers/container';
import { memorySecureStore } from '@core/storage/secure_store';
import { TokenStorage } from '@core/storage/token_storage';
import { startUp } from './start_up';

/** A shop address where nothing answers, as with no network: every request fails without a reply. */
let baseUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Closing the server again leaves a port with no
  // listener, so connections are refused at once instead of hanging. Waiting for 'close' matters:
  // until then the port could still accept a request.
  const closed = createServer();
  closed.listen(0, '127.0.0.1');
  await once(closed, 'listening');
  const { port } = closed.address() as AddressInfo;
  closed.close();
  await once(closed, 'close');
  baseUrl = `http://127.0.0.1:${port}/site_novo/`;
});

const MENU_DATA: readonly (readonly [string, FutureProvider<unknown>])[] = [
  ['the store configuration', storeConfigProvider],
  ['the banners', bannersProvider],
  ['the categories', categoriesProvider],
  ['the products', productsProvider],
];

/** The app started as the device starts it, with the menu's data observed as the menu does. */
async function startOffline(): Promise<Container> {
  const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
  return startUp({
    notifications: { init: async () => undefined },
    push: { init: async () => undefined },
    createContainer: () => {
      const container = createContainer();
      // The override has to happen before the container is returned, because startUp reads the API
      // client from it straight afterwards.
      overrideProvider(
        container,
        apiClientProvider,
        new ApiClient({ tokenStorage: new TokenStorage(memorySecureStore()), baseUrl, logger: silent }),
      );
      return container;
    },
    readApiClient: (container) => container.get(apiClientProvider),
    render: (container) => {
      for (const [, p] of MENU_DATA) container.sub(p, () => undefined);
    },
  });
}

describe('start-up without network', () => {
  it('leaves the store and catalog data in their error states, with the no-connection message, until asked again', async () => {
    // On a fake clock, so that every timer the app queues can be run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    // The fake clock covers timeouts and intervals only, so promises and sockets still run for
    // real and the refused connections settle without advancing it.
    const container = await startOffline();
    // Waits for each load to settle. The rejection is dropped here because the loop below checks
    // the stored state instead.
    for (const [, p] of MENU_DATA) await container.get(p.future).catch(() => undefined);

    for (const [name, p] of MENU_DATA) {
      const state = container.get(p);
      expect(state.status, name).toBe('error');
      const error = state.status === 'error' ? state.error : null;
      expect(error, name).toBeInstanceOf(ApiException);
      expect([(error as ApiException).code, (error as ApiException).message], name).toEqual([
        'network',
        'Sem conexão com a loja. Verifique sua internet.',
      ]);
    }

    // A failed load is not tried again by itself, even once every timer the app queued has run;
    // "Tentar novamente" (an invalidation) does.
    const seen = new Map<string, string[]>();
    // These subscriptions begin after the first failures, so the lists record only later changes.
    for (const [name, p] of MENU_DATA) {
      seen.set(name, []);
      container.sub(p, () => seen.get(name)!.push(container.get(p).status));
    }
    await vi.runAllTimersAsync();
    expect(container.get(productsProvider).status).toBe('error');
    invalidate(container, productsProvider);
    expect(container.get(productsProvider).status).toBe('loading');
    await container.get(productsProvider.future).catch(() => undefined);
    expect(container.get(productsProvider).status).toBe('error');
    expect(container.get(categoriesProvider).status).toBe('error');
    // The invalidated products pass through 'loading' back to 'error', while the empty lists prove
    // that the other providers never changed state.
    expect(Object.fromEntries(seen)).toEqual({
      'the store configuration': [],
      'the banners': [],
      'the categories': [],
      'the products': ['loading', 'error'],
    });
  });
});
