/*
 * Runs the password change check over a table of inputs and expected messages, null meaning
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './security_checks';

describe('the password change checks, first problem only', () => {
  // Rows with several problems pin the order: an empty current password wins over a short new one,
  // and "12345" is reported before its differing confirmation.
  it.each([
    ['', '', '', 'Informe sua senha atual.'],
    ['', 'curta', 'outra', 'Informe sua senha atual.'],
    [' ', 'segredo1', 'segredo1', null],
    ['atual', '12345', '12345', 'Mínimo 6 caracteres.'],
    ['atual', '12345', 'diferente', 'Mínimo 6 caracteres.'],
    ['atual', '      ', '      ', null],
    ['atual', 'Segredo1', 'segredo1', 'As senhas não coincidem.'],
    ['atual', 'segredo1', 'segredo1 ', 'As senhas não coincidem.'],
    ['atual', 'segredo1', 'segredo1', null],
  ])('current %j, new %j, confirmation %j: %j', (atual, nova, confirmacao, problem) => {
    expect(passwordChangeProblem(atual, nova, confirmacao)).toBe(problem);
  });
});
