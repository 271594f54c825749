// Bearer-token sessions. The token handed to the app is 32 random bytes (base64url); only its SHA-256
// is stored. A customer has one active session: signing in ends the previous one (the other device is
// signed out on its next request). A session also ends by itself once unused for the shop's idle
// lifetime (30 days) or once its absolute lifetime from sign-in has passed (180 days); its token then
// answers as an ended one.
import { createHash, randomBytes } from 'node:crypto';
import type { ShopContext } from '../context';
import { isBusyError } from '../db/busy';
import { prepared } from '../db/statements';

export interface CustomerRow {
  id: number;
  telefone: string;
  nome: string;
  email: string | null;
  cpf_cnpj: string | null;
  foto: string | null;
  senha_hash: string | null;
  endereco: string | null;
  endereco_logradouro: string | null;
  endereco_numero: string | null;
  endereco_bairro: string | null;
  endereco_complemento: string | null;
  endereco_cep: string | null;
  criado_em: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the customer and returns its token; the customer's previous session ends. */
export function createSession(shop: Pick<ShopContext, 'db' | 'now'>, customerId: number): string {
  const { db } = shop;
  const token = randomBytes(32).toString('base64url');
  const at = shop.now().toISOString();
  db.transaction(() => {
    db.prepare('UPDATE sessoes SET encerrada_em = ? WHERE cliente_id = ? AND encerrada_em IS NULL').run(
      at,
      customerId,
    );
    db.prepare('INSERT INTO sessoes (cliente_id, token_hash, criada_em) VALUES (?, ?, ?)').run(
      customerId,
      hashToken(token),
      at,
    );
  }).immediate();
  return token;
}

/** Ends the session of this token, if it is active. Returns whether a session was ended. */
export function endSession(shop: Pick<ShopContext, 'db' | 'now'>, token: string): boolean {
  const { db } = shop;
  return db
    .transaction(() => {
      const result = db
        .prepare('UPDATE sessoes SET encerrada_em = ? WHERE token_hash = ? AND encerrada_em IS NULL')
        .run(shop.now().toISOString(), hashToken(token));
      return result.changes > 0;
    })
    .immediate();
}

export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_SESSION_MAX_DAYS = 180;
export const DAY_MS = 86_400_000;

/**
 * The last use is written at most this often per session: a request is not a write each time, and
 * the idle lifetime counts from a use at most this much earlier than the real last one.
 */
const USE_RECORDED_EVERY_MS = 60_000;

type SessionRow = CustomerRow & { sessao_id: number; sessao_criada_em: string; sessao_usada_em: string };

/**
 * The customer of an active session, or null for an unknown, ended or expired token. Notes the use,
 * for the idle lifetime.
 */
export function customerForToken(
  shop: Pick<ShopContext, 'db' | 'now' | 'sessionLifetime'>,
  token: string,
): CustomerRow | null {
  const { db } = shop;
  const row = prepared(
    db,
    `SELECT c.*, s.id AS sessao_id, s.criada_em AS sessao_criada_em,
       coalesce(s.usada_em, s.criada_em) AS sessao_usada_em
     FROM sessoes s JOIN clientes c ON c.id = s.cliente_id
     WHERE s.token_hash = ? AND s.encerrada_em IS NULL`,
  ).get(hashToken(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = shop.now().getTime();
  const { idleMs, maxMs } = shop.sessionLifetime;
  const lastUse = Date.parse(row.sessao_usada_em);
  if (!(now - Date.parse(row.sessao_criada_em) < maxMs) || !(now - lastUse < idleMs)) return null;
  if (now - lastUse >= USE_RECORDED_EVERY_MS) {
    try {
      prepared(db, 'UPDATE sessoes SET usada_em = ? WHERE id = ?').run(
        shop.now().toISOString(),
        row.sessao_id,
      );
    } catch (error) {
      // Another process holds the write lock: the use is noted on a later request.
      if (!isBusyError(error)) throw error;
    }
  }
  const { sessao_id: _id, sessao_criada_em: _created, sessao_usada_em: _used, ...customer } = row;
  return customer;
}
