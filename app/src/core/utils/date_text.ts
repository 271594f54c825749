import { parseIsoDateTime } from '../network/cep_service';

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * An ISO 8601 date or date-time from the shop as day/month/year (two-digit day and month, the year as
 * is), or null when it does not parse. A date-time that names its zone (Z or an offset) is dated by its
 * UTC day; one without a zone by the day written.
 */
export function dayMonthYear(value: string): string | null {
  const date = parseIsoDateTime(value);
  if (!date) return null;
  const utc = /(Z|[+-]\d{2}(:?\d{2})?)$/.test(value.trim()) && /[T ]\d{2}:/.test(value);
  const [d, m, y] = utc
    ? [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear()]
    : [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return `${pad(d)}/${pad(m)}/${y}`;
}
