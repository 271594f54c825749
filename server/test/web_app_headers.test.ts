/*
 * Serves a temporary app folder and checks the response headers of the service worker and the
 * manifest, which need special treatment by a browser. A build file and an unknown API path are
 * then requested to show that the worker's header does not spread to other answers. One server and
 * folder serve all the tests, since none of them changes anything.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './support';

let appDir: string;
let app: FastifyInstance;

beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-web-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quibela</title>');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Quibela da Nadrise"}');
  fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log("oi")');
  app = testServer({ appDir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the web app files', () => {
  it('serve the service worker uncached, allowed over the whole origin', async () => {
    // The second URL has a query string, so the headers must depend on the path and not on the
    // whole URL.
    for (const url of ['/sw.js', '/sw.js?v=2']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // no-cache lets a browser store the file but makes it check with the server before using it
      // again, so a changed worker is noticed.
      expect(res.headers['cache-control']).toBe('no-cache');
      // This header sets the widest scope a page may register the worker for; '/' covers every
      // path of the origin.
      expect(res.headers['service-worker-allowed']).toBe('/');
    }
  });

  it('serve the manifest uncached with its own content type', async () => {
    const res = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(res.statusCode).toBe(200);
    // The pattern is anchored only at the start, so a charset may follow the type.
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({ name: 'Quibela da Nadrise' });
  });

  it('leave the other files as they were', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['service-worker-allowed']).toBeUndefined();
    const api = await app.inject({ method: 'GET', url: '/site_novo/api/nao_existe.php' });
    expect(api.statusCode).toBe(404);
    // The header must be absent from error answers too, not just from files that exist.
    expect(api.headers['service-worker-allowed']).toBeUndefined();
  });
});
