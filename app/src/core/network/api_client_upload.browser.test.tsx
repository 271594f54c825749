import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../storage/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/** Uploads against the tests' own server, whose endpoint can read the body slowly or never answer. */
function client(timeoutMs: number) {
  return new ApiClient({
    tokenStorage: new TokenStorage(memorySecureStore()),
    baseUrl: `${window.location.origin}/`,
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    timeoutMs,
  });
}

/** A photo of `size` bytes in a multipart form, as the profile sends it. */
function photoForm(size: number): FormData {
  const form = new FormData();
  form.append('foto', new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'perfil.jpg');
  return form;
}

const received = (json: unknown) => (json as { received: number }).received;

describe('ApiClient uploads over a slow link', () => {
  it('does not time out while the body is still going out, however long that takes', async () => {
    const started = performance.now();
    // The first 18 MB go out at most at about 6 MB/s; the sockets between the two ends hold the rest.
    const bytes = await client(2000).postMultipart(
      '__upload_shop/?pace=10&slow=18000000',
      photoForm(24_000_000),
      received,
    );
    // The shop took in the whole photo, over more than the time limit.
    expect(bytes).toBeGreaterThan(24_000_000);
    expect(performance.now() - started).toBeGreaterThan(2000);
  });

  it('times out once the body is sent and no reply comes', async () => {
    const error = await client(250)
      .postMultipart('__upload_shop/?answer=never', photoForm(10_000), received)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).code]).toEqual([
      'Tempo de conexão esgotado. Tente novamente.',
      'timeout',
    ]);
  });

  it('reports no connection when the shop cannot be reached', async () => {
    const offline = new ApiClient({
      tokenStorage: new TokenStorage(memorySecureStore()),
      baseUrl: 'http://127.0.0.1:9/',
      logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    });
    const error = await offline
      .postMultipart('api/cliente_foto.php', photoForm(10), received)
      .catch((e: unknown) => e);
    expect((error as ApiException).code).toBe('network');
  });
});
