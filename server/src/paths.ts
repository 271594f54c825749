// Where the demo shop keeps its files when run from the command line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_DB_PATH = path.join(SERVER_DIR, 'data', 'shop.db');
export const DEFAULT_APP_DIR = path.join(SERVER_DIR, '..', 'app', 'dist');

/** A path from the environment, relative to where the npm command was typed (npm -w moves the cwd). */
export function resolveFromInvocation(value: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

export function databasePath(env: NodeJS.ProcessEnv = process.env): string {
  return env.SHOP_DB ? resolveFromInvocation(env.SHOP_DB) : DEFAULT_DB_PATH;
}

export function uploadsPath(dbPath: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.SHOP_UPLOADS
    ? resolveFromInvocation(env.SHOP_UPLOADS)
    : path.join(path.dirname(dbPath), 'uploads');
}
