// npm start -w server: the demo shop on PORT (8080) and HOST (0.0.0.0), database at SHOP_DB
// (server/data/shop.db), uploads at SHOP_UPLOADS (beside the database), CORS_ORIGINS comma-separated.
import fs from 'node:fs';
import { buildServer } from './app';
import { DEMO_CUSTOMER } from './db/seed';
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

const app = buildServer({ dbPath, appDir, uploadsDir: uploadsPath(dbPath), corsOrigins, logger: false });

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(error);
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Quibela da Nadrise (loja de demonstração) em http://localhost:${actualPort}`);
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
