// Readers for the customer-account bodies. The app sends every value as text; a value of another
// JSON type is a malformed request (400), while a text that breaks a shop rule (a short password,
// a phone without area code) is the customer's to fix and is answered with the form's own message.
import { HttpError } from '../http/errors';

/** Phone numbers are kept as their digits: area code plus 8 or 9 digits. */
export const PHONE_MIN_DIGITS = 10;
export const PHONE_MAX_DIGITS = 11;
export const PASSWORD_MIN_LENGTH = 6;

/** The longest texts the shop keeps, in characters: beyond them a form is refused with its message. */
export const TEXT_LIMITS = {
  name: 120,
  email: 254,
  password: 128,
  /** The one-line address of the sign-up. */
  address: 160,
} as const;

export const FORM_MESSAGES = {
  phoneCheck: 'Informe um telefone válido com DDD.',
  phoneMissing: 'Informe seu telefone.',
  phoneInvalid: 'Telefone inválido (DDD + número).',
  nameMissing: 'Informe seu nome.',
  emailInvalid: 'Formato de e-mail inválido.',
  cpfCnpjInvalid: 'CPF com 11 ou CNPJ com 14 dígitos.',
  passwordShort: 'Mínimo 6 caracteres.',
  passwordsDiffer: 'As senhas não coincidem.',
  currentPasswordMissing: 'Informe sua senha atual.',
  nameTooLong: `Nome muito longo (máximo ${TEXT_LIMITS.name} caracteres).`,
  emailTooLong: `E-mail muito longo (máximo ${TEXT_LIMITS.email} caracteres).`,
  passwordTooLong: `Senha muito longa (máximo ${TEXT_LIMITS.password} caracteres).`,
  addressTooLong: `Endereço muito longo (máximo ${TEXT_LIMITS.address} caracteres).`,
} as const;

/** The length of a text as the customer counts it: in characters, not UTF-16 units. */
export function characters(text: string): number {
  return [...text].length;
}

/** Refuses a text longer than `limit` characters with `message`; returns the text. */
export function withinLimit(text: string, limit: number, message: string): string {
  if (text.length > limit && characters(text) > limit) throw new FormRefusal(message);
  return text;
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A refusal the app shows to the customer as it is: answered 200 {success: false, error}. */
export class FormRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormRefusal';
  }
}

/**
 * The text under `key`: undefined when absent or null, the text itself when it is a JSON string,
 * a 400 for any other JSON type.
 */
export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new HttpError(400, `Dados inválidos: o campo ${key} deve ser um texto.`);
  return value;
}

/** As optionalText, but an absent key is a 400 too (the app always sends it). */
export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = optionalText(body, key);
  if (value === undefined) throw new HttpError(400, `Dados inválidos: falta o campo ${key}.`);
  return value;
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The phone's digits when they are a phone with area code, else null. */
export function phoneDigits(text: string): string | null {
  const digits = onlyDigits(text);
  return digits.length >= PHONE_MIN_DIGITS && digits.length <= PHONE_MAX_DIGITS ? digits : null;
}

/** The phone of a form: its digits, or the refusal the form shows. */
export function formPhone(text: string | undefined): string {
  const digits = onlyDigits(text ?? '');
  if (digits === '') throw new FormRefusal(FORM_MESSAGES.phoneMissing);
  const phone = phoneDigits(digits);
  if (phone === null) throw new FormRefusal(FORM_MESSAGES.phoneInvalid);
  return phone;
}

/** A customer's name, trimmed; blank is refused. */
export function formName(text: string | undefined): string {
  const name = (text ?? '').trim();
  if (name === '') throw new FormRefusal(FORM_MESSAGES.nameMissing);
  return withinLimit(name, TEXT_LIMITS.name, FORM_MESSAGES.nameTooLong);
}

/** An optional e-mail, trimmed: null when blank, refused when it does not look like one. */
export function formEmail(text: string | undefined): string | null {
  const email = (text ?? '').trim();
  if (email === '') return null;
  withinLimit(email, TEXT_LIMITS.email, FORM_MESSAGES.emailTooLong);
  if (!EMAIL_PATTERN.test(email)) throw new FormRefusal(FORM_MESSAGES.emailInvalid);
  return email;
}

/** An optional CPF (11 digits) or CNPJ (14 digits): null when it has no digits. */
export function formCpfCnpj(text: string | undefined): string | null {
  const digits = onlyDigits(text ?? '');
  if (digits === '') return null;
  if (digits.length !== 11 && digits.length !== 14) throw new FormRefusal(FORM_MESSAGES.cpfCnpjInvalid);
  return digits;
}

/** A new password, as typed (spaces count): from six to TEXT_LIMITS.password characters. */
export function formNewPassword(text: string | undefined): string {
  const password = text ?? '';
  if (characters(password) < PASSWORD_MIN_LENGTH) throw new FormRefusal(FORM_MESSAGES.passwordShort);
  return withinLimit(password, TEXT_LIMITS.password, FORM_MESSAGES.passwordTooLong);
}

/** A password longer than any the shop accepts: it cannot match, so no hash is spent on it. */
export function passwordTooLong(text: string): boolean {
  return characters(text) > TEXT_LIMITS.password;
}

/** The optional text under `key`, trimmed, or null when blank. */
export function optionalTrimmed(body: Record<string, unknown>, key: string): string | null {
  const value = optionalText(body, key)?.trim() ?? '';
  return value === '' ? null : value;
}

/** Runs a route's work and answers a FormRefusal as 200 {success: false, error}. */
export async function refusing<T>(
  work: () => Promise<T> | T,
): Promise<T | { success: false; error: string }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FormRefusal) return { success: false, error: error.message };
    throw error;
  }
}
