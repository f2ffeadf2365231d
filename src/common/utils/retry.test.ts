/*
 * Checks how long `retry` waits and when it gives up. `random` and `sleep` are passed in, so the
 * waits are exact numbers and no real time goes by.
 */
import { describe, expect, it } from 'vitest';
import { retry, retryDelayMs } from './retry';

describe('retry', () => {
  it('waits 200 ms × 2^n, varied by up to 25 %, and never more than 30 s', () => {
    // After one failure the base wait is 200 × 2 = 400 ms; the random values scale it by 0.75, 1
    // and almost 1.25.
    expect([0, 0.5, 0.999999].map((r) => Math.round(retryDelayMs(1, { random: () => r })))).toEqual([
      300, 400, 500,
    ]);
    expect([1, 2, 3, 4].map((n) => retryDelayMs(n, { random: () => 0.5 }))).toEqual([400, 800, 1600, 3200]);
    // 200 × 2^12 is 819,200 ms, so the upper limit decides here.
    expect(retryDelayMs(12, { random: () => 0.999 })).toBe(30_000);
  });

  it('tries again while the condition says yes, and gives the failure of the last attempt', async () => {
    const waits: number[] = [];
    let calls = 0;
    const outcome = retry(
      async () => {
        calls += 1;
        throw new Error(`attempt ${calls}`);
      },
      () => true,
      { sleep: async (ms) => void waits.push(ms), random: () => 0.5 },
    );
    await expect(outcome).rejects.toThrow('attempt 5');
    // Five attempts make only four waits, because the last failure is thrown without sleeping.
    expect(waits).toEqual([400, 800, 1600, 3200]);
  });

  it('stops at once when the condition says no, and gives a success as it comes', async () => {
    let calls = 0;
    await expect(
      retry(
        async () => {
          calls += 1;
          throw new Error('refused');
        },
        async () => false,
        { sleep: async () => {} },
      ),
    ).rejects.toThrow('refused');
    expect(calls).toBe(1);
    let tries = 0;
    const value = await retry(
      async () => {
        tries += 1;
        if (tries < 3) throw new Error('not yet');
        return 'done';
      },
      () => true,
      { sleep: async () => {} },
    );
    expect([value, tries]).toEqual(['done', 3]);
  });
});
