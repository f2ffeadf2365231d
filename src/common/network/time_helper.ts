// The server clock: how far the backend's clock is from the device's, learnt from the "date"
// header of every successful answer. It starts at 0 with each start of the app.

let localTimeBehindServerTime = 0;

/** Seconds the backend's clock is ahead of the device's (negative: behind). */
export function getLocalTimeBehindServerTime(): number {
  return localTimeBehindServerTime;
}

/** Sets the offset from a server time and the device time it arrived at (both in ms). */
export function updateServerTimeOffset(serverMs: number, deviceMs: number): void {
  localTimeBehindServerTime = Math.floor((serverMs - deviceMs) / 1000);
}

/** The current time on the backend's clock, in Unix seconds. */
export function getServerTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) + localTimeBehindServerTime;
}

/** For tests: back to "no answer seen yet". */
export function resetServerTimeOffset(): void {
  localTimeBehindServerTime = 0;
}
