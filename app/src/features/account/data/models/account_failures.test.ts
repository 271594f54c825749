/*
 * Checks that both failure types print as their bare message, without the name that a plain Error
 * puts in front, and that neither passes for the other.
 */
import { describe, expect, it } from 'vitest';
import { AccountFailed } from './account_failed';
import { AddressFailed } from './address_failed';

describe('the account failure types', () => {
  it.each([
    ['AccountFailed', new AccountFailed('Não foi possível carregar a conta.')],
    ['AddressFailed', new AddressFailed('Não foi possível carregar os endereços.')],
  ])('%s prints its message alone and stays its own type', (name, failure) => {
    expect(String(failure)).toBe(failure.message);
    expect(`${failure}`).toBe(failure.message);
    expect(failure.name).toBe(name);
    // Each failure is tested against both classes, so a handler for one cannot catch the other.
    expect(failure instanceof AccountFailed).toBe(name === 'AccountFailed');
    expect(failure instanceof AddressFailed).toBe(name === 'AddressFailed');
  });
});
