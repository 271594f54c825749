// Money is reckoned in whole cents: amounts in reais (as the shop writes them) become cents once, are
// added and multiplied as integers, and are written from the cents. Binary fractions never round a
// half cent the wrong way (1.005 is written R$ 1,01; 0.1 + 0.2 is 0.30).

/** The currency and the amount are joined by a no-break space, so a line never breaks between them. */
const CURRENCY = 'R$\u00a0';

/**
 * An amount in reais as whole cents, halves away from zero, read from the amount as it is written
 * (1.005 → 101, not the 100 its binary value would give).
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const abs = Math.abs(amount);
  const written = String(abs);
  const shifted = written.includes('e') ? abs * 100 : Number(`${written}e2`);
  const cents = Math.round(shifted);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents as reais. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of amounts in reais, added as whole cents. */
export function addMoney(...amounts: readonly number[]): number {
  return fromCents(amounts.reduce((sum, amount) => sum + toCents(amount), 0));
}

/** An amount in reais times a quantity, in whole cents. */
export function timesMoney(amount: number, quantity: number): number {
  return fromCents(toCents(amount) * quantity);
}

/** "R$ " + the amount with two decimals and a decimal comma, no thousands separator (12.5 → R$ 12,50). */
export function formatMoney(amount: number): string {
  return `${CURRENCY}${decimalComma(amount)}`;
}

/** A discount: the minus sign (U+2212) before the money text. */
export function formatDiscount(amount: number): string {
  return `\u2212${formatMoney(amount)}`;
}

/** "R$ " before a figure written as it is (a change chip's "50"), joined by the no-break space. */
export function currencyBefore(figure: string): string {
  return `${CURRENCY}${figure}`;
}

/** The amount with exactly two decimals and a comma as the decimal separator, from its whole cents. */
export function decimalComma(amount: number): string {
  const cents = toCents(amount);
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}
