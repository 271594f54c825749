// What every route needs from the running shop: its database, its clock and its uploads folder.
// buildServer decorates the Fastify instance with it as `shop`; routes read `request.server.shop`.
import type { Db } from './db/database';

export interface ShopContext {
  db: Db;
  /** The shop's clock; tests pass a fixed one. */
  now: () => Date;
  /** Folder served at /site_novo/uploads/. */
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
