/*
 * Loads the push module under a chosen build flag and checks whether its calls reach the service,
 * end without loading it, or survive a failed load. The module reads the flag once, when it is
 * evaluated, so the flag and the mocked service must both be in place before the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../network/api_client';

const client = {} as ApiClient;

/** The push module as a build with `VITE_PUSH_ENABLED` set to `enabled` sees it, over a stand-in service. */
async function pushOfBuild(enabled: string | undefined, service: () => object) {
  // Without this a cached module would be returned, still holding the flag of an earlier test.
  vi.resetModules();
  vi.stubEnv('VITE_PUSH_ENABLED', enabled);
  const loads = vi.fn(service);
  // `loads` runs inside the mock's factory, so it records the service module being loaded rather
  // than its methods being called.
  vi.doMock('./push_service', () => ({ PushService: loads() }));
  const { Push } = await import('./push');
  return { Push, loads };
}

describe('Push', () => {
  afterEach(() => {
    vi.doUnmock('./push_service');
    vi.unstubAllEnvs();
  });

  it('in a build without push, answers every call at once and never loads the service', async () => {
    const { Push, loads } = await pushOfBuild(undefined, () => ({}));
    await Push.init(client);
    await Push.registerForCurrentUser();
    await Push.unregister();
    expect(loads).not.toHaveBeenCalled();
  });

  it('in a build with push, hands each call to the service', async () => {
    const calls: string[] = [];
    const { Push } = await pushOfBuild('true', () => ({
      // 'init?' would reveal that some other client was passed on.
      init: async (given: ApiClient) => void calls.push(given === client ? 'init' : 'init?'),
      registerForCurrentUser: async () => void calls.push('register'),
      unregister: async () => void calls.push('unregister'),
    }));
    await Push.init(client);
    await Push.registerForCurrentUser();
    await Push.unregister();
    expect(calls).toEqual(['init', 'register', 'unregister']);
  });

  it('in a build with push whose code cannot be loaded, no call fails: push is unavailable', async () => {
    const { Push } = await pushOfBuild('true', () => {
      // Throwing in the factory rejects the dynamic import, the path that `ignore` handles.
      throw new Error('chunk missing');
    });
    await expect(Push.init(client)).resolves.toBeUndefined();
    await expect(Push.registerForCurrentUser()).resolves.toBeUndefined();
    await expect(Push.unregister()).resolves.toBeUndefined();
  });
});
