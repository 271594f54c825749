/*
 * Checks the short and the full address text side by side: a table row gives address fields and
 * the string expected from each function. The addresses come from ClientAddress.fromJson, so the
 * rows also depend on how the model composes its lines.
 */
import { describe, expect, it } from 'vitest';
import { ClientAddress } from '../../data/models/client_address';
import { _completo, _resumo } from './address_texts';

/**
 * The spread comes last so a row can replace a default, as the blank number does.
 */
const address = (fields: Record<string, unknown>) =>
  ClientAddress.fromJson({ id: 1, logradouro: 'Rua A', numero: '12', ...fields });

describe('the pill texts', () => {
  it.each([
    // The full text repeats the neighbourhood: once in the short text, once in the second line.
    [
      'street, number and neighbourhood',
      { bairro: ' Centro ' },
      'Rua A, 12 · Centro',
      'Rua A, 12 · Centro · Centro',
    ],
    ['no neighbourhood', {}, 'Rua A, 12', 'Rua A, 12'],
    [
      'complement and CEP',
      { bairro: 'Barra', complemento: ' apto 3 ', cep: '40140000' },
      'Rua A, 12 · Barra',
      'Rua A, 12 · Barra · apto 3 · Barra · CEP 40140-000',
    ],
    ['a blank number', { numero: '  ', cep: '4000' }, 'Rua A', 'Rua A · CEP 4000'],
  ])('%s', (_case, fields, resumo, completo) => {
    expect(_resumo(address(fields))).toBe(resumo);
    expect(_completo(address(fields))).toBe(completo);
  });
});
