// Requests made to mislead or hold up the server: a forged Host, dotfiles, half-sent requests.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePublicOrigin } from '../src/http/urls';
import { kitchenStep, moveOrder } from '../src/orders/life';
import { errorText, FIXED_NOW, testServer } from './support';
import type { ServerOptions } from '../src/app';
import { demoToken, pickupBody, placed } from './order_support';

/**
 * The quote and angle brackets would break out of an HTML attribute if the header were echoed; the
 * word evil is what the replies are searched for.
 */
const FORGED_HOST = 'evil.example/"><x';

/**
 * Stays undefined in tests that build no server, and is reset after closing so that the next
 * cleanup doesn't close the same server twice.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Every absolute URL in a reply's text. */
const urlsIn = (body: string) => body.match(/https?:\/\/[^"\s]+/g) ?? [];

/** GETs a path from a listening server with the given Host header, by plain HTTP. */
function getWithHost(port: number, urlPath: string, host: string, token?: string): Promise<string> {
  // Goes through a real connection, unlike app.inject. It gives back only the body, so a caller
  // that cares about the status can't learn it here.
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let body = '';
        // Decodes across chunk borders, so an accented letter split between two chunks still comes
        // out whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      },
    );
    request.on('error', reject);
  });
}

describe('absolute URLs in replies', () => {
  // Finishing the order only queues its receipt; the kitchen step then issues it. Both are needed
  // before the order detail carries receipt URLs for the tests to check.
  async function orderWithReceipt(shop: FastifyInstance): Promise<{ token: string; id: number }> {
    const token = demoToken(shop);
    const id = Number((await placed(shop, token, pickupBody(shop))).pedido_id);
    moveOrder(shop.shop.db, id, 'finalizado', FIXED_NOW);
    kitchenStep(shop.shop.db, FIXED_NOW);
    return { token, id };
  }

  it('are built on the configured public origin, whatever Host the request names', async () => {
    // The trailing slash is deliberate input: the expected URLs have a single slash after the
    // host, so it must be dropped when the origin is read.
    app = testServer({ publicOrigin: 'https://loja.example/' });
    const { token, id } = await orderWithReceipt(app);
    const replies = await Promise.all(
      [
        '/site_novo/api/banners.php',
        '/site_novo/api/produtos.php',
        `/site_novo/api/pedido_detalhe.php?id=${id}`,
      ].map((url) =>
        app!.inject({ method: 'GET', url, headers: { host: FORGED_HOST, authorization: `Bearer ${token}` } }),
      ),
    );
    const urls = replies.flatMap((res) => urlsIn(res.body));
    // Without a minimum, the loop below would pass on an empty list and prove nothing.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) expect(url).toMatch(/^https:\/\/loja\.example\/site_novo\/(uploads|api\/nfce)\//);
    // Searches the whole text too, since a forged host could turn up outside anything that looks
    // like an http URL.
    for (const res of replies) expect(res.body).not.toContain('evil');
  });

  it('default to the address the server listens on', async () => {
    app = testServer();
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { token, id } = await orderWithReceipt(app);
    const port = (app.server.address() as net.AddressInfo).port;
    const bodies = await Promise.all([
      getWithHost(port, '/site_novo/api/banners.php', FORGED_HOST),
      getWithHost(port, `/site_novo/api/pedido_detalhe.php?id=${id}`, FORGED_HOST, token),
    ]);
    const urls = bodies.flatMap(urlsIn);
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) expect(url.startsWith(`http://127.0.0.1:${port}/site_novo/`)).toBe(true);
  });

  // The result is normalized: a closing slash goes, scheme and host become lower case, and a port
  // that is the scheme's default (443 for https) disappears, while 8080 stays.
  it.each([
    ['https://loja.example', 'https://loja.example'],
    ['http://192.168.0.10:8080/', 'http://192.168.0.10:8080'],
    ['HTTPS://Loja.Example:443', 'https://loja.example'],
  ])('reads the public origin %s as %s', (text, origin) => {
    expect(parsePublicOrigin(text)).toBe(origin);
  });

  // Only a bare http or https origin passes. The cases lack a scheme, use another scheme, or add a
  // path, a user and password, or a query.
  it.each([
    'loja.example',
    'ftp://loja.example',
    'https://loja.example/app',
    'https://a:b@loja.example',
    'javascript:alert(1)',
    'https://loja.example/?x=1',
  ])('refuses the public origin %s, and a server is not built with it', (text) => {
    expect(() => parsePublicOrigin(text)).toThrow(/Endereço público inválido/);
    // The throw comes before any server exists, so app stays undefined and there is nothing to
    // close.
    expect(() => testServer({ publicOrigin: text })).toThrow(/Endereço público inválido/);
  });
});

describe('dotfiles', () => {
  let appDir: string;
  beforeEach(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quibela</title>');
    fs.writeFileSync(path.join(appDir, '.env'), 'SEGREDO=1');
    fs.mkdirSync(path.join(appDir, '.git'));
    fs.writeFileSync(path.join(appDir, '.git', 'config'), 'SEGREDO=2');
  });
  afterEach(() => {
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the app folder', '/.env', '*/*'],
    ['a hidden folder of the app', '/.git/config', '*/*'],
    ['the app folder, asked by a browser', '/.env', 'text/html,*/*'],
    ['the uploads folder', '/site_novo/uploads/.htaccess', '*/*'],
    ['a hidden folder of the uploads', '/site_novo/uploads/.cache/segredo.txt', '*/*'],
  ])('are never sent from %s (%s)', async (_case, url, accept) => {
    // The uploads folder is known only once the server is built, so its hidden files are planted
    // afterwards, unlike those of the app folder.
    app = testServer({ appDir });
    const uploads = app.shop.uploadsDir;
    fs.writeFileSync(path.join(uploads, '.htaccess'), 'SEGREDO=3');
    fs.mkdirSync(path.join(uploads, '.cache'));
    fs.writeFileSync(path.join(uploads, '.cache', 'segredo.txt'), 'SEGREDO=4');

    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    // Every planted file contains this word, so one check covers all the cases, whatever status
    // the reply has.
    expect(res.body).not.toContain('SEGREDO');
    // A request that accepts HTML is held only to not leaking the file; the 404 with an error text
    // is required just for the plain ones.
    if (accept === '*/*') {
      expect(res.statusCode).toBe(404);
      errorText(res);
    }
  });
});

describe('connections that hold up the server', () => {
  async function listening(options: Partial<ServerOptions>): Promise<number> {
    app = testServer(options);
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as net.AddressInfo).port;
  }

  /** Resolves with what the server sent once it closes the connection, or "still open" after 5 s. */
  function untilClosed(socket: net.Socket): Promise<string> {
    // Never rejects: it resolves with the received text on close, or with the marker after the
    // wait. A caller therefore has to compare the result with "still open".
    return new Promise((resolve) => {
      let received = '';
      const give = setTimeout(() => resolve('still open'), 5000);
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      socket.on('close', () => {
        clearTimeout(give);
        resolve(received);
      });
      // Node throws when a socket emits an error nobody listens for. A reset connection is an
      // acceptable ending here, and close still follows it.
      socket.on('error', () => undefined);
    });
  }

  // Announces 1000 bytes but sends 18, so the server is left waiting for 982 more.
  const HALF_BODY_REQUEST =
    'POST /site_novo/api/login_cliente.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"telefone": "7199';

  it('closes a connection whose request body stops halfway', async () => {
    // Nothing follows the half body, so the 300 ms idle limit is what should end the connection.
    // The test asks only that it closes, not what is sent first.
    const port = await listening({ idleTimeoutMs: 300 });
    const socket = net.connect(port, '127.0.0.1');
    socket.write(HALF_BODY_REQUEST);
    try {
      expect(await untilClosed(socket)).not.toBe('still open');
    } finally {
      socket.destroy();
    }
  });

  it('cuts off a request whose body trickles in slower than the request time allows', async () => {
    // The byte every 100 ms keeps the connection from ever being idle for 10 s, so only the 400 ms
    // limit on the whole request can end it. At that pace the missing 982 bytes would take about
    // 98 s.
    const port = await listening({ requestTimeoutMs: 400, idleTimeoutMs: 10_000 });
    const socket = net.connect(port, '127.0.0.1');
    socket.write(HALF_BODY_REQUEST);
    const trickle = setInterval(() => socket.write('9'), 100);
    try {
      const received = await untilClosed(socket);
      expect(received).not.toBe('still open');
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Stopped before the socket is destroyed, so no further write hits a dead connection.
      clearInterval(trickle);
      socket.destroy();
    }
  });

  it('still answers a whole request sent at once', async () => {
    // The counterpart of the two cases above: with both limits set, a complete request still gets
    // its normal answer.
    const port = await listening({ requestTimeoutMs: 2000, idleTimeoutMs: 2000 });
    const body = await getWithHost(port, '/site_novo/api/configuracoes.php', '127.0.0.1');
    expect(JSON.parse(body)).toHaveProperty('loja_aberta', true);
  });
});

describe('photo uploads that are cut or malformed', () => {
  const BOUNDARY = 'quibela-corte';
  // The blank line at the end closes the part's headers, so whatever is appended counts as file
  // content.
  const FILE_HEAD =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="foto"; filename="eu.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const PNG_START = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let logged: string[];
  let token: string;
  // The options are spread last, so a caller may override even the log collector. The token
  // belongs to the server just built and has to be renewed with it.
  const start = (options: Partial<ServerOptions> = {}) => {
    logged = [];
    app = testServer({ logError: (line) => logged.push(line), ...options });
    token = demoToken(app);
    return app;
  };
  // A folder that doesn't exist yet counts as holding no photos.
  const photos = () => {
    const folder = path.join((app as FastifyInstance).shop.uploadsDir, 'clientes');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  it.each([
    [
      'a file cut before the form ends',
      `boundary=${BOUNDARY}`,
      Buffer.concat([Buffer.from(FILE_HEAD), PNG_START]),
    ],
    [
      'a part cut inside its headers',
      `boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-da`,
    ],
    ['a body that is no form at all', `boundary=${BOUNDARY}`, 'olá, mundo'],
    ['a form without its boundary', '', `${FILE_HEAD}abc\r\n--${BOUNDARY}--\r\n`],
  ])('answers %s with 400 {error}, keeping nothing and logging no fault', async (_case, params, payload) => {
    const server = start();
    const res = await server.inject({
      method: 'POST',
      url: '/site_novo/api/cliente_foto.php',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data${params ? `; ${params}` : ''}`,
      },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(errorText(res)).toBe('A foto não chegou inteira. Envie de novo.');
    expect(photos()).toEqual([]);
    // A broken upload is the client's mistake, so it must not show up among the server's logged
    // errors.
    expect(logged).toEqual([]);
  });

  it('logs no fault for an upload the phone gives up halfway', async () => {
    const server = start();
    // The client disconnects and gets no reply to wait for, so this counter is the only sign that
    // the server has finished with the request. The hook has to be added before listen, as Fastify
    // accepts none once started.
    let ended = 0;
    // The route has given up on the request once its failure reaches the error hooks.
    server.addHook('onError', (_request, _reply, _error, done) => {
      ended += 1;
      done();
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((server.server.address() as net.AddressInfo).port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      'POST /site_novo/api/cliente_foto.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: 100000\r\n\r\n${FILE_HEAD}`,
    );
    // Destroying the socket in the write callback lets the first bytes of the file go out before
    // the connection is cut.
    socket.write(PNG_START, () => socket.destroy());
    // This wait must come first: the folder is also empty before the upload is handled, so the
    // next check alone could pass too early.
    await expect.poll(() => ended).toBeGreaterThan(0);
    await expect.poll(() => photos()).toEqual([]);
    expect(logged).toEqual([]);
  });
});
