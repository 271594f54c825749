import type { SecureStore } from './secure_store';

export const TOKEN_KEY = 'auth_bearer_token';

/** Keeps the bearer token issued at sign-in in the secure store. Nothing is cached in memory. */
export class TokenStorage {
  readonly #store: SecureStore;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  readToken(): Promise<string | null> {
    return this.#store.get(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.#store.set(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.#store.remove(TOKEN_KEY);
  }
}
