import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import type { AppNavigation } from './navigation_types';

export type { AppNavigation } from './navigation_types';

/**
 * Extra values handed to the page of a path (the confirmation's total and discount, or where the
 * sign-in came from). Kept here by path, because Ionic's navigation carries no state of its own; the
 * page reads the value given with the latest navigation to its path.
 */
const extras = new Map<string, unknown>();

export function extraFor(path: string): unknown {
  return extras.get(path);
}

export function setExtra(path: string, extra: unknown): void {
  if (extra === undefined) extras.delete(path);
  else extras.set(path, extra);
}

export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      go: (path, extra) => {
        setExtra(path, extra);
        router.navigateRoot(path);
      },
      push: (path, extra) => {
        setExtra(path, extra);
        router.push(path, 'forward', 'push');
      },
      replace: (path, extra) => {
        setExtra(path, extra);
        router.push(path, 'none', 'replace');
      },
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}
