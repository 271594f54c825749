/** A number of any kind (not truncated); anything else fails the reply, naming the field. */
export function requireNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: expected a number`);
  return value;
}

/** A number, or 0 when missing or null; anything else fails the reply. */
export function optionalAmount(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  return requireNumber(value, what);
}
