// Absolute URLs for files under the uploads folder, built from the request's protocol and host, so
// the same data works on localhost, on a LAN address or behind a proxy host name.
import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/site_novo/api';
export const UPLOADS_PREFIX = '/site_novo/uploads';

/** The URL of a path stored under uploads/ ("produtos/3.svg"); "" for an empty path. */
export function uploadsUrl(request: FastifyRequest, storedPath: string): string {
  const clean = storedPath.replace(/\\/g, '/').replace(/^\/+/, '');
  if (clean === '') return '';
  const encoded = clean.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}${UPLOADS_PREFIX}/${encoded}`;
}
