import type { Cliente } from '../data/models/cliente';

/** A customer as the shop's profile reply gives one: every field empty unless `fields` says otherwise. */
export function aCliente(fields: Partial<Cliente> & Pick<Cliente, 'id'>): Cliente {
  return {
    nome: 'Ana',
    email: null,
    telefone: null,
    endereco: null,
    enderecoLogradouro: null,
    enderecoNumero: null,
    enderecoBairro: null,
    enderecoComplemento: null,
    enderecoCep: null,
    cpfCnpj: null,
    foto: null,
    ...fields,
  };
}
