// Counts failed password attempts per key (a phone number, a customer, a client address) over a
// sliding window of the shop's clock, so that guessing a password is slow. An attempt is counted when
// it starts, before its password hash is awaited, so that many guesses sent at once are limited as
// one after another would be; an attempt that turns out right is given back. Kept in memory: a restart
// forgets the counts, which for the demo shop is acceptable.

export interface AttemptLimiter {
  /** True when the key has used up its failures within the window ending at `now`. */
  blocked: (key: string, now: Date) => boolean;
  /**
   * Counts one attempt at `now` as a failure until it is given back. Returns false, counting nothing,
   * when the key is already blocked.
   */
  take: (key: string, now: Date) => boolean;
  /** Takes back one attempt counted at `now` by `take` (it was no failure). */
  giveBack: (key: string, now: Date) => void;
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

  const blocked = (key: string, now: Date): boolean => recent(key, now).length >= maxFailures;

  return {
    blocked,
    take: (key, now) => {
      if (blocked(key, now)) return false;
      prune(now);
      failures.set(key, [...recent(key, now), now.getTime()]);
      return true;
    },
    giveBack: (key, now) => {
      const times = failures.get(key);
      const at = times?.lastIndexOf(now.getTime()) ?? -1;
      if (!times || at < 0) return;
      times.splice(at, 1);
      if (times.length === 0) failures.delete(key);
    },
    clear: (key) => {
      failures.delete(key);
    },
  };
}

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 60_000;
/** Failed sign-ins from one client address within the window, whatever the phones. */
export const SIGN_IN_ADDRESS_MAX_FAILURES = 20;
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas com senha errada. Aguarde 1 minuto e tente novamente.';
/** New passwords (sign-ups and completed registrations) from one client address within the window. */
export const SIGN_UP_ADDRESS_MAX = 10;
export const SIGN_UP_WINDOW_MS = 10 * 60_000;
export const TOO_MANY_SIGN_UPS = 'Muitos cadastros feitos daqui agora. Aguarde 10 minutos e tente novamente.';
