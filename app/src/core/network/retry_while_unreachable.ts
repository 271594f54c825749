/** How often a load that failed for want of the shop is tried again while the app is in front. */
export const UNREACHABLE_RETRY_MS = 15_000;

/**
 * Calls `retry` until stopped: every `intervalMs` while the app is in front, and at once whenever it
 * comes back to the front or back online. Returns the function that stops it.
 */
export function retryWhileUnreachable(retry: () => void, intervalMs = UNREACHABLE_RETRY_MS): () => void {
  const inFront = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const again = () => {
    if (inFront()) retry();
  };
  const timer = setInterval(again, intervalMs);
  if (typeof window === 'undefined') return () => clearInterval(timer);
  const onVisibility = () => {
    if (document.visibilityState === 'visible') retry();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', again);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', again);
  };
}
