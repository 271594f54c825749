// Writing while another connection (the shop command, kitchen mode) holds the database's write lock.
// Every write of the server is one transaction that takes the write lock as it begins (BEGIN
// IMMEDIATE), so a busy database shows at its start, before anything is read or written. The server's
// connection never waits inside SQLite, which would stop every other request with it: whenWritable
// tries again after short pauses, serving other requests meanwhile, and gives up with WriteLockTimeout
// (which the server answers 503) when the lock stays taken longer than the shop's busy wait.
import { setTimeout as sleep } from 'node:timers/promises';
import { isBusyError } from './busy';

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 25;

/** The write lock stayed taken by another connection past the busy wait: nothing was written. */
export class WriteLockTimeout extends Error {
  constructor() {
    super('O banco continuou ocupado por outra conexão.');
    this.name = 'WriteLockTimeout';
  }
}

/**
 * Runs `write`, an immediate transaction (or a single statement), once the write lock can be had. It
 * is run again when it could not start, so it must touch nothing but the database. A lock held past
 * `busyWaitMs` (the shop's) throws WriteLockTimeout, with nothing written.
 */
export async function whenWritable<T>(shop: { readonly busyWaitMs: number }, write: () => T): Promise<T> {
  const deadline = performance.now() + shop.busyWaitMs;
  let pause = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!isBusyError(error)) throw error;
      const left = deadline - performance.now();
      if (left <= 0) throw new WriteLockTimeout();
      await sleep(Math.min(pause, left));
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}
