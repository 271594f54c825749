import { useEffect } from 'react';
import type { RefObject } from 'react';
import { useContainer } from './hooks';

/**
 * While the screen shows the shop closed, it takes part in asking the shop again (`store_reopening.ts`,
 * loaded only then, so an open shop costs the first screen nothing). `screen` is an element of the
 * screen: the screen counts as drawn while that element is.
 */
export function useStoreReopening(closed: boolean, screen: RefObject<Element | null>): void {
  const container = useContainer();
  useEffect(() => {
    if (!closed) return;
    let stop: (() => void) | undefined;
    let left = false;
    import('./store_reopening')
      .then(({ watchStoreReopening, isDrawn }) => {
        if (!left) stop = watchStoreReopening(container, () => isDrawn(screen.current));
      })
      .catch(() => undefined);
    return () => {
      left = true;
      stop?.();
    };
  }, [closed, container, screen]);
}
