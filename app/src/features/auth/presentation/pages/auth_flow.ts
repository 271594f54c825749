import type { CepAddress } from '@core/network/cep_service';
import { ApiException } from '@core/network/api_exception';
import { isGuardedPath } from '@core/router/route_table';
import { AuthValidation } from '@core/utils/auth_validation';
import type { PhoneStatus } from '../../data/models/phone_status';

/** The thirteen texts of the sign-in screen; each keeps its text when the mode is switched. */
export interface AuthForm {
  // Sign-in.
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  // Registration.
  readonly fullName: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly cpfCnpj: string;
  readonly cep: string;
  readonly street: string;
  readonly number: string;
  readonly district: string;
  readonly registerPassword: string;
  readonly confirmation: string;
}

export type AuthField = keyof AuthForm;

/** What the sign-in screen holds while it is shown. */
export interface AuthState {
  readonly form: AuthForm;
  /** false: the sign-in fields; true: the registration form. */
  readonly registerMode: boolean;
  /** A phone check has answered for the phone now in the field. */
  readonly checkAnswered: boolean;
  readonly phoneStatus: PhoneStatus | null;
  /** A server operation started by the screen is running. */
  readonly busy: boolean;
  readonly errorMessage: string | null;
  readonly cepLookupRunning: boolean;
  /** The last finished lookup found no address. */
  readonly cepNotFound: boolean;
  /** The digits of the latest CEP lookup started, while it runs: only its answer counts. */
  readonly cepAsked: string | null;
}

export const INITIAL_AUTH_STATE: AuthState = {
  form: {
    phone: '',
    password: '',
    name: '',
    fullName: '',
    whatsapp: '',
    email: '',
    cpfCnpj: '',
    cep: '',
    street: '',
    number: '',
    district: '',
    registerPassword: '',
    confirmation: '',
  },
  registerMode: false,
  checkAnswered: false,
  phoneStatus: null,
  busy: false,
  errorMessage: null,
  cepLookupRunning: false,
  cepNotFound: false,
  cepAsked: null,
};

/** What happens to the sign-in screen: the customer's edits and taps, and the answers of its work. */
export type AuthEvent =
  | { readonly type: 'edited'; readonly field: AuthField; readonly value: string }
  | { readonly type: 'modeChosen'; readonly register: boolean }
  /** "Criar conta com este telefone". */
  | { readonly type: 'registerWithPhone' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'workStarted' }
  | { readonly type: 'workEnded' }
  | { readonly type: 'phoneAnswered'; readonly phone: string; readonly status: PhoneStatus }
  | { readonly type: 'cepLookupStarted'; readonly digits: string }
  | { readonly type: 'cepLookedUp'; readonly digits: string; readonly address: CepAddress | null };

export function authReducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case 'edited': {
      const form = { ...state.form, [event.field]: event.value };
      // Editing the phone drops the answer of the last check: back to "Continuar".
      if (event.field === 'phone' && event.value !== state.form.phone) {
        return { ...state, form, checkAnswered: false, phoneStatus: null };
      }
      if (event.field === 'cep') return { ...state, form, cepNotFound: false };
      return { ...state, form };
    }
    case 'modeChosen':
      return { ...state, registerMode: event.register, errorMessage: null };
    case 'registerWithPhone':
      return { ...state, registerMode: true, form: { ...state.form, whatsapp: state.form.phone } };
    case 'failed':
      return { ...state, errorMessage: event.message };
    case 'workStarted':
      return { ...state, busy: true, errorMessage: null };
    case 'workEnded':
      return { ...state, busy: false };
    case 'phoneAnswered':
      // An answer for a phone that has been edited since belongs to no field any more.
      if (event.phone !== state.form.phone) return state;
      return { ...state, phoneStatus: event.status, checkAnswered: true };
    case 'cepLookupStarted':
      return { ...state, cepLookupRunning: true, cepNotFound: false, cepAsked: event.digits };
    case 'cepLookedUp': {
      // A later lookup answers for the field; this one's answer is about a CEP no longer asked for.
      if (event.digits !== state.cepAsked) return state;
      if (digitsOf(state.form.cep) !== event.digits) {
        return { ...state, cepLookupRunning: false, cepAsked: null };
      }
      const { address } = event;
      if (!address) return { ...state, cepLookupRunning: false, cepNotFound: true, cepAsked: null };
      // Only empty fields are filled: what the customer typed stays.
      const { street, district } = state.form;
      return {
        ...state,
        cepLookupRunning: false,
        cepAsked: null,
        form: {
          ...state.form,
          street: street.trim() === '' ? address.logradouro : street,
          district: district.trim() === '' ? address.bairro : district,
        },
      };
    }
  }
}

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

/** Why the phone cannot be checked yet, or null. */
export function phoneProblem(phone: string): string | null {
  return digitsOf(phone).length < 10 ? 'Informe um telefone válido com DDD.' : null;
}

/** The first problem of the registration form, in the order the form is read, or null. */
export function signUpProblem(form: AuthForm): string | null {
  const cpfDigits = digitsOf(form.cpfCnpj).length;
  const checks = [
    AuthValidation.nome(form.fullName),
    digitsOf(form.whatsapp).length < 10 ? 'Telefone inválido (DDD + número).' : null,
    AuthValidation.email(form.email),
    cpfDigits === 0 || cpfDigits === 11 || cpfDigits === 14 ? null : 'CPF com 11 ou CNPJ com 14 dígitos.',
    form.registerPassword.length < 6 ? 'Mínimo 6 caracteres.' : null,
    AuthValidation.confirmaSenha(form.registerPassword, form.confirmation),
    form.street.trim() === '' ? 'Informe sua rua.' : null,
  ];
  return checks.find((message) => message !== null) ?? null;
}

/** The one-line address sent at sign-up: street, then ", number", then " - district", each trimmed. */
export function signUpAddress(form: AuthForm): string {
  let endereco = form.street.trim();
  if (form.number.trim() !== '') endereco += `, ${form.number.trim()}`;
  if (form.district.trim() !== '') endereco += ` - ${form.district.trim()}`;
  return endereco;
}

/** The eight digits to look up for a CEP text, or null when it does not hold exactly eight. */
export function cepToLookUp(text: string): string | null {
  const digits = digitsOf(text);
  return digits.length === 8 ? digits : null;
}

/** The customer's message for a failure: the transport's own, or the failure's text form. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * Where the screen goes once the session is open: the guarded page the guard sent the customer here
 * from (given in the navigation's extra), or null to go back to the page below.
 */
export function returnPathOf(extra: unknown): string | null {
  const from = (extra as { from?: unknown } | null | undefined)?.from;
  return typeof from === 'string' && isGuardedPath(from) ? from : null;
}
