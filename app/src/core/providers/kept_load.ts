import { useRef } from 'react';
import type { AsyncValue, Shown } from './async_value';

/**
 * What a screen shows for one load, given what it showed before: a refresh (pull-to-refresh, "Tentar
 * novamente") keeps the error view until its result arrives; any load that carries a value (a refresh,
 * or a reload for the same customer) shows that value; a load without one shows the loading view, so
 * nothing of a load for another session stays on screen.
 */
export function keptLoad<T>(before: Shown<T> | null, state: AsyncValue<T>): Shown<T> {
  if (state.status === 'data') return { kind: 'data', value: state.value };
  if (state.status === 'error') return { kind: 'error', error: state.error };
  if (state.isRefreshing && before?.kind === 'error') return before;
  if (state.hasValue) return { kind: 'data', value: state.value as T };
  return { kind: 'loading' };
}

/** `keptLoad` over the screen's life: what the screen shows now, remembered for the next state. */
export function useKeptLoad<T>(state: AsyncValue<T>): Shown<T> {
  const shownBefore = useRef<Shown<T> | null>(null);
  const now = keptLoad(shownBefore.current, state);
  shownBefore.current = now;
  return now;
}
