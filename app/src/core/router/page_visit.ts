import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useReducer, useRef } from 'react';
import { matchPath } from 'react-router-dom';

/**
 * The number of the current visit of the page at `path` (a key that builds the page anew for each
 * visit), or null while the page is not built. Ionic's stack keeps a page that a back step left, to
 * show it again on the browser's forward step, and a later navigation to its path would show that same
 * page with everything the customer had left in it. A screen's state belongs to one visit, so a page
 * left by a back step is dropped once its leave transition has ended, and the next navigation to its
 * path builds it afresh. Pages covered by a pushed page stay as they are: a back step returns to them.
 * The menu (`/`) is one page for the whole run and is never dropped.
 */
export function usePageVisit(path: string): number | null {
  const { routeInfo } = useIonRouter();
  const shown = matchPath({ path, end: true }, routeInfo.pathname) !== null;
  const latest = useRef({ shown, action: routeInfo.routeAction });
  latest.current = { shown, action: routeInfo.routeAction };
  const visit = useRef(0);
  const dropped = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (dropped.current && shown) {
    dropped.current = false;
    visit.current += 1;
  }
  useIonViewDidLeave(() => {
    const now = latest.current;
    if (path === '/' || now.shown || now.action !== 'pop') return;
    dropped.current = true;
    redraw();
  });
  return dropped.current ? null : visit.current;
}
