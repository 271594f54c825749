/*
 * Drives the status loop on a fake clock, first directly, then through `orderStatusProvider`, then
 * through `announceStatusChanges`. `scriptedShop` plays the server: each request takes the next
 * step of a script and notes the time it was asked. `switchable` stands in for the app's
 * visibility. Since the clock starts at 0 in each test, the noted times are elapsed milliseconds
 * and can be compared with exact multiples of the 15 s wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { createContainer, overrideProvider } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { parseStatuses } from '../../data/datasources/orders_remote_data_source';
import type { OrdersRemoteDataSource } from '../../data/datasources/orders_remote_data_source';
import type { OrderStatus } from '../../data/models/order_status';
import { OrdersRepository } from '../../data/repositories/orders_repository';
import type { Foreground } from './foreground';
import { foregroundProvider, orderStatusProvider, ordersRepositoryProvider } from './orders_providers';
import { announceStatusChanges } from './status_announcer';
import { statusLoop } from './status_loop';

/** What one status request does: answer a word, fail, or wait for the test to answer it. */
type Step = string | Error | { readonly after: number; readonly word: string };

/**
 * A shop that answers status requests from a script (then keeps answering its last word) and notes
 * when each was asked (fake time).
 */
function scriptedShop(steps: Step[]) {
  const asked: number[] = [];
  // Answers requests when the script is empty from the start; afterwards it holds the latest step,
  // so an error or a slow answer is repeated too.
  let last: Step = 'pendente';
  let inFlight = 0;
  let overlapped = false;
  const statuses = async (ids: readonly number[]): Promise<Map<number, OrderStatus>> => {
    asked.push(Date.now());
    // Checked before the count goes up, so it is true just when an earlier request has not
    // finished.
    if (inFlight > 0) overlapped = true;
    inFlight += 1;
    try {
      const step = steps.shift() ?? last;
      last = step;
      if (step instanceof Error) throw step;
      let word: string;
      if (typeof step === 'string') word = step;
      else {
        await new Promise((resolve) => setTimeout(resolve, step.after));
        word = step.word;
      }
      // The word goes through the real parser, keyed by the asked id, so scripts use the server's
      // spelling (`em_preparo`) and expectations the parsed one (`emPreparo`).
      return parseStatuses(word === '' ? {} : { [String(ids[0])]: word });
    } finally {
      // In a `finally`, so that a scripted failure also counts as finished and does not make the
      // next request look overlapped.
      inFlight -= 1;
    }
  };
  return { statuses, asked, overlapped: () => overlapped };
}

/** A foreground the test switches. */
function switchable(visible = true): Foreground & { set(v: boolean): void } {
  const listeners = new Set<(v: boolean) => void>();
  return {
    isVisible: () => visible,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(v) {
      // Changed before the listeners run, so one that calls `isVisible` already sees the new
      // value.
      visible = v;
      for (const l of listeners) l(v);
    },
  };
}

/** Runs a loop, collecting its values. */
function run(steps: Step[], foreground = switchable()) {
  const shop = scriptedShop(steps);
  const seen: OrderStatus[] = [];
  // `statusLoop` only prepares the loop; passing it the sink starts it, and the first request is
  // made before this call returns.
  const stop = statusLoop(shop.statuses, 12, { foreground })({
    next: (v) => seen.push(v),
    // An error reaching the sink would show up as an extra entry in `seen`: the loop is expected
    // to turn failures into values instead.
    error: () => seen.push('error' as OrderStatus),
  });
  return { ...shop, seen, stop, foreground };
}

/**
 * The async form lets promises settle between timers. The loop needs that, because it sets its
 * next timer only after the reply has been awaited; `seconds(0)` is enough to deliver an immediate
 * reply.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live status loop', () => {
  it('asks at once, then 15 s after each answer, and ends after a final status', async () => {
    const loop = run(['pendente', 'pendente', 'em_preparo', 'saiu_entrega', 'finalizado', 'pendente']);
    await seconds(0);
    expect(loop.seen).toEqual(['pendente']);
    await seconds(14.9);
    expect(loop.asked).toEqual([0]);
    // The fifth answer, at 60 s, is final, so the sixth word of the script is never asked for.
    await seconds(120);
    expect(loop.seen).toEqual(['pendente', 'pendente', 'emPreparo', 'saiuEntrega', 'finalizado']);
    expect(loop.asked).toEqual([0, 15_000, 30_000, 45_000, 60_000]);
  });

  it.each([['cancelado'], ['finalizado']])('asks nothing more once the order is %s', async (word) => {
    const loop = run([word]);
    await seconds(100);
    expect(loop.seen).toEqual([word]);
    expect(loop.asked).toHaveLength(1);
  });

  it('turns every failure into an unknown status and goes on', async () => {
    const loop = run([
      new ApiException('Sem conexão com a loja. Verifique sua internet.', null, 'network'),
      new TypeError('get_order_status: expected a JSON object'),
      '',
      'em_preparo',
    ]);
    // Requests fall at 0, 15, 30 and 45 s, so 50 s covers all four steps.
    await seconds(50);
    expect(loop.seen).toEqual(['desconhecido', 'desconhecido', 'desconhecido', 'emPreparo']);
  });

  it('never overlaps requests: the next waits 15 s from the end of a slow one', async () => {
    const loop = run([
      { after: 10_000, word: 'pendente' },
      { after: 3_000, word: 'em_preparo' },
      'saiu_entrega',
    ]);
    await seconds(50);
    // The first answer comes at 10 s, so the second request is at 10 + 15 = 25 s; that one ends at
    // 28 s, and the third is at 28 + 15 = 43 s.
    expect(loop.asked).toEqual([0, 25_000, 43_000]);
    expect(loop.overlapped()).toBe(false);
    expect(loop.seen).toEqual(['pendente', 'emPreparo', 'saiuEntrega']);
  });

  it('stops at once when stopped, also with a request on its way', async () => {
    const loop = run([{ after: 5_000, word: 'em_preparo' }]);
    await seconds(1);
    // The reply is due at 5 s, after the stop at 1 s. The loop checks `ended` again once the await
    // returns, so the late value is dropped and no timer is set.
    loop.stop();
    await seconds(100);
    expect(loop.seen).toEqual([]);
    expect(loop.asked).toEqual([0]);
  });

  it('asks on every 15 s while hidden, and asks at once when the app is shown again', async () => {
    const loop = run(['pendente', 'pendente', 'em_preparo', 'em_preparo', 'saiu_entrega', 'finalizado']);
    await seconds(5);
    loop.foreground.set(false);
    await seconds(60);
    expect(loop.asked).toEqual([0, 15_000, 30_000, 45_000, 60_000]);
    expect(loop.seen).toEqual(['pendente', 'pendente', 'emPreparo', 'emPreparo', 'saiuEntrega']);
    // Shown again before the wait is over: asked at once, and the old wait does not ask a second time.
    await seconds(4);
    // The clock is at 69 s and the next request was due at 75 s; showing the app cancels that
    // timer and asks now.
    loop.foreground.set(true);
    await seconds(0);
    expect(loop.asked).toEqual([0, 15_000, 30_000, 45_000, 60_000, 69_000]);
    await seconds(30);
    expect(loop.asked).toHaveLength(6);
    expect(loop.seen.at(-1)).toBe('finalizado');
  });

  // While a request is in flight there is no timer to cut short, so visibility changes are ignored
  // and the reply at 2 s starts the usual wait.
  it('starts asking while hidden, and does not ask twice when shown mid-request', async () => {
    const loop = run([{ after: 2_000, word: 'pendente' }, 'em_preparo'], switchable(false));
    await seconds(1);
    loop.foreground.set(true);
    loop.foreground.set(false);
    loop.foreground.set(true);
    await seconds(1);
    expect(loop.asked).toEqual([0]);
    expect(loop.seen).toEqual(['pendente']);
  });
});

describe('orderStatusProvider', () => {
  // Uses the real repository over a stub data source, because the provider reaches `statuses`
  // through `repository.remote`.
  function containerWith(steps: Step[]): { container: Container; asked: number[] } {
    const container = createContainer();
    const shop = scriptedShop(steps);
    overrideProvider(
      container,
      ordersRepositoryProvider,
      new OrdersRepository({ statuses: shop.statuses } as unknown as OrdersRemoteDataSource),
    );
    overrideProvider(container, foregroundProvider, switchable());
    return { container, asked: shop.asked };
  }

  it('runs one loop per order for every observer, and stops it when the last one leaves', async () => {
    const { container, asked } = containerWith(['pendente', 'pendente', 'em_preparo', 'em_preparo']);
    const first = container.sub(orderStatusProvider(12), () => undefined);
    const second = container.sub(orderStatusProvider(12), () => undefined);
    await seconds(16);
    expect(asked).toEqual([0, 15_000]);
    first();
    await seconds(15);
    // The clock is at 31 s: the third request came at 30 s, after the first observer had left.
    expect(asked).toHaveLength(3);
    expect(container.get(orderStatusProvider(12))).toMatchObject({ status: 'data', value: 'emPreparo' });
    // With no observer left the loop's `end` runs and clears the timer, so the request due at 45 s
    // is not made.
    second();
    await seconds(60);
    expect(asked).toHaveLength(3);
    // Opened again: a fresh loop that asks at once.
    const again = container.sub(orderStatusProvider(12), () => undefined);
    // The auto-disposed member kept nothing, so the earlier `emPreparo` is not shown while the new
    // loop waits for its first answer.
    expect(container.get(orderStatusProvider(12)).status).toBe('loading');
    await seconds(0);
    expect(asked).toEqual([0, 15_000, 30_000, 91_000]);
    again();
  });

  it('keeps different orders apart', async () => {
    const { container, asked } = containerWith(['pendente', 'em_preparo']);
    // Both loops draw from one script, so the subscription order decides the answers: order 1
    // takes the first word, order 2 the second.
    const a = container.sub(orderStatusProvider(1), () => undefined);
    const b = container.sub(orderStatusProvider(2), () => undefined);
    await seconds(0);
    expect(asked).toHaveLength(2);
    // Order 2's reply is read for order 2 only: each loop asks about its own id.
    expect(container.get(orderStatusProvider(1))).toMatchObject({ value: 'pendente' });
    expect(container.get(orderStatusProvider(2))).toMatchObject({ value: 'emPreparo' });
    a();
    b();
  });
});

describe('announcing status changes', () => {
  async function announced(words: string[]): Promise<string[]> {
    const container = createContainer();
    // `falha` is this helper's mark for a failed request, which the loop passes on as
    // `desconhecido`.
    const shop = scriptedShop(words.map((w) => (w === 'falha' ? new Error('offline') : w)));
    overrideProvider(
      container,
      ordersRepositoryProvider,
      new OrdersRepository({ statuses: shop.statuses } as unknown as OrdersRemoteDataSource),
    );
    overrideProvider(container, foregroundProvider, switchable());
    const messages: string[] = [];
    const stop = announceStatusChanges(container, 12, (message) => messages.push(message));
    // The n words are used up at 0, 15, … 15 × (n − 1) s. A loop still running asks once more at
    // 15 × n s and gets the last word again, which is no change.
    await seconds(15 * words.length);
    stop();
    return messages;
  }

  // A failure leaves the last known status in place, so pendente, falha, pendente is silent, and
  // `em_preparo` on both sides of a failure is announced once. After an opening failure nothing is
  // known yet, so the first real status is silent as well.
  it.each([
    [['pendente'], []],
    [['em_preparo'], []],
    [['pendente', 'pendente', 'em_preparo'], ['Seu pedido está sendo preparado.']],
    [['pendente', 'falha', 'pendente'], []],
    [['pendente', 'falha', 'falha', 'pendente', 'pendente'], []],
    [['pendente', 'falha', 'em_preparo', 'falha', 'em_preparo'], ['Seu pedido está sendo preparado.']],
    [['falha', 'pendente', 'em_preparo'], ['Seu pedido está sendo preparado.']],
    [
      ['pendente', 'em_preparo', 'saiu_entrega', 'finalizado'],
      [
        'Seu pedido está sendo preparado.',
        'Seu pedido saiu para entrega!',
        'Pedido finalizado. Bom apetite!',
      ],
    ],
    [['pendente', 'cancelado'], ['Seu pedido foi cancelado.']],
    [['aberto', 'pendente'], ['Recebemos seu pedido! Aguardando confirmação.']],
    [['pendente', 'aberto'], ['Sua comanda está aberta.']],
  ])('%j announces %j', async (words, expected) => {
    expect(await announced(words)).toEqual(expected);
  });
});
