// npm start -w server: the demo shop on PORT (8080) and HOST (localhost: this computer only; 0.0.0.0
// opens it to the network, for a phone on the same network), database at SHOP_DB
// (server/data/shop.db), uploads at SHOP_UPLOADS (beside the database), CORS_ORIGINS comma-separated,
// SHOP_PUBLIC_ORIGIN for the absolute URLs it hands out (the listening address), the waits
// SHOP_BUSY_WAIT_MS, SHOP_REQUEST_TIMEOUT_MS and SHOP_IDLE_TIMEOUT_MS, and the session lifetimes
// SHOP_SESSION_IDLE_DAYS and SHOP_SESSION_MAX_DAYS (see README).
import fs from 'node:fs';
import os from 'node:os';
import {
  buildServer,
  DEFAULT_BUSY_WAIT_MS,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from './app';
import { DEFAULT_SESSION_IDLE_DAYS, DEFAULT_SESSION_MAX_DAYS } from './auth/sessions';
import { DEMO_CUSTOMER } from './db/seed';
import { parsePublicOrigin } from './http/urls';
import { DEFAULT_APP_DIR, databasePath, resolveFromInvocation, uploadsPath } from './paths';

const port = Number(process.env.PORT ?? 8080);
// This computer only unless asked: the demo login is published, so the shop is not offered to the
// whole network (a café's) by default.
const host = process.env.HOST?.trim() || 'localhost';
const dbPath = databasePath();
const isNew = !fs.existsSync(dbPath);
const appDir = process.env.APP_DIR ? resolveFromInvocation(process.env.APP_DIR) : DEFAULT_APP_DIR;
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

/** The addresses other machines reach this one by, for a host of every interface or one of them. */
function networkAddresses(listenHost: string): string[] {
  const all = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && !a.internal && a.family === 'IPv4')
    .map((a) => a?.address as string);
  return listenHost === '0.0.0.0' || listenHost === '::' ? all : all.filter((ip) => ip === listenHost);
}

// Text such as "abc" became NaN and stops here. Port 0 passes: the system then picks a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

/** A duration setting: a whole number from 1 in `unit`, or the default when not set. */
function wholeNumber(name: string, fallback: number, unit: string): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = /^[0-9]{1,9}$/.test(text.trim()) ? Number(text) : NaN;
  if (!(value >= 1)) {
    console.error(`${name} inválido: ${text} (${unit}, a partir de 1)`);
    process.exit(1);
  }
  return value;
}
const milliseconds = (name: string, fallback: number) => wholeNumber(name, fallback, 'milissegundos');
const days = (name: string, fallback: number) => wholeNumber(name, fallback, 'dias');

let publicOrigin: string | undefined;
try {
  publicOrigin = process.env.SHOP_PUBLIC_ORIGIN
    ? parsePublicOrigin(process.env.SHOP_PUBLIC_ORIGIN)
    : undefined;
} catch (error) {
  console.error(`SHOP_PUBLIC_ORIGIN: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// Listening on localhost, the pictures' URLs say localhost too, as the page's address does.
if (publicOrigin === undefined && host === 'localhost' && port !== 0)
  publicOrigin = `http://localhost:${port}`;

const app = buildServer({
  dbPath,
  appDir,
  uploadsDir: uploadsPath(dbPath),
  corsOrigins,
  logger: false,
  publicOrigin,
  busyWaitMs: milliseconds('SHOP_BUSY_WAIT_MS', DEFAULT_BUSY_WAIT_MS),
  requestTimeoutMs: milliseconds('SHOP_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS),
  idleTimeoutMs: milliseconds('SHOP_IDLE_TIMEOUT_MS', DEFAULT_IDLE_TIMEOUT_MS),
  sessionIdleDays: days('SHOP_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
  sessionMaxDays: days('SHOP_SESSION_MAX_DAYS', DEFAULT_SESSION_MAX_DAYS),
});

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(error);
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Quibela da Nadrise (loja de demonstração) em http://localhost:${actualPort}`);
if (LOOPBACK_HOSTS.has(host)) {
  console.log(
    `Só este computador a alcança (HOST=${host}); HOST=0.0.0.0 a abre para a rede, para um celular.`,
  );
} else {
  const reachable = networkAddresses(host).map((ip) => `http://${ip}:${actualPort}`);
  console.log(
    `Aberta para a rede (HOST=${host}): qualquer aparelho da rede a alcança${reachable.length > 0 ? `, em ${reachable.join(', ')}` : ''}.`,
  );
  if (process.env.SHOP_PUBLIC_ORIGIN === undefined && reachable[0] !== undefined) {
    console.log(`Para as fotos abrirem num celular: SHOP_PUBLIC_ORIGIN=${reachable[0]}`);
  }
}
console.log(`Endereço público das fotos e notas: ${app.shop.publicOrigin()}`);
console.log(`Banco: ${dbPath}${isNew ? ' (criado agora com o cardápio de demonstração)' : ''}`);
if (!fs.existsSync(appDir)) console.log(`App não encontrado em ${appDir}: rode "npm run build".`);
console.log(
  `Cliente de demonstração: telefone ${DEMO_CUSTOMER.telefoneFormatado}, senha ${DEMO_CUSTOMER.senha}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so repeating the same signal while close is still pending gets Node's
  // default and ends the process immediately.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
