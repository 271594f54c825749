/*
 * Each row of the three tables runs as its own test and calls one validator of `AuthValidation`
 * directly, so no state passes between rows. A null result means the field is valid; otherwise the
 * row holds the exact message, and rewording one in the validators fails here.
 */
import { describe, expect, it } from 'vitest';
import { AuthValidation } from './auth_validation';

const INVALID_EMAIL = 'Formato de e-mail inválido.';

describe('AuthValidation.nome', () => {
  it.each([
    { nome: 'Nadrise', result: null },
    { nome: '  Ana Maria ', result: null },
    { nome: '', result: 'Informe seu nome.' },
    { nome: ' \t\n ', result: 'Informe seu nome.' },
  ])('"$nome" gives $result', ({ nome, result }) => {
    expect(AuthValidation.nome(nome)).toBe(result);
  });
});

describe('AuthValidation.email', () => {
  it.each([
    { email: 'cliente@quibela.com.br', result: null },
    { email: '  cliente@quibela.com  ', result: null },
    { email: 'a@b.c', result: null },
    { email: '', result: 'Informe seu e-mail.' },
    { email: '   ', result: 'Informe seu e-mail.' },
    { email: 'cliente@quibela', result: INVALID_EMAIL },
    { email: 'cliente quibela@x.com', result: INVALID_EMAIL },
    { email: 'cliente@@quibela.com', result: INVALID_EMAIL },
    { email: 'cli@ente@quibela.com', result: INVALID_EMAIL },
    { email: '@quibela.com', result: INVALID_EMAIL },
    { email: 'cliente@.com', result: INVALID_EMAIL },
    { email: 'cliente@quibela.', result: INVALID_EMAIL },
  ])('"$email" gives $result', ({ email, result }) => {
    expect(AuthValidation.email(email)).toBe(result);
  });
});

describe('AuthValidation.confirmaSenha', () => {
  // Neither side is trimmed or lower-cased, so one trailing space is a mismatch, and an empty
  // confirmation gets the same message.
  it.each([
    { senha: 'segredo1', confirmacao: 'segredo1', result: null },
    { senha: 'segredo1', confirmacao: 'segredo1 ', result: 'As senhas não coincidem.' },
    { senha: 'Segredo1', confirmacao: 'segredo1', result: 'As senhas não coincidem.' },
    { senha: 'segredo1', confirmacao: '', result: 'As senhas não coincidem.' },
  ])('"$senha" and "$confirmacao" give $result', ({ senha, confirmacao, result }) => {
    expect(AuthValidation.confirmaSenha(senha, confirmacao)).toBe(result);
  });
});
