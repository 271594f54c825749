import { options } from 'preact';

/**
 * Effects normally run after the browser has painted the next frame. The router hands a new location
 * to the page stack in such an effect, so a screen change would paint the page being left once more
 * before the next page is even built. The first effects queued after a navigation starts run as soon
 * as that render is done, as React runs them after a tap; every later render keeps the after-paint
 * timing, the new page's own effects included.
 */
let navigating = false;

/** The longest wait for a frame before effects run anyway (a hidden tab draws no frames). */
const FRAME_TIMEOUT_MS = 35;

function afterNextFrame(flush: () => void): void {
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(flush);
  };
  const timeout = setTimeout(done, FRAME_TIMEOUT_MS);
  const frame = requestAnimationFrame(done);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  options.requestAnimationFrame = (flush) => {
    if (!navigating) return afterNextFrame(flush);
    navigating = false;
    queueMicrotask(flush);
  };
  // The browser's back and forward steps, and the stack's own back steps, arrive as `popstate`:
  // marked before the router's own listener sees them.
  addEventListener('popstate', navigationStarts, { capture: true });
}

/** A navigation starts: the effects of its first render run as soon as it is done (until the next task). */
export function navigationStarts(): void {
  install();
  if (navigating) return;
  navigating = true;
  setTimeout(() => (navigating = false));
}

install();
