// The fiscal receipt (NFC-e) of a finished order, as the demo shop issues it: the state goes
// 'processando' when the order is finished and 'emitido' once the receipt has a number, a series, its
// 44-digit access key and two pages of the demo server (the receipt and the query page, routes/nfce.ts).
// The shop command can also set 'erro'. The URLs are kept relative to the API folder and written out
// absolute, on the shop's public origin, when an order is sent.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/db_type';
import { prepared } from '../db/statements';
import type { FiscalStatusWord } from '../db/schema';
import { shopYearMonth } from './shop_time';

/** Issuer data of the demo receipts: Bahia's state code, a demo tax id, model 65 (NFC-e), series 1. */
export const FISCAL_ISSUER = { uf: '29', cnpj: '12345678000195', modelo: '65', serie: 1 } as const;

export const RECEIPT_PAGE = 'nfce/danfe.php';
export const QUERY_PAGE = 'nfce/consulta.php';

/** The check digit of an access key: modulo 11 over the first 43 digits, weights 2..9 from the right. */
export function accessKeyCheckDigit(digits43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits43.length - 1; i >= 0; i--) {
    sum += Number(digits43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isAccessKey(text: string): boolean {
  return /^[0-9]{44}$/.test(text) && accessKeyCheckDigit(text.slice(0, 43)) === Number(text[43]);
}

export function buildAccessKey(numero: number, serie: number, issuedAt: Date, codigo: number): string {
  const body =
    FISCAL_ISSUER.uf +
    shopYearMonth(issuedAt) +
    FISCAL_ISSUER.cnpj +
    FISCAL_ISSUER.modelo +
    String(serie).padStart(3, '0') +
    String(numero).padStart(9, '0') +
    '1' +
    String(codigo).padStart(8, '0');
  return body + String(accessKeyCheckDigit(body));
}

/** The largest receipt number of a series so far (indexed, so it stays quick as orders pile up). */
export const LAST_RECEIPT_NUMBER_SQL = 'SELECT max(nfe_numero) AS n FROM pedidos WHERE nfe_serie = ?';

/** Issues the receipt of an order (a no-op when it already has one). Runs inside the caller's transaction. */
export function issueReceipt(db: Db, pedidoId: number, now: Date): void {
  const current = prepared(db, 'SELECT nfe_chave FROM pedidos WHERE id = ?').get(pedidoId) as
    { nfe_chave: string | null } | undefined;
  if (!current) return;
  const at = now.toISOString();
  if (current.nfe_chave) {
    prepared(db, "UPDATE pedidos SET fiscal_status = 'emitido', atualizado_em = ? WHERE id = ?").run(
      at,
      pedidoId,
    );
    return;
  }
  const serie = FISCAL_ISSUER.serie;
  const last = prepared(db, LAST_RECEIPT_NUMBER_SQL).get(serie) as { n: number | null };
  const numero = (last.n ?? 0) + 1;
  const chave = buildAccessKey(numero, serie, now, randomInt(0, 100_000_000));
  prepared(
    db,
    `UPDATE pedidos SET fiscal_status = 'emitido', nfe_numero = ?, nfe_serie = ?, nfe_chave = ?, nfe_pdf_url = ?,
       nfe_qrcode = ?, atualizado_em = ? WHERE id = ?`,
  ).run(numero, serie, chave, `${RECEIPT_PAGE}?chave=${chave}`, `${QUERY_PAGE}?chave=${chave}`, at, pedidoId);
}

/** Sets the fiscal state; 'emitido' issues the receipt. */
export function setFiscalStatus(db: Db, pedidoId: number, status: FiscalStatusWord, now: Date): void {
  if (status === 'emitido') {
    issueReceipt(db, pedidoId, now);
    return;
  }
  prepared(db, 'UPDATE pedidos SET fiscal_status = ?, atualizado_em = ? WHERE id = ?').run(
    status,
    now.toISOString(),
    pedidoId,
  );
}
