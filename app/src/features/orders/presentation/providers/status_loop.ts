import type { StreamSource } from '@core/providers/container';
import { OrderStatus } from '../../data/models/order_status';
import type { Foreground } from './foreground';

/** The wait after each status request has finished, before the next one. */
export const STATUS_POLL_MS = 15_000;

export interface StatusLoopOptions {
  readonly foreground: Foreground;
  readonly delayMs?: number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/**
 * The live status of one order: asks at once, then 15 s after each request has finished (requests never
 * overlap), until the order is finished or cancelled. A failed request is a `desconhecido` value and
 * the loop goes on. It goes on while the app is hidden (in another app, the screen off), so a change
 * made meanwhile is announced by a notification; the browser or the phone may slow its timer then.
 * When the app comes back to the front the status is asked at once instead of waiting out the rest of
 * the 15 s.
 */
export function statusLoop(
  statuses: (ids: readonly number[]) => Promise<ReadonlyMap<number, OrderStatus>>,
  id: number,
  options: StatusLoopOptions,
): StreamSource<OrderStatus> {
  const delay = options.delayMs ?? STATUS_POLL_MS;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const { foreground } = options;

  return (sink) => {
    let ended = false;
    let inFlight = false;
    let timer: unknown = null;

    const poll = async (): Promise<void> => {
      if (ended) return;
      inFlight = true;
      let status: OrderStatus;
      try {
        status = (await statuses([id])).get(id) ?? 'desconhecido';
      } catch {
        status = 'desconhecido';
      }
      inFlight = false;
      if (ended) return;
      sink.next(status);
      if (OrderStatus.isFinal(status)) {
        end();
        return;
      }
      timer = setTimer(() => {
        timer = null;
        void poll();
      }, delay);
    };

    const unsubscribe = foreground.subscribe((visible) => {
      if (ended || !visible || inFlight || timer === null) return;
      clearTimer(timer);
      timer = null;
      void poll();
    });

    function end(): void {
      ended = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
      unsubscribe();
    }

    void poll();
    return end;
  };
}
