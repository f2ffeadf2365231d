/*
 * Drives a notifier by hand and records what each listener receives, so the timing of reruns is
 * checked without a database. Between steps, settle lets pending promise callbacks finish before
 * the next notification or the comparison.
 */
import { describe, expect, it } from 'vitest';
import { TableUpdateNotifier } from './table_updates';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('watched queries', () => {
  it('run at once, again for each write to their tables, once for writes made during a run', async () => {
    const notifier = new TableUpdateNotifier();
    let runs = 0;
    let release: (() => void) | undefined;
    const seen: number[] = [];
    notifier
      .watch(['carts'], async () => {
        runs++;
        // Only the second run blocks, until the test calls release, so the next three
        // notifications arrive while a query is in progress.
        if (runs === 2) await new Promise<void>((r) => (release = r));
        return runs;
      })
      .listen((v) => seen.push(v));
    await settle();
    notifier.notify(['products']);
    notifier.notify(['carts', 'products']);
    await settle();
    // Three writes while the second run waits: one more run, not three.
    notifier.notify(['carts']);
    notifier.notify(['carts']);
    notifier.notify(['mavo_transactions', 'carts']);
    release?.();
    await settle();
    // 1 is the run at the start, 2 the carts write (products alone starts none), 3 the merged
    // rerun.
    expect(seen).toEqual([1, 2, 3]);
  });

  it('pass a failed run on as an error and keep watching, until the database closes', async () => {
    const notifier = new TableUpdateNotifier();
    const events: string[] = [];
    let fail = true;
    notifier
      .watch(['referrals'], async () => {
        if (fail) throw new Error('locked');
        return 'rows';
      })
      .listen(
        (v) => events.push(v),
        (e) => events.push(`error ${(e as Error).message}`),
        () => events.push('done'),
      );
    await settle();
    fail = false;
    notifier.notify(['referrals']);
    await settle();
    notifier.close();
    // The watch has already completed, so nothing follows 'done'.
    notifier.notify(['referrals']);
    await settle();
    expect(events).toEqual(['error locked', 'rows', 'done']);
  });
});
