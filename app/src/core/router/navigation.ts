import { useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { useLayoutEffect } from 'react';
import type { AppNavigation } from './navigation_types';
import { navigationStarts } from './prompt_effects';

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

/** The page stack's router as its latest render saw it, kept by `NavigationSource`. */
let stackRouter: UseIonRouterResult | null = null;

function router(): UseIonRouterResult {
  if (stackRouter === null) throw new Error('the page stack is not drawn');
  return stackRouter;
}

const navigation: AppNavigation = {
  go: (path, extra) => {
    setExtra(path, extra);
    navigationStarts();
    router().navigateRoot(path);
  },
  push: (path, extra) => {
    setExtra(path, extra);
    navigationStarts();
    router().push(path, 'forward', 'push');
  },
  replace: (path, extra) => {
    setExtra(path, extra);
    navigationStarts();
    router().push(path, 'none', 'replace');
  },
  pop: () => {
    navigationStarts();
    router().goBack();
  },
  canPop: () => router().canGoBack(),
};

/**
 * The screens' way to move. One object for the app's life that reads the stack's router when used:
 * the router changes at every navigation, and a screen that watched it would be drawn again at each
 * one, twice (for the new address, then for the stack's own step), with every Ionic control in it.
 */
export function useAppNavigation(): AppNavigation {
  return navigation;
}

/** Keeps the stack's latest router for `useAppNavigation`; drawn once, inside the stack's router. */
export function NavigationSource(): null {
  const latest = useIonRouter();
  useLayoutEffect(() => {
    stackRouter = latest;
    return () => {
      if (stackRouter === latest) stackRouter = null;
    };
  }, [latest]);
  return null;
}
