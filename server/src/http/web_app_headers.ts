import type { FastifyInstance } from 'fastify';

/** The installable web app's own files, which browsers must look at afresh on every start. */
const SERVICE_WORKER = '/sw.js';
const MANIFEST = '/manifest.webmanifest';

/**
 * Headers for the web app's service worker and manifest: never kept by the HTTP cache (a new version of
 * the app is found on the next start), the worker allowed to look after the whole origin, and the
 * manifest with its own content type.
 */
export function installWebAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (reply.statusCode !== 200 || (path !== SERVICE_WORKER && path !== MANIFEST)) return payload;
    void reply.header('Cache-Control', 'no-cache');
    if (path === SERVICE_WORKER) void reply.header('Service-Worker-Allowed', '/');
    else void reply.header('Content-Type', 'application/manifest+json; charset=utf-8');
    return payload;
  });
}
