import { listen, readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import type { AsyncValue } from '@core/providers/async_value';
import { authProvider } from './auth_providers';
import { isSessionUnchecked } from './auth_notifier';

/**
 * While the stored session could not be checked for want of the shop, checks it again
 * (`retryWhileUnreachable`: every 15 s in front, and on return to the front or online), so the
 * customer comes back without a restart once the shop answers. The retry's code is loaded only then.
 * Returns the function that stops it.
 */
export function recheckSessionWhileUnanswered(container: Container): () => void {
  let stopRetry: (() => void) | null = null;
  let starting = false;
  let stopped = false;
  const follow = (state: AsyncValue<unknown>) => {
    const unchecked = isSessionUnchecked(state);
    if (unchecked && !stopRetry && !starting) {
      starting = true;
      import('@core/network/retry_while_unreachable')
        .then(({ retryWhileUnreachable }) => {
          starting = false;
          if (stopped || stopRetry || !isSessionUnchecked(container.get(authProvider))) return;
          stopRetry = retryWhileUnreachable(() => void readNotifier(container, authProvider).checkAgain());
        })
        .catch(() => {
          starting = false;
        });
    } else if (!unchecked && stopRetry) {
      stopRetry();
      stopRetry = null;
    }
  };
  follow(container.get(authProvider));
  const unlisten = listen(container, authProvider, (_previous, next) => follow(next));
  return () => {
    stopped = true;
    unlisten();
    stopRetry?.();
  };
}
