import { vi } from 'vitest';

/** Does `act`, then runs every timer it queued, and those they queue (an unobserved member's drop). */
export async function thenItsTimers(act: () => void): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    act();
    await vi.runAllTimersAsync();
  } finally {
    vi.useRealTimers();
  }
}
