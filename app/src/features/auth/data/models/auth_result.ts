import { requireObject, text } from '@core/utils/json_read';
import { Cliente } from './cliente';

/** The reply of a successful sign-in, sign-up or registration completion. */
export interface AuthResult {
  readonly token: string;
  readonly cliente: Cliente;
}

export const AuthResult = {
  /** `token` and `cliente` stand at the top level of the reply; without a `cliente` object it fails. */
  fromJson: (json: unknown): AuthResult => {
    const o = requireObject(json, 'auth');
    return { token: text(o['token']), cliente: Cliente.fromJson(requireObject(o['cliente'], 'cliente')) };
  },
};
