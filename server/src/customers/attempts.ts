// Counts failed password attempts per key (a phone number, a customer) over a sliding window of the
// shop's clock, so that guessing a password is slow. Kept in memory: a restart forgets the counts,
// which for the demo shop is acceptable.

export interface AttemptLimiter {
  /** True when the key has used up its failures within the window ending at `now`. */
  blocked: (key: string, now: Date) => boolean;
  /** Records one failure at `now`. */
  fail: (key: string, now: Date) => void;
  /** Forgets the failures of the key (after a success). */
  clear: (key: string) => void;
}

export function createAttemptLimiter(maxFailures: number, windowMs: number): AttemptLimiter {
  const failures = new Map<string, number[]>();

  const recent = (key: string, now: Date): number[] => {
    const since = now.getTime() - windowMs;
    const times = (failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  };

  const prune = (now: Date): void => {
    if (failures.size < 10_000) return;
    for (const key of [...failures.keys()]) recent(key, now);
  };

  return {
    blocked: (key, now) => recent(key, now).length >= maxFailures,
    fail: (key, now) => {
      prune(now);
      failures.set(key, [...recent(key, now), now.getTime()]);
    },
    clear: (key) => {
      failures.delete(key);
    },
  };
}

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 60_000;
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas com senha errada. Aguarde 1 minuto e tente novamente.';
