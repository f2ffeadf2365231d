// The server clock: how far the backend's clock is from the device's, learnt from the "date"
// header of every successful answer. It is kept across starts (`keepServerTimeOffset`), so the
// times stamped before the first answer of a start are on the backend's clock too.

let localTimeBehindServerTime = 0;

/** A clock no setting of the device's moves. */
const monotonicNow = () => performance.now();

/** How long a learnt offset counts as fresh for a stamp that decides by time. */
export const kFreshOffsetMs = 30_000;
/** How far the device's clock may run from the monotonic one before it counts as moved. */
export const kClockMovedMs = 1000;

/** Where the offset is kept between starts (the plain preferences, per environment). */
export interface ServerTimeOffsetStore {
  read(): number | undefined;
  write(seconds: number): Promise<unknown>;
}

let offsetStore: ServerTimeOffsetStore | undefined;

/** Takes the offset kept by the last start and keeps every new one there; none stops keeping. */
export function keepServerTimeOffset(store: ServerTimeOffsetStore | undefined): void {
  offsetStore = store;
  const kept = store?.read();
  if (kept !== undefined && Number.isSafeInteger(kept)) localTimeBehindServerTime = kept;
}

/** Seconds the backend's clock is ahead of the device's (negative: behind). */
export function getLocalTimeBehindServerTime(): number {
  return localTimeBehindServerTime;
}

/** Those told of each server time an answer brings. */
const serverTimeListeners = new Set<(serverSeconds: number) => void>();

/**
 * Tells `listener` the server time (Unix seconds, as the answer's header gives it) of every
 * answer read from now on, until the returned function is called.
 */
export function onServerTime(listener: (serverSeconds: number) => void): () => void {
  serverTimeListeners.add(listener);
  return () => void serverTimeListeners.delete(listener);
}

/**
 * The latest answer's server time with the device's and the monotonic clock's readings at its
 * arrival: the backend's clock can be no earlier than that plus the monotonic time since,
 * whatever the device's clock was set to meanwhile (the monotonic clock may stop while the
 * phone sleeps, so it gives a lower bound only). None before the first answer of this start.
 */
let lastAnswer:
  | { readonly serverMs: number; readonly deviceMs: number; readonly monotonicMs: number }
  | undefined;

/** Sets the offset from a server time and the device time it arrived at (both in ms). */
export function updateServerTimeOffset(serverMs: number, deviceMs: number): void {
  lastAnswer = { serverMs: Math.floor(serverMs / 1000) * 1000, deviceMs, monotonicMs: monotonicNow() };
  for (const listener of serverTimeListeners) listener(Math.floor(serverMs / 1000));
  const offset = Math.floor((serverMs - deviceMs) / 1000);
  if (offset === localTimeBehindServerTime) return;
  localTimeBehindServerTime = offset;
  // A failed write only loses the offset for the next start, which learns it again.
  offsetStore?.write(offset).catch(() => undefined);
}

/** Whether this start has had an answer (else the offset is the last start's, of a clock that may have been set since). */
export function serverTimeLearnt(): boolean {
  return lastAnswer !== undefined;
}

/** How far the device's clock must read behind the least backend time to be taken as set back. */
const kSetBackMs = 2000;

/**
 * The backend's clock now, in ms: the device's clock corrected by the offset, unless the
 * device's clock was set back since the latest answer (then it reads earlier than the time
 * the monotonic clock has run since that answer allows): then that least time.
 */
export function serverNowMs(deviceNowMs: number = Date.now()): number {
  const byOffset = deviceNowMs + localTimeBehindServerTime * 1000;
  if (lastAnswer === undefined) return byOffset;
  const least = Math.floor(lastAnswer.serverMs + (monotonicNow() - lastAnswer.monotonicMs));
  // Both readings carry the header's whole second: only a clear gap is a clock set back.
  return least - byOffset > kSetBackMs ? least : byOffset;
}

/**
 * The earliest the backend's clock can read now, in ms: the latest answer's time plus the
 * monotonic time since, where this start had an answer (the device's clock may have been set
 * forward since: `serverNowMs` then reads late); else `serverNowMs`.
 */
export function serverNowLeastMs(deviceNowMs: number = Date.now()): number {
  const now = serverNowMs(deviceNowMs);
  if (lastAnswer === undefined) return now;
  return Math.min(now, Math.floor(lastAnswer.serverMs + (monotonicNow() - lastAnswer.monotonicMs)));
}

/** The current time on the backend's clock, in Unix seconds. */
export function getServerTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) + localTimeBehindServerTime;
}

/**
 * Whether the offset was learnt by this process within `kFreshOffsetMs` and the device's clock
 * has not moved since (a network-time fix, the merchant's setting, a sleep the monotonic clock
 * slept through): a kept offset, or one learnt before such a move, may be minutes off.
 */
export function isServerTimeFresh(nowMs: number = Date.now()): boolean {
  if (!lastAnswer) return false;
  const elapsed = monotonicNow() - lastAnswer.monotonicMs;
  if (elapsed < 0 || elapsed > kFreshOffsetMs) return false;
  return Math.abs(nowMs - lastAnswer.deviceMs - elapsed) <= kClockMovedMs;
}

/** For tests: back to "no answer seen yet". */
export function resetServerTimeOffset(): void {
  localTimeBehindServerTime = 0;
  lastAnswer = undefined;
  offsetStore = undefined;
}
