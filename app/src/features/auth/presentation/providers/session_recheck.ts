import { retryWhileUnreachable } from '../../../../core/network/shop_unreachable';
import { listen, readNotifier } from '../../../../core/providers/container';
import type { Container } from '../../../../core/providers/container';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { authProvider } from './auth_providers';
import { isSessionUnchecked } from './auth_notifier';

/**
 * While the stored session could not be checked for want of the shop, checks it again
 * (`retryWhileUnreachable`: every 15 s in front, and on return to the front or online), so the
 * customer comes back without a restart once the shop answers. Returns the function that stops it.
 */
export function recheckSessionWhileUnanswered(container: Container): () => void {
  let stopRetry: (() => void) | null = null;
  const follow = (state: AsyncValue<unknown>) => {
    const unchecked = isSessionUnchecked(state);
    if (unchecked && !stopRetry) {
      stopRetry = retryWhileUnreachable(() => void readNotifier(container, authProvider).checkAgain());
    } else if (!unchecked && stopRetry) {
      stopRetry();
      stopRetry = null;
    }
  };
  follow(container.get(authProvider));
  const unlisten = listen(container, authProvider, (_previous, next) => follow(next));
  return () => {
    unlisten();
    stopRetry?.();
  };
}
