// Coupon rules, shared by the coupon check at checkout and by order creation (which checks again
// with the server's own subtotal). A coupon applies when it is active, meant for everyone or for this
// customer, not past its last valid day (the shop's local day), the subtotal reaches its minimum and
// the customer has uses left (an order that is cancelled gives its use back).
import type { Db } from '../db/db_type';
import { brl } from './money_text';
import { Refusal } from './refusal';
import { shopDay } from './shop_time';

export interface CouponRow {
  id: number;
  codigo: string;
  descricao: string;
  tipo: 'fixo' | 'porcentagem';
  desconto_centavos: number | null;
  desconto_percentual: number | null;
  pedido_minimo_centavos: number;
  validade: string | null;
  usos_por_cliente: number;
  cliente_id: number | null;
  ativo: number;
}

export const COUPON_MESSAGES = {
  empty: 'Informe o código do cupom.',
  invalid: 'Cupom inválido.',
  expired: 'Este cupom expirou.',
  used: 'Você já utilizou este cupom.',
  minimum: (centavos: number) => `Este cupom vale para pedidos a partir de ${brl(centavos)}.`,
} as const;

const COLUMNS = `id, codigo, descricao, tipo, desconto_centavos, desconto_percentual, pedido_minimo_centavos,
  validade, usos_por_cliente, cliente_id, ativo`;

export function couponByCode(db: Db, codigo: string): CouponRow | null {
  return (
    (db.prepare(`SELECT ${COLUMNS} FROM cupons WHERE codigo = ?`).get(codigo) as CouponRow | undefined) ??
    null
  );
}

export function couponById(db: Db, id: number): CouponRow | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM cupons WHERE id = ?`).get(id) as CouponRow | undefined) ?? null;
}

export function couponUses(db: Db, cupomId: number, clienteId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM cupom_usos WHERE cupom_id = ? AND cliente_id = ?')
    .get(cupomId, clienteId) as { n: number };
  return row.n;
}

export function isExpired(coupon: CouponRow, now: Date): boolean {
  return coupon.validade !== null && coupon.validade < shopDay(now);
}

/** Whether the coupon is offered to this customer at all (active, theirs or everyone's). */
export function isOffered(coupon: CouponRow, clienteId: number | null): boolean {
  return coupon.ativo === 1 && (coupon.cliente_id === null || coupon.cliente_id === clienteId);
}

/** The discount of a coupon on a subtotal, never more than the subtotal. */
export function couponDiscount(coupon: CouponRow, subtotalCentavos: number): number {
  const raw =
    coupon.tipo === 'porcentagem'
      ? Math.round((subtotalCentavos * (coupon.desconto_percentual ?? 0)) / 100)
      : (coupon.desconto_centavos ?? 0);
  return Math.max(0, Math.min(raw, subtotalCentavos));
}

/**
 * Checks a coupon for a customer (null: not signed in, uses are checked again at order time) and a
 * subtotal; returns the discount in centavos or throws a Refusal with the text for the customer.
 */
export function applyCoupon(
  db: Db,
  coupon: CouponRow | null,
  clienteId: number | null,
  subtotalCentavos: number,
  now: Date,
): number {
  if (!coupon || !isOffered(coupon, clienteId)) throw new Refusal(COUPON_MESSAGES.invalid);
  if (isExpired(coupon, now)) throw new Refusal(COUPON_MESSAGES.expired);
  if (clienteId !== null && couponUses(db, coupon.id, clienteId) >= coupon.usos_por_cliente) {
    throw new Refusal(COUPON_MESSAGES.used);
  }
  if (subtotalCentavos < coupon.pedido_minimo_centavos) {
    throw new Refusal(COUPON_MESSAGES.minimum(coupon.pedido_minimo_centavos));
  }
  return couponDiscount(coupon, subtotalCentavos);
}
