/*
 * Tables fix how loosely typed reply values become prices, texts and flags, and how amounts are
 * then written as money.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, price, text } from './json_read';
import { formatDiscount, formatMoney } from './money';

describe('shared reading rules', () => {
  // The whole trimmed text must be a decimal with a period, so `12,5` gives 0, not 12.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12,5', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [' 7.25 ', 7.25],
    [3, 3],
  ])('price of %j is %s', (value, expected) => {
    expect(price(value)).toBe(expected);
  });

  // Only null and undefined take the default; an empty string is kept.
  it.each([
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    ['', 'x', ''],
    [18, '', '18'],
    [true, '', 'true'],
  ])('text form of %j with default %j is %j', (value, fallback, expected) => {
    expect(text(value, fallback)).toBe(expected);
  });

  it.each([
    [{ success: true }, true],
    [{ success: 1 }, false],
    [{ success: 'true' }, false],
    [{}, false],
    [[true], false],
    [null, false],
  ])('success flag of %j is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });

  // 1234.567 is rounded to two decimals and gets no thousands separator.
  it.each([
    [12.5, 'R$ 12,50'],
    [0, 'R$ 0,00'],
    [1234.567, 'R$ 1234,57'],
  ])('money text of %s is %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('writes a discount with the minus sign', () => {
    expect(formatDiscount(5)).toBe('\u2212R$ 5,00');
  });
});
