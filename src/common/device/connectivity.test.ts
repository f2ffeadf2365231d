/*
 * Runs the online check against a fake platform whose lookup can answer, find nothing, fail or
 * come late, and expects a plain boolean each time. The staging configuration set before each test
 * supplies the address looked up, because `isOnline` reads it only when called. The two timing
 * cases use fake timers, so they need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { Environment, EnvironmentType } from '../../config/environment';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { Connectivity } from './connectivity';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Config.setup(
    new Environment(EnvironmentType.staging, 'https://api.example.mx', 'https://example.mx', '', ''),
  );
});
afterEach(() => {
  vi.useRealTimers();
  Config.reset();
});

describe('Connectivity.isOnline', () => {
  it.each<[string, () => void, boolean]>([
    ['the lookup answers', () => {}, true],
    [
      'the lookup finds nothing',
      () => {
        fake.connectivity.online = false;
      },
      false,
    ],
    [
      'the lookup fails',
      () => {
        fake.connectivity.failWith = new Error('ENOTFOUND');
      },
      false,
    ],
  ])('is %s → %s', async (_name, setUp, online) => {
    setUp();
    await expect(new Connectivity().isOnline()).resolves.toBe(online);
    expect(fake.connectivity.targets).toEqual(['https://api.example.mx']);
  });

  it('gives false for an answer after more than one second', async () => {
    vi.useFakeTimers();
    fake.connectivity.delayMs = 1500;
    const answer = new Connectivity().isOnline();
    // At 1000 ms the lookup is still 500 ms from its answer, so the promise can only settle
    // through the time limit's fallback.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBe(false);
  });

  it('gives true for an answer just within the second', async () => {
    vi.useFakeTimers();
    fake.connectivity.delayMs = 900;
    const answer = new Connectivity().isOnline();
    await vi.advanceTimersByTimeAsync(900);
    await expect(answer).resolves.toBe(true);
  });
});
