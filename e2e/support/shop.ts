import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildServer } from '../../server/src/app.ts';
import type { ServerOptions } from '../../server/src/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIST = path.join(root, 'app/dist');

/** A demo shop of its own: a fresh database, serving the built app, on a free port of this machine. */
export interface DemoShop {
  readonly url: string;
  readonly dbPath: string;
  /** The address (path and query) of every request the shop has answered, in the order answered. */
  readonly served: readonly string[];
  /** Runs the shop-side command (`npm run shop -- ...`) against this shop's database. */
  command(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startDemoShop(options: Partial<ServerOptions> = {}): Promise<DemoShop> {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    throw new Error('app/dist is missing: run "npm run build" before the journeys');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-e2e-'));
  const dbPath = path.join(dir, 'shop.db');
  const server = buildServer({ dbPath, appDir: APP_DIST, uploadsDir: path.join(dir, 'uploads'), ...options });
  const served: string[] = [];
  server.addHook('onResponse', async (request) => {
    served.push(request.url);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('demo shop has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dbPath,
    served,
    async command(...args) {
      const tsx = path.join(root, 'node_modules/.bin/tsx');
      const { stdout } = await promisify(execFile)(
        tsx,
        [path.join(root, 'server/src/shop_cli.ts'), ...args],
        {
          env: { ...process.env, SHOP_DB: dbPath },
        },
      );
      return stdout;
    },
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
