/**
 * Reading rules of the basket's own stored JSON (not a shop reply): numbers must be JSON numbers, and a
 * value of the wrong kind makes the whole stored basket unreadable.
 */

export function storedNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: expected a number`);
  return value;
}

/** A number that may be missing or null (the default then). */
export function optionalStoredNumber(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  return storedNumber(value, what);
}
