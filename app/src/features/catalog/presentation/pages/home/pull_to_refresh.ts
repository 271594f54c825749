import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** How far the finger must pull (after damping) for a release to reload. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 112;
const DAMPING = 0.5;

/**
 * Pull-to-refresh on a plain scrolling element: a downward drag that starts with the element at its
 * top brings the indicator down with the finger; released past the threshold it spins while `refresh`
 * runs, otherwise it goes back. The indicator is moved directly (no render per touch move).
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  indicator: RefObject<HTMLElement | null>,
  refresh: () => Promise<void>,
): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let pull = 0;
    let busy = false;

    const show = (distance: number, state: 'pulling' | 'refreshing' | 'idle') => {
      const mark = indicator.current;
      if (!mark) return;
      mark.style.transform = `translateY(${distance}px)`;
      mark.style.opacity = state === 'idle' ? '0' : String(Math.min(1, distance / PULL_THRESHOLD));
      mark.classList.toggle('refreshing', state === 'refreshing');
      mark.classList.toggle('ready', state === 'pulling' && distance >= PULL_THRESHOLD);
    };

    const start = (event: TouchEvent) => {
      if (busy || el.scrollTop > 0 || event.touches.length !== 1) {
        startY = null;
        return;
      }
      startY = event.touches[0]!.clientY;
      pull = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = (event.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pull > 0) show(0, 'idle');
        pull = 0;
        if (el.scrollTop > 0) startY = null;
        return;
      }
      pull = Math.min(PULL_MAX, dy * DAMPING);
      show(pull, 'pulling');
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pull < PULL_THRESHOLD) {
        show(0, 'idle');
        pull = 0;
        return;
      }
      busy = true;
      show(PULL_THRESHOLD, 'refreshing');
      void latest.current().finally(() => {
        busy = false;
        pull = 0;
        show(0, 'idle');
      });
    };

    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller, indicator]);
}
