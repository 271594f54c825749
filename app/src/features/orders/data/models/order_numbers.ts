import { price, text } from '@core/utils/json_read';

/**
 * The tolerant number readers of the order records: the shop sends some numbers as texts.
 */

/** A number as it is; anything else read from its text form with a decimal point; 0 when unparsable. */
export function _toDouble(value: unknown): number {
  return price(value);
}

/**
 * A number's integer part (towards zero); anything else read from its text form as a whole decimal
 * integer; unparsable text (12.0 and "" included) gives the fallback.
 */
export function _toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  const written = text(value).trim();
  if (!/^[+-]?\d+$/.test(written)) return fallback;
  const n = Number(written);
  return Number.isSafeInteger(n) ? n : fallback;
}
