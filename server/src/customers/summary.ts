// The figures of the account overview, computed from the customer's orders, the loyalty ledger and
// the coupons. The level follows the number of finished orders: none "Novo", 1 to 4 "Bronze",
// 5 to 14 "Prata", 15 or more "Ouro".
import type { CustomerRow } from '../auth/sessions';
import type { Db } from '../db/db_type';
import { reais } from '../money';
import { readStoreSettings } from '../store/settings';
import { loyaltyBalance, readLoyaltyConfig } from '../loyalty/rules';
import { shopDay } from '../orders/shop_time';
import { fotoPath } from './cliente';

export type LevelName = 'Novo' | 'Bronze' | 'Prata' | 'Ouro';

/** The least number of finished orders of each level, from the highest down. */
export const LEVELS: readonly { nome: LevelName; pedidos: number }[] = [
  { nome: 'Ouro', pedidos: 15 },
  { nome: 'Prata', pedidos: 5 },
  { nome: 'Bronze', pedidos: 1 },
  { nome: 'Novo', pedidos: 0 },
];

export function levelFor(finishedOrders: number): LevelName {
  return LEVELS.find((level) => finishedOrders >= level.pedidos)?.nome ?? 'Novo';
}

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

export function accountSummary(db: Db, customer: CustomerRow, now: Date) {
  const finished = count(
    db,
    "SELECT count(*) AS n FROM pedidos WHERE cliente_id = ? AND status = 'finalizado'",
    customer.id,
  );
  // Every order the customer placed, except those that were cancelled.
  const orders = count(
    db,
    "SELECT count(*) AS n FROM pedidos WHERE cliente_id = ? AND status <> 'cancelado'",
    customer.id,
  );
  const balance = loyaltyBalance(db, customer.id);
  // Coupons this customer can still use today: active, for everyone or for them, not past their last
  // day, with uses left.
  const coupons = count(
    db,
    `SELECT count(*) AS n FROM cupons c
     WHERE c.ativo = 1 AND (c.cliente_id IS NULL OR c.cliente_id = ?)
       AND (c.validade IS NULL OR c.validade >= ?)
       AND (SELECT count(*) FROM cupom_usos u WHERE u.cupom_id = c.id AND u.cliente_id = ?) < c.usos_por_cliente`,
    customer.id,
    shopDay(now),
    customer.id,
  );
  const loyalty = readLoyaltyConfig(db);
  const meta = loyalty.meta;
  const created = new Date(customer.criado_em);

  return {
    success: true,
    cliente: {
      nome: customer.nome,
      telefone: customer.telefone,
      email: customer.email,
      foto: fotoPath(customer.foto),
    },
    nivel: levelFor(finished),
    total_pedidos: orders,
    saldo_fidelidade: balance,
    cupons_disponiveis: coupons,
    ano_cadastro: Number.isNaN(created.getTime()) ? null : Number(shopDay(created).slice(0, 4)),
    whatsapp_empresa: readStoreSettings(db).whatsapp_empresa,
    fidelidade_ativa: loyalty.ativo,
    fidelidade_meta: meta,
    fidelidade_valor_premio: reais(loyalty.valorPremioCentavos),
    pontos_restantes: Math.max(meta - balance, 0),
  };
}
