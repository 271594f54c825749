// Absolute URLs the shop hands out (pictures under uploads/, fiscal receipt pages), built from the
// shop's public origin: a setting, or the address the server listens on. Never from the request's
// Host header, which the caller chooses.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const API_PREFIX = '/site_novo/api';
export const UPLOADS_PREFIX = '/site_novo/uploads';

/**
 * The origin of a public-origin setting ("https://loja.example", "http://192.168.0.10:8080"), or an
 * Error saying what is wrong with it: an http(s) address with nothing after the host and port.
 */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`Endereço público inválido: ${text} (exemplo: https://loja.example)`);
  }
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || !bare) {
    throw new Error(`Endereço público inválido: ${text} (só http(s)://host[:porta], sem caminho)`);
  }
  return url.origin;
}

/** Where the server listens, as an origin; an address of every interface is written localhost. */
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const { address: ip, family, port } = address;
  const host = ip === '0.0.0.0' || ip === '::' ? 'localhost' : family === 'IPv6' ? `[${ip}]` : ip;
  return `http://${host}:${port}`;
}

/** The URL of a path stored under uploads/ ("produtos/3.svg"); "" for an empty path. */
export function uploadsUrl(request: FastifyRequest, storedPath: string): string {
  const clean = storedPath.replace(/\\/g, '/').replace(/^\/+/, '');
  if (clean === '') return '';
  const encoded = clean.split('/').map(encodeURIComponent).join('/');
  return `${request.server.shop.publicOrigin()}${UPLOADS_PREFIX}/${encoded}`;
}
