/*
 * Checks the HTTP-date parser, the arithmetic of the server clock and the interceptor that feeds
 * that clock from an answer's date header. The clock is module state, so the groups that use it
 * reset it after each test: offset 0, no last answer, no store. The interceptor tests use a fixed
 * device time, so the expected offsets follow from the header alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '../../platform/logging';
import { HttpClient } from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';
import { parseHttpDate } from './http_date';
import {
  getLocalTimeBehindServerTime,
  getServerTimestamp,
  keepServerTimeOffset,
  resetServerTimeOffset,
  serverNowMs,
  updateServerTimeOffset,
} from './time_helper';
import { TimestampInterceptor } from './timestamp_interceptor';

/**
 * `Date.UTC` counts months from 0, so 10 is November.
 */
const kInstant = Date.UTC(1994, 10, 6, 8, 49, 37);

describe('HTTP dates', () => {
  // Two-digit years are read against 2026: 80 gives 2080, past the limit of 2076, so it becomes
  // 1980, while 70 gives 2070 and stays.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', kInstant],
    ['Sunday, 06-Nov-94 08:49:37 GMT', kInstant],
    ['Sun Nov  6 08:49:37 1994', kInstant],
    ['Tue, 29 Feb 2028 23:59:59 GMT', Date.UTC(2028, 1, 29, 23, 59, 59)],
    ['Tuesday, 01-Jan-80 00:00:00 GMT', Date.UTC(1980, 0, 1)],
    ['Thursday, 01-Jan-70 00:00:00 GMT', Date.UTC(2070, 0, 1)],
  ])('reads %j', (text, ms) => {
    expect(parseHttpDate(text, Date.UTC(2026, 0, 1))).toBe(ms);
  });

  // Some rows fail on shape, such as the one-digit day or the asctime day without its padding
  // space. Others match a pattern and are refused later: 'Xyz' is no day name, hour 25 is out of
  // range, and 31 Feb rolls over into March.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 +0000'],
    ['Sun, 6 Nov 1994 08:49:37 GMT'],
    ['Sun, 31 Feb 1994 08:49:37 GMT'],
    ['1994-11-06T08:49:37Z'],
    ['Sunday, 06 Nov 1994 08:49:37 GMT'],
    ['Sun Nov 6 08:49:37 1994'],
    ['Xyz, 06 Nov 1994 08:49:37 GMT'],
    ['Sun, 06 Nov 1994 25:49:37 GMT'],
    [''],
  ])('refuses %j', (text) => {
    expect(parseHttpDate(text)).toBeUndefined();
  });
});

describe('the server clock', () => {
  afterEach(resetServerTimeOffset);

  // The offset is rounded down, not towards zero: -2500 ms gives -3 and -600 ms gives -1.
  it.each([
    ['2.5 s ahead', 2500, 2],
    ['2.5 s behind', -2500, -3],
    ['the same second, 0.6 s before the device', -600, -1],
    ['equal', 0, 0],
  ])('the backend %s gives an offset of %i s', (_what, delta, offset) => {
    const device = 1_700_000_000_400;
    updateServerTimeOffset(device + delta, device);
    expect(getLocalTimeBehindServerTime()).toBe(offset);
  });

  it('is kept across starts: a new start begins from the kept offset, and writes only a change', async () => {
    const kept = new Map<string, number>();
    const store = { read: () => kept.get('offset'), write: async (s: number) => void kept.set('offset', s) };
    const writes: number[] = [];
    keepServerTimeOffset({
      ...store,
      write: async (s) => {
        writes.push(s);
        await store.write(s);
      },
    });
    expect(getLocalTimeBehindServerTime()).toBe(0);
    updateServerTimeOffset(1_000_600_000, 1_000_000_000);
    updateServerTimeOffset(1_000_600_000, 1_000_000_000);
    // The second, equal offset returns before the store is reached. No wait is needed, because
    // `write` records the value before its first await.
    expect(writes).toEqual([600]);

    // The next start, before any answer.
    resetServerTimeOffset();
    // The reset dropped the store as well as the offset, so it has to be handed over again, as at
    // a real start.
    keepServerTimeOffset(store);
    expect(getLocalTimeBehindServerTime()).toBe(600);
    expect(getServerTimestamp(1_000_000_000)).toBe(1_000_600);
  });

  it('adds the offset to the device time in whole seconds', () => {
    const second = 1_700_000_000;
    expect(getServerTimestamp(second * 1000 + 999)).toBe(second);
    updateServerTimeOffset(10_000, 8_000);
    // The device's 999 ms are cut off before the 2 s are added, so they never round the result up.
    expect(getServerTimestamp(second * 1000 + 999)).toBe(second + 2);
  });

  it.each([
    // A clock set back after the answer: never earlier than the answer's time.
    ['set 10 min back', -600_000, 1_700_000_000_000],
    ['a second behind (the header is in whole seconds)', -1000, 1_699_999_999_000],
    // Ahead of the monotonic clock, as after a sleep that stopped it: the device's clock holds.
    ['set 10 min forward, or asleep', 600_000, 1_700_000_600_000],
  ])('after an answer, the device clock %s: the backend now is the later possible', (_, moveMs, now) => {
    const answeredAt = 1_700_000_000_000;
    // Before an answer there is no lower bound, so even a time ten minutes earlier is taken as it
    // is.
    expect(serverNowMs(answeredAt - 600_000)).toBe(answeredAt - 600_000);
    updateServerTimeOffset(answeredAt, answeredAt);
    // Set back 600 s, the clock trails the least possible time by more than the 2000 ms allowed,
    // so that least time is returned. A gap of about 1000 ms is within the allowance, and the
    // device's reading stands.
    expect(serverNowMs(answeredAt + moveMs)).toBeGreaterThanOrEqual(now);
    // The monotonic clock really runs here, so the result may lie a little past the expected time.
    expect(serverNowMs(answeredAt + moveMs)).toBeLessThan(now + 1000);
  });
});

describe('TimestampInterceptor', () => {
  let server: TestServer;
  const warnings: LogRecord[] = [];
  let stop: () => void;
  beforeAll(async () => {
    server = await startTestServer();
    stop = Logger.onRecord((r) => {
      if (r.loggerName === 'TimestampInterceptor') warnings.push(r);
    });
  });
  afterAll(async () => {
    stop();
    await server.close();
  });
  afterEach(() => {
    resetServerTimeOffset();
    warnings.length = 0;
  });

  // The half second matters: a header of 12:00:03 is 2500 ms ahead and gives 2, and 12:00:00 is
  // 500 ms behind and gives -1.
  const device = Date.UTC(2026, 0, 1, 12, 0, 0, 500);
  const client = () => {
    const c = new HttpClient({ baseUrl: server.url });
    c.interceptors.push(new TimestampInterceptor(() => device));
    return c;
  };

  it.each([
    ['Thu, 01 Jan 2026 12:00:03 GMT', 2],
    ['Thursday, 01-Jan-26 11:59:57 GMT', -4],
    ['Thu Jan  1 12:00:00 2026', -1],
  ])('sets the offset from the date %j of a success', async (date, offset) => {
    server.handle(() => ({ headers: { date } }));
    await client().request({ method: 'GET', path: '/x' });
    expect(getLocalTimeBehindServerTime()).toBe(offset);
  });

  it.each([
    ['missing', undefined],
    ['not an HTTP date', '2026-01-01T12:00:03Z'],
  ])('lets a success with the date header %s succeed, keeps the offset and warns', async (_what, date) => {
    // Starting from 5 s tells a kept offset apart from one that fell back to 0.
    updateServerTimeOffset(5000, 0);
    server.handle(() => (date === undefined ? { omitDate: true } : { headers: { date } }));
    const answer = await client().request({ method: 'GET', path: '/x' });
    expect(answer.headers.date).toBe(date);
    expect(answer.statusCode).toBe(200);
    expect(getLocalTimeBehindServerTime()).toBe(5);
    expect(warnings.map((w) => w.level.name)).toEqual(['WARNING']);
  });

  it('leaves the offset alone on a failed answer', async () => {
    // The date is valid and would give an offset of 3599 s if it were read, so 0 shows that a
    // failed answer is not used.
    server.handle(() => ({ status: 500, headers: { date: 'Thu, 01 Jan 2026 13:00:00 GMT' } }));
    await client()
      .request({ method: 'GET', path: '/x' })
      .catch(() => undefined);
    expect(getLocalTimeBehindServerTime()).toBe(0);
  });
});
