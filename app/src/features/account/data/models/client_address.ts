import { isTrueOrNumberOne, optionalInt, requireObject, text } from '@core/utils/json_read';

/** One saved delivery address of the customer. Id 0 marks a new address not saved yet. */
export interface ClientAddress {
  readonly id: number;
  readonly rotulo: string;
  readonly logradouro: string;
  readonly numero: string | null;
  readonly bairro: string | null;
  readonly complemento: string | null;
  /** As the server sent it, with or without the hyphen. */
  readonly cep: string | null;
  readonly referencia: string | null;
  /** The default address, which is the delivery address. */
  readonly padrao: boolean;
}

/** The body of an address sent to the shop: no id, no default flag. */
export type AddressPayload = {
  readonly rotulo: string;
  readonly logradouro: string;
  readonly numero: string;
  readonly bairro: string;
  readonly complemento: string;
  readonly cep: string;
  readonly referencia: string;
};

const optionalText = (value: unknown): string | null =>
  value === undefined || value === null ? null : text(value);

const isBlank = (value: string | null): boolean => value === null || value.trim() === '';

const digitsOf = (value: string): string => value.replace(/\D/g, '');

/** The CEP as 40000-000 when it has 8 digits; its digits unchanged otherwise. */
function _cepFormatado(cep: string): string {
  const digits = digitsOf(cep);
  return digits.length === 8 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : digits;
}

export const ClientAddress = {
  fromJson: (json: unknown): ClientAddress => {
    const o = requireObject(json, 'endereco');
    return {
      id: optionalInt(o.id, 0, 'endereco.id'),
      rotulo: text(o.rotulo, 'Endereço'),
      logradouro: text(o.logradouro),
      numero: optionalText(o.numero),
      bairro: optionalText(o.bairro),
      complemento: optionalText(o.complemento),
      cep: optionalText(o.cep),
      referencia: optionalText(o.referencia),
      padrao: isTrueOrNumberOne(o.padrao),
    };
  },

  /** Street and number: "Rua A, 12", or the street alone without a number. */
  linhaPrincipal: (address: ClientAddress): string => {
    const numero = address.numero?.trim() ?? '';
    return numero === '' ? address.logradouro : `${address.logradouro}, ${numero}`;
  },

  /** Neighbourhood and CEP: "Centro · CEP 40000-000"; "" when there is neither. */
  linhaSecundaria: (address: ClientAddress): string => {
    const parts: string[] = [];
    if (!isBlank(address.bairro)) parts.push(address.bairro!.trim());
    if (!isBlank(address.cep)) parts.push(`CEP ${_cepFormatado(address.cep!)}`);
    return parts.join(' · ');
  },

  toPayload: (address: ClientAddress): AddressPayload => ({
    rotulo: address.rotulo,
    logradouro: address.logradouro,
    numero: address.numero ?? '',
    bairro: address.bairro ?? '',
    complemento: address.complemento ?? '',
    cep: address.cep === null ? '' : digitsOf(address.cep),
    referencia: address.referencia ?? '',
  }),

  toUpdatePayload: (address: ClientAddress): { readonly id: number } & AddressPayload => ({
    id: address.id,
    ...ClientAddress.toPayload(address),
  }),
};
