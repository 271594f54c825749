/*
 * Checks the phone, CEP and CPF/CNPJ masks in two ways: digit by digit, as a customer types, and
 * in one call on pasted or edited text. Both rest on the same rule: a mask keeps only the digits,
 * cuts them to its maximum and lays them out anew, so its own output is valid input. The last
 * group holds all layouts to that rule by deleting separators.
 */
import { describe, expect, it } from 'vitest';
import { CepFormatter, CpfCnpjFormatter, PhoneFormatter, type InputFormatter } from './input_formatters';

/** What the field shows after each keystroke when `digits` are typed one by one into an empty field. */
function typeDigits(formatter: InputFormatter, digits: string): string[] {
  const shown: string[] = [];
  let text = '';
  for (const digit of digits) {
    // The formatted text, separators included, goes back in with the next digit, as in a real
    // field: `(71) 9` plus `8` is read as 7198 and becomes `(71) 98`.
    text = formatter.format(text + digit);
    shown.push(text);
  }
  return shown;
}

describe('PhoneFormatter', () => {
  // The dash moves at the eleventh digit: ten digits split 4-4 after the area code, eleven split
  // 5-4.
  it('formats each step of typing, up to 11 digits, ignoring a twelfth', () => {
    expect(typeDigits(PhoneFormatter, '719876543210')).toEqual([
      '7',
      '71',
      '(71) 9',
      '(71) 98',
      '(71) 987',
      '(71) 9876',
      '(71) 9876-5',
      '(71) 9876-54',
      '(71) 9876-543',
      '(71) 9876-5432',
      '(71) 98765-4321',
      '(71) 98765-4321',
    ]);
  });

  // Digits past the eleventh are cut from the end, so a pasted country code takes the area code's
  // place: 5571999990000 is cut to 55719999900.
  it.each([
    { input: '+55 (71) 99999-0000', shown: '(55) 71999-9900' },
    { input: '71 3322-1100', shown: '(71) 3322-1100' },
    { input: '(71) 9999-90000', shown: '(71) 99999-0000' },
    { input: '(71) 99999-000', shown: '(71) 9999-9000' },
    { input: '(71) 99999', shown: '(71) 9999-9' },
    { input: '(71) 3322-100', shown: '(71) 3322-100' },
    { input: 'abc', shown: '' },
  ])('rebuilds "$input" from its digits as "$shown"', ({ input, shown }) => {
    expect(PhoneFormatter.format(input)).toBe(shown);
  });
});

describe('CepFormatter', () => {
  // The dash arrives with the sixth digit, not after the fifth, so this mask never ends in a
  // separator.
  it('formats each step of typing, up to 8 digits, ignoring a ninth', () => {
    expect(typeDigits(CepFormatter, '401400109')).toEqual([
      '4',
      '40',
      '401',
      '4014',
      '40140',
      '40140-0',
      '40140-01',
      '40140-010',
      '40140-010',
    ]);
  });

  it.each([
    { input: '40.140-010', shown: '40140-010' },
    { input: '40140010', shown: '40140-010' },
    { input: '40140', shown: '40140' },
  ])('rebuilds "$input" as "$shown"', ({ input, shown }) => {
    expect(CepFormatter.format(input)).toBe(shown);
  });
});

describe('CpfCnpjFormatter', () => {
  // The twelfth digit regroups the whole text: `123.456.789-01` plus `2` becomes
  // `12.345.678/9012-`.
  it('shows the CPF layout up to 11 digits and the CNPJ layout from 12, ignoring a fifteenth', () => {
    expect(typeDigits(CpfCnpjFormatter, '123456789012345')).toEqual([
      '1',
      '12',
      '123.',
      '123.4',
      '123.45',
      '123.456.',
      '123.456.7',
      '123.456.78',
      '123.456.789-',
      '123.456.789-0',
      '123.456.789-01',
      '12.345.678/9012-',
      '12.345.678/9012-3',
      '12.345.678/9012-34',
      '12.345.678/9012-34',
    ]);
  });

  // A trailing separator comes back while the digits before it are complete, so only deleting a
  // digit removes it: `12.` holds two digits and becomes `12`.
  it.each([
    { edit: 'deleting the trailing dot after 3 digits', input: '123', shown: '123.' },
    { edit: 'deleting the third digit', input: '12.', shown: '12' },
    { edit: 'deleting the trailing dash after 9 digits', input: '123.456.789', shown: '123.456.789-' },
    { edit: 'deleting a dot inside a CPF', input: '123456.789-01', shown: '123.456.789-01' },
    { edit: 'pasting a CNPJ with its punctuation', input: '12.345.678/0001-95', shown: '12.345.678/0001-95' },
    { edit: 'pasting a CPF with spaces', input: ' 529 982 247 25 ', shown: '529.982.247-25' },
  ])('$edit gives "$shown"', ({ input, shown }) => {
    expect(CpfCnpjFormatter.format(input)).toBe(shown);
  });
});

describe('every mask', () => {
  it.each([
    { name: 'phone', formatter: PhoneFormatter, input: '71987654321' },
    { name: 'CEP', formatter: CepFormatter, input: '40140010' },
    { name: 'CPF', formatter: CpfCnpjFormatter, input: '12345678901' },
    { name: 'CNPJ', formatter: CpfCnpjFormatter, input: '12345678000195' },
  ])('$name: deleting any one separator gives the same text again', ({ formatter, input }) => {
    const shown = formatter.format(input);
    // Positions of the characters that are not digits; for the phone text `(71) 98765-4321` these
    // are 0, 3, 4 and 10.
    const separators = [...shown].flatMap((ch, i) => (/[0-9]/.test(ch) ? [] : [i]));

    // With no separators found, the loop below would pass without checking anything.
    expect(separators.length).toBeGreaterThan(0);
    for (const i of separators) {
      // Each deletion starts from the full text, so exactly one separator is missing at a time.
      expect(formatter.format(shown.slice(0, i) + shown.slice(i + 1))).toBe(shown);
    }
  });
});
