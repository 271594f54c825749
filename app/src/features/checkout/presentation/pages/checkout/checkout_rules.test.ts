/*
 * Checks the pure rules behind the checkout screen: the estimate, quick notes, change chips,
 * choice of address area, submission stops and the parsing of a change amount. The table-driven
 * groups mostly spread a row's few fields over a complete valid base, so a row shows only what
 * makes its case differ. The rules take plain values and return plain values, so nothing is
 * rendered or mocked, and the shared fixtures are never modified.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBook } from '@features/account/data/models/address_book';
import type { ClientAddress } from '@features/account/data/models/client_address';
import {
  addressArea,
  changeChipSelected,
  changeCents,
  changeProblem,
  estimate,
  quickNoteSelected,
  submitStop,
  toggleQuickNote,
} from './checkout_rules';
import type { AddressAreaInputs, EstimateInputs, SubmitCheck } from './checkout_rules';

const zone = { id: 2, localidade: 'Pituba', valorTaxa: 5 };
const coupon = { idCupom: 1, codigo: 'DEZ', valorDesconto: 10 };
/**
 * Coupon and reward together come to 10 + 25 = 35, more than the base subtotal of 30; the row
 * about the limit depends on that.
 */
const reward = { saldo: 12, valorPremio: 25, podeResgatar: true };

describe('the estimate', () => {
  const base: EstimateInputs = {
    subtotal: 30,
    coupon: null,
    loyalty: null,
    redeemReward: false,
    delivery: true,
    zone: null,
  };
  // Each triple is discount, fee, total. In the limit row 3500 cents of discount are cut to the
  // 3000 of goods, leaving 0 + 500 = 5, while the reported discount stays at the uncut 35. In the
  // last row 3020 - 10 + 70 = 3080 cents gives exactly 30.8.
  it.each<[string, Partial<EstimateInputs>, [number, number, number]]>([
    ['no zone chosen yet', {}, [0, 0, 30]],
    ['a zone', { zone }, [0, 5, 35]],
    ['pickup keeps the zone out', { zone, delivery: false }, [0, 0, 30]],
    [
      'coupon and reward beyond the goods: goods at 0, plus the fee',
      { zone, coupon, loyalty: reward, redeemReward: true },
      [35, 5, 5],
    ],
    [
      'the switch on without a reward to redeem',
      { loyalty: { ...reward, podeResgatar: false }, redeemReward: true },
      [0, 0, 30],
    ],
    ['the reward available but not switched on', { loyalty: reward }, [0, 0, 30]],
    [
      'amounts in whole cents: no binary fractions left over',
      { zone: { ...zone, valorTaxa: 0.7 }, coupon: { ...coupon, valorDesconto: 0.1 }, subtotal: 30.2 },
      [0.1, 0.7, 30.8],
    ],
  ])('%s', (_what, fields, [discount, fee, total]) => {
    // The fallback of 30 repeats the subtotal of the base inputs, so the two must change together.
    expect(estimate({ ...base, ...fields })).toEqual({
      subtotal: fields.subtotal ?? 30,
      discount,
      fee,
      total,
    });
  });
});

describe('quick notes', () => {
  it('appends, joins with ", " and removes leaving the separator', () => {
    let note = toggleQuickNote('', 'Sem pimenta');
    expect(note).toBe('Sem pimenta');
    note = toggleQuickNote(note, 'Sem camarão');
    expect(note).toBe('Sem pimenta, Sem camarão');
    expect(quickNoteSelected(note, 'Sem camarão')).toBe(true);
    note = toggleQuickNote(note, 'Sem pimenta');
    expect(note).toBe(', Sem camarão');
    expect(quickNoteSelected(note, 'Sem pimenta')).toBe(false);
  });

  it('removes every occurrence and folds the white space', () => {
    // Cutting the chip out twice leaves runs of two and four spaces; each run becomes one space,
    // then the trim drops the leading one.
    expect(toggleQuickNote('Sem pimenta  e   Sem pimenta de novo', 'Sem pimenta')).toBe('e de novo');
    expect(toggleQuickNote('  bem quente  ', 'Sem camarão')).toBe('bem quente, Sem camarão');
  });

  it('selects a change chip by the trimmed text', () => {
    expect(changeChipSelected(' 50 ', '50')).toBe(true);
    // Chips compare for equality, unlike quick notes, which look for contained text; otherwise 500
    // would light the 50 chip as well.
    expect(changeChipSelected('500', '50')).toBe(false);
  });
});

const address = (id: number): ClientAddress => ({
  id,
  rotulo: 'Casa',
  logradouro: 'Rua A',
  numero: '1',
  bairro: null,
  complemento: null,
  cep: null,
  referencia: null,
  padrao: false,
});
/**
 * The base selection below is id 9, the second entry; 77 matches neither, which makes it a stale
 * selection.
 */
const book: AddressBook = { limite: 5, enderecos: [address(4), address(9)] };

describe('the address area', () => {
  const base: AddressAreaInputs = {
    signedIn: true,
    bookLoading: false,
    book,
    typingOther: false,
    selectedId: 9,
  };
  // The placeholder needs a signed-in customer, a loading book, no typing and no selection all at
  // once. The visitor row changes only the first of these and falls through to the typed form.
  it.each<[string, Partial<AddressAreaInputs>, string]>([
    [
      'a book still loading, nothing selected',
      { bookLoading: true, book: null, selectedId: null },
      'placeholder',
    ],
    [
      'a visitor never waits for a book',
      { signedIn: false, bookLoading: true, book: null, selectedId: null },
      'typed',
    ],
    ['a selected address of the book', {}, 'saved'],
    ['typing another address', { typingOther: true }, 'typed'],
    ['a selection no longer in the book', { selectedId: 77 }, 'typed'],
    ['a failed book load', { book: null }, 'typed'],
  ])('%s', (_what, fields, area) => {
    expect(addressArea({ ...base, ...fields })).toBe(area);
  });
});

describe('what stops a submission, in order', () => {
  const base: SubmitCheck = {
    signedIn: true,
    units: 2,
    delivery: true,
    zone,
    usingSavedAddress: false,
    street: 'Rua A',
  };
  // Several rows fail more than one check on purpose, so they pin the order: the visitor also has
  // no units and no zone, yet gets the sign-in stop, and a missing zone is reported before a blank
  // street.
  it.each<[string, Partial<SubmitCheck>, ReturnType<typeof submitStop>]>([
    ['a visitor, before anything else', { signedIn: false, units: 0, zone: null }, 'sign-in'],
    ['an empty basket, without a message', { units: 0, zone: null }, 'empty'],
    ['no zone', { zone: null, street: '' }, { message: 'Selecione a localidade de entrega.', cause: 'zone' }],
    [
      'a blank typed street',
      { street: '   ' },
      { message: 'Informe o endereço de entrega.', cause: 'street' },
    ],
    ['a saved address without a street typed', { usingSavedAddress: true, street: '' }, null],
    ['a pickup needs neither zone nor street', { delivery: false, zone: null, street: '' }, null],
  ])('%s', (_what, fields, stop) => {
    expect(submitStop({ ...base, ...fields })).toEqual(stop);
  });
});

describe('the change amount', () => {
  // A comma decides what a period means: 1.234,56 loses its period and becomes 1234.56, while 87.5
  // has no comma and keeps its period as the decimal mark.
  it.each<[string, string, number | null]>([
    ['a whole amount', '50', 5000],
    ['with spaces around', ' 50 ', 5000],
    ['with a decimal comma', '87,50', 8750],
    ['with the currency and thousands', 'R$ 1.234,56', 123456],
    ['with a decimal point', '87.5', 8750],
    ['not an amount', 'cinquenta', null],
    ['empty', '', null],
  ])('%s: %j', (_what, typed, cents) => {
    expect(changeCents(typed)).toBe(cents);
  });

  // The total is passed in currency units and compared in cents: 86,99 gives 8699, below 8700.
  // Empty text parses to null, which counts as no change asked.
  it.each<[string, Parameters<typeof changeProblem>, string | null]>([
    ['below the total', ['dinheiro', '50', 87], 'O troco precisa ser maior que o total.'],
    ['a cent below', ['dinheiro', '86,99', 87], 'O troco precisa ser maior que o total.'],
    ['the total itself', ['dinheiro', '87', 87], null],
    ['above the total', ['dinheiro', '100', 87], null],
    ['no change asked', ['dinheiro', '', 87], null],
    ['another way of paying', ['pix', '50', 87], null],
  ])('cash with change %s', (_what, args, problem) => {
    expect(changeProblem(...args)).toBe(problem);
  });
});
