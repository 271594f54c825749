// How the demo shop serves the built app, as a real host would: the brotli or gzip copy written at build
// time when the browser accepts it, hashed files (their name changes with their content) cached for a
// year, and index.html asked afresh every time so a new build is picked up at the next start.
import path from 'node:path';
import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';
import type { FastifyReply } from 'fastify';

/** Build files whose name carries a content hash: `assets/home_page-Bd4O5yBd.js`. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** The caching rule of one file of the build. */
export function appFileCaching(filePath: string): string {
  if (HASHED.test(filePath)) return IMMUTABLE;
  return NO_CACHE;
}

/** Headers for a file of the build (the `setHeaders` of the static files). */
export function setAppFileHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader('Cache-Control', appFileCaching(filePath));
  // The same address answers brotli, gzip or plain text by the request's Accept-Encoding.
  res.setHeader('Vary', 'Accept-Encoding');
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

/** index.html for a page path of the app (a reload on /carrinho), never cached. */
export function sendAppPage(reply: FastifyReply): void {
  void reply.header('Cache-Control', NO_CACHE).header('Vary', 'Accept-Encoding').sendFile('index.html');
}
