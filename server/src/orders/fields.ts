// Readers for the fields of the order, coupon and basket bodies. A field of the wrong JSON type, or
// one that is missing where it is required, is a 400 naming the field in the customer's language;
// what the customer simply cannot have (a product no longer sold, a coupon that does not apply) is
// a refusal instead (refusal.ts).
import { HttpError } from '../http/errors';

export function invalidField(name: string): HttpError {
  return new HttpError(400, `Dados inválidos: ${name}.`);
}

export function has(body: Record<string, unknown>, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

/** A positive integer sent as a JSON number. */
export function requiredId(body: Record<string, unknown>, key: string, label = key): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw invalidField(label);
  return value;
}

export function optionalId(body: Record<string, unknown>, key: string, label = key): number | null {
  return has(body, key) ? requiredId(body, key, label) : null;
}

/** A text, trimmed; too long is refused rather than cut, so nothing the customer typed is lost quietly. */
export function requiredText(body: Record<string, unknown>, key: string, max: number, label = key): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidField(label);
  const text = value.trim();
  if (text.length > max) throw new HttpError(400, `O campo ${label} é longo demais.`);
  return text;
}

export function optionalText(body: Record<string, unknown>, key: string, max: number, label = key): string {
  return has(body, key) ? requiredText(body, key, max, label) : '';
}

export function optionalNumber(body: Record<string, unknown>, key: string, label = key): number | null {
  if (!has(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidField(label);
  return value;
}

export function optionalObject(
  body: Record<string, unknown>,
  key: string,
  label = key,
): Record<string, unknown> | null {
  if (!has(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidField(label);
  return value as Record<string, unknown>;
}

export function asObject(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidField(label);
  return value as Record<string, unknown>;
}
