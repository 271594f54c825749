/**
 * The tolerant reading rules of the shop's JSON replies, written once.
 *
 * Replies of the wrong shape throw a `TypeError` that names the field, so a load fails as a whole
 * instead of showing half-read records.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply (or a field) must be a JSON object. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

/** The reply (or a field) must be a JSON list. */
export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON list`);
  return value;
}

/** A list field that may be missing or null (an empty list then); anything else but a list fails. */
export function optionalList(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  return requireList(value, what);
}

/** Ids and counts must be JSON numbers; they are taken as integers. */
export function requireInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: expected a number`);
  return Math.trunc(value);
}

/** A number field that may be missing or null (the default then); anything else but a number fails. */
export function optionalInt(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  return requireInt(value, what);
}

/** The text form of a value; the default when it is missing or null. */
export function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Prices: a JSON number as is; any other value parsed as a decimal with a period; 0 when that fails. */
export function price(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const written = text(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(written)) return 0;
  return Number(written);
}

/** A reply's success flag: only the JSON value true counts. */
export function isSuccess(reply: unknown): boolean {
  return isJsonObject(reply) && reply.success === true;
}

/** Flags the server writes as true, 1 or "1". */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Flags the server writes as true or the number 1; the text "1" does not count. */
export function isTrueOrNumberOne(value: unknown): boolean {
  return value === true || value === 1;
}
