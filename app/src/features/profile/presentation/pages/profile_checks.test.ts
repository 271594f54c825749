/*
 * Checks the profile form's rules: which problem is reported first, what is sent to the shop and
 * how the address row reads.
 */
import { describe, expect, it } from 'vitest';
import { enderecoText, profilePayload, profileProblem } from './profile_checks';

/**
 * The defaults pass each check, so a row fails only through what it overrides.
 */
const fields = (overrides: Partial<{ nome: string; telefone: string; cpfCnpj: string }> = {}) => ({
  nome: 'Ana',
  telefone: '(71) 99999-0000',
  cpfCnpj: '',
  ...overrides,
});

describe('the profile checks, first problem only', () => {
  // The first row breaks both name and phone, and the name wins. "719999900" has 9 digits where 10
  // are needed, and " - . " has none, so it counts as a CPF/CNPJ left blank.
  it.each([
    [{ nome: '  ', telefone: '' }, 'Informe seu nome.'],
    [{ telefone: '' }, 'Informe seu telefone.'],
    [{ telefone: '(71) ' }, 'Telefone inválido (DDD + número).'],
    [{ telefone: '719999900' }, 'Telefone inválido (DDD + número).'],
    [{ telefone: '7133334444' }, null],
    [{ cpfCnpj: '123.456.789-0' }, 'CPF com 11 ou CNPJ com 14 dígitos.'],
    [{ cpfCnpj: '529.982.247-25' }, null],
    [{ cpfCnpj: '11.222.333/0001-81' }, null],
    [{ cpfCnpj: ' - . ' }, null],
  ])('%j gives %j', (overrides, problem) => {
    expect(profileProblem(fields(overrides))).toBe(problem);
  });

  it('sends the name trimmed and the digits of phone and CPF/CNPJ, "" clearing it', () => {
    expect(profilePayload(fields({ nome: ' Ana Lúcia ', cpfCnpj: '' }))).toEqual({
      nome: 'Ana Lúcia',
      telefone: '71999990000',
      cpf_cnpj: '',
    });
    expect(profilePayload(fields({ cpfCnpj: '529.982.247-25' })).cpf_cnpj).toBe('52998224725');
  });

  // Null, empty and blank parts are dropped before joining, so no stray commas remain.
  it('writes the address row from the parts that are not blank', () => {
    expect(enderecoText(['Rua A', '12', 'Centro'])).toBe('Rua A, 12, Centro');
    expect(enderecoText(['Rua A', '  ', null])).toBe('Rua A');
    expect(enderecoText([null, '', ' '])).toBe('Não informado');
  });
});
