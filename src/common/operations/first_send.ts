import { ApiRequestError } from '../../sdk';
import { parseHttpDate } from '../network/http_date';
import { getLocalTimeBehindServerTime, serverNowLeastMs, serverNowMs } from '../network/time_helper';
import type { UnresolvedOperation } from './unresolved_operations';

// When an operation was first sent, on the backend's clock. The phone's clock may be wrong by
// an hour and may be set right (or wrong) between a send and its check: every rule that decides
// by time (the landing limit, "made since the first send") reads the instant kept with the record
// at its first send, with the offset as it stood then, and the backend's clock now.

/** The record's field: ms since epoch on the backend's clock when its identity was first stored. */
export const kSentOnBackendField = 'sentOnBackendMs';

/**
 * The backend's clock now, in ms: the device's clock corrected by the offset known now, never
 * earlier than the latest answer's time plus the time run since (a clock set back after it).
 */
export function backendNowMs(deviceNowMs: number = Date.now()): number {
  return serverNowMs(deviceNowMs);
}

/**
 * The record's field: the earliest the backend's clock could read at the first send, where it
 * is clearly before `sentOnBackendMs` (the phone's clock set forward, or the phone asleep, since
 * the answer before it). "Made since the first send" reads from it: a look-up that starts late
 * misses the operation's own record and sends it again.
 */
export const kSentOnBackendLeastField = 'sentOnBackendLeastMs';

/** What a first send stamps now: its backend instant, and the earliest one where clearly before. */
export function firstSendStamp(deviceNowMs: number = Date.now()): Readonly<Record<string, number>> {
  const at = backendNowMs(deviceNowMs);
  const least = serverNowLeastMs(deviceNowMs);
  return at - least > kStampSlackMs
    ? { [kSentOnBackendField]: at, [kSentOnBackendLeastField]: least }
    : { [kSentOnBackendField]: at };
}

/** Below this the two readings differ by the header's whole second only. */
const kStampSlackMs = 2000;

/** The record's data with its first send's backend instant, unless it has one. */
export function withFirstSend(
  data: Readonly<Record<string, unknown>>,
  backendMs: number,
): Readonly<Record<string, unknown>> {
  return typeof data[kSentOnBackendField] === 'number' ? data : { ...data, [kSentOnBackendField]: backendMs };
}

/**
 * The backend-clock ms of the record's first send. A record of an older app has only its phone
 * time: it is read with the offset known now, the best there is for it.
 */
export function firstSentOnBackendMs(op: UnresolvedOperation): number {
  const kept = op.data[kSentOnBackendField];
  return typeof kept === 'number' && Number.isFinite(kept)
    ? kept
    : op.since + getLocalTimeBehindServerTime() * 1000;
}

/**
 * The same, in Unix seconds on the backend's clock (what the backend's records carry), as
 * "made since the first send" reads it: the earliest it could have been, where that was kept.
 */
export function firstSentAt(op: UnresolvedOperation): number {
  const least = op.data[kSentOnBackendLeastField];
  const at = firstSentOnBackendMs(op);
  return Math.floor((typeof least === 'number' && Number.isFinite(least) ? Math.min(least, at) : at) / 1000);
}

/** Whether the record keeps its first send's backend instant (records of older apps do not). */
export function keepsFirstSend(op: UnresolvedOperation): boolean {
  return typeof op.data[kSentOnBackendField] === 'number';
}

/**
 * The backend's clock as the answer of a failure stamped it ("date" header, ms), where it has
 * one: the instant of a refusal, whatever the phone's clock did since the offset was learnt.
 */
export function answeredOnBackendMs(error: unknown): number | undefined {
  if (!(error instanceof ApiRequestError)) return undefined;
  const header = error.response?.headers?.date;
  return typeof header === 'string' ? parseHttpDate(header) : undefined;
}
