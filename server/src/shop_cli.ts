// The shop-side command: npm run shop -w server -- <command> [args]
// It writes the shop's database (SHOP_DB), so a running server shows the change on its next request.
// `kitchen [seconds]` keeps running and moves the open orders one step every N seconds.
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { hashPasswordSync } from './auth/passwords';
import { openShopDatabase } from './db/database';
import type { Db } from './db/db_type';
import { FISCAL_STATUSES, ORDER_STATUSES } from './db/schema';
import type { FiscalStatusWord } from './db/schema';
import { parseId } from './http/input';
import { reais } from './money';
import { setFiscalStatus } from './orders/fiscal';
import { isOrderStatus, kitchenBatches, kitchenStep, moveOrder, OrderLifeError } from './orders/life';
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

const DEFAULT_KITCHEN_SECONDS = 10;
const SETTABLE_FISCAL: readonly FiscalStatusWord[] = FISCAL_STATUSES.filter((s) => s !== 'pendente');

function orderIdArg(value: string | undefined): number {
  const id = parseId(value);
  if (id === null) throw new ShopCommandError(`Número de pedido inválido: ${value ?? '(nenhum)'}`);
  return id;
}

/** The seconds between kitchen steps: a whole number from 1 to 3600, 10 when not given. */
export function kitchenSeconds(args: string[]): number {
  const [value] = args;
  if (value === undefined) return DEFAULT_KITCHEN_SECONDS;
  const seconds = /^[0-9]{1,4}$/.test(value) ? Number(value) : NaN;
  if (!(seconds >= 1 && seconds <= 3600))
    throw new ShopCommandError(`Intervalo inválido: ${value} (de 1 a 3600 segundos)`);
  return seconds;
}

interface OrderListRow {
  id: number;
  status: string;
  tipo_venda: string;
  total_centavos: number;
  fiscal_status: string | null;
  criado_em: string;
  nome: string;
  telefone: string;
}

function listOrders(db: Db, args: string[]): string {
  const [value] = args;
  const limit = value === undefined ? 20 : parseId(value);
  if (limit === null) throw new ShopCommandError(`Quantidade inválida: ${value ?? ''}`);
  const rows = db
    .prepare(
      `SELECT p.id, p.status, p.tipo_venda, p.total_centavos, p.fiscal_status, p.criado_em, c.nome, c.telefone
       FROM pedidos p JOIN clientes c ON c.id = p.cliente_id ORDER BY p.id DESC LIMIT ?`,
    )
    .all(limit) as OrderListRow[];
  if (rows.length === 0) return 'Nenhum pedido.';
  return rows
    .map((r) =>
      [
        `#${r.id}`.padEnd(6),
        r.status.padEnd(13),
        r.tipo_venda.padEnd(9),
        `R$ ${reais(r.total_centavos).toFixed(2).replace('.', ',')}`.padEnd(12),
        `nota: ${r.fiscal_status ?? '-'}`.padEnd(18),
        r.criado_em,
        `${r.nome || '(sem nome)'} (${r.telefone})`,
      ].join(' '),
    )
    .join('\n');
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
  orders: {
    usage: 'orders [quantidade]',
    description: 'lista os últimos pedidos (20 se não disser)',
    run(db, args) {
      return listOrders(db, args);
    },
  },
  move: {
    usage: 'move <pedido> <status>',
    description: `muda o status de um pedido (${ORDER_STATUSES.join(', ')})`,
    run(db, args, now) {
      const id = orderIdArg(args[0]);
      const to = args[1] ?? '';
      if (!isOrderStatus(to))
        throw new ShopCommandError(`Status inválido: ${to || '(nenhum)'} (${ORDER_STATUSES.join(', ')})`);
      const from = moveOrder(db, id, to, now);
      return from === to ? `Pedido #${id} já está ${to}.` : `Pedido #${id}: ${from} → ${to}.`;
    },
  },
  fiscal: {
    usage: 'fiscal <pedido> <estado>',
    description: `muda o estado da nota fiscal (${SETTABLE_FISCAL.join(', ')})`,
    run(db, args, now) {
      const id = orderIdArg(args[0]);
      const state = args[1] ?? '';
      const word = SETTABLE_FISCAL.find((w) => w === state);
      if (!word)
        throw new ShopCommandError(`Estado inválido: ${state || '(nenhum)'} (${SETTABLE_FISCAL.join(', ')})`);
      db.transaction(() => {
        const order = db.prepare('SELECT status FROM pedidos WHERE id = ?').get(id) as
          { status: string } | undefined;
        if (!order) throw new ShopCommandError(`Pedido #${id} não encontrado.`);
        if (order.status === 'cancelado')
          throw new ShopCommandError(`Pedido #${id} está cancelado: não tem nota.`);
        setFiscalStatus(db, id, word, now);
      }).immediate();
      return `Pedido #${id}: nota fiscal ${word}.`;
    },
  },
  kitchen: {
    usage: 'kitchen [segundos]',
    description: 'cozinha automática: a cada N segundos (10) move os pedidos abertos um passo',
    run(db, args, now) {
      kitchenSeconds(args);
      const lines = kitchenStep(db, now);
      return lines.length > 0 ? lines.join('\n') : 'Nenhum pedido para mover.';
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
  try {
    return command.run(db, args, now);
  } catch (error) {
    if (error instanceof OrderLifeError) throw new ShopCommandError(error.message);
    throw error;
  }
}

/** The pause between two kitchen transactions, in which the server can write. */
export const KITCHEN_PAUSE_MS = 20;

export interface KitchenTickOptions {
  /** Longest time one transaction may hold the write lock (KITCHEN_BATCH_MS). */
  batchMs?: number;
  /** Awaited between two transactions (KITCHEN_PAUSE_MS of sleep). */
  pause?: () => Promise<unknown>;
  /** Each line of the step, once its transaction is committed. */
  print?: (line: string) => void;
}

/** One kitchen step as kitchen mode runs it: short transactions with a pause after each. */
export async function kitchenTick(db: Db, now: Date, options: KitchenTickOptions = {}): Promise<string[]> {
  const pause = options.pause ?? (() => sleep(KITCHEN_PAUSE_MS));
  const all: string[] = [];
  for (const lines of kitchenBatches(db, now, options.batchMs)) {
    for (const line of lines) options.print?.(line);
    all.push(...lines);
    await pause();
  }
  return all;
}

/** `kitchen`: one step now and one every N seconds (counted from each step's start), until stopped. */
function runKitchen(db: Db, args: string[]): void {
  const seconds = kitchenSeconds(args);
  console.log(`Cozinha automática: um passo a cada ${seconds} s (Ctrl+C para parar).`);
  let timer: NodeJS.Timeout | undefined;
  const tick = async (): Promise<void> => {
    const started = Date.now();
    try {
      await kitchenTick(db, new Date(), {
        print: (line) => console.log(`${new Date().toLocaleTimeString('pt-BR')} ${line}`),
      });
    } catch (error) {
      // A step that could not finish (the database stayed busy) is tried again at the next one.
      console.error(error instanceof Error ? error.message : String(error));
    }
    timer = setTimeout(() => void tick(), Math.max(0, seconds * 1000 - (Date.now() - started)));
  };
  void tick();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      clearTimeout(timer);
      db.close();
      process.exit(0);
    });
  }
}

function main(): void {
  const dbPath = databasePath();
  const { db } = openShopDatabase({
    dbPath,
    uploadsDir: uploadsPath(dbPath),
    now: () => new Date(),
    hashPassword: hashPasswordSync,
  });
  const argv = process.argv.slice(2);
  if (argv[0] === 'kitchen') {
    try {
      runKitchen(db, argv.slice(1));
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = error instanceof ShopCommandError ? 2 : 1;
      db.close();
    }
    return;
  }
  try {
    console.log(runShopCommand(db, argv));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = error instanceof ShopCommandError ? 2 : 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
