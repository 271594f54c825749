/*
 * Checks the address form's rules as plain functions: filling the form from an address, turning
 * typed texts back into an address or a problem, and the texts for removal and details. One saved
 * address serves as the edited one, and a helper builds typed input from an empty form.
 */
import { describe, expect, it } from 'vitest';
import type { ClientAddress } from '../../data/models/client_address';
import { addressFromForm, detailsLine, fieldsOf, removalQuestion } from './address_form_rules';
import type { AddressFields } from './address_form_rules';

/**
 * The null fields exercise the change from absent to empty text, and the dash in the CEP shows
 * that loading the form leaves it unformatted.
 */
const saved: ClientAddress = {
  id: 7,
  rotulo: 'Trabalho',
  logradouro: 'Avenida Sete de Setembro',
  numero: null,
  bairro: 'Centro',
  complemento: null,
  cep: '40060-000',
  referencia: null,
  padrao: true,
};

/**
 * Starts from the empty form, so a case names only the fields it is about.
 */
const typed = (fields: Partial<AddressFields> = {}): AddressFields => ({ ...fieldsOf(null), ...fields });

describe('the address form', () => {
  it('starts with the edited address, the CEP as stored and absent values empty', () => {
    expect(fieldsOf(saved)).toEqual({
      rotulo: 'Trabalho',
      cep: '40060-000',
      logradouro: 'Avenida Sete de Setembro',
      numero: '',
      bairro: 'Centro',
      complemento: '',
      referencia: '',
    });
  });

  // The first case breaks both rules and must report the street, which fixes the order of the
  // checks. The other two have 7 and 9 digits, one on each side of the accepted 8.
  it.each([
    [{ logradouro: '  ', cep: '4000' }, 'Informe a rua / logradouro.'],
    [{ logradouro: 'Rua A', cep: '40000-00' }, 'CEP inválido (8 dígitos).'],
    [{ logradouro: 'Rua A', cep: '400000000' }, 'CEP inválido (8 dígitos).'],
  ])('refuses %j with %j', (fields, problem) => {
    expect(addressFromForm(typed(fields), null)).toEqual({ problem });
  });

  it('builds a new address: trimmed texts, digits of the CEP, "Endereço" for a blank label', () => {
    expect(
      addressFromForm(
        typed({ rotulo: '  ', logradouro: ' Rua A ', numero: ' 12 ', cep: '40.000-000', bairro: ' Centro ' }),
        null,
      ),
    ).toEqual({
      address: {
        id: 0,
        rotulo: 'Endereço',
        logradouro: 'Rua A',
        numero: '12',
        bairro: 'Centro',
        complemento: '',
        cep: '40000000',
        referencia: '',
        padrao: false,
      },
    });
  });

  it('allows no CEP, and an edited address keeps its id and default flag', () => {
    const result = addressFromForm({ ...fieldsOf(saved), cep: '' }, saved);
    expect(result).toMatchObject({ address: { id: 7, padrao: true, cep: '', rotulo: 'Trabalho' } });
  });

  // The count includes the default address itself, so 2 means one other remains and 1 means none
  // does.
  it('asks before removing, warning only for the default of a book with others', () => {
    expect(removalQuestion(true, 2)).toBe('Este é o seu endereço padrão — outro passará a ser usado.');
    expect(removalQuestion(true, 1)).toBe('Esta ação não pode ser desfeita.');
    expect(removalQuestion(false, 3)).toBe('Esta ação não pode ser desfeita.');
  });

  it('writes the details line from the complement and the reference that are not blank', () => {
    expect(detailsLine({ ...saved, complemento: ' Apto 2 ', referencia: ' Praça ' })).toBe(
      'Apto 2 · Ref.: Praça',
    );
    expect(detailsLine({ ...saved, complemento: '  ', referencia: 'Praça' })).toBe('Ref.: Praça');
    expect(detailsLine(saved)).toBe('');
  });
});
