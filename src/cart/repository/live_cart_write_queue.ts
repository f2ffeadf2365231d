import type { MaVoDatabase } from '../../common/database';

/**
 * The live cart's writes and reads, one chain per database for the whole process. Every owner
 * has its own `CartRepository`, and the cart bloc does not wait for its saves: without one
 * order, a freeze right after a change could read the cart before that change was written, and
 * a later save could land before an earlier one. A piece of work runs once everything queued
 * before it on the same database has settled (a failure does not stop the chain).
 */
export class LiveCartWriteQueue {
  // Weak: a closed database's chain goes with it.
  private readonly tails = new WeakMap<MaVoDatabase, Promise<unknown>>();
  // The outcome of the work queued last on each database.
  private readonly lastResults = new WeakMap<MaVoDatabase, Promise<unknown>>();

  /**
   * Runs `work` after the work queued before it on `database`; gives its outcome. A shop switch
   * asked for meanwhile closes the database only once the work is done, so it lands there.
   */
  run<T>(database: MaVoDatabase, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(database) ?? Promise.resolve();
    const result = database.whileOpen(() => before.then(work));
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(database, tail);
    this.lastResults.set(database, result);
    return result;
  }

  /** True while `result` (what `run` gave) is the work queued last on `database`. */
  isLast(database: MaVoDatabase, result: Promise<unknown>): boolean {
    return this.lastResults.get(database) === result;
  }

  /** Settles once everything queued on `database` before this call has settled. */
  settled(database: MaVoDatabase): Promise<void> {
    return this.run(database, async () => undefined);
  }
}

/**
 * The process's one queue: the cart bloc's saves and loads, the checkout link's cart and every
 * freeze (cash, card, payment link) go through it.
 */
export const liveCartWriteQueue = new LiveCartWriteQueue();
