import { AuthValidation } from '@core/utils/auth_validation';

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

/** The profile form's texts as typed. */
export interface ProfileFields {
  readonly nome: string;
  readonly telefone: string;
  readonly cpfCnpj: string;
}

/** The first problem of the profile form, in order (name, phone, CPF/CNPJ), or null. */
export function profileProblem(fields: ProfileFields): string | null {
  const phone = digitsOf(fields.telefone).length;
  const cpf = digitsOf(fields.cpfCnpj).length;
  return (
    AuthValidation.nome(fields.nome) ??
    (phone === 0 ? 'Informe seu telefone.' : phone < 10 ? 'Telefone inválido (DDD + número).' : null) ??
    (cpf === 0 || cpf === 11 || cpf === 14 ? null : 'CPF com 11 ou CNPJ com 14 dígitos.')
  );
}

/** What the shop is sent: the name trimmed, the digits of the phone and of the CPF/CNPJ ("" clears it). */
export function profilePayload(fields: ProfileFields): Record<string, string> {
  return {
    nome: fields.nome.trim(),
    telefone: digitsOf(fields.telefone),
    cpf_cnpj: digitsOf(fields.cpfCnpj),
  };
}

/** The address row of the profile: street, number and district that are not blank, or "Não informado". */
export function enderecoText(parts: readonly (string | null)[]): string {
  const shown = parts.filter((part): part is string => part !== null && part.trim() !== '');
  return shown.length === 0 ? 'Não informado' : shown.join(', ');
}
