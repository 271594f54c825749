// What every route needs from the running shop: its database, its clock, its uploads folder and how
// long a write may wait for the database.
// buildServer decorates the Fastify instance with it as `shop`; routes read `request.server.shop`.
import type { Db } from './db/db_type';

export interface ShopContext {
  db: Db;
  /** The shop's clock; tests pass a fixed one. */
  now: () => Date;
  /** Folder served at /site_novo/uploads/. */
  uploadsDir: string;
  /** How long a write waits for another connection's write lock before answering 503. */
  busyWaitMs: number;
  /** The origin of the absolute URLs the shop hands out ("http://127.0.0.1:8080"). */
  publicOrigin: () => string;
  /** How long a session lasts unused, and at most from its sign-in. */
  sessionLifetime: SessionLifetime;
}

export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
