// The demo shop server on one origin:
//   /                          the built customer app (index.html for unknown page paths)
//   /site_novo/api/<name>.php  the shop's endpoints (one route file per area, registered below)
//   /site_novo/uploads/        uploaded and generated pictures
//   /cep/ws/<cep>/json/        a small postal-code service
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPasswordSync } from './auth/passwords';
import { DAY_MS, DEFAULT_SESSION_IDLE_DAYS, DEFAULT_SESSION_MAX_DAYS } from './auth/sessions';
import type { ShopContext } from './context';
import { openShopDatabase } from './db/database';
import { appFilesOptions, appPageSender, dropImmutableValidators } from './http/app_files';
import { installErrorHandler, MESSAGES, sendError } from './http/errors';
import type { ErrorLog } from './http/errors';
import { JSON_BODY_LIMIT, UPLOAD_LIMITS } from './http/limits';
import { API_PREFIX, listeningOrigin, parsePublicOrigin, UPLOADS_PREFIX } from './http/urls';
import { installSecurityHeaders } from './http/security_headers';
import type { CspReportLog } from './http/security_headers';
import { installWebAppHeaders } from './http/web_app_headers';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { authRoutes } from './routes/auth';
import { basketRoutes } from './routes/basket';
import { catalogRoutes } from './routes/catalog';
import { cepRoutes } from './routes/cep';
import { checkoutRoutes } from './routes/checkout';
import { couponsRoutes } from './routes/coupons';
import { deviceRoutes } from './routes/devices';
import { loyaltyRoutes } from './routes/loyalty';
import { nfceRoutes } from './routes/nfce';
import { ordersRoutes } from './routes/orders';
import { storeRoutes } from './routes/store';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (tests). Created and seeded when new. */
  dbPath: string;
  /** The built app to serve at "/" (usually app/dist). */
  appDir?: string;
  /** Uploads folder; defaults to "uploads" beside the database, or a temporary folder for ":memory:". */
  uploadsDir?: string;
  /** Origins allowed to call the API from another origin; none by default (same origin needs none). */
  corsOrigins?: string[];
  now?: () => Date;
  logger?: boolean;
  /** How long a write waits for another connection's write lock before answering 503 (5000 ms). */
  busyWaitMs?: number;
  /** Where server faults are written, with their cause; stderr by default. */
  logError?: ErrorLog;
  /**
   * The origin of absolute picture and receipt URLs ("https://loja.example"); by default the address
   * the server listens on. Never taken from the request.
   */
  publicOrigin?: string;
  /** The longest a request may take to arrive, headers and body (30 s); slower ones are cut off. */
  requestTimeoutMs?: number;
  /** The longest a connection may stay silent, within a request or between two (10 s). */
  idleTimeoutMs?: number;
  /**
   * Where the browsers' reports of what the security policy blocked go; by default the first few
   * are written to the error log.
   */
  cspReports?: CspReportLog;
  /** How many days a session lasts unused (30). */
  sessionIdleDays?: number;
  /** How many days a session lasts at most from its sign-in, however often it is used (180). */
  sessionMaxDays?: number;
}

export const DEFAULT_BUSY_WAIT_MS = 5000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;

/**
 * Connection limits of the HTTP server, so that clients holding a half-sent request cannot keep
 * connections open: a whole request must arrive within requestTimeoutMs, its headers within the
 * first part of that, and a connection silent for idleTimeoutMs is closed.
 */
function connectionLimits(options: ServerOptions) {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const idle = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  return {
    requestTimeout,
    connectionTimeout: idle,
    keepAliveTimeout: Math.min(idle, 5000),
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 10_000),
      // How often Node checks the two above (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  };
}

/** Shop endpoints: each area's file registers its routes under /site_novo/api. Add new areas here. */
const API_ROUTES = [
  storeRoutes,
  catalogRoutes,
  authRoutes,
  accountRoutes,
  addressRoutes,
  deviceRoutes,
  basketRoutes,
  checkoutRoutes,
  ordersRoutes,
  loyaltyRoutes,
  couponsRoutes,
  nfceRoutes,
];

export const APP_NOT_BUILT_TEXT =
  'O app ainda não foi gerado. Rode "npm run build" na raiz do projeto e recarregue esta página.';

function isApiPath(url: string): boolean {
  return url.startsWith('/site_novo/') || url === '/site_novo' || url.startsWith('/cep/');
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

/** Writes the first reports of blocked content to the log, then no more (a page can send many). */
function firstReportsLogged(log: ErrorLog, most = 20): CspReportLog {
  let written = 0;
  return (report) => {
    if (written >= most) return;
    written += 1;
    log(`A política de segurança bloqueou: ${JSON.stringify(report).slice(0, 500)}`);
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const configuredOrigin = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : undefined;
  const now = options.now ?? (() => new Date());
  let uploadsDir = options.uploadsDir;
  let temporaryUploads = false;
  if (!uploadsDir) {
    if (options.dbPath === ':memory:') {
      uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-uploads-'));
      temporaryUploads = true;
    } else {
      uploadsDir = path.join(path.dirname(options.dbPath), 'uploads');
    }
  }
  fs.mkdirSync(uploadsDir, { recursive: true });
  const { db } = openShopDatabase({
    dbPath: options.dbPath,
    uploadsDir,
    now,
    hashPassword: hashPasswordSync,
  });
  // Waiting for a lock inside SQLite would stop every request: writes wait in whenWritable instead.
  db.pragma('busy_timeout = 0');
  // The listening address, once known (it does not change while the server runs).
  let listening: string | undefined;
  const shop: ShopContext = {
    db,
    now,
    uploadsDir,
    busyWaitMs: options.busyWaitMs ?? DEFAULT_BUSY_WAIT_MS,
    sessionLifetime: {
      idleMs: (options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS,
      maxMs: (options.sessionMaxDays ?? DEFAULT_SESSION_MAX_DAYS) * DAY_MS,
    },
    publicOrigin: () =>
      configuredOrigin ??
      (listening ??= app.server.listening ? listeningOrigin(app) : undefined) ??
      'http://localhost',
  };

  const app = Fastify({
    ...connectionLimits(options),
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('shop', shop);
  app.addHook('onClose', () => {
    db.close();
    if (temporaryUploads) fs.rmSync(shop.uploadsDir, { recursive: true, force: true });
  });

  // JSON bodies: malformed ones are a 400 {error}; an empty body with a JSON content type counts as
  // no body (the app's sign-out posts nothing).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
  const logError = options.logError ?? ((line) => console.error(line));
  installErrorHandler(app, logError);
  installWebAppHeaders(app);
  installSecurityHeaders(app, {
    appDir: options.appDir,
    publicOrigin: () => shop.publicOrigin(),
    reports: options.cspReports ?? firstReportsLogged(logError),
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    void app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    });
  }
  void app.register(multipart, { limits: UPLOAD_LIMITS });
  // JSON replies over 1 KB (the menu) travel compressed, as a real host sends them; files are sent as
  // they lie (the app's from their precompressed copies, app_files.ts), and request bodies are taken
  // only as sent, never inflated. Set on each route as it is added, before the plugin reads it.
  app.addHook('onRoute', (route) => {
    route.decompress = false;
    if (!route.url.startsWith(`${API_PREFIX}/`) && !route.url.startsWith('/cep/')) route.compress = false;
  });
  void app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
  });

  for (const routes of API_ROUTES) void app.register(routes, { prefix: API_PREFIX });
  void app.register(cepRoutes);

  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: `${UPLOADS_PREFIX}/`,
    decorateReply: false,
    index: false,
    maxAge: '1h',
    dotfiles: 'ignore',
  });

  const appDir = options.appDir;
  const builtDir =
    appDir !== undefined && fs.existsSync(path.join(appDir, 'index.html')) ? appDir : undefined;
  const sendAppPage = builtDir === undefined ? undefined : appPageSender(builtDir);
  if (builtDir !== undefined && sendAppPage) {
    void app.register(fastifyStatic, { ...appFilesOptions(builtDir), dotfiles: 'ignore' });
    app.addHook('onSend', dropImmutableValidators);
    // The page, written for each response (its style nonce), before the build's files.
    app.get('/', sendAppPage);
    app.get('/index.html', sendAppPage);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_NOT_BUILT_TEXT));
  }

  // Unknown API paths answer {error}; other page paths of the app answer its index.html, so that a
  // reload on /carrinho or /conta opens the app there.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(url) && acceptsHtml(request);
    if (!isPage) sendError(reply, 404, MESSAGES.notFound);
    else if (!sendAppPage) void reply.type('text/plain; charset=utf-8').send(APP_NOT_BUILT_TEXT);
    else sendAppPage(request, reply);
  });

  return app;
}
