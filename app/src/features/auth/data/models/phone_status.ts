import { requireObject, text } from '@core/utils/json_read';

/**
 * What the shop knows about a phone number: an account with a password (ask for it), an account whose
 * registration was never finished (ask for a name and a new password), or no account.
 */
export type PhoneStatus = 'senhaRequerida' | 'cadastroIncompleto' | 'naoEncontrado';

const byStatus: ReadonlyMap<string, PhoneStatus> = new Map([
  ['senha_requerida', 'senhaRequerida'],
  ['cliente_existe_com_senha', 'senhaRequerida'],
  ['cadastro_incompleto', 'cadastroIncompleto'],
  ['cliente_existe_sem_senha', 'cadastroIncompleto'],
]);

export const PhoneStatus = {
  senhaRequerida: 'senhaRequerida',
  cadastroIncompleto: 'cadastroIncompleto',
  naoEncontrado: 'naoEncontrado',

  /** The reply's `status`, compared exactly; anything unknown (or missing) means no account. */
  fromCheckJson: (json: unknown): PhoneStatus =>
    byStatus.get(text(requireObject(json, 'cliente_check')['status'])) ?? 'naoEncontrado',
} as const;
