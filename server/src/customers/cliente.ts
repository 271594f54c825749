// The customer record as the app reads it (`cliente`): texts, a numeric id, and the photo as a path
// under uploads/ relative to the shop's base URL ("uploads/clientes/<name>.jpg").
import type { CustomerRow } from '../auth/sessions';
import type { Db } from '../db/db_type';

export interface ClienteJson {
  id: number;
  nome: string;
  email: string | null;
  telefone: string;
  endereco: string | null;
  endereco_logradouro: string | null;
  endereco_numero: string | null;
  endereco_bairro: string | null;
  endereco_complemento: string | null;
  endereco_cep: string | null;
  cpf_cnpj: string | null;
  foto: string | null;
}

/** The stored photo (a path inside the uploads folder) as the app reads it, or null. */
export function fotoPath(foto: string | null): string | null {
  return foto ? `uploads/${foto}` : null;
}

export function clienteJson(row: CustomerRow): ClienteJson {
  return {
    id: row.id,
    nome: row.nome,
    email: row.email,
    telefone: row.telefone,
    endereco: row.endereco,
    endereco_logradouro: row.endereco_logradouro,
    endereco_numero: row.endereco_numero,
    endereco_bairro: row.endereco_bairro,
    endereco_complemento: row.endereco_complemento,
    endereco_cep: row.endereco_cep,
    cpf_cnpj: row.cpf_cnpj,
    foto: fotoPath(row.foto),
  };
}

export function customerById(db: Db, id: number): CustomerRow {
  const row = db.prepare('SELECT * FROM clientes WHERE id = ?').get(id) as CustomerRow | undefined;
  if (!row) throw new Error(`cliente ${id} not found`);
  return row;
}

export function customerByPhone(db: Db, telefone: string): CustomerRow | null {
  const row = db.prepare('SELECT * FROM clientes WHERE telefone = ?').get(telefone) as
    CustomerRow | undefined;
  return row ?? null;
}
