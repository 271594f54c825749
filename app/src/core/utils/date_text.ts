const pad = (n: number): string => String(n).padStart(2, '0');

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A moment as the customer reads it: the date and the time on the clock. */
interface ClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * An ISO 8601 date or date-time from the shop on the phone's clock: a text that names its zone (Z or
 * an offset) is a moment, shown in the phone's local time; a text without a zone (or a date alone) is
 * already a time on the shop's clock and is shown as written. Null when it does not parse, or when a
 * part is out of range (month 13, 31 February, 25 h).
 */
function clockTime(value: string): ClockTime | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const [year, month, day, hour, minute] = [y, mo, d, h, mi].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const written = new Date(Date.UTC(year, month - 1, day, hour, minute, Number(s)));
  if (
    written.getUTCFullYear() !== year ||
    written.getUTCMonth() !== month - 1 ||
    written.getUTCDate() !== day ||
    written.getUTCHours() !== hour ||
    written.getUTCMinutes() !== minute
  ) {
    return null;
  }
  if (!zone) return { year, month, day, hour, minute };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const at = new Date(written.getTime() - offsetMinutes * 60_000);
  return {
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

/**
 * An ISO 8601 date or date-time from the shop as day/month/year (two-digit day and month, the year as
 * is), or null when it does not parse. A date-time that names its zone (Z or an offset) is dated by
 * the phone's local day; one without a zone by the day written.
 */
export function dayMonthYear(value: string): string | null {
  const at = clockTime(value);
  return at ? `${pad(at.day)}/${pad(at.month)}/${at.year}` : null;
}

/**
 * The same with the time, "05/03/2024 às 08:07" (a date alone is at 00:00), or null; `between` joins
 * the day and the time (a plain space where a short line is wanted, as in a list).
 */
export function dayMonthYearTime(value: string, between = ' às '): string | null {
  const at = clockTime(value);
  return at ? `${pad(at.day)}/${pad(at.month)}/${at.year}${between}${pad(at.hour)}:${pad(at.minute)}` : null;
}
