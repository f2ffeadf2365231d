import { reportableMark } from '../../platform/errors';
import type { Transaction } from '../../transactions';
import type { SaleIdentity } from './step_exception';

/**
 * What became of a card sale whose outcome was not known when it stopped, once the backend was
 * asked: `approved` (it stands, the customer paid), `declined`, `reversed` (reversed or
 * cancelled: the customer pays nothing), `notCharged` (the backend never got it),
 * `refundByHand` (it stands approved though the reader never took it, and the backend will not
 * reverse it: the merchant gives the money back) or `unknown` (the backend could not tell yet,
 * or its reversal is still to be made: the record stays).
 */
export type PreviousSaleOutcome =
  'approved' | 'declined' | 'reversed' | 'notCharged' | 'refundByHand' | 'unknown';

export interface PreviousSaleResolution {
  readonly outcome: PreviousSaleOutcome;
  readonly identity: SaleIdentity;
  /** The sale as the backend has it, when it was found. */
  readonly transaction?: Transaction;
  /** Still unknown, but held by the backend under this id: the lost post can no longer land. */
  readonly pinnedId?: number;
}

/**
 * A new card sale did not start: an earlier one had to be resolved first, and the merchant is
 * told its outcome. An `unknown` one blocks every new sale until it is known (Retry asks again).
 */
export class PreviousSaleException extends Error {
  /** An outcome the merchant is told, never a fault of the app. */
  readonly [reportableMark] = false;

  constructor(readonly resolution: PreviousSaleResolution) {
    super(`PreviousSaleException{outcome: ${resolution.outcome}, ext_tx_id: ${resolution.identity.extTxId}}`);
    this.name = 'PreviousSaleException';
  }

  get outcome(): PreviousSaleOutcome {
    return this.resolution.outcome;
  }
}
