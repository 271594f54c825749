import { useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';
import { useCallback } from 'react';
import { invalidate, readNotifier } from './container';
import type { AsyncNotifier, AsyncNotifierProvider, Container } from './container';

/** Watch: the provider's current value; the screen is rebuilt whenever it changes. */
export function useWatch<T>(p: Atom<T>): T {
  return useAtomValue(p);
}

/** The container the screen lives in, for reads in event handlers. */
export function useContainer(): Container {
  return useStore();
}

/** The notifier of an async notifier provider, for its operations. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useNotifier<N extends AsyncNotifier<any>>(p: AsyncNotifierProvider<N>): N {
  return readNotifier(useStore(), p);
}

/** Invalidate from a screen (pull-to-refresh, "Tentar novamente"). */
export function useInvalidate(): (p: Parameters<typeof invalidate>[1]) => void {
  const container = useStore();
  return useCallback((p) => invalidate(container, p), [container]);
}
