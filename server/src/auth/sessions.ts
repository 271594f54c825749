// Bearer-token sessions. The token handed to the app is 32 random bytes (base64url); only its SHA-256
// is stored. A customer has one active session: signing in ends the previous one (the other device is
// signed out on its next request).
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { ShopContext } from '../context';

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

/** The customer of an active session, or null for an unknown or ended token. */
export function customerForToken(db: Db, token: string): CustomerRow | null {
  const row = db
    .prepare(
      `SELECT c.* FROM sessoes s JOIN clientes c ON c.id = s.cliente_id
       WHERE s.token_hash = ? AND s.encerrada_em IS NULL`,
    )
    .get(hashToken(token)) as CustomerRow | undefined;
  return row ?? null;
}
