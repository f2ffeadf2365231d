// The small assertions of the suites that also run on a test page, which has no test runner.

export function fail(message: string): never {
  throw new Error(message);
}

/** A stable text of a value: maps as entry lists, dates as ISO text, bigints and undefined spelled out. */
function canonical(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, key, v) {
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Date) return `Date(${raw.toISOString()})`;
    if (raw instanceof Map) return { Map: [...raw] };
    if (typeof v === 'bigint') return `${v}n`;
    if (v === undefined) return 'undefined';
    return v;
  });
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/** The error the promise fails with; a promise that succeeds fails the case. */
export async function failure(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  return fail(`${what}: expected a failure`);
}
