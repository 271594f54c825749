import { storeConfigProvider } from './app_providers';
import { invalidate } from './container';
import type { Container } from './container';

/** How often a shop believed closed is asked again while a screen that shows it is drawn. */
export const CLOSED_RECHECK_MS = 60_000;

/** Says whether a screen that shows the shop's open flag is drawn now (not covered, not gone). */
export type Drawn = () => boolean;

interface Recheck {
  readonly screens: Set<Drawn>;
  readonly stop: () => void;
}

const running = new WeakMap<Container, Recheck>();

/**
 * While the app believes the shop is closed, the configuration is asked for again, so a shop that
 * reopens is shown open without a restart: every `CLOSED_RECHECK_MS` while one of the registered
 * screens is drawn and the app is in front, and whenever the app comes back to the front or back
 * online. One timer per container, however many screens register; it stops with the last of them.
 * Returns the function that takes the screen off.
 */
export function watchStoreReopening(container: Container, drawn: Drawn): () => void {
  let recheck = running.get(container);
  if (!recheck) {
    recheck = start(container);
    running.set(container, recheck);
  }
  const { screens } = recheck;
  screens.add(drawn);
  return () => {
    screens.delete(drawn);
    if (screens.size > 0 || running.get(container) !== recheck) return;
    recheck.stop();
    running.delete(container);
  };
}

/** The last configuration the app has says closed, and no request for a new one is on its way. */
function believedClosed(container: Container): boolean {
  const state = container.get(storeConfigProvider);
  return state.status !== 'loading' && state.hasValue && state.value?.lojaAberta === false;
}

function start(container: Container): Recheck {
  const screens = new Set<Drawn>();
  const askAgain = () => {
    if (document.visibilityState === 'hidden' || !believedClosed(container)) return;
    invalidate(container, storeConfigProvider);
  };
  const tick = () => {
    if ([...screens].some((drawn) => drawn())) askAgain();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') askAgain();
  };
  const timer = setInterval(tick, CLOSED_RECHECK_MS);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', askAgain);
  return {
    screens,
    stop: () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', askAgain);
    },
  };
}

/** Whether an element of a screen is drawn: in the page and not inside a hidden (covered) page. */
export function isDrawn(element: Element | null): boolean {
  return !!element?.isConnected && element.getClientRects().length > 0;
}
