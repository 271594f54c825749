// A small postal-code (CEP) service for running the app without the public one:
//   GET /cep/ws/<8 digits>/json/  {cep, logradouro, complemento, bairro, localidade, uf} or {erro: true}
// It knows a handful of Salvador streets, and one town whose code has no street or district.
import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors';

export interface CepEntry {
  logradouro: string;
  bairro: string;
  localidade: string;
  uf: string;
}

/** The codes this service answers, keyed by their 8 digits. */
export const KNOWN_CEPS: Readonly<Record<string, CepEntry>> = {
  '40026280': { logradouro: 'Largo do Pelourinho', bairro: 'Pelourinho', localidade: 'Salvador', uf: 'BA' },
  '40020000': { logradouro: 'Rua Chile', bairro: 'Centro', localidade: 'Salvador', uf: 'BA' },
  '40301280': {
    logradouro: 'Rua Direita de Santo Antônio',
    bairro: 'Santo Antônio',
    localidade: 'Salvador',
    uf: 'BA',
  },
  '41810001': { logradouro: 'Avenida Paulo VI', bairro: 'Pituba', localidade: 'Salvador', uf: 'BA' },
  '41820021': {
    logradouro: 'Avenida Tancredo Neves',
    bairro: 'Caminho das Árvores',
    localidade: 'Salvador',
    uf: 'BA',
  },
  // A town with one code for all of it: no street, no district.
  '44900000': { logradouro: '', bairro: '', localidade: 'Irecê', uf: 'BA' },
};

function formatCep(digits: string): string {
  return `${digits.slice(0, 5)}-${digits.slice(5)}`;
}

export async function cepRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { cep: string } }>('/cep/ws/:cep/json/', async (request, reply) => {
    const cep = request.params.cep;
    if (!/^[0-9]{8}$/.test(cep)) return sendError(reply, 400, 'CEP inválido.');
    const entry = KNOWN_CEPS[cep];
    if (!entry) return { erro: true };
    return { cep: formatCep(cep), complemento: '', ...entry };
  });
}
