/*
 * Checks how the server delivers the built app from a folder on disk. A temporary folder with one
 * page and one script stands in for the build, and a single server over it is shared by the tests,
 * which only read from it. Page paths must get index.html, while missing build files and API paths
 * must get a 404.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_NOT_BUILT_TEXT } from '../src/app';
import { errorText, pageAsBuilt, testServer } from './support';

const INDEX = '<!doctype html><title>Quibela</title><div id="root"></div>';
let appDir: string;
let app: FastifyInstance;

// The files are written before the server is built, so it finds a complete app folder from the
// start.
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log("oi")');
  app = testServer({ appDir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Like the header a browser sends when it opens a page, which sets these requests apart from those
 * for scripts.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the built app at /', () => {
  it.each([
    ['the root', '/'],
    ['an app page reloaded in the browser', '/carrinho'],
    ['a nested app page', '/pedidos/12'],
  ])('answers index.html for %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page goes out with a style nonce added, so it is compared after pageAsBuilt has checked
    // and removed it.
    expect(pageAsBuilt(res.body, res.headers['content-security-policy'])).toBe(INDEX);
  });

  it('serves the build files and answers a missing one with 404 rather than the page', async () => {
    const found = await app.inject({
      method: 'GET',
      url: '/assets/main-abc123.js',
      headers: { accept: '*/*' },
    });
    expect(found.statusCode).toBe(200);
    expect(found.body).toBe('console.log("oi")');
    // Answering with the page here would hand HTML to a browser that asked for a script.
    const missing = await app.inject({
      method: 'GET',
      url: '/assets/gone-000.js',
      headers: { accept: '*/*' },
    });
    expect(missing.statusCode).toBe(404);
  });

  it('does not answer API paths with the page, even for a browser', async () => {
    const res = await app.inject({ method: 'GET', url: '/site_novo/api/nao_existe.php', headers: html });
    expect(res.statusCode).toBe(404);
    errorText(res);
  });

  it('says to run the build when the app folder is missing', async () => {
    // A path inside the temporary folder that is never created, so it is sure to be missing.
    const bare = testServer({ appDir: path.join(appDir, 'nao-existe') });
    try {
      for (const url of ['/', '/carrinho']) {
        const res = await bare.inject({ method: 'GET', url, headers: html });
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toBe(APP_NOT_BUILT_TEXT);
      }
    } finally {
      await bare.close();
    }
  });
});
