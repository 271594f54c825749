// `npm start -w server` as a newcomer runs it: where the shop listens, and what its banner says.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

/** An address of this machine that other machines of its network reach it by. */
const networkAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;

let child: ChildProcess | undefined;
let dir: string | undefined;
afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Starts the shop as `npm start` does, with `env` added; resolves with its banner once it listens. */
function start(env: Record<string, string>): Promise<{ banner: string; port: number }> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-start-'));
  const { HOST: _host, SHOP_PUBLIC_ORIGIN: _origin, ...inherited } = process.env;
  const shop = spawn(TSX, [path.join(SERVER_DIR, 'src', 'main.ts')], {
    env: { ...inherited, PORT: '0', SHOP_DB: path.join(dir, 'shop.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = shop;
  return new Promise((resolve, reject) => {
    let banner = '';
    shop.stdout.on('data', (chunk: Buffer) => {
      banner += chunk.toString('utf8');
      const port = /em http:\/\/localhost:(\d+)/.exec(banner)?.[1];
      if (port && banner.includes('Cliente de demonstração')) resolve({ banner, port: Number(port) });
    });
    shop.once('exit', (code) => reject(new Error(`the shop ended (${String(code)}): ${banner}`)));
  });
}

/** Whether a connection to host:port is accepted. */
function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('starting the demo shop', () => {
  it.skipIf(networkAddress === undefined)(
    'listens on this computer only, unless HOST opens it to the network, and says so',
    async () => {
      const closed = await start({});
      expect(await connects('127.0.0.1', closed.port)).toBe(true);
      expect(await connects(networkAddress as string, closed.port)).toBe(false);
      expect(closed.banner).toContain('HOST=0.0.0.0');
      child?.kill('SIGTERM');

      const open = await start({ HOST: '0.0.0.0' });
      expect(await connects(networkAddress as string, open.port)).toBe(true);
      expect(open.banner).toContain(`http://${networkAddress as string}:${open.port}`);
    },
  );
});
