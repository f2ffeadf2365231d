import type { Stream } from '../../common/bloc';

/** The message types a cash-advance screen refreshes on. */
export const kCashAdvanceMessageTypes: readonly string[] = [
  'cash_advance_request_sync',
  'cash_advance_request_response',
  'cash_advance_money_transfered',
];

/** The type the screen downloads for itself, so the app-wide handler leaves it alone meanwhile. */
export const kCashAdvanceClaimedType = 'cash_advance_request_sync';

/** What the cash-advance screen takes of the push manager: its messages and a claim on a type. */
export interface CashAdvancePush {
  readonly messages: Stream<{ readonly data: Readonly<Record<string, unknown>> }>;
  /** Claims `type`: the app-wide handlers leave it alone until the returned release is called. */
  claimMessageType(type: string): () => void;
}
