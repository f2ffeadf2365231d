/*
 * Checks the random local ids and the loop that draws until one is free. Random words and draws
 * are replaced by fixed lists where a test needs to know the exact outcome.
 */
import { describe, expect, it } from 'vitest';
import { generateFreeId, IdExhaustedException, kIdGenerator } from './id_generator';

describe('kIdGenerator', () => {
  it('gives integers in [2, 2^31 - 1] that do not repeat in practice', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 10_000; i++) {
      const id = kIdGenerator();
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(2);
      expect(id).toBeLessThan(2 ** 31);
      seen.add(id);
    }
    // Uniform over ~2^31 values: 10,000 draws collide with probability about 2%.
    expect(seen.size).toBeGreaterThanOrEqual(9_998);
  });

  it('never gives 0 or 1, also when the random source gives them', () => {
    // Bound to `crypto`, because the built-in method fails when called without its own object as
    // receiver.
    const original = crypto.getRandomValues.bind(crypto);
    const words = [0, 1, 2, 3, 0xffffffff];
    const spy = (array: Uint32Array) => {
      array[0] = words.shift() ?? 0;
      return array;
    };
    (crypto as { getRandomValues: unknown }).getRandomValues = spy;
    try {
      // 0 >>> 1 = 0, 1 >>> 1 = 0, 2 >>> 1 = 1, 3 >>> 1 = 1: all redrawn.
      expect(kIdGenerator()).toBe(0x7fffffff);
    } finally {
      // `crypto` is shared by the whole process, so the real source goes back even when the
      // expectation fails.
      (crypto as { getRandomValues: unknown }).getRandomValues = original;
    }
  });
});

describe('generateFreeId', () => {
  it('draws again until the table says the id is free', async () => {
    const draws = [10, 11, 12];
    const taken = new Set([10, 11]);
    const asked: number[] = [];
    const id = await generateFreeId(
      async (candidate) => {
        asked.push(candidate);
        return taken.has(candidate);
      },
      { generate: () => draws.shift()! },
    );
    expect(id).toBe(12);
    // Each draw is looked up once, in order, and the search stops at the first free id.
    expect(asked).toEqual([10, 11, 12]);
  });

  it('gives up with an error rather than reuse an id', async () => {
    // Every id counts as taken, so the third draw is the last and the call rejects.
    await expect(generateFreeId(async () => true, { maxAttempts: 3 })).rejects.toThrow(IdExhaustedException);
  });
});
