/*
 * Drives `watchStoreReopening` with a real container whose repository is a stub that counts its
 * calls. Each test loads the configuration once, registers screens, fires a trigger (a minute
 * passing, a visibility change or coming online) and reads how many further requests were made.
 * The page's visibility and the interval clock are faked around each test, then put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreConfig } from '@features/store/data/models/store_config';
import type { StoreRepository } from '@features/store/data/repositories/store_repository';
import { storeConfigProvider, storeRepositoryProvider } from './app_providers';
import { createContainer, overrideProvider } from './container';
import type { Container } from './container';
import { CLOSED_RECHECK_MS, watchStoreReopening } from './store_reopening';

// The page's visibility cannot be changed by a test browser: it is set here, as the platform would.
let hidden = false;
const setHidden = (value: boolean) => {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
};

async function shopSaying(open: boolean): Promise<{ container: Container; asked: () => number }> {
  let asked = 0;
  const container = createContainer();
  overrideProvider(container, storeRepositoryProvider, {
    getConfig: () => {
      asked += 1;
      return Promise.resolve(StoreConfig.fromJson({ loja_aberta: open }));
    },
  } as unknown as StoreRepository);
  container.sub(storeConfigProvider, () => undefined);
  // The first load has to settle: while the state is loading, `believedClosed` is false and no
  // trigger would ask again.
  await container.get(storeConfigProvider.future);
  // Leaves out the first load: two calls of `getConfig` read as 1.
  return { container, asked: () => asked - 1 };
}

describe('asking a shop believed closed again', () => {
  beforeEach(() => {
    hidden = false;
    // An own property hides the one `document` inherits; being configurable, it can be deleted
    // afterwards, which uncovers the inherited one.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    // Only intervals are faked, so promises and the waiting of `expect.poll` still run in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // The closed rows for front and online use a covered screen, because only the timer's tick
  // checks whether one is drawn.
  it.each([
    { case: 'closed, a screen drawn, a minute on', open: false, drawn: [true], act: 'minute', asks: 1 },
    {
      case: 'closed, two screens drawn: one request',
      open: false,
      drawn: [true, true],
      act: 'minute',
      asks: 1,
    },
    { case: 'closed, the screen covered', open: false, drawn: [false], act: 'minute', asks: 0 },
    { case: 'open', open: true, drawn: [true], act: 'minute', asks: 0 },
    { case: 'closed, the app in the background', open: false, drawn: [true], act: 'background', asks: 0 },
    { case: 'closed, back to the front', open: false, drawn: [false], act: 'front', asks: 1 },
    { case: 'open, back to the front', open: true, drawn: [true], act: 'front', asks: 0 },
    { case: 'closed, back online', open: false, drawn: [false], act: 'online', asks: 1 },
  ] as const)('$case: $asks request(s)', async ({ open, drawn, act, asks }) => {
    const { container, asked } = await shopSaying(open);
    const stops = drawn.map((isDrawn) => watchStoreReopening(container, () => isDrawn));
    if (act === 'background') setHidden(true);
    if (act === 'minute' || act === 'background') vi.advanceTimersByTime(CLOSED_RECHECK_MS);
    if (act === 'front') setHidden(false);
    if (act === 'online') window.dispatchEvent(new Event('online'));
    await expect.poll(asked).toBe(asks);
    // Taking off the last screen removes the listeners on `document` and `window`, which the next
    // case would otherwise set off.
    stops.forEach((stop) => stop());
  });

  it('stops with the last screen that showed the shop closed', async () => {
    const { container, asked } = await shopSaying(false);
    const first = watchStoreReopening(container, () => true);
    const second = watchStoreReopening(container, () => true);
    // The second screen is still registered, so the shared timer runs on and the next minute
    // brings one request.
    first();
    vi.advanceTimersByTime(CLOSED_RECHECK_MS);
    await expect.poll(asked).toBe(1);
    // Once this answer is in, the shop counts as closed again, so the silence below comes from
    // stopping and not from a pending load.
    await container.get(storeConfigProvider.future);
    second();
    vi.advanceTimersByTime(3 * CLOSED_RECHECK_MS);
    setHidden(false);
    expect(asked()).toBe(1);
  });
});
