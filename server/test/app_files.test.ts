/*
 * Builds a small app folder in a temporary directory and checks how the server sends it: encoding,
 * caching and security headers. The folder is written once, before the server is created on it,
 * and the same server answers each request through inject, so the tests share it and only read.
 * Bodies are decoded by the content encoding the case expects and compared with the text that was
 * written. The last group asks the shop's own API instead, to check that JSON replies are
 * compressed above a size and left alone below it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageAsBuilt, testServer } from './support';

const INDEX = '<!doctype html><title>Quibela</title><div id="root"></div>'.repeat(20);
/**
 * The accented letter takes two bytes in UTF-8, so a body decoded with the wrong charset would not
 * compare equal.
 */
const SCRIPT = 'console.log("cardápio");'.repeat(50);
let appDir: string;
let app: FastifyInstance;

/**
 * Leaves three files side by side: the plain one, .gz and .br. The PNG and WebP pictures are
 * written without copies, so a request for them that accepts brotli still has to be answered.
 */
function writeWithCopies(file: string, body: string): void {
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.gz`, gzipSync(body));
  fs.writeFileSync(`${file}.br`, brotliCompressSync(body));
}

beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-app-files-'));
  fs.mkdirSync(path.join(appDir, 'assets', 'logo'), { recursive: true });
  writeWithCopies(path.join(appDir, 'index.html'), INDEX);
  writeWithCopies(path.join(appDir, 'assets', 'home_page-Bd4O5yBd.js'), SCRIPT);
  fs.writeFileSync(path.join(appDir, 'assets', 'logo', 'logo_sistema.png'), 'png');
  writeWithCopies(path.join(appDir, 'assets', 'index-CNUVeh9R.css'), 'body{margin:0}');
  fs.writeFileSync(path.join(appDir, 'assets', 'logo_sistema-CuzLxvnY.webp'), 'webp');
  writeWithCopies(path.join(appDir, 'assets', 'banner-Bd4O5yBd.svg'), '<svg></svg>');
  app = testServer({ appDir });
});
// The server closes before its folder is deleted, so no file is removed while the server may still
// be reading it.
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * An undefined encoding means the bytes are already plain. Both decompressors throw on data of
 * another format, so a reply whose header and body disagree fails here.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
    'utf8',
  );

describe('the built app as a real host serves it', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused by a zero weight', 'br;q=0, gzip', 'gzip'],
    ['the plain file when both are refused', 'br;q=0, gzip;q=0', undefined],
    ['the plain file otherwise', 'identity', undefined],
  ])('sends %s, for a script and for a page path', async (_case, acceptEncoding, expected) => {
    // The path /pedidos/12 matches no file in the folder; it must get index.html, with the same
    // choice of encoding as the root.
    for (const [url, body, accept] of [
      ['/assets/home_page-Bd4O5yBd.js', SCRIPT, '*/*'],
      ['/', INDEX, 'text/html'],
      ['/pedidos/12', INDEX, 'text/html'],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { accept, 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(expected);
      // Vary is required on the plain reply too. Without it a shared cache could store one
      // encoding and hand it to a browser that asked for another.
      expect(res.headers['vary'], url).toMatch(/accept-encoding/i);
      const text = decode(expected, res.rawPayload);
      const page = accept === 'text/html';
      // A page is passed through pageAsBuilt with its policy header before the comparison, while a
      // script must match the written text exactly.
      expect(page ? pageAsBuilt(text, res.headers['content-security-policy']) : text, url).toBe(body);
    }
  });

  // The long lifetime is 365 days in seconds (365 x 86400 = 31536000). It suits only names with a
  // hash, because new content then gets a new name; the others must be revalidated.
  it.each([
    ['a hashed build file', '/assets/home_page-Bd4O5yBd.js', '*/*', 'public, max-age=31536000, immutable'],
    ['index.html at the root', '/', 'text/html', 'no-cache'],
    ['index.html for a page path', '/carrinho', 'text/html', 'no-cache'],
    ['a file whose name has no hash', '/assets/logo/logo_sistema.png', '*/*', 'no-cache'],
  ])('caches %s as it should', async (_case, url, accept, caching) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });
});

describe('the security headers of the built app', () => {
  it.each([
    ['a hashed script', '/assets/home_page-Bd4O5yBd.js', '*/*', false],
    ['a hashed stylesheet', '/assets/index-CNUVeh9R.css', 'text/css', false],
    ['a hashed picture', '/assets/logo_sistema-CuzLxvnY.webp', 'image/webp', false],
    ['a hashed SVG, which can open as a document', '/assets/banner-Bd4O5yBd.svg', 'image/svg+xml', true],
    ['a file whose name has no hash', '/assets/logo/logo_sistema.png', '*/*', true],
    ['index.html', '/', 'text/html', true],
  ])('sends %s the document headers only if it can be a document', async (_case, url, accept, document) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    const documentHeaders = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'];
    // The filter keeps the order of the list, so toEqual demands all three headers or none; a
    // reply with just one of them fails in both kinds of case.
    expect(documentHeaders.filter((name) => name in res.headers)).toEqual(document ? documentHeaders : []);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      'referrer-policy': 'no-referrer',
    });
  });

  it('sends validators only with the files a browser asks about again', async () => {
    // Returns which of the two validators a reply carries. Hashed files are cached as immutable,
    // so a browser has no need to ask whether they changed.
    const validators = async (url: string) => {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      return ['etag', 'last-modified'].filter((name) => name in res.headers);
    };
    expect(await validators('/assets/home_page-Bd4O5yBd.js')).toEqual([]);
    expect(await validators('/assets/logo_sistema-CuzLxvnY.webp')).toEqual([]);
    expect(await validators('/assets/logo/logo_sistema.png')).toEqual(['etag', 'last-modified']);
  });
});

describe('the shop replies as a real host sends them', () => {
  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', undefined],
  ])(
    'compress a JSON reply over 1 KB with %s as the browser takes it',
    async (_case, acceptEncoding, expected) => {
      // This request names no encoding and is the baseline for size and content. The length check
      // keeps the case meaningful: if the seeded products shrank below 1 KB, it would fail here
      // instead of testing the wrong branch.
      const plain = await app.inject({ method: 'GET', url: '/site_novo/api/produtos.php' });
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const res = await app.inject({
        method: 'GET',
        url: '/site_novo/api/produtos.php',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.headers['content-encoding']).toBe(expected);
      if (expected) {
        expect(res.headers['vary']).toMatch(/accept-encoding/i);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      }
      expect(JSON.parse(decode(expected, res.rawPayload))).toEqual(plain.json());
    },
  );

  it('leave a small JSON reply as it is', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/site_novo/api/configuracoes.php',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // Confirms that the reply really is below the threshold, so the absent header is due to its
    // size and not to the encodings offered.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('loja_aberta', true);
  });
});
