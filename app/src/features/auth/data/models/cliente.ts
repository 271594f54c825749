import { requireInt, requireObject, text } from '@core/utils/json_read';

/** The signed-in customer, as the shop's server describes them. Never written to the device. */
export interface Cliente {
  readonly id: number;
  readonly nome: string;
  readonly email: string | null;
  readonly telefone: string | null;
  /** One-line address as sent at sign-up. */
  readonly endereco: string | null;
  readonly enderecoLogradouro: string | null;
  readonly enderecoNumero: string | null;
  readonly enderecoBairro: string | null;
  readonly enderecoComplemento: string | null;
  readonly enderecoCep: string | null;
  /** Tax id for the fiscal receipt (digits). */
  readonly cpfCnpj: string | null;
  /** Server-relative path of the profile photo (see `AppConfig.uploadsUrl`). */
  readonly foto: string | null;
}

/** The text form of a field, or null when the key is absent or null. */
const optionalText = (value: unknown): string | null =>
  value === undefined || value === null ? null : text(value);

export const Cliente = {
  /** Reads a customer object; a missing or non-numeric `id` fails the whole reply. */
  fromJson: (json: unknown): Cliente => {
    const o = requireObject(json, 'cliente');
    return {
      id: requireInt(o['id'], 'cliente.id'),
      nome: text(o['nome']),
      email: optionalText(o['email']),
      telefone: optionalText(o['telefone']),
      endereco: optionalText(o['endereco']),
      enderecoLogradouro: optionalText(o['endereco_logradouro']),
      enderecoNumero: optionalText(o['endereco_numero']),
      enderecoBairro: optionalText(o['endereco_bairro']),
      enderecoComplemento: optionalText(o['endereco_complemento']),
      enderecoCep: optionalText(o['endereco_cep']),
      cpfCnpj: optionalText(o['cpf_cnpj']),
      foto: optionalText(o['foto']),
    };
  },

  /** The customer has a profile photo. */
  temFoto: (cliente: Cliente): boolean => (cliente.foto ?? '').trim() !== '',
};
