/*
 * Pins down how saved addresses are read from JSON, written as display lines and turned into
 * request bodies, and how the book picks its delivery address. The cases split inputs into those
 * that are repaired with a default and those that fail with a TypeError. Everything runs on plain
 * objects, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AddressBook } from './address_book';
import { ClientAddress } from './client_address';

/**
 * Builds a parsed address for the expected side and for the line and payload cases. The overrides
 * are spread last so that they win over the defaults, and the optional texts start as null, the
 * value the parser gives an absent field.
 */
const address = (fields: Partial<ClientAddress> = {}): ClientAddress => ({
  id: 1,
  rotulo: 'Casa',
  logradouro: 'Rua A',
  numero: null,
  bairro: null,
  complemento: null,
  cep: null,
  referencia: null,
  padrao: false,
  ...fields,
});

describe('ClientAddress.fromJson', () => {
  // Just the boolean true and the number 1 set the flag. The texts '1' and 'true' do not, so a
  // reply that sends the flag as text yields a non-default address.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('reads padrao %j as %s', (padrao, expected) => {
    expect(ClientAddress.fromJson({ id: 1, padrao }).padrao).toBe(expected);
  });

  it('fills what the server leaves out and keeps the texts as sent', () => {
    // An empty object is still a valid address: id 0, the label "Endereço" and an empty street.
    expect(ClientAddress.fromJson({})).toEqual(address({ id: 0, rotulo: 'Endereço', logradouro: '' }));
    // Numbers are adapted to the field: the id 7.8 loses its fraction and becomes 7, while the
    // house number 120 becomes the text '120'.
    expect(
      ClientAddress.fromJson({
        id: 7.8,
        rotulo: 'Trabalho',
        logradouro: 'Av. Sete de Setembro',
        numero: 120,
        bairro: 'Centro',
        complemento: 'Sala 3',
        cep: '40060-000',
        referencia: null,
      }),
    ).toEqual({
      id: 7,
      rotulo: 'Trabalho',
      logradouro: 'Av. Sete de Setembro',
      numero: '120',
      bairro: 'Centro',
      complemento: 'Sala 3',
      cep: '40060-000',
      referencia: null,
      padrao: false,
    });
  });

  it.each([
    ['an id sent as text', { id: '7' }],
    ['an address that is not an object', 'Rua A'],
  ])('fails with a type error on %s', (_case, json) => {
    expect(() => ClientAddress.fromJson(json)).toThrow(TypeError);
  });
});

describe('address lines', () => {
  it.each([
    ['a number surrounded by spaces', address({ numero: ' 12 ' }), 'Rua A, 12'],
    ['a blank number', address({ numero: '   ' }), 'Rua A'],
    ['no number', address(), 'Rua A'],
  ])('linhaPrincipal with %s', (_case, a, expected) => {
    expect(ClientAddress.linhaPrincipal(a)).toBe(expected);
  });

  // The CEP is reduced to digits before formatting: '40.000-000' gives 40000000, which has 8
  // digits and is split after the fifth. '4000' has four, so it gets no hyphen.
  it.each([
    [
      'neighbourhood and an 8-digit CEP',
      address({ bairro: 'Centro', cep: '40000000' }),
      'Centro · CEP 40000-000',
    ],
    ['a CEP written with punctuation', address({ cep: '40.000-000' }), 'CEP 40000-000'],
    ['a short CEP', address({ bairro: 'Centro', cep: '4000' }), 'Centro · CEP 4000'],
    ['a neighbourhood with spaces', address({ bairro: '  Barra ' }), 'Barra'],
    ['neither', address({ bairro: ' ', cep: '' }), ''],
  ])('linhaSecundaria with %s', (_case, a, expected) => {
    expect(ClientAddress.linhaSecundaria(a)).toBe(expected);
  });

  it('sends the fields in order, the CEP as digits and missing ones as empty texts', () => {
    const a = address({ id: 9, cep: '40.000-000', bairro: 'Centro', padrao: true });
    const payload = ClientAddress.toPayload(a);
    expect(payload).toEqual({
      rotulo: 'Casa',
      logradouro: 'Rua A',
      numero: '',
      bairro: 'Centro',
      complemento: '',
      cep: '40000000',
      referencia: '',
    });
    // toEqual ignores key order, so the order of the fields needs this separate check.
    expect(Object.keys(payload)).toEqual([
      'rotulo',
      'logradouro',
      'numero',
      'bairro',
      'complemento',
      'cep',
      'referencia',
    ]);
    expect(Object.keys(ClientAddress.toUpdatePayload(a))).toEqual(['id', ...Object.keys(payload)]);
    expect(ClientAddress.toUpdatePayload(a).id).toBe(9);
  });
});

describe('AddressBook', () => {
  // Ids follow position, starting at 1, so the expected id in the table also tells which place in
  // the list was chosen.
  const list = (...flags: boolean[]) => flags.map((padrao, i) => ({ id: i + 1, padrao }));

  it.each([
    ['three addresses, none flagged: the first', list(false, false, false), 1],
    ['the second flagged: the second', list(false, true, false), 2],
    ['two flagged: the first flagged', list(false, true, true), 2],
    ['an empty book: none', list(), null],
  ])('padrao of %s', (_case, enderecos, expected) => {
    const book = AddressBook.fromJson({ limite: 3, enderecos });
    // An empty book yields null, which optional chaining turns into undefined; the fallback
    // restores null for the comparison.
    expect(AddressBook.padrao(book)?.id ?? null).toBe(expected);
    expect(AddressBook.vazio(book)).toBe(enderecos.length === 0);
  });

  it('reads a missing limit as 5 and missing addresses as none', () => {
    expect(AddressBook.fromJson({ success: true })).toEqual({ limite: 5, enderecos: [] });
    expect(AddressBook.fromJson({ limite: 2.9, enderecos: null })).toEqual({ limite: 2, enderecos: [] });
  });

  it.each([
    ['a reply that is not an object', []],
    ['a limit sent as text', { limite: '5' }],
    ['an address list that is not a list', { enderecos: {} }],
    ['an address that is not an object', { enderecos: [1] }],
  ])('fails with a type error on %s', (_case, json) => {
    expect(() => AddressBook.fromJson(json)).toThrow(TypeError);
  });
});
