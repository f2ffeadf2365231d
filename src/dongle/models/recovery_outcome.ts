import type { Transaction } from '../../transactions';

/**
 * What the recovery after a connection lost while posting a card sale learnt, for the card
 * pipeline to report. Every sale found is stored, whatever became of it.
 * - `notFound`: the backend does not hold the sale (or nothing was posted yet);
 * - `reversed`: the backend held it and it is reversed now: the customer is not charged;
 * - `kept`: the backend holds it and it stands as the backend decided (approved or declined);
 * - `standing`: the backend holds it approved and it was to be reversed, but is not: `refused`
 *   when the backend will not reverse it (it cannot, or it refused the reversal for good), else
 *   the reversal failed and is to be tried again;
 * - `unknown`: the backend held it, but whether the reversal happened could not be learnt.
 */
export type RecoveryOutcome =
  | { readonly kind: 'notFound' }
  | { readonly kind: 'reversed'; readonly transaction: Transaction }
  | { readonly kind: 'kept'; readonly transaction: Transaction }
  | { readonly kind: 'standing'; readonly transaction: Transaction; readonly refused: boolean }
  | { readonly kind: 'unknown' };
