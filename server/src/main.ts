// npm start -w server: the demo shop on PORT (8080) and HOST (0.0.0.0), database at SHOP_DB
// (server/data/shop.db), uploads at SHOP_UPLOADS (beside the database), CORS_ORIGINS comma-separated,
// SHOP_PUBLIC_ORIGIN for the absolute URLs it hands out (the listening address), the waits
// SHOP_BUSY_WAIT_MS, SHOP_REQUEST_TIMEOUT_MS and SHOP_IDLE_TIMEOUT_MS, and the session lifetimes
// SHOP_SESSION_IDLE_DAYS and SHOP_SESSION_MAX_DAYS (see README).
import fs from 'node:fs';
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
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = databasePath();
const isNew = !fs.existsSync(dbPath);
const appDir = process.env.APP_DIR ? resolveFromInvocation(process.env.APP_DIR) : DEFAULT_APP_DIR;
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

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
console.log(`Endereço público das fotos e notas: ${app.shop.publicOrigin()}`);
console.log(`Banco: ${dbPath}${isNew ? ' (criado agora com o cardápio de demonstração)' : ''}`);
if (!fs.existsSync(appDir)) console.log(`App não encontrado em ${appDir}: rode "npm run build".`);
console.log(
  `Cliente de demonstração: telefone ${DEMO_CUSTOMER.telefoneFormatado}, senha ${DEMO_CUSTOMER.senha}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
