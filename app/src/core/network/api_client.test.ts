/*
 * Drives `ApiClient` over real HTTP against a server started once on the loopback interface, so
 * headers, encoding, timeouts and refused connections are exercised rather than mocked. A test
 * puts a handler in `routes` under the full path, builds a client with `setup`, sends a request,
 * then inspects the outcome, the entries in `received` or the logged warnings. `routes` and
 * `received` are shared by the whole file and emptied before each test, so the tests rely on
 * running one after another.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memorySecureStore } from '../storage/secure_store';
import { TokenStorage } from '../storage/token_storage';
import type { Logger } from '../utils/logger';
import { ApiClient, type ApiClientOptions } from './api_client';
import { ApiException } from './api_exception';

/**
 * One request as the server saw it, with the body already collected and decoded to text.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const BASE_PATH = '/site_novo/';
/**
 * Keyed by path without the query string, with the base path included: '/site_novo/api/x.php', not
 * the relative 'api/x.php' that the client is given.
 */
const routes = new Map<string, Handler>();
let received: Received[] = [];
let server: Server;
/**
 * Assigned in `beforeAll`, so `setup` can only be called from inside a test; while the `describe`
 * bodies are being collected there is no address yet.
 */
let baseUrl: string;

function reply(status: number, contentType: string, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

const json = (status: number, body: unknown) =>
  reply(status, 'application/json; charset=utf-8', JSON.stringify(body));

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded only once its body has ended and before its handler runs, so
    // `received` has the entry even when the handler never answers.
    req.on('end', () => {
      const url = req.url ?? '';
      received.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const route = routes.get(url.split('?')[0] ?? '');
      // A mistyped route shows up as a 404 failure in the client instead of a request that hangs
      // until the timeout.
      if (route) route(req, res);
      else reply(404, 'text/plain', 'no route')(req, res);
    });
  });
  // Port 0 lets the system choose a free port, which is why the base URL can only be put together
  // after 'listening'.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${BASE_PATH}`;
});

afterAll(async () => {
  // The 'close' event waits for open connections to end. Kept-alive sockets and replies left
  // unfinished by the timeout tests could hold it back, so they are cut first.
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

// Tests read `received[0]` as their own first request, which holds only because the list starts
// empty each time.
beforeEach(() => {
  routes.clear();
  received = [];
});

function recordingLogger() {
  const lines: { level: keyof Logger; message: string }[] = [];
  const logger: Logger = {
    info: (message) => lines.push({ level: 'info', message }),
    warn: (message) => lines.push({ level: 'warn', message }),
    error: (message) => lines.push({ level: 'error', message }),
  };
  // `warnings` is a function so that it filters the lines at the moment of the check, after the
  // request has logged, and not when the logger is built.
  return { logger, warnings: () => lines.filter((l) => l.level === 'warn').map((l) => l.message) };
}

function setup(options: Partial<ApiClientOptions> & { token?: string } = {}) {
  const tokenStorage = new TokenStorage(memorySecureStore());
  const { logger, warnings } = recordingLogger();
  // `options` is spread last, so a test can replace any default, such as the base URL or the time
  // limit. The returned `tokenStorage` is still the one made here, even when the client was given
  // another.
  const client = new ApiClient({ tokenStorage, logger, baseUrl, ...options });
  return { client, tokenStorage, warnings };
}

const identity = (data: unknown) => data;

/**
 * Waits for a rejection and returns it as an `ApiException`. Both callbacks go into one `then`, so
 * the error thrown on an unexpected success is not caught by the second callback and fails the
 * test with its own text.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiClient bearer token', () => {
  it('reads the token before every request and sends it only when present and not empty', async () => {
    routes.set('/site_novo/api/produtos.php', json(200, []));
    const { client, tokenStorage } = setup();

    await client.get('api/produtos.php', identity);
    await tokenStorage.saveToken('');
    await client.get('api/produtos.php', identity);
    await tokenStorage.saveToken('tok-1');
    await client.get('api/produtos.php', identity);
    await tokenStorage.saveToken('tok-2');
    await client.get('api/produtos.php', identity);
    await tokenStorage.clearToken();
    await client.get('api/produtos.php', identity);

    // One entry per request, in order. The empty token of the second request must not produce a
    // bare 'Bearer ' header, and the change from 'tok-1' to 'tok-2' on the same client shows that
    // no token is kept between requests.
    expect(received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
    ]);
    expect(received.every((r) => r.headers.accept === 'application/json')).toBe(true);
  });

  it('still sends the request, without a token, when the secure store cannot be read', async () => {
    routes.set('/site_novo/api/produtos.php', json(200, []));
    // Only reading fails. The client logs that at error level and goes on with a null token, so
    // the public endpoint still answers.
    const brokenStore = {
      get: () => Promise.reject(new Error('keystore unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const { client } = setup({ tokenStorage: new TokenStorage(brokenStore) });

    await expect(client.get('api/produtos.php', identity)).resolves.toEqual([]);
    expect(received[0]?.headers.authorization).toBeUndefined();
  });
});

describe('ApiClient failures from the server', () => {
  const generic = 'Erro inesperado. Tente novamente.';
  // Each row pairs a server reply with the message, status and code it must become. The text comes
  // from `error`, and from `message` only when `error` is null or absent: '' is neither, so it
  // ends in the generic text. A 401 ignores the server's text altogether, and a 403 becomes
  // 'store_closed' only when its text contains 'fechada' in any letter case. The 200 row is a
  // failure because a success marked as JSON has to parse.
  const cases: {
    name: string;
    handler: Handler;
    message: string;
    status: number;
    code: ApiException['code'];
  }[] = [
    {
      name: '500 with an error text',
      handler: json(500, { success: false, error: 'Falha ao gravar o pedido' }),
      message: 'Falha ao gravar o pedido',
      status: 500,
      code: null,
    },
    {
      name: '400 with error null falls back to message',
      handler: json(400, { error: null, message: 'Telefone inválido' }),
      message: 'Telefone inválido',
      status: 400,
      code: null,
    },
    {
      name: '400 with an empty error does not fall back to message',
      handler: json(400, { error: '', message: 'ignorado' }),
      message: generic,
      status: 400,
      code: null,
    },
    {
      name: '404 with an HTML page',
      handler: reply(404, 'text/html', '<html><body>Not Found</body></html>'),
      message: generic,
      status: 404,
      code: null,
    },
    {
      name: '422 with a list body',
      handler: json(422, [{ error: 'not an object' }]),
      message: generic,
      status: 422,
      code: null,
    },
    {
      name: '502 marked as JSON whose body does not parse',
      handler: reply(502, 'application/json', '{"error": "trunc'),
      message: generic,
      status: 502,
      code: null,
    },
    {
      name: '401 with a server text',
      handler: json(401, { error: 'Token inválido' }),
      message: 'Sessão expirada. Entre novamente.',
      status: 401,
      code: 'unauthorized',
    },
    {
      name: '401 with an HTML body',
      handler: reply(401, 'text/html', '<h1>401</h1>'),
      message: 'Sessão expirada. Entre novamente.',
      status: 401,
      code: 'unauthorized',
    },
    {
      name: '403 saying the shop is closed, in any letter case',
      handler: json(403, { error: 'Loja FECHADA no momento. Volte às 18h.' }),
      message: 'Loja FECHADA no momento. Volte às 18h.',
      status: 403,
      code: 'store_closed',
    },
    {
      name: '403 for any other reason',
      handler: json(403, { error: 'Acesso negado' }),
      message: 'Acesso negado',
      status: 403,
      code: null,
    },
    {
      name: '200 marked as JSON whose body does not parse',
      handler: reply(200, 'application/json', '<br/>Warning: {"ok"'),
      message: generic,
      status: 200,
      code: null,
    },
  ];

  it.each(cases)('$name', async ({ handler, message, status, code }) => {
    routes.set('/site_novo/api/pedido.php', handler);
    const { client, warnings } = setup();

    const error = await failure(client.get('api/pedido.php', identity, { query: { id: 7 } }));

    expect({ message: error.message, statusCode: error.statusCode, code: error.code }).toEqual({
      message,
      statusCode: status,
      code,
    });
    expect(error.toString()).toBe(`ApiException(${status}): ${message}`);
    // The request carried `id=7`, but the warning holds only the path as passed by the caller:
    // query values stay out of the log. Comparing the whole list also proves that one failure logs
    // one warning.
    expect(warnings()).toEqual([`API ${status} api/pedido.php`]);
  });
});

describe('ApiClient failures without a response', () => {
  it('times out when the server accepts the connection and never answers', async () => {
    // The handler takes the request and does nothing, so the headers never arrive and the first of
    // the client's two timers has to end the wait.
    routes.set('/site_novo/api/lento.php', () => {});
    const { client, warnings } = setup({ timeoutMs: 300 });

    const error = await failure(client.get('api/lento.php', identity));

    expect([error.message, error.statusCode, error.code]).toEqual([
      'Tempo de conexão esgotado. Tente novamente.',
      null,
      'timeout',
    ]);
    expect(error.toString()).toBe('ApiException(null): Tempo de conexão esgotado. Tente novamente.');
    expect(warnings()).toEqual(['API null api/lento.php']);
  });

  it('times out when the headers arrive and the body stalls', async () => {
    routes.set('/site_novo/api/lento.php', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing a first chunk without ending the reply sends the headers, which stops the first
      // timer and starts the second. The abort then hits the body read, and the status is reported
      // as null although a 200 had already arrived.
      res.write('{"itens": [');
    });
    const { client, warnings } = setup({ timeoutMs: 300 });

    const error = await failure(client.get('api/lento.php', identity));

    expect([error.statusCode, error.code]).toEqual([null, 'timeout']);
    expect(warnings()).toEqual(['API null api/lento.php']);
  });

  it('gives the headers and the body each their own time limit', async () => {
    routes.set('/site_novo/api/lento.php', (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"itens": [');
        // Headers come at about 600 ms and the end of the body at about 1200 ms. A single 1000 ms
        // timer over the whole exchange would fail here; restarting it when the headers arrive
        // leaves roughly 400 ms to spare on each wait.
        setTimeout(() => res.end(']}'), 600);
      }, 600);
    });
    // Each wait is well inside the limit, both together are over it.
    const { client } = setup({ timeoutMs: 1_000 });

    await expect(client.get('api/lento.php', identity)).resolves.toEqual({ itens: [] });
  });

  it('reports no connection when nothing listens on the port', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    // The port must be read before closing, since a closed server has no address. Opening and
    // closing a server this way yields a port that was free a moment ago, so the connection is
    // refused at once rather than timing out.
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, 'close');
    const { client, warnings } = setup({ baseUrl: `http://127.0.0.1:${port}/site_novo/` });

    const error = await failure(
      client.post('api/login.php', identity, { body: { telefone: '71999990000' } }),
    );

    expect([error.message, error.statusCode, error.code]).toEqual([
      'Sem conexão com a loja. Verifique sua internet.',
      null,
      'network',
    ]);
    expect(error.toString()).toBe('ApiException(null): Sem conexão com a loja. Verifique sua internet.');
    expect(warnings()).toEqual(['API null api/login.php']);
  });
});

describe('ApiClient replies', () => {
  // An empty body marked as JSON becomes null instead of a parse error, and a body of another
  // media type reaches `parse` as plain text, without any attempt to decode it.
  it.each([
    { name: 'a JSON object', handler: json(200, { success: true, id: 3 }), data: { success: true, id: 3 } },
    { name: 'a JSON list', handler: json(200, [1, 2]), data: [1, 2] },
    { name: 'an empty body marked as JSON', handler: reply(200, 'application/json', ''), data: null },
    {
      name: 'a text body',
      handler: reply(200, 'text/html; charset=utf-8', '<p>olá</p>'),
      data: '<p>olá</p>',
    },
  ])('hands $name to parse', async ({ handler, data }) => {
    routes.set('/site_novo/api/config.php', handler);
    const { client, warnings } = setup();
    const seen: unknown[] = [];

    await client.get('api/config.php', (d) => seen.push(d));

    // Comparing the whole list checks that `parse` ran exactly once as well as what it was given.
    expect(seen).toEqual([data]);
    expect(warnings()).toEqual([]);
  });

  it('passes an error thrown by parse to the caller unchanged', async () => {
    routes.set('/site_novo/api/config.php', reply(200, 'text/plain', 'not json'));
    const { client, warnings } = setup();
    const shapeError = new TypeError('config: expected an object');

    // `toBe` demands the very same error object. `parse` runs after the request has succeeded,
    // outside the code that maps failures, so nothing is wrapped in an `ApiException` and no
    // warning is logged.
    await expect(
      client.get('api/config.php', () => {
        throw shapeError;
      }),
    ).rejects.toBe(shapeError);
    expect(warnings()).toEqual([]);
  });
});

describe('ApiClient request encoding', () => {
  it('percent-encodes query values and leaves out null ones', async () => {
    routes.set('/site_novo/api/busca.php', json(200, []));
    const { client } = setup();
    // The ampersand is the critical character: left unencoded, it would end `q` after 'queijo '
    // and start another parameter. The number and the boolean are sent as their text forms, '2'
    // and 'true'.
    const query = { q: 'pão de queijo & cia', pagina: 2, ativo: true, categoria: null };

    await client.get('api/busca.php', identity, { query });

    const url = received[0]?.url ?? '';
    expect(url).not.toMatch(/[ ã]/);
    // The server sees only the path and query, and `URL` needs a base to parse those; the host
    // plays no part in the result.
    const params = new URL(url, 'http://x').searchParams;
    expect([...params.entries()]).toEqual([
      ['q', 'pão de queijo & cia'],
      ['pagina', '2'],
      ['ativo', 'true'],
    ]);
  });

  it.each([
    {
      method: 'POST',
      // `post` takes its body inside an options object while `put` takes it as the second
      // argument, so each row wraps its own call and the test body stays the same for both.
      send: (c: ApiClient, body: Record<string, unknown>) => c.post('api/x.php', identity, { body }),
    },
    {
      method: 'PUT',
      send: (c: ApiClient, body: Record<string, unknown>) => c.put('api/x.php', body, identity),
    },
  ])('$method sends the map as a JSON body', async ({ method, send }) => {
    routes.set('/site_novo/api/x.php', json(200, { success: true }));
    const { client } = setup();
    const body = { nome: 'Acarajé', quantidade: 2, opcoes: [{ id: 1 }], observacao: null };

    await send(client, body);

    const request = received[0];
    expect(request?.method).toBe(method);
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared after parsing, so key order and spacing do not matter. `observacao: null` must
    // survive: nulls are dropped from query strings but kept in JSON bodies.
    expect(JSON.parse(request?.body ?? '')).toEqual(body);
  });

  it('DELETE sends the map as the query string and no body', async () => {
    routes.set('/site_novo/api/enderecos.php', json(200, { success: true }));
    const { client } = setup();

    await client.delete('api/enderecos.php', { id: 12 }, identity);

    const request = received[0];
    expect([request?.method, request?.url, request?.body]).toEqual([
      'DELETE',
      '/site_novo/api/enderecos.php?id=12',
      '',
    ]);
    // The content type is set only along with a JSON body, so a request without a body must not
    // announce one.
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('postMultipart sends multipart/form-data with the fields and the file part', async () => {
    routes.set('/site_novo/api/foto.php', json(200, { success: true }));
    const { client } = setup();
    const form = new FormData();
    form.append('cliente_id', '5');
    form.append('foto', new Blob(['PNGDATA'], { type: 'image/png' }), 'perfil.png');

    await client.postMultipart('api/foto.php', form, identity);

    const request = received[0];
    // The boundary is generated for each request and is known only from the header. The client
    // must leave this header to the platform: setting it by hand would lose the boundary, and the
    // body could not be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request?.headers['content-type'] ?? '',
    )?.[1];
    expect(request?.method).toBe('POST');
    expect(boundary).toBeTruthy();
    // Each piece between boundary lines holds one part with its own headers and content. Testing
    // the strings together on a single piece proves that they belong to the same part, not merely
    // that they occur somewhere in the body.
    const parts = (request?.body ?? '').split(`--${boundary}`);
    expect(parts.some((p) => p.includes('name="cliente_id"') && p.includes('5'))).toBe(true);
    expect(
      parts.some(
        (p) =>
          p.includes('name="foto"; filename="perfil.png"') &&
          p.includes('Content-Type: image/png') &&
          p.includes('PNGDATA'),
      ),
    ).toBe(true);
  });
});
