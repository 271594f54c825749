// The customer's address book: at most ADDRESS_LIMIT addresses, exactly one of them the default
// whenever the book is not empty. Every operation answers the whole book.
import type { Db } from '../db/db_type';
import { ADDRESS_LIMIT } from '../db/schema';
import { HttpError } from '../http/errors';
import { FormRefusal, onlyDigits, optionalText, requiredText, withinLimit } from './fields';

/** The longest text of each address field, in characters, and its refusal. */
export const ADDRESS_LIMITS = {
  rotulo: [60, 'Rótulo muito longo (máximo 60 caracteres).'],
  logradouro: [160, 'Rua / Logradouro muito longo (máximo 160 caracteres).'],
  numero: [30, 'Número muito longo (máximo 30 caracteres).'],
  bairro: [160, 'Bairro muito longo (máximo 160 caracteres).'],
  complemento: [160, 'Complemento muito longo (máximo 160 caracteres).'],
  referencia: [160, 'Referência muito longa (máximo 160 caracteres).'],
} as const satisfies Partial<Record<keyof AddressFields, readonly [number, string]>>;

/**
 * The street, CEP and limit texts travel in a FormRefusal, which `refusing` turns into a 200 with
 * success false, while notFound goes out in a 404 HttpError.
 */
export const ADDRESS_MESSAGES = {
  streetMissing: 'Informe a rua / logradouro.',
  cepInvalid: 'CEP inválido (8 dígitos).',
  limit: `Limite de ${ADDRESS_LIMIT} endereços atingido.`,
  notFound: 'Endereço não encontrado.',
  badId: 'Endereço inválido.',
} as const;

/**
 * A row as SQLite returns it: padrao is a number here, and addressBook turns it into a boolean.
 */
interface AddressRow {
  id: number;
  rotulo: string;
  logradouro: string;
  numero: string;
  bairro: string;
  complemento: string;
  cep: string;
  referencia: string;
  padrao: number;
}

/**
 * There is no padrao here on purpose of the types: create decides it from the book, update leaves
 * it alone, and setDefaultAddress moves it. A blank field is '', not null.
 */
export interface AddressFields {
  rotulo: string;
  logradouro: string;
  numero: string;
  bairro: string;
  complemento: string;
  cep: string;
  referencia: string;
}

/**
 * Ordering by id keeps the list stable when the default moves, and is the same order removeAddress
 * uses to pick the next default. A customer without addresses gets an empty list.
 */
export function addressBook(db: Db, clienteId: number) {
  const rows = db
    .prepare(
      `SELECT id, rotulo, logradouro, numero, bairro, complemento, cep, referencia, padrao
       FROM enderecos WHERE cliente_id = ? ORDER BY id`,
    )
    .all(clienteId) as AddressRow[];
  return {
    success: true,
    limite: ADDRESS_LIMIT,
    enderecos: rows.map((row) => ({ ...row, padrao: row.padrao === 1 })),
  };
}

/** The address fields of a body: texts trimmed, a blank label as "Endereço", the CEP as digits. */
export function addressFields(body: Record<string, unknown>): AddressFields {
  // An absent, null or blank value becomes ''; a value of another JSON type still throws the 400
  // of optionalText.
  const text = (key: string): string => optionalText(body, key)?.trim() ?? '';
  // An absent street is a malformed request (400) and throws here; a blank one passes and is
  // refused further down with the form's message.
  const logradouro = requiredText(body, 'logradouro').trim();
  // The CEP loses its punctuation before it is measured, so "40000-000" becomes "40000000". Text
  // without any digit becomes '' and counts as no CEP.
  const fields: AddressFields = {
    rotulo: text('rotulo') || 'Endereço',
    logradouro,
    numero: text('numero'),
    bairro: text('bairro'),
    complemento: text('complemento'),
    cep: onlyDigits(text('cep')),
    referencia: text('referencia'),
  };
  // Checked after all fields have been read, so a field of the wrong JSON type answers 400 even
  // when the street is blank as well.
  if (logradouro === '') throw new FormRefusal(ADDRESS_MESSAGES.streetMissing);
  // The CEP is optional: '' passes, 8 digits pass, and 7 or 9 digits are refused.
  if (fields.cep !== '' && fields.cep.length !== 8) throw new FormRefusal(ADDRESS_MESSAGES.cepInvalid);
  // The limits apply to the trimmed texts, in the order of ADDRESS_LIMITS, and the first one
  // exceeded gives the message. The CEP has no entry because the check above already fixes its
  // length.
  for (const [key, [limit, message]] of Object.entries(ADDRESS_LIMITS)) {
    withinLimit(fields[key as keyof typeof ADDRESS_LIMITS], limit, message);
  }
  return fields;
}

/** Throws the same 404 for an id that does not exist and for one of another customer. */
export function assertOwnAddress(db: Db, clienteId: number, id: number): void {
  const row = db.prepare('SELECT 1 FROM enderecos WHERE id = ? AND cliente_id = ?').get(id, clienteId);
  if (!row) throw new HttpError(404, ADDRESS_MESSAGES.notFound);
}

/**
 * The answer holds for a following write only inside that write's transaction, which is where
 * create and remove call it.
 */
const hasDefault = (db: Db, clienteId: number): boolean =>
  db.prepare('SELECT 1 FROM enderecos WHERE cliente_id = ? AND padrao = 1').get(clienteId) !== undefined;

export function createAddress(db: Db, clienteId: number, fields: AddressFields, at: string): void {
  // The immediate transaction takes the write lock before counting, so two simultaneous requests
  // cannot both see the last free place and both insert.
  db.transaction(() => {
    const { n } = db.prepare('SELECT count(*) AS n FROM enderecos WHERE cliente_id = ?').get(clienteId) as {
      n: number;
    };
    // A book with ADDRESS_LIMIT - 1 entries still takes one more. Throwing inside the transaction
    // rolls it back and passes the refusal on to the caller.
    if (n >= ADDRESS_LIMIT) throw new FormRefusal(ADDRESS_MESSAGES.limit);
    // The first address of the book is the delivery address.
    db.prepare(
      `INSERT INTO enderecos (cliente_id, rotulo, logradouro, numero, bairro, complemento, cep, referencia,
         padrao, criado_em)
       VALUES (@clienteId, @rotulo, @logradouro, @numero, @bairro, @complemento, @cep, @referencia, @padrao, @at)`,
    ).run({ ...fields, clienteId, padrao: hasDefault(db, clienteId) ? 0 : 1, at });
  }).immediate();
}

/**
 * The address typed at sign-up, one text that cannot be split reliably into street, number and
 * district, as the first address of an empty book (so its default), whole in the street. A book that
 * already holds addresses is left as it is. Runs inside the caller's transaction.
 */
export function addSignUpAddress(db: Db, clienteId: number, endereco: string, at: string): void {
  const { n } = db.prepare('SELECT count(*) AS n FROM enderecos WHERE cliente_id = ?').get(clienteId) as {
    n: number;
  };
  if (n > 0) return;
  db.prepare(`INSERT INTO enderecos (cliente_id, logradouro, padrao, criado_em) VALUES (?, ?, 1, ?)`).run(
    clienteId,
    endereco,
    at,
  );
}

export function updateAddress(db: Db, clienteId: number, id: number, fields: AddressFields): void {
  db.transaction(() => {
    // Without this check an unknown id would update no row and look like a success.
    assertOwnAddress(db, clienteId, id);
    db.prepare(
      `UPDATE enderecos SET rotulo = @rotulo, logradouro = @logradouro, numero = @numero, bairro = @bairro,
         complemento = @complemento, cep = @cep, referencia = @referencia
       WHERE id = @id AND cliente_id = @clienteId`,
    ).run({ ...fields, id, clienteId });
  }).immediate();
}

export function removeAddress(db: Db, clienteId: number, id: number): void {
  db.transaction(() => {
    // Runs before the delete, since afterwards the row that proves ownership would be gone.
    assertOwnAddress(db, clienteId, id);
    db.prepare('DELETE FROM enderecos WHERE id = ? AND cliente_id = ?').run(id, clienteId);
    // Removing the default makes the oldest remaining address the default.
    if (!hasDefault(db, clienteId)) {
      // With addresses 3, 5 and 8 and 3 as the default, removing 3 makes 5 the default, while
      // removing 5 skips this step. When the last address goes, the subquery finds no id and
      // nothing is updated.
      db.prepare(
        `UPDATE enderecos SET padrao = 1
         WHERE id = (SELECT id FROM enderecos WHERE cliente_id = ? ORDER BY id LIMIT 1)`,
      ).run(clienteId);
    }
  }).immediate();
}

export function setDefaultAddress(db: Db, clienteId: number, id: number): void {
  db.transaction(() => {
    assertOwnAddress(db, clienteId, id);
    // The old default is cleared before the new one is set, so an address that already is the
    // default ends up set again. The ownership check comes first because a foreign id would clear
    // the default here and set none below.
    db.prepare('UPDATE enderecos SET padrao = 0 WHERE cliente_id = ? AND padrao = 1').run(clienteId);
    db.prepare('UPDATE enderecos SET padrao = 1 WHERE id = ? AND cliente_id = ?').run(id, clienteId);
  }).immediate();
}
