/** The longest `afterNextPaint` waits for a frame (a page in the background draws none). */
const NO_FRAME_MS = 100;

/**
 * Runs `run` once the browser has drawn the next frame, so work that can wait a frame (a toast, a
 * progress dialog) does not hold the answer to a tap: the tap's own change is drawn first. Answers a
 * function that cancels the run if it has not happened yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  // A frame callback runs before that frame is drawn; the task it queues runs after.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NO_FRAME_MS);
  return () => {
    done = true;
  };
}

/**
 * Runs `run` when the browser is next idle, or after `timeoutMs` at the latest; where the browser has
 * no idle callbacks, after `fallbackMs`. Answers a function that calls it off.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
