// The loyalty programme in one place. Settings live in fidelidade_config (the demo: 10 points give
// R$ 15,00, one point per finished order). Every change of points is a row of fidelidade_extrato with
// the balance before and after, so the balance is the novo_saldo of the customer's latest row:
//   - a finished order earns pontos_por_pedido points ('ganho'), once per order;
//   - an order that redeems the reward spends meta_pontos points ('resgate') when it is placed;
//   - cancelling an order that redeemed the reward gives those points back ('ganho' on that order).
// Callers run these inside their own write transaction.
import type { Db } from '../db/db_type';
import { prepared } from '../db/statements';
import { Refusal } from '../orders/refusal';

export interface LoyaltyConfig {
  ativo: boolean;
  meta: number;
  valorPremioCentavos: number;
  pontosPorPedido: number;
}

export interface LoyaltyEntryRow {
  id: number;
  pedido_id: number | null;
  tipo: 'ganho' | 'resgate';
  pontos: number;
  saldo_anterior: number;
  novo_saldo: number;
  criado_em: string;
}

export const LOYALTY_MESSAGES = {
  inactive: 'O programa de fidelidade não está disponível no momento.',
  notEnough: 'Você ainda não tem pontos suficientes para resgatar o prêmio.',
} as const;

export function readLoyaltyConfig(db: Db): LoyaltyConfig {
  const row = prepared(
    db,
    'SELECT ativo, meta_pontos, valor_premio_centavos, pontos_por_pedido FROM fidelidade_config WHERE id = 1',
  ).get() as
    | { ativo: number; meta_pontos: number; valor_premio_centavos: number; pontos_por_pedido: number }
    | undefined;
  if (!row) return { ativo: false, meta: 10, valorPremioCentavos: 0, pontosPorPedido: 0 };
  return {
    ativo: row.ativo === 1,
    meta: row.meta_pontos,
    valorPremioCentavos: row.valor_premio_centavos,
    pontosPorPedido: row.pontos_por_pedido,
  };
}

export function loyaltyBalance(db: Db, clienteId: number): number {
  const row = prepared(
    db,
    'SELECT novo_saldo FROM fidelidade_extrato WHERE cliente_id = ? ORDER BY id DESC LIMIT 1',
  ).get(clienteId) as { novo_saldo: number } | undefined;
  return row?.novo_saldo ?? 0;
}

/** The customer's ledger, newest first. */
export function loyaltyStatement(db: Db, clienteId: number, limit = 100): LoyaltyEntryRow[] {
  return prepared(
    db,
    `SELECT id, pedido_id, tipo, pontos, saldo_anterior, novo_saldo, criado_em FROM fidelidade_extrato
       WHERE cliente_id = ? ORDER BY id DESC LIMIT ?`,
  ).all(clienteId, limit) as LoyaltyEntryRow[];
}

export function canRedeem(config: LoyaltyConfig, saldo: number): boolean {
  return config.ativo && saldo >= config.meta;
}

function record(
  db: Db,
  clienteId: number,
  pedidoId: number | null,
  tipo: 'ganho' | 'resgate',
  pontos: number,
  at: string,
): void {
  const before = loyaltyBalance(db, clienteId);
  const after = tipo === 'ganho' ? before + pontos : before - pontos;
  prepared(
    db,
    `INSERT INTO fidelidade_extrato (cliente_id, pedido_id, tipo, pontos, saldo_anterior, novo_saldo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(clienteId, pedidoId, tipo, pontos, before, after, at);
}

/**
 * Checks that the customer can redeem the reward now and returns its value in centavos; a refusal
 * otherwise. Nothing is written: `redeemReward` records it once the order exists.
 */
export function rewardDiscount(db: Db, clienteId: number): number {
  const config = readLoyaltyConfig(db);
  if (!config.ativo) throw new Refusal(LOYALTY_MESSAGES.inactive);
  if (!canRedeem(config, loyaltyBalance(db, clienteId))) throw new Refusal(LOYALTY_MESSAGES.notEnough);
  return config.valorPremioCentavos;
}

export function redeemReward(db: Db, clienteId: number, pedidoId: number, at: string): void {
  record(db, clienteId, pedidoId, 'resgate', readLoyaltyConfig(db).meta, at);
}

/** Gives back the points an order spent on the reward (the order was cancelled). */
export function refundReward(db: Db, clienteId: number, pedidoId: number, at: string): void {
  const spent = prepared(
    db,
    "SELECT pontos FROM fidelidade_extrato WHERE pedido_id = ? AND tipo = 'resgate' LIMIT 1",
  ).get(pedidoId) as { pontos: number } | undefined;
  if (spent) record(db, clienteId, pedidoId, 'ganho', spent.pontos, at);
}

/** Whether an order has earned its points (indexed: the kitchen asks it for every order it finishes). */
export const EARNED_FOR_ORDER_SQL =
  "SELECT 1 FROM fidelidade_extrato WHERE pedido_id = ? AND tipo = 'ganho' LIMIT 1";

/** Points for a finished order, once per order; returns the points earned (0 when none). */
export function earnForFinishedOrder(db: Db, clienteId: number, pedidoId: number, at: string): number {
  const config = readLoyaltyConfig(db);
  if (!config.ativo || config.pontosPorPedido <= 0) return 0;
  const already = prepared(db, EARNED_FOR_ORDER_SQL).get(pedidoId);
  if (already) return 0;
  record(db, clienteId, pedidoId, 'ganho', config.pontosPorPedido, at);
  return config.pontosPorPedido;
}
