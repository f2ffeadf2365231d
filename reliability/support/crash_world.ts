import { type Merchant, TestBackend } from '../../devserver/test_client';
import { kAnswerLimitSeconds } from '../../src/common/synchro';

// What every part of the crash property shares: the local backend with its own clock, the
// phone's clock beside it, the sales the backend fails on, and what the merchant saw.

export const kReceiveTimeout = 300;
export const kSlowAnswer = 2 * kReceiveTimeout;
/** From the last action to the day's end: past the answer limit, even from a clock ten minutes ahead. */
export const kDayEndMs = (kAnswerLimitSeconds + 11 * 60) * 1000;

export let backend: TestBackend;

/** The real time, for the waits. */
export const realNow = () => Math.floor(performance.timeOrigin + performance.now());

/** The day's clocks, moved by the actions. */
export const clocks = {
  /** Time the day spent between its actions, without waiting for it. */
  elapsedMs: 0,
  /** The phone's clock (`Date.now`) is this far from the backend's. */
  phoneClockMs: 0,
};

/** The backend's clock. */
export const backendNow = () => realNow() + clocks.elapsedMs;

/** Starts the local backend, on the day's clock. */
export async function startBackend(): Promise<void> {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:', clock: backendNow });
}

/** The request about to go out meets this fault. */
export async function setFault(request: { method: string; path: string }, spec: Record<string, unknown>) {
  const set = await backend.call('POST', '/__test/faults', {
    body: { method: request.method, path: request.path, ...spec },
  });
  if (set.status >= 300) throw new Error(`fault refused: ${JSON.stringify(set.body)}`);
}

/**
 * The sales the backend fails on at every run, by their cents (drawn above any other sale's, so
 * their bodies tell them apart before the app gives them a local id), with the status.
 */
export const failingSales = new Map<number, 500 | 422>();
export const kFailingSaleCents = 90_000_000;

/** The failing sale a sales upload carries, and whether it carries nothing else. */
export function failingSaleOf(request: { method: string; path: string; data?: unknown }) {
  if (request.method === 'GET' || !/\/transactions$/.test(request.path) || !Array.isArray(request.data))
    return;
  const amounts = request.data.map((r) => Number((r as { amount?: unknown }).amount));
  const failing = amounts.find((cents) => failingSales.has(cents));
  if (failing === undefined) return;
  return { status: failingSales.get(failing) as 500 | 422, alone: amounts.every((c) => failingSales.has(c)) };
}

/** What the merchant saw: a value saved, or one whose save the crash cut short (either may hold). */
export interface Seen<T> {
  value: T;
  /** A later value whose save was cut short by a crash. */
  maybe?: T;
}

export interface Expected {
  readonly sales: Map<number, { cents: number; cancelled: Seen<boolean> }>;
  /** Each product's price in cents, or its deletion. */
  readonly products: Map<number, Seen<number | 'deleted'>>;
  /** Card sales the merchant saw approved: their cents. */
  readonly cardSales: Map<number, number>;
  /** Each card read's data, and the card-sale action it belongs to. */
  readonly reads: Map<string, number>;
}

export const either = <T>(seen: Seen<T>, actual: T) =>
  Object.is(actual, seen.value) || (seen.maybe !== undefined && Object.is(actual, seen.maybe));

export async function backendList(m: Merchant, kind: string): Promise<any[]> {
  const rows: any[] = [];
  for (let page = 1; ; page++) {
    const reply = await backend.call(
      'GET',
      `/api/v1/shops/${m.shopId}/${kind}?page=${page}&page_size=100&after=0`,
      {
        token: m.token,
      },
    );
    if (reply.status !== 200) throw new Error(`reading ${kind} failed: ${JSON.stringify(reply.body)}`);
    rows.push(...reply.body.results);
    if (reply.body.next === null) return rows;
  }
}

export function once<T extends { ext_id: number }>(rows: readonly T[], what: string): Map<number, T> {
  const map = new Map<number, T>();
  for (const r of rows) {
    if (map.has(r.ext_id)) throw new Error(`the backend holds ${what} ${r.ext_id} twice`);
    map.set(r.ext_id, r);
  }
  return map;
}
