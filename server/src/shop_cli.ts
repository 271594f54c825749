// The shop-side command: npm run shop -w server -- <command> [args]
// It writes the shop's database (SHOP_DB), so a running server shows the change on its next request.
import { pathToFileURL } from 'node:url';
import { openShopDatabase } from './db/database';
import type { Db } from './db/database';
import { databasePath, uploadsPath } from './paths';
import { readStoreSettings, setShopOpen } from './store/settings';

export interface ShopCommand {
  usage: string;
  description: string;
  /** Does the work and returns what to print. Throws ShopCommandError for bad arguments. */
  run(db: Db, args: string[], now: Date): string;
}

export class ShopCommandError extends Error {}

function shopState(db: Db): string {
  const s = readStoreSettings(db);
  return `${s.loja_aberta ? 'aberta' : 'fechada'} (${s.dias_funcionamento}, ${s.horario_abertura} às ${s.horario_fechamento})`;
}

/** Subcommands by name; add new ones here. */
export const SHOP_COMMANDS: Record<string, ShopCommand> = {
  open: {
    usage: 'open',
    description: 'abre a loja (aceita pedidos)',
    run(db) {
      setShopOpen(db, true);
      return `Loja aberta. Agora: ${shopState(db)}.`;
    },
  },
  close: {
    usage: 'close',
    description: 'fecha a loja (o app mostra o aviso de loja fechada)',
    run(db) {
      setShopOpen(db, false);
      return `Loja fechada. Agora: ${shopState(db)}.`;
    },
  },
  status: {
    usage: 'status',
    description: 'mostra se a loja está aberta',
    run(db) {
      return `Loja ${shopState(db)}.`;
    },
  },
};

export function usageText(): string {
  const lines = Object.values(SHOP_COMMANDS).map((c) => `  ${c.usage.padEnd(28)} ${c.description}`);
  return ['Uso: npm run shop -w server -- <comando>', '', 'Comandos:', ...lines].join('\n');
}

/** Runs one command line against the database and returns the text to print. */
export function runShopCommand(db: Db, argv: string[], now: Date = new Date()): string {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : SHOP_COMMANDS[name];
  if (!command)
    throw new ShopCommandError(name ? `Comando desconhecido: ${name}\n\n${usageText()}` : usageText());
  return command.run(db, args, now);
}

function main(): void {
  const dbPath = databasePath();
  const { db } = openShopDatabase({ dbPath, uploadsDir: uploadsPath(dbPath), now: () => new Date() });
  try {
    console.log(runShopCommand(db, process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = error instanceof ShopCommandError ? 2 : 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
