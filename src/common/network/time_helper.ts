// The server clock: how far the backend's clock is from the device's, learnt from the "date"
// header of every successful answer. It is kept across starts (`keepServerTimeOffset`), so the
// times stamped before the first answer of a start are on the backend's clock too.

let localTimeBehindServerTime = 0;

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

/** For tests: back to "no answer seen yet". */
export function resetServerTimeOffset(): void {
  localTimeBehindServerTime = 0;
  offsetStore = undefined;
}
