/*
 * Runs `keptLoad` over a table: each row gives the view shown before, the new load state and the
 * view expected now. The rows pin the order of its checks: a refresh over the error view is
 * settled before a carried value is looked at, so an older list does not replace the error.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import type { Shown } from './async_value';
import { keptLoad } from './kept_load';

const failure = new Error('Sem conexão');
const list = AsyncValue.data(['pedido 1']);
const failed = AsyncValue.error<string[]>(failure, list); // a failed reload still carries the old list
/**
 * No earlier state is passed here, unlike `failed`, so a refresh built on it has no list to fall
 * back on.
 */
const failedFirst = AsyncValue.error<string[]>(failure);

const data: Shown<string[]> = { kind: 'data', value: ['pedido 1'] };
const error: Shown<string[]> = { kind: 'error', error: failure };
const loading: Shown<string[]> = { kind: 'loading' };

describe('what a load shows, given what it showed before', () => {
  it.each<[string, Shown<string[]> | null, AsyncValue<string[]>, Shown<string[]>]>([
    ['the first load', null, AsyncValue.loading(), loading],
    ['a value', loading, list, data],
    ['a failure, even with an older value', data, failed, error],
    ['a refresh over the list keeps it', data, AsyncValue.loading(list, 'refresh'), data],
    [
      'a refresh over the error view keeps it, older value or not',
      error,
      AsyncValue.loading(failed, 'refresh'),
      error,
    ],
    [
      'a refresh after a failed first load keeps the error view',
      error,
      AsyncValue.loading(failedFirst, 'refresh'),
      error,
    ],
    ['a reload for the same customer keeps the list', data, AsyncValue.loading(list, 'reload'), data],
    [
      'a reload with nothing carried (another customer) shows the loading view',
      error,
      AsyncValue.loading(undefined, 'reload'),
      loading,
    ],
  ])('%s', (_case, before, state, now) => {
    // Compared by content: `keptLoad` builds a new object except when it hands back the kept error
    // view.
    expect(keptLoad(before, state)).toEqual(now);
  });
});
