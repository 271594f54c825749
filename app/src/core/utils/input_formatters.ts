/**
 * Masks for Brazilian identifiers. Each rebuilds the whole text from its digits after every edit, so a
 * deleted separator comes back and pasted punctuation is rewritten; the screens strip the punctuation
 * again before validating or sending.
 */
export interface InputFormatter {
  readonly maxDigits: number;
  format(text: string): string;
}

function digits(text: string, maxDigits: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxDigits);
}

/** Phone with area code: (XX) XXXX-XXXX or (XX) XXXXX-XXXX. */
export const PhoneFormatter: InputFormatter = {
  maxDigits: 11,
  format(text) {
    const d = digits(text, this.maxDigits);
    const n = d.length;
    if (n === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
    if (n >= 7) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
    if (n >= 3) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
    return d;
  },
};

/** Postal code: XXXXX-XXX. */
export const CepFormatter: InputFormatter = {
  maxDigits: 8,
  format(text) {
    const d = digits(text, this.maxDigits);
    return d.length >= 6 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
  },
};

/**
 * CPF (XXX.XXX.XXX-XX) up to 11 digits, CNPJ (XX.XXX.XXX/XXXX-XX) from 12. A separator appears as soon as
 * the digits before it are complete, so the text may end with one.
 */
export const CpfCnpjFormatter: InputFormatter = {
  maxDigits: 14,
  format(text) {
    const d = digits(text, this.maxDigits);
    const n = d.length;
    if (n >= 12) {
      return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
    }
    if (n >= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
    if (n >= 6) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
    if (n >= 3) return `${d.slice(0, 3)}.${d.slice(3)}`;
    return d;
  },
};
