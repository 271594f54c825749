// The shop's settings row: open flag, opening days and hours, WhatsApp number.
import type { Db } from '../db/db_type';
import { HttpError, MESSAGES } from '../http/errors';

export interface StoreSettings {
  nome_loja: string;
  loja_aberta: boolean;
  dias_funcionamento: string;
  horario_abertura: string;
  horario_fechamento: string;
  whatsapp_empresa: string;
}

interface SettingsRow extends Omit<StoreSettings, 'loja_aberta'> {
  loja_aberta: number;
}

export function readStoreSettings(db: Db): StoreSettings {
  const row = db
    .prepare(
      `SELECT nome_loja, loja_aberta, dias_funcionamento, horario_abertura, horario_fechamento, whatsapp_empresa
       FROM loja_config WHERE id = 1`,
    )
    .get() as SettingsRow | undefined;
  if (!row) throw new Error('loja_config has no row');
  return { ...row, loja_aberta: row.loja_aberta === 1 };
}

export function setShopOpen(db: Db, open: boolean): void {
  db.transaction(() => {
    db.prepare('UPDATE loja_config SET loja_aberta = ? WHERE id = 1').run(open ? 1 : 0);
  }).immediate();
}

/** For endpoints that take orders: a closed shop answers 403 with "fechada" in its message. */
export function assertShopOpen(db: Db): void {
  if (!readStoreSettings(db).loja_aberta) throw new HttpError(403, MESSAGES.shopClosed);
}
