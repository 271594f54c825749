/*
 * Table-driven checks of how loosely typed reply values become prices, texts and flags, and of how
 * amounts in reais are rounded through whole cents and written out.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, price, text } from './json_read';
import { addMoney, formatDiscount, formatMoney, timesMoney, toCents } from './money';

describe('shared reading rules', () => {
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
    // A decimal comma fails the whole pattern, so '12,5' gives 0 and not a partly parsed 12.
    expect(price(value)).toBe(expected);
  });

  it.each([
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    ['', 'x', ''],
    [18, '', '18'],
    [true, '', 'true'],
  ])('text form of %j with default %j is %j', (value, fallback, expected) => {
    // Only null and undefined take the default; an empty string is kept.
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

  it.each([
    [12.5, 'R$\u00a012,50'],
    [0, 'R$\u00a00,00'],
    [1234.567, 'R$\u00a01234,57'],
    // Exact halves of a cent round up, as written, not by their binary value.
    [1.005, 'R$\u00a01,01'],
    [2.675, 'R$\u00a02,68'],
    [0.1 + 0.2, 'R$\u00a00,30'],
    [Number.NaN, 'R$\u00a00,00'],
  ])('money text of %s is %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it.each([
    [[1.005], 101],
    [[-1.005], -101],
    [[-0.001], 0],
    [[0.1, 0.2], 30],
  ])('%j in whole cents is %s', (amounts, expected) => {
    // Halves round on the absolute value before the sign returns: -1.005 becomes 100.5, then 101,
    // then -101.
    expect(toCents(addMoney(...amounts))).toBe(expected);
  });

  it('multiplies by a quantity in whole cents', () => {
    // `toBe` needs the exact number: 110 cents times 3 is 330, while plain 1.1 * 3 gives
    // 3.3000000000000003.
    expect(timesMoney(1.1, 3)).toBe(3.3);
    expect(timesMoney(0.07, 100)).toBe(7);
  });

  it('writes a discount with the minus sign', () => {
    expect(formatDiscount(5)).toBe('\u2212R$\u00a05,00');
  });
});
