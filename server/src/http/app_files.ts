// How the demo shop serves the built app, as a real host would: the brotli or gzip copy written at build
// time when the browser accepts it, hashed files (their name changes with their content) cached for a
// year, and index.html asked afresh every time so a new build is picked up at the next start.
// index.html itself is written for each response: it carries the response's style nonce (a
// `csp-nonce` meta, which Ionic puts on the styles it adds), so it is compressed as it is sent.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { styleNonce } from './security_headers';

/** Build files whose name carries a content hash: `assets/home_page-Bd4O5yBd.js`. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/**
 * The security headers that act only on a document, or on a worker made from the response: the
 * policy, framing, the window's isolation and old browsers' switches. A hashed script of the build
 * runs as a module of the page (the worker is `sw.js`, at the root), and a stylesheet, picture or font
 * is used by the page: each is ruled by the page's own headers, so these are left off them (with them
 * a file carried about 0.6 KB of headers; a first visit fetches over 100 of these files).
 * `X-Content-Type-Options`, `Cross-Origin-Resource-Policy` and `Referrer-Policy` (which a module's and a
 * stylesheet's own requests follow) stay.
 */
const DOCUMENT_ONLY_HEADERS = [
  'Content-Security-Policy',
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Frame-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
] as const;

/** Hashed files that are never opened as a document (an SVG or an HTML file can run scripts). */
const SUBRESOURCE = /\.(js|css|webp|png|jpe?g|avif|gif|woff2?)(\.br|\.gz)?$/;

/** The caching rule of one file of the build. */
export function appFileCaching(filePath: string): string {
  if (HASHED.test(filePath)) return IMMUTABLE;
  return NO_CACHE;
}

/** Headers for a file of the build (the `setHeaders` of the static files). */
export function setAppFileHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader('Cache-Control', appFileCaching(filePath));
  // The security headers were put on the response itself (helmet works on Node's response).
  const raw = res as SetHeadersResponse & Partial<Pick<ServerResponse, 'removeHeader'>>;
  if (HASHED.test(filePath) && SUBRESOURCE.test(filePath)) {
    for (const name of DOCUMENT_ONLY_HEADERS) raw.removeHeader?.(name);
  }
  // The same address answers brotli, gzip or plain text by the request's Accept-Encoding.
  res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * A file kept for good is never asked about again: its validators (`ETag`, `Last-Modified`) and the
 * range offer would only add to each of the build's hashed files (an `onSend` hook of the server).
 */
export async function dropImmutableValidators(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.getHeader('cache-control') === IMMUTABLE) {
    for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name);
  }
  return payload;
}

/** The options of the static files that serve the built app from `root` at "/". */
export function appFilesOptions(root: string): FastifyStaticOptions {
  return {
    root: path.resolve(root),
    prefix: '/',
    preCompressed: true,
    // The headers below decide the caching; the library's own max-age=0 would override them.
    cacheControl: false,
    setHeaders: setAppFileHeaders,
  };
}

/** The page with the nonce's meta at the start of its head (or of the document, without one). */
function withNonceMeta(html: string, nonce: string): string {
  const meta = `<meta name="csp-nonce" content="${nonce}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + meta + html.slice(at);
}

/** Sends the app's index.html for a page path (/, a reload on /carrinho), never cached. */
export function appPageSender(appDir: string): (request: FastifyRequest, reply: FastifyReply) => void {
  const file = path.join(path.resolve(appDir), 'index.html');
  let read: { mtimeMs: number; html: string } | undefined;
  return (request, reply) => {
    const mtimeMs = fs.statSync(file).mtimeMs;
    if (read?.mtimeMs !== mtimeMs) read = { mtimeMs, html: fs.readFileSync(file, 'utf8') };
    const page = Buffer.from(withNonceMeta(read.html, styleNonce(reply)), 'utf8');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    void reply
      .header('Cache-Control', NO_CACHE)
      .header('Vary', 'Accept-Encoding')
      .type('text/html; charset=utf-8');
    // The weights count: "br;q=0" refuses brotli, as the static files' own negotiation reads it.
    const encoding = negotiate(accepted, ['br', 'gzip']);
    if (encoding === 'br') {
      const body = brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      void reply.header('Content-Encoding', 'br').send(body);
    } else if (encoding === 'gzip') {
      void reply.header('Content-Encoding', 'gzip').send(gzipSync(page));
    } else {
      void reply.send(page);
    }
  };
}
