import type { Stream } from '../../common/bloc';

/** The message types a cash-advance screen refreshes on. */
export const kCashAdvanceMessageTypes: readonly string[] = [
  'cash_advance_request_sync',
  'cash_advance_request_response',
  'cash_advance_money_transfered',
];

/** The type the screen downloads for itself, so the app-wide handler leaves it alone meanwhile. */
export const kCashAdvanceClaimedType = 'cash_advance_request_sync';

/** Claims on push message types: a claimed type is left to its claimer until released. */
export interface PushMessageClaims {
  /** Claims `type`; the returned function releases this claim (once). */
  claimMessageType(type: string): () => void;
}

/**
 * What the cash-advance screen takes of the push messages. A push manager without claims
 * (no `claimMessageType`) is used as it is: the claim is then a no-op.
 */
export interface CashAdvancePush extends Partial<PushMessageClaims> {
  readonly messages: Stream<{ readonly data: Readonly<Record<string, unknown>> }>;
}

/** Claims `type` when the manager takes claims; the release to call in `dispose`. */
export function claimMessageType(push: CashAdvancePush, type: string): () => void {
  return push.claimMessageType ? push.claimMessageType(type) : () => {};
}
