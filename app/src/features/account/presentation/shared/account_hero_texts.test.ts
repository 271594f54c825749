/*
 * Checks the pure functions behind the account header: phone format, avatar initial, level style
 * and whether a level shows.
 */
import { describe, expect, it } from 'vitest';
import { _inicial, _nivelStyle, _telefone, hasNivel } from './account_hero_texts';

describe('the header texts', () => {
  // Only 10 or 11 digits are formatted; the 13 digits of a number with its country code come back
  // as typed, merely trimmed.
  it.each([
    ['71999990000', '(71) 99999-0000'],
    [' (71) 99999-0000 ', '(71) 99999-0000'],
    ['7133334444', '(71) 3333-4444'],
    ['+55 71 99999-0000', '+55 71 99999-0000'],
    ['  5571999990000  ', '5571999990000'],
    ['', 'Sem telefone'],
    ['   ', 'Sem telefone'],
    [null, 'Sem telefone'],
  ])('phone %j shows as %j', (telefone, shown) => {
    expect(_telefone(telefone)).toBe(shown);
  });

  // A name of spaces has no non-empty word, so the whole name is used and its first character, a
  // space, is the result.
  it.each([
    ['Maria Souza', 'M'],
    ['   joão da silva', 'J'],
    ['', '?'],
    ['   ', ' '],
    ['ágata', 'Á'],
  ])('name %j gives the initial %j', (nome, letter) => {
    expect(_inicial(nome)).toBe(letter);
  });

  it('styles the level by its exact word', () => {
    expect(_nivelStyle('Ouro').color).toBe('#B8860B');
    expect(_nivelStyle('Prata').color).toBe('#8A8F95');
    expect(_nivelStyle('Bronze').color).toBe('#B87333');
    expect(_nivelStyle('ouro')).toEqual(_nivelStyle('Novo'));
    expect(_nivelStyle('Novo').color).toBe('#4B5563');
  });

  it('shows a level only when it is not blank', () => {
    expect([null, undefined, '', '  ', 'Novo'].map(hasNivel)).toEqual([false, false, false, false, true]);
  });
});
