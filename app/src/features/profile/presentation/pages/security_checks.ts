import { AuthValidation } from '@core/utils/auth_validation';

/**
 * The first problem of a password change, in this order, or null: the current password missing (spaces
 * count as text), a new password under 6 characters as typed, a confirmation that differs.
 */
export function passwordChangeProblem(atual: string, nova: string, confirmacao: string): string | null {
  if (atual === '') return 'Informe sua senha atual.';
  if (nova.length < 6) return 'Mínimo 6 caracteres.';
  return AuthValidation.confirmaSenha(nova, confirmacao);
}
