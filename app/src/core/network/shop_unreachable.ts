import { ApiException } from './api_exception';

/** How often a load that failed for want of the shop is tried again while the app is in front. */
export const UNREACHABLE_RETRY_MS = 15_000;

/**
 * The shop could not be asked or could not answer: no network, a time-out, or a fault of the server
 * (5xx). Nothing was refused, so a later attempt may succeed.
 */
export function isShopUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === 'network' || error.code === 'timeout' || (error.statusCode ?? 0) >= 500)
  );
}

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
