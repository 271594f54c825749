import { menuOnDocumentBody, subscribeMenuHost } from './menu_host';
import type { AppNavigation } from './navigation_types';

/**
 * The page stack (Ionic's router and outlet) is built the first time something needs it: a
 * navigation from the menu, a sheet or dialog over it, or a start on another path. Until then the menu
 * is shown on its own. `shellNavigation` works before and after: it builds the stack if needed, then
 * moves on it, so there is one stack whatever the moment.
 */
let wanted = false;
let navigation: AppNavigation | null = null;
const listeners = new Set<() => void>();
let waiters: ((navigation: AppNavigation) => void)[] = [];

export function shellWanted(): boolean {
  return wanted;
}

export function subscribeShell(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Built, and holding the menu if the menu was shown before it. */
function settled(): AppNavigation | null {
  return navigation && !menuOnDocumentBody() ? navigation : null;
}

function flush(): void {
  const ready = settled();
  if (!ready) return;
  const pending = waiters;
  waiters = [];
  pending.forEach((resolve) => resolve(ready));
}

subscribeMenuHost(flush);

/**
 * Asks for the page stack; resolves with its navigation once it is built and has adopted the menu (so
 * nothing opened over the menu is moved afterwards).
 */
export function ensureShell(): Promise<AppNavigation> {
  const ready = settled();
  if (ready) return Promise.resolve(ready);
  if (!wanted) {
    wanted = true;
    listeners.forEach((listener) => listener());
  }
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * The stack's code could not be loaded and the customer went back to the menu: what was waiting for
 * the stack is dropped, and the next thing that needs it asks again.
 */
export function abandonShell(): void {
  if (navigation) return;
  waiters = [];
  wanted = false;
  listeners.forEach((listener) => listener());
}

/** Called by the stack once built (and with null when it goes away, in tests). */
export function registerShellNavigation(next: AppNavigation | null): void {
  navigation = next;
  flush();
}

/** Set by the app at start: overlays then wait for the page stack (component tests have none). */
let stackInUse = false;

export function stackHoldsOverlays(): void {
  stackInUse = true;
}

/**
 * Resolves when a sheet, dialog or toast may be presented: once the page stack is built, so every
 * overlay sits on one layer whose top one Escape or the back button closes first.
 */
export function overlaysReady(): Promise<void> {
  return stackInUse ? ensureShell().then(() => undefined) : Promise.resolve();
}

/** Whether the stack has been built. */
export function shellReady(): boolean {
  return navigation !== null;
}

export const shellNavigation: AppNavigation = {
  go: (path, extra) => void ensureShell().then((nav) => nav.go(path, extra)),
  push: (path, extra) => void ensureShell().then((nav) => nav.push(path, extra)),
  replace: (path, extra) => void ensureShell().then((nav) => nav.replace(path, extra)),
  pop: () => void ensureShell().then((nav) => nav.pop()),
  canPop: () => navigation?.canPop() ?? false,
};
