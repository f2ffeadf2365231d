// The server clock: how far the backend's clock is from the device's, learnt from the "date"
// header of every successful answer. It is kept across starts (`keepServerTimeOffset`), so the
// times stamped before the first answer of a start are on the backend's clock too.

let localTimeBehindServerTime = 0;

/** When the offset was last learnt: the device's clock and the monotonic clock then (ms). */
let learntAt: { deviceMs: number; monotonicMs: number } | undefined;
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

/** Sets the offset from a server time and the device time it arrived at (both in ms). */
export function updateServerTimeOffset(serverMs: number, deviceMs: number): void {
  for (const listener of serverTimeListeners) listener(Math.floor(serverMs / 1000));
  learntAt = { deviceMs, monotonicMs: monotonicNow() };
  const offset = Math.floor((serverMs - deviceMs) / 1000);
  if (offset === localTimeBehindServerTime) return;
  localTimeBehindServerTime = offset;
  // A failed write only loses the offset for the next start, which learns it again.
  offsetStore?.write(offset).catch(() => undefined);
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
  if (!learntAt) return false;
  const elapsed = monotonicNow() - learntAt.monotonicMs;
  if (elapsed < 0 || elapsed > kFreshOffsetMs) return false;
  return Math.abs(nowMs - learntAt.deviceMs - elapsed) <= kClockMovedMs;
}

/** For tests: back to "no answer seen yet". */
export function resetServerTimeOffset(): void {
  learntAt = undefined;
  localTimeBehindServerTime = 0;
  offsetStore = undefined;
}
