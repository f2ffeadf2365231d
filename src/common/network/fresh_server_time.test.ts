/*
 * Pins down when a learnt server-time offset counts as fresh and what `freshServerTimestamp` does
 * once it does not. `Date.now` and `performance.now` read two plain variables, so a test can move
 * the device's clock and the monotonic clock apart by hand. The offset and the last answer are
 * module state in `time_helper`, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshServerTimestamp } from './fresh_server_time';
import {
  isServerTimeFresh,
  kFreshOffsetMs,
  resetServerTimeOffset,
  updateServerTimeOffset,
} from './time_helper';

// A stamp that decides by time is taken on an offset learnt just now: the device's clock may
// have moved since the last answer (told by the monotonic clock), or the offset may be old.

let deviceMs: number;
let monotonicMs: number;

beforeEach(() => {
  deviceMs = 1_700_000_000_000;
  monotonicMs = 50_000;
  vi.spyOn(Date, 'now').mockImplementation(() => deviceMs);
  vi.spyOn(performance, 'now').mockImplementation(() => monotonicMs);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetServerTimeOffset();
});

/** Time passing: both clocks, or the device's alone when it is moved by `jumpMs`. */
const pass = (ms: number, jumpMs = 0) => {
  monotonicMs += ms;
  deviceMs += ms + jumpMs;
};

describe('a fresh offset', () => {
  // A sleep leaves 0 ms elapsed while the device gains 90 s: a drift of 90,000 ms against the 1000
  // allowed. The last row has no drift and fails on age alone, 30,001 ms against 30,000.
  it.each<[string, () => void, boolean]>([
    ['right after an answer', () => pass(0), true],
    ['a few seconds after it', () => pass(5000), true],
    ['after the device clock moved ten minutes ahead', () => pass(1000, 600_000), false],
    ['after the device clock moved ten minutes back', () => pass(1000, -600_000), false],
    ['after a sleep the monotonic clock slept through', () => pass(0, 90_000), false],
    ['once it is older than the freshness window', () => pass(kFreshOffsetMs + 1), false],
  ])('%s', (_what, then, fresh) => {
    updateServerTimeOffset(deviceMs + 3000, deviceMs);
    then();
    expect(isServerTimeFresh()).toBe(fresh);
  });

  it('is never the kept one of an earlier start, before any answer', () => {
    expect(isServerTimeFresh()).toBe(false);
  });
});

describe('freshServerTimestamp', () => {
  it('asks nothing while the offset is fresh', async () => {
    updateServerTimeOffset(deviceMs + 3000, deviceMs);
    const learn = vi.fn(async () => undefined);
    expect(await freshServerTimestamp(learn)).toBe(Math.floor(deviceMs / 1000) + 3);
    expect(learn).not.toHaveBeenCalled();
  });

  it('after a clock jump, learns the backend time first and stamps on it, once for callers at once', async () => {
    updateServerTimeOffset(deviceMs + 3000, deviceMs);
    pass(2000, 600_000);
    // The backend's clock did not jump: without the 600 s, the device's reading leaves the 2 s
    // that passed, plus the 3 s lead.
    const serverMs = deviceMs - 600_000 + 3000;
    const learn = vi.fn(async () => {
      // Without this pause the offset would be set before the second call starts, which would then
      // find it fresh instead of sharing the pending request.
      await new Promise((resolve) => setTimeout(resolve, 1));
      updateServerTimeOffset(serverMs, deviceMs);
    });
    const stamps = await Promise.all([freshServerTimestamp(learn), freshServerTimestamp(learn)]);
    expect(stamps).toEqual([Math.floor(serverMs / 1000), Math.floor(serverMs / 1000)]);
    expect(learn).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to learn on: nothing goes out on a stale stamp', async () => {
    const down = new Error('no network');
    await expect(freshServerTimestamp(async () => Promise.reject(down))).rejects.toBe(down);
    // The next call asks again.
    const learn = vi.fn(async () => updateServerTimeOffset(deviceMs, deviceMs));
    // The failure cleared the shared promise; otherwise this call would await the same rejection.
    await freshServerTimestamp(learn);
    expect(learn).toHaveBeenCalledTimes(1);
  });
});
