/** "R$ " + the amount with two decimals and a decimal comma, no thousands separator (12.5 → R$ 12,50). */
export function formatMoney(amount: number): string {
  return `R$ ${decimalComma(amount)}`;
}

/** A discount: the minus sign (U+2212) before the money text. */
export function formatDiscount(amount: number): string {
  return `\u2212${formatMoney(amount)}`;
}

/** The amount with exactly two decimals and a comma as the decimal separator. */
export function decimalComma(amount: number): string {
  return amount.toFixed(2).replace('.', ',');
}
