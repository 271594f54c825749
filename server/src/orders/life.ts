// The life of an order after it is placed, on the shop's side and the customer's:
//   pendente → em_preparo → saiu_entrega (delivery only) → finalizado, or cancelado.
// Finishing an order earns its loyalty points and starts its fiscal receipt ('processando'); cancelling
// gives back the coupon use and any points spent on the reward. A finished or cancelled order is
// closed: it does not move again. Every change is an immediate transaction, and the kitchen's are
// short, so the kitchen command (another process on the same database) and the server never step on
// each other and neither keeps the other waiting long.
import type { Db } from '../db/db_type';
import { prepared } from '../db/statements';
import { ORDER_STATUSES } from '../db/schema';
import type { OrderStatusWord } from '../db/schema';
import { earnForFinishedOrder, refundReward } from '../loyalty/rules';
import { issueReceipt } from './fiscal';
import { Refusal } from './refusal';

export const FINAL_STATUSES: readonly OrderStatusWord[] = ['finalizado', 'cancelado'];

export const LIFE_MESSAGES = {
  notFound: 'Pedido não encontrado.',
  alreadyCancelled: 'Este pedido já foi cancelado.',
  tooLateToCancel: 'Só é possível cancelar antes de entrar em preparo.',
  closed: (id: number, status: string) => `O pedido #${id} já está ${status} e não muda mais.`,
} as const;

interface LifeRow {
  id: number;
  cliente_id: number;
  status: OrderStatusWord;
  tipo_venda: 'delivery' | 'retirada';
  fiscal_status: string | null;
}

/** Thrown by shop-side moves that cannot be made (unknown order, closed order). */
export class OrderLifeError extends Error {}

function lifeRow(db: Db, id: number): LifeRow | undefined {
  return prepared(
    db,
    'SELECT id, cliente_id, status, tipo_venda, fiscal_status FROM pedidos WHERE id = ?',
  ).get(id) as LifeRow | undefined;
}

export function isOrderStatus(word: string): word is OrderStatusWord {
  return (ORDER_STATUSES as readonly string[]).includes(word);
}

/** Applies a move that has been allowed, with its effects. Runs inside the caller's transaction. */
function apply(db: Db, order: LifeRow, to: OrderStatusWord, now: Date): void {
  const at = now.toISOString();
  prepared(db, 'UPDATE pedidos SET status = ?, atualizado_em = ? WHERE id = ?').run(to, at, order.id);
  if (to === 'finalizado') {
    earnForFinishedOrder(db, order.cliente_id, order.id, at);
    if (order.fiscal_status === null || order.fiscal_status === 'pendente') {
      prepared(db, "UPDATE pedidos SET fiscal_status = 'processando' WHERE id = ?").run(order.id);
    }
  } else if (to === 'cancelado') {
    prepared(db, 'DELETE FROM cupom_usos WHERE pedido_id = ?').run(order.id);
    refundReward(db, order.cliente_id, order.id, at);
  }
}

/** The shop moves an order to any status; returns the status it had. */
export function moveOrder(db: Db, id: number, to: OrderStatusWord, now: Date): OrderStatusWord {
  return db
    .transaction(() => {
      const order = lifeRow(db, id);
      if (!order) throw new OrderLifeError(LIFE_MESSAGES.notFound);
      if (order.status === to) return order.status;
      if (FINAL_STATUSES.includes(order.status))
        throw new OrderLifeError(LIFE_MESSAGES.closed(id, order.status));
      apply(db, order, to, now);
      return order.status;
    })
    .immediate();
}

/**
 * The customer cancels their own order, only while it is 'pendente'. Returns false when the order is
 * not theirs or does not exist (the caller answers both alike); a Refusal when it is too late.
 */
export function cancelByCustomer(db: Db, clienteId: number, id: number, now: Date): boolean {
  return db
    .transaction(() => {
      const order = lifeRow(db, id);
      if (!order || order.cliente_id !== clienteId) return false;
      if (order.status === 'cancelado') throw new Refusal(LIFE_MESSAGES.alreadyCancelled);
      if (order.status !== 'pendente') throw new Refusal(LIFE_MESSAGES.tooLateToCancel);
      apply(db, order, 'cancelado', now);
      return true;
    })
    .immediate();
}

/** The kitchen's next step for an order, or null when it has none. */
export function nextKitchenStatus(status: OrderStatusWord, tipoVenda: string): OrderStatusWord | null {
  if (status === 'pendente') return 'em_preparo';
  if (status === 'em_preparo') return tipoVenda === 'retirada' ? 'finalizado' : 'saiu_entrega';
  if (status === 'saiu_entrega') return 'finalizado';
  return null;
}

// The orders the kitchen has something to do with, oldest first.
const KITCHEN_ORDERS_SQL = `SELECT id FROM pedidos
  WHERE status IN ('pendente', 'em_preparo', 'saiu_entrega')
     OR (status = 'finalizado' AND fiscal_status = 'processando')
  ORDER BY id`;

/** How long one kitchen transaction may hold the write lock before it lets others write. */
export const KITCHEN_BATCH_MS = 20;

/** The kitchen's move for one order, read again inside the caller's transaction; null when it has none. */
function kitchenMove(db: Db, id: number, now: Date): string | null {
  const order = lifeRow(db, id);
  if (!order) return null;
  const next = nextKitchenStatus(order.status, order.tipo_venda);
  if (next) {
    apply(db, order, next, now);
    return `Pedido #${order.id}: ${order.status} → ${next}`;
  }
  if (order.status === 'finalizado' && order.fiscal_status === 'processando') {
    issueReceipt(db, order.id, now);
    return `Pedido #${order.id}: nota fiscal emitida`;
  }
  return null;
}

/**
 * One tick of the kitchen as short transactions: the orders to move are listed first, then moved in
 * immediate transactions of at most about `batchMs` each, every order read again in its own, so that
 * the server and the customers' cancellations get the write lock between them. Yields the lines of
 * each transaction once it is committed.
 */
export function* kitchenBatches(db: Db, now: Date, batchMs = KITCHEN_BATCH_MS): Generator<string[]> {
  const ids = db.prepare(KITCHEN_ORDERS_SQL).pluck().all() as number[];
  let next = 0;
  const batch = db.transaction((): string[] => {
    const lines: string[] = [];
    const started = performance.now();
    do {
      const line = kitchenMove(db, ids[next] as number, now);
      next += 1;
      if (line) lines.push(line);
    } while (next < ids.length && performance.now() - started < batchMs);
    return lines;
  });
  while (next < ids.length) yield batch.immediate();
}

/**
 * One tick of the kitchen: every open order moves one step, and every finished order whose receipt
 * is 'processando' gets it issued. Returns one line per change, oldest order first.
 */
export function kitchenStep(db: Db, now: Date): string[] {
  return [...kitchenBatches(db, now)].flat();
}
