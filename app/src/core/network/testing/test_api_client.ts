import { memorySecureStore } from '../../storage/secure_store';
import { TokenStorage } from '../../storage/token_storage';
import { ApiClient } from '../api_client';

/** The test shop's site root: every request of a client made here goes to it. */
export const TEST_SHOP_BASE_URL = 'https://loja.test/site_novo/';

/**
 * A server client for a test: the shop is `fetch` (a stand-in answering its paths), the token is kept
 * in `tokenStorage` (an empty memory store by default), and nothing is logged.
 */
export function testApiClient(
  fetch: typeof globalThis.fetch,
  tokenStorage: TokenStorage = new TokenStorage(memorySecureStore()),
): ApiClient {
  return new ApiClient({
    tokenStorage,
    baseUrl: TEST_SHOP_BASE_URL,
    fetch,
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
}
