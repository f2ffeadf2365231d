/*
 * Pins down when the two lazy holders run their creator or fetch again: after an empty or failed
 * result, but not once a value is there. Counters inside the callbacks show the number of runs.
 */
import { describe, expect, it } from 'vitest';
import { Lazy, LazyChunk } from './lazy';

describe('Lazy', () => {
  it('calls its creator once while the creator gives a value', () => {
    let calls = 0;
    const lazy = new Lazy(() => ({ n: ++calls }));
    expect(calls).toBe(0);
    const first = lazy.get;
    expect(lazy.get).toBe(first);
    expect(calls).toBe(1);
  });

  it('asks again after a creator that gave nothing', () => {
    let value: string | undefined;
    let calls = 0;
    const lazy = new Lazy(() => {
      calls++;
      return value;
    });
    expect(lazy.get).toBeUndefined();
    value = 'bloc';
    expect(lazy.get).toBe('bloc');
    expect(lazy.get).toBe('bloc');
    expect(calls).toBe(2);
  });
});

describe('LazyChunk', () => {
  it('fetches once while it arrives, and again only after a failure', async () => {
    let fetches = 0;
    let fail = true;
    const chunk = new LazyChunk(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return { ok: true };
    });
    // Both loads share one pending promise, so a single fetch rejects them both. The failure
    // clears that promise, which lets the next pair fetch again and brings the count to 2.
    await expect(Promise.all([chunk.load(), chunk.load()])).rejects.toThrow('offline');
    expect([fetches, chunk.isLoaded]).toEqual([1, false]);
    fail = false;
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    await chunk.load();
    expect([fetches, chunk.isLoaded, chunk.current]).toEqual([2, true, a]);
  });
});
