// The security policy every page of the shop is sent with: what the page may load and run, who may
// frame it, what it tells other sites, and where browsers report what it blocked.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageAsBuilt, testServer } from './support';

/**
 * Used both in the page and for the expected hash, so the two can't drift apart.
 */
const INLINE = "window.__cedo = fetch('/site_novo/api/banners.php');";
const INDEX =
  `<!doctype html><html><head><meta charset="UTF-8" /><script>${INLINE}</script>` +
  '<script type="module" crossorigin src="/assets/index-abc12345.js"></script></head><body></body></html>';
/**
 * A hash source as a policy writes it, single quotes included. It covers the exact text between
 * the script tags, so one changed space gives another hash and the browser blocks the script.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let appDir: string;
let app: FastifyInstance;
/**
 * Filled by the one server that the whole file shares and never emptied, so what a test finds here
 * depends on the tests before it.
 */
const reports: unknown[] = [];

beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-policy-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The public origin differs from the address of the injected requests, so it can be recognised
  // in img-src below.
  app = testServer({ appDir, publicOrigin: 'http://192.168.0.10:8080', cspReports: (r) => reports.push(r) });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The policy's directives, by name. */
function directives(policy: unknown): Map<string, string[]> {
  return new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name as string, values]),
  );
}

/**
 * Asking for identity keeps the body uncompressed, since inject hands it over as sent and the
 * tests read it as text.
 */
const html = { accept: 'text/html', 'accept-encoding': 'identity' };

describe('the security policy of the app', () => {
  it.each([
    ['the page', '/'],
    ['a page path reloaded', '/conta/perfil'],
    ['index.html as the worker asks for it', '/index.html'],
  ])('lets %s run only its own scripts and styles, framed by no one', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: html });
    expect(res.statusCode).toBe(200);
    const policy = res.headers['content-security-policy'];
    // Undefined when the page has no nonce; pageAsBuilt then fails with a message of its own.
    const nonce = /csp-nonce" content="([^"]+)"/.exec(res.body)?.[1];
    // Apart from the nonce tag, the page must match the file on disk character for character; any
    // other change to the inline script would also break its hash.
    expect(pageAsBuilt(res.body, policy)).toBe(INDEX);
    const d = directives(policy);
    expect(d.get('default-src')).toEqual(["'self'"]);
    // The module script is loaded from the shop's own origin and falls under 'self'; the inline
    // one runs only through its hash. toEqual compares the whole list, so an extra source fails
    // the test.
    expect(d.get('script-src')).toEqual(["'self'", sha256(INLINE)]);
    expect(d.get('style-src')).toEqual(["'self'", `'nonce-${String(nonce)}'`]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'http://192.168.0.10:8080']);
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    expect(d.get('report-uri')).toEqual(['/csp-report']);
    // The last of these would make browsers ask for http addresses over https, and the public
    // origin here is plain http.
    expect(String(policy)).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('gives every page a style nonce of its own', async () => {
    const nonces = await Promise.all(
      [1, 2, 3].map(async () => {
        const res = await app.inject({ method: 'GET', url: '/', headers: html });
        // The nonce is the second source, after 'self'. Were it missing, all three values would be
        // undefined and the set would shrink to one.
        return directives(res.headers['content-security-policy']).get('style-src')?.[1];
      }),
    );
    expect(new Set(nonces).size).toBe(3);
  });

  it('sends the worker and the shop replies under the same policy', async () => {
    // The url passed to expect names the failing address, as both share the same expectations.
    for (const url of ['/sw.js', '/site_novo/api/configuracoes.php']) {
      const res = await app.inject({ method: 'GET', url });
      expect(directives(res.headers['content-security-policy']).get('frame-ancestors'), url).toEqual([
        "'none'",
      ]);
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('takes the reports of what it blocked, as browsers send them', async () => {
    const report = { 'csp-report': { 'violated-directive': 'script-src-elem', 'blocked-uri': 'inline' } };
    const res = await app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify(report),
    });
    expect(res.statusCode).toBe(204);
    // Expects exactly one entry, so no earlier test may have left a report behind.
    expect(reports).toEqual([report]);
  });

  // The last body is valid JSON, so its 415 comes from the content type: reports are read at
  // /csp-report, not by the sign-in route.
  it.each([
    ['a malformed report', '/csp-report', '{"csp-report":', 400],
    ['a report that sets __proto__', '/csp-report', '{"__proto__":{"x":1}}', 400],
    ['a report type sent to the shop', '/site_novo/api/login_cliente.php', '{"telefone":"71999990000"}', 415],
  ])('refuses %s', async (_case, url, payload, status) => {
    // Compared with the count before the request, because reports accepted by earlier tests are
    // still in the list.
    const taken = reports.length;
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/csp-report' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(reports).toHaveLength(taken);
  });
});
