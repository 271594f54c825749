// The security policy of everything the shop serves (@fastify/helmet). The customer's token lives in
// the web app's storage, so a script that got into the page would take it: the page may run only
// the app's own scripts (from this origin, plus the one inline script of index.html, allowed by its
// hash), talk only to this origin (and read back the blob: and data: photos it was handed), show pictures from this
// origin, the shop's public one and data: (Ionic's icons), and be framed by no one. Browsers report what the policy blocks to CSP_REPORT_PATH.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';

const CSP_REPORT_PATH = '/csp-report';

// The style nonce of a response, kept on it for the page (app_files.ts) and the policy alike.
const STYLE_NONCE = Symbol('quibela.styleNonce');
type WithNonce = ServerResponse & { [STYLE_NONCE]?: string };

/**
 * The style nonce of this response. Ionic adds its components' styles as <style> elements, which
 * the policy lets through only with the page's nonce (read from its `csp-nonce` meta).
 */
export function styleNonce(reply: FastifyReply): string {
  return nonceOf(reply.raw);
}

/** What a browser reported the policy blocked (the body of a report, as sent). */
export type CspReportLog = (report: unknown) => void;

// Inline scripts of the page, by their text: `<script>...</script>` without a src.
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources ('sha256-...') of the inline scripts of an HTML text. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map(([, body = '']) => body)
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * The inline scripts' hashes of the built app's index.html, read again when the file changes (looked
 * at no more than once a second: every response carries the policy).
 */
function appScriptHashes(appDir: string | undefined): () => string[] {
  if (appDir === undefined) return () => [];
  const file = path.join(appDir, 'index.html');
  let seen: { mtimeMs: number; hashes: string[] } | undefined;
  let lookedAt = -Infinity;
  return () => {
    const now = performance.now();
    if (seen && now - lookedAt < 1000) return seen.hashes;
    lookedAt = now;
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      seen = undefined;
      return [];
    }
    if (seen?.mtimeMs !== mtimeMs)
      seen = { mtimeMs, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
    return seen.hashes;
  };
}

function nonceOf(res: ServerResponse): string {
  const raw = res as WithNonce;
  raw[STYLE_NONCE] ??= randomBytes(16).toString('base64');
  return raw[STYLE_NONCE];
}

export interface SecurityHeadersOptions {
  appDir: string | undefined;
  /** The shop's public origin (its pictures' URLs), when known. */
  publicOrigin: () => string;
  reports: CspReportLog;
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeadersOptions): void {
  const hashes = appScriptHashes(options.appDir);
  const shopImages = (): string => {
    try {
      return new URL(options.publicOrigin()).origin;
    } catch {
      return "'self'";
    }
  };
  // helmet calls these per response; a list becomes one source each.
  const scripts = (): string => ["'self'", ...hashes()].join(' ');

  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [(_req, _res: ServerResponse) => scripts()],
        styleSrc: ["'self'", (_req, res: ServerResponse) => `'nonce-${nonceOf(res)}'`],
        // Ionic's icons and arrows are data: pictures.
        imgSrc: ["'self'", 'data:', () => shopImages()],
        fontSrc: ["'self'"],
        // The profile photo picked or taken is read back from the blob: or data: address the
        // browser or the camera hands over, before it is sent.
        connectSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        reportUri: [CSP_REPORT_PATH],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The demo shop is served over plain HTTP (localhost, a phone on the same network): pinning
    // HTTPS would lock the browser out of it.
    strictTransportSecurity: false,
    // The Android app (https://localhost inside the phone) shows the shop's pictures from another
    // origin, and opens the fiscal receipt pages.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  });

  // Browsers post their reports as JSON under their own content types. Only the report route reads
  // them, with the shop's JSON rules (a malformed body is a 400, `__proto__` keys are refused).
  void app.register(async (reports) => {
    const parseJson = reports.getDefaultJsonParser('error', 'error');
    for (const type of ['application/csp-report', 'application/reports+json']) {
      reports.addContentTypeParser(type, { parseAs: 'string' }, parseJson);
    }
    reports.post(CSP_REPORT_PATH, async (request, reply) => {
      if (request.body !== undefined) options.reports(request.body);
      return reply.code(204).send();
    });
  });
}
