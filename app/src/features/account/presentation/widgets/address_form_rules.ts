import type { ClientAddress } from '../../data/models/client_address';

/** The texts of the address form, as typed. */
export interface AddressFields {
  readonly rotulo: string;
  readonly cep: string;
  readonly logradouro: string;
  readonly numero: string;
  readonly bairro: string;
  readonly complemento: string;
  readonly referencia: string;
}

export const LABEL_CHIPS = ['Casa', 'Trabalho', 'Outro'] as const;

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

/** The form's texts for an address being edited (the CEP as stored, absent values empty), or empty ones. */
export function fieldsOf(address: ClientAddress | null): AddressFields {
  return {
    rotulo: address?.rotulo ?? '',
    cep: address?.cep ?? '',
    logradouro: address?.logradouro ?? '',
    numero: address?.numero ?? '',
    bairro: address?.bairro ?? '',
    complemento: address?.complemento ?? '',
    referencia: address?.referencia ?? '',
  };
}

/**
 * The address the form saves, or the first problem: the street missing, then a CEP that is neither
 * empty nor 8 digits. An edited address keeps its id and default flag; a new one has id 0.
 */
export function addressFromForm(
  fields: AddressFields,
  editing: ClientAddress | null,
): { readonly address: ClientAddress } | { readonly problem: string } {
  const cep = digitsOf(fields.cep);
  if (fields.logradouro.trim() === '') return { problem: 'Informe a rua / logradouro.' };
  if (cep.length !== 0 && cep.length !== 8) return { problem: 'CEP inválido (8 dígitos).' };
  const rotulo = fields.rotulo.trim();
  return {
    address: {
      id: editing?.id ?? 0,
      rotulo: rotulo === '' ? 'Endereço' : rotulo,
      logradouro: fields.logradouro.trim(),
      numero: fields.numero.trim(),
      bairro: fields.bairro.trim(),
      complemento: fields.complemento.trim(),
      cep,
      referencia: fields.referencia.trim(),
      padrao: editing?.padrao ?? false,
    },
  };
}

/** The question before removing: a warning for the default address of a book with others. */
export function removalQuestion(isDefault: boolean, count: number): string {
  return isDefault && count >= 2
    ? 'Este é o seu endereço padrão — outro passará a ser usado.'
    : 'Esta ação não pode ser desfeita.';
}

/** The details line of a card: the complement and "Ref.: " with the reference, when not blank. */
export function detailsLine(address: ClientAddress): string {
  const parts: string[] = [];
  const complemento = address.complemento?.trim() ?? '';
  const referencia = address.referencia?.trim() ?? '';
  if (complemento !== '') parts.push(complemento);
  if (referencia !== '') parts.push(`Ref.: ${referencia}`);
  return parts.join(' · ');
}
