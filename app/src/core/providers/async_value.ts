/**
 * The state of an asynchronous load as screens see it.
 *
 * While a load runs again, the state carries the value of the previous load (when there was one), and
 * says why it runs again: `isRefreshing` after an invalidation (pull-to-refresh, "Tentar novamente"),
 * where screens keep showing the previous content; `isReloading` after a watched provider changed
 * (the session, say), where each screen decides whether the old value still shows.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly isRefreshing: boolean;
  readonly isReloading: boolean;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly hasValue: true;
  readonly value: T;
}

export interface AsyncError<T> {
  readonly status: 'error';
  readonly error: unknown;
  /** The value of the last successful load, when there was one. */
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

export const AsyncValue = {
  data<T>(value: T): AsyncData<T> {
    return { status: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
    return {
      status: 'error',
      error,
      hasValue: previous?.hasValue ?? false,
      value: previous?.hasValue ? previous.value : undefined,
    };
  },
  loading<T>(previous?: AsyncValue<T>, cause: 'first' | 'refresh' | 'reload' = 'first'): AsyncLoading<T> {
    return {
      status: 'loading',
      hasValue: previous?.hasValue ?? false,
      value: previous?.hasValue ? previous.value : undefined,
      isRefreshing: cause === 'refresh',
      isReloading: cause === 'reload',
    };
  },
};

/** The value held by the state (the current one, or the previous one while loading or after an error). */
export function valueOf<T>(state: AsyncValue<T>): T | undefined {
  return state.hasValue ? state.value : undefined;
}

/** What a screen shows for a state, by the usual rule. */
export type Shown<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * The usual rule for showing a load: during a refresh (an invalidation) the previous value stays on
 * screen; during a reload caused by a watched provider, and during the first load, the loading view
 * shows; an error shows as an error even when an older value exists.
 */
export function shown<T>(state: AsyncValue<T>): Shown<T> {
  if (state.status === 'data') return { kind: 'data', value: state.value };
  if (state.status === 'error') return { kind: 'error', error: state.error };
  if (state.isRefreshing && state.hasValue) return { kind: 'data', value: state.value as T };
  return { kind: 'loading' };
}
